import type { FirebaseOptions } from "../platform/firebase/definitions";
import type { TargetPlatform } from "../platform/targetPlatform/definitions";
import { FIREBASE_ANDROID_SETTING, type FirebaseAndroidSettings } from "./config";

export const UNSUPPORTED_FIREBASE_PLATFORM =
  "DefaultFirebaseOptions are not supported for this platform.";

// The forms a Firebase project's Android values take. Google API keys also use "-".
const API_KEY = /^[A-Za-z0-9_-]{39}$/;
const APP_ID = /^1:(\d{12}):android:[0-9a-f]{22}$/;
const SENDER_ID = /^\d{12}$/;
const PROJECT_ID = /^(?=.{26}$)[a-z0-9]+(-[a-z0-9]+)*$/;
const BUCKET_DOMAINS = [".appspot.com", ".firebasestorage.app"];

function checked(
  settings: FirebaseAndroidSettings,
  key: keyof FirebaseAndroidSettings,
  valid: (value: string) => boolean,
  form: string,
): string {
  const value = settings[key];
  if (value === undefined || value === "") {
    throw new Error(
      `Firebase setting ${FIREBASE_ANDROID_SETTING[key]} is missing (expected ${form})`,
    );
  }
  if (!valid(value)) {
    throw new Error(
      `Firebase setting ${FIREBASE_ANDROID_SETTING[key]} is malformed (expected ${form})`,
    );
  }
  return value;
}

function androidOptions(settings: FirebaseAndroidSettings): FirebaseOptions {
  const apiKey = checked(settings, "apiKey", (v) => API_KEY.test(v), "a 39-character API key");
  const appId = checked(
    settings,
    "appId",
    (v) => APP_ID.test(v),
    "1:<12-digit project number>:android:<22 hex digits>",
  );
  const projectNumber = APP_ID.exec(appId)?.[1];
  const messagingSenderId = checked(
    settings,
    "messagingSenderId",
    (v) => SENDER_ID.test(v) && v === projectNumber,
    "the 12-digit project number of the app id",
  );
  const projectId = checked(
    settings,
    "projectId",
    (v) => PROJECT_ID.test(v),
    "a 26-character project id of lower-case words joined by hyphens",
  );
  const storageBucket = checked(
    settings,
    "storageBucket",
    (v) => BUCKET_DOMAINS.some((domain) => v === projectId + domain),
    `the project id followed by ${BUCKET_DOMAINS.join(" or ")}`,
  );
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

/** The Firebase options per platform; only Android has any. */
export class DefaultFirebaseOptions {
  private constructor() {}

  /** The options of the running platform; throws on every platform but Android. */
  static currentPlatform(platform: TargetPlatform, settings: FirebaseAndroidSettings) {
    if (platform === "android") return androidOptions(settings);
    throw new Error(UNSUPPORTED_FIREBASE_PLATFORM);
  }
}
