// The release artifact's guard. Gradle runs it (`node scripts/verify-release-artifact.ts …`)
// before every task that packages or signs a release, so what it checks is what goes into the
// artifact: the synced web build's marker and files, and the live settings Gradle builds with.
// It also writes the marker: the web build calls writeBuildMarker, so both sides share one form.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { parseArgs } from "node:util";
import { ADMOB_APP_ID_FORM, publisherOf, TEST_PUBLISHER } from "../src/app/admobIds.ts";
import { PLACEHOLDER_API_KEY } from "../src/app/placeholderKey.ts";
import {
  appIdProblems,
  derivedVersionCode,
  releaseVersionCode,
} from "../src/app/releaseIdentity.ts";

/** Beside the web build's index.html; records how the build was made. */
export const MARKER = "build-marker.json";
/** The mode of the store build (`npm run android:release`). */
export const RELEASE_MODE = "release";
// What Capacitor's sync adds beside the web build.
const SYNC_FILES = new Set(["cordova.js", "cordova_plugins.js"]);

/**
 * Written by writeBuildMarker at build time and read back by readMarker when the artifact is
 * packaged. A field renamed on one side only would make the later comparisons fail.
 */
export interface ReleaseMarker {
  mode: typeof RELEASE_MODE;
  appId: string;
  version: string;
  /** The publisher of every ad unit the build carries. */
  adPublisher: string;
  /**
   * In the order banner, interstitial, rewarded; a unit that was not set is kept as an empty
   * string.
   */
  adUnits: string[];
  /**
   * Here appId is the Firebase app id, compared with mobilesdk_app_id, and not the Android package
   * name that the outer appId holds.
   */
  firebase: { appId: string; projectId: string; messagingSenderId: string };
  /** Every file of the build but the marker, with its SHA-256. */
  files: Record<string, string>;
}

/** Any other build: the guard refuses it. */
export interface DevelopmentMarker {
  mode: string;
}

/**
 * Paths are relative to dir and use forward slashes, so a marker written on Windows has the same
 * keys as one written elsewhere. Sorting keeps the marker's order stable. The marker itself is
 * included, so callers that compare digests filter it out. A folder that does not exist makes this
 * throw.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"))
    .sort();
}

const sha256 = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

/** Writes the marker into a finished web build; a release's records every file's digest. */
export function writeBuildMarker(
  outDir: string,
  marker: Omit<ReleaseMarker, "files"> | DevelopmentMarker,
): void {
  // The marker cannot hold its own digest, and one left by an earlier run is about to be
  // overwritten, so it is skipped. Files written or changed after this point will be refused by
  // webProblems, apart from the sync files.
  const files =
    marker.mode === RELEASE_MODE
      ? Object.fromEntries(
          filesUnder(outDir)
            .filter((path) => path !== MARKER)
            .map((path) => [path, sha256(join(outDir, path))]),
        )
      : undefined;
  writeFileSync(
    join(outDir, MARKER),
    `${JSON.stringify(files ? { ...marker, files } : marker, null, 2)}\n`,
  );
}

/** The marker of a release made with these (already checked) settings. */
export function releaseMarkerOf(
  env: Record<string, string | undefined>,
  version: string,
): Omit<ReleaseMarker, "files"> {
  // Trimmed like the other settings, so stray blanks in an environment file do not later count as
  // a difference.
  const adUnits = [
    "VITE_ADMOB_BANNER_UNIT_ID",
    "VITE_ADMOB_INTERSTITIAL_UNIT_ID",
    "VITE_ADMOB_REWARDED_UNIT_ID",
  ].map((name) => env[name]?.trim() ?? "");
  // adPublisher is taken from the banner unit alone. Whether the other units share it is checked
  // in admobProblems, which compares each unit with the app id's publisher.
  return {
    mode: RELEASE_MODE,
    appId: env.APP_ID?.trim() ?? "",
    version,
    adPublisher: publisherOf(adUnits[0] ?? "") ?? "",
    adUnits,
    firebase: {
      appId: env.VITE_FIREBASE_ANDROID_APP_ID?.trim() ?? "",
      projectId: env.VITE_FIREBASE_ANDROID_PROJECT_ID?.trim() ?? "",
      messagingSenderId: env.VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID?.trim() ?? "",
    },
  };
}

export type Signing = "none" | "partial" | "release" | "wizard";

