import type { DeviceAdapters } from "./adapters";
import type { AdsSettings } from "./ads/definitions";
import { createAdMobAds, type NativeAdsViews } from "./ads/native";
import { nativeBackKey } from "./backKey/native";
import { nativeFirebase } from "./firebase/native";
import { nativeHaptics } from "./haptics/native";
import { nativeLifecycle } from "./lifecycle/native";
import type { Log } from "./log/definitions";
import { nativeSplash } from "./splash/native";
import { nativeUrlLauncher } from "./urlLauncher/native";

/** What the native shell draws in the page of the phone's services: views of their own. */
export interface NativeViews {
  readonly ads: NativeAdsViews;
}

/** The adapters of the native shell; loaded only when the app runs natively. */
export function nativeAdapters(
  log: Log,
  adsSettings: AdsSettings,
  views: NativeViews,
): DeviceAdapters {
  return {
    firebase: nativeFirebase(),
    urlLauncher: nativeUrlLauncher(),
    backKey: nativeBackKey(),
    ads: createAdMobAds({ log, settings: adsSettings, views: views.ads }),
    splash: nativeSplash(),
    lifecycle: nativeLifecycle(),
    haptics: nativeHaptics(),
  };
}
