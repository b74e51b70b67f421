import {
  type AdMobBannerSize,
  type AdMobError,
  type BannerAdOptions,
  BannerAdPosition,
  BannerAdSize,
} from "@capacitor-community/admob";
import { describeError } from "../../log/definitions";
import { AdsLoadError, nextAdSerial } from "../core";
import type { AdSize, BannerAd, BannerOptions, LoadAdError } from "../definitions";
import { nonPersonalised, type Readiness } from "./consent";
import type { PluginListeners } from "./listeners";
import {
  AdapterErrorCode,
  type AdMobCalls,
  adapterLoadError,
  BANNER_ANSWER_WAIT_MS,
  BANNER_LEFTOVER_WAIT_MS,
  BANNER_REMOVAL_WAIT_MS,
  type Deliver,
  noop,
  SDK_ERROR_DOMAIN,
} from "./plugin";

const BANNER_SIZES: readonly (readonly [width: number, height: number, size: BannerAdSize])[] = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [468, 60, BannerAdSize.FULL_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [728, 90, BannerAdSize.LEADERBOARD],
];

function bannerSize(size: AdSize): BannerAdSize | null {
  const match = BANNER_SIZES.find(([w, h]) => w === size.width && h === size.height);
  return match ? match[2] : null;
}

function requestFailed(error: unknown): AdsLoadError {
  return adapterLoadError(
    AdapterErrorCode.pluginCallFailed,
    `The banner request failed: ${describeError(error)}`,
  );
}

/** How a view tells its banner where the box stands. */
export interface Placement {
  /** The box's distance, in CSS pixels, from its bottom edge to the bottom of the viewport. */
  place(below: number): void;
  unplace(): void;
}

const placements = new WeakMap<BannerAd, Placement>();

/** The placement of a banner of this adapter; none for any other. */
export function placementOf(ad: BannerAd): Placement | undefined {
  return placements.get(ad);
}

export interface BannerDeps {
  readonly plugin: AdMobCalls;
  readonly deliver: Deliver;
  readonly readiness: Readiness;
  readonly listeners: PluginListeners;
  /** CSS pixels the plugin itself adds under the banner's bottom margin. */
  readonly nativeBottomInset: () => number;
}

/** What may cover the native banner: a modal route of the app, or a full-screen ad. */
export type BannerCover = "route" | "ad";

/** The plugin's banner view as its answers and events tell it: none, made, or on its way out. */
type PluginView = "none" | "made" | "removing";

