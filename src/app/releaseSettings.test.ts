// @vitest-environment node
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { DEVELOPMENT_DEFAULTS } from "./config";
import { releaseSettingProblems } from "./releaseSettings";

// Settings of a made-up live project: of the right form, none a development value.
const LIVE = {
  // Built at run time so this file does not itself hold a key-shaped string.
  VITE_FIREBASE_ANDROID_API_KEY: ["AIza", "SyB1234567890", "abcdefghijklmnopqrstuv"].join(""),
  VITE_FIREBASE_ANDROID_APP_ID: "1:123456789012:android:0123456789abcdef012345",
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: "123456789012",
  VITE_FIREBASE_ANDROID_PROJECT_ID: "population-quiz-live-12345",
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: "population-quiz-live-12345.appspot.com",
  VITE_OTHER_GAMES_URL: "https://play.google.com/store/apps/developer?id=Live+Studio",
  VITE_ADMOB_BANNER_UNIT_ID: "ca-app-pub-1234567890123456/1111111111",
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: "ca-app-pub-1234567890123456/2222222222",
  VITE_ADMOB_REWARDED_UNIT_ID: "ca-app-pub-1234567890123456/3333333333",
  VITE_ADMOB_REWARDED_CONTENT_URL: "https://populationquiz.example.org/",
  ADMOB_APP_ID: "ca-app-pub-1234567890123456~4444444444",
};

const { VITE_ADMOB_REWARDED_CONTENT_URL: _unsent, ...REQUIRED } = LIVE;

describe("release settings", () => {
  it("accepts a complete set of live settings", () => {
    expect(releaseSettingProblems(LIVE)).toEqual([]);
  });

  it("names every setting of an empty environment as missing", () => {
    const problems = releaseSettingProblems({});
    for (const name of Object.keys(REQUIRED)) {
      expect(problems).toContainEqual(expect.stringMatching(new RegExp(`${name}\\b.* missing`)));
    }
  });

  // The plugin sends no content address with a rewarded request, so a release does not need one.
  it.each([
    ["missing", undefined, []],
    ["the development placeholder", DEVELOPMENT_DEFAULTS.VITE_ADMOB_REWARDED_CONTENT_URL, []],
    [
      "not an address",
      "populationquiz.example.org",
      ["Setting VITE_ADMOB_REWARDED_CONTENT_URL is malformed (expected an https address)"],
    ],
  ])("a rewarded content address %s is refused only when malformed", (_, value, expected) => {
    expect(releaseSettingProblems({ ...LIVE, VITE_ADMOB_REWARDED_CONTENT_URL: value })).toEqual(
      expected,
    );
  });

  it("refuses the development defaults, Google's test ids included", () => {
    const problems = releaseSettingProblems({
      ...DEVELOPMENT_DEFAULTS,
      ADMOB_APP_ID: "ca-app-pub-3940256099942544~3347511713",
    });
    for (const name of Object.keys(REQUIRED)) {
      expect(problems.filter((p) => p.includes(`${name} `))).toHaveLength(1);
    }
    expect(problems).toContain("Ad setting ADMOB_APP_ID is Google's test app id");
    expect(problems).toContain(
      "Ad setting VITE_ADMOB_BANNER_UNIT_ID is one of Google's test units",
    );
  });

  it.each([
    ["VITE_OTHER_GAMES_URL", "http://play.google.com/store", "expected an https address"],
    ["VITE_OTHER_GAMES_URL", "play.google.com/store", "expected an https address"],
    ["VITE_ADMOB_REWARDED_UNIT_ID", "ca-app-pub-123/456", "malformed"],
    ["ADMOB_APP_ID", "ca-app-pub-1234567890123456/4444444444", "malformed"],
    ["VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID", "999999999999", "malformed"],
    ["VITE_FIREBASE_ANDROID_API_KEY", "short", "malformed"],
  ])("names %s = %s as %s, and nothing else", (name, value, wrong) => {
    const problems = releaseSettingProblems({ ...LIVE, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(wrong);
  });
});

describe("the release build", () => {
  it("stops before bundling, naming the one setting that is wrong", () => {
    const run = spawnSync(
      process.execPath,
      [
        "node_modules/vite/bin/vite.js",
        "build",
        "--mode",
        "release",
        "--outDir",
        "dist-release-test",
      ],
      {
        encoding: "utf8",
        env: { PATH: process.env.PATH, ...LIVE, VITE_OTHER_GAMES_URL: "http://example.org/" },
        timeout: 60_000,
      },
    );
    expect(run.status).not.toBe(0);
    const output = run.stdout + run.stderr;
    expect(output).toContain(
      "Setting VITE_OTHER_GAMES_URL is malformed (expected an https address)",
    );
    expect(output).not.toMatch(/VITE_FIREBASE|VITE_ADMOB|ADMOB_APP_ID/);
  });
});
