import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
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

// Each case starts node processes: a budget for a loaded machine, not a quiet one.
describe("the install step before start and test", { timeout: 60_000 }, () => {
  let dir = "";
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const child of children) child.kill("SIGKILL");
    children.length = 0;
    rmSync(dir, { recursive: true, force: true });
  });

  // A project folder and a stand-in npm: it records each call, waits for a file named "go" when
  // HOLD is set (or for its folder to go), writes npm's record of what it installed (a matching tree), and exits with
  // `status`.
  function project(installed: unknown, status: number) {
    dir = mkdtempSync(join(tmpdir(), "ensure-deps-"));
    writeFileSync(join(dir, "package.json"), JSON.stringify(manifest));
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify(lock));
    mkdirSync(join(dir, "node_modules/preact"), { recursive: true });
    mkdirSync(join(dir, "node_modules/vite"));
    if (installed) {
      writeFileSync(join(dir, "node_modules/.package-lock.json"), JSON.stringify(installed));
    }
    writeFileSync(
      join(dir, "fake-npm.mjs"),
      `import { appendFileSync, existsSync, writeFileSync } from "node:fs";
       appendFileSync("npm-called", JSON.stringify(process.argv.slice(2)) + "\\n");
       while (process.env.HOLD && !existsSync("go") && existsSync("package.json")) await new Promise((r) => setTimeout(r, 20));
       writeFileSync("node_modules/.package-lock.json", ${JSON.stringify(JSON.stringify(installedTree))});
       process.exit(${status});`,
    );
  }
  const script = join(import.meta.dirname, "ensure-deps.mjs");
  const env = (extra: Record<string, string> = {}) => ({
    ...process.env,
    npm_execpath: join(dir, "fake-npm.mjs"),
    ...extra,
  });
  const run = () =>
    spawnSync(process.execPath, [script], { cwd: dir, env: env(), encoding: "utf8" });
  const npmCalls = () =>
    existsSync(join(dir, "npm-called"))
      ? readFileSync(join(dir, "npm-called"), "utf8")
          .trim()
          .split("\n")
          .map((l) => JSON.parse(l))
      : [];

  it("does nothing when node_modules matches", () => {
    project(installedTree, 0);
    const result = run();
    expect(result.status).toBe(0);
    expect(result.stdout).toBe("");
    expect(npmCalls()).toEqual([]);
  });

  it("runs npm ci, saying why, when node_modules is missing", () => {
    project(undefined, 0);
    const result = run();
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(
      "Installing the dependencies (node_modules is missing): npm ci",
    );
    expect(npmCalls()).toEqual([["ci", "--no-audit", "--no-fund"]]);
  });

  it("stops with npm's exit code and what to try when the install fails", () => {
    project(undefined, 3);
    const result = run();
    expect(result.status).toBe(3);
    expect(result.stderr).toContain("npm ci failed; its message is above.");
    expect(result.stderr).toContain("npm install");
  });

  it("installs once when two commands start together on a fresh clone", async () => {
    project(undefined, 0);
    const started = (extra?: Record<string, string>) => {
      const child = spawn(process.execPath, [script], { cwd: dir, env: env(extra) });
      children.push(child);
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += chunk;
      });
      const exit = new Promise<number | null>((resolve) => child.on("exit", resolve));
      return { output: () => out, exit };
    };
    const first = started({ HOLD: "1" });
    await vi.waitFor(() => expect(npmCalls()).toHaveLength(1), { timeout: 30_000 });
    const second = started();
    await vi.waitFor(() => expect(second.output()).toContain("Waiting for the install"), {
      timeout: 30_000,
    });
    writeFileSync(join(dir, "go"), "");
    expect(await first.exit).toBe(0);
    expect(await second.exit).toBe(0);
    expect(npmCalls()).toHaveLength(1);
    expect(existsSync(join(dir, ".install.lock"))).toBe(false);
  });
});
