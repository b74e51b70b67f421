// Checks of the release path: which Gradle tasks run the release artifact's guard, what R8 and the ads
// SDK need to repeat a release, and the push notification's icon. One check a function; each
// returns its problems, each a line naming the file.

import { tags, withoutXmlComments } from "./android-checks.ts";
import { OPTIONS } from "./verify-release-artifact.ts";

/** Whether a task runs the release artifact's guard first: always, only when signed, or never. */
export type Guarded = "always" | "signed" | "never";

/**
 * Tasks of the app project as the Android Gradle plugin names them, with how they must meet the
 * guard: the tasks that package or sign a bundle always (the store takes bundles, and npx cap
 * build signs an unsigned one after Gradle), the APK packaging when release signing is set;
 * lifecycle tasks reach the guard through these, and tests, lint and debug never do.
 */
export const APP_TASKS: readonly (readonly [string, Guarded])[] = [
  ["packageReleaseBundle", "always"],
  ["signReleaseBundle", "always"],
  ["packageFreeReleaseBundle", "always"], // a product flavour's name sits between
  ["signFreeReleaseBundle", "always"],
  ["packageReleaseUniversalApk", "always"],
  ["makeApkFromBundleForRelease", "always"],
  ["extractApksForRelease", "always"],
  ["packageRelease", "signed"],
  ["packageFreeRelease", "signed"],
  ["build", "never"],
  ["assemble", "never"],
  ["assembleRelease", "never"],
  ["bundleRelease", "never"],
  ["check", "never"],
  ["test", "never"],
  ["lint", "never"],
  ["lintRelease", "never"],
  ["lintVitalRelease", "never"],
  ["lintVitalAnalyzeRelease", "never"],
  ["testReleaseUnitTest", "never"],
  ["assembleDebug", "never"],
  ["bundleDebug", "never"],
  ["packageDebug", "never"],
  ["packageDebugBundle", "never"],
  ["signDebugBundle", "never"],
  ["packageDebugUniversalApk", "never"],
  ["packageDebugAndroidTest", "never"],
  ["installDebug", "never"],
  ["mergeReleaseAssets", "never"],
  ["compileReleaseJavaWithJavac", "never"],
  ["minifyReleaseWithR8", "never"],
  ["processReleaseManifest", "never"],
  ["packageReleaseResources", "never"],
  ["signingReport", "never"],
  ["clean", "never"],
];

/**
 * What a request runs, once Gradle has resolved it: the task that makes its artifact, and
 * whether release signing is set. Gradle matches abbreviations, case and project paths to a task
 * before it builds the graph, so the guard sees the task, never the spelling.
 */
export const REQUESTS: readonly (readonly [string, string, boolean])[] = [
  ["bundleRelease", "signReleaseBundle", false],
  ["bR", "signReleaseBundle", false],
  ["bundleRel", "signReleaseBundle", false],
  ["bundlerelease", "signReleaseBundle", false],
  [":ap:bundleRelease", "signReleaseBundle", false],
  [":app:bundleRelease", "signReleaseBundle", true], // npx cap build android, Studio's menu
  ["packageReleaseUniversalApk", "packageReleaseUniversalApk", true],
  ["assembleRelease", "packageRelease", true],
  ["assemble", "packageRelease", true],
  ["build", "packageRelease", true],
  ["installRelease", "packageRelease", true],
];

/** The lines of release-artifact-tasks.txt: "<always|signed> <pattern>"; # comments skipped. */
export function releaseArtifactPatterns(text: string): { when: Guarded; pattern: RegExp }[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      const [when, pattern] = line.split(/\s+/, 2);
      if ((when !== "always" && when !== "signed") || pattern === undefined) {
        throw new Error(`"${line}" is not "always <pattern>" or "signed <pattern>"`);
      }
      return { when, pattern: new RegExp(pattern) };
    });
}

/** How a task meets the guard, by the lines app/build.gradle reads: the whole name must match. */
export function guardOf(
  task: string,
  lines: readonly { when: Guarded; pattern: RegExp }[],
): Guarded {
  const matching = lines.filter(({ pattern }) => pattern.exec(task)?.[0] === task);
  if (matching.some(({ when }) => when === "always")) return "always";
  return matching.length > 0 ? "signed" : "never";
}

/**
 * The guard's reach: release-artifact-tasks.txt guards exactly the tasks that package or sign a
 * release, and app/build.gradle wires them by task (not by the command line) to a task that runs
 * scripts/verify-release-artifact.ts with every option it reads, the wizard's signing included.
 */
