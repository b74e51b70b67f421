// @vitest-environment node
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  checkAdaptiveIcon,
  checkArtPresent,
  checkNoSourceMaps,
  checkNoTemplateArt,
  checkSplashConfig,
  checkSplashTheme,
  checkVersionName,
  REQUIRED_ART,
  type TemplateFile,
} from "./android-checks-shell.ts";

/**
 * A plain path string rather than a URL, because `join` and `relative` in `shippedRes` work on
 * strings.
 */
const RES = fileURLToPath(new URL("../android/app/src/main/res/", import.meta.url));
/**
 * Resolved against this module's own URL, so the result does not depend on the directory the tests
 * start in. A missing file throws and fails the test that asked for it.
 */
const shipped = (path: string) =>
  readFileSync(new URL(`../android/${path}`, import.meta.url), "utf8");
const TEMPLATE = (
  JSON.parse(readFileSync(new URL("./android-template-art.json", import.meta.url), "utf8")) as {
    files: TemplateFile[];
  }
).files;

/**
 * Maps each file under `res/` to its SHA-256 in hex. The keys are relative to `res/`, such as
 * `mipmap-hdpi/ic_launcher.png`, because `REQUIRED_ART` uses that form and the checks add the
 * `res/` prefix themselves.
 */
function shippedRes(): Map<string, string> {
  const files = new Map<string, string>();
  // The recursive listing also yields directories, which cannot be hashed, and an entry's name is
  // only its last segment, so `parentPath` is needed to rebuild the full path.
  for (const entry of readdirSync(RES, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(RES, path), createHash("sha256").update(readFileSync(path)).digest("hex"));
  }
  return files;
}

describe("launcher icon and splash", () => {
  it("pass for the shipped resources: every bitmap there, none the template's", () => {
    const files = shippedRes();
    expect(checkNoTemplateArt(files, TEMPLATE)).toEqual([]);
    expect(checkArtPresent(new Set(files.keys()))).toEqual([]);
    for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      expect(
        checkAdaptiveIcon(name, shipped(`app/src/main/res/mipmap-anydpi-v26/${name}`)),
      ).toEqual([]);
    }
    expect(checkSplashTheme(shipped("app/src/main/res/values/styles.xml"))).toEqual([]);
  });

  it("find a template file by its content, under any name", () => {
    // The expected message names this entry's path. The check keeps one path per hash, the last
    // one listed, so this relies on no later entry sharing the hash.
    const [splash] = TEMPLATE.filter((t) => t.path.endsWith("splash.png"));
    const files = new Map([
      ["mipmap-hdpi/ic_launcher.png", "0".repeat(64)],
      ["drawable-mdpi/splash_icon.png", splash?.sha256 ?? ""],
    ]);
    expect(checkNoTemplateArt(files, TEMPLATE)).toEqual([
      `res/drawable-mdpi/splash_icon.png is the template's ${splash?.path}; run node scripts/generate-assets.ts`,
    ]);
  });

  it("name each missing bitmap", () => {
    // Five densities of five bitmaps make 25 paths; 24 stay, so exactly one line is expected.
    const present = new Set(
      REQUIRED_ART.filter((p) => p !== "mipmap-xxxhdpi/ic_launcher_monochrome.png"),
    );
    expect(checkArtPresent(present)).toEqual([
      "res/mipmap-xxxhdpi/ic_launcher_monochrome.png is missing; run node scripts/generate-assets.ts",
    ]);
  });

  it("want all three adaptive layers", () => {
    const template = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;
    expect(checkAdaptiveIcon("ic_launcher.xml", template)).toEqual([
      "res/mipmap-anydpi-v26/ic_launcher.xml: no <monochrome> layer",
    ]);
  });

  it("refuse the template's launch theme", () => {
    const template = `<resources>
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
    </style></resources>`;
    expect(checkSplashTheme(template)).toEqual([
      "res/values/styles.xml: the launch theme sets no windowSplashScreenBackground",
      "res/values/styles.xml: the launch theme sets no windowSplashScreenAnimatedIcon",
      "res/values/styles.xml: the launch theme still draws the template's splash",
    ]);
  });
});

describe("checkVersionName", () => {
  it("passes the shipped build.gradle, which reads package.json", () => {
    // The version passed here is compared only if the file has a quoted versionName; a variable is
    // judged by its definition.
    expect(checkVersionName(shipped("app/build.gradle"), "0.1.0")).toEqual([]);
  });

  // In the last case the value is right but its source is not: `v` is a literal, not parsed from
  // package.json, so it would not follow the next version change.
  it.each([
    [
      'versionName "1.0"',
      "0.1.0",
      ['app/build.gradle: versionName "1.0" differs from the package\'s version 0.1.0'],
    ],
    ['versionName "0.1.0"', "0.1.0", []],
    [
      "def v = '0.1.0'\nversionName v",
      "0.1.0",
      ["app/build.gradle: versionName is neither the package's version nor read from package.json"],
    ],
  ])("%s with package %s", (gradle, version, problems) => {
    expect(
      checkVersionName(`android {\n  defaultConfig {\n    ${gradle}\n  }\n}`, version),
    ).toEqual(problems);
  });
});

describe("the synced assets", () => {
  it("hold no source map", () => {
    expect(checkNoSourceMaps(["index.html", "assets/index-abc.js"])).toEqual([]);
    expect(checkNoSourceMaps(["assets/index-abc.js", "assets/index-abc.js.map"])).toEqual([
      "assets/public/assets/index-abc.js.map is a source map; the Android build ships none",
    ]);
  });

  it("keep the splash up until the app hides it", () => {
    expect(
      checkSplashConfig(JSON.stringify({ plugins: { SplashScreen: { launchAutoHide: false } } })),
    ).toEqual([]);
    // Only an explicit `false` passes, so an absent setting is one problem.
    expect(checkSplashConfig(JSON.stringify({ plugins: {} }))).toHaveLength(1);
  });
});
