// Installs the dependencies before `npm start` and `npm test` when node_modules is missing or no
// longer what package-lock.json says, and skips at once when it is. Plain JavaScript with only
// Node's own modules: it runs before anything is installed.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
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

function main(root) {
  let reason;
  try {
    reason = mismatch({
      manifest: readJson(join(root, "package.json")),
      lock: readJson(join(root, "package-lock.json")),
      installed: readJson(join(root, "node_modules", ".package-lock.json")),
      exists: (path) => existsSync(join(root, path)),
    });
  } catch (error) {
    reason = `npm's record of node_modules cannot be read (${error.message})`;
  }
  if (reason === null) return;
  console.log(`Installing the dependencies (${reason}): npm ci`);
  // Under npm, npm_execpath is the npm that runs this script; take the same one.
  const npm = process.env.npm_execpath;
  const result = npm
    ? spawnSync(process.execPath, [npm, "ci", "--no-audit", "--no-fund"], {
        cwd: root,
        stdio: "inherit",
      })
    : spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
        cwd: root,
        stdio: "inherit",
        shell: process.platform === "win32",
      });
  if (result.status !== 0) {
    console.error(
      [
        `npm ci failed${result.error ? ` (${result.error.message})` : ""}; its message is above.`,
        "Check that the npm registry can be reached (`npm config get registry`), then run `npm ci`",
        "yourself. If package.json was changed without its lockfile, run `npm install` once to",
        "update package-lock.json.",
      ].join("\n"),
    );
    process.exit(result.status || 1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.cwd());
}
