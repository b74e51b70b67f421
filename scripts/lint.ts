// Runs Biome on what the repository holds: the files git tracks (a new one once it is added), so
// a contributor's untracked scratch files never stop `npm test`. Outside a git clone, on the
// whole folder. Arguments are passed on to `biome check` (`--write` for `npm run format`).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The tracked files still in the folder, or null where git does not know the folder. */
function trackedFiles(): string[] | null {
  try {
    const listed = execFileSync("git", ["ls-files", "-z", "--cached"], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
      maxBuffer: 64 * 1024 * 1024,
    });
    // A tracked file deleted but not yet committed is no longer there to check.
    return listed.split("\0").filter((path) => path !== "" && existsSync(`${root}/${path}`));
  } catch {
    return null;
  }
}

const files = trackedFiles();
// biome.json's own includes still decide which of these are checked.
const run = spawnSync(
  process.execPath,
  [
    "node_modules/@biomejs/biome/bin/biome",
    "check",
    "--no-errors-on-unmatched",
    ...process.argv.slice(2),
    ...(files ?? ["."]),
  ],
  { cwd: root, stdio: "inherit" },
);
process.exit(run.status ?? 1);
