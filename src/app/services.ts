import { Capacitor } from "@capacitor/core";
import type { MobileAds } from "../platform/ads/definitions";
import { TestAds, testAdSettings } from "../platform/ads/web";
import type { BackKeyPort } from "../platform/backKey/definitions";
import { browserBackKey } from "../platform/backKey/web";
import type { FirebasePort } from "../platform/firebase/definitions";
import { browserFirebase } from "../platform/firebase/web";
import { consoleLog, type Log } from "../platform/log/definitions";
import { capacitorPreferences } from "../platform/preferences/capacitor";
import { PreferencesStore } from "../platform/preferences/store";
import { cryptoRandom, type RandomFactory } from "../platform/random/crypto";
import { parseTargetPlatform, type TargetPlatform } from "../platform/targetPlatform/definitions";
import type { UrlLauncher } from "../platform/urlLauncher/definitions";
import { browserUrlLauncher } from "../platform/urlLauncher/web";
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
    const { nativeAdapters } = await import("../platform/nativeAdapters");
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
