// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PLACEHOLDER_API_KEY } from "../src/app/placeholderKey.ts";
import { LIVE_SETTINGS as LIVE } from "../src/test/liveSettings.ts";
import {
  type ArtifactInput,
  OPTIONS,
  releaseArtifactProblems,
  releaseMarkerOf,
  writeBuildMarker,
} from "./verify-release-artifact.ts";

/**
 * The last test starts this path in a child Node process. Importing the module does not run its
 * checks, because main() runs only when the script is the entry point.
 */
const SCRIPT = fileURLToPath(new URL("./verify-release-artifact.ts", import.meta.url));
const VERSION = "1.2.3";
const LIVE_UNITS = `["${LIVE.VITE_ADMOB_BANNER_UNIT_ID}","${LIVE.VITE_ADMOB_REWARDED_UNIT_ID}"]`;
// Google's published test units: an Android one, and an iOS one a build could carry too.
const TEST_UNITS = `["ca-app-pub-3940256099942544/6300978111","ca-app-pub-3940256099942544/4411468910"]`;

/**
 * beforeEach fills these in, so while the it.each tables are being built they still hold their
 * start values. That is why the rows that touch the disk are functions, called inside the test.
 */
let root = "";
let web = "";
let input: ArtifactInput;

/** A web build as vite writes it, then its marker (a release's or another mode's). */
function build(mode: string, code = `const units=${LIVE_UNITS};`): void {
  // Emptying the folder keeps an earlier build's files out of the new marker's digests. It also
  // removes what sync() wrote, so a test that wants both calls build() first.
  rmSync(web, { recursive: true, force: true });
  mkdirSync(join(web, "assets"), { recursive: true });
  writeFileSync(join(web, "index.html"), "<script src=./assets/index.js></script>");
  writeFileSync(join(web, "assets/index.js"), code);
  // Written last, because a release marker digests the files present at this moment, here
  // index.html and assets/index.js. The two files sync() adds later are therefore not listed in
  // it.
  writeBuildMarker(web, mode === "release" ? releaseMarkerOf(LIVE, VERSION) : { mode });
}

/** What Capacitor's sync adds beside the web build. */
function sync(): void {
  writeFileSync(join(web, "cordova.js"), "");
  writeFileSync(join(web, "cordova_plugins.js"), "");
}

/**
 * Writes to input.googleServices, so input must be assigned first. The project number and Firebase
 * app id stay those of the live settings; only the project id and package name vary, so a test can
 * break one link at a time.
 */
function googleServices(projectId: string, packageName: string): void {
  writeFileSync(
    input.googleServices,
    JSON.stringify({
      project_info: {
        project_number: LIVE.VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID,
        project_id: projectId,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: LIVE.VITE_FIREBASE_ANDROID_APP_ID,
            android_client_info: { package_name: packageName },
          },
        },
      ],
    }),
  );
}

