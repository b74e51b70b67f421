// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import {
  asksForReleaseArtifact,
  checkAdsSdkPinned,
  checkGradleHeap,
  checkNotificationIcon,
  checkReleaseGuard,
  releaseArtifactPatterns,
} from "./android-checks-release.ts";

const file = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
const gradle = file("android/app/build.gradle");
const tasks = file("android/app/release-artifact-tasks.txt");
const manifest = file("android/app/src/main/AndroidManifest.xml");
const RES = new URL("../android/app/src/main/res/", import.meta.url).pathname;
const resPaths = new Set(
  readdirSync(RES, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(RES, join(entry.parentPath, entry.name))),
);
const values = [...resPaths]
  .filter((path) => path.startsWith("values/"))
  .map((path) => readFileSync(`${RES}${path}`, "utf8"));

describe("the release guard's reach", () => {
  it("stops only the shipped release artifact tasks, on the requested tasks, wizard signing taken", () => {
    expect(checkReleaseGuard(gradle, tasks)).toEqual([]);
  });

  it.each([
    [["bundleRelease"], true],
    [[":app:bundleRelease"], true], // Android Studio's wizard and Build menu
    [["app:assembleRelease"], true],
    [["clean", "bundleRelease"], true],
    [[":capacitor-android:assembleRelease"], false], // a library's artifact, not the app
    [["build"], false],
    [["check"], false],
    [["test", "--tests", "ExampleUnitTest"], false],
    [[":app:lintRelease"], false],
    [["assembleDebug", "installDebug"], false],
  ])("a build asked for %j makes a release: %s", (requests, release) => {
    expect(asksForReleaseArtifact(requests, ":app", releaseArtifactPatterns(tasks))).toBe(release);
  });

  it.each([
    // The guard this project had: any task of the graph with "release" in its name.
    [
      "a task graph rule",
      `gradle.taskGraph.whenReady { graph -> if (!graph.allTasks.any { it.name.toLowerCase().contains('release') }) return }`,
      tasks,
      ["task graph rule", "release-artifact-tasks.txt", "requested tasks", "wizard"],
    ],
    ["patterns that take any release task", gradle, ".*Release.*", ["lintRelease is guarded"]],
    [
      "patterns without bundles",
      gradle,
      "^assemble\\w*Release$",
      ["bundleRelease makes a release"],
    ],
    ["no pattern at all", gradle, "# none\n", ["no pattern"]],
  ])("names %s", (_, text, patterns, words) => {
    const problems = checkReleaseGuard(text, patterns);
    for (const word of words) expect(problems).toContainEqual(expect.stringContaining(word));
  });
});

describe("what a release needs to build and repeat", () => {
  it.each([
    ["the template's", "org.gradle.jvmargs=-Xmx1536m", false],
    ["4g", "org.gradle.jvmargs=-Xmx4g -Dfile.encoding=UTF-8", true],
    ["4096m", "org.gradle.jvmargs=-Xmx4096m", true],
    ["a commented-out", "# org.gradle.jvmargs=-Xmx8g\n", false],
    ["the shipped", file("android/gradle.properties"), true],
  ])("%s Gradle heap is enough: %s", (_, properties, enough) => {
    expect(checkGradleHeap(properties)).toHaveLength(enough ? 0 : 1);
  });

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
    expect(problems).toHaveLength(words.length);
    for (const word of words) expect(problems).toContainEqual(expect.stringContaining(word));
  });
});

describe("the push notification's icon", () => {
  it("is declared with its colour, and drawn at every density", () => {
    expect(checkNotificationIcon(manifest, resPaths, values)).toEqual([]);
  });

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
