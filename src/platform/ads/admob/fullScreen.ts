import type { AdMobError, AdMobRewardItem } from "@capacitor-community/admob";
import { describeError, type Log } from "../../log/definitions";
import { AdsLoadError, AdsShowError, type ContentEvents } from "../core";
import type { Ad, FullScreenLoadOptions, RewardItem } from "../definitions";
import { nonPersonalised, type Readiness } from "./consent";
import type { PluginListeners } from "./listeners";
import { textField } from "./payload";
import {
  ADAPTER_ERROR_DOMAIN,
  AdapterErrorCode,
  type AdMobCalls,
  adapterLoadError,
  type Deliver,
  type Kind,
  SDK_ERROR_DOMAIN,
  SHOW_WAIT_MS,
} from "./plugin";

/** One full-screen ad as the adapter tracks it against what the plugin holds. */
export interface Entry {
  readonly kind: Kind;
  /** The unit the plugin holds the ad under; shows name it, so no other ad is shown. */
  readonly key: string;
  readonly events: ContentEvents;
  disposed: boolean;
  /** Whether the plugin said the ad came up. */
  cameUp: boolean;
  /** Why the plugin no longer holds it, once that is so. */
  gone: string | null;
  earn: ((reward: RewardItem) => void) | null;
}

interface Slot {
  /** Prepares of one kind run one at a time: the plugin's load-failure events name no ad. */
  queue: Promise<void>;
  loading: boolean;
  loadFailure: AdMobError | null;
  readonly held: Map<string, Entry>;
  showing: Entry | null;
  /**
   * The plugin said an ad of this kind came up, and not yet that it went: whichever ad it is,
   * also one given up or whose screen has gone.
   */
  up: boolean;
  /** The last rewarded ad shown: a reward may come after its dismissal. */
  rewardTo: Entry | null;
}

function newSlot(): Slot {
  return {
    queue: Promise.resolve(),
    loading: false,
    loadFailure: null,
    held: new Map(),
    showing: null,
    up: false,
    rewardTo: null,
  };
}

export interface FullScreenDeps {
  readonly plugin: AdMobCalls;
  readonly log: Log;
  readonly deliver: Deliver;
  readonly readiness: Readiness;
  readonly listeners: PluginListeners;
  /** Told whenever a full-screen ad goes up or comes down, as far as the app can tell. */
  readonly onScreenChanged?: (up: boolean) => void;
}

/** Interstitial and rewarded ads: their load queues, shows and disposal, one slot per kind. */
export class FullScreenAds {
  /** The immersive choice for the rewarded loads to come; null until an ad sets one. */
  rewardedImmersive: boolean | null = null;
  private readonly slots: Record<Kind, Slot> = { interstitial: newSlot(), rewarded: newSlot() };
  /** Whether a full-screen ad is shown or on its way, as last told. */
  private covering = false;

  constructor(private readonly deps: FullScreenDeps) {}

  newEntry(kind: Kind, key: string, events: ContentEvents): Entry {
    return { kind, key, events, disposed: false, cameUp: false, gone: null, earn: null };
  }

  /** Queues a prepare; `make` builds the ad once the plugin holds it, under the given key. */
  load<A extends Ad>(
    kind: Kind,
    options: FullScreenLoadOptions<A>,
    make: (key: string) => { ad: A; entry: Entry },
  ): void {
    this.deps.listeners.retain();
    const slot = this.slots[kind];
    slot.queue = slot.queue
      .then(() => this.prepareOne(kind, options, make))
      .catch((error: unknown) =>
        this.deps.log.line(`Ads ${kind} load broke: ${describeError(error)}`),
      );
  }

  show(entry: Entry, name: string): void {
    if (entry.disposed) return;
    const slot = this.slots[entry.kind];
    const refuse = (code: number, message: string) => {
      const error = new AdsShowError(code, ADAPTER_ERROR_DOMAIN, message);
      queueMicrotask(() => this.tell(entry, (events) => events.failed(error)));
    };
    if (slot.showing) {
      refuse(AdapterErrorCode.anotherShowing, `${name} cannot be shown: another ad is on screen`);
      return;
    }
    if (slot.held.get(entry.key) !== entry) {
      refuse(AdapterErrorCode.notHeld, `${name} cannot be shown: ${entry.gone ?? "it is gone"}`);
      return;
    }
    slot.held.delete(entry.key);
    entry.gone = "it was already shown";
    this.setShowing(slot, entry);
    if (entry.kind === "rewarded") slot.rewardTo = entry;
    setTimeout(() => {
      if (slot.showing !== entry || entry.cameUp) return;
      // Nothing came up and nothing will: the slot is free for the next show.
      this.setShowing(slot, null);
      const failure = new AdsShowError(
        AdapterErrorCode.showNeverCame,
        ADAPTER_ERROR_DOMAIN,
        `${name} did not come up within ${SHOW_WAIT_MS} ms`,
      );
      this.tell(entry, (events) => events.failed(failure));
    }, SHOW_WAIT_MS);
    const { plugin } = this.deps;
    const call: Promise<unknown> =
      entry.kind === "interstitial"
        ? plugin.showInterstitial({ adId: entry.key })
        : plugin.showRewardVideoAd({ adId: entry.key });
    // Nothing waits on it: the rewarded call may never settle when the ad is closed early.
    call.catch((error: unknown) => {
      if (slot.showing !== entry) return;
      this.setShowing(slot, null);
      const failure = new AdsShowError(
        AdapterErrorCode.pluginCallFailed,
        ADAPTER_ERROR_DOMAIN,
        `${name} could not be shown: ${describeError(error)}`,
      );
      this.tell(entry, (events) => events.failed(failure));
    });
  }

