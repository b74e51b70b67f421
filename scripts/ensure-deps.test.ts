/*
 * Tests the install step at two levels. The first suite calls `mismatch` directly with an
 * in-memory manifest, lockfile, install record and file set, changes one input per row and expects
 * either null or the exact reason. The second suite runs ensure-deps.mjs as a real process in a
 * temporary project whose npm is a small script, then checks exit codes, output, recorded npm
 * calls and the .install.lock folder. Both suites draw on the same fixture constants, so the tree
 * written to disk is the one the table rows describe. In the second suite `project()` has to come
 * first, because the other helpers work in the folder it creates.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mismatch } from "./ensure-deps.mjs";

const manifest = { dependencies: { preact: "11.3.0" }, devDependencies: { vite: "8.4.4" } };
/**
 * Derives the address and the integrity from the version, so two entries of one version agree in
 * all three fields and a bumped version changes them together. `extra` is spread last and would
 * win over a field of the same name.
 */
const entry = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  resolved: `https://registry.example/${version}.tgz`,
  integrity: `sha512-${version}`,
  ...extra,
});
/**
 * Shared by the lockfile and the install record, so the two agree on vite's command.
 */
const viteBin = { bin: { vite: "bin/vite.js" } };
/**
 * Differs from `installedTree` in two ways that must not count as a mismatch: it marks vite with
 * `dev: true`, and it lists an optional package bound to another system. The "" entry repeats the
 * manifest's own dependencies; a row that changes only the manifest makes those two disagree.
 */
const lock = {
  packages: {
    "": { dependencies: manifest.dependencies, devDependencies: manifest.devDependencies },
    "node_modules/preact": entry("11.3.0"),
    "node_modules/vite": entry("8.4.4", { dev: true, ...viteBin }),
    "node_modules/fsevents": entry("2.3.3", { optional: true, os: ["darwin"] }),
  },
};
/**
 * The content of node_modules/.package-lock.json, which npm writes at the end of an install. It
 * has no "" entry for the project itself.
 */
const installedTree = {
  packages: {
    "node_modules/preact": entry("11.3.0"),
    "node_modules/vite": entry("8.4.4", viteBin),
  },
};
// What an install leaves: each package's own package.json, its entry files and its command,
// linked in .bin. Vite names a types file under a condition Node does not follow, and does not
// ship it: that is no damage.
const packages: Record<string, Record<string, unknown>> = {
  "node_modules/preact": { version: "11.3.0", main: "dist/preact.js" },
  "node_modules/vite": {
    version: "8.4.4",
    bin: { vite: "bin/vite.js" },
    exports: { ".": { types: "./dist/index.d.ts", import: "./dist/node/index.js" } },
  },
};
/**
 * Paths are relative with forward slashes, as `pathsOf` and the removal lists compare them as
 * plain strings. A new entry file in `packages` needs its line here too, or the complete tree
 * would lack it.
 */
const files = [
  "node_modules/preact/dist/preact.js",
  "node_modules/vite/bin/vite.js",
  "node_modules/vite/dist/node/index.js",
];
const BIN_LINK = "node_modules/.bin/vite";

/** The paths a tree of these files holds, folders included. */
function pathsOf(list: string[]): Set<string> {
  // Climbs from each file to the top: "node_modules/preact/dist/preact.js" also adds
  // "node_modules/preact/dist", "node_modules/preact" and "node_modules". The loop ends at ".",
  // which `dirname` reaches only from a relative path; an absolute one would stay at "/" and never
  // end.
  const paths = new Set<string>();
  for (const file of list) {
    for (let path = file; path !== "."; path = dirname(path)) paths.add(path);
  }
  for (const path of Object.keys(packages)) paths.add(`${path}/package.json`);
  return paths;
}

