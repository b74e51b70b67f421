// Checks that the release build stops before bundling when a live setting is wrong, naming that
// one setting and no other. The build writes, if the guard ever lets it, into a folder of its
// own that is removed whatever happens.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LIVE_SETTINGS } from "../src/test/liveSettings.ts";

const EXPECTED = "Setting VITE_OTHER_GAMES_URL is malformed (expected an https address)";

const outDir = mkdtempSync(join(tmpdir(), "population-quiz-release-"));
const problems: string[] = [];
try {
  const run = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--mode", "release", "--outDir", outDir],
    {
      encoding: "utf8",
      env: {
        PATH: process.env.PATH,
        ...LIVE_SETTINGS,
        VITE_OTHER_GAMES_URL: "http://example.org/",
      },
    },
  );
  const output = `${run.stdout}${run.stderr}`;
  if (run.error) problems.push(`The release build did not run: ${run.error.message}`);
  if (run.status === 0) problems.push("The release build ran to the end with a wrong setting");
  if (!output.includes(EXPECTED)) problems.push(`The release build did not say "${EXPECTED}"`);
  if (/VITE_FIREBASE|VITE_ADMOB|ADMOB_APP_ID/.test(output)) {
    problems.push("The release build named settings that are right");
  }
  if (problems.length > 0) console.error(output);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
for (const line of problems) console.error(line);
if (problems.length > 0) process.exit(1);
console.log("Release build: stops on a wrong live setting, naming only that one.");
