import type {
  AdError,
  FullScreenContentCallback,
  InterstitialAd,
  LoadAdError,
  RewardedAd,
} from "./definitions";

/** Why a load failed; every ads service gives it this one text form in the log. */
export class AdsLoadError implements LoadAdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
    readonly responseInfo: string | null = null,
  ) {}

  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** Why a full-screen ad could not be shown. */
export class AdsShowError implements AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

let serial = 0;

/** Numbers the ad objects of the process, so that two ads of one unit read apart in the log. */
export function nextAdSerial(): number {
  serial += 1;
  return serial;
}

/** What a service tells a full-screen ad's callbacks. */
export interface ContentEvents {
  showed(): void;
  dismissed(): void;
  failed(error: AdError): void;
}

/**
 * Tells the ad's current callbacks, read at each event since the app may set them after the
 * load; nothing reaches them once `live` answers false.
 */
export function contentEvents<A extends InterstitialAd | RewardedAd>(
  ad: A,
  live: () => boolean,
): ContentEvents {
  const callback = (): FullScreenContentCallback<A> | null =>
    live() ? (ad.fullScreenContentCallback as FullScreenContentCallback<A> | null) : null;
  return {
    showed: () => callback()?.onAdShowedFullScreenContent?.(ad),
    dismissed: () => callback()?.onAdDismissedFullScreenContent?.(ad),
    failed: (error) => callback()?.onAdFailedToShowFullScreenContent?.(ad, error),
  };
}
