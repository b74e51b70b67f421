// Test double of the ads port: for tests, not for the app.
import { createElement } from "react";
import { Emitter } from "../../base/emitter";
import { type AdRegistry, AdsLoadError, AdsShowError, InPageAd, InPageFullScreen } from "./core";
import type {
  AdError,
  AdLoadCallback,
  AdRequest,
  BannerAd,
  BannerOptions,
  EarnedRewardHandler,
  FullScreenLoadOptions,
  InterstitialAd,
  LoadAdError,
  MobileAds,
  PrivacyOptions,
  RewardedAd,
} from "./definitions";

/** A load failure as the fake service reports it, in the real services' text form. */
export function loadError(message = "No fill", code = 3): LoadAdError {
  return new AdsLoadError(code, "fake.ads", message);
}

/** A show failure as the fake service reports it. */
export function showError(message = "ad expired"): AdError {
  return new AdsShowError(1, "fake.ads", message);
}

class FakeBanner extends InPageAd implements BannerAd {
  requests = 0;
  private loaded = false;

  constructor(
    owner: FakeAds,
    readonly options: BannerOptions,
  ) {
    super(owner, options.adUnitId, "Banner");
  }

  get size() {
    return this.options.size;
  }

  async load(): Promise<void> {
    if (this.loaded || this.disposed) return;
    this.loaded = true;
    this.requests++;
  }

  /** The service reports a failed load, as it does later on its own. */
  fail(error = loadError()): void {
    if (!this.disposed) this.options.listener.onAdFailedToLoad?.(this, error);
  }

  close(): void {
    if (!this.disposed) this.options.listener.onAdClosed?.(this);
  }
}

class FakeFullScreen<A extends InterstitialAd | RewardedAd> extends InPageFullScreen<A> {
  shows = 0;

  dismiss(): void {
    this.events.dismissed();
  }

  failToShow(error = showError()): void {
    this.events.failed(error);
  }
}

class FakeInterstitial extends FakeFullScreen<InterstitialAd> implements InterstitialAd {
  show(): void {
    this.shows++;
  }
}

class FakeRewarded extends FakeFullScreen<RewardedAd> implements RewardedAd {
  immersive: boolean | null = null;
  private onReward: EarnedRewardHandler | null = null;

  async setImmersiveMode(on: boolean): Promise<void> {
    this.immersive = on;
  }

  show(onUserEarnedReward: EarnedRewardHandler): void {
    this.shows++;
    this.onReward = onUserEarnedReward;
  }

  earn(amount = 1, type = "hint"): void {
    if (!this.disposed) this.onReward?.(this, { amount, type });
  }
}

/** A load that the test answers when and how it likes. */
export class PendingLoad<A extends FakeInterstitial | FakeRewarded> {
  settled = false;

  constructor(
    private readonly make: () => A,
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly callback: AdLoadCallback<A>,
    readonly immersiveMode?: boolean,
  ) {}

  succeed(): A {
    this.settle();
    const ad = this.make();
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(error = loadError()): void {
    this.settle();
    this.callback.onAdFailedToLoad(error);
  }

  private settle(): void {
    if (this.settled) throw new Error("a load has exactly one result");
    this.settled = true;
  }
}

/** Privacy options as a test sets them: `required` changes when the test says so. */
export class FakePrivacyOptions implements PrivacyOptions {
  private readonly changed = new Emitter();
  private isRequired = false;
  /** As the native service: the answer may come after the menu is drawn. */
  mayBeRequired = true;
  refreshes = 0;
  shows = 0;

  get required(): boolean {
    return this.isRequired;
  }

  /** The consent service's answer changes. */
  set(required: boolean): void {
    this.isRequired = required;
    this.changed.emit();
  }

  readonly subscribe = (listener: () => void) => this.changed.on(listener);

  refresh(): void {
    this.refreshes++;
  }

  async show(): Promise<void> {
    this.shows++;
  }
}

/** The ads service as a test drives it: every load waits for the test's answer. */
export class FakeAds implements MobileAds, AdRegistry {
  readonly live = new Set<InPageAd>();
  readonly banners: FakeBanner[] = [];
  readonly interstitialLoads: PendingLoad<FakeInterstitial>[] = [];
  readonly rewardedLoads: PendingLoad<FakeRewarded>[] = [];

  track(ad: InPageAd): void {
    this.live.add(ad);
  }

  untrack(ad: InPageAd): void {
    this.live.delete(ad);
  }

  describe(ad: InPageAd): string {
    return `${ad.kind}#${ad.id}`;
  }

  createBanner(options: BannerOptions): FakeBanner {
    const banner = new FakeBanner(this, options);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(options: FullScreenLoadOptions<InterstitialAd>): void {
    const make = () => new FakeInterstitial(this, options.adUnitId, "Interstitial");
    this.interstitialLoads.push(
      new PendingLoad(make, options.adUnitId, options.request, options.adLoadCallback),
    );
  }

  loadRewarded(options: FullScreenLoadOptions<RewardedAd>): void {
    const make = () => new FakeRewarded(this, options.adUnitId, "Rewarded");
    this.rewardedLoads.push(
      new PendingLoad(
        make,
        options.adUnitId,
        options.request,
        options.adLoadCallback,
        options.immersiveMode,
      ),
    );
  }

  /** Every cover the service was told of, in order; the last is the one in force. */
  readonly bannerCovers: boolean[] = [];

  setBannerCovered(covered: boolean): void {
    this.bannerCovers.push(covered);
  }

  /** Loads not answered yet, oldest first. */
  pending<A extends FakeInterstitial | FakeRewarded>(loads: PendingLoad<A>[]): PendingLoad<A>[] {
    return loads.filter((l) => !l.settled);
  }

  readonly privacyOptions = new FakePrivacyOptions();

  readonly AdWidget = ({ ad }: { ad: BannerAd }) =>
    createElement("div", { "data-testid": "ad-view", "data-ad": String(ad) });
}

export type { FakeBanner, FakeInterstitial, FakeRewarded };
