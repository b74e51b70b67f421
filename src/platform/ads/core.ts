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

/** Where an in-page ads service keeps its ad objects while they are alive, and names them. */
export interface AdRegistry {
  track(ad: InPageAd): void;
  untrack(ad: InPageAd): void;
  /** The ad's text form in the log. */
  describe(ad: InPageAd): string;
}

/**
 * An ad object of a service that runs in the page (the preview's test ads, the tests' fake):
 * numbered, kept in its service's registry from creation, and released from it once.
 */
export abstract class InPageAd {
  readonly id = nextAdSerial();
  disposed = false;

  constructor(
    private readonly registry: AdRegistry,
    readonly adUnitId: string,
    readonly kind: string,
  ) {
    registry.track(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.registry.untrack(this);
  }

  toString(): string {
    return this.registry.describe(this);
  }
}

/** An in-page full-screen ad: its content callbacks go quiet once it is disposed. */
export abstract class InPageFullScreen<A extends InterstitialAd | RewardedAd> extends InPageAd {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  protected readonly events = contentEvents(this as unknown as A, () => !this.disposed);

  /** The ad is on screen. */
  showed(): void {
    this.events.showed();
  }
}
