// The plugin as the adapter's tests drive it, and the loads and watches they share.
import { RecordingLog } from "../../log/fake";
import type {
  AdError,
  AdRequest,
  AdsSettings,
  InterstitialAd,
  LoadAdError,
  MobileAds,
  RewardedAd,
} from "../definitions";
import { createAdMobAds, type NativeAdsViews } from "../native";
import type { AdMobCalls, AdMobEvent, AdMobListener, Kind, ListenerHandle } from "./plugin";

export type ConsentInfo = Awaited<ReturnType<AdMobCalls["requestConsentInfo"]>>;
export type PrepareOptions = Parameters<AdMobCalls["prepareRewardVideoAd"]>[0];
type LoadInfo = Awaited<ReturnType<AdMobCalls["prepareInterstitial"]>>;
export type BannerShowOptions = Parameters<AdMobCalls["showBanner"]>[0];

export const INTERSTITIAL = "ca-app-pub-3940256099942544/1033173712";
export const OTHER_INTERSTITIAL = "ca-app-pub-3940256099942544/8691691433";
export const REWARDED = "ca-app-pub-3940256099942544/5224354917";
export const BANNER = "ca-app-pub-3940256099942544/6300978111";
export const LARGE = { width: 320, height: 100 };

/** An answer of the consent service; `privacy` is its privacy options requirement. */
export function consentInfo(
  status: string,
  isConsentFormAvailable = false,
  privacy = "NOT_REQUIRED",
): ConsentInfo {
  return {
    status: status as ConsentInfo["status"],
    isConsentFormAvailable,
    canRequestAds: status === "NOT_REQUIRED" || status === "OBTAINED",
    privacyOptionsRequirementStatus: privacy as ConsentInfo["privacyOptionsRequirementStatus"],
  };
}

interface PendingPrepare {
  readonly options: PrepareOptions;
  /** Answers the load with what a device's plugin may send; the unit's own answer by default. */
  resolve(...answer: [] | [unknown]): void;
  /** Sends the load-failure event, then rejects, in the plugin's order. */
  fail(code: number, message: string): void;
  reject(error: Error): void;
}

/** The plugin's calls and events; the test decides when each prepare settles. */
export class FakeAdMob implements AdMobCalls {
  readonly calls: string[] = [];
  readonly prepares: Record<Kind, PendingPrepare[]> = { interstitial: [], rewarded: [] };
  readonly shows: { kind: Kind; adId: string | undefined }[] = [];
  readonly banners: BannerShowOptions[] = [];
  readonly listeners = new Map<string, ((data: unknown) => void)[]>();
  registrations = 0;
  failInitialize = 0;
  consent: ConsentInfo | Error = consentInfo("NOT_REQUIRED");
  formAnswer: ConsentInfo | Error = consentInfo("OBTAINED");
  /**
   * What the consent service kept from an earlier run. After a failed update the form's call
   * shows nothing and answers with it; a new device has none.
   */
  earlier: ConsentInfo = consentInfo("UNKNOWN");
  private updateFailed = false;
  // The rewarded call may never settle on a device; that is the default here.
  showAnswer: () => Promise<unknown> = () => new Promise(() => {});

  readonly initializeOptions: unknown[] = [];
  readonly consentOptions: unknown[] = [];

  async initialize(options?: unknown): Promise<void> {
    this.calls.push("initialize");
    this.initializeOptions.push(options);
    if (this.failInitialize > 0) {
      this.failInitialize--;
      throw new Error("no activity");
    }
  }

  async requestConsentInfo(options?: unknown): Promise<ConsentInfo> {
    this.calls.push("requestConsentInfo");
    this.consentOptions.push(options);
    this.updateFailed = this.consent instanceof Error;
    if (this.consent instanceof Error) throw this.consent;
    return this.consent;
  }

  async showConsentForm(): Promise<ConsentInfo> {
    this.calls.push("showConsentForm");
    if (this.updateFailed) return this.earlier;
    if (this.formAnswer instanceof Error) throw this.formAnswer;
    return this.formAnswer;
  }

