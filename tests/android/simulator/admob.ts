import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { BannerListenerView } from "./phone";
import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

export type ConsentStatus = "REQUIRED" | "NOT_REQUIRED" | "OBTAINED" | "UNKNOWN";

/** How the ads network answers a request. */
export interface FillMode {
  /**
   * "fill" serves an ad, "fail" answers no fill, "slow" serves after `slowMs`, "held" serves
   * only when the test calls `serveHeld()`: still loading, however long the test takes.
   * "fast" serves as soon as the page has run past the request, before the request's answer
   * can reach it: a fill quicker than the bridge's round trip.
   */
  mode: "fill" | "fail" | "slow" | "held" | "fast";
  delayMs: number;
  slowMs: number;
}

/** The banner view above the web view, as a test can see it. */
export interface BannerView {
  readonly adId: string;
  readonly adSize: string;
  readonly margin: number;
  /** The left margin the plugin gave the view as it made it, dp; null without a window. */
  readonly sideMargin: number | null;
  /** Whether the view is drawn: loaded, and not hidden. */
  visible: boolean;
  loaded: boolean;
  /** `hideBanner` made the view gone; a load that lands meanwhile leaves it gone. */
  hidden: boolean;
}

/** A full-screen ad the plugin holds, by unit. */
interface Prepared {
  readonly kind: "interstitial" | "rewarded";
  readonly adId: string;
  readonly immersiveMode: boolean;
  readonly serial: number;
}

/** The full-screen ad on screen. */
export interface OnScreen extends Prepared {
  readonly call: PluginCall;
  rewarded: boolean;
}

const SIZES: Record<string, [number, number]> = {
  BANNER: [320, 50],
  FULL_BANNER: [468, 60],
  LARGE_BANNER: [320, 100],
  LEADERBOARD: [728, 90],
  MEDIUM_RECTANGLE: [300, 250],
};

const EVENTS = {
  interstitial: {
    Loaded: "interstitialAdLoaded",
    FailedToLoad: "interstitialAdFailedToLoad",
    Showed: "interstitialAdShowed",
    FailedToShow: "interstitialAdFailedToShow",
    Dismissed: "interstitialAdDismissed",
  },
  rewarded: {
    Loaded: "onRewardedVideoAdLoaded",
    FailedToLoad: "onRewardedVideoAdFailedToLoad",
    Showed: "onRewardedVideoAdShowed",
    FailedToShow: "onRewardedVideoAdFailedToShow",
    Dismissed: "onRewardedVideoAdDismissed",
  },
} as const;

const PAINT = `function (shown) {
  var old = document.documentElement.querySelector(":scope > [data-native-view=banner]");
  if (old) old.remove();
  if (!shown) return;
  var view = document.createElement("div");
  view.dataset.nativeView = "banner";
  view.setAttribute("aria-hidden", "true");
  view.textContent = "Native banner (simulated)";
  view.style.cssText = "position:fixed;left:50%;transform:translateX(-50%);z-index:2147483647;" +
    "pointer-events:none;display:flex;align-items:center;justify-content:center;" +
    "background:#ffe9a8;color:#333;font:12px sans-serif;outline:1px solid #b08800;" +
    "width:" + shown.width + "px;height:" + shown.height + "px;bottom:" + shown.bottom + "px;" +
    (shown.left === null ? "" : "transform:none;left:" + shown.left + "px");
  document.documentElement.appendChild(view);
}`;

const NO_FILL = { code: 3, message: "No fill." };

function fill(): FillMode {
  return { mode: "fill", delayMs: 20, slowMs: 5_000 };
}

const require = createRequire(import.meta.url);

/** How the installed plugin's banner code (as its install left it) lays out its view. */
export interface BannerCode {
  /** The view its Android 15+ insets listener is on. */
  readonly listener: BannerListenerView;
  /**
   * Whether the container centres the view (gravity CENTER_HORIZONTAL, no side margins), or
   * side margins from the window's width at the call place it.
   */
  readonly centred: boolean;
}

/**
 * Reads the banner code: a listener on a view other than the window's root view or the ad's own
 * container is not modelled, and says so.
 */
