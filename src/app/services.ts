import { consoleLog } from "../platform/log/console";
import { capacitorPreferences } from "../platform/preferences/capacitor";
import { PreferencesStore } from "../platform/preferences/store";
import { cryptoRandom } from "../platform/random/crypto";
import { currentRuntime, loadAdapters } from "../platform/runtime";
import type { SplashPort } from "../platform/splash/definitions";
import type { Services } from "../screens/services";
import type { AppConfig } from "./config";

/** The services as start-up holds them: the screens' services and the whole build settings. */
export interface AppServices extends Services {
  readonly config: AppConfig;
  /** The launch screen, hidden once the main menu is drawn. */
  readonly splash: SplashPort;
}

/** Picks the implementations for where the app runs: the native shell or a browser preview. */
export async function createServices(config: AppConfig): Promise<AppServices> {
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
