import { Capacitor } from "@capacitor/core";
import type { MobileAds } from "../platform/ads";
import type { BackKeyPort } from "../platform/backKey";
import { browserBackKey } from "../platform/browser/backKey";
import { browserFirebase } from "../platform/browser/firebase";
import { TestAds, testAdSettings } from "../platform/browser/testAds";
import { browserUrlLauncher } from "../platform/browser/urlLauncher";
import { capacitorPreferences } from "../platform/capacitor/preferencesBackend";
import type { FirebasePort } from "../platform/firebase";
import { consoleLog, type Log } from "../platform/log";
import { PreferencesStore } from "../platform/preferences";
import { cryptoRandom, type RandomFactory } from "../platform/random";
import { parseTargetPlatform, type TargetPlatform } from "../platform/targetPlatform";
import type { UrlLauncher } from "../platform/urlLauncher";
import type { AppConfig } from "./config";

/** Everything the screens and the game ask of the platform, made once at start-up. */
export interface Services {
  readonly config: AppConfig;
  readonly platform: TargetPlatform;
  readonly log: Log;
  readonly random: RandomFactory;
  readonly firebase: FirebasePort;
  readonly preferences: PreferencesStore;
  readonly urlLauncher: UrlLauncher;
  readonly backKey: BackKeyPort;
  readonly ads: MobileAds;
}

/** The preview's test ads; the browser tests read their live count from the window. */
function previewAds(): TestAds {
  const ads = new TestAds(testAdSettings(window.location.search));
  window.__testAds = ads;
  return ads;
}

/** Picks the implementations for where the app runs: the native shell or a browser preview. */
export async function createServices(config: AppConfig): Promise<Services> {
  const log = consoleLog;
  const common = {
    config,
    log,
    random: cryptoRandom,
    // Preferences are the platform's store in both: SharedPreferences natively, localStorage here.
    preferences: new PreferencesStore(capacitorPreferences, log),
  };
  if (Capacitor.isNativePlatform()) {
    const { nativeAdapters } = await import("../platform/native");
    return {
      ...common,
      platform: parseTargetPlatform(Capacitor.getPlatform(), "web"),
      ...nativeAdapters(log),
    };
  }
  return {
    ...common,
    platform: config.previewPlatform,
    firebase: browserFirebase,
    urlLauncher: browserUrlLauncher,
    backKey: browserBackKey,
    ads: previewAds(),
  };
}
