import { describe, expect, it } from "vitest";
import { DEVELOPMENT_DEFAULTS, FIREBASE_ANDROID_SETTING, readConfig } from "./config";

describe("readConfig", () => {
  it("checks the form of ad units", () => {
    expect(() => readConfig({ VITE_ADMOB_BANNER_UNIT_ID: "ca-app-pub-1/2" })).toThrow(
      "VITE_ADMOB_BANNER_UNIT_ID",
    );
  });

  it("refuses an unknown preview platform", () => {
    expect(() => readConfig({ VITE_TARGET_PLATFORM: "symbian" })).toThrow("symbian");
  });

  it.each(Object.entries(FIREBASE_ANDROID_SETTING))(
    "reads the Firebase option %s from %s, and an empty one as the default",
    (option, name) => {
      const key = option as keyof typeof FIREBASE_ANDROID_SETTING;
      expect(readConfig({ [name]: "set" }).firebaseAndroid[key]).toBe("set");
      expect(readConfig({ [name]: "" }).firebaseAndroid[key]).toBe(DEVELOPMENT_DEFAULTS[name]);
    },
  );
});
