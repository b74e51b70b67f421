// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LIVE_SETTINGS as LIVE } from "../test/liveSettings";
import { DEVELOPMENT_DEFAULTS } from "./config";
import { DEVELOPMENT_APP_ID } from "./releaseIdentity";
import { releaseSettingProblems } from "./releaseSettings";

// That the release build stops on these problems is checked by scripts/check-release-guard.ts.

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
      APP_ID: DEVELOPMENT_APP_ID,
    });
    for (const name of Object.keys(REQUIRED)) {
      expect(problems.filter((p) => p.includes(` ${name} `))).toHaveLength(1);
    }
    expect(problems).toContain(
      "Setting APP_ID is com.example.populationquiz: the store refuses com.example app ids",
    );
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
    ["APP_ID", "com.example.game", "the store refuses com.example app ids"],
    ["APP_ID", "populationquiz", "malformed"],
    // Units of another AdMob account than the app id's.
    ["VITE_ADMOB_BANNER_UNIT_ID", "ca-app-pub-6543210987654321/1111111111", "another publisher"],
  ])("names %s = %s as %s, and nothing else", (name, value, wrong) => {
    const problems = releaseSettingProblems({ ...LIVE, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(wrong);
  });

  // The rating has a default that fits the store; the consent debug settings are never for it.
  it.each([
    ["VITE_ADMOB_MAX_AD_CONTENT_RATING", "ParentalGuidance", []],
    [
      "VITE_ADMOB_MAX_AD_CONTENT_RATING",
      "PG",
      [
        "Ad setting VITE_ADMOB_MAX_AD_CONTENT_RATING is malformed (expected one of General, ParentalGuidance, Teen, MatureAudience)",
      ],
    ],
    [
      "VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY",
      "EEA",
      ["Ad setting VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY is for development only"],
    ],
    [
      "VITE_ADMOB_CONSENT_TEST_DEVICES",
      "33BE2250B43518CCDA7DE426D04EE231",
      ["Ad setting VITE_ADMOB_CONSENT_TEST_DEVICES is for development only"],
    ],
  ])("takes %s = %s with the problems %o", (name, value, expected) => {
    expect(releaseSettingProblems({ ...LIVE, [name]: value })).toEqual(expected);
  });
});
