// Installs the dependencies before `npm start` and `npm test` when node_modules is missing or no
// longer what package-lock.json says, and skips at once when it is. Plain JavaScript with only
// Node's own modules: it runs before anything is installed.
import { spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { stripVTControlCharacters } from "node:util";

const FIELDS = ["version", "resolved", "integrity"];
const DEPENDENCY_KINDS = ["dependencies", "devDependencies", "optionalDependencies"];
// What `require` of a package's `main` tries, in Node's order.
const MAIN_ENDINGS = ["", ".js", ".json", ".node", "/index.js", "/index.json", "/index.node"];
// The export conditions Node itself follows; "types", "browser", "development" and the like
// name files that some packages do not ship.
const RUNTIME_CONDITIONS = new Set(["node", "import", "require", "default"]);

function sameMap(a = {}, b = {}) {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

/**
 * Why package.json and package-lock.json cannot be installed as they stand, or null. An install
 * does not mend this: one of the two files has to change.
 */
function lockProblem({ manifest, lock }) {
  if (!lock) return "package-lock.json is missing";
  const root = lock.packages?.[""] ?? {};
  if (!DEPENDENCY_KINDS.every((kind) => sameMap(manifest[kind], root[kind]))) {
    return "package.json and package-lock.json name different dependencies";
  }
  return null;
}

/** The files that loading a package (`require`, `import`) reaches first, as its package.json names them. */
function entryFiles(pkg) {
  let exported = pkg.exports;
  if (exported && typeof exported === "object" && !Array.isArray(exported)) {
    if (Object.keys(exported).some((key) => key.startsWith("."))) exported = exported["."];
  }
  if (exported === undefined) {
    const main = typeof pkg.main === "string" ? pkg.main.trim() : "";
    return main === "" ? [] : [MAIN_ENDINGS.map((ending) => main.replace(/\/$/, "") + ending)];
  }
  const files = [];
  const walk = (target) => {
    if (typeof target === "string") files.push([target]);
    else if (Array.isArray(target)) target.forEach(walk);
    else if (target && typeof target === "object") {
      for (const [condition, next] of Object.entries(target)) {
        if (RUNTIME_CONDITIONS.has(condition)) walk(next);
      }
    }
  };
  walk(exported);
  return files.filter(([file]) => !file.includes("*"));
}

const binFolder = (path) =>
  `${path.slice(0, path.lastIndexOf("node_modules/") + "node_modules/".length)}.bin`;

/** Why an installed package's files are not what it needs, or null. */
function damage(path, entry, { exists, readPackage }) {
  if (!exists(path)) return `${path} was removed from node_modules`;
  const pkg = readPackage(path);
  if (!pkg) return `${path}/package.json is missing`;
  if (pkg.version !== entry.version) {
    return `${path}/package.json says version ${pkg.version}, package-lock.json ${entry.version}`;
  }
  for (const [name, file] of Object.entries(entry.bin ?? {})) {
    const target = `${path}/${file.replace(/^\.\//, "")}`;
    if (!exists(target)) return `${target} is missing`;
    const link = `${binFolder(path)}/${name}`;
    if (!exists(link)) return `${link} is missing`;
  }
  for (const tried of entryFiles(pkg)) {
    const files = tried.map((file) => `${path}/${file.replace(/^\.\//, "")}`);
    if (!files.some(exists)) return `${files[0]} is missing`;
  }
  return null;
}

/**
 * Why node_modules does not match the lockfile, or null when it does.
 * `installed` is npm's own record of what it installed (node_modules/.package-lock.json), absent
 * when no install finished; `exists` tells whether a file or folder is there and `readPackage`
 * reads a package's package.json (undefined when it is not there). Besides npm's record, each
 * package's own version, its commands (and their links in .bin) and the files its package.json
 * names as its entry must be there: a folder emptied by hand is not an install.
 */
export function mismatch({ manifest, lock, installed, exists, readPackage }) {
  // With nothing to install, npm writes no node_modules at all.
  if (Object.keys(lock?.packages ?? {}).every((path) => path === "")) return null;
  if (!exists("node_modules")) return "node_modules is missing";
  if (!installed)
    return "node_modules holds no finished install (no node_modules/.package-lock.json)";
  const agreement = lockProblem({ manifest, lock });
  if (agreement) return agreement;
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
  }
  for (const [path, entry] of Object.entries(have)) {
    if (entry.link) continue;
    const found = damage(path, wanted[path], { exists, readPackage });
    if (found) return found;
  }
  return null;
}

class Unreadable extends Error {}

function readJson(path, name) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Unreadable(`${name} cannot be read (${error.message})`);
  }
}