  privacyFormError: Error | null = null;

  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push("showPrivacyOptionsForm");
    if (this.privacyFormError) throw this.privacyFormError;
  }

  prepareInterstitial(options: PrepareOptions) {
    return this.prepare("interstitial", options);
  }

  prepareRewardVideoAd(options: PrepareOptions) {
    return this.prepare("rewarded", options);
  }

  private prepare(kind: Kind, options: PrepareOptions) {
    this.calls.push(`prepare ${kind}`);
    return new Promise<LoadInfo>((resolve, reject) => {
      const failureEvent =
        kind === "interstitial" ? "interstitialAdFailedToLoad" : "onRewardedVideoAdFailedToLoad";
      this.prepares[kind].push({
        options,
        resolve: (...answer) =>
          resolve((answer.length > 0 ? answer[0] : { adUnitId: options.adId }) as LoadInfo),
        fail: (code, message) => {
          this.fire(failureEvent, { code, message });
          reject(new Error(message));
        },
        reject,
      });
    });
  }

  showInterstitial(options?: { adId?: string }): Promise<void> {
    this.shows.push({ kind: "interstitial", adId: options?.adId });
    return this.showAnswer() as Promise<void>;
  }

  showRewardVideoAd(options?: { adId?: string }): Promise<unknown> {
    this.shows.push({ kind: "rewarded", adId: options?.adId });
    return this.showAnswer();
  }

  /** The plugin's banner view (`mAdView`), as its banner code holds it. */
  bannerView = false;
  /** A busy UI thread: its tasks wait for `runUiThread()`; an idle one runs them at once. */
  uiThreadBusy = false;
  private readonly uiTasks: (() => void)[] = [];

  /** The UI thread comes to the tasks posted to it, in order. */
  runUiThread(): void {
    for (let task = this.uiTasks.shift(); task; task = this.uiTasks.shift()) task();
  }

  private onUiThread(task: () => void): void {
    this.uiTasks.push(task);
    if (!this.uiThreadBusy) this.runUiThread();
  }

  /** `showBanner`'s answer waits for `answerBanners()`: the bridge's way back is slow. */
  holdBannerAnswers = false;
  private readonly bannerAnswers: (() => void)[] = [];

  answerBanners(): void {
    for (const answer of this.bannerAnswers.splice(0)) answer();
  }

  // A view already there gets a new ad; that call is never answered.
  showBanner(options: BannerShowOptions): Promise<void> {
    this.calls.push("showBanner");
    this.banners.push(options);
    if (this.bannerView) return new Promise(() => {});
    this.bannerView = true;
    if (this.holdBannerAnswers)
      return new Promise((resolve) => this.bannerAnswers.push(() => resolve()));
    return Promise.resolve();
  }

  hideBanner(): Promise<void> {
    this.calls.push("hideBanner");
    if (!this.bannerView) return Promise.reject(new Error("never shown"));
    return new Promise((resolve) =>
      this.onUiThread(() => {
        this.fire("bannerAdSizeChanged", { width: 0, height: 0 });
        resolve();
      }),
    );
  }

  async resumeBanner(): Promise<void> {
    this.calls.push("resumeBanner");
  }

  // Answered at once; the view goes when the UI thread comes to it.
  async removeBanner(): Promise<void> {
    this.calls.push("removeBanner");
    if (!this.bannerView) return;
    this.onUiThread(() => {
      if (!this.bannerView) return;
      this.bannerView = false;
      this.fire("bannerAdSizeChanged", { width: 0, height: 0 });
    });
  }

  async addListener<E extends AdMobEvent>(
    name: E,
    typed: AdMobListener<E>,
  ): Promise<ListenerHandle> {
    // A test fires what it likes, as the device may: the payload is the test's to get right.
    const listener = typed as (data: unknown) => void;
    this.registrations++;
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, listener]);
    return {
      remove: async () => {
        const left = (this.listeners.get(name) ?? []).filter((l) => l !== listener);
        if (left.length > 0) this.listeners.set(name, left);
        else this.listeners.delete(name);
      },
    };
  }

  /** Sends one of the events the adapter listens to, by the name the plugin gives it. */
  fire(name: `${AdMobEvent}`, data: unknown = {}): void {
    for (const listener of this.listeners.get(name) ?? []) listener(data);
  }

  /** The oldest prepare of a kind still waiting. */
  next(kind: Kind): PendingPrepare {
    const pending = this.prepares[kind].shift();
    if (!pending) throw new Error(`no ${kind} prepare is waiting`);
    return pending;
  }
}

export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
export const request: AdRequest = {};

export type FullScreenAd = InterstitialAd | RewardedAd;

interface Outcome {
  loaded: FullScreenAd[];
  failed: LoadAdError[];
}

export function loadInto(
  ads: MobileAds,
  kind: Kind,
  adUnitId: string,
  outcomes: string[] = [],
): Outcome {
  const outcome: Outcome = { loaded: [], failed: [] };
  const adLoadCallback = {
    onAdLoaded: (ad: FullScreenAd) => {
      outcome.loaded.push(ad);
      outcomes.push(`loaded ${ad}`);
    },
    onAdFailedToLoad: (error: LoadAdError) => {
      outcome.failed.push(error);
      outcomes.push(`failed ${error}`);
    },
  };
  if (kind === "interstitial") ads.loadInterstitial({ adUnitId, request, adLoadCallback });
  else ads.loadRewarded({ adUnitId, request, adLoadCallback });
  return outcome;
}

export async function loaded<A extends FullScreenAd>(
  ads: MobileAds,
  plugin: FakeAdMob,
  kind: Kind,
  adUnitId: string,
): Promise<A> {
  const outcome = loadInto(ads, kind, adUnitId);
  await settle();
  plugin.next(kind).resolve();
  await settle();
  const [ad] = outcome.loaded;
  if (!ad) throw new Error(`the ${kind} ad did not load`);
  return ad as A;
}

/** Records every full-screen callback as a line naming the ad. */
export function watch(ad: FullScreenAd, seen: string[]): void {
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: (a: FullScreenAd) => seen.push(`showed ${a}`),
    onAdDismissedFullScreenContent: (a: FullScreenAd) => seen.push(`dismissed ${a}`),
    onAdFailedToShowFullScreenContent: (a: FullScreenAd, error: AdError) =>
      seen.push(`failed ${a}: ${error.domain}/${error.code}`),
  };
}

export const SETTINGS: AdsSettings = { maxAdContentRating: "General", consentDebug: null };

// The banner's view stands above the adapter: a test that draws one hands it in.
const NO_VIEWS: NativeAdsViews = {
  Banner: () => {
    throw new Error("This test was given no banner view to draw");
  },
};

export function setup(
  extra: { nativeBottomInset?: () => number; settings?: AdsSettings; views?: NativeAdsViews } = {},
) {
  const plugin = new FakeAdMob();
  const log = new RecordingLog();
  const ads = createAdMobAds({ plugin, log, settings: SETTINGS, views: NO_VIEWS, ...extra });
  return { plugin, log, ads };
}
