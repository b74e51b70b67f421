import type { ComponentType } from "react";
import { Emitter } from "../../base/emitter";
import { type AdRegistry, AdsLoadError, AdsShowError, InPageAd, InPageFullScreen } from "./core";
import type {
  AdLoadCallback,
  BannerAd,
  BannerOptions,
  EarnedRewardHandler,
  FullScreenLoadOptions,
  InterstitialAd,
  MobileAds,
  PrivacyOptions,
  RewardedAd,
} from "./definitions";

declare global {
  interface Window {
    /** The preview's ads, for the browser tests to read what is alive. */
    __testAds?: TestAds;
  }
}

/** A test banner as its view reads it. */
export interface PreviewBanner {
  readonly state: "new" | "loading" | "filled" | "failed";
  readonly disposed: boolean;
  subscribe(listener: () => void): () => void;
}

/** A full-screen test ad as the overlay tells it what happened. */
export interface OverlayAd {
  readonly id: number;
  showed(): void;
}

export interface Showing {
  readonly ad: OverlayAd & { dismissed(): void; failedToShow(error: AdsShowError): void };
  readonly rewardMs: number | null;
  readonly onReward: (() => void) | null;
}

/** The full-screen ads on screen, oldest first, and how the overlay closes one. */
export interface OverlaySource {
  subscribe(listener: () => void): () => void;
  getShowing(): readonly Showing[];
  close(showing: Showing): void;
}

/** How the test ads are drawn: the preview's own views, handed in, as the port imports no view. */
export interface TestAdsViews {
  /** A banner in the box it is given, drawn once its load has filled. */
  readonly Banner: ComponentType<{ ad: BannerAd }>;
  /**
   * Puts the layer of the full-screen ads on the page; called at the first show, and again at
   * the next show after a layer whose code did not come.
   */
  mountOverlay(source: OverlaySource): Promise<void>;
}

/** How the preview's test ads behave, set from the page address. */
export interface TestAdSettings {
  /** Whether loads fill or fail. */
  readonly fill: boolean;
  /** How long a load takes. */
  readonly delayMs: number;
  /** How long a rewarded ad runs before it grants its reward. */
  readonly rewardMs: number;
}

/** The longest wait a timer keeps; a longer one would fire at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

function whole(value: string | null, fallback: number): number {
  // An empty value is no value, not 0.
  const n = value === null || value.trim() === "" ? Number.NaN : Number(value);
  if (Number.isNaN(n) || n < 0) return fallback;
  return Math.min(Math.floor(n), LONGEST_TIMER_MS);
}

/** `?ads=fill` (the default) or `?ads=fail`, `adDelayMs` (300), `rewardMs` (2000). */
export function testAdSettings(search: string): TestAdSettings {
  const params = new URLSearchParams(search);
  return {
    fill: params.get("ads") !== "fail",
    delayMs: whole(params.get("adDelayMs"), 300),
    rewardMs: whole(params.get("rewardMs"), 2000),
  };
}

const DOMAIN = "preview.test-ads";

function loadError(kind: string): AdsLoadError {
  return new AdsLoadError(
    3,
    DOMAIN,
    `No fill: test ads are set to fail (ads=fail) for this ${kind}`,
  );
}

type BannerState = PreviewBanner["state"];

class TestBanner extends InPageAd implements BannerAd, PreviewBanner {
  state: BannerState = "new";
  private readonly changes = new Emitter();

  constructor(
    private readonly service: TestAds,
    private readonly options: BannerOptions,
  ) {
    super(service, options.adUnitId, "TestBannerAd");
  }

  get size() {
    return this.options.size;
  }

  async load(): Promise<void> {
    // One request per banner: a failed one counts as loaded too.
    if (this.state !== "new" || this.disposed) return;
    this.set("loading");
    const filled = await this.service.answer();
    if (this.disposed) return;
    this.set(filled ? "filled" : "failed");
    if (!filled) this.options.listener.onAdFailedToLoad?.(this, loadError("banner"));
  }

  subscribe = (listener: () => void) => this.changes.on(listener);

  private set(state: BannerState): void {
    this.state = state;
    this.changes.emit();
  }
}

abstract class TestFullScreen<A extends InterstitialAd | RewardedAd>
  extends InPageFullScreen<A>
  implements OverlayAd
{
  private shown = false;

  constructor(
    protected readonly service: TestAds,
    adUnitId: string,
    kind: string,
  ) {
    super(service, adUnitId, kind);
  }

  protected begin(): boolean {
    if (this.disposed) return false;
    if (this.shown) {
      this.events.failed(new AdsShowError(1, DOMAIN, "this ad was already shown"));
      return false;
    }
    this.shown = true;
    return true;
  }

  /** Called by the overlay. */
  dismissed(): void {
    this.events.dismissed();
  }

  failedToShow(error: AdsShowError): void {
    this.events.failed(error);
  }
}