  dispose(entry: Entry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    entry.earn = null;
    const slot = this.slots[entry.kind];
    // The plugin keeps its copy; no show names it any more.
    if (slot.held.get(entry.key) === entry) slot.held.delete(entry.key);
    if (slot.showing === entry) this.setShowing(slot, null);
    if (slot.rewardTo === entry) slot.rewardTo = null;
    this.deps.listeners.release();
  }

  // The plugin's events for the full-screen kinds.

  loadFailed(kind: Kind, error: AdMobError): void {
    const slot = this.slots[kind];
    if (slot.loading) slot.loadFailure = error;
  }

  showed(kind: Kind): void {
    const slot = this.slots[kind];
    slot.up = true;
    this.screenChanged();
    const entry = slot.showing;
    if (!entry) return;
    entry.cameUp = true;
    this.tell(entry, (events) => events.showed());
  }

  dismissed(kind: Kind): void {
    this.finish(kind, (events) => events.dismissed());
  }

  failedToShow(kind: Kind, error: AdMobError): void {
    const failure = new AdsShowError(error.code, SDK_ERROR_DOMAIN, error.message);
    this.finish(kind, (events) => events.failed(failure));
  }

  rewarded(item: AdMobRewardItem): void {
    const entry = this.slots.rewarded.rewardTo;
    const earn = entry && !entry.disposed ? entry.earn : null;
    if (earn) this.deps.deliver(() => earn({ amount: item.amount, type: item.type }));
  }

  private setShowing(slot: Slot, entry: Entry | null): void {
    slot.showing = entry;
    this.screenChanged();
  }

  // Listening goes on while an ad is up, so that its close is heard whatever else is left.
  private screenChanged(): void {
    const now = Object.values(this.slots).some((slot) => slot.showing !== null || slot.up);
    if (now === this.covering) return;
    this.covering = now;
    if (now) this.deps.listeners.retain();
    this.deps.onScreenChanged?.(now);
    if (!now) this.deps.listeners.release();
  }

  private tell(entry: Entry, run: (events: ContentEvents) => void): void {
    if (!entry.disposed) this.deps.deliver(() => run(entry.events));
  }

  private finish(kind: Kind, run: (events: ContentEvents) => void): void {
    const slot = this.slots[kind];
    slot.up = false;
    const entry = slot.showing;
    if (!entry) {
      this.screenChanged();
      return;
    }
    this.setShowing(slot, null);
    // When a shown ad closes, the plugin forgets whatever it holds under that unit.
    const dropped = slot.held.get(entry.key);
    if (dropped) {
      dropped.gone = "the plugin let it go when an earlier ad of its unit closed";
      slot.held.delete(entry.key);
    }
    this.tell(entry, run);
  }

  private prepare(
    kind: Kind,
    options: Pick<FullScreenLoadOptions<Ad>, "adUnitId" | "request" | "immersiveMode">,
    allowance: { personalised: boolean },
  ): Promise<unknown> {
    const { plugin } = this.deps;
    // The plugin's request carries no keywords or content address: it builds its own request
    // from the unit and `npa` alone, so those parts of ours go no further.
    const base = { adId: options.adUnitId, npa: nonPersonalised(options.request, allowance) };
    if (kind === "interstitial") return plugin.prepareInterstitial(base);
    const immersive = options.immersiveMode ?? this.rewardedImmersive;
    return plugin.prepareRewardVideoAd(
      immersive === null ? base : { ...base, immersiveMode: immersive },
    );
  }

  private takeLoadFailure(slot: Slot): AdMobError | null {
    const event = slot.loadFailure;
    slot.loadFailure = null;
    slot.loading = false;
    return event;
  }

  private async prepareOne<A extends Ad>(
    kind: Kind,
    options: FullScreenLoadOptions<A>,
    make: (key: string) => { ad: A; entry: Entry },
  ): Promise<void> {
    const { deliver, listeners } = this.deps;
    const callback = options.adLoadCallback;
    const allowance = await this.deps.readiness.check();
    const { refused } = allowance;
    if (refused) {
      listeners.release();
      deliver(() => callback.onAdFailedToLoad(refused));
      return;
    }
    const slot = this.slots[kind];
    slot.loading = true;
    slot.loadFailure = null;
    let info: unknown;
    try {
      await listeners.ready();
      info = await this.prepare(kind, options, allowance);
    } catch (error) {
      // The plugin sends the failure event, with its code, just before it rejects.
      const event = this.takeLoadFailure(slot);
      listeners.release();
      const failure =
        event && event.message === (error instanceof Error ? error.message : String(error))
          ? new AdsLoadError(event.code, SDK_ERROR_DOMAIN, event.message)
          : adapterLoadError(
              AdapterErrorCode.pluginCallFailed,
              `The ${kind} load failed: ${describeError(error)}`,
            );
      deliver(() => callback.onAdFailedToLoad(failure));
      return;
    }
    this.takeLoadFailure(slot);
    // The unit the plugin holds the ad under; a device's answer may not say.
    const { ad, entry } = make(textField(info, "adUnitId") || options.adUnitId);
    const replaced = slot.held.get(entry.key);
    if (replaced) replaced.gone = "a newer ad of the same unit replaced it";
    slot.held.set(entry.key, entry);
    deliver(() => callback.onAdLoaded(ad));
  }
}
