import type { AdMobBannerSize, AdMobError, BannerAdOptions } from "@capacitor-community/admob";
import { AdsLoadError } from "../core";
import type { LoadAdError } from "../definitions";
import { type BannerCover, Cover } from "./bannerCover";
import { CallQueue } from "./callQueue";
import type { Readiness } from "./consent";
import type { PluginListeners } from "./listeners";
import {
  type AdMobCalls,
  BANNER_ANSWER_WAIT_MS,
  BANNER_LEFTOVER_WAIT_MS,
  BANNER_REMOVAL_WAIT_MS,
  type Deliver,
  noop,
  SDK_ERROR_DOMAIN,
} from "./plugin";

export interface BannerDeps {
  readonly plugin: AdMobCalls;
  readonly deliver: Deliver;
  readonly readiness: Readiness;
  readonly listeners: PluginListeners;
  /** CSS pixels the plugin itself adds under the banner's bottom margin. */
  readonly nativeBottomInset: () => number;
}

/** What the slot asks of the banner that owns it. */
export interface SlotOwner {
  /** Whether the plugin answered this banner's `showBanner`, so its view exists. */
  readonly viewMade: boolean;
  fail(error: LoadAdError): void;
  closed(): void;
}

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
  owner: SlotOwner | null = null;
  private readonly queue = new CallQueue();
  private readonly covers = new Cover();
  private view: PluginView = "none";
  /** The banner whose `showBanner` is out and not yet answered. */
  private asking: SlotOwner | null = null;
  private readonly whenGone = new Set<() => void>();

  constructor(readonly deps: BannerDeps) {}

  drop(): void {
    this.owner = null;
    this.covers.viewShown();
    void this.queue.call(() => this.remove()).catch(noop);
  }

  /**
   * Shows the owner's view once the one before it has gone. A call left unanswered met a view
   * still there: that view is removed and the call sent again. Answers whether `banner` got
   * its view; false once it is no longer the owner.
   */
  async show(banner: SlotOwner, options: BannerAdOptions): Promise<boolean> {
    for (;;) {
      const outcome = await this.queue.call(async () => {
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
        this.covers.viewShown();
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
  released(banner: SlotOwner): void {
    if (this.owner === banner) this.drop();
    this.covers.set("route", false);
  }

  cover(by: BannerCover, covered: boolean): void {
    this.covers.set(by, covered);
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
    const change = this.covers.change();
    if (change === null) return;
    const { plugin } = this.deps;
    const send = () => (change === "hide" ? plugin.hideBanner() : plugin.resumeBanner());
    if (this.asking === owner) void send().catch(noop);
    else void this.queue.call(send).catch(noop);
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
    this.covers.viewShown();
    owner.fail(new AdsLoadError(error.code, SDK_ERROR_DOMAIN, error.message));
  }

  closed(): void {
    this.owner?.closed();
  }
}
