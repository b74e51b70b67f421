// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  findCircles,
  importGraph,
  SCORE_OWNER,
  scoreWrites,
  upwardImports,
  viewImportsOfStates,
} from "./import-graph.ts";

const graphOf = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)));

describe("importGraph", () => {
  it("follows every kind of import to a source file, and leaves packages and assets out", () => {
    const graph = graphOf({
      "src/a.ts": [
        'import { b } from "./b";',
        'import type { C } from "./c";',
        'export { d } from "./d/index";',
        'const e = () => import("./e");',
        'import "./styles.css";',
        'import React from "react";',
        'import { f } from "./dir";',
      ].join("\n"),
      "src/b.ts": "",
      "src/c.tsx": "",
      "src/d/index.ts": "",
      "src/e.tsx": "",
      "src/dir/index.tsx": "",
      "src/styles.css": "",
    });
    expect(graph.get("src/a.ts")).toEqual([
      "src/b.ts",
      "src/c.tsx",
      "src/d/index.ts",
      "src/dir/index.tsx",
      "src/e.tsx",
    ]);
  });

  it("resolves a path that climbs out of its folder", () => {
    const graph = graphOf({ "src/x/y.ts": 'import "../z.ts";', "src/z.ts": "" });
    expect(graph.get("src/x/y.ts")).toEqual(["src/z.ts"]);
  });
});

describe("findCircles", () => {
  it.each([
    ["no imports back", { "a.ts": 'import "./b";', "b.ts": 'import "./c";', "c.ts": "" }, []],
    [
      "a diamond",
      {
        "a.ts": 'import "./b";\nimport "./c";',
        "b.ts": 'import "./d";',
        "c.ts": 'import "./d";',
        "d.ts": "",
      },
      [],
    ],
    ["a module importing itself", { "a.ts": 'import "./a";' }, [["a.ts", "a.ts"]]],
    [
      "a type-only import closing a ring",
      { "a.ts": 'import "./b";', "b.ts": 'import "./c";', "c.ts": 'import type { A } from "./a";' },
      [["a.ts", "b.ts", "c.ts", "a.ts"]],
    ],
    [
      "an on-demand import closing a ring, with a longer way round beside it",
      {
        "a.ts": 'import "./b";\nimport "./x";',
        "x.ts": 'import "./y";',
        "y.ts": 'import "./a";',
        "b.ts": 'const a = () => import("./a");',
      },
      [["a.ts", "b.ts", "a.ts"]],
    ],
    [
      "two separate rings",
      {
        "a.ts": 'import "./b";',
        "b.ts": 'import "./a";',
        "c.ts": 'import "./d";',
        "d.ts": 'import "./c";',
      },
      [
        ["a.ts", "b.ts", "a.ts"],
        ["c.ts", "d.ts", "c.ts"],
      ],
    ],
  ])("finds %s", (_name, files: Record<string, string>, circles) => {
    const found = findCircles(graphOf(files)).sort((x, y) =>
      String(x[0]).localeCompare(String(y[0])),
    );
    expect(found).toEqual(circles);
  });
});

