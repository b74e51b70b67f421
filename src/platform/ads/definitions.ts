import type { ComponentType } from "react";

/** The highest content rating of the ads asked for, by the ads service's own names. */
export const MAX_AD_CONTENT_RATINGS = [
  "General",
  "ParentalGuidance",
  "Teen",
  "MatureAudience",
] as const;
export type MaxAdContentRating = (typeof MAX_AD_CONTENT_RATINGS)[number];

/** Regions the consent service can be told the device is in, for trying its forms. */
export const CONSENT_DEBUG_GEOGRAPHIES = ["EEA", "US", "OTHER"] as const;
export type ConsentDebugGeography = (typeof CONSENT_DEBUG_GEOGRAPHIES)[number];

/** The ads service's build settings. */
export interface AdsSettings {
  /** Sent once, as the service starts; no ad above it is asked for. */
  readonly maxAdContentRating: MaxAdContentRating;
  /**
   * Development builds only: the consent service takes the device (an emulator, or one of the
   * test devices named) for one in this region, so its form and privacy options can be tried.
   */
  readonly consentDebug: {
    readonly geography: ConsentDebugGeography;
    /** The hashed ids the consent service logs for a real phone; an emulator needs none. */
    readonly testDeviceIds: readonly string[];
  } | null;
}

/** What is asked of the ads service with each load; every part is optional. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly nonPersonalizedAds?: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** Why a load failed. Its text form is what the log lines show. */
export interface LoadAdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  readonly responseInfo: string | null;
  toString(): string;
}

/** Why a full-screen ad could not be shown. */
export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  toString(): string;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

/** An ad object. Once disposed it is released and no callback reaches it any more. */
export interface Ad {
  readonly adUnitId: string;
  dispose(): void;
  toString(): string;
}

export interface BannerAdListener {
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
  onAdClosed?: (ad: BannerAd) => void;
}

export interface BannerAd extends Ad {
  readonly size: AdSize;
  /** Sends the request once per ad; a further load completes at once and sends nothing. */
  load(): Promise<void>;
}

export interface FullScreenContentCallback<A extends Ad> {
  onAdShowedFullScreenContent?: (ad: A) => void;
  onAdDismissedFullScreenContent?: (ad: A) => void;
  onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
}

export interface InterstitialAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  /** Covers the app until dismissed; nothing waits for it. */
  show(): void;
}

export type EarnedRewardHandler = (ad: RewardedAd, reward: RewardItem) => void;

export interface RewardedAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<RewardedAd> | null;
  setImmersiveMode(on: boolean): Promise<void>;
  /** Covers the app until dismissed; the handler runs when the reward is earned. */
  show(onUserEarnedReward: EarnedRewardHandler): void;
}

/** Exactly one of the two is called per load. A failed ad is already released. */
export interface AdLoadCallback<A extends Ad> {
  onAdLoaded: (ad: A) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface FullScreenLoadOptions<A extends Ad> {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly adLoadCallback: AdLoadCallback<A>;
  /**
   * The immersive mode the ad will be shown in, for a platform that fixes it when the ad
   * loads (Android's plugin); `setImmersiveMode` still asks for it before the show.
   */
  readonly immersiveMode?: boolean;
}

/**
 * The ads consent's privacy options. Where the consent service says so (the player's region
 * has consent rules), the player must be able to reach a form that changes their choice;
 * elsewhere there is no such form and nothing is shown.
 */
export interface PrivacyOptions {
  /** Whether the consent service's last answer requires an entry point to the form. */
  readonly required: boolean;
  /**
   * Whether `required` can ever be true here. Where it can, the menu keeps the entry's room
   * from the first frame, so an answer that comes later moves nothing.
   */
  readonly mayBeRequired: boolean;
  /** Runs the listener after `required` changes; the returned function removes it. */
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * Asks for consent now, as the first load would (the consent form if one is due, then the
   * service's start), so that `required` is known before any ad is asked for.
   */
  refresh(): void;
  /**
   * Opens the privacy options form; settles once it is closed. A failure is logged. A call while
   * the form is on its way or up opens no other and settles with it.
   */
  show(): Promise<void>;
}

/** The mobile ads service. No initialisation is asked of callers: the first load is the first call. */
export interface MobileAds {
  /** Makes a banner; nothing is sent until it is loaded. */
  createBanner(options: BannerOptions): BannerAd;
  loadInterstitial(options: FullScreenLoadOptions<InterstitialAd>): void;
  loadRewarded(options: FullScreenLoadOptions<RewardedAd>): void;
  /**
   * Whether a modal route (a dialog and its barrier) is up over the banner's page. A banner
   * drawn above the page, out of the barrier's reach (Android's native view), is hidden
   * meanwhile. The cover is of the banner on screen: a banner made after it goes starts
   * uncovered.
   */
  setBannerCovered(covered: boolean): void;
  readonly privacyOptions: PrivacyOptions;
  /** Shows a banner whose load was called in the space it is given; one view per banner. */
  readonly AdWidget: ComponentType<{ ad: BannerAd }>;
}
