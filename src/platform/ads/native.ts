import { AdMob } from "@capacitor-community/admob";
import type { ComponentType } from "react";
import type { Log } from "../log/definitions";
import { AdMobBanner } from "./admob/banner";
import { AdMobInterstitial, AdMobRewarded } from "./admob/fullScreenAd";
import { safeAreaBottom } from "./admob/insets";
import type { AdMobCalls } from "./admob/plugin";
import { AdMobSession } from "./admob/session";
import type { AdsSettings, BannerAd, MobileAds } from "./definitions";

/**
 * What the phone draws of its ads in the page: the box the native banner floats over. A view
 * of its own, above the adapter, handed to it; its placement is found by `placementOf`.
 */
export interface NativeAdsViews {
  readonly Banner: ComponentType<{ ad: BannerAd }>;
}

export interface AdMobAdsDeps {
  readonly plugin?: AdMobCalls;
  readonly log: Log;
  readonly settings: AdsSettings;
  readonly views: NativeAdsViews;
  /**
   * CSS pixels the plugin itself adds under the banner's bottom margin: its Android 15+ insets
   * listener, on the banner's container (as patched at install), adds the bottom inset the root
   * view's listener hands the content, which the page reads as its safe-area inset.
   */
  readonly nativeBottomInset?: () => number;
}

/** The ads port over the AdMob plugin, which holds one banner and one ad per unit and kind. */
export function createAdMobAds(deps: AdMobAdsDeps): MobileAds {
  const session = new AdMobSession(
    deps.plugin ?? AdMob,
    deps.log,
    deps.settings,
    deps.nativeBottomInset ?? safeAreaBottom,
  );
  const { fullScreen } = session;
  return {
    createBanner: (options) => new AdMobBanner(session.banners, options),
    loadInterstitial(options) {
      fullScreen.load("interstitial", options, (key) => {
        const ad = new AdMobInterstitial(fullScreen, options.adUnitId, key);
        return { ad, entry: ad.entry };
      });
    },
    loadRewarded(options) {
      fullScreen.load("rewarded", options, (key) => {
        const ad = new AdMobRewarded(fullScreen, options.adUnitId, key);
        return { ad, entry: ad.entry };
      });
    },
    setBannerCovered: (covered) => session.banners.cover("route", covered),
    privacyOptions: session.privacyOptions,
    AdWidget: deps.views.Banner,
  };
}
