// Checks the release path end to end, each build in a folder of its own that is removed whatever
// happens: a release build with a wrong live setting stops before bundling, naming that one
// setting and no other; a right one passes the release artifact's guard (what Gradle runs before
// packaging), and a development build over it, as android:sync makes, is refused.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { derivedVersionCode } from "../src/app/releaseIdentity.ts";
import { LIVE_SETTINGS } from "../src/test/liveSettings.ts";

/**
 * The whole sentence is looked up in the build's output word for word. It names the one setting
 * that the first build below gets wrong, an http address where https is expected.
 */
const EXPECTED = "Setting VITE_OTHER_GAMES_URL is malformed (expected an https address)";

const scratch = mkdtempSync(join(tmpdir(), "population-quiz-release-"));
/**
 * All three builds write into this one folder, so guard() judges whichever build ran last.
 */
const outDir = join(scratch, "public");
const problems: string[] = [];

function viteBuild(mode: string, env: Record<string, string>) {
  // The child's environment is PATH plus the settings passed in, so a VITE_ variable exported in
  // the caller's shell cannot change the result. The folder lies outside the project, where Vite
  // does not empty it unless told to; --emptyOutDir keeps files of one build from surviving into
  // the next.
  return spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--mode", mode, "--outDir", outDir, "--emptyOutDir"],
    { encoding: "utf8", env: { PATH: process.env.PATH, ...env } },
  );
}

const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const googleServices = join(scratch, "google-services.json");

function guard() {
  return spawnSync(
    process.execPath,
    [
      "scripts/verify-release-artifact.ts",
      ...["--web", outDir, "--google-services", googleServices],
      ...[
        "--admob-app-id",
        LIVE_SETTINGS.ADMOB_APP_ID ?? "",
        "--app-id",
        LIVE_SETTINGS.APP_ID ?? "",
      ],
      ...["--version-name", version, "--version-code", String(derivedVersionCode(version).code)],
      ...["--signing", "none"],
    ],
    { encoding: "utf8" },
  );
}

try {
  // The later key wins over the spread, so this build differs from the good one in a single
  // setting.
  const wrong = viteBuild("release", {
    ...LIVE_SETTINGS,
    VITE_OTHER_GAMES_URL: "http://example.org/",
  });
  const output = `${wrong.stdout}${wrong.stderr}`;
  // A process that could not start has status null, which the next check would let through.
  if (wrong.error) problems.push(`The release build did not run: ${wrong.error.message}`);
  if (wrong.status === 0) problems.push("The release build ran to the end with a wrong setting");
  if (!output.includes(EXPECTED)) problems.push(`The release build did not say "${EXPECTED}"`);
  if (/VITE_FIREBASE|VITE_ADMOB|ADMOB_APP_ID/.test(output)) {
    problems.push("The release build named settings that are right");
  }
  if (problems.length > 0) console.error(output);

  // The ids come from the same LIVE_SETTINGS as the build's, so both inputs of the guard agree.
  // The file has to exist before the first guard() call.
  writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: {
        project_number: LIVE_SETTINGS.VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID,
        project_id: LIVE_SETTINGS.VITE_FIREBASE_ANDROID_PROJECT_ID,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: LIVE_SETTINGS.VITE_FIREBASE_ANDROID_APP_ID,
            android_client_info: { package_name: LIVE_SETTINGS.APP_ID },
          },
        },
      ],
    }),
  );
  const release = viteBuild("release", { ...LIVE_SETTINGS });
  if (release.status !== 0) {
    problems.push(
      `The release build with live settings failed:\n${release.stdout}${release.stderr}`,
    );
  } else {
    const passed = guard();
    if (passed.status !== 0) {
      problems.push(`The guard refused a release build:\n${passed.stdout}${passed.stderr}`);
    }
    // What android:sync, check:android and npm test copy over the release.
    const development = viteBuild("production", {});
    const refused = guard();
    // Status 1 alone is not enough: the refusal must also give the development build as its
    // reason, so a guard that stops over something else still counts as a problem.
    if (development.status !== 0) problems.push("The development build failed");
    else if (refused.status !== 1 || !refused.stderr.includes("a development build")) {
      problems.push(
        `The guard did not refuse a development build synced over the release:\n${refused.stdout}${refused.stderr}`,
      );
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
for (const line of problems) console.error(line);
// Exiting waits until here because process.exit inside the try would skip the finally and leave
// the scratch folder behind.
if (problems.length > 0) process.exit(1);
console.log(
  "Release build: stops on a wrong live setting, naming only that one; the guard takes a release and refuses a development build over it.",
);