/** { reason, install }: why node_modules is not ready (null when it is), and whether npm ci can mend it. */
function check(root) {
  let manifest;
  let lock;
  try {
    manifest = readJson(join(root, "package.json"), "package.json");
    lock = readJson(join(root, "package-lock.json"), "package-lock.json");
  } catch (error) {
    if (error instanceof Unreadable) return { reason: error.message, install: false };
    throw error;
  }
  const agreement = lockProblem({ manifest, lock });
  if (agreement) return { reason: agreement, install: false };
  try {
    const reason = mismatch({
      manifest,
      lock,
      installed: readJson(join(root, "node_modules", ".package-lock.json"), "npm's record"),
      exists: (path) => existsSync(join(root, path)),
      readPackage: (path) => readJson(join(root, path, "package.json"), `${path}/package.json`),
    });
    return { reason, install: true };
  } catch (error) {
    if (error instanceof Unreadable) return { reason: error.message, install: true };
    throw error;
  }
}

/** Which of package.json and package-lock.json differ from git's last commit; null outside git. */
function changedSinceCommit(root) {
  const run = spawnSync(
    "git",
    ["diff", "--name-only", "--relative", "HEAD", "--", "package.json", "package-lock.json"],
    {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  if (run.status !== 0) return null;
  const changed = run.stdout.split("\n");
  return {
    manifest: changed.includes("package.json"),
    lock: changed.includes("package-lock.json"),
  };
}

const RESTORE = "restore it: `git checkout -- package-lock.json`";
const UPDATE = "run `npm install` once to update package-lock.json";

/** What to do when package.json and package-lock.json do not agree, as far as git can tell. */
function lockAdvice(changed) {
  if (changed?.lock && changed.manifest) {
    return `package.json and package-lock.json were both changed since the last commit: if package-lock.json was edited by hand, ${RESTORE}; then ${UPDATE} for package.json.`;
  }
  if (changed?.lock) {
    return `package-lock.json was changed since the last commit (\`git diff package-lock.json\`): ${RESTORE}.`;
  }
  if (changed?.manifest) return `package.json was changed without its lockfile: ${UPDATE}.`;
  return `If package-lock.json was edited, ${RESTORE}; if package.json was changed on purpose, ${UPDATE}.`;
}

const REGISTRY_ADVICE = [
  "Check that the npm registry can be reached (`npm config get registry`), then run `npm ci`",
  "yourself.",
].join("\n");

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
};
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const LOCK = ".install.lock";
// The holder touches its lock this often; a lock untouched for STALE_MS has nobody installing
// behind it, whatever process now has the id written in it.
const BEAT_MS = 1_000;
const STALE_MS = 15_000;

function lockState(dir) {
  const pidFile = join(dir, "pid");
  let holder = 0;
  try {
    holder = Number(readFileSync(pidFile, "utf8"));
  } catch {
    // Not written yet, or just released.
  }
  const stamp = statSync(existsSync(pidFile) ? pidFile : dir, { throwIfNoEntry: false });
  return { holder, age: stamp ? Date.now() - stamp.mtimeMs : 0 };
}

// Two commands started together on a fresh clone would run two installs into one node_modules;
// the second waits for the first, then looks again. A lock whose holder is gone, or that nobody
// has touched for STALE_MS, is taken over.
async function lock(root) {
  const dir = join(root, LOCK);
  let waiting = false;
  for (;;) {
    try {
      mkdirSync(dir);
      const pidFile = join(dir, "pid");
      writeFileSync(pidFile, String(process.pid));
      const beat = setInterval(() => {
        const now = new Date();
        try {
          utimesSync(pidFile, now, now);
        } catch {
          // Removed from under us: the next command takes it over, as it should.
        }
      }, BEAT_MS);
      beat.unref();
      return () => {
        clearInterval(beat);
        rmSync(dir, { recursive: true, force: true });
      };
    } catch (error) {
      if (error.code !== "EEXIST") throw error;
    }
    const { holder, age } = lockState(dir);
    const gone = holder !== 0 && !alive(holder);
    if (gone || age > STALE_MS) {
      if (!gone) {
        console.log(
          `${LOCK} names process ${holder || "(none)"}, but nothing has installed under it for ${Math.round(age / 1000)} s: taking it over.`,
        );
      }
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    if (!waiting) {
      console.log(`Waiting for the install that another command (process ${holder}) started here…`);
      waiting = true;
    }
    await pause(250);
  }
}

// npm's usage text after a usage error: from the command's one-line title above "Usage:" to its
// "Run "npm help ci" for more info". Our own advice follows instead.
const USAGE_START = /^npm error Usage:$/;
const USAGE_END = /^npm error Run "npm help [\w-]+" for more info$/;

/** Passes npm's error output on without its usage text; `seen()` tells whether npm said EUSAGE. */
function npmErrors(write) {
  let held = [];
  let skipping = false;
  let usage = false;
  let rest = "";
  const line = (text) => {
    const bare = stripVTControlCharacters(text);
    if (bare === "npm error code EUSAGE") usage = true;
    if (skipping) {
      if (USAGE_END.test(bare)) skipping = false;
      return;
    }
    if (USAGE_START.test(bare)) {
      // The two lines before it are the command's title and a blank "npm error".
      held = held.slice(0, -2);
      skipping = true;
      return;
    }
    held.push(text);
    while (held.length > 2) write(`${held.shift()}\n`);
  };
  return {
    push(chunk) {
      const lines = (rest + chunk).split("\n");
      rest = lines.pop() ?? "";
      lines.forEach(line);
    },
    end() {
      if (rest) line(rest);
      for (const text of held) write(`${text}\n`);
      held = [];
    },
    seen: () => usage,
  };
}

const GUARD = "--guard";
const SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"];

// Runs npm ci for its parent and ends it when the parent is gone, however it went (even killed
// outright, with no chance to stop it): its stdin is a pipe from the parent, which closes then.
function guard([command, ...args]) {
  const child = spawn(command, args, {
    stdio: ["ignore", "inherit", "inherit"],
    // npm on PATH is a .cmd file on Windows, which only a shell starts.
    shell: process.platform === "win32" && command === "npm",
  });
  let ending = false;
  const end = (signal = "SIGTERM") => {
    if (ending) return;
    ending = true;
    child.kill(signal);
    setTimeout(() => child.kill("SIGKILL"), 5_000).unref();
  };
  process.stdin.on("end", () => end());
  process.stdin.on("error", () => end());
  process.stdin.resume();
  for (const signal of SIGNALS) process.on(signal, () => end(signal));
  child.on("error", (error) => {
    console.error(error.message);
    process.exit(1);
  });
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

function npmCi(root) {
  // Under npm, npm_execpath is the npm that runs this script; take the same one.
  const npm = process.env.npm_execpath;
  const args = ["ci", "--no-audit", "--no-fund"];
  const command = npm ? [process.execPath, npm, ...args] : ["npm", ...args];
  const child = spawn(process.execPath, [import.meta.filename, GUARD, ...command], {
    cwd: root,
    stdio: ["pipe", "inherit", "pipe"],
  });
  const errors = npmErrors((text) => process.stderr.write(text));
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk) => errors.push(chunk));
  // A stopped command stops its install too, rather than leave it writing node_modules.
  let stopped = false;
  const stop = () => {
    stopped = true;
    child.stdin.end();
  };
  for (const signal of SIGNALS) process.on(signal, stop);
  // npm stops the shell that runs this script but not this script: a new parent means that.
  const parent = process.ppid;
  const orphaned = setInterval(() => process.ppid !== parent && stop(), 500);
  return new Promise((resolve) => {
    child.on("close", (code, signal) => {
      clearInterval(orphaned);
      for (const signal of SIGNALS) process.off(signal, stop);
      errors.end();
      resolve({ status: code ?? (signal ? 1 : 0), usage: errors.seen(), stopped });
    });
  });
}

function fail(lines, status = 1) {
  console.error(lines.join("\n"));
  process.exitCode = status;
}

async function main(root) {
  if (check(root).reason === null) return;
  const release = await lock(root);
  try {
    const { reason, install } = check(root);
    if (reason === null) return;
    if (!install) {
      fail([
        `The dependencies cannot be installed: ${reason}.`,
        lockAdvice(changedSinceCommit(root)),
      ]);
      return;
    }
    console.log(`Installing the dependencies (${reason}): npm ci`);
    const result = await npmCi(root);
    if (result.stopped) {
      fail([
        "The install was stopped with its command; the next `npm start` or `npm test` installs again.",
      ]);
      return;
    }
    if (result.status !== 0) {
      const changed = changedSinceCommit(root);
      const lockEdited = result.usage || changed?.lock;
      fail(
        [
          `npm ci failed; its message is above.`,
          lockEdited ? lockAdvice(changed) : REGISTRY_ADVICE,
        ],
        result.status,
      );
      return;
    }
    // npm and this check disagree: say so, and let the command show what is wrong.
    const after = check(root).reason;
    if (after !== null) {
      console.error(
        `npm ci finished, but ${after}; going on. If the command fails, remove node_modules and run \`npm ci\`.`,
      );
    }
  } finally {
    release();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  if (process.argv[2] === GUARD) guard(process.argv.slice(3));
  else await main(process.cwd());
}