/** What Gradle builds the artifact with. */
export interface ArtifactInput {
  /** The synced web build: app/src/main/assets/public. */
  web: string;
  googleServices: string;
  admobAppId: string;
  appId: string;
  versionName: string;
  versionCode: string;
  /** VERSION_CODE as set, empty when unset. */
  versionCodeSetting: string;
  /** none: an unsigned artifact; partial: some RELEASE_* settings; wizard: Studio's own. */
  signing: Signing;
  /**
   * Names of the unset signing settings; read only when signing is "partial".
   */
  signingMissing: string[];
  /**
   * Path of the key store; read only when signing is "release" or "wizard".
   */
  storeFile: string;
}

const RELEASE_STEPS =
  "run npm run android:release after the last android:sync, check:android or npm test";

/**
 * Returns either a marker and no problems, or null and one problem. Later checks take null to mean
 * there is nothing to compare with and skip those comparisons, so a bad marker is reported once
 * instead of again by each check.
 */
function readMarker(web: string): { marker: ReleaseMarker | null; problems: string[] } {
  const path = join(web, MARKER);
  if (!existsSync(path)) {
    return {
      marker: null,
      problems: [
        `${MARKER} is missing from the web assets: they are no release build (${RELEASE_STEPS})`,
      ],
    };
  }
  let marker: Partial<ReleaseMarker>;
  try {
    marker = JSON.parse(readFileSync(path, "utf8")) as Partial<ReleaseMarker>;
  } catch {
    return { marker: null, problems: [`${MARKER} is not JSON (${RELEASE_STEPS})`] };
  }
  // Tested before the shape, because another build's marker holds just its mode and would
  // otherwise be called incomplete.
  if (marker.mode !== RELEASE_MODE) {
    return {
      marker: null,
      problems: [
        `The web assets are a development build (mode ${String(marker.mode)}), with Google's test ads and placeholders: ${RELEASE_STEPS}`,
      ],
    };
  }
  // Covers the parts later checks walk through. The plain strings need no test here: a missing
  // appId, version or adPublisher simply fails its comparison and is reported there.
  if (
    typeof marker.files !== "object" ||
    marker.files === null ||
    !Array.isArray(marker.adUnits) ||
    typeof marker.firebase !== "object"
  ) {
    return { marker: null, problems: [`${MARKER} is incomplete (${RELEASE_STEPS})`] };
  }
  return { marker: marker as ReleaseMarker, problems: [] };
}

/**
 * Compares in both directions: each recorded file must exist with the same digest, and each file
 * present must be recorded or be one of the sync files. The first pass alone would miss added
 * files, the second alone changed ones.
 */
function webProblems(web: string, marker: ReleaseMarker): string[] {
  const problems: string[] = [];
  const present = filesUnder(web).filter((path) => path !== MARKER);
  for (const [path, digest] of Object.entries(marker.files)) {
    const at = join(web, path);
    // Existence comes first because sha256 would throw on a missing file, ending the run without
    // the list of problems.
    if (!existsSync(at)) problems.push(`Web asset ${path} of the release build is missing`);
    else if (sha256(at) !== digest) {
      problems.push(`Web asset ${path} is not the release build's (changed after it was made)`);
    }
  }
  for (const path of present) {
    // The match is on the whole relative path, so cordova.js is allowed at the top of the folder
    // but not as assets/cordova.js.
    if (!(path in marker.files) && !SYNC_FILES.has(path)) {
      problems.push(`Web asset ${path} is not part of the release build`);
    }
  }
  return problems;
}

/** Google's test publisher and the development Firebase key, in any file of the web assets. */
function developmentValuesIn(web: string): string[] {
  const problems: string[] = [];
  for (const path of filesUnder(web)) {
    // latin1 maps each byte to one character, so images and other binary files decode without loss
    // and an ASCII value is found wherever it stands. The marker is scanned too.
    const text = readFileSync(join(web, path), "latin1");
    if (text.includes(TEST_PUBLISHER)) {
      problems.push(`Web asset ${path} holds Google's test publisher ${TEST_PUBLISHER}`);
    }
    if (text.includes(PLACEHOLDER_API_KEY)) {
      problems.push(`Web asset ${path} holds the development placeholder Firebase key`);
    }
  }
  return problems;
}

/**
 * The first failure returns at once, since an id that is missing, malformed or of the test
 * publisher makes the account comparison pointless.
 */
