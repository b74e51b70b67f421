// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  ADMOB_APP_ID_META,
  androidPluginNames,
  checkAppBuildGradle,
  checkManifest,
  checkNoApiKeys,
  checkNoSecretFiles,
  checkPluginRegistration,
  checkSyncedConfig,
  findApiKeys,
  gradleProjectName,
  PLACEHOLDER_API_KEY,
} from "./android-checks.ts";

const shipped = (path: string) =>
  readFileSync(new URL(`../android/${path}`, import.meta.url), "utf8");

// Built at run time so this file does not itself hold a key-shaped string.
const fakeKey = ["AIza", "SyB7", "qR2x".repeat(5), "abc", "kLm9_-wZ"].join("");

describe("androidPluginNames", () => {
  it("takes the dependencies with Android code, as Capacitor does", () => {
    // Each dependency covers one way to lack Android code: core and react have no `capacitor`
    // entry, and ios-only has one without `android`. Only app has both levels.
    const names = androidPluginNames(
      {
        dependencies: {
          "@capacitor/core": "8",
          "@capacitor/app": "8",
          "ios-only": "1",
          react: "19",
        },
      },
      {
        "@capacitor/core": {},
        "@capacitor/app": { capacitor: { android: { src: "android" } } },
        "ios-only": { capacitor: {} },
        react: {},
      },
    );
    expect(names).toEqual(["@capacitor/app"]);
  });
});

describe("checkPluginRegistration", () => {
  // `capacitor-app` is a prefix of `capacitor-app-launcher`, so a loose search would find the
  // first inside the second. The check avoids this by matching the name with its quotes, as in
  // `':capacitor-app'`.
  const plugins = ["@capacitor/app", "@capacitor/app-launcher", "@capacitor-community/admob"];
  // The shape Capacitor's sync writes.
  const settings = (list: string[]) =>
    list
      .map(
        (p) =>
          `include ':${gradleProjectName(p)}'\nproject(':${gradleProjectName(p)}').projectDir = new File('../node_modules/${p}/android')\n`,
      )
      .join("\n");
  const build = (list: string[]) =>
    `dependencies {\n${list.map((p) => `    implementation project(':${gradleProjectName(p)}')`).join("\n")}\n}\n`;
  const pluginsJson = (list: string[]) =>
    JSON.stringify(list.map((pkg) => ({ pkg, classpath: "x.Y" })));
  // The baseline with no problems. Each case below replaces one of its three files, so whatever is
  // reported comes from that change.
  const good = {
    settingsGradle: settings(plugins),
    buildGradle: build(plugins),
    pluginsJson: pluginsJson(plugins),
  };
  const others = plugins.filter((p) => p !== "@capacitor/app");

  it("passes when every plugin is registered everywhere", () => {
    expect(checkPluginRegistration(plugins, good)).toEqual([]);
  });

  // Each change must yield exactly one problem. A missing include does not also report the
  // node_modules path, because the check looks at the path only once the include is found. In the
  // vendor case the include is found, so the path is what fails.
  it.each([
    ["not included in settings", { settingsGradle: settings(others) }, "capacitor.settings.gradle"],
    [
      "included only in a comment",
      { settingsGradle: `// include ':capacitor-app'\n${settings(others)}` },
      "capacitor.settings.gradle",
    ],
    [
      "taken from outside node_modules",
      {
        settingsGradle: `${settings(others)}include ':capacitor-app'\nproject(':capacitor-app').projectDir = new File('../vendor/app/android')\n`,
      },
      "node_modules",
    ],
    ["no implementation project", { buildGradle: build(others) }, "capacitor.build.gradle"],
    [
      "not synced into capacitor.plugins.json",
      { pluginsJson: pluginsJson(others) },
      "capacitor.plugins.json",
    ],
  ])("reports @capacitor/app when %s (not mistaken for app-launcher)", (_, change, file) => {
    expect(checkPluginRegistration(plugins, { ...good, ...change })).toEqual([
      expect.stringMatching(new RegExp(`^@capacitor/app: .*${file}`)),
    ]);
  });

  it("reports a capacitor.plugins.json that is not JSON once", () => {
    // When the parse fails there is no list to search, so the check skips the lookup for each
    // plugin. Otherwise the three plugins would add three more lines that say nothing new.
    const problems = checkPluginRegistration(plugins, { ...good, pluginsJson: "{" });
    expect(problems).toEqual([expect.stringContaining("capacitor.plugins.json is not")]);
  });
});