export function checkReleaseGuard(
  gradle: string,
  tasksText: string,
  options: readonly string[] = OPTIONS,
): string[] {
  const problems: string[] = [];
  let lines: { when: Guarded; pattern: RegExp }[];
  try {
    lines = releaseArtifactPatterns(tasksText);
  } catch (error) {
    return [`app/release-artifact-tasks.txt: not a list of guarded tasks (${String(error)})`];
  }
  if (lines.length === 0) problems.push("app/release-artifact-tasks.txt: no pattern");
  for (const [task, expected] of APP_TASKS) {
    const actual = guardOf(task, lines);
    if (actual !== expected) {
      problems.push(
        `app/release-artifact-tasks.txt: ${task} is guarded ${actual}, should be ${expected}`,
      );
    }
  }
  for (const [request, task, signed] of REQUESTS) {
    if (guardOf(task, lines) === "never" || (guardOf(task, lines) === "signed" && !signed)) {
      problems.push(
        `app/release-artifact-tasks.txt: ${request} makes a release artifact (${task}) without the guard`,
      );
    }
  }
  const code = gradle.replace(/^\s*\/\/.*$/gm, "");
  if (code.includes("startParameter")) {
    problems.push(
      "app/build.gradle: the release guard reads the command line, which abbreviations, case and project paths get past",
    );
  }
  if (/taskGraph\.whenReady/.test(code)) {
    problems.push(
      "app/build.gradle: a task graph rule stops build, check and test, whose graphs hold release tasks",
    );
  }
  if (!/file\(\s*['"]release-artifact-tasks\.txt['"]\s*\)/.test(code)) {
    problems.push("app/build.gradle: the release guard does not read release-artifact-tasks.txt");
  }
  if (!/tasks\.(configureEach|matching)\b[\s\S]*dependsOn\(?\s*verifyReleaseArtifact/.test(code)) {
    problems.push("app/build.gradle: the guarded tasks do not depend on verifyReleaseArtifact");
  }
  if (!/tasks\.register\(\s*['"]verifyReleaseArtifact['"]\s*,\s*Exec\b/.test(code)) {
    problems.push("app/build.gradle: no verifyReleaseArtifact task running the guard's script");
  } else if (!code.includes("scripts/verify-release-artifact.ts")) {
    problems.push(
      "app/build.gradle: verifyReleaseArtifact does not run scripts/verify-release-artifact.ts",
    );
  }
  for (const option of options) {
    if (!code.includes(`'--${option}'`)) {
      problems.push(`app/build.gradle: verifyReleaseArtifact does not pass --${option}`);
    }
  }
  if (!code.includes("android.injected.signing.")) {
    problems.push("app/build.gradle: the release guard ignores Android Studio's wizard signing");
  }
  if (
    !/applicationId\s+appId\b/.test(code) ||
    !/def\s+appId\s*=\s*releaseSetting\(\s*'APP_ID'\s*\)/.test(code)
  ) {
    problems.push("app/build.gradle: applicationId is not the APP_ID setting");
  }
  if (!/releaseSetting\(\s*'VERSION_CODE'\s*\)/.test(code)) {
    problems.push("app/build.gradle: the version code cannot be set for a rebuild (VERSION_CODE)");
  }
  return problems;
}

/** The Gradle daemon's heap R8 needs on a release with the ads and Firebase libraries. */
export const LEAST_GRADLE_HEAP_MB = 4096;

function megabytes(size: string, unit: string | undefined): number {
  const n = Number(size);
  switch (unit?.toLowerCase()) {
    case "g":
      return n * 1024;
    case "m":
      return n;
    case "k":
      return n / 1024;
    default:
      return n / (1024 * 1024);
  }
}

/** gradle.properties gives the daemon at least LEAST_GRADLE_HEAP_MB. */
export function checkGradleHeap(properties: string): string[] {
  const args = /^\s*org\.gradle\.jvmargs\s*=(.*)$/m.exec(properties)?.[1] ?? "";
  const heap = /-Xmx(\d+)([gGmMkK])?\b/.exec(args);
  const mb = heap ? megabytes(heap[1] ?? "0", heap[2]) : 0;
  return mb >= LEAST_GRADLE_HEAP_MB
    ? []
    : [
        `gradle.properties: org.gradle.jvmargs gives the Gradle daemon ${heap ? `${mb} MB` : "no -Xmx"}; R8 on a release needs -Xmx${LEAST_GRADLE_HEAP_MB / 1024}g or more`,
      ];
}

/**
 * The AdMob plugin's build.gradle falls back to a version range for the ads SDK unless the
 * root project sets its variable; variables.gradle must pin it to one version, so each release
 * builds with the same SDK.
 */
export function checkAdsSdkPinned(pluginBuildGradle: string, variablesGradle: string): string[] {
  const problems: string[] = [];
  for (const [, variable, fallback] of pluginBuildGradle.matchAll(
    /(\w+Version)\s*=\s*project\.hasProperty\('\1'\)\s*\?\s*rootProject\.ext\.\1\s*:\s*'([^']*)'/g,
  )) {
    if (
      variable === undefined ||
      !/^(playServicesAds|userMessagingPlatform)Version$/.test(variable)
    )
      continue;
    const pinned = new RegExp(`^\\s*${variable}\\s*=\\s*['"]([^'"]*)['"]`, "m").exec(
      variablesGradle,
    )?.[1];
    if (pinned === undefined) {
      problems.push(
        `variables.gradle: no ${variable}; the AdMob plugin then takes '${fallback}', which may change between releases`,
      );
    } else if (!/^\d+(\.\d+)*$/.test(pinned)) {
      problems.push(`variables.gradle: ${variable} '${pinned}' is a range, not one version`);
    }
  }
  if (!/playServicesAdsVersion/.test(pluginBuildGradle)) {
    problems.push("the AdMob plugin's build.gradle names no playServicesAdsVersion any more");
  }
  return problems;
}

export const NOTIFICATION_ICON_META = "com.google.firebase.messaging.default_notification_icon";
export const NOTIFICATION_COLOUR_META = "com.google.firebase.messaging.default_notification_color";
const DENSITY_BUCKETS = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"] as const;

/**
 * A push message is drawn with our own status bar icon and colour: the manifest names both as
 * Firebase messaging's defaults, the icon is a bitmap at every density (not the launcher icon,
 * which the status bar shows as a white blob), and the colour is defined. `resPaths` are the
 * paths under `res/`; `valuesXml` the texts of the files under `res/values/`.
 */
export function checkNotificationIcon(
  manifest: string,
  resPaths: ReadonlySet<string>,
  valuesXml: readonly string[],
): string[] {
  const problems: string[] = [];
  const meta = tags(withoutXmlComments(manifest), "meta-data");
  const resource = (name: string) =>
    meta.find((t) => t.attrs["android:name"] === name)?.attrs["android:resource"];
  const icon = resource(NOTIFICATION_ICON_META);
  const colour = resource(NOTIFICATION_COLOUR_META);
  const iconName = /^@drawable\/(\w+)$/.exec(icon ?? "")?.[1];
  if (iconName === undefined) {
    problems.push(
      `AndroidManifest.xml: no ${NOTIFICATION_ICON_META} naming a drawable${icon ? ` (it is ${icon})` : ""}`,
    );
  } else {
    if (/^ic_launcher/.test(iconName)) {
      problems.push("AndroidManifest.xml: the notification icon is the colour launcher icon");
    }
    for (const density of DENSITY_BUCKETS) {
      if (!resPaths.has(`drawable-${density}/${iconName}.png`)) {
        problems.push(
          `res/drawable-${density}/${iconName}.png is missing; run node scripts/generate-assets.ts`,
        );
      }
    }
  }
  const colourName = /^@color\/(\w+)$/.exec(colour ?? "")?.[1];
  if (colourName === undefined) {
    problems.push(`AndroidManifest.xml: no ${NOTIFICATION_COLOUR_META} naming a colour`);
  } else if (!valuesXml.some((xml) => xml.includes(`<color name="${colourName}">`))) {
    problems.push(`res/values: no colour ${colourName} for the notification`);
  }
  return problems;
}

export const NOTIFICATION_CHANNEL_META =
  "com.google.firebase.messaging.default_notification_channel_id";

/**
 * Pushes without a channel of their own go to the manifest's default channel: the manifest names
 * it by a string resource, the string and the channel's name are defined, and MainActivity
 * creates the channel (Firebase messaging uses it only once the app has).
 */
export function checkNotificationChannel(
  manifest: string,
  valuesXml: readonly string[],
  mainActivity: string,
): string[] {
  const meta = tags(withoutXmlComments(manifest), "meta-data").find(
    (t) => t.attrs["android:name"] === NOTIFICATION_CHANNEL_META,
  );
  const idName = /^@string\/(\w+)$/.exec(meta?.attrs["android:value"] ?? "")?.[1];
  if (idName === undefined) {
    return [`AndroidManifest.xml: no ${NOTIFICATION_CHANNEL_META} naming a string resource`];
  }
  const problems: string[] = [];
  const strings = valuesXml.map(withoutXmlComments).join("\n");
  const string = (name: string) =>
    new RegExp(`<string name="${name}">([^<]+)</string>`).exec(strings)?.[1]?.trim();
  const id = string(idName);
  if (id === undefined)
    problems.push(`res/values: no string ${idName} for the notification channel`);
  else if (!/^[a-z][a-z0-9_]*$/.test(id)) {
    problems.push(`res/values: the notification channel id ${id} is not a lower-case name`);
  }
  const code = mainActivity.replace(/\/\/.*$/gm, "");
  const created = new RegExp(
    `new\\s+NotificationChannel\\(\\s*getString\\(\\s*R\\.string\\.${idName}\\s*\\)\\s*,\\s*getString\\(\\s*R\\.string\\.(\\w+)\\s*\\)`,
  ).exec(code);
  if (created === null || !/\.createNotificationChannel\(/.test(code)) {
    problems.push(`MainActivity.java: the channel ${idName} is never created`);
  } else if (string(created[1] ?? "") === undefined) {
    problems.push(`res/values: no string ${created[1]}, the notification channel's name`);
  }
  return problems;
}