class TestInterstitial extends TestFullScreen<InterstitialAd> implements InterstitialAd {
  constructor(service: TestAds, adUnitId: string) {
    super(service, adUnitId, "TestInterstitialAd");
  }

  show(): void {
    if (this.begin()) this.service.present({ ad: this, rewardMs: null, onReward: null });
  }
}

class TestRewarded extends TestFullScreen<RewardedAd> implements RewardedAd {
  immersive = false;

  constructor(service: TestAds, adUnitId: string) {
    super(service, adUnitId, "TestRewardedAd");
  }

  async setImmersiveMode(on: boolean): Promise<void> {
    this.immersive = on;
  }

  show(onUserEarnedReward: EarnedRewardHandler): void {
    if (!this.begin()) return;
    this.service.present({
      ad: this,
      rewardMs: this.service.settings.rewardMs,
      onReward: () => {
        if (!this.disposed) onUserEarnedReward(this, { amount: 1, type: "hint" });
      },
    });
  }
}

/** Ads of the browser preview: clearly marked test creatives drawn in the page. */
export class TestAds implements MobileAds, OverlaySource, AdRegistry {
  private readonly live = new Set<InPageAd>();
  private showing: readonly Showing[] = [];
  private readonly changes = new Emitter();
  private mounted = false;

  readonly AdWidget: ComponentType<{ ad: BannerAd }>;

  constructor(
    readonly settings: TestAdSettings,
    private readonly views: TestAdsViews,
  ) {
    this.AdWidget = views.Banner;
  }

  /** The ad objects made and not yet disposed, by name. */
  describeLive(): string[] {
    return [...this.live].map(String);
  }

  track(ad: InPageAd): void {
    this.live.add(ad);
  }

  describe(ad: InPageAd): string {
    return `${ad.kind}#${ad.id}(${ad.adUnitId})`;
  }

  untrack(ad: InPageAd): void {
    this.live.delete(ad);
    const of = (s: Showing) => (s.ad as unknown) === ad;
    if (this.showing.some(of)) this.setShowing(this.showing.filter((s) => !of(s)));
  }

  answer(): Promise<boolean> {
    return new Promise((resolve) =>
      setTimeout(() => resolve(this.settings.fill), this.settings.delayMs),
    );
  }

  createBanner(options: BannerOptions): BannerAd {
    return new TestBanner(this, options);
  }

  loadInterstitial(options: FullScreenLoadOptions<InterstitialAd>): void {
    this.loadFullScreen("interstitial", options.adLoadCallback, () => {
      return new TestInterstitial(this, options.adUnitId);
    });
  }

  loadRewarded(options: FullScreenLoadOptions<RewardedAd>): void {
    this.loadFullScreen("rewarded ad", options.adLoadCallback, () => {
      return new TestRewarded(this, options.adUnitId);
    });
  }

  present(showing: Showing): void {
    if (!this.mounted) {
      this.mounted = true;
      this.views.mountOverlay(this).catch(() => this.overlayMissing());
    }
    this.setShowing([...this.showing, showing]);
  }

  /** The back key: closes the newest full-screen ad on screen; false when none is. */
  back(): boolean {
    const top = this.showing.at(-1);
    if (top === undefined) return false;
    this.close(top);
    return true;
  }

  close(showing: Showing): void {
    this.setShowing(this.showing.filter((s) => s !== showing));
    showing.ad.dismissed();
  }

  subscribe = (listener: () => void) => this.changes.on(listener);

  getShowing = () => this.showing;

  // The test banner is part of the page, so a dialog's barrier covers it already.
  setBannerCovered(): void {}

  // The preview's test ads ask no consent, so there are never privacy options to offer.
  readonly privacyOptions: PrivacyOptions = {
    required: false,
    mayBeRequired: false,
    subscribe: () => () => {},
    refresh() {},
    show: async () => {},
  };

  private loadFullScreen<A extends InterstitialAd | RewardedAd>(
    kind: string,
    callback: AdLoadCallback<A>,
    make: () => A,
  ): void {
    void this.answer().then((filled) => {
      if (filled) callback.onAdLoaded(make());
      else callback.onAdFailedToLoad(loadError(kind));
    });
  }

  // The layer's code did not come: what waits for it fails to show rather than stay up unseen,
  // and the next show tries the layer again.
  private overlayMissing(): void {
    this.mounted = false;
    const waiting = this.showing;
    this.setShowing([]);
    const error = new AdsShowError(0, DOMAIN, "the test ads' layer did not load");
    for (const showing of waiting) showing.ad.failedToShow(error);
  }

  private setShowing(next: readonly Showing[]): void {
    this.showing = next;
    this.changes.emit();
  }
}

/** The preview's ads, set from the page address; the browser tests find them on the window. */
export function previewAds(views: TestAdsViews): TestAds {
  const ads = new TestAds(testAdSettings(window.location.search), views);
  window.__testAds = ads;
  return ads;
}
