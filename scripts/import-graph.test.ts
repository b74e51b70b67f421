// @vitest-environment node
import { posix } from "node:path";
import { describe, expect, it } from "vitest";
import {
  findCircles,
  importGraph,
  modulesOutsideTheLayers,
  SCORE_OWNER,
  scoreWrites,
  upwardImports,
  viewImportsOfStates,
  viewsAmongThePorts,
} from "./import-graph.ts";

/**
 * The keys of `files` are the only modules that exist for resolving, so a target must be listed,
 * even with empty text, before an import of it can appear in the graph.
 */
const graphOf = (files: Record<string, string>) => importGraph(new Map(Object.entries(files)));

describe("importGraph", () => {
  it("follows every kind of import to a source file, and leaves packages and assets out", () => {
    // `./styles.css` is listed as a source on purpose: it is dropped for its ending, not for being
    // absent, while `react` is dropped because it has no leading dot. `./dir` fits only the last
    // ending tried, `/index.tsx`.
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
    // Targets come back sorted by character code, not in import order, so `src/d/index.ts`
    // precedes `src/dir/index.tsx` because "/" sorts before "i".
    expect(graph.get("src/a.ts")).toEqual([
      "src/b.ts",
      "src/c.tsx",
      "src/d/index.ts",
      "src/dir/index.tsx",
      "src/e.tsx",
    ]);
  });

  it("resolves a path that climbs out of its folder", () => {
    // `src/x` joined with `../z.ts` gives `src/z.ts`, and the empty ending, tried first, accepts a
    // specifier that already carries its extension.
    const graph = graphOf({ "src/x/y.ts": 'import "../z.ts";', "src/z.ts": "" });
    expect(graph.get("src/x/y.ts")).toEqual(["src/z.ts"]);
  });
});

describe("findCircles", () => {
  // Each row holds a name, the files and the expected circles; a circle starts and ends at its
  // alphabetically first module. In the diamond, `d.ts` is met a second time through `c.ts`, but
  // its group is already closed by then, so it joins nothing.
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
    // Groups arrive in the order the search closes them, so they are sorted by first module to
    // keep the expectation independent of that order.
    const found = findCircles(graphOf(files)).sort((x, y) =>
      String(x[0]).localeCompare(String(y[0])),
    );
    // In the row with a longer way round, all four modules reach each other and form one group.
    // The breadth-first search from `a.ts` gets back through `b.ts` before it gets through `x.ts`
    // and `y.ts`, so only the short path is given.
    expect(found).toEqual(circles);
  });
});

