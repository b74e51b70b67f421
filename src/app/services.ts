import { PreferencesStore } from "../model/preferences";
import { consoleLog } from "../platform/log/web";
import type { NativeViews } from "../platform/nativeAdapters";
import { browserPreferences } from "../platform/preferences/web";
import { cryptoRandom } from "../platform/random/web";
import { currentRuntime, loadAdapters } from "../platform/runtime";
import type { SplashPort } from "../platform/splash/definitions";
import { previewViews } from "../preview/views";
import type { Services } from "../screens/services";
import type { AppConfig } from "./config";

/** The services as start-up holds them: the screens' services and the whole build settings. */
export interface AppServices extends Services {
  readonly config: AppConfig;
  /** The launch screen, hidden once the main menu is drawn. */
  readonly splash: SplashPort;
}

/** The native shell's own views, whose code comes with its adapters': only a phone needs it. */
const nativeViews = async (): Promise<NativeViews> => ({
  ads: { Banner: (await import("../screens/NativeBanner")).NativeBannerView },
});

/** Picks the implementations for where the app runs: the native shell or a browser preview. */
export async function createServices(config: AppConfig): Promise<AppServices> {
  const log = consoleLog;
  const runtime = currentRuntime();
  // The browser's store is in the start-up code, so a preview gone offline still keeps bests;
  // the platform's store comes with the plugin runtime, loaded alongside the adapters.
  const [{ lifecycle, ...adapters }, backend] = await Promise.all([
    loadAdapters(runtime, log, { preview: previewViews, native: nativeViews }, config.ads),
    runtime.native
      ? import("../platform/preferences/native").then((m) => m.capacitorPreferences)
      : browserPreferences(),
  ]);
  return {
    config,
    platform: runtime.native ? runtime.platform : config.previewPlatform,
    log,
    random: cryptoRandom,
    // SharedPreferences natively, localStorage in a browser; both written again on a refusal.
    preferences: new PreferencesStore(backend, log, lifecycle),
    ...adapters,
  };
}
