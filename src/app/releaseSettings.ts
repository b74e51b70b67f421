import { ADMOB_APP_ID_FORM, publisherOf, TEST_PUBLISHER } from "./admobIds";
import {
  AD_UNIT,
  ADS_SETTING,
  DEVELOPMENT_DEFAULTS,
  FIREBASE_ANDROID_SETTING,
  type FirebaseAndroidSettings,
  malformedAdUnit,
  malformedMaxAdContentRating,
  parseMaxAdContentRating,
} from "./config";
import { firebaseAndroidProblems } from "./firebase_options";
import { APP_ID as APP_ID_SETTING, appIdProblems } from "./releaseIdentity";

type Env = Record<string, string | undefined>;

/** The AdMob app id, read by Gradle into the manifest; not part of the web build. */
export const ADMOB_APP_ID = "ADMOB_APP_ID";

const AD_UNIT_SETTINGS = [
  "VITE_ADMOB_BANNER_UNIT_ID",
  "VITE_ADMOB_INTERSTITIAL_UNIT_ID",
  "VITE_ADMOB_REWARDED_UNIT_ID",
] as const;

const ADDRESS_SETTINGS = ["VITE_OTHER_GAMES_URL"] as const;

/**
 * The rewarded request's content address. The AdMob plugin sends no content address with any
 * request yet, so a release does not need it; one that is given must still be an address.
 */
const UNSENT_ADDRESS = "VITE_ADMOB_REWARDED_CONTENT_URL";

function isHttps(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

function given(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? null : value;
}

/**
 * Every setting a release build cannot ship as it is, each named with what is wrong: missing
 * (a release takes no development default), malformed, or still a development placeholder or
 * Google's test id. Empty for settings fit for the store.
 */
export function releaseSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  const firebase = Object.fromEntries(
    Object.entries(FIREBASE_ANDROID_SETTING).map(([key, name]) => [key, given(env, name) ?? ""]),
  ) as unknown as FirebaseAndroidSettings;
  problems.push(...firebaseAndroidProblems(firebase));
  for (const [key, name] of Object.entries(FIREBASE_ANDROID_SETTING)) {
    const value = firebase[key as keyof FirebaseAndroidSettings];
    if (value === DEVELOPMENT_DEFAULTS[name]) {
      problems.push(`Firebase setting ${name} is the development placeholder`);
    }
  }

  for (const name of AD_UNIT_SETTINGS) {
    const value = given(env, name);
    if (value === null) problems.push(`Ad setting ${name} is missing`);
    else if (!AD_UNIT.test(value)) problems.push(malformedAdUnit(name));
    else if (value.startsWith(`${TEST_PUBLISHER}/`)) {
      problems.push(`Ad setting ${name} is one of Google's test units`);
    }
  }

  const appId = given(env, ADMOB_APP_ID);
  if (appId === null) problems.push(`Ad setting ${ADMOB_APP_ID} (the AdMob app id) is missing`);
  else if (!ADMOB_APP_ID_FORM.test(appId)) {
    problems.push(
      `Ad setting ${ADMOB_APP_ID} is malformed (expected ca-app-pub-<16 digits>~<10 digits>)`,
    );
  } else if (appId.startsWith(`${TEST_PUBLISHER}~`)) {
    problems.push(`Ad setting ${ADMOB_APP_ID} is Google's test app id`);
  }

  for (const name of ADDRESS_SETTINGS) {
    const value = given(env, name);
    if (value === null) problems.push(`Setting ${name} is missing`);
    else if (!isHttps(value))
      problems.push(`Setting ${name} is malformed (expected an https address)`);
    else if (value === DEVELOPMENT_DEFAULTS[name]) {
      problems.push(`Setting ${name} is the development placeholder`);
    }
  }
  // The rating has a default fit for the store; one that is given must name a rating.
  const rating = given(env, ADS_SETTING.maxAdContentRating);
  if (rating !== null && parseMaxAdContentRating(rating) === null) {
    problems.push(malformedMaxAdContentRating());
  }
  // A store build takes the player's real region: the consent service's debug settings are
  // for trying its forms in development.
  for (const name of [ADS_SETTING.consentDebugGeography, ADS_SETTING.consentTestDevices]) {
    if (given(env, name) !== null) problems.push(`Ad setting ${name} is for development only`);
  }

  // Units of another AdMob account than the app id's earn this app nothing.
  const publisher = appId !== null && ADMOB_APP_ID_FORM.test(appId) ? publisherOf(appId) : null;
  if (publisher !== null && publisher !== TEST_PUBLISHER) {
    for (const name of AD_UNIT_SETTINGS) {
      const unit = given(env, name);
      const checked = unit !== null && AD_UNIT.test(unit) && !unit.startsWith(`${TEST_PUBLISHER}/`);
      if (checked && !unit.startsWith(`${publisher}/`)) {
        problems.push(`Ad setting ${name} is of another publisher than ${ADMOB_APP_ID}`);
      }
    }
  }

  problems.push(...appIdProblems(env[APP_ID_SETTING]));

  const unsent = given(env, UNSENT_ADDRESS);
  if (unsent !== null && !isHttps(unsent)) {
    problems.push(`Setting ${UNSENT_ADDRESS} is malformed (expected an https address)`);
  }
  return problems;
}