function admobProblems(admobAppId: string, marker: ReleaseMarker | null): string[] {
  const id = admobAppId.trim();
  if (id === "")
    return [
      "ADMOB_APP_ID is missing (the AdMob app id; a Gradle property, local.properties or the environment)",
    ];
  // The form is tested first because publisherOf also reads ad unit ids. A unit id such as
  // ca-app-pub-1234567890123456/4444444444, with a slash instead of the tilde, must count as
  // malformed.
  const publisher = ADMOB_APP_ID_FORM.test(id) ? publisherOf(id) : null;
  if (publisher === null)
    return ["ADMOB_APP_ID is malformed (expected ca-app-pub-<16 digits>~<10 digits>)"];
  if (publisher === TEST_PUBLISHER) return ["ADMOB_APP_ID is of Google's test publisher"];
  if (marker === null) return [];
  const strangers = marker.adUnits.filter((unit) => publisherOf(unit) !== publisher);
  // The recorded publisher is compared as well, so a marker with an empty adUnits list, which has
  // no strangers, does not pass on that account.
  return strangers.length > 0 || marker.adPublisher !== publisher
    ? [
        `ADMOB_APP_ID is of publisher ${publisher}, but the web build's ad units are of ${[...new Set(marker.adUnits.map((unit) => publisherOf(unit) ?? unit))].join(", ")}: they must be one AdMob account's`,
      ]
    : [];
}

/**
 * Only the fields read below, each optional because the parsed file is not checked against this
 * shape.
 */
interface GoogleServices {
  project_info?: { project_number?: string; project_id?: string };
  client?: {
    client_info?: { mobilesdk_app_id?: string; android_client_info?: { package_name?: string } };
  }[];
}

function googleServicesProblems(
  path: string,
  appId: string,
  marker: ReleaseMarker | null,
): string[] {
  if (!existsSync(path))
    return ["app/google-services.json is missing (push messages; from the Firebase console)"];
  let services: GoogleServices;
  try {
    services = JSON.parse(readFileSync(path, "utf8")) as GoogleServices;
  } catch {
    return ["app/google-services.json is not JSON"];
  }
  const problems: string[] = [];
  const clients = services.client ?? [];
  // One google-services.json can list several apps; the one whose package name equals the app id
  // exactly is used.
  const client = clients.find((c) => c.client_info?.android_client_info?.package_name === appId);
  if (client === undefined) {
    problems.push(`app/google-services.json has no app of the app id ${appId} (APP_ID)`);
  }
  if (marker === null) return problems;
  const { projectId, messagingSenderId, appId: firebaseAppId } = marker.firebase;
  // A different project would normally bring a different Firebase app id too, so that comparison
  // waits in the else branch and one cause gives one message.
  if (
    services.project_info?.project_id !== projectId ||
    services.project_info?.project_number !== messagingSenderId
  ) {
    problems.push(
      `app/google-services.json is of Firebase project ${services.project_info?.project_id} (${services.project_info?.project_number}), the web build's of ${projectId} (${messagingSenderId}): they must be one project's`,
    );
  } else if (client !== undefined && client.client_info?.mobilesdk_app_id !== firebaseAppId) {
    problems.push(
      `app/google-services.json names Firebase app ${client.client_info?.mobilesdk_app_id} for ${appId}, the web build ${firebaseAppId} (VITE_FIREBASE_ANDROID_APP_ID)`,
    );
  }
  return problems;
}

/**
 * Existence of the key store is all that is tested; it is not opened and no password is tried.
 * "none" passes because an unsigned artifact may be signed afterwards.
 */
function signingProblems(input: ArtifactInput): string[] {
  switch (input.signing) {
    case "none":
      return [];
    case "partial":
      return input.signingMissing.map(
        (name) => `${name} is missing: the other release signing settings are set`,
      );
    case "release":
      return existsSync(input.storeFile)
        ? []
        : [`RELEASE_STORE_FILE names no file: ${input.storeFile}`];
    case "wizard":
      return existsSync(input.storeFile)
        ? []
        : [`The signing wizard's key store names no file: ${input.storeFile}`];
  }
}

