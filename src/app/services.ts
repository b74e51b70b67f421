import { Capacitor } from "@capacitor/core";
import { TestAds, testAdSettings } from "../platform/ads/web";
import { browserBackKey } from "../platform/backKey/web";
import { browserFirebase } from "../platform/firebase/web";
import { consoleLog } from "../platform/log/definitions";
import { capacitorPreferences } from "../platform/preferences/capacitor";
import { PreferencesStore } from "../platform/preferences/store";
import { cryptoRandom } from "../platform/random/crypto";
import { parseTargetPlatform } from "../platform/targetPlatform/definitions";
import { browserUrlLauncher } from "../platform/urlLauncher/web";
import type { Services } from "../screens/services";
import type { AppConfig } from "./config";

/** The services as start-up holds them: the screens' services and the whole build settings. */
export interface AppServices extends Services {
  readonly config: AppConfig;
}

/** The preview's test ads; the browser tests read their live count from the window. */
function previewAds(): TestAds {
  const ads = new TestAds(testAdSettings(window.location.search));
  window.__testAds = ads;
  return ads;
}

/** Picks the implementations for where the app runs: the native shell or a browser preview. */
export async function createServices(config: AppConfig): Promise<AppServices> {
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