// Each test starts from an artifact without problems, in a folder of its own, since many cases
// delete or overwrite files.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "population-quiz-artifact-"));
  web = join(root, "assets/public");
  input = {
    web,
    googleServices: join(root, "google-services.json"),
    admobAppId: LIVE.ADMOB_APP_ID ?? "",
    appId: LIVE.APP_ID ?? "",
    versionName: VERSION,
    versionCode: "1020350",
    versionCodeSetting: "",
    signing: "none",
    signingMissing: [],
    storeFile: "",
  };
  build("release");
  sync();
  googleServices(LIVE.VITE_FIREBASE_ANDROID_PROJECT_ID ?? "", input.appId);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the release artifact's guard", () => {
  it("takes a synced release build with its own live settings, signed or not", () => {
    expect(releaseArtifactProblems(input)).toEqual([]);
    // An empty file is enough, as the guard checks only that the key store exists. With signing
    // "none" it does not look at storeFile.
    writeFileSync(join(root, "upload.jks"), "");
    expect(
      releaseArtifactProblems({
        ...input,
        signing: "release",
        storeFile: join(root, "upload.jks"),
      }),
    ).toEqual([]);
  });

  it.each([
    ["no marker", () => unlinkSync(join(web, "build-marker.json")), "build-marker.json is missing"],
    ["a broken marker", () => writeFileSync(join(web, "build-marker.json"), "{"), "not JSON"],
    // android:sync, check:android or npm test after npm run android:release.
    [
      "a development build synced over the release",
      () => {
        // This row raises three problems: the mode, the test publisher and the placeholder key.
        // Reading the marker stops at the mode, yet the scan of file contents still runs.
        build("production", `const units=${TEST_UNITS};const key="${PLACEHOLDER_API_KEY}";`);
        sync();
      },
      "a development build (mode production)",
    ],
    [
      "a release's marker over another build's files",
      () => writeFileSync(join(web, "assets/index.js"), `const units=${LIVE_UNITS};//dev`),
      "Web asset assets/index.js is not the release build's",
    ],
    [
      "a file the release did not make",
      () => writeFileSync(join(web, "assets/extra.js"), ""),
      "Web asset assets/extra.js is not part of the release build",
    ],
    [
      "a file of the release gone",
      () => unlinkSync(join(web, "index.html")),
      "Web asset index.html of the release build is missing",
    ],
  ])("refuses %s", (_, change, expected) => {
    change();
    // Looks for one matching message among possibly several, since a single change can raise more
    // than one problem.
    expect(releaseArtifactProblems(input)).toContainEqual(expect.stringContaining(expected));
  });

  it.each([
    [
      "a test unit of another platform",
      `const ios="ca-app-pub-3940256099942544/4411468910";`,
      "Web asset assets/index.js holds Google's test publisher ca-app-pub-3940256099942544",
    ],
    [
      "the placeholder Firebase key",
      `const key="${PLACEHOLDER_API_KEY}";`,
      "Web asset assets/index.js holds the development placeholder Firebase key",
    ],
  ])("refuses a release build that carries %s", (_, code, expected) => {
    // Rebuilding records the altered code's digest, so the file comparison stays silent and the
    // content scan is tested alone. sync() is not needed: its two files are allowed, not required.
    build("release", `const units=${LIVE_UNITS};${code}`);
    expect(releaseArtifactProblems(input)).toEqual([expected]);
  });

  // These rows change only the values passed in; the files on disk stay as beforeEach made them.
  // Some break two links at once: another app id disagrees with the marker and also has no client
  // in google-services.json.
  it.each<[string, Partial<ArtifactInput>, string]>([
    ["ADMOB_APP_ID missing", { admobAppId: "" }, "ADMOB_APP_ID is missing"],
    [
      "ADMOB_APP_ID malformed",
      { admobAppId: "ca-app-pub-1234567890123456/4444444444" },
      "ADMOB_APP_ID is malformed",
    ],
    // Google's iOS test app id: the whole test publisher is refused, not one id.
    [
      "ADMOB_APP_ID of the test publisher",
      { admobAppId: "ca-app-pub-3940256099942544~1458002511" },
      "ADMOB_APP_ID is of Google's test publisher",
    ],
    [
      "ADMOB_APP_ID of another account",
      { admobAppId: "ca-app-pub-6543210987654321~4444444444" },
      "must be one AdMob account's",
    ],
    [
      "the development app id",
      { appId: "com.example.populationquiz" },
      "Setting APP_ID is com.example.populationquiz",
    ],
    ["a malformed app id", { appId: "org.1quiz" }, "Setting APP_ID is malformed"],
    [
      "another app id than the web build's",
      { appId: "org.populationquiz.other" },
      "The web build was made for APP_ID org.populationquiz.live",
    ],
    [
      "another version than the web build's",
      { versionName: "1.2.4", versionCode: "1020450" },
      "The web build is of version 1.2.3",
    ],
    [
      "a version code off the version's",
      { versionCode: "10203" },
      "app/build.gradle gives versionCode 10203, version 1.2.3 has 1020350",
    ],
    [
      "a rebuild's code below its version",
      { versionCode: "1020349", versionCodeSetting: "1020349" },
      "it would go backwards or meet another version's",
    ],
    [
      "a version whose code meets another",
      { versionName: "1.2.100" },
      "minor and patch must be below 100",
    ],
    [
      "release signing missing a setting",
      { signing: "partial", signingMissing: ["RELEASE_KEY_PASSWORD"] },
      "RELEASE_KEY_PASSWORD is missing",
    ],
    [
      "a key store that is not there",
      { signing: "release", storeFile: "/nowhere/upload.jks" },
      "RELEASE_STORE_FILE names no file",
    ],
    [
      "the wizard's key store not there",
      { signing: "wizard", storeFile: "/nowhere/upload.jks" },
      "The signing wizard's key store names no file",
    ],
  ])("refuses %s", (_, change, expected) => {
    expect(releaseArtifactProblems({ ...input, ...change })).toContainEqual(
      expect.stringContaining(expected),
    );
  });

  it("takes a rebuild's version code in its version's range", () => {
    // Both values have to move together. With the setting left empty the expected code would be
    // 1020350, and 1020351 would be reported as a mismatch.
    expect(
      releaseArtifactProblems({ ...input, versionCode: "1020351", versionCodeSetting: "1020351" }),
    ).toEqual([]);
  });

  it.each([
    ["missing", () => unlinkSync(input.googleServices), "app/google-services.json is missing"],
    [
      "of another project",
      () => googleServices("another-project-12345", input.appId),
      "must be one project's",
    ],
    [
      "of another app",
      () => googleServices(LIVE.VITE_FIREBASE_ANDROID_PROJECT_ID ?? "", "org.other"),
      "has no app of the app id org.populationquiz.live",
    ],
  ])("refuses a google-services.json %s", (_, change, expected) => {
    change();
    // Exactly one problem per row: a missing file ends the check early, a foreign project id skips
    // the Firebase app id comparison, and without a client there is no app id to compare.
    expect(releaseArtifactProblems(input)).toEqual([expect.stringContaining(expected)]);
  });

  // As Gradle's verifyReleaseArtifact runs it.
  const run = (options: ArtifactInput) =>
    spawnSync(
      process.execPath,
      [
        SCRIPT,
        ...OPTIONS.flatMap((option) => {
          // Turns an option into its field name, so version-code-setting becomes
          // versionCodeSetting. The two spellings must keep matching, or the value is sent as the
          // text "undefined".
          const key = option.replace(/-(\w)/g, (_, c: string) =>
            c.toUpperCase(),
          ) as keyof ArtifactInput;
          const value = options[key];
          // A list travels as one comma-separated argument. The empty signingMissing becomes "",
          // which main() turns back into an empty list.
          return [`--${option}`, Array.isArray(value) ? value.join(",") : String(value)];
        }),
      ],
      { encoding: "utf8", cwd: dirname(SCRIPT) },
    );

  it("passes a release build on the command line and stops a development one, naming why", () => {
    const passed = run(input);
    expect(passed.stdout).toContain("Release artifact verified: org.populationquiz.live 1.2.3");
    expect(passed.status).toBe(0);
    // The same input is run again, so the refusal comes only from what changed on disk.
    build("production", `const units=${TEST_UNITS};`);
    const refused = run(input);
    // Status 1 means a refused artifact; main() uses 2 for a bad --signing value.
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain("The web assets are a development build (mode production)");
    expect(refused.stderr).toContain("holds Google's test publisher");
  });
});
