import type { MobileAds } from "../platform/ads/definitions";
import type { BackKeyPort } from "../platform/backKey/definitions";
import type { FirebasePort } from "../platform/firebase/definitions";
import { consoleLog } from "../platform/log/console";
import type { Log } from "../platform/log/definitions";
import { capacitorPreferences } from "../platform/preferences/capacitor";
import { PreferencesStore } from "../platform/preferences/store";
import { cryptoRandom, type RandomFactory } from "../platform/random/crypto";
import { currentRuntime, loadAdapters } from "../platform/runtime";
import type { TargetPlatform } from "../platform/targetPlatform/definitions";
import type { UrlLauncher } from "../platform/urlLauncher/definitions";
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

/** Picks the implementations for where the app runs: the native shell or a browser preview. */
export async function createServices(config: AppConfig): Promise<Services> {
  const log = consoleLog;
  const runtime = currentRuntime();
  return {
    config,
    platform: runtime.native ? runtime.platform : config.previewPlatform,
    log,
    random: cryptoRandom,
    // Preferences are the platform's store in both: SharedPreferences natively, localStorage here.
    preferences: new PreferencesStore(capacitorPreferences, log),
    ...(await loadAdapters(runtime, log)),
  };
}
