import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { mismatch } from "./ensure-deps.mjs";

const manifest = { dependencies: { preact: "11.3.0" }, devDependencies: { vite: "8.4.4" } };
const entry = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  resolved: `https://registry.example/${version}.tgz`,
  integrity: `sha512-${version}`,
  ...extra,
});
const lock = {
  packages: {
    "": { dependencies: manifest.dependencies, devDependencies: manifest.devDependencies },
    "node_modules/preact": entry("11.3.0"),
    "node_modules/vite": entry("8.4.4", { dev: true }),
    "node_modules/fsevents": entry("2.3.3", { optional: true, os: ["darwin"] }),
  },
};
const installedTree = {
  packages: { "node_modules/preact": entry("11.3.0"), "node_modules/vite": entry("8.4.4") },
};
const all = () => true;

describe("whether node_modules matches the lockfile", () => {
  it.each([
    ["matches, an optional package of another system left out", {}, null],
    ["nothing installed", { installed: undefined }, "node_modules is missing"],
    [
      "the lockfile moved a package on",
      {
        lock: {
          packages: { ...lock.packages, "node_modules/vite": entry("8.5.0", { dev: true }) },
        },
      },
      "node_modules/vite has another version than package-lock.json",
    ],
    [
      "a package the lockfile added",
      { lock: { packages: { ...lock.packages, "node_modules/left-pad": entry("1.3.0") } } },
      "node_modules/left-pad is not installed",
    ],
    [
      "a package the lockfile dropped",
      {
        installed: {
          packages: { ...installedTree.packages, "node_modules/left-pad": entry("1.3.0") },
        },
      },
      "node_modules/left-pad is installed but not in package-lock.json",
    ],
    [
      "a package folder deleted by hand",
      { exists: (path: string) => path !== "node_modules/preact" },
      "node_modules/preact was removed from node_modules",
    ],
    [
      "package.json changed without its lockfile",
      { manifest: { ...manifest, dependencies: { preact: "11.4.0" } } },
      "package.json and package-lock.json name different dependencies",
    ],
  ])("%s", (_name, change, expected) => {
    expect(mismatch({ manifest, lock, installed: installedTree, exists: all, ...change })).toEqual(
      expected,
    );
  });
});

describe("the install step before start and test", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A project folder and a stand-in npm that records how it was called and exits with `status`.
  function project(installed: unknown, status: number) {
    dir = mkdtempSync(join(tmpdir(), "ensure-deps-"));
    writeFileSync(join(dir, "package.json"), JSON.stringify(manifest));
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify(lock));
    mkdirSync(join(dir, "node_modules/preact"), { recursive: true });
    mkdirSync(join(dir, "node_modules/vite"));
    if (installed) {
      writeFileSync(join(dir, "node_modules/.package-lock.json"), JSON.stringify(installed));
    }
    const npm = join(dir, "fake-npm.mjs");
    writeFileSync(
      npm,
      `import { writeFileSync } from "node:fs";
       writeFileSync("npm-called", JSON.stringify(process.argv.slice(2)));
       process.exit(${status});`,
    );
    return spawnSync(process.execPath, [join(import.meta.dirname, "ensure-deps.mjs")], {
      cwd: dir,
      env: { ...process.env, npm_execpath: npm },
      encoding: "utf8",
    });
  }

  it("does nothing when node_modules matches", () => {
    const run = project(installedTree, 0);
    expect(run.status).toBe(0);
    expect(run.stdout).toBe("");
    expect(() => readFileSync(join(dir, "npm-called"))).toThrow();
  });

  it("runs npm ci, saying why, when node_modules is missing", () => {
    const run = project(undefined, 0);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain("Installing the dependencies (node_modules is missing): npm ci");
    expect(JSON.parse(readFileSync(join(dir, "npm-called"), "utf8"))).toEqual([
      "ci",
      "--no-audit",
      "--no-fund",
    ]);
  });

  it("stops with npm's exit code and what to try when the install fails", () => {
    const run = project(undefined, 3);
    expect(run.status).toBe(3);
    expect(run.stderr).toContain("npm ci failed; its message is above.");
    expect(run.stderr).toContain("npm install");
  });
});