function after<T>(ms: number, value: T): { promise: Promise<T>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * The plugin holds one native banner, floating over the web view; this is whose it is. No web
 * barrier reaches that view, so it is hidden while a modal route or a full-screen ad is up.
 */
export class BannerSlot {
  owner: AdMobBanner | null = null;
  private calls: Promise<unknown> = Promise.resolve();
  private readonly covers: Record<BannerCover, boolean> = { route: false, ad: false };
  /** Whether the plugin's view was last told to hide; a new view starts shown. */
  private hidden = false;
  private view: PluginView = "none";
  /** The banner whose `showBanner` is out and not yet answered. */
  private asking: AdMobBanner | null = null;
  private readonly whenGone = new Set<() => void>();

  constructor(readonly deps: BannerDeps) {}

  // In turn: the plugin checks for an existing banner before its removal has run.
  call<T>(run: () => Promise<T>): Promise<T> {
    const next = this.calls.then(run);
    this.calls = next.catch(noop);
    return next;
  }

  drop(): void {
    this.owner = null;
    this.hidden = false;
    void this.call(() => this.remove()).catch(noop);
  }

  /**
   * Shows the owner's view once the one before it has gone. A call left unanswered met a view
   * still there: that view is removed and the call sent again. Answers whether `banner` got
   * its view; false once it is no longer the owner.
   */
  async show(banner: AdMobBanner, options: BannerAdOptions): Promise<boolean> {
    for (;;) {
      const outcome = await this.call(async () => {
        await this.removed();
        if (this.owner !== banner) return "left";
        const wait = this.view === "none" ? BANNER_LEFTOVER_WAIT_MS : BANNER_ANSWER_WAIT_MS;
        // The plugin makes its view as the call comes, before it answers.
        if (this.view === "none") this.setView("made");
        const unanswered = after(wait, "unanswered" as const);
        const answer = this.deps.plugin.showBanner(options).then(() => "shown" as const);
        // A call given up that fails later has no one to tell.
        answer.catch(noop);
        // The view is drawn once its ad has loaded, which a fast fill does before this answer
        // comes back: under a cover it is hidden now, by a call right behind the request.
        this.hidden = false;
        this.asking = banner;
        this.sync();
        const result = await Promise.race([answer, unanswered.promise]).finally(() => {
          unanswered.cancel();
          this.asking = null;
        });
        if (result === "shown") this.setView("made");
        else if (this.view !== "removing") await this.remove();
        return result;
      });
      if (outcome !== "unanswered") return outcome === "shown";
    }
  }

  /** A banner is gone: a dialog's cover was over its page, and ends with it. */
  released(banner: AdMobBanner): void {
    if (this.owner === banner) this.drop();
    this.covers.route = false;
  }

  cover(by: BannerCover, covered: boolean): void {
    this.covers[by] = covered;
    this.sync();
  }

  /** The plugin has answered the owner's request: its view is there. */
  viewMade(): void {
    this.sync();
  }

  // Only a view the plugin has been asked for can be hidden: it refuses to hide a banner never
  // shown. While that request is out, a call sent now reaches the plugin right behind it.
  private sync(): void {
    const owner = this.owner;
    if (!owner || !(owner.viewMade || this.asking === owner)) return;
    const hide = this.covers.route || this.covers.ad;
    if (hide === this.hidden) return;
    this.hidden = hide;
    const { plugin } = this.deps;
    const send = () => (hide ? plugin.hideBanner() : plugin.resumeBanner());
    if (this.asking === owner) void send().catch(noop);
    else void this.call(send).catch(noop);
  }

  /**
   * One removal at a time: the plugin's removal drops whichever view it finds when it runs,
   * so a second one could take the next screen's view.
   */
  private async remove(): Promise<void> {
    if (this.view !== "made") return;
    this.setView("removing");
    await this.deps.plugin.removeBanner();
  }

  /** Settles once no removal is under way, or after the longest wait for one. */
  private removed(): Promise<void> {
    if (this.view !== "removing") return Promise.resolve();
    const bound = after(BANNER_REMOVAL_WAIT_MS, undefined);
    const gone = new Promise<void>((resolve) => this.whenGone.add(resolve));
    return Promise.race([gone, bound.promise]).finally(bound.cancel);
  }

  private setView(next: PluginView): void {
    const before = this.view;
    this.view = next;
    // The removal's size event is heard even when no ad object is left.
    if (next === "removing" && before !== "removing") this.deps.listeners.retain();
    if (before === "removing" && next !== "removing") {
      this.deps.listeners.release();
      for (const resolve of this.whenGone) resolve();
      this.whenGone.clear();
    }
  }

  sizeChanged(size: AdMobBannerSize): void {
    // A hidden view reports no size too, but nothing is hidden while a removal runs.
    if (this.view === "removing" && size.width === 0 && size.height === 0) this.setView("none");
  }

  failedToLoad(error: AdMobError): void {
    // The plugin has already destroyed its view: the owner's, unless the old one was going.
    const owner = this.view === "made" ? this.owner : null;
    this.setView("none");
    if (!owner) return;
    this.owner = null;
    this.hidden = false;
    owner.fail(new AdsLoadError(error.code, SDK_ERROR_DOMAIN, error.message));
  }

  closed(): void {
    this.owner?.closed();
  }
}

export class AdMobBanner implements BannerAd {
  private readonly serial = nextAdSerial();
  private loadCalled = false;
  private allowed = false;
  /** The request's `npa`, as consent allowed it when the load began. */
  private npa = true;
  private sent = false;
  /** Whether the plugin answered this banner's `showBanner`, so its view exists. */
  viewMade = false;
  private disposed = false;
  private margin: number | null = null;

  constructor(
    private readonly slot: BannerSlot,
    private readonly options: BannerOptions,
  ) {
    placements.set(this, {
      // CSS pixels are the plugin's dp; rounding up keeps the banner off the bar below.
      place: (below) =>
        void this.place(Math.max(0, Math.ceil(below - slot.deps.nativeBottomInset()))),
      unplace: () => this.unplace(),
    });
  }

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  /** The request leaves once consent allows it and the view has measured its box. */
  load(): Promise<void> {
    if (this.loadCalled || this.disposed) return Promise.resolve();
    this.loadCalled = true;
    this.slot.deps.listeners.retain();
    return this.begin();
  }

  fail(error: LoadAdError): void {
    if (!this.disposed)
      this.slot.deps.deliver(() => this.options.listener.onAdFailedToLoad?.(this, error));
  }

  closed(): void {
    if (!this.disposed) this.slot.deps.deliver(() => this.options.listener.onAdClosed?.(this));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.slot.released(this);
    if (this.loadCalled) this.slot.deps.listeners.release();
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})#${this.serial}`;
  }

  private async begin(): Promise<void> {
    const { readiness, listeners } = this.slot.deps;
    const allowance = await readiness.check();
    const refused = allowance.refused ?? (await listeners.ready().then(() => null, requestFailed));
    if (this.disposed) return;
    if (refused) {
      this.fail(refused);
      return;
    }
    if (bannerSize(this.size) === null) {
      const { width, height } = this.size;
      this.fail(
        adapterLoadError(
          AdapterErrorCode.unsupportedSize,
          `The plugin has no banner of ${width}x${height}`,
        ),
      );
      return;
    }
    if (allowance.refused === null) this.npa = nonPersonalised(this.options.request, allowance);
    this.allowed = true;
    await this.send();
  }

  private place(margin: number): Promise<void> {
    const moved = this.sent && margin !== this.margin;
    this.margin = margin;
    if (moved && this.slot.owner === this) {
      // The plugin fixes a view's margin when it makes it: a box that moved (rotation) needs a
      // new view. A covered slot hides the new view as soon as it is made.
      this.sent = false;
      this.viewMade = false;
    }
    return this.send();
  }

  private unplace(): void {
    this.margin = null;
    if (this.slot.owner === this) this.slot.drop();
  }

  private async send(): Promise<void> {
    const size = bannerSize(this.size);
    if (!this.allowed || this.margin === null || this.sent || this.disposed || !size) return;
    this.sent = true;
    const slot = this.slot;
    if (slot.owner) slot.drop();
    slot.owner = this;
    const options: BannerAdOptions = {
      adId: this.adUnitId,
      adSize: size,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: this.margin,
      npa: this.npa,
    };
    try {
      if ((await slot.show(this, options)) && slot.owner === this) {
        this.viewMade = true;
        slot.viewMade();
      }
    } catch (error) {
      if (slot.owner === this) slot.owner = null;
      this.fail(requestFailed(error));
    }
  }
}
