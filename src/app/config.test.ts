/*
 * Checks how readConfig turns build settings into the app's configuration, filling unset or empty
 * ones with defaults and refusing malformed ones with an error that names the setting. The first
 * group uses the module as imported here, with the development defaults. The defaults are chosen
 * once, when the module loads, so the release group has to import it afresh under another mode.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LIVE_SETTINGS } from "../test/liveSettings";
import { DEVELOPMENT_DEFAULTS, FIREBASE_ANDROID_SETTING, readConfig } from "./config";

describe("readConfig", () => {
  it("checks the form of ad units", () => {
    // The form wants 16 digits before the slash and 10 after it; this value has one of each.
    expect(() => readConfig({ VITE_ADMOB_BANNER_UNIT_ID: "ca-app-pub-1/2" })).toThrow(
      "VITE_ADMOB_BANNER_UNIT_ID",
    );
  });

  it("refuses an unknown preview platform", () => {
    expect(() => readConfig({ VITE_TARGET_PLATFORM: "symbian" })).toThrow("symbian");
  });

  // The pairs come from the map itself, so an option added there is tested too.
  it.each(Object.entries(FIREBASE_ANDROID_SETTING))(
    "reads the Firebase option %s from %s, and an empty one as the default",
    (option, name) => {
      const key = option as keyof typeof FIREBASE_ANDROID_SETTING;
      expect(readConfig({ [name]: "set" }).firebaseAndroid[key]).toBe("set");
      expect(readConfig({ [name]: "" }).firebaseAndroid[key]).toBe(DEVELOPMENT_DEFAULTS[name]);
    },
  );

  it("reads the maximum ad content rating, General by default, and refuses a name it lacks", () => {
    expect(readConfig({}).ads.maxAdContentRating).toBe("General");
    expect(readConfig({ VITE_ADMOB_MAX_AD_CONTENT_RATING: "Teen" }).ads.maxAdContentRating).toBe(
      "Teen",
    );
    // The value must equal a rating's full name; a short form is not translated.
    expect(() => readConfig({ VITE_ADMOB_MAX_AD_CONTENT_RATING: "G" })).toThrow(
      "VITE_ADMOB_MAX_AD_CONTENT_RATING is malformed",
    );
  });

  it.each([
    { env: {}, debug: null },
    { env: { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: "" }, debug: null },
    {
      env: { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: "EEA" },
      debug: { geography: "EEA", testDeviceIds: [] },
    },
    {
      env: {
        VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: "US",
        VITE_ADMOB_CONSENT_TEST_DEVICES: " A1, B2 ,",
      },
      debug: { geography: "US", testDeviceIds: ["A1", "B2"] },
    },
  ])("reads the consent debug settings $env", ({ env, debug }) => {
    // In the last case " A1, B2 ," splits into three parts; trimming leaves A1, B2 and an empty
    // one, which is dropped.
    expect(readConfig(env).ads.consentDebug).toEqual(debug);
  });

  it.each([
    [
      { VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: "eea" },
      "VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY is malformed",
    ],
    [
      { VITE_ADMOB_CONSENT_TEST_DEVICES: "A1" },
      "VITE_ADMOB_CONSENT_TEST_DEVICES needs VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY",
    ],
  ])("refuses consent debug settings %o", (env, message) => {
    // Names match by exact case, so "eea" is refused. Test devices without a geography are an
    // error rather than being ignored.
    expect(() => readConfig(env)).toThrow(message);
  });
});

describe("readConfig in a release build", () => {
  // Undoes both the stubbed mode and the module loaded under it, so neither reaches a later test.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("takes the live settings alone, with the store's content rating where none is given", async () => {
    // The mode must be stubbed and the loaded modules dropped before the import, or the copy with
    // development defaults would be used again.
    vi.stubEnv("MODE", "release");
    vi.resetModules();
    const release = await import("./config");
    const config = release.readConfig(LIVE_SETTINGS);
    expect(config.ads.maxAdContentRating).toBe("General");
    expect(config.ads.consentDebug).toBeNull();
    expect(config.adUnits.banner).toBe(LIVE_SETTINGS.VITE_ADMOB_BANNER_UNIT_ID);
    // No development default stands in for a live setting.
    expect(() => release.readConfig({})).toThrow("VITE_ADMOB_BANNER_UNIT_ID");
  });
});
