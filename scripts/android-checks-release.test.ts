// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import {
  APP_TASKS,
  checkAdsSdkPinned,
  checkGradleHeap,
  checkNotificationChannel,
  checkNotificationIcon,
  checkReleaseGuard,
  guardOf,
  REQUESTS,
  releaseArtifactPatterns,
} from "./android-checks-release.ts";

/**
 * Resolves from this script's own URL, so the working directory does not matter. The reads below
 * run as the module loads: a missing file stops the whole suite, not one test.
 */
const file = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
const gradle = file("android/app/build.gradle");
const tasks = file("android/app/release-artifact-tasks.txt");
const manifest = file("android/app/src/main/AndroidManifest.xml");
const mainActivity = file("android/app/src/main/java/com/example/populationquiz/MainActivity.java");
/**
 * Ends in a slash, which the `${RES}${path}` reads below rely on.
 */
const RES = new URL("../android/app/src/main/res/", import.meta.url).pathname;
/**
 * Paths relative to res/, such as drawable-hdpi/ic_stat_notification.png, the form
 * checkNotificationIcon looks up. The recursive listing also returns directories, hence the
 * filter.
 */
const resPaths = new Set(
  readdirSync(RES, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(RES, join(entry.parentPath, entry.name))),
);
/**
 * The slash in the prefix keeps out qualified folders such as values-night/: a colour or string
 * defined only there counts as missing.
 */
const values = [...resPaths]
  .filter((path) => path.startsWith("values/"))
  .map((path) => readFileSync(`${RES}${path}`, "utf8"));

describe("the release guard's reach", () => {
  // Parsed while the tests are being collected, since the two tables below share it; a malformed
  // line throws here, before any of them runs.
  const lines = releaseArtifactPatterns(tasks);

  it("guards the tasks that package or sign a release, wired by task to the guard's script", () => {
    expect(checkReleaseGuard(gradle, tasks)).toEqual([]);
  });

  // Gradle resolves each request to its tasks before the graph is built; the guard sees those.
  it.each(REQUESTS)("%s runs %s behind the guard (release signing set: %s)", (_, task, signed) => {
    // With signing set, "always" and "signed" both run the guard, so either passes. Without it
    // only "always" does: bR resolves to signReleaseBundle unsigned, and a "signed" line would let
    // that bundle through.
    expect(guardOf(task, lines)).toEqual(
      signed ? expect.stringMatching(/always|signed/) : "always",
    );
  });

  it.each(APP_TASKS)("%s is guarded %s", (task, expected) => {
    // Exact, unlike the requests above: a task guarded more strictly than listed fails too, as
    // packageRelease would under "always".
    expect(guardOf(task, lines)).toBe(expected);
  });

  // The guard this project had: the requested names against patterns, before any graph.
  const commandLineGuard = `
    def releaseArtifactTasks = file('release-artifact-tasks.txt').readLines()
    def asksForReleaseArtifact = gradle.startParameter.taskNames.any { String request -> false }
    def injected = project.findProperty('android.injected.signing.store.file')
    android { defaultConfig { applicationId "com.example.populationquiz" } }`;
  // Rows spoil the Gradle script, the task lines or both, and list words that must turn up among
  // the problems. In the universal APK row, `^package\w*Release$` cannot match
  // packageReleaseUniversalApk because the name goes on after Release, so the task falls to
  // "never" and is reported both as a task and as a request.
  it.each([
    [
      "the command-line guard",
      commandLineGuard,
      tasks,
      [
        "reads the command line",
        "do not depend on verifyReleaseArtifact",
        "no verifyReleaseArtifact task",
        "applicationId is not the APP_ID setting",
        "VERSION_CODE",
      ],
    ],
    [
      "a task graph rule",
      `${gradle}\ngradle.taskGraph.whenReady { graph -> }`,
      tasks,
      ["task graph rule"],
    ],
    [
      "its patterns, which miss the universal APK",
      gradle,
      "# old\n^(assemble|bundle|package|install)\\w*Release$\n",
      ["not a list of guarded tasks"],
    ],
    [
      "lines without the universal APK",
      gradle,
      "always ^(package|sign)\\w*ReleaseBundle$\nsigned ^package\\w*Release$\n",
      [
        "packageReleaseUniversalApk is guarded never, should be always",
        "packageReleaseUniversalApk makes a release artifact (packageReleaseUniversalApk) without the guard",
      ],
    ],
    [
      "APKs guarded unsigned too, which stops build",
      gradle,
      tasks.replace("signed ^package", "always ^package"),
      ["packageRelease is guarded always, should be signed"],
    ],
    [
      "bundles guarded only when signed, which npx cap build gets past",
      gradle,
      tasks.replace("always ^(package|sign)", "signed ^(package|sign)"),
      ["signReleaseBundle is guarded signed, should be always", "bR makes a release artifact"],
    ],
    [
      "an option the script reads and Gradle does not pass",
      gradle.replace("'--version-code-setting', versionCodeSetting,", ""),
      tasks,
      ["does not pass --version-code-setting"],
    ],
    ["no line at all", gradle, "# none\n", ["no pattern"]],
  ])("names %s", (_, text, taskLines, words) => {
    const problems = checkReleaseGuard(text, taskLines);
    // Looks for the listed words without counting problems, since one fault can cause several: the
    // row without the universal APK also leaves makeApkFromBundleForRelease unguarded, which it
    // does not list.
    for (const word of words) expect(problems).toContainEqual(expect.stringContaining(word));
  });
});

