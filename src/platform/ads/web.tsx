/*
 * Plays an ad service inside the page: loads answer after a timed wait, and React draws the ads.
 * Each ad object registers with TestAds when constructed and leaves on dispose. A load waits on
 * answer, then hands over a new ad or an error; showing a full-screen ad passes through present
 * into the showing list. A separate React root reads that list through subscribe and getShowing,
 * and reports back through showed, dismissed and the reward function.
 */
import { Box, Button } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import type {
  AdError,
  AdLoadCallback,
  BannerAd,
  BannerOptions,
  EarnedRewardHandler,
  FullScreenContentCallback,
  FullScreenLoadOptions,
  InterstitialAd,
  LoadAdError,
  MobileAds,
  RewardedAd,
} from "./definitions";

declare global {
  interface Window {
    __testAds?: TestAds;
  }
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

/**
 * Missing, negative and non-numeric values give the fallback, and fractions are cut: with a
 * fallback of 300, "12.9" gives 12 while "-5" and "soon" give 300. Null is turned into NaN first
 * because Number(null) would be 0.
 */
function whole(value: string | null, fallback: number): number {
  const n = value === null ? Number.NaN : Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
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

function loadError(kind: string): LoadAdError {
  const message = `No fill: test ads are set to fail (ads=fail) for this ${kind}`;
  return {
    code: 3,
    domain: DOMAIN,
    message,
    responseInfo: null,
    // The error is a plain object, so without its own toString any text built from it would read
    // [object Object].
    toString: () => `LoadAdError(code: 3, domain: ${DOMAIN}, message: ${message})`,
  };
}

function showError(message: string): AdError {
  return {
    code: 1,
    domain: DOMAIN,
    message,
    toString: () => `AdError(code: 1, domain: ${DOMAIN}, message: ${message})`,
  };
}

/**
 * Shared by all ads of the module, so ids stay unique even across several services; the overlay
 * relies on that for its React keys.
 */
let serial = 0;

abstract class TestAd {
  readonly id = ++serial;
  disposed = false;

  constructor(
    protected readonly service: TestAds,
    readonly adUnitId: string,
    private readonly kind: string,
  ) {
    // This runs before the subclass has set its own fields, so track may store the reference but
    // must not read the ad's state.
    service.track(this);
  }

  /**
   * A second call does nothing. The flag goes up before untrack, because untrack can run listeners
   * at once and they must already find the ad disposed.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.service.untrack(this);
  }

  toString(): string {
    return `${this.kind}#${this.id}(${this.adUnitId})`;
  }
}

type BannerState = "new" | "loading" | "filled" | "failed";

class TestBanner extends TestAd implements BannerAd {
  state: BannerState = "new";
  private readonly listeners = new Set<() => void>();

  constructor(
    service: TestAds,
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
    // The banner may have been disposed during the wait; its state then stays at loading and its
    // listener hears nothing.
    if (this.disposed) return;
    this.set(filled ? "filled" : "failed");
    if (!filled) this.options.listener.onAdFailedToLoad?.(this, loadError("banner"));
  }

  /**
   * An arrow function in a field keeps its this when React calls it detached, and stays the same
   * function between renders, so React does not subscribe anew each time.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: BannerState): void {
    this.state = state;
    // The copy fixes who is called: a listener added during the loop waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }
}

abstract class TestFullScreen<A extends InterstitialAd | RewardedAd> extends TestAd {
  fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
  private shown = false;

  /**
   * Lets an ad be shown once. A disposed ad is refused silently, while a second show of a live one
   * reports an error to its callback; both return false, and the caller must then present nothing.
   */
  protected begin(): boolean {
    if (this.disposed) return false;
    if (this.shown) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
        this.me(),
        showError("this ad was already shown"),
      );
      return false;
    }
    this.shown = true;
    return true;
  }

  /** Called by the overlay. */
  showed(): void {
    if (!this.disposed) this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this.me());
  }

  dismissed(): void {
    if (!this.disposed) this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this.me());
  }

  /**
   * TypeScript cannot tell that a subclass is its own A, so the cast holds only while each
   * subclass passes the interface it implements.
   */
  protected me(): A {
    return this as unknown as A;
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
        // Checked when the reward falls due, not at the show: an ad disposed in between grants
        // nothing.
        if (!this.disposed) onUserEarnedReward(this.me(), { amount: 1, type: "hint" });
      },
    });
  }
}

/**
 * One ad on screen. A rewardMs of null marks an ad without a reward, whereas 0 still means a
 * rewarded one. The object's identity counts: close finds the entry by it, and the overlay's
 * effects restart if it changes.
 */
interface Showing {
  readonly ad: TestInterstitial | TestRewarded;
  readonly rewardMs: number | null;
  readonly onReward: (() => void) | null;
}

/** Ads of the browser preview: clearly marked test creatives drawn in the page. */
export class TestAds implements MobileAds {
  private readonly live = new Set<TestAd>();
  private showing: Showing[] = [];
  private readonly listeners = new Set<() => void>();
  private mounted = false;

  constructor(readonly settings: TestAdSettings) {}

  /** How many ad objects are made and not yet disposed. */
  get liveAds(): number {
    return this.live.size;
  }

  describeLive(): string[] {
    return [...this.live].map(String);
  }

  track(ad: TestAd): void {
    this.live.add(ad);
  }

