import { type BannerAdOptions, BannerAdPosition } from "@capacitor-community/admob";
import { describeError } from "../../log/definitions";
import { type AdsLoadError, nextAdSerial } from "../core";
import type { AdSize, BannerAd, BannerOptions, LoadAdError } from "../definitions";
import { bannerSize } from "./bannerSize";
import type { BannerSlot, SlotOwner } from "./bannerSlot";
import { nonPersonalised } from "./consent";
import { setPlacement } from "./placement";
import { AdapterErrorCode, adapterLoadError } from "./plugin";

function requestFailed(error: unknown): AdsLoadError {
  return adapterLoadError(
    AdapterErrorCode.pluginCallFailed,
    `The banner request failed: ${describeError(error)}`,
  );
}

export class AdMobBanner implements BannerAd, SlotOwner {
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
    setPlacement(this, {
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