describe("whether node_modules matches the lockfile", () => {
  const present = pathsOf([...files, BIN_LINK]);
  // Builds an `exists` function for the tree with some paths removed. Removing a folder removes
  // what lies below it, and the added slash keeps "node_modules/vite" from also hiding a sibling
  // whose name merely starts that way. Called with no argument, it answers for the complete tree.
  const without =
    (...gone: string[]) =>
    (path: string) =>
      present.has(path) && !gone.some((g) => path === g || path.startsWith(`${g}/`));
  // Keyed by package folder, not by the path of its package.json. A folder the fixture lacks gives
  // undefined, the same answer a row uses below for a deleted package.json.
  const readPackage = (path: string) => packages[path];

  // Each row holds a title, the inputs to replace and the expected result, where null means that
  // nothing differs. The reasons are compared whole, so rewording a message in ensure-deps.mjs
  // means changing its row here.
  it.each([
    ["matches, an optional package of another system left out", {}, null],
    [
      "nothing installed",
      { installed: undefined, exists: without("node_modules") },
      "node_modules is missing",
    ],
    [
      "node_modules there, but no install finished in it",
      { installed: undefined },
      "node_modules holds no finished install (no node_modules/.package-lock.json)",
    ],
    [
      "the lockfile moved a package on",
      {
        lock: {
          packages: {
            ...lock.packages,
            "node_modules/vite": entry("8.5.0", { dev: true, ...viteBin }),
          },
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
      { exists: without("node_modules/preact") },
      "node_modules/preact was removed from node_modules",
    ],
    [
      "a package's command deleted",
      { exists: without("node_modules/vite/bin/vite.js") },
      "node_modules/vite/bin/vite.js is missing",
    ],
    [
      "the commands' links deleted",
      { exists: without("node_modules/.bin") },
      "node_modules/.bin/vite is missing",
    ],
    [
      "a package's dist/ deleted",
      { exists: without("node_modules/vite/dist") },
      "node_modules/vite/dist/node/index.js is missing",
    ],
    [
      "a package's main file deleted",
      { exists: without("node_modules/preact/dist") },
      "node_modules/preact/dist/preact.js is missing",
    ],
    [
      "a package's version edited in its package.json",
      {
        // Only preact's own file reports 11.3.1. The lockfile and the install record still agree
        // on 11.3.0, so the difference can be found only by reading the package itself.
        readPackage: (path: string) =>
          path === "node_modules/preact"
            ? { ...packages[path], version: "11.3.1" }
            : packages[path],
      },
      "node_modules/preact/package.json says version 11.3.1, package-lock.json 11.3.0",
    ],
    [
      "a package's package.json deleted",
      {
        readPackage: (path: string) => (path === "node_modules/vite" ? undefined : packages[path]),
      },
      "node_modules/vite/package.json is missing",
    ],
    [
      "package.json changed without its lockfile",
      { manifest: { ...manifest, dependencies: { preact: "11.4.0" } } },
      "package.json and package-lock.json name different dependencies",
    ],
  ])("%s", (_name, change, expected) => {
    // `change` is spread last so that it replaces the matching defaults. That includes rows giving
    // `installed: undefined`: the key is present, so the undefined overwrites `installedTree`. As
    // the other inputs still match, the reason returned comes from the row's change.
    expect(
      mismatch({
        manifest,
        lock,
        installed: installedTree,
        exists: without(),
        readPackage,
        ...change,
      }),
    ).toEqual(expected);
  });
});

/**
 * The identity is passed on the command line because `git commit` refuses to run without one and
 * the machine may have none set. Failure shows only in the returned status, so callers must check
 * it.
 */
const git = (cwd: string, ...args: string[]) =>
  spawnSync("git", ["-c", "user.name=test", "-c", "user.email=test@example.invalid", ...args], {
    cwd,
    encoding: "utf8",
  });

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled. `process.kill`
 * throws when it cannot, and that counts as not alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// Each case starts node processes: a budget for a loaded machine, not a quiet one.
describe("the install step before start and test", { timeout: 60_000 }, () => {
  // Set anew by `project()` in each test. The helpers below read it when they are called, which is
  // why the environment and the commands are functions and not fixed values.
  let dir = "";
  const children: ChildProcess[] = [];
  afterEach(() => {
    // Processes are ended before their folder is removed, so a held install does not go on writing
    // into it. Killing a child that has already exited does no harm. An npm script left waiting
    // also ends by itself, since its loop stops once package.json is gone.
    for (const child of children) child.kill("SIGKILL");
    children.length = 0;
    rmSync(dir, { recursive: true, force: true });
  });

  /** Writes a complete install of the fixture into `root`, `gone` left out. */
  function install(root: string, gone: string[] = [], edited: typeof packages = {}) {
    // `edited` replaces a package's whole package.json, not single fields, so callers spread the
    // original into it. `gone` has no effect here: it covers only the entry files and the command
    // link.
    for (const [path, pkg] of Object.entries({ ...packages, ...edited })) {
      mkdirSync(join(root, path), { recursive: true });
      writeFileSync(join(root, path, "package.json"), JSON.stringify(pkg));
    }
    // The files are empty, since the cases vary whether they exist and not what they hold.
    for (const file of files.filter((f) => !gone.includes(f))) {
      mkdirSync(join(root, dirname(file)), { recursive: true });
      writeFileSync(join(root, file), "");
    }
    mkdirSync(join(root, "node_modules/.bin"), { recursive: true });
    // The target is relative to .bin, so it leads to node_modules/vite/bin/vite.js under any root.
    // The link is made even when that file is left out, and then dangles; this keeps a missing
    // command file and a missing link as two separate cases.
    if (!gone.includes(BIN_LINK)) symlinkSync("../vite/bin/vite.js", join(root, BIN_LINK));
    // Written even when files were left out, so the tree looks like a finished install that was
    // damaged later.
    writeFileSync(join(root, "node_modules/.package-lock.json"), JSON.stringify(installedTree));
  }

  // A project folder and a stand-in npm: it records each call and its process id, waits for a
  // file named "go" when HOLD is set (or for its folder to go), writes to stderr what the file
  // "npm-says" holds, and on success puts a complete install (from "installed/") in place. It
  // exits with `status`.
  function project({
    installed = true,
    status = 0,
    gone = [] as string[],
    edited = {} as typeof packages,
  } = {}) {
    dir = mkdtempSync(join(tmpdir(), "ensure-deps-"));
    writeFileSync(join(dir, "package.json"), JSON.stringify(manifest, null, 2));
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify(lock, null, 2));
    // This copy is complete whatever `gone` and `edited` say. It is what the npm script puts in
    // place, so a successful install repairs a damaged tree.
    install(join(dir, "installed"));
    if (installed) install(dir, gone, edited);
    // The script names its files relatively, so it works only when started in the project folder.
    // `status` is written into its text when the project is made, while HOLD is read from the
    // environment at run time, so two starts in one project can behave differently.
    // `verbatimSymlinks` keeps the .bin link relative; otherwise the copied link would point back
    // into "installed/".
    writeFileSync(
      join(dir, "fake-npm.mjs"),
      `import { appendFileSync, cpSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
       appendFileSync("npm-called", JSON.stringify(process.argv.slice(2)) + "\\n");
       writeFileSync("npm-pid", String(process.pid));
       while (process.env.HOLD && !existsSync("go") && existsSync("package.json")) await new Promise((r) => setTimeout(r, 20));
       if (existsSync("npm-says")) process.stderr.write(readFileSync("npm-says", "utf8"));
       if (${status} === 0) {
         rmSync("node_modules", { recursive: true, force: true });
         cpSync("installed/node_modules", "node_modules", { recursive: true, verbatimSymlinks: true });
       }
       process.exit(${status});`,
    );
  }
  const script = join(import.meta.dirname, "ensure-deps.mjs");
  // npm sets `npm_execpath` to its own program for the scripts it runs. Pointing it at the script
  // in the project folder is what keeps the real npm out of these tests.
  const env = (extra: Record<string, string> = {}) => ({
    ...process.env,
    npm_execpath: join(dir, "fake-npm.mjs"),
    ...extra,
  });
  // Blocks until the step ends. The limit lies below the suite's 60 s, so a hanging step is killed
  // and comes back with status null, which fails the status check instead of the whole test timing
  // out.
  const run = () =>
    spawnSync(process.execPath, [script], {
      cwd: dir,
      env: env(),
      encoding: "utf8",
      timeout: 40_000,
    });
  // For cases that must act while the step is still running. `output` is a function because the
  // text goes on growing, and the exit listener is attached at once so that an early exit is not
  // missed before the test awaits it.
  const started = (extra?: Record<string, string>) => {
    const child = spawn(process.execPath, [script], { cwd: dir, env: env(extra) });
    children.push(child);
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    const exit = new Promise<number | null>((resolve) => child.on("exit", resolve));
    return { child, output: () => out, exit };
  };
  // One JSON line is appended per call, so the length is the number of installs started. No file
  // means that npm never ran.
  const npmCalls = () =>
    existsSync(join(dir, "npm-called"))
      ? readFileSync(join(dir, "npm-called"), "utf8")
          .trim()
          .split("\n")
          .map((l) => JSON.parse(l))
      : [];
  // Commits both files as `project()` wrote them. Call it before editing one, so that the edit
  // shows as a change since the last commit.
  const inGit = () => {
    expect(git(dir, "init", "-q").status).toBe(0);
    expect(git(dir, "add", "package.json", "package-lock.json").status).toBe(0);
    expect(git(dir, "commit", "-qm", "start").status).toBe(0);
  };

  it("does nothing when node_modules matches", () => {
    project();
    const result = run();
    expect(result.status).toBe(0);
    expect(result.stdout).toBe("");
    expect(npmCalls()).toEqual([]);
  });

  it.each([
    ["node_modules is missing", { installed: false }],
    ["node_modules/vite/bin/vite.js is missing", { gone: ["node_modules/vite/bin/vite.js"] }],
    ["node_modules/.bin/vite is missing", { gone: [BIN_LINK] }],
    [
      "node_modules/vite/dist/node/index.js is missing",
      { gone: ["node_modules/vite/dist/node/index.js"] },
    ],
    [
      "node_modules/vite/package.json says version 9.0.0, package-lock.json 8.4.4",
      { edited: { "node_modules/vite": { ...packages["node_modules/vite"], version: "9.0.0" } } },
    ],
  ])("runs npm ci, saying why, when %s", (reason, setup) => {
    project(setup);
    const result = run();
    // An empty stderr is checked first because a crash of the script would show there, and the
    // failure then prints its text. The second run at the end must stay silent: it proves that the
    // install really removed the reason.
    expect(result.stderr).toBe("");
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(`Installing the dependencies (${reason}): npm ci`);
    expect(npmCalls()).toEqual([["ci", "--no-audit", "--no-fund"]]);
    expect(run().stdout).toBe("");
  });

  it("stops with npm's exit code and a word on the registry when the install fails", () => {
    project({ installed: false, status: 3 });
    const result = run();
    expect(result.status).toBe(3);
    expect(result.stderr).toContain("npm ci failed; its message is above.");
    expect(result.stderr).toContain("Check that the npm registry can be reached");
    // No repository was made here and the lockfile is unedited, so advice to restore it would be
    // wrong.
    expect(result.stderr).not.toContain("restore");
  });

  it("after npm ci refused an edited lockfile, says to restore it, without npm's usage text", () => {
    project({ status: 1 });
    inGit();
    // Cloned because `lock` is shared by the other tests. Only the integrity changes, so the
    // version still agrees and the reason must name the integrity.
    const edited = structuredClone(lock);
    edited.packages["node_modules/vite"].integrity = "sha512-edited";
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify(edited, null, 2));
    const reason = "npm error Invalid: lock file's vite@8.4.4 does not satisfy vite@8.4.4";
    writeFileSync(
      join(dir, "npm-says"),
      [
        "npm error code EUSAGE",
        "npm error",
        "npm error `npm ci` can only install packages when your package.json and package-lock.json are in sync.",
        "npm error",
        reason,
        "npm error",
        "npm error Clean install a project",
        "npm error",
        "npm error Usage:",
        "npm error npm ci",
        "npm error",
        "npm error Options:",
        "npm error [--install-strategy <hoisted|nested|shallow|linked>] [--legacy-bundling]",
        "npm error",
        "npm error aliases: clean-install, ic, install-clean, isntall-clean",
        "npm error",
        'npm error Run "npm help ci" for more info',
        "npm error A complete log of this run can be found in: /tmp/npm.log",
        "",
      ].join("\n"),
    );
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stdout).toContain(
      "Installing the dependencies (node_modules/vite has another integrity than package-lock.json)",
    );
    // The line with npm's actual complaint and the line naming its log must survive, while the
    // usage text between them must go. The registry advice is for other failures and must not
    // appear beside the advice to restore the lockfile.
    expect(result.stderr).toContain(reason);
    expect(result.stderr).toContain("npm error A complete log of this run");
    expect(result.stderr).toContain("package-lock.json was changed since the last commit");
    expect(result.stderr).toContain("git checkout -- package-lock.json");
    for (const usage of [
      "Clean install a project",
      "Usage:",
      "Options:",
      "aliases:",
      "npm help ci",
    ]) {
      expect(result.stderr).not.toContain(usage);
    }
    expect(result.stderr).not.toContain("registry");
  });

  it("stops before npm ci, saying to update the lockfile, when package.json changed alone", () => {
    project();
    inGit();
    const changed = { ...manifest, dependencies: { preact: "11.4.0" } };
    writeFileSync(join(dir, "package.json"), JSON.stringify(changed, null, 2));
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(
      [
        "The dependencies cannot be installed: package.json and package-lock.json name different dependencies.",
        "package.json was changed without its lockfile: run `npm install` once to update package-lock.json.",
        "",
      ].join("\n"),
    );
    // npm was not called although the step failed: this case is settled from the two files alone.
    expect(npmCalls()).toEqual([]);
  });

  it("installs once when two commands start together on a fresh clone", async () => {
    project({ installed: false });
    // HOLD keeps the first install waiting inside npm. Seeing its npm call proves that it is under
    // way before the second command starts; without that wait either could come first.
    const first = started({ HOLD: "1" });
    await vi.waitFor(() => expect(npmCalls()).toHaveLength(1), { timeout: 30_000 });
    const second = started();
    await vi.waitFor(() => expect(second.output()).toContain("Waiting for the install"), {
      timeout: 30_000,
    });
    // Released only after the second command has said that it is waiting. It must then accept the
    // first one's result, so the number of npm calls stays at one.
    writeFileSync(join(dir, "go"), "");
    expect(await first.exit).toBe(0);
    expect(await second.exit).toBe(0);
    expect(npmCalls()).toHaveLength(1);
    expect(existsSync(join(dir, ".install.lock"))).toBe(false);
  });

  it.each([
    ["killed outright", "SIGKILL"],
    ["stopped", "SIGTERM"],
  ] as const)("ends its npm ci when it is %s", async (_how, signal) => {
    project({ installed: false });
    const step = started({ HOLD: "1" });
    let err = "";
    step.child.stderr?.on("data", (chunk) => {
      err += chunk;
    });
    await vi.waitFor(() => expect(existsSync(join(dir, "npm-pid"))).toBe(true), {
      timeout: 30_000,
    });
    // The npm script wrote this id itself, so the check follows npm and not the step that started
    // it.
    const npm = Number(readFileSync(join(dir, "npm-pid"), "utf8"));
    step.child.kill(signal);
    await vi.waitFor(() => expect(alive(npm)).toBe(false), { timeout: 30_000 });
    // SIGKILL cannot be caught, so the step has no chance to print a message or remove its lock;
    // for that case only the end of npm is checked. After SIGTERM it must do both and exit with 1.
    if (signal === "SIGTERM") {
      expect(await step.exit).toBe(1);
      expect(err).toBe(
        "The install was stopped with its command; the next `npm start` or `npm test` installs again.\n",
      );
      expect(existsSync(join(dir, ".install.lock"))).toBe(false);
    }
  });

  it("takes over a lock whose process id now belongs to another live process", () => {
    project({ installed: false });
    // Written long ago by an install that died; its id is now this test's own process.
    mkdirSync(join(dir, ".install.lock"));
    const pidFile = join(dir, ".install.lock/pid");
    // Using this test's own id guarantees that the process is alive, so a check for a live process
    // alone would wait on this lock. The file's age has to decide.
    writeFileSync(pidFile, String(process.pid));
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(pidFile, hourAgo, hourAgo);
    const result = run();
    expect(result.status).toBe(0);
    const said = new RegExp(
      `\\.install\\.lock names process ${process.pid}, but nothing has installed under it for (\\d+) s: taking it over\\.`,
    ).exec(result.stdout);
    // The file was dated 3,600,000 ms back, so at least 3600 s must be reported. If the message is
    // absent, `said` is null, the number becomes NaN and the comparison fails.
    expect(Number(said?.[1])).toBeGreaterThanOrEqual(3600);
    expect(npmCalls()).toHaveLength(1);
    expect(existsSync(join(dir, ".install.lock"))).toBe(false);
  });
});