describe("what a release needs to build and repeat", () => {
  // 4g is 4 * 1024 = 4096 MB, exactly the minimum, and passes. The commented-out line asks for 8g
  // but counts as no setting, because the property must be the first thing on its line.
  it.each([
    ["the template's", "org.gradle.jvmargs=-Xmx1536m", false],
    ["4g", "org.gradle.jvmargs=-Xmx4g -Dfile.encoding=UTF-8", true],
    ["4096m", "org.gradle.jvmargs=-Xmx4096m", true],
    ["a commented-out", "# org.gradle.jvmargs=-Xmx8g\n", false],
    ["the shipped", file("android/gradle.properties"), true],
  ])("%s Gradle heap is enough: %s", (_, properties, enough) => {
    expect(checkGradleHeap(properties)).toHaveLength(enough ? 0 : 1);
  });

  // The installed plugin's real build file, so the dependencies must be installed before this
  // suite runs. The "no pin" row expects two problems, so it also fails if the plugin stops
  // writing either fallback in the form the check recognises.
  const plugin = file("node_modules/@capacitor-community/admob/android/build.gradle");
  it.each([
    ["the shipped variables", file("android/variables.gradle"), []],
    ["no pin", "ext {\n}\n", ["no playServicesAdsVersion", "no userMessagingPlatformVersion"]],
    [
      "a range",
      "ext {\n  playServicesAdsVersion = '25.4.+'\n  userMessagingPlatformVersion = '4.0.0'\n}",
      ["'25.4.+' is a range"],
    ],
  ])("the ads SDK with %s", (_, variables, words) => {
    const problems = checkAdsSdkPinned(plugin, variables);
    // The count matters in the range row: '25.4.+' is reported while '4.0.0' beside it must not
    // be.
    expect(problems).toHaveLength(words.length);
    for (const word of words) expect(problems).toContainEqual(expect.stringContaining(word));
  });
});

describe("the push notification's icon", () => {
  it("is declared with its colour, and drawn at every density", () => {
    expect(checkNotificationIcon(manifest, resPaths, values)).toEqual([]);
  });

  // Each row has to cause just the problems it lists. The launcher row therefore renames the
  // bitmaps along with the manifest entry, so that every density is still found and only the
  // choice of icon is left to report. With no declaration there is no icon name to look up, so no
  // density is reported either.
  it.each([
    [
      "no declaration",
      manifest.replace(/<meta-data\s+android:name="com\.google\.firebase[^>]*>/g, ""),
      resPaths,
      ["default_notification_icon", "default_notification_color"],
    ],
    [
      "the launcher icon",
      manifest.replace("@drawable/ic_stat_notification", "@drawable/ic_launcher_background"),
      new Set(
        [...resPaths].map((p) => p.replace("ic_stat_notification", "ic_launcher_background")),
      ),
      ["colour launcher icon"],
    ],
    [
      "a missing density",
      manifest,
      new Set([...resPaths].filter((p) => p !== "drawable-hdpi/ic_stat_notification.png")),
      ["drawable-hdpi/ic_stat_notification.png is missing"],
    ],
  ])("names %s", (_, text, paths, words) => {
    const problems = checkNotificationIcon(text, paths, values);
    expect(problems).toHaveLength(words.length);
    for (const word of words) expect(problems).toContainEqual(expect.stringContaining(word));
  });
});

describe("the default notification channel", () => {
  it("is named in the manifest, defined and created at start", () => {
    expect(checkNotificationChannel(manifest, values, mainActivity)).toEqual([]);
  });

  // The first two rows both end at the check's early return, as a missing entry and a literal id
  // alike give no string name to follow. The last two get past it and break one later link each:
  // the string's definition, then the channel's creation in MainActivity.
  it.each([
    [
      "no declaration",
      manifest.replace(
        /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*>/,
        "",
      ),
      values,
      mainActivity,
      "no com.google.firebase.messaging.default_notification_channel_id",
    ],
    [
      "a literal id",
      manifest.replace("@string/default_notification_channel_id", "game_news"),
      values,
      mainActivity,
      "naming a string resource",
    ],
    [
      "no string",
      manifest,
      values.map((xml) =>
        xml.replace(/<string name="default_notification_channel_id">/, '<string name="x">'),
      ),
      mainActivity,
      "no string default_notification_channel_id",
    ],
    [
      "a channel never created",
      manifest,
      values,
      "public class MainActivity extends BridgeActivity {}",
      "never created",
    ],
  ])("names %s", (_, text, strings, activity, word) => {
    // A one-element list, so a second problem fails the row as well. In the "no string" row the
    // activity still names the same resource, so the channel counts as created and only the string
    // is reported.
    expect(checkNotificationChannel(text, strings, activity)).toEqual([
      expect.stringContaining(word),
    ]);
  });
});