export function bannerCode(source: string): BannerCode {
  return {
    listener: listenerView(source),
    centred: /mAdViewLayoutParams\.gravity\s*\|=\s*Gravity\.CENTER_HORIZONTAL\s*;/.test(source),
  };
}

function listenerView(source: string): BannerListenerView {
  const roots = new Set(
    [...source.matchAll(/(\w+)\s*=\s*[\w.()\s]*\.getDecorView\(\)/g)].map((m) => m[1]),
  );
  const on = [
    ...[...source.matchAll(/([\w.()]+)\.setOnApplyWindowInsetsListener\(/g)].map((m) => m[1]),
    ...[...source.matchAll(/ViewCompat\.setOnApplyWindowInsetsListener\(\s*([\w.()]+)\s*,/g)].map(
      (m) => m[1],
    ),
  ].filter((view) => view !== "ViewCompat");
  if (on.length === 1) {
    const view = on[0] as string;
    if (view === "mAdViewLayout") return "container";
    if (roots.has(view) || view.endsWith("getDecorView()")) return "root";
  }
  throw new Error(`The banner code's insets listener is on ${on.join(", ") || "no view"}`);
}

function installedBannerCode(): BannerCode {
  const plugin = dirname(require.resolve("@capacitor-community/admob/package.json"));
  const file = join(
    plugin,
    "android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java",
  );
  return bannerCode(readFileSync(file, "utf8"));
}

/** The window the banner's layout stands in, as the plugin's banner code meets it. */
export interface BannerWindow {
  /** A new banner view: on API 35+ the plugin sets its insets listener on `on`. */
  bannerAdded(onInsets: () => void, on: BannerListenerView): void;
  /** dp the plugin's insets listener adds under the bottom margin. */
  readonly bannerBottomInset: number;
  /** DisplayMetrics' width, dp: the published plugin centres the banner on it with side margins. */
  readonly appWidth: number;
  /** The width of the layout that holds the web view and the banner, dp. */
  readonly contentWidth: number;
}

/**
 * The AdMob plugin's Android side: consent, one banner view over the web view, and full-screen
 * ads held by unit id until shown. Events and answers come in the plugin's order.
 */
export class AdMobSim implements Plugin {
  readonly name = "AdMob";
  /** Consent as the device stores it; it outlives the app process. */
  consentStatus: ConsentStatus = "NOT_REQUIRED";
  /**
   * Whether an update has ever reached the consent service on this device (UMP's kept state).
   * Without one in this process, UMP goes by it: a new device's status is UNKNOWN.
   */
  consentKept = false;
  /** The consent update's answer waits for `answerConsent()`: a slow network. */
  consentHeld = false;
  consentFormAvailable = true;
  /** The consent request fails (no network) with this message. */
  consentError: string | null = null;
  /** What the player does with the consent form: consent, or leave it open. */
  consentForm: "consent" | "wait" = "consent";
  /** What the player does with the privacy options form: close it, or leave it open. */
  privacyForm: "close" | "wait" = "close";
  initializeError: string | null = null;

  readonly banner: FillMode = fill();
  readonly interstitial: FillMode = fill();
  readonly rewarded: FillMode = fill();
  /** A shown ad closes by itself after this long; null leaves it up for the test to close. */
  autoCloseMs: number | null = 200;
  /** A rewarded ad grants its reward after this long on screen; null never grants it. */
  rewardAfterMs: number | null = 50;
  /** The next show fails with this message (FailedToShow). */
  showError: string | null = null;
  /** Whether the rewarded show's call resolves with the reward; on some devices it never does. */
  rewardedShowSettles = true;
  /** A rewarded show that reaches no ad at all: no event, and its call never settles. */
  rewardedShowHangs = false;
  /**
   * How long a shown ad takes to come up (the ads SDK starting its activity); null leaves it
   * coming until the test calls `comeUp()`.
   */
  comeUpAfterMs: number | null = 0;
  /**
   * How long the UI thread takes to come to a task the banner code posts to it (a busy phone);
   * the tasks run in the order posted. The banner's calls answer from the plugin's own thread
   * first: `removeBanner` answers before its view is gone, and a `showBanner` in that time
   * still finds the old view.
   */
  uiThreadLagMs = 0;

  /** How the plugin's banner code, as installed, lays out its view. */
  readonly bannerCode: BannerCode = installedBannerCode();
  /** The plugin's banner view (its `mAdView`), from `showBanner` until the UI thread drops it. */
  bannerView: BannerView | null = null;
  /** The phone's window; without one the banner stands at its margin, centred. */
  window: BannerWindow | null = null;
  onScreen: OnScreen | null = null;
  /** A shown ad on its way up. */
  coming: OnScreen | null = null;
  /** The last rewarded ad that came up: its reward may still come after it closed. */
  private lastRewarded: OnScreen | null = null;
  /** Whether `showBanner` has made the layout that holds the view; the plugin never drops it. */
  private bannerLayout = false;
  /** Whether the last paint drew a banner view. */
  private drawn = false;
  private readonly uiTasks: { due: number; run: () => void }[] = [];
  private readonly prepared = {
    interstitial: new Map<string, Prepared>(),
    rewarded: new Map<string, Prepared>(),
  };
  private serial = 0;
  private consentFormCalls: PluginCall[] = [];
  private privacyFormCalls: PluginCall[] = [];
  /** Whether this process has brought the consent information up to date (UMP's own state). */
  private consentInfoUpdated = false;
  private heldConsent: (() => void)[] = [];
  private heldLoads: (() => void)[] = [];

  constructor(private readonly runtime: AndroidRuntime) {}

  boot(): void {
    this.bannerView = null;
    this.bannerLayout = false;
    this.drawn = false;
    this.uiTasks.length = 0;
    this.onScreen = null;
    this.coming = null;
    this.lastRewarded = null;
    this.prepared.interstitial.clear();
    this.prepared.rewarded.clear();
    this.consentFormCalls = [];
    this.privacyFormCalls = [];
    this.consentInfoUpdated = false;
    this.heldConsent = [];
    this.heldLoads = [];
  }

  /** The ads the plugin holds, as `kind:adId`. */
  held(): string[] {
    return [...this.prepared.interstitial.values(), ...this.prepared.rewarded.values()].map(
      (ad) => `${ad.kind}:${ad.adId}`,
    );
  }

  private device(what: string, data?: unknown): void {
    this.runtime.record({ kind: "device", plugin: this.name, method: what, data });
  }

  private consentInfo(): Record<string, unknown> {
    const status = this.consentStatus;
    return {
      status,
      isConsentFormAvailable: this.consentFormAvailable,
      canRequestAds: status === "OBTAINED" || status === "NOT_REQUIRED",
      // Where consent is asked (REQUIRED, OBTAINED) the rules also want a way back to the
      // choice; where it is not, none; before the service knows, it cannot say.
      privacyOptionsRequirementStatus:
        status === "NOT_REQUIRED" ? "NOT_REQUIRED" : status === "UNKNOWN" ? "UNKNOWN" : "REQUIRED",
    };
  }

  /** The player closes the privacy options form that is up. */
  closePrivacyForm(): void {
    this.device("privacy options form closed");
    const calls = this.privacyFormCalls;
    this.privacyFormCalls = [];
    for (const call of calls) call.resolve();
  }

  /** The player agrees on the consent form that is up. */
  giveConsent(): void {
    this.consentStatus = "OBTAINED";
    this.device("consent form closed");
    const calls = this.consentFormCalls;
    this.consentFormCalls = [];
    const { isConsentFormAvailable: _, ...info } = this.consentInfo();
    for (const call of calls) call.resolve(info);
  }

  /** The consent updates held so far are answered, in the order they came. */
  answerConsent(): void {
    this.consentHeld = false;
    for (const answer of this.heldConsent.splice(0)) answer();
  }

  /** Serves the loads held so far ("held" mode), in the order they came. */
  serveHeld(): void {
    for (const serve of this.heldLoads.splice(0)) serve();
  }

  private after(mode: FillMode, run: (filled: boolean) => void): void {
    if (mode.mode === "held") {
      this.heldLoads.push(() => run(true));
      return;
    }
    if (mode.mode === "fast") {
      // In turn with the answers: this script reaches the page before the request's answer.
      const process = this.runtime.processId;
      void this.runtime.evaluate("0").then(() => {
        if (process === this.runtime.processId) run(true);
      });
      return;
    }
    const ms = mode.mode === "slow" ? mode.slowMs : mode.delayMs;
    this.runtime.later(ms, () => run(mode.mode !== "fail"));
  }

  /** Runs on the UI thread: after `uiThreadLagMs`, and after every task posted before it. */
  private onUiThread(run: () => void): void {
    if (this.uiThreadLagMs <= 0 && this.uiTasks.length === 0) {
      run();
      return;
    }
    this.uiTasks.push({ due: this.runtime.now() + this.uiThreadLagMs, run });
    if (this.uiTasks.length === 1) this.nextUiTask();
  }

  private nextUiTask(): void {
    const task = this.uiTasks[0];
    if (!task) return;
    this.runtime.later(Math.max(0, task.due - this.runtime.now()), () => {
      this.uiTasks.shift();
      task.run();
      this.nextUiTask();
    });
  }

  // The plugin's thread: a view there already gets a new ad, and the call is never answered.
  private showBanner(call: PluginCall): void {
    const o = call.options;
    const existing = this.bannerView;
    if (existing) {
      this.onUiThread(() => {
        // The view went before this task ran: nothing is done.
        if (existing !== this.bannerView) return;
        this.device("banner reloaded");
        this.loadBanner(existing);
      });
      return;
    }
    const adSize = String(o.adSize ?? "ADAPTIVE_BANNER");
    // The published code's side margins come from the window's width as the call finds it, and
    // stay for the view's life; the patched code leaves them 0 and lets the container centre it.
    const width = (SIZES[adSize] ?? [360, 56])[0];
    const win = this.window;
    const view: BannerView = {
      adId: String(o.adId),
      adSize,
      margin: Number(o.margin ?? 0),
      sideMargin: this.bannerCode.centred ? 0 : win ? Math.trunc((win.appWidth - width) / 2) : null,
      visible: false,
      loaded: false,
      hidden: false,
    };
    this.bannerView = view;
    this.bannerLayout = true;
    this.onUiThread(() => {
      if (view !== this.bannerView) return;
      this.device("banner view added", { ...view });
      // From API 35 the plugin puts its own insets listener in with the view.
      this.window?.bannerAdded(() => this.paint(), this.bannerCode.listener);
      this.loadBanner(view);
    });
    call.resolve();
  }

  /** The ads SDK loads the view; its listener runs on the UI thread, for the current view only. */
  private loadBanner(view: BannerView): void {
    this.after(this.banner, (filled) =>
      this.onUiThread(() => {
        if (view === this.bannerView) this.bannerLoaded(view, filled);
      }),
    );
  }

  private bannerLoaded(view: BannerView, filled: boolean): void {
    if (!filled) {
      this.bannerView = null;
      this.paint();
      this.device("banner view destroyed");
      this.runtime.notify(this.name, "bannerAdSizeChanged", { width: 0, height: 0 });
      this.runtime.notify(this.name, "bannerAdFailedToLoad", NO_FILL);
      return;
    }
    view.loaded = true;
    view.visible = !view.hidden;
    this.paint();
    const [width, height] = SIZES[view.adSize] ?? [360, 56];
    this.runtime.notify(this.name, "bannerAdSizeChanged", { width, height });
    this.runtime.notify(this.name, "bannerAdLoaded", {});
  }

  /**
   * Draws the banner view over the page as the phone shows it: outside the app's DOM, above
   * everything, and letting taps through so that it never decides what a test can press.
   */
  private paint(): void {
    const view = this.bannerView;
    const [width, height] = view ? (SIZES[view.adSize] ?? [360, 56]) : [0, 0];
    const win = this.window;
    const shown = view?.visible
      ? {
          width,
          height,
          bottom: view.margin + (win?.bannerBottomInset ?? 0),
          left: this.bannerLeft(view, width),
        }
      : null;
    // Every time the phone starts or stops drawing a banner is on the log, however short.
    if ((shown !== null) !== this.drawn) {
      this.drawn = shown !== null;
      this.device(shown ? "banner drawn" : "banner not drawn", shown ?? undefined);
    }
    void this.runtime.evaluate(`(${PAINT})(${JSON.stringify(shown)})`);
  }

  /** The view's left edge in the web view, dp; null stands centred without a window. */
  private bannerLeft(view: BannerView, width: number): number | null {
    if (!this.bannerCode.centred) return view.sideMargin;
    return this.window ? Math.trunc((this.window.contentWidth - width) / 2) : null;
  }

  private prepare(kind: "interstitial" | "rewarded", call: PluginCall): void {
    const adId = String(call.options.adId);
    const immersiveMode = call.options.immersiveMode === true;
    const events = EVENTS[kind];
    this.after(this[kind], (filled) => {
      if (!filled) {
        this.runtime.notify(this.name, events.FailedToLoad, NO_FILL);
        call.reject(NO_FILL.message);
        return;
      }
      const ad = { kind, adId, immersiveMode, serial: ++this.serial };
      this.prepared[kind].set(adId, ad);
      call.resolve({ adUnitId: adId });
      this.runtime.notify(this.name, events.Loaded, { adUnitId: adId });
    });
  }

  private show(kind: "interstitial" | "rewarded", call: PluginCall): void {
    const adId = String(call.options.adId);
    const ad = this.prepared[kind].get(adId);
    const events = EVENTS[kind];
    if (!ad) {
      const message =
        kind === "interstitial"
          ? "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared."
          : "No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.";
      call.reject(message);
      this.runtime.notify(this.name, events.FailedToLoad, { code: -1, message });
      return;
    }
    if (kind === "rewarded" && this.rewardedShowHangs) {
      this.device("rewarded show reached no ad");
      return;
    }
    if (this.showError !== null) {
      const message = this.showError;
      this.showError = null;
      this.prepared[kind].delete(adId);
      this.runtime.notify(this.name, events.FailedToShow, { code: 0, message });
      if (kind === "interstitial") call.resolve();
      return;
    }
    const shown: OnScreen = { ...ad, call, rewarded: false };
    this.coming = shown;
    // The interstitial's call answers once its show has started; the rewarded one only with a
    // reward.
    if (kind === "interstitial") call.resolve();
    if (this.comeUpAfterMs === 0) this.comeUp();
    else if (this.comeUpAfterMs !== null) {
      this.runtime.later(this.comeUpAfterMs, () => {
        if (this.coming === shown) this.comeUp();
      });
    }
  }

  /** The shown ad that is on its way comes up on screen. */
  comeUp(): void {
    const shown = this.coming;
    if (!shown) return;
    this.coming = null;
    this.onScreen = shown;
    if (shown.kind === "rewarded") this.lastRewarded = shown;
    this.device(`${shown.kind} on screen`, {
      adId: shown.adId,
      immersiveMode: shown.immersiveMode,
    });
    this.runtime.notify(this.name, EVENTS[shown.kind].Showed, {});
    if (shown.kind === "rewarded" && this.rewardAfterMs !== null) {
      this.runtime.later(this.rewardAfterMs, () => {
        if (this.onScreen === shown) this.earnReward();
      });
    }
    if (this.autoCloseMs !== null) {
      this.runtime.later(this.autoCloseMs, () => {
        if (this.onScreen === shown) this.closeAd();
      });
    }
  }

  /**
   * The player watched long enough: the reward event, then the show's answer. The SDK may tell
   * it after the ad has closed, so it goes to the last rewarded ad that came up, once.
   */
  earnReward(): void {
    const ad = this.lastRewarded;
    if (!ad || ad.rewarded) return;
    ad.rewarded = true;
    const item = { type: "coins", amount: 10 };
    this.runtime.notify(this.name, "onRewardedVideoAdReward", item);
    if (this.rewardedShowSettles) ad.call.resolve(item);
  }

  /** The player closes the full-screen ad. */
  closeAd(): void {
    const ad = this.onScreen;
    if (!ad) return;
    this.onScreen = null;
    this.prepared[ad.kind].delete(ad.adId);
    this.device(`${ad.kind} closed`);
    this.runtime.notify(this.name, EVENTS[ad.kind].Dismissed, {});
  }

  readonly methods = {
    initialize: (call: PluginCall) => {
      if (this.initializeError !== null) call.reject(this.initializeError);
      else call.resolve();
    },
    requestConsentInfo: (call: PluginCall) => {
      const answer = () => {
        if (this.consentError !== null) call.reject(this.consentError);
        else {
          this.consentInfoUpdated = true;
          this.consentKept = true;
          call.resolve(this.consentInfo());
        }
      };
      this.runtime.later(10, () => {
        if (this.consentHeld) this.heldConsent.push(answer);
        else answer();
      });
    },
    showConsentForm: (call: PluginCall) => {
      // UMP's loadAndShowConsentFormIfRequired without an update: the kept status stands, and
      // a form that is due cannot load.
      if (!this.consentInfoUpdated) {
        const status = this.consentKept ? this.consentStatus : "UNKNOWN";
        if (status === "REQUIRED") {
          call.reject("Error when show consent form");
          return;
        }
        const { isConsentFormAvailable: _, ...info } = this.consentInfo();
        call.resolve({ ...info, status, canRequestAds: status !== "UNKNOWN" });
        return;
      }
      if (this.consentStatus !== "REQUIRED" || !this.consentFormAvailable) {
        const { isConsentFormAvailable: _, ...info } = this.consentInfo();
        call.resolve(info);
        return;
      }
      this.device("consent form shown");
      this.consentFormCalls.push(call);
      if (this.consentForm === "consent") this.runtime.later(30, () => this.giveConsent());
    },
    // UMP's showPrivacyOptionsForm: a form error until the consent information is up to date.
    showPrivacyOptionsForm: (call: PluginCall) => {
      if (!this.consentInfoUpdated) {
        call.reject("Error when show privacy form");
        return;
      }
      this.device("privacy options form shown");
      this.privacyFormCalls.push(call);
      if (this.privacyForm === "close") this.runtime.later(30, () => this.closePrivacyForm());
    },
    resetConsentInfo: (call: PluginCall) => {
      this.consentStatus = "UNKNOWN";
      call.resolve();
    },
    setApplicationMuted: (call: PluginCall) => call.resolve(),
    setApplicationVolume: (call: PluginCall) => call.resolve(),
    trackingAuthorizationStatus: (call: PluginCall) => call.resolve({ status: "authorized" }),
    requestTrackingAuthorization: (call: PluginCall) => call.resolve(),
    showBanner: (call: PluginCall) => this.showBanner(call),
    hideBanner: (call: PluginCall) => {
      if (!this.bannerView) {
        call.reject("You tried to hide a banner that was never shown");
        return;
      }
      // Answered from the UI thread, once the view is hidden.
      this.onUiThread(() => {
        if (!this.bannerLayout) return;
        const view = this.bannerView;
        if (!view) {
          // The layout outlives its view: pausing a removed view throws on the UI thread.
          this.device("crash", "NullPointerException: hideBanner found no banner view");
          return;
        }
        view.hidden = true;
        view.visible = false;
        this.paint();
        this.runtime.notify(this.name, "bannerAdSizeChanged", { width: 0, height: 0 });
        call.resolve();
      });
    },
    resumeBanner: (call: PluginCall) => {
      this.onUiThread(() => {
        const view = this.bannerView;
        if (!this.bannerLayout || !view) return;
        view.hidden = false;
        view.visible = view.loaded;
        this.paint();
        const [width, height] = SIZES[view.adSize] ?? [360, 56];
        this.runtime.notify(this.name, "bannerAdSizeChanged", { width, height });
      });
      call.resolve();
    },
    removeBanner: (call: PluginCall) => {
      if (this.bannerView) {
        // The task drops whichever view is there when it runs.
        this.onUiThread(() => {
          if (!this.bannerView) return;
          this.bannerView = null;
          this.paint();
          this.device("banner view removed");
          this.runtime.notify(this.name, "bannerAdSizeChanged", { width: 0, height: 0 });
        });
      }
      call.resolve();
    },
    prepareInterstitial: (call: PluginCall) => this.prepare("interstitial", call),
    showInterstitial: (call: PluginCall) => this.show("interstitial", call),
    prepareRewardVideoAd: (call: PluginCall) => this.prepare("rewarded", call),
    showRewardVideoAd: (call: PluginCall) => this.show("rewarded", call),
  };
}
