import { contentEvents, nextAdSerial } from "../core";
import type {
  EarnedRewardHandler,
  FullScreenContentCallback,
  InterstitialAd,
  RewardedAd,
} from "../definitions";
import type { Entry, FullScreenAds } from "./fullScreen";
import type { Kind } from "./plugin";

/** What an interstitial and a rewarded ad share: their entry, disposal and text form. */
abstract class AdMobFullScreen<A extends InterstitialAd | RewardedAd> {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  readonly entry: Entry;
  private readonly serial = nextAdSerial();

  constructor(
    protected readonly owner: FullScreenAds,
    kind: Kind,
    private readonly label: string,
    readonly adUnitId: string,
    key: string,
  ) {
    // The entry is what the owner tracks; it is live until the ad is disposed.
    this.entry = owner.newEntry(
      kind,
      key,
      contentEvents(this as unknown as A, () => !this.entry.disposed),
    );
  }

  dispose(): void {
    this.owner.dispose(this.entry);
  }

  toString(): string {
    return `${this.label}(${this.adUnitId})#${this.serial}`;
  }
}

export class AdMobInterstitial extends AdMobFullScreen<InterstitialAd> implements InterstitialAd {
  constructor(owner: FullScreenAds, adUnitId: string, key: string) {
    super(owner, "interstitial", "InterstitialAd", adUnitId, key);
  }

  show(): void {
    this.owner.show(this.entry, String(this));
  }
}

export class AdMobRewarded extends AdMobFullScreen<RewardedAd> implements RewardedAd {
  constructor(owner: FullScreenAds, adUnitId: string, key: string) {
    super(owner, "rewarded", "RewardedAd", adUnitId, key);
  }

  /**
   * The plugin fixes immersive mode when an ad loads and has no way to change it at the show,
   * so this ad keeps the mode its load asked for (`immersiveMode` of the load options); the
   * choice is kept for later rewarded loads that do not say.
   */
  setImmersiveMode(on: boolean): Promise<void> {
    if (!this.entry.disposed) this.owner.rewardedImmersive = on;
    return Promise.resolve();
  }

  show(onUserEarnedReward: EarnedRewardHandler): void {
    if (this.entry.disposed) return;
    this.entry.earn = (reward) => onUserEarnedReward(this, reward);
    this.owner.show(this.entry, String(this));
  }
}
