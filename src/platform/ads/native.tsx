/*
 * Loads and shows full-screen ads and one floating native banner through the AdMob Capacitor
 * plugin, behind the app's ads port. A full-screen load waits its turn behind earlier loads of its
 * kind, passes start-up and consent, and then yields an ad object whose entry moves from held to
 * showing when it is shown. Plugin events carry no ad object, so they are routed by shared state:
 * the slot of each kind and the current banner owner. A banner leaves only when consent and its
 * box's measured position are both in, whichever comes first. Plugin listeners are counted, so
 * each retain needs exactly one release.
 */
import {
  type AdLoadInfo,
  AdMob,
  type AdMobError,
  type AdMobRewardItem,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type RewardAdOptions,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { type ReactElement, useEffect, useRef } from "react";
import type { Log } from "../log/definitions";
import type {
  Ad,
  AdError,
  AdSize,
  BannerAd,
  BannerOptions,
  EarnedRewardHandler,
  FullScreenContentCallback,
  FullScreenLoadOptions,
  InterstitialAd,
  LoadAdError,
  MobileAds,
  RewardedAd,
  RewardItem,
} from "./definitions";

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The plugin calls the adapter makes: the plugin itself fits, and so does a test's stand-in. */
export interface AdMobCalls {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  prepareRewardVideoAd(options: RewardAdOptions): Promise<AdLoadInfo>;
  /**
   * The result is left untyped because showEntry never reads it; the reward arrives through the
   * Rewarded event instead.
   */
  showRewardVideoAd(options?: AdShowOptions): Promise<unknown>;
  showBanner(options: BannerAdOptions): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<ListenerHandle>;
}

export interface AdMobAdsDeps {
  readonly plugin?: AdMobCalls;
  readonly log: Log;
  /**
   * CSS pixels the plugin itself adds under the banner's bottom margin. Its Android 15+ insets
   * listener may add the navigation bar height; whether it does is for a device to tell, so 0
   * unless the shell says otherwise.
   */
  readonly nativeBottomInset?: () => number;
}

/** Errors from the ads SDK, as the plugin relays them. */
export const SDK_ERROR_DOMAIN = "com.google.android.gms.ads";
/** Errors this adapter raises itself. */
export const ADAPTER_ERROR_DOMAIN = "adapter";

/**
 * A code has meaning only beside its domain, since errors relayed from plugin events put the SDK's
 * codes in the same field. Codes 1 to 4 reach load callbacks, 6 and 7 show callbacks, and 5
 * either.
 */
export const AdapterErrorCode = {
  initializeFailed: 1,
  consentFailed: 2,
  noConsent: 3,
  unsupportedSize: 4,
  pluginCallFailed: 5,
  notHeld: 6,
  anotherShowing: 7,
} as const;

/**
 * A plain value, not an Error: readiness and askConsent return it, and null in its place means
 * there is nothing to refuse.
 */
class AdsLoadError implements LoadAdError {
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

class AdsShowError implements AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

const BANNER_SIZES: readonly (readonly [width: number, height: number, size: BannerAdSize])[] = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [468, 60, BannerAdSize.FULL_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [728, 90, BannerAdSize.LEADERBOARD],
];

/**
 * Matches both sides exactly, with no nearest fit: 320x50 gives BANNER, while 320x51 gives null,
 * which the banner reports as unsupportedSize.
 */
function bannerSize(size: AdSize): BannerAdSize | null {
  const match = BANNER_SIZES.find(([w, h]) => w === size.width && h === size.height);
  return match ? match[2] : null;
}

type Kind = "interstitial" | "rewarded";

/**
 * Both enums offer the same four member names that listen uses, so one routine can register either
 * kind.
 */
const EVENTS = {
  interstitial: InterstitialAdPluginEvents,
  rewarded: RewardAdPluginEvents,
} as const;

interface ContentEvents {
  showed(): void;
  dismissed(): void;
  failed(error: AdError): void;
}

/**
 * One loaded full-screen ad as its slot tracks it: first in held, then in showing, then in
 * neither. It is shown at most once.
 */
interface Entry {
  readonly kind: Kind;
  /** The unit the plugin holds the ad under; shows name it, so no other ad is shown. */
  readonly key: string;
  readonly events: ContentEvents;
  /**
   * Goes from false to true once and is never reset. It is checked at the moment of delivery, so a
   * callback already queued is dropped too.
   */
  disposed: boolean;
  /** Why the plugin no longer holds it, once that is so. */
  gone: string | null;
  /**
   * Set by a rewarded ad's show and cleared on disposal; it stays null for interstitials.
   */
  earn: ((reward: RewardItem) => void) | null;
}

interface Slot {
  /** Prepares of one kind run one at a time: the plugin's load-failure events name no ad. */
  queue: Promise<void>;
  /**
   * True only while a prepare is under way; failure events outside that window are ignored.
   */
  loading: boolean;
  loadFailure: AdMobError | null;
  /**
   * Keyed by unit, so it has room for one entry per unit, and a newer load pushes out the older
   * one.
   */
  readonly held: Map<string, Entry>;
  /**
   * While this is set, another show of the same kind is refused.
   */
  showing: Entry | null;
  /** The last rewarded ad shown: a reward may come after its dismissal. */
  rewardTo: Entry | null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const noop = (): void => {};

// The page-enter animation moves the box; it is measured once it stands still.
function layoutSettled(): Promise<void> {
  // Where the browser cannot list animations, the page counts as settled and the box is measured
  // at once.
  if (typeof document.getAnimations !== "function") return Promise.resolve();
  const running = document.getAnimations().filter((animation) => {
    // Endless animations, such as a looping spinner, have an infinite end time. Waiting for one
    // would keep the banner from ever being placed.
    const end = animation.effect?.getComputedTiming().endTime;
    return animation.playState === "running" && typeof end === "number" && Number.isFinite(end);
  });
  // The finished promise rejects when an animation is cancelled. Both outcomes count as settled,
  // so a cancelled transition does not block the measurement.
  return Promise.all(running.map((animation) => animation.finished.then(noop, noop))).then(noop);
}

/**
 * The callback is looked up when an event fires, not when the ad is built, so the app can set or
 * replace it after the load.
 */
function contentEvents<A extends Ad>(
  ad: A,
  callback: () => FullScreenContentCallback<A> | null,
): ContentEvents {
  return {
    showed: () => callback()?.onAdShowedFullScreenContent?.(ad),
    dismissed: () => callback()?.onAdDismissedFullScreenContent?.(ad),
    failed: (error) => callback()?.onAdFailedToShowFullScreenContent?.(ad, error),
  };
}

/** The ads port over the AdMob plugin, which holds one banner and one ad per unit and kind. */
export function createAdMobAds(deps: AdMobAdsDeps): MobileAds {
  const plugin: AdMobCalls = deps.plugin ?? AdMob;
  const { log } = deps;
  const nativeBottomInset = deps.nativeBottomInset ?? (() => 0);
  // Counts banners and full-screen ads together, so the number in an ad's text form is unique
  // within one adapter.
  let made = 0;

  // Runs app code and logs what it throws, so a faulty callback cannot break the load queue or a
  // plugin listener. Only synchronous throws are caught.
  function deliver(run: () => void): void {
    try {
      run();
    } catch (error) {
      log.line(`Ads callback failed: ${describe(error)}`);
    }
  }

  // Start-up and consent, before the first request.

  let started: Promise<void> | null = null;
  let consent: Promise<AdsLoadError | null> | null = null;

  // Concurrent callers share one attempt. A failed one is forgotten before its error reaches them,
  // so the next load initializes again, while a success is kept.
  function start(): Promise<void> {
    if (started === null) {
      const attempt: Promise<void> = plugin.initialize().catch((error: unknown) => {
        if (started === attempt) started = null;
        throw error;
      });
      started = attempt;
    }
    return started;
  }

  // Turns a rejected plugin call into a returned error, so callers handle one kind of refusal. The
  // form appears only if consent is required and a form is available, and the status is then taken
  // from the form's result. A status other than NOT_REQUIRED or OBTAINED refuses ads.
  async function askConsent(): Promise<AdsLoadError | null> {
    try {
      let info = await plugin.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
        info = await plugin.showConsentForm();
      }
      log.line(`Ads consent: ${info.status}`);
      if (
        info.status === AdmobConsentStatus.NOT_REQUIRED ||
        info.status === AdmobConsentStatus.OBTAINED
      ) {
        return null;
      }
      return new AdsLoadError(
        AdapterErrorCode.noConsent,
        ADAPTER_ERROR_DOMAIN,
        `Consent does not allow ads (status ${info.status})`,
      );
    } catch (error) {
      log.line(`Ads consent request failed: ${describe(error)}`);
      return new AdsLoadError(
        AdapterErrorCode.consentFailed,
        ADAPTER_ERROR_DOMAIN,
        `The consent request failed: ${describe(error)}`,
      );
    }
  }

  /** Null when ads may be requested, else why not. */
  async function readiness(): Promise<AdsLoadError | null> {
    try {
      await start();
    } catch (error) {
      log.line(`Ads service did not start: ${describe(error)}`);
      return new AdsLoadError(
        AdapterErrorCode.initializeFailed,
        ADAPTER_ERROR_DOMAIN,
        `The ads service did not start: ${describe(error)}`,
      );
    }
    // Asked once per process, whatever the answer.
    consent ??= askConsent();
    return consent;
  }

  // Plugin listeners: one set while any ad object is alive.

  let alive = 0;
  let handles: Promise<ListenerHandle>[] | null = null;

  // The first holder registers the listeners; later ones share them. Loads call this before their
  // first wait, so registration is already under way when the plugin is asked for an ad.
  function retain(): void {
    alive += 1;
    handles ??= listen();
  }

  // Must run once for each retain: on a failed full-screen load, or when an ad object is disposed.
  // An extra call would remove listeners that another ad still depends on.
  function release(): void {
    alive -= 1;
    if (alive > 0 || handles === null) return;
    const old = handles;
    // Cleared before the removals run, so a retain that comes meanwhile registers a fresh set
    // instead of reusing handles about to go.
    handles = null;
    for (const handle of old) handle.then((h) => h.remove()).catch(noop);
  }

  // Loads wait for this so that no event is sent before its listener exists. It rejects if a
  // registration failed, and the load then fails with pluginCallFailed.
  function listenersReady(): Promise<unknown> {
    return Promise.all(handles ?? []);
  }

  // Each kind has its own queue and state, so a slow rewarded load does not hold up an
  // interstitial.
  const slots: Record<Kind, Slot> = {
    interstitial: newSlot(),
    rewarded: newSlot(),
  };

  function newSlot(): Slot {
    return {
      queue: Promise.resolve(),
      loading: false,
      loadFailure: null,
      held: new Map(),
      showing: null,
      rewardTo: null,
    };
  }

  // Listeners look up the slot's entry or the banner owner when an event arrives, so one set
  // serves successive ads without registering again.
  function listen(): Promise<ListenerHandle>[] {
    // Each event's payload is the one the plugin's typings give for its name.
    const on = <T,>(name: string, listener: (data: T) => void) =>
      plugin.addListener(name, listener as (data: unknown) => void);
    const fullScreen = (kind: Kind) => {
      const names = EVENTS[kind];
      const slot = slots[kind];
      return [
        on(names.FailedToLoad, (error: AdMobError) => {
          if (slot.loading) slot.loadFailure = error;
        }),
        on(names.Showed, () => {
          // The entry stays in showing here, because the dismissal or failure event still has to
          // find it.
          const entry = slot.showing;
          if (entry) deliverTo(entry, (events) => events.showed());
        }),
        on(names.Dismissed, () => finish(kind, (events) => events.dismissed())),
        on(names.FailedToShow, (error: AdMobError) => {
          const failure = new AdsShowError(error.code, SDK_ERROR_DOMAIN, error.message);
          finish(kind, (events) => events.failed(failure));
        }),
      ];
    };
    return [
      ...fullScreen("interstitial"),
      ...fullScreen("rewarded"),
      on(RewardAdPluginEvents.Rewarded, (item: AdMobRewardItem) => {
        const entry = slots.rewarded.rewardTo;
        const earn = entry && !entry.disposed ? entry.earn : null;
        if (earn) deliver(() => earn({ amount: item.amount, type: item.type }));
      }),
      on(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        // Kept aside because the owner is cleared before its failure is delivered; the callback
        // may then load another banner without this one being removed again.
        const owner = bannerOwner;
        // The plugin has already destroyed its banner view.
        bannerOwner = null;
        owner?.fail(new AdsLoadError(error.code, SDK_ERROR_DOMAIN, error.message));
      }),
      on(BannerAdPluginEvents.Closed, () => bannerOwner?.closed()),
    ];
  }

  // Full-screen ads.

  function deliverTo(entry: Entry, run: (events: ContentEvents) => void): void {
    if (!entry.disposed) deliver(() => run(entry.events));
  }

  // Ends a show, whether by dismissal or by failure. With nothing showing it does nothing, so a
  // repeated event reaches the app once.
  function finish(kind: Kind, run: (events: ContentEvents) => void): void {
    const slot = slots[kind];
    const entry = slot.showing;
    if (!entry) return;
    // Cleared before the callback runs, so the app can show another ad of this kind from inside
    // its dismissal handler.
    slot.showing = null;
    // When a shown ad closes, the plugin forgets whatever it holds under that unit.
    const dropped = slot.held.get(entry.key);
    // The shown ad left held when its show began, so an entry found here is a later one. If unit X
    // is on screen and a second X has loaded, closing the first marks the second as gone, and
    // showing it reports notHeld.
    if (dropped) {
      dropped.gone = "the plugin let it go when an earlier ad of its unit closed";
      slot.held.delete(entry.key);
    }
    deliverTo(entry, run);
  }

  // Closes the window in which failure events are recorded and hands over the last one. It runs
  // after success too, so nothing leaks into the next load.
  function takeLoadFailure(slot: Slot): AdMobError | null {
    const event = slot.loadFailure;
    slot.loadFailure = null;
    slot.loading = false;
    return event;
  }

  // Null until an ad sets a mode, and until then the option is left out of the request. Once set,
  // it applies to later rewarded loads of every unit.
  let rewardedImmersive: boolean | null = null;

  function prepare(
    kind: Kind,
    options: Pick<FullScreenLoadOptions<Ad>, "adUnitId" | "request">,
  ): Promise<AdLoadInfo> {
    const base = { adId: options.adUnitId, npa: options.request.nonPersonalizedAds ?? false };
    if (kind === "interstitial") return plugin.prepareInterstitial(base);
    return plugin.prepareRewardVideoAd(
      rewardedImmersive === null ? base : { ...base, immersiveMode: rewardedImmersive },
    );
  }

  function loadFullScreen<A extends Ad>(
    kind: Kind,
    options: FullScreenLoadOptions<A>,
    make: (key: string) => { ad: A; entry: Entry },
  ): void {
    // Taken when the load is requested, not when its turn comes, so the listeners stay registered
    // while it waits in the queue.
    retain();
    const slot = slots[kind];
    // The catch keeps the chain fulfilled; a rejected queue would skip every later load of this
    // kind.
    slot.queue = slot.queue
      .then(() => prepareOne(kind, options, make))
      .catch((error: unknown) => log.line(`Ads ${kind} load broke: ${describe(error)}`));
  }

  // Each outcome settles the retain made by loadFullScreen: a refusal or failure releases it, and
  // a success leaves it to the new ad, whose disposal releases it.
  async function prepareOne<A extends Ad>(
    kind: Kind,
    options: FullScreenLoadOptions<A>,
    make: (key: string) => { ad: A; entry: Entry },
  ): Promise<void> {
    const callback = options.adLoadCallback;
    const refused = await readiness();
    if (refused) {
      release();
      deliver(() => callback.onAdFailedToLoad(refused));
      return;
    }
    const slot = slots[kind];
    slot.loading = true;
    slot.loadFailure = null;
    let info: AdLoadInfo;
    try {
      await listenersReady();
      info = await prepare(kind, options);
    } catch (error) {
      // The plugin sends the failure event, with its code, just before it rejects.
      const event = takeLoadFailure(slot);
      release();
      // The event is used only if its message equals the rejection's. If both say "No ad", the app
      // gets the event's code in the SDK domain; if the rejection says "Timeout", it gets code 5
      // in the adapter domain.
      const failure =
        event && event.message === describe(error)
          ? new AdsLoadError(event.code, SDK_ERROR_DOMAIN, event.message)
          : new AdsLoadError(
              AdapterErrorCode.pluginCallFailed,
              ADAPTER_ERROR_DOMAIN,
              `The ${kind} load failed: ${describe(error)}`,
            );
      deliver(() => callback.onAdFailedToLoad(failure));
      return;
    }
    takeLoadFailure(slot);
    // The key is the unit the plugin reports, or the requested one if it reports none. The two may
    // differ, and shows must name the key.
    const { ad, entry } = make(info.adUnitId || options.adUnitId);
    // The replaced ad is not disposed: the app still owns it, and showing it reports this reason.
    const replaced = slot.held.get(entry.key);
    if (replaced) replaced.gone = "a newer ad of the same unit replaced it";
    // Stored before the callback runs, so the app may call show directly from onAdLoaded.
    slot.held.set(entry.key, entry);
    deliver(() => callback.onAdLoaded(ad));
  }

  function newEntry(kind: Kind, key: string, events: ContentEvents): Entry {
    return { kind, key, events, disposed: false, gone: null, earn: null };
  }

  // Checks the slot, moves the entry from held to showing, and only then calls the plugin, so even
  // the earliest event finds its entry.
  function showEntry(entry: Entry, name: string): void {
    if (entry.disposed) return;
    const slot = slots[entry.kind];
    const refuse = (code: number, message: string) => {
      const error = new AdsShowError(code, ADAPTER_ERROR_DOMAIN, message);
      // A refusal is delivered after show has returned, so the caller never gets its failure
      // callback in the middle of the call. Disposal in between silences it.
      queueMicrotask(() => deliverTo(entry, (events) => events.failed(error)));
    };
    if (slot.showing) {
      refuse(AdapterErrorCode.anotherShowing, `${name} cannot be shown: another ad is on screen`);
      return;
    }
    // Compares the entry itself, not just the key: a newer ad of the same unit may be held there,
    // and showing by key would bring up that one.
    if (slot.held.get(entry.key) !== entry) {
      refuse(AdapterErrorCode.notHeld, `${name} cannot be shown: ${entry.gone ?? "it is gone"}`);
      return;
    }
    slot.held.delete(entry.key);
    entry.gone = "it was already shown";
    slot.showing = entry;
    if (entry.kind === "rewarded") slot.rewardTo = entry;
    const call: Promise<unknown> =
      entry.kind === "interstitial"
        ? plugin.showInterstitial({ adId: entry.key })
        : plugin.showRewardVideoAd({ adId: entry.key });
    // Nothing waits on it: the rewarded call may never settle when the ad is closed early.
    call.catch((error: unknown) => {
      // If an event has already ended this show, the rejection is ignored and the app does not
      // hear of the failure twice.
      if (slot.showing !== entry) return;
      slot.showing = null;
      const failure = new AdsShowError(
        AdapterErrorCode.pluginCallFailed,
        ADAPTER_ERROR_DOMAIN,
        `${name} could not be shown: ${describe(error)}`,
      );
      deliverTo(entry, (events) => events.failed(failure));
    });
  }

  function disposeEntry(entry: Entry): void {
    // Makes a second disposal harmless; without it the listener count would drop twice.
    if (entry.disposed) return;
    entry.disposed = true;
    entry.earn = null;
    const slot = slots[entry.kind];
    // The plugin keeps its copy; no show names it any more.
    if (slot.held.get(entry.key) === entry) slot.held.delete(entry.key);
    if (slot.showing === entry) slot.showing = null;
    if (slot.rewardTo === entry) slot.rewardTo = null;
    release();
  }

  /** What an interstitial and a rewarded ad share: their entry, disposal and text form. */
  abstract class AdMobFullScreen<A extends InterstitialAd | RewardedAd> {
    fullScreenContentCallback: FullScreenContentCallback<A> | null = null;
    readonly entry: Entry;
    private readonly serial = ++made;

    constructor(
      kind: Kind,
      private readonly label: string,
      readonly adUnitId: string,
      key: string,
    ) {
      this.entry = newEntry(
        kind,
        key,
        contentEvents<A>(this as unknown as A, () => this.fullScreenContentCallback),
      );
    }

    dispose(): void {
      disposeEntry(this.entry);
    }

    toString(): string {
      return `${this.label}(${this.adUnitId})#${this.serial}`;
    }
  }

  class AdMobInterstitial extends AdMobFullScreen<InterstitialAd> implements InterstitialAd {
    constructor(adUnitId: string, key: string) {
      super("interstitial", "InterstitialAd", adUnitId, key);
    }

    show(): void {
      showEntry(this.entry, String(this));
    }
  }

  class AdMobRewarded extends AdMobFullScreen<RewardedAd> implements RewardedAd {
    constructor(adUnitId: string, key: string) {
      super("rewarded", "RewardedAd", adUnitId, key);
    }

    /**
     * The plugin fixes immersive mode when an ad loads, so the choice is kept for the rewarded
     * loads that follow; this ad keeps the mode it was loaded with.
     */
    setImmersiveMode(on: boolean): Promise<void> {
      if (!this.entry.disposed) rewardedImmersive = on;
      return Promise.resolve();
    }

    show(onUserEarnedReward: EarnedRewardHandler): void {
      // Without this check, a show after disposal would store a reward handler that disposal had
      // just cleared.
      if (this.entry.disposed) return;
      // Stored on the entry because the reward comes as a separate event, which finds the handler
      // through rewardTo.
      this.entry.earn = (reward) => onUserEarnedReward(this, reward);
      showEntry(this.entry, String(this));
    }
  }

  // Banners: the plugin holds one native banner, floating over the web view.

  let bannerOwner: AdMobBanner | null = null;
  let bannerCalls: Promise<unknown> = Promise.resolve();

  // In turn: the plugin checks for an existing banner before its removal has run.
  function bannerCall(call: () => Promise<void>): Promise<void> {
    // The caller gets the call's own outcome, while the chain keeps a version that cannot reject,
    // so one failed call does not block those after it.
    const next = bannerCalls.then(call);
    bannerCalls = next.catch(noop);
    return next;
  }

  // Ownership ends at once, though the removal waits its turn; banner events that arrive in
  // between reach nobody.
  function dropNativeBanner(): void {
    bannerOwner = null;
    void bannerCall(() => plugin.removeBanner()).catch(noop);
  }

  // The load and the widget's placement may come in either order. Both end in send, which goes
  // ahead only when the two are in.
  class AdMobBanner implements BannerAd {
    private readonly serial = ++made;
    private loadCalled = false;
    private allowed = false;
    /**
     * Each banner object makes at most one native request.
     */
    private sent = false;
    private disposed = false;
    /**
     * Null while no box is placed, which holds the request back.
     */
    private margin: number | null = null;

    constructor(private readonly options: BannerOptions) {
      // With an inset of 24, a box 80.4 above the viewport's bottom gives 56.4, rounded up to 57.
      // A box only 10 above it gives -14, which is raised to 0.
      placements.set(this, {
        // CSS pixels are the plugin's dp; rounding up keeps the banner off the bar below.
        place: (below) => void this.place(Math.max(0, Math.ceil(below - nativeBottomInset()))),
        unplace: () => this.unplace(),
      });
    }

    get adUnitId(): string {
      return this.options.adUnitId;
    }

    get size(): AdSize {
      return this.options.size;
    }

    /** The request leaves once consent allows it and the widget has measured its box. */
    load(): Promise<void> {
      if (this.loadCalled || this.disposed) return Promise.resolve();
      this.loadCalled = true;
      retain();
      return this.begin();
    }

    private async begin(): Promise<void> {
      const refused = (await readiness()) ?? (await listenersReady().then(() => null, failed));
      // The app may have disposed the banner during the waits above, in which case nothing is sent
      // or reported.
      if (this.disposed) return;
      if (refused) {
        this.fail(refused);
        return;
      }
      if (bannerSize(this.size) === null) {
        const { width, height } = this.size;
        this.fail(
          new AdsLoadError(
            AdapterErrorCode.unsupportedSize,
            ADAPTER_ERROR_DOMAIN,
            `The plugin has no banner of ${width}x${height}`,
          ),
        );
        return;
      }
      this.allowed = true;
      await this.send();
    }

    private place(margin: number): Promise<void> {
      this.margin = margin;
      return this.send();
    }

    /**
     * The native banner floats outside the page, so it would stay on screen after its box is gone.
     * A banner that is not the owner must not remove another's.
     */
    private unplace(): void {
      this.margin = null;
      if (bannerOwner === this) dropNativeBanner();
    }

    private async send(): Promise<void> {
      const size = bannerSize(this.size);
      if (!this.allowed || this.margin === null || this.sent || this.disposed || !size) return;
      // Set before the first wait, so a load and a placement finishing close together cannot both
      // send.
      this.sent = true;
      // Queues the removal of the earlier banner ahead of this show. It also clears the owner, so
      // this banner must take ownership afterwards.
      if (bannerOwner) dropNativeBanner();
      bannerOwner = this;
      const options: BannerAdOptions = {
        adId: this.adUnitId,
        adSize: size,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: this.margin,
        npa: this.options.request.nonPersonalizedAds ?? false,
      };
      try {
        await bannerCall(() => plugin.showBanner(options));
      } catch (error) {
        // Another banner may have taken over while the call was pending; its ownership must stand.
        if (bannerOwner === this) bannerOwner = null;
        this.fail(failed(error));
      }
    }

    fail(error: LoadAdError): void {
      if (!this.disposed) deliver(() => this.options.listener.onAdFailedToLoad?.(this, error));
    }

    closed(): void {
      if (!this.disposed) deliver(() => this.options.listener.onAdClosed?.(this));
    }

    dispose(): void {
      if (this.disposed) return;
      this.disposed = true;
      if (bannerOwner === this) dropNativeBanner();
      // Only a load retains the listeners, so a banner that was never loaded has nothing to
      // release. A failed load keeps its hold until this point.
      if (this.loadCalled) release();
    }

    toString(): string {
      return `BannerAd(${this.adUnitId})#${this.serial}`;
    }
  }

  function failed(error: unknown): AdsLoadError {
    return new AdsLoadError(
      AdapterErrorCode.pluginCallFailed,
      ADAPTER_ERROR_DOMAIN,
      `The banner request failed: ${describe(error)}`,
    );
  }

  return {
    createBanner: (options) => new AdMobBanner(options),
    loadInterstitial(options) {
      // The factory runs only after the plugin has prepared the ad, so the app never receives an
      // ad object for a failed load.
      loadFullScreen("interstitial", options, (key) => {
        const ad = new AdMobInterstitial(options.adUnitId, key);
        return { ad, entry: ad.entry };
      });
    },
    loadRewarded(options) {
      loadFullScreen("rewarded", options, (key) => {
        const ad = new AdMobRewarded(options.adUnitId, key);
        return { ad, entry: ad.entry };
      });
    },
    AdWidget: AdMobWidget,
  };
}

/** How a widget tells its banner where the box stands. */
interface Placement {
  /** The box's distance, in CSS pixels, from its bottom edge to the bottom of the viewport. */
  place(below: number): void;
  unplace(): void;
}

/**
 * Links the widget to a banner's private methods without adding them to the BannerAd type. The
 * weak keys let a discarded banner be collected.
 */
const placements = new WeakMap<BannerAd, Placement>();

/** An empty box of the banner's size, centred in its space; the native banner floats over it. */
function AdMobWidget({ ad }: { ad: BannerAd }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    const placement = placements.get(ad);
    // A banner that did not come from this adapter has no placement, so its box simply stays
    // empty.
    if (!placement || !element) return;
    // Animations may end after the widget is gone; without this flag a banner would then be placed
    // over a box that no longer exists.
    let mounted = true;
    void layoutSettled().then(() => {
      // In a viewport 800 high, a box whose bottom edge is at 730 gives 70.
      if (mounted) placement.place(window.innerHeight - element.getBoundingClientRect().bottom);
    });
    return () => {
      mounted = false;
      placement.unplace();
    };
  }, [ad]);
  // The inner box does not flex, so it keeps the ad's exact size even when the space around it is
  // smaller.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <div ref={box} style={{ flex: "none", width: ad.size.width, height: ad.size.height }} />
    </div>
  );
}
