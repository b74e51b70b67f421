import {
  type AdsSettings,
  CONSENT_DEBUG_GEOGRAPHIES,
  type ConsentDebugGeography,
  MAX_AD_CONTENT_RATINGS,
  type MaxAdContentRating,
} from "../platform/ads/definitions";
import { parseTargetPlatform, type TargetPlatform } from "../platform/targetPlatform/definitions";
import type { ScreenSettings } from "../screens/services";
import { PLACEHOLDER_API_KEY } from "./placeholderKey";

/** The Firebase Android options as set for the build, before they are checked. */
export interface FirebaseAndroidSettings {
  apiKey: string | undefined;
  appId: string | undefined;
  messagingSenderId: string | undefined;
  projectId: string | undefined;
  storageBucket: string | undefined;
}

/** Everything fixed at build time: what the screens read, and what start-up reads. */
export interface AppConfig extends ScreenSettings {
  /** The platform a browser preview runs as; native builds ask the runtime. */
  readonly previewPlatform: TargetPlatform;
  readonly firebaseAndroid: FirebaseAndroidSettings;
  readonly ads: AdsSettings;
}

type Env = Record<string, string | undefined>;

export { PLACEHOLDER_API_KEY };

// A general-audience quiz, rated for everyone in the store: ads for everyone too.
const STORE_CONTENT_RATING = "General";

// Development defaults: placeholders of valid form, never a real project's keys.
export const DEVELOPMENT_DEFAULTS = {
  VITE_TARGET_PLATFORM: "android",
  VITE_FIREBASE_ANDROID_API_KEY: PLACEHOLDER_API_KEY,
  VITE_FIREBASE_ANDROID_APP_ID: "1:000000000000:android:0000000000000000000000",
  VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID: "000000000000",
  VITE_FIREBASE_ANDROID_PROJECT_ID: "population-quiz-local-demo",
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: "population-quiz-local-demo.appspot.com",
  VITE_OTHER_GAMES_URL: "https://play.google.com/store/apps/developer?id=Population+Quiz+Studio",
  // Google's published test units for Android: a development build never asks for a live ad.
  VITE_ADMOB_BANNER_UNIT_ID: "ca-app-pub-3940256099942544/6300978111",
  VITE_ADMOB_INTERSTITIAL_UNIT_ID: "ca-app-pub-3940256099942544/1033173712",
  VITE_ADMOB_REWARDED_UNIT_ID: "ca-app-pub-3940256099942544/5224354917",
  VITE_ADMOB_REWARDED_CONTENT_URL: "https://example.com/population-quiz",
  VITE_ADMOB_MAX_AD_CONTENT_RATING: STORE_CONTENT_RATING,
  // Development only, off unless set: the region the consent service takes the device to be in.
  VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY: "",
  VITE_ADMOB_CONSENT_TEST_DEVICES: "",
} as const satisfies Env;

type SettingName = keyof typeof DEVELOPMENT_DEFAULTS;

/** The build setting behind each Firebase Android option. */
export const FIREBASE_ANDROID_SETTING = {
  apiKey: "VITE_FIREBASE_ANDROID_API_KEY",
  appId: "VITE_FIREBASE_ANDROID_APP_ID",
  messagingSenderId: "VITE_FIREBASE_ANDROID_MESSAGING_SENDER_ID",
  projectId: "VITE_FIREBASE_ANDROID_PROJECT_ID",
  storageBucket: "VITE_FIREBASE_ANDROID_STORAGE_BUCKET",
} as const satisfies Record<keyof FirebaseAndroidSettings, SettingName>;

// A release build took every setting at build time and refused defaults, so it leaves them
// out: the bundle for the store carries no test unit and no placeholder. A setting a release may
// leave unset reads as empty there, and takes its release value where it is read.
// The content rating's default is the store build's own value, so it stays in a release.
const RELEASE_DEFAULTS = {
  VITE_ADMOB_MAX_AD_CONTENT_RATING: STORE_CONTENT_RATING,
} as const satisfies Partial<Record<SettingName, string>>;
const DEFAULTS: Partial<Record<SettingName, string>> =
  import.meta.env.MODE === "release" ? RELEASE_DEFAULTS : DEVELOPMENT_DEFAULTS;

