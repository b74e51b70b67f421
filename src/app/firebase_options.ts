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

interface FirebaseForm {
  readonly key: keyof FirebaseAndroidSettings;
  readonly valid: (value: string, settings: FirebaseAndroidSettings) => boolean;
  readonly form: string;
}

// In order: the sender id is checked against the app id, the bucket against the project id.
const FIREBASE_FORMS: readonly FirebaseForm[] = [
  { key: "apiKey", valid: (v) => API_KEY.test(v), form: "a 39-character API key" },
  {
    key: "appId",
    valid: (v) => APP_ID.test(v),
    form: "1:<12-digit project number>:android:<22 hex digits>",
  },
  {
    key: "messagingSenderId",
    valid: (v, s) => SENDER_ID.test(v) && v === APP_ID.exec(s.appId ?? "")?.[1],
    form: "the 12-digit project number of the app id",
  },
  {
    key: "projectId",
    valid: (v) => PROJECT_ID.test(v),
    form: "a 26-character project id of lower-case words joined by hyphens",
  },
  {
    key: "storageBucket",
    valid: (v, s) => BUCKET_DOMAINS.some((domain) => v === s.projectId + domain),
    form: `the project id followed by ${BUCKET_DOMAINS.join(" or ")}`,
  },
];

/** Every missing or malformed Firebase Android option, each naming its setting. */
export function firebaseAndroidProblems(settings: FirebaseAndroidSettings): string[] {
  const problems: string[] = [];
  for (const { key, valid, form } of FIREBASE_FORMS) {
    const value = settings[key];
    const name = FIREBASE_ANDROID_SETTING[key];
    if (value === undefined || value === "") {
      problems.push(`Firebase setting ${name} is missing (expected ${form})`);
    } else if (!valid(value, settings)) {
      problems.push(`Firebase setting ${name} is malformed (expected ${form})`);
    }
  }
  return problems;
}

function androidOptions(settings: FirebaseAndroidSettings): FirebaseOptions {
  const [problem] = firebaseAndroidProblems(settings);
  if (problem !== undefined) throw new Error(problem);
  // Every option is present and of its form now.
  const option = (key: keyof FirebaseAndroidSettings) => settings[key] ?? "";
  return {
    apiKey: option("apiKey"),
    appId: option("appId"),
    messagingSenderId: option("messagingSenderId"),
    projectId: option("projectId"),
    storageBucket: option("storageBucket"),
  };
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