describe("upwardImports", () => {
  it("reports an import of a higher layer, and lets tests and files outside the layers be", () => {
    const graph = graphOf({
      "src/app/root.tsx": 'import "../screens/menu";\nimport "../platform/log";',
      "src/screens/menu.tsx": 'import "../app/config";\nimport "../model/game";',
      "src/screens/menu.test.tsx": 'import "../app/root";',
      "src/model/game.ts": 'import "../Ads/ads";\nimport "../screens/menu";',
      "src/Ads/ads.ts": 'import "../model/game";',
      "src/platform/log.ts": "",
      "src/app/config.ts": "",
      "src/test/fakes.ts": 'import "../app/config";',
      "src/index.tsx": 'import "./app/root";',
    });
    expect(upwardImports(graph, "src")).toEqual([
      "src/model/game.ts -> src/screens/menu.tsx",
      "src/screens/menu.tsx -> src/app/config.ts",
    ]);
  });

  it("keeps the rules and the UI kit apart, and the ports off the kit but for their preview views", () => {
    const graph = graphOf({
      "src/screens/menu.tsx": 'import "../ui/widgets";',
      "src/Ads/placements.ts": 'import "../ui/navigator";',
      "src/model/game.ts": 'import "../ui/navigator";',
      "src/ui/widgets.tsx": 'import "../platform/emitter";\nimport "./navigator";',
      "src/ui/icons.tsx": 'import "../model/game";\nimport "../Ads/placements";',
      "src/ui/navigator.ts": 'import "../screens/menu";',
      "src/platform/emitter.ts": "",
      "src/platform/ads/web.ts": 'import "../../ui/widgets";\nimport "./testAdsView";',
      "src/platform/ads/testAdsView.tsx": 'import "../../ui/widgets";',
      "src/platform/firebase/permissionPrompt.tsx": 'import "../../ui/widgets";',
      "src/platform/firebase/web.test.ts": 'import "../../ui/navigator";',
    });
    expect(upwardImports(graph, "src")).toEqual([
      "src/model/game.ts -> src/ui/navigator.ts",
      "src/platform/ads/web.ts -> src/ui/widgets.tsx",
      "src/ui/icons.tsx -> src/Ads/placements.ts",
      "src/ui/icons.tsx -> src/model/game.ts",
      "src/ui/navigator.ts -> src/screens/menu.tsx",
    ]);
  });
});

describe("viewImportsOfStates", () => {
  it("reports React, preact and view modules in a state file, and nothing in other files", () => {
    const sources = new Map(
      Object.entries({
        "src/menu.state.ts": [
          'import type { ReactElement } from "react";',
          'import { useState } from "preact/hooks";',
          'import { MenuView } from "./menu";',
          'import { State } from "./State";',
          'import { isWebAddress } from "./url";',
          'import { reactive } from "reactive-things";',
        ].join("\n"),
        "src/menu.tsx": 'import { useState } from "react";\nimport "./menu.state";',
        "src/State.ts": "",
        "src/url.ts": 'import { createElement } from "react";',
      }),
    );
    expect(viewImportsOfStates(sources)).toEqual([
      "src/menu.state.ts -> preact/hooks",
      "src/menu.state.ts -> react",
      "src/menu.state.ts -> src/menu.tsx",
    ]);
  });
});

describe("scoreWrites", () => {
  it.each([
    ["an assignment", "countryInfo.skor = 0;", 1],
    ["a compound assignment", "countryInfo.skor += 1;", 1],
    ["a step up or down", "countryInfo.skor++;\n--countryInfo.skor;", 2],
    ["a write by index, in parentheses", '(countryInfo["skor"]) = 3;', 1],
    ["a write through a cast", "(countryInfo as any).skor! = 3;", 1],
    [
      "a write in a view",
      "const f = () => { countryInfo.skor = 0; return <b>{countryInfo.skor}</b>; };",
      1,
    ],
    [
      "reads and the model's operations",
      "const s = 'Score ' + countryInfo.skor;\ncountryInfo.startGame();\nf(countryInfo.skor + 1);",
      0,
    ],
    ["another name", "countryInfo.skorBest = 2;\nskor = 1;", 0],
  ])("counts %s outside the model", (_name, code, writes) => {
    const found = scoreWrites(new Map([["src/screens/menu.tsx", code]]));
    expect(found).toHaveLength(writes);
    for (const line of found) expect(line).toMatch(/^src\/screens\/menu\.tsx:\d+: .*skor/);
  });

  it("lets the model change it and names each write elsewhere by its line", () => {
    const sources = new Map([
      [SCORE_OWNER, "countryInfo.skor = 0;\ncountryInfo.skor += 1;"],
      ["src/screens/menu.state.ts", "read(countryInfo.skor);\ncountryInfo.skor = 0;"],
      ["src/model/question.test.ts", "countryInfo.skor = 4;"],
    ]);
    expect(scoreWrites(sources)).toEqual([
      "src/model/question.test.ts:1: countryInfo.skor = 4",
      "src/screens/menu.state.ts:2: countryInfo.skor = 0",
    ]);
  });
});
