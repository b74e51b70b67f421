// Installs the dependencies before `npm start` and `npm test` when node_modules is missing or no
// longer what package-lock.json says, and skips at once when it is. Plain JavaScript with only
// Node's own modules: it runs before anything is installed.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const FIELDS = ["version", "resolved", "integrity"];
const DEPENDENCY_KINDS = ["dependencies", "devDependencies", "optionalDependencies"];

function sameMap(a = {}, b = {}) {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

/**
 * Why node_modules does not match the lockfile, or null when it does.
 * `installed` is npm's own record of what it installed (node_modules/.package-lock.json), absent
 * when nothing was installed; `exists` tells whether a package folder is there.
 */
export function mismatch({ manifest, lock, installed, exists }) {
  if (!installed) return "node_modules is missing";
  const root = lock.packages?.[""] ?? {};
  if (!DEPENDENCY_KINDS.every((kind) => sameMap(manifest[kind], root[kind]))) {
    return "package.json and package-lock.json name different dependencies";
  }
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === "") continue;
    const got = have[path];
    // npm leaves out optional packages for other systems (another CPU or OS).
    if (!got) {
      if (entry.optional) continue;
      return `${path} is not installed`;
    }
    const field = FIELDS.find((f) => entry[f] !== got[f]);
    if (field) return `${path} has another ${field} than package-lock.json`;
  }
  for (const path of Object.keys(have)) {
    if (!(path in wanted)) return `${path} is installed but not in package-lock.json`;
    if (!exists(path)) return `${path} was removed from node_modules`;
  }
  return null;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : undefined;
}

function check(root) {
  try {
    return mismatch({
      manifest: readJson(join(root, "package.json")),
      lock: readJson(join(root, "package-lock.json")),
      installed: readJson(join(root, "node_modules", ".package-lock.json")),
      exists: (path) => existsSync(join(root, path)),
    });
  } catch (error) {
    return `npm's record of node_modules cannot be read (${error.message})`;
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
};
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// Two commands started together on a fresh clone would run two installs into one node_modules;
// the second waits for the first, then looks again. A lock left by a dead process is taken over.
async function lock(root) {
  const dir = join(root, ".install.lock");
  let waited = 0;
  for (;;) {
    try {
      mkdirSync(dir);
      writeFileSync(join(dir, "pid"), String(process.pid));
      return () => rmSync(dir, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== "EEXIST") throw error;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(join(dir, "pid"), "utf8"));
    } catch {
      // Not written yet, or just released.
    }
    if (holder ? !alive(holder) : waited > 20_000) {
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    if (waited === 0) console.log("Waiting for the install that another command started here…");
    waited += 500;
    await pause(500);
  }
}

function npmCi(root) {
  // Under npm, npm_execpath is the npm that runs this script; take the same one.
  const npm = process.env.npm_execpath;
  const args = ["ci", "--no-audit", "--no-fund"];
  const child = npm
    ? spawn(process.execPath, [npm, ...args], { cwd: root, stdio: "inherit" })
    : spawn("npm", args, { cwd: root, stdio: "inherit", shell: process.platform === "win32" });
  // A stopped command stops its install too, rather than leave it writing node_modules.
  const forward = (signal) => child.kill(signal);
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, forward);
  // npm stops the shell that runs this script but not this script: a new parent means that.
  const parent = process.ppid;
  const orphaned = setInterval(() => process.ppid !== parent && child.kill("SIGTERM"), 500);
  return new Promise((resolve) => {
    const done = (result) => {
      clearInterval(orphaned);
      resolve(result);
    };
    child.on("error", (error) => done({ status: 1, error }));
    child.on("exit", (code, signal) => done({ status: code ?? (signal ? 1 : 0) }));
  });
}

async function main(root) {
  if (check(root) === null) return;
  const release = await lock(root);
  try {
    const reason = check(root);
    if (reason === null) return;
    console.log(`Installing the dependencies (${reason}): npm ci`);
    const result = await npmCi(root);
    if (result.status !== 0) {
      console.error(
        [
          `npm ci failed${result.error ? ` (${result.error.message})` : ""}; its message is above.`,
          "Check that the npm registry can be reached (`npm config get registry`), then run",
          "`npm ci` yourself. If package.json was changed without its lockfile, run `npm install`",
          "once to update package-lock.json.",
        ].join("\n"),
      );
      process.exitCode = result.status;
    }
  } finally {
    release();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await main(process.cwd());
}
