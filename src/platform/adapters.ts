/*
 * Gathers the device-dependent ports into one type, so code that takes a `DeviceAdapters` relies
 * on interfaces instead of one platform's implementation; the type-only imports add no module
 * loading at run time.
 */
import type { MobileAds } from "./ads/definitions";
import type { BackKeyPort } from "./backKey/definitions";
import type { FirebasePort } from "./firebase/definitions";
import type { Haptics } from "./haptics/definitions";
import type { AppLifecycle } from "./lifecycle/definitions";
import type { SplashPort } from "./splash/definitions";
import type { UrlLauncher } from "./urlLauncher/definitions";

/** The ports whose implementation depends on where the app runs. */
export interface DeviceAdapters {
  readonly firebase: FirebasePort;
  readonly urlLauncher: UrlLauncher;
  readonly backKey: BackKeyPort;
  readonly ads: MobileAds;
  readonly splash: SplashPort;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
}