function versionProblems(input: ArtifactInput, marker: ReleaseMarker | null): string[] {
  const problems: string[] = [];
  if (marker !== null && marker.version !== input.versionName) {
    problems.push(
      `The web build is of version ${marker.version}, the app of ${input.versionName}: ${RELEASE_STEPS}`,
    );
  }
  const setting = input.versionCodeSetting.trim();
  const expected = releaseVersionCode(input.versionName, setting);
  // Without an expected code there is nothing to compare, so the reasons from releaseVersionCode
  // are added to a version mismatch already found.
  if (expected.code === null) return [...problems, ...expected.problems];
  // Compared as text. For version 1.2.3 without a setting the expected code is 1020350, so "10203"
  // is reported; with VERSION_CODE set to 1020351, that same code is accepted.
  if (String(expected.code) !== input.versionCode.trim()) {
    problems.push(
      `app/build.gradle gives versionCode ${input.versionCode}, version ${input.versionName} has ${setting === "" ? "" : `(with VERSION_CODE) `}${expected.code}`,
    );
  }
  return problems;
}

/** Every reason this artifact must not be built; empty when it may. */
export function releaseArtifactProblems(input: ArtifactInput): string[] {
  // The array from readMarker is the one the checks below append to, so their order here is the
  // order of the printed list. Nothing stops at the first problem: one run names them together.
  const { marker, problems } = readMarker(input.web);
  if (marker !== null) problems.push(...webProblems(input.web, marker));
  // Runs even without a usable marker, so a development build's test values are named too. The
  // folder must exist, because listing a missing one throws.
  if (existsSync(input.web)) problems.push(...developmentValuesIn(input.web));
  problems.push(...admobProblems(input.admobAppId, marker));
  problems.push(...appIdProblems(input.appId));
  if (marker !== null && marker.appId !== input.appId) {
    problems.push(
      `The web build was made for APP_ID ${marker.appId}, the app is built as ${input.appId}`,
    );
  }
  problems.push(...versionProblems(input, marker));
  problems.push(...googleServicesProblems(input.googleServices, input.appId, marker));
  problems.push(...signingProblems(input));
  return problems;
}

/** The command line options; Gradle's verifyReleaseArtifact passes every one. */
export const OPTIONS = [
  "web",
  "google-services",
  "admob-app-id",
  "app-id",
  "version-name",
  "version-code",
  "version-code-setting",
  "signing",
  "signing-missing",
  "store-file",
] as const;

function main(): void {
  // An option left out reads as "", the same as one passed empty, and is then judged by the
  // checks. parseArgs is strict by default, so an unknown option throws.
  const { values } = parseArgs({
    options: Object.fromEntries(OPTIONS.map((name) => [name, { type: "string", default: "" }])),
  }) as { values: Record<string, string> };
  const signing = values.signing as Signing;
  // The cast above proves nothing at run time. An unlisted value would match no case in
  // signingProblems, which would then return undefined instead of a list.
  if (!["none", "partial", "release", "wizard"].includes(signing)) {
    console.error(`verify-release-artifact: --signing must be none, partial, release or wizard`);
    process.exit(2);
  }
  const input: ArtifactInput = {
    web: values.web ?? "",
    googleServices: values["google-services"] ?? "",
    admobAppId: values["admob-app-id"] ?? "",
    appId: values["app-id"] ?? "",
    versionName: values["version-name"] ?? "",
    versionCode: values["version-code"] ?? "",
    versionCodeSetting: values["version-code-setting"] ?? "",
    signing,
    signingMissing: (values["signing-missing"] ?? "").split(",").filter(Boolean),
    storeFile: values["store-file"] ?? "",
  };
  // From here the exit status carries the verdict: 1 with the reasons on stderr, or 0 with one
  // summary line on stdout.
  const problems = releaseArtifactProblems(input);
  if (problems.length > 0) {
    console.error(
      `The release artifact is refused (see README, A signed release bundle):\n${problems.map((p) => `  - ${p}`).join("\n")}`,
    );
    process.exit(1);
  }
  // The code that follows from the version alone, without VERSION_CODE. For 1.2.3 it is 1020350,
  // so an accepted 1020351 is printed as a rebuild.
  const code = derivedVersionCode(input.versionName).code;
  console.log(
    `Release artifact verified: ${input.appId} ${input.versionName} (code ${input.versionCode}${code !== null && String(code) !== input.versionCode ? ", a rebuild" : ""}), ${input.signing === "none" ? "unsigned: sign it before upload" : "signed"}.`,
  );
}

// True only when Node was started with this script, so the web build and the tests can import its
// functions without parsing arguments or exiting.
if (import.meta.main) main();
