import { describe, expect, it } from "vitest";
import { DEVELOPMENT_DEFAULTS, readConfig } from "./config";
import { DefaultFirebaseOptions, UNSUPPORTED_FIREBASE_PLATFORM } from "./firebase_options";

const settings = () => readConfig({}).firebaseAndroid;

describe("DefaultFirebaseOptions", () => {
  it("gives Android the five configured values and nothing else", () => {
    const options = DefaultFirebaseOptions.currentPlatform("android", settings());
    expect(options).toEqual({
      apiKey: DEVELOPMENT_DEFAULTS.VITE_FIREBASE_ANDROID_API_KEY,
      appId: DEVELOPMENT_DEFAULTS.VITE_FIREBASE_ANDROID_APP_ID,
      messagingSenderId: DEVELOPMENT_DEFAULTS.VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID,
      projectId: DEVELOPMENT_DEFAULTS.VITE_FIREBASE_ANDROID_PROJECT_ID,
      storageBucket: DEVELOPMENT_DEFAULTS.VITE_FIREBASE_ANDROID_STORAGE_BUCKET,
    });
  });

  it.each(["ios", "web", "linux"] as const)("has no options for %s", (platform) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(platform, settings())).toThrow(
      UNSUPPORTED_FIREBASE_PLATFORM,
    );
  });

  it.each([
    ["apiKey", "short", "VITE_FIREBASE_ANDROID_API_KEY is malformed"],
    ["apiKey", "", "VITE_FIREBASE_ANDROID_API_KEY is missing"],
    ["appId", "1:000000000000:ios:0000000000000000000000", "VITE_FIREBASE_ANDROID_APP_ID"],
    ["messagingSenderId", "111111111111", "VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID"],
    ["projectId", "Population-Quiz-Local-Demo", "VITE_FIREBASE_ANDROID_PROJECT_ID"],
    ["storageBucket", "other-bucket.appspot.com", "VITE_FIREBASE_ANDROID_STORAGE_BUCKET"],
  ] as const)("names the setting when %s is %j", (key, value, message) => {
    expect(() =>
      DefaultFirebaseOptions.currentPlatform("android", { ...settings(), [key]: value }),
    ).toThrow(message);
  });

  it("takes values from the build's settings, and either default bucket domain", () => {
    const config = readConfig({
      // Put together here so no key-shaped string stands in the repository.
      VITE_FIREBASE_ANDROID_API_KEY: ["AIza", "SyA-b_cdefghijklmnopqrstuvwxyz01234"].join(""),
      VITE_FIREBASE_ANDROID_APP_ID: "1:123456789012:android:abcdef0123456789abcdef",
      VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: "123456789012",
      VITE_FIREBASE_ANDROID_PROJECT_ID: "my-quiz-project-2024-abcde",
      VITE_FIREBASE_ANDROID_STORAGE_BUCKET: "my-quiz-project-2024-abcde.firebasestorage.app",
    });
    const options = DefaultFirebaseOptions.currentPlatform("android", config.firebaseAndroid);
    expect(options.projectId).toBe("my-quiz-project-2024-abcde");
    expect(options.messagingSenderId).toBe("123456789012");
  });
});
