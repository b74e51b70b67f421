// Checks of the release path: which Gradle tasks the release guard stops, what R8 and the ads
// SDK need to repeat a release, and the push notification's icon. One check a function; each
// returns its problems, each a line naming the file.

import { tags, withoutXmlComments } from "./android-checks.ts";

/** Tasks that make a store artifact: the guard must stop each when a live setting is missing. */
export const RELEASE_ARTIFACT_TASKS: readonly string[] = [
  "assembleRelease",
  "bundleRelease",
  "packageRelease",
  "packageReleaseBundle",
  "signReleaseBundle",
  "installRelease",
  // With product flavours the variant's name sits between.
  "assembleFreeRelease",
  "bundleFreeRelease",
];

/** Tasks that must run without the live settings: lifecycle, tests, lint, debug, parts of R8. */
export const OTHER_TASKS: readonly string[] = [
  "build",
  "assemble",
  "check",
  "test",
  "lint",
  "lintRelease",
  "lintVitalRelease",
  "testReleaseUnitTest",
  "testDebugUnitTest",
  "connectedAndroidTest",
  "assembleDebug",
  "bundleDebug",
  "installDebug",
  "assembleAndroidTest",
  "assembleReleaseUnitTest",
  "compileReleaseJavaWithJavac",
  "minifyReleaseWithR8",
  "mergeReleaseResources",
  "processReleaseManifest",
  "signingReport",
  "clean",
];

/** The patterns of release-artifact-tasks.txt: one a line; blank lines and # comments skipped. */
export function releaseArtifactPatterns(text: string): RegExp[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => new RegExp(line));
}

/**
 * Whether a build asked for these tasks makes a release artifact of the project at
 * `projectPath`, by the rule app/build.gradle applies to Gradle's requested task names: a bare
 * name runs in every project, a path (":app:bundleRelease", "app:bundleRelease") in the one it
 * names; the name must match a pattern whole.
 */
export function asksForReleaseArtifact(
  requests: readonly string[],
  projectPath: string,
  patterns: readonly RegExp[],
): boolean {
  return requests.some((request) => {
    const at = request.lastIndexOf(":");
    let owner = at < 0 ? "" : request.slice(0, at);
    if (owner !== "" && !owner.startsWith(":")) owner = `:${owner}`;
    const name = request.slice(at + 1);
    return (
      (owner === "" || owner === projectPath) &&
      patterns.some((pattern) => {
        const match = pattern.exec(name);
        return match !== null && match[0] === name;
      })
    );
  });
}

/**
 * The guard's reach: its patterns stop every release artifact task and no other task, and
 * app/build.gradle applies them to the requested tasks (not to the task graph, which `build`
 * fills with release tasks too) and takes the signing of Android Studio's wizard.
 */
export function checkReleaseGuard(gradle: string, tasksText: string): string[] {
  const problems: string[] = [];
  let patterns: RegExp[];
  try {
    patterns = releaseArtifactPatterns(tasksText);
  } catch (error) {
    return [`app/release-artifact-tasks.txt: not a list of patterns (${String(error)})`];
  }
  if (patterns.length === 0) problems.push("app/release-artifact-tasks.txt: no pattern");
  for (const task of RELEASE_ARTIFACT_TASKS) {
    if (!asksForReleaseArtifact([task], ":app", patterns)) {
      problems.push(`app/release-artifact-tasks.txt: ${task} makes a release but is not guarded`);
    }
  }
  for (const task of OTHER_TASKS) {
    if (asksForReleaseArtifact([task], ":app", patterns)) {
      problems.push(`app/release-artifact-tasks.txt: ${task} is guarded but makes no release`);
    }
  }
  const code = gradle.replace(/^\s*\/\/.*$/gm, "");
  if (!/file\(\s*['"]release-artifact-tasks\.txt['"]\s*\)/.test(code)) {
    problems.push("app/build.gradle: the release guard does not read release-artifact-tasks.txt");
  }
  if (!code.includes("gradle.startParameter.taskNames")) {
    problems.push("app/build.gradle: the release guard does not look at the requested tasks");
  }
  if (/taskGraph\.whenReady/.test(code)) {
    problems.push(
      "app/build.gradle: a task graph rule stops build, check and test, whose graphs hold release tasks",
    );
  }
  if (!code.includes("android.injected.signing.")) {
    problems.push("app/build.gradle: the release guard ignores Android Studio's wizard signing");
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