describe("checkManifest", () => {
  // The backslash stops the template literal from interpolating, so the text holds `${admobAppId}`
  // itself, which is what `ADMOB_APP_ID_VALUE` is compared with.
  const admobMeta = `<meta-data android:name="${ADMOB_APP_ID_META}" android:value="\${admobAppId}"/>`;
  const permission = (name: string) =>
    `<uses-permission android:name="android.permission.${name}" />`;
  // Every part has a good default, and the `= {}` allows a call with no argument. A case overrides
  // only what it breaks, while `before` and `after` place text outside `<application>`.
  const manifest = ({
    permissions = [permission("INTERNET"), permission("POST_NOTIFICATIONS")],
    cleartext = ' android:usesCleartextTraffic="false"',
    inside = admobMeta,
    before = "",
    after = "",
  } = {}) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    ${before}
    <application android:label="@string/app_name"${cleartext}>
        ${inside}
        <activity android:name=".MainActivity" android:exported="true"/>
    </application>
    ${after}
    ${permissions.join("\n    ")}
</manifest>`;

  it("passes the shipped manifest and a minimal good one", () => {
    expect(checkManifest(shipped("app/src/main/AndroidManifest.xml"))).toEqual([]);
    expect(checkManifest(manifest())).toEqual([]);
  });

  // The check blanks comments out before it looks for tags, so a commented-out permission is
  // missing. It accepts the app id only at an offset between the start and end tags of
  // `<application>`, hence one case on either side. The hard-coded id is found in the right place
  // but has the wrong value, so it gets the other message, the one with "build setting".
  it.each([
    ["no POST_NOTIFICATIONS", { permissions: [permission("INTERNET")] }, "POST_NOTIFICATIONS"],
    ["no INTERNET", { permissions: [permission("POST_NOTIFICATIONS")] }, "INTERNET"],
    [
      "INTERNET only in a comment",
      { permissions: [permission("POST_NOTIFICATIONS"), `<!-- ${permission("INTERNET")} -->`] },
      "INTERNET",
    ],
    [
      "cleartext allowed",
      { cleartext: ' android:usesCleartextTraffic="true"' },
      "usesCleartextTraffic",
    ],
    ["cleartext left to the default", { cleartext: "" }, "usesCleartextTraffic"],
    ["no AdMob app id", { inside: "" }, ADMOB_APP_ID_META],
    ["the AdMob app id before <application>", { inside: "", before: admobMeta }, ADMOB_APP_ID_META],
    ["the AdMob app id after <application>", { inside: "", after: admobMeta }, ADMOB_APP_ID_META],
    [
      "a hard-coded AdMob app id",
      {
        inside: `<meta-data android:name="${ADMOB_APP_ID_META}" android:value="ca-app-pub-1234567890123456~1234567890"/>`,
      },
      "build setting",
    ],
  ])("reports %s", (_, options, word) => {
    expect(checkManifest(manifest(options))).toEqual([expect.stringContaining(word)]);
  });
});

describe("checkAppBuildGradle", () => {
  // The table is built while tests are collected, so an unreadable build.gradle fails the whole
  // file, not just its own row.
  it.each([
    ["the shipped file", shipped("app/build.gradle"), 0],
    ["a missing placeholder", "android {\n  defaultConfig {\n  }\n}\n", 1],
    [
      "a commented-out placeholder",
      "android {\n  defaultConfig {\n    // manifestPlaceholders = [admobAppId: 'x']\n  }\n}\n",
      1,
    ],
  ])("checks %s", (_, gradle, count) => {
    expect(checkAppBuildGradle(gradle)).toHaveLength(count);
  });
});

describe("checkSyncedConfig", () => {
  // A null word means no problem is expected. Debugging is reported only when it is `true`, so an
  // explicit `false` passes, whereas `server.cleartext` and `server.url` are reported as soon as
  // they are set, whatever their value.
  it.each([
    [{ appId: "a.b" }, null],
    [{ android: { webContentsDebuggingEnabled: false } }, null],
    [{ android: { webContentsDebuggingEnabled: true } }, "webContentsDebuggingEnabled"],
    [{ server: { cleartext: true } }, "server.cleartext"],
    [{ server: { url: "http://192.168.1.2:5173" } }, "server.url"],
  ])("%j → %s", (config, word) => {
    expect(checkSyncedConfig(JSON.stringify(config))).toEqual(
      word ? [expect.stringContaining(word)] : [],
    );
  });
});

describe("checkNoSecretFiles", () => {
  // Only the last path segment is judged. `upload.JKS` needs the case-insensitive match,
  // `.env.example` is the one exempt name of its kind, and `env.ts` passes because it lacks the
  // leading dot.
  it.each([
    ["android/app/google-services.json", true],
    ["google-services.json", true],
    ["ios/App/App/GoogleService-Info.plist", true],
    ["android/release.keystore", true],
    ["upload.JKS", true],
    [".env", true],
    ["app/.env.local", true],
    [".env.production", true],
    [".env.example", false],
    ["src/platform/env.ts", false],
    ["docs/google-services.md", false],
  ])("%s → %s", (path, flagged) => {
    // README.md goes along in every case and must never show up in the result.
    expect(checkNoSecretFiles(["README.md", path])).toEqual(
      flagged ? [expect.stringContaining(path)] : [],
    );
  });
});

describe("the API key scan", () => {
  // `fakeKey` is `AIza` plus 4 + 20 + 3 + 8 = 35 characters, the exact length the pattern wants. A
  // quote or `&` may follow it, but one more key character on either side, such as the `Q` or `x`
  // here, makes the match fail.
  it.each([
    [`apiKey: "${fakeKey}",`, [fakeKey]],
    [`https://x.googleapis.com/v1?key=${fakeKey}&alt=json`, [fakeKey]],
    [`VITE_FIREBASE_ANDROID_API_KEY=${PLACEHOLDER_API_KEY}`, []],
    // Part of a longer token (a hash, a data URL), not a key on its own.
    [`${fakeKey}Q`, []],
    [`x${fakeKey}`, []],
  ])("%s", (text, keys) => {
    expect(findApiKeys(text)).toEqual(keys);
  });

  it("scans text files but not binaries, the lock file or node_modules", () => {
    const text = Buffer.from(`const key = "${fakeKey}";\n`);
    // The fifth byte is NUL, and that alone marks the content as binary: the key follows it in
    // full and would otherwise be reported.
    const binary = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0]), text]);
    const problems = checkNoApiKeys([
      ["src/app/firebase_options.ts", text],
      ["public/logo.png", binary],
      ["package-lock.json", text],
      ["node_modules/x/index.js", text],
    ]);
    expect(problems).toEqual([expect.stringContaining("src/app/firebase_options.ts")]);
    // The message may show only the first eight characters, here `AIzaSyB7`, so that the log does
    // not repeat the key.
    expect(problems[0]).not.toContain(fakeKey);
  });
});