describe("upwardImports", () => {
  it("reports an import of a higher layer, and lets tests and files outside the layers be", () => {
    // `model` and `Ads` import each other here without a report: they share a layer and no rule
    // keeps them apart. That they form a circle is for `findCircles` to tell.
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

  it("keeps the rules and the UI kit apart, and the ports off every view", () => {
    // `Ads` may import `ui` because the ban between those two runs one way only, from `ui` to
    // `Ads`; between `model` and `ui` it runs both ways. The firebase test reaches up to `ui` too,
    // but tests are free.
    const graph = graphOf({
      "src/screens/menu.tsx": 'import "../ui/widgets";',
      "src/Ads/placements.ts": 'import "../ui/navigator";',
      "src/model/game.ts": 'import "../ui/navigator";',
      "src/ui/widgets.tsx": 'import "../base/emitter";\nimport "./navigator";',
      "src/ui/icons.tsx": 'import "../model/game";\nimport "../Ads/placements";',
      "src/ui/navigator.ts": 'import "../screens/menu";',
      "src/base/emitter.ts": "",
      "src/platform/ads/web.ts": 'import "../../ui/widgets";\nimport "../../preview/testAdsView";',
      "src/platform/ads/testAdsView.tsx": 'import "../../ui/widgets";',
      "src/preview/testAdsView.tsx": 'import "../ui/widgets";\nimport "../platform/ads/web";',
      "src/platform/firebase/web.test.ts": 'import "../../ui/navigator";',
    });
    // The `model` to `ui` and `ui` to `model` or `Ads` lines come from the kept-apart pairs alone,
    // since those folders share a layer. The others reach a higher layer.
    expect(upwardImports(graph, "src")).toEqual([
      "src/model/game.ts -> src/ui/navigator.ts",
      "src/platform/ads/testAdsView.tsx -> src/ui/widgets.tsx",
      "src/platform/ads/web.ts -> src/preview/testAdsView.tsx",
      "src/platform/ads/web.ts -> src/ui/widgets.tsx",
      "src/ui/icons.tsx -> src/Ads/placements.ts",
      "src/ui/icons.tsx -> src/model/game.ts",
      "src/ui/navigator.ts -> src/screens/menu.tsx",
    ]);
  });

  // Paths are given without `src/`. The rows from `preview` to `model` or `Ads`, and from
  // `screens` to `preview`, point downwards and are refused only by the kept-apart pairs. Files
  // outside the layers count as layer -1, so even `app`, layer 0, may not import them.
  it.each([
    // The preview's views: handed down from the top, drawn with the kit over the ports.
    ["app/services.ts", "preview/views.ts", true],
    ["preview/views.ts", "ui/widgets.tsx", true],
    ["preview/views.ts", "platform/ads/web.ts", true],
    ["preview/views.ts", "base/emitter.ts", true],
    ["preview/views.ts", "model/question.ts", false],
    ["preview/views.ts", "Ads/placements.ts", false],
    ["preview/views.ts", "screens/pages.ts", false],
    ["preview/views.ts", "app/config.ts", false],
    ["screens/soruSayfasi.tsx", "preview/views.ts", false],
    ["ui/widgets.tsx", "preview/views.ts", false],
    ["platform/webAdapters.ts", "preview/views.ts", false],
    // The base: used by every layer, it uses none.
    ["ui/State.ts", "base/emitter.ts", true],
    ["platform/ads/fake.ts", "base/emitter.ts", true],
    ["screens/dialogs.ts", "base/emitter.ts", true],
    ["base/emitter.ts", "platform/log/definitions.ts", false],
    ["base/emitter.ts", "ui/State.ts", false],
    // What stands outside the layers is above them all.
    ["platform/runtime.ts", "test/fakes.ts", false],
    ["app/main.tsx", "index.tsx", false],
    ["index.tsx", "app/main.tsx", true],
    ["test/fakes.ts", "app/config.ts", true],
  ])("src/%s importing src/%s is allowed: %s", (from, to, allowed) => {
    // From `index.tsx` the relative path is `app/main.tsx`, with no leading dot; without the added
    // `./` it would be taken for a package and left out of the graph.
    const specifier = posix.relative(posix.dirname(from), to);
    const graph = graphOf({
      [`src/${from}`]: `import "${specifier.startsWith(".") ? specifier : `./${specifier}`}";`,
      [`src/${to}`]: "",
    });
    // Proves that the import resolved: with no edge in the graph, every allowed row would pass
    // without testing a rule.
    expect(graph.get(`src/${from}`)).toEqual([`src/${to}`]);
    expect(upwardImports(graph, "src")).toEqual(allowed ? [] : [`src/${from} -> src/${to}`]);
  });
});

describe("modulesOutsideTheLayers", () => {
  it("names a module of a folder no layer holds, but not the entry, the tests or their helpers", () => {
    const graph = graphOf({
      "src/index.tsx": "",
      "src/test/fakes.ts": "",
      "src/lib/util.ts": "",
      "src/lib/util.test.ts": "",
      "src/helpers.ts": "",
      "src/preview/views.ts": "",
      "src/base/emitter.ts": "",
    });
    // `src/helpers.ts` sits directly under the root, so its own file name is taken as its folder
    // and matches no layer. `src/lib/util.test.ts` is spared as a test, though its folder is
    // unknown.
    expect(modulesOutsideTheLayers(graph, "src")).toEqual(["src/helpers.ts", "src/lib/util.ts"]);
  });
});

describe("viewsAmongThePorts", () => {
  it("names a view anywhere under the ports, but not their tests or a view elsewhere", () => {
    // Only the first folder below the root counts: `src/ui/platform/Box.tsx` belongs to `ui`,
    // while a view nested deeper under `src/platform` is still found.
    const graph = graphOf({
      "src/platform/ads/admob/BannerView.tsx": "",
      "src/platform/Prompt.tsx": "",
      "src/platform/ads/admob/banner.ts": "",
      "src/platform/ads/admob/banner.test.tsx": "",
      "src/screens/NativeBanner.tsx": "",
      "src/ui/platform/Box.tsx": "",
    });
    // Capitals sort before small letters, which puts `Prompt.tsx` ahead of `ads`.
    expect(viewsAmongThePorts(graph, "src")).toEqual([
      "src/platform/Prompt.tsx",
      "src/platform/ads/admob/BannerView.tsx",
    ]);
  });
});

describe("viewImportsOfStates", () => {
  it("reports React, preact and view modules in a state file, and nothing in other files", () => {
    // The check takes the sources rather than a graph, because a graph has already lost the
    // packages. Only direct imports count, so `./url` passes although it imports React itself, and
    // `reactive-things` passes because a package name must match up to its end or a slash.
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
  // The number is the count of writes expected. Parentheses, casts and `!` around the target are
  // looked through, but it must be a property named exactly `skor`; a bare variable `skor` is not
  // counted.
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
    // The path ends in `.tsx` so that the row containing markup is parsed as such.
    const found = scoreWrites(new Map([["src/screens/menu.tsx", code]]));
    expect(found).toHaveLength(writes);
    for (const line of found) expect(line).toMatch(/^src\/screens\/menu\.tsx:\d+: .*skor/);
  });

  it("lets the model change it and names each write elsewhere by its line", () => {
    // The exemption is for the owner's exact path, so the test file beside it is still reported.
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
