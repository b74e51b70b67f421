import {
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdMobError,
  type AdMobInitializationOptions,
  type AdMobPlugin,
  type AdMobRewardItem,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  type RewardAdOptions,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { describeError, type Log } from "../../log/definitions";
import { AdsLoadError } from "../core";

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The listener of each plugin event the adapter hears, as the plugin's own signatures give it. */
export interface AdMobListeners {
  [InterstitialAdPluginEvents.FailedToLoad]: (error: AdMobError) => void;
  [InterstitialAdPluginEvents.Showed]: () => void;
  [InterstitialAdPluginEvents.Dismissed]: () => void;
  [InterstitialAdPluginEvents.FailedToShow]: (error: AdMobError) => void;
  [RewardAdPluginEvents.FailedToLoad]: (error: AdMobError) => void;
  [RewardAdPluginEvents.Showed]: () => void;
  [RewardAdPluginEvents.Dismissed]: () => void;
  [RewardAdPluginEvents.FailedToShow]: (error: AdMobError) => void;
  [RewardAdPluginEvents.Rewarded]: (reward: AdMobRewardItem) => void;
  [BannerAdPluginEvents.FailedToLoad]: (error: AdMobError) => void;
  [BannerAdPluginEvents.Closed]: () => void;
  [BannerAdPluginEvents.SizeChanged]: (size: AdMobBannerSize) => void;
}

export type AdMobEvent = keyof AdMobListeners;
export type AdMobListener<E extends AdMobEvent> = AdMobListeners[E];

type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** One listener signature per event above, the way the plugin declares its own. */
type ListenerSignatures = Intersection<
  {
    [E in AdMobEvent]: (eventName: E, listenerFunc: AdMobListener<E>) => Promise<ListenerHandle>;
  }[AdMobEvent]
>;

type Fits<T extends ListenerSignatures> = T;

/**
 * Fails the type check when the plugin no longer takes one of the events above with its data:
 * an event renamed or gone, or a payload changed.
 */
export type PluginTakesEveryEvent = Fits<AdMobPlugin["addListener"]>;

/** The plugin calls the adapter makes: the plugin itself fits, and so does a test's stand-in. */
export interface AdMobCalls {
  initialize(options?: AdMobInitializationOptions): Promise<void>;
  requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  prepareRewardVideoAd(options: RewardAdOptions): Promise<AdLoadInfo>;
  showRewardVideoAd(options?: AdShowOptions): Promise<unknown>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener<E extends AdMobEvent>(
    eventName: E,
    listener: AdMobListener<E>,
  ): Promise<ListenerHandle>;
}

/** Errors from the ads SDK, as the plugin relays them. */
export const SDK_ERROR_DOMAIN = "com.google.android.gms.ads";
/** Errors this adapter raises itself. */
export const ADAPTER_ERROR_DOMAIN = "adapter";

export const AdapterErrorCode = {
  initializeFailed: 1,
  consentFailed: 2,
  noConsent: 3,
  unsupportedSize: 4,
  pluginCallFailed: 5,
  notHeld: 6,
  anotherShowing: 7,
  showNeverCame: 8,
} as const;

/**
 * How long a shown ad may take to come up. On some devices a rewarded show reaches no ad: no
 * event comes and the call never settles, so the adapter gives it up after this long.
 */
export const SHOW_WAIT_MS = 4_000;

/**
 * The plugin answers `removeBanner` before its UI thread has removed the view, and tells the
 * removal by a size event. A banner waits this long for it at most before it is shown.
 */
export const BANNER_REMOVAL_WAIT_MS = 2_000;

/**
 * The plugin answers `showBanner` at once unless the call met a view still there, which it
 * never answers. One left unanswered this long is taken for that.
 */
export const BANNER_ANSWER_WAIT_MS = 2_000;

/**
 * Where the app knows of no view, a show can meet only one left by an earlier page of the same
 * process. That is rare, so the call is given longer before it is taken for one, and a slow
 * answer of a busy phone is not taken for one.
 */
export const BANNER_LEFTOVER_WAIT_MS = 10_000;

/** The two full-screen kinds; the plugin holds one ad per unit of each. */
export type Kind = "interstitial" | "rewarded";

export function adapterLoadError(code: number, message: string): AdsLoadError {
  return new AdsLoadError(code, ADAPTER_ERROR_DOMAIN, message);
}

/** Runs one of the app's callbacks; one that throws is logged and goes no further. */
export type Deliver = (run: () => void) => void;

export function deliverer(log: Log): Deliver {
  return (run) => {
    try {
      run();
    } catch (error) {
      log.line(`Ads callback failed: ${describeError(error)}`);
    }
  };
}

export const noop = (): void => {};