function setting(env: Env, name: SettingName): string {
  const value = env[name];
  return value === undefined || value === "" ? (DEFAULTS[name] ?? "") : value;
}

/** An ad unit id: a publisher id, a slash and a ten-digit unit number. */
export const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;

/** What is wrong with an ad unit setting that is not of that form. */
export function malformedAdUnit(name: string): string {
  return `Ad setting ${name} is malformed (expected ca-app-pub-<16 digits>/<10 digits>)`;
}

function adUnit(env: Env, name: SettingName): string {
  const value = setting(env, name);
  if (!AD_UNIT.test(value)) throw new Error(malformedAdUnit(name));
  return value;
}

/** The ads' content rating setting, and the consent service's development settings. */
export const ADS_SETTING = {
  maxAdContentRating: "VITE_ADMOB_MAX_AD_CONTENT_RATING",
  consentDebugGeography: "VITE_ADMOB_CONSENT_DEBUG_GEOGRAPHY",
  consentTestDevices: "VITE_ADMOB_CONSENT_TEST_DEVICES",
} as const satisfies Record<string, SettingName>;

/** The rating named by the setting's value, or null where it names none. */
export function parseMaxAdContentRating(value: string): MaxAdContentRating | null {
  return MAX_AD_CONTENT_RATINGS.find((rating) => rating === value) ?? null;
}

export function malformedMaxAdContentRating(): string {
  return `Ad setting ${ADS_SETTING.maxAdContentRating} is malformed (expected one of ${MAX_AD_CONTENT_RATINGS.join(", ")})`;
}

function consentDebug(env: Env): AdsSettings["consentDebug"] {
  const name = ADS_SETTING.consentDebugGeography;
  const value = setting(env, name);
  const devices = setting(env, ADS_SETTING.consentTestDevices)
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
  if (value === "") {
    if (devices.length > 0) {
      throw new Error(`Ad setting ${ADS_SETTING.consentTestDevices} needs ${name} set as well`);
    }
    return null;
  }
  const geography = CONSENT_DEBUG_GEOGRAPHIES.find((g) => g === value);
  if (geography === undefined) {
    throw new Error(
      `Ad setting ${name} is malformed (expected one of ${CONSENT_DEBUG_GEOGRAPHIES.join(", ")})`,
    );
  }
  return { geography: geography satisfies ConsentDebugGeography, testDeviceIds: devices };
}

function adsSettings(env: Env): AdsSettings {
  const maxAdContentRating = parseMaxAdContentRating(setting(env, ADS_SETTING.maxAdContentRating));
  if (maxAdContentRating === null) throw new Error(malformedMaxAdContentRating());
  return { maxAdContentRating, consentDebug: consentDebug(env) };
}

export function readConfig(env: Env): AppConfig {
  return {
    previewPlatform: parseTargetPlatform(setting(env, "VITE_TARGET_PLATFORM"), "android"),
    firebaseAndroid: {
      apiKey: setting(env, FIREBASE_ANDROID_SETTING.apiKey),
      appId: setting(env, FIREBASE_ANDROID_SETTING.appId),
      messagingSenderId: setting(env, FIREBASE_ANDROID_SETTING.messagingSenderId),
      projectId: setting(env, FIREBASE_ANDROID_SETTING.projectId),
      storageBucket: setting(env, FIREBASE_ANDROID_SETTING.storageBucket),
    },
    otherGamesUrl: setting(env, "VITE_OTHER_GAMES_URL"),
    adUnits: {
      banner: adUnit(env, "VITE_ADMOB_BANNER_UNIT_ID"),
      interstitial: adUnit(env, "VITE_ADMOB_INTERSTITIAL_UNIT_ID"),
      rewarded: adUnit(env, "VITE_ADMOB_REWARDED_UNIT_ID"),
    },
    rewardedContentUrl: setting(env, "VITE_ADMOB_REWARDED_CONTENT_URL"),
    ads: adsSettings(env),
  };
}
