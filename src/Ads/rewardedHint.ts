import type { AdRequest, MobileAds, RewardedAd } from "../platform/ads/definitions";
import type { Log } from "../platform/log/definitions";
import type { AdUnits } from "./AdHelper";

/** Failed rewarded loads in a row after which a failure starts no new load. */
export const REWARDED_RETRY_LIMIT = 3;

/** What the hint's owner hears as its loads and shows go. */
export interface RewardedHintEvents {
  /** Whether the owner still wants ads: a screen that has gone asks for none. */
  live(): boolean;
  /** A load brought an ad, and it is held. */
  loaded(): void;
  /** A load failed; a retry, if any, has already started. */
  failed(): void;
  /** The player earned the reward of a shown ad while the owner lives. */
  rewarded(): void;
}

/** What a rewarded load asks for: the hint's keywords, the content address, no personalisation. */
export function rewardedRequest(contentUrl: string): AdRequest {
  return { keywords: ["foo", "bar"], contentUrl, nonPersonalizedAds: true };
}

/**
 * The rewarded ad behind the question screen's hint: loads with up to three tries in a row,
 * holds the latest ad, shows it, and keeps every shown ad until the owner goes, since the
 * reward may come after the dismissal or after a show given up. Every load asks with the
 * request the hint is given.
 */
export class RewardedHint {
  /** The loaded ad not yet shown, if any. */
  ad: RewardedAd | null = null;
  /** Loads failed since the last success. */
  loadAttempts = 0;
  /** Loads started and not yet answered. */
  private loadsRunning = 0;
  /** Ads handed to the show step, released with the owner. */
  private readonly shown = new Set<RewardedAd>();

  constructor(
    private readonly ads: MobileAds,
    private readonly units: AdUnits,
    private readonly request: AdRequest,
    private readonly log: Log,
    private readonly events: RewardedHintEvents,
  ) {}

  /** Whether a load is under way, so a player told to wait may still get an ad. */
  get loading(): boolean {
    return this.loadsRunning > 0;
  }

  load(): void {
    if (!this.events.live()) return;
    const { log } = this;
    this.loadsRunning += 1;
    this.ads.loadRewarded({
      adUnitId: this.units.rewarded,
      request: this.request,
      // Every hint ad is shown immersive; Android fixes the mode when the ad loads.
      immersiveMode: true,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          this.loadsRunning -= 1;
          log.line(`${ad} loaded.`);
          if (!this.events.live()) {
            ad.dispose();
            return;
          }
          this.hold(ad);
          this.loadAttempts = 0;
          this.events.loaded();
        },
        onAdFailedToLoad: (error) => {
          this.loadsRunning -= 1;
          log.line(`RewardedAd failed to load: ${error}`);
          this.hold(null);
          this.loadAttempts += 1;
          if (this.loadAttempts < REWARDED_RETRY_LIMIT) this.load();
          this.events.failed();
        },
      },
    });
  }

  /** Shows the held ad; with none held it only warns. */
  show(): void {
    const ad = this.ad;
    const { log } = this;
    if (ad === null) {
      log.line("Warning: attempt to show rewarded before loaded.");
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log.line("ad onAdShowedFullScreenContent."),
      onAdDismissedFullScreenContent: (shown) => {
        log.line(`${shown} onAdDismissedFullScreenContent.`);
        this.load();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log.line(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        this.load();
      },
    };
    void ad.setImmersiveMode(true);
    this.shown.add(ad);
    ad.show(() => {
      if (this.events.live()) this.events.rewarded();
    });
    // The next hint needs a new load, which the dismissal or failed show starts.
    this.ad = null;
  }

  /** Releases the held ad and every shown one, so no reward counts after. */
  dispose(): void {
    this.ad?.dispose();
    this.ad = null;
    for (const ad of this.shown) ad.dispose();
    this.shown.clear();
  }

  /** Holds a newly loaded ad, or none; an ad it replaces was never shown and is released. */
  private hold(ad: RewardedAd | null): void {
    const previous = this.ad;
    this.ad = ad;
    if (previous && previous !== ad) previous.dispose();
  }
}