  /**
   * An ad disposed while on screen also leaves the screen, without a dismissed callback. Listeners
   * are told only if the ad was in the list.
   */
  untrack(ad: TestAd): void {
    this.live.delete(ad);
    if (this.showing.some((s) => s.ad === ad))
      this.setShowing(this.showing.filter((s) => s.ad !== ad));
  }

  /**
   * With a delay of 0 the answer still comes in a later task, so a load never calls back before it
   * has returned.
   */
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
    this.ensureOverlayHost();
    this.setShowing([...this.showing, showing]);
  }

  /**
   * The list changes before the callback runs, so a callback that shows another ad starts from a
   * list without this one. Closing does not dispose: the ad stays in the live set until dispose is
   * called.
   */
  close(showing: Showing): void {
    this.setShowing(this.showing.filter((s) => s !== showing));
    showing.ad.dismissed();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Must return the same array until something changes; a fresh copy on each call would make
   * useSyncExternalStore render without end.
   */
  getShowing = () => this.showing;

  readonly AdWidget = ({ ad }: { ad: BannerAd }) => {
    // The cast needs a banner made by createBanner, as the BannerAd type alone does not promise
    // subscribe and state.
    const banner = ad as TestBanner;
    const state = useSyncExternalStore(banner.subscribe, () => banner.state);
    if (state !== "filled" || banner.disposed) return null;
    return (
      <Box
        className="test-ad test-banner"
        role="img"
        aria-label="Test Ad banner"
        sx={{ width: banner.size.width, height: banner.size.height }}
      >
        <span className="test-ad-mark">Test Ad</span>
        <span>
          Banner {banner.size.width} × {banner.size.height}
        </span>
      </Box>
    );
  };

  private loadFullScreen<A extends InterstitialAd | RewardedAd>(
    kind: string,
    callback: AdLoadCallback<A>,
    make: () => A,
  ): void {
    // The ad is made only once the load has filled, so a failed load leaves nothing in the live
    // set.
    void this.answer().then((filled) => {
      if (filled) callback.onAdLoaded(make());
      else callback.onAdFailedToLoad(loadError(kind));
    });
  }

  /**
   * Takes a new array each time: React compares snapshots by identity and would miss a change made
   * in place.
   */
  private setShowing(next: Showing[]): void {
    this.showing = next;
    for (const listener of [...this.listeners]) listener();
  }

  // A full-screen ad stands for another activity over the app: a modal dialog in the top layer
  // makes the whole app inert beneath it. Its host sits outside <body>, where the app's own
  // dialogs do not hide it from assistive technology when they open beneath the ad.
  private ensureOverlayHost(): void {
    if (this.mounted) return;
    this.mounted = true;
    const host = document.createElement("div");
    host.dataset.testAds = "";
    document.documentElement.append(host);
    createRoot(host).render(<Overlays ads={this} />);
  }
}

function Overlays({ ads }: { ads: TestAds }) {
  const showing = useSyncExternalStore(ads.subscribe, ads.getShowing);
  // The ad's id as key keeps each dialog with its own countdown: when ads 1 and 2 are up and 1
  // closes, 2 runs on undisturbed.
  return showing.map((s) => <FullScreenAd key={s.ad.id} ads={ads} showing={s} />);
}

function FullScreenAd({ ads, showing }: { ads: TestAds; showing: Showing }) {
  const [left, setLeft] = useState(showing.rewardMs);
  const dialog = useRef<HTMLDialogElement>(null);
  // A layout effect opens the dialog before the browser paints, and showed is reported only after
  // that.
  useLayoutEffect(() => {
    const element = dialog.current;
    element?.showModal();
    showing.ad.showed();
    return () => element?.close();
  }, [showing]);
  // Time left is measured from the clock, since interval ticks can come late: with 2000 ms, a tick
  // at 1950 leaves 50 and the next one, past 2000, grants the reward. Closing the ad earlier
  // unmounts it, which clears the timer, so no reward comes.
  useEffect(() => {
    if (showing.rewardMs === null) return;
    const started = performance.now();
    const timer = setInterval(() => {
      const remaining = Math.max(0, (showing.rewardMs ?? 0) - (performance.now() - started));
      setLeft(remaining);
      if (remaining === 0) {
        // Stopped before the reward is granted, so no later tick can grant it again.
        clearInterval(timer);
        showing.onReward?.();
      }
    }, 100);
    return () => clearInterval(timer);
  }, [showing]);
  const rewarded = showing.rewardMs !== null;
  return (
    <dialog
      ref={dialog}
      className="test-ad test-fullscreen"
      aria-label="Test Ad"
      // The back key closes the ad, as on a phone, and goes no further into the app.
      onKeyDown={(event) => event.stopPropagation()}
      onCancel={(event) => {
        // Left alone, the browser would close the dialog itself while the showing list still held
        // the ad; closing goes through the service instead.
        event.preventDefault();
        ads.close(showing);
      }}
    >
      <span className="test-ad-mark">Test Ad</span>
      <strong>{rewarded ? "Rewarded test ad" : "Interstitial test ad"}</strong>
      {rewarded && (
        <span aria-live="polite">
          {left !== null && left > 0 ? `Reward in ${Math.ceil(left / 1000)} s` : "Reward earned"}
        </span>
      )}
      <Button variant="contained" onClick={() => ads.close(showing)} aria-label="Close ad">
        Close
      </Button>
    </dialog>
  );
}
