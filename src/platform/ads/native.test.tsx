/*
 * Drives the ads service made by `createAdMobAds` against a scripted plugin and checks what
 * callers see of it: load results, full-screen callbacks, rewards, consent and the banner's place
 * on screen. A test makes a fresh plugin, log and service, starts loads, lets queued promise work
 * run, then answers the waiting prepares or fires plugin events by name. What the plugin was asked
 * is read back from the fake's recorded calls, shows and banner options. A load reaches the plugin
 * only after start-up and consent have run, so a test must settle before it takes a prepare to
 * answer.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingLog } from "../../test/fakes";
import type {
  AdError,
  AdRequest,
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  LoadAdError,
  MobileAds,
  RewardedAd,
  RewardItem,
} from "./definitions";
import {
  ADAPTER_ERROR_DOMAIN,
  AdapterErrorCode,
  type AdMobCalls,
  createAdMobAds,
  type ListenerHandle,
  SDK_ERROR_DOMAIN,
} from "./native";

/**
 * These types are taken from the signatures of `AdMobCalls`, so a change to the plugin interface
 * shows up here as a type error and the fake can't drift from it unnoticed.
 */
type ConsentInfo = Awaited<ReturnType<AdMobCalls["requestConsentInfo"]>>;
type PrepareOptions = Parameters<AdMobCalls["prepareRewardVideoAd"]>[0];
type BannerShowOptions = Parameters<AdMobCalls["showBanner"]>[0];
type Kind = "interstitial" | "rewarded";

const INTERSTITIAL = "ca-app-pub-3940256099942544/1033173712";
/**
 * A second interstitial unit lets one test hold two interstitials at once: a newer ad replaces an
 * older one of the same unit, but not one of another unit.
 */
const OTHER_INTERSTITIAL = "ca-app-pub-3940256099942544/8691691433";
const REWARDED = "ca-app-pub-3940256099942544/5224354917";
const BANNER = "ca-app-pub-3940256099942544/6300978111";
/**
 * The banner test expects this size to be sent as `LARGE_BANNER`, and `boxBottomAt` measures a box
 * of the same 320 by 100, so the three must change together.
 */
const LARGE = { width: 320, height: 100 };

/**
 * Builds a consent answer whose `canRequestAds` follows from the status: true for `NOT_REQUIRED`
 * and `OBTAINED`, false for anything else, such as `REQUIRED` or `UNKNOWN`. The form counts as
 * unavailable unless asked for. The casts let plain strings stand for the plugin's enum values.
 */
function consentInfo(status: string, isConsentFormAvailable = false): ConsentInfo {
  return {
    status: status as ConsentInfo["status"],
    isConsentFormAvailable,
    canRequestAds: status === "NOT_REQUIRED" || status === "OBTAINED",
    privacyOptionsRequirementStatus:
      "NOT_REQUIRED" as ConsentInfo["privacyOptionsRequirementStatus"],
  };
}

/**
 * One prepare call held open. Its promise stays pending until the test calls one of the three
 * functions; `reject` alone is a failure without an event, whereas `fail` sends the event too.
 */
interface PendingPrepare {
  readonly options: PrepareOptions;
  resolve(): void;
  /** Sends the load-failure event, then rejects, in the plugin's order. */
  fail(code: number, message: string): void;
  reject(error: Error): void;
}

/** The plugin's calls and events; the test decides when each prepare settles. */
class FakeAdMob implements AdMobCalls {
  /**
   * The order of plugin calls, which the start-up and banner tests compare as a whole. Shows are
   * not in it: they go to `shows` with their unit.
   */
  readonly calls: string[] = [];
  /**
   * Prepares not yet taken by `next`, which removes them. The length is therefore the number still
   * waiting, not the number made; for a total, count the `prepare` lines in `calls`.
   */
  readonly prepares: Record<Kind, PendingPrepare[]> = { interstitial: [], rewarded: [] };
  readonly shows: { kind: Kind; adId: string | undefined }[] = [];
  readonly banners: BannerShowOptions[] = [];
  readonly listeners = new Map<string, ((data: unknown) => void)[]>();
  /**
   * Only goes up, even when listeners are removed, so a second round of registering can be told
   * from listeners that simply stayed.
   */
  registrations = 0;
  /**
   * How many of the next `initialize` calls will fail; each failure takes one off, so a value of 1
   * fails the first start and lets the retry through.
   */
  failInitialize = 0;
  /**
   * An `Error` here makes the consent request reject, which is how a test plays a consent service
   * that can't be reached.
   */
  consent: ConsentInfo | Error = consentInfo("NOT_REQUIRED");
  formAnswer: ConsentInfo = consentInfo("OBTAINED");
  // The rewarded call may never settle on a device; that is the default here.
  showAnswer: () => Promise<unknown> = () => new Promise(() => {});

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    if (this.failInitialize > 0) {
      this.failInitialize--;
      throw new Error("no activity");
    }
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    this.calls.push("requestConsentInfo");
    if (this.consent instanceof Error) throw this.consent;
    return this.consent;
  }

  async showConsentForm(): Promise<ConsentInfo> {
    this.calls.push("showConsentForm");
    return this.formAnswer;
  }

  prepareInterstitial(options: PrepareOptions) {
    return this.prepare("interstitial", options);
  }

  prepareRewardVideoAd(options: PrepareOptions) {
    return this.prepare("rewarded", options);
  }

  /**
   * The promise's executor runs at once, so the prepare is already in the list when the call
   * returns. The failure event's name differs by kind, as the plugin has separate events for
   * interstitial and rewarded ads.
   */
  private prepare(kind: Kind, options: PrepareOptions) {
    this.calls.push(`prepare ${kind}`);
    return new Promise<{ adUnitId: string }>((resolve, reject) => {
      const failureEvent =
        kind === "interstitial" ? "interstitialAdFailedToLoad" : "onRewardedVideoAdFailedToLoad";
      this.prepares[kind].push({
        options,
        resolve: () => resolve({ adUnitId: options.adId }),
        // The event reaches its listeners synchronously, before the promise rejects, and both
        // carry the same message. That pairing is what lets the service report the event's code:
        // `fail(3, "No fill")` ends as code 3 in the SDK's domain.
        fail: (code, message) => {
          this.fire(failureEvent, { code, message });
          reject(new Error(message));
        },
        reject,
      });
    });
  }

  showInterstitial(options?: { adId?: string }): Promise<void> {
    this.shows.push({ kind: "interstitial", adId: options?.adId });
    return this.showAnswer() as Promise<void>;
  }

  showRewardVideoAd(options?: { adId?: string }): Promise<unknown> {
    this.shows.push({ kind: "rewarded", adId: options?.adId });
    return this.showAnswer();
  }

  async showBanner(options: BannerShowOptions): Promise<void> {
    this.calls.push("showBanner");
    this.banners.push(options);
  }

  async removeBanner(): Promise<void> {
    this.calls.push("removeBanner");
  }

  /**
   * Lists are replaced, never changed in place, both here and in `remove`. A listener that is
   * added or removed while `fire` is looping therefore doesn't disturb that loop.
   */
  async addListener(name: string, listener: (data: unknown) => void): Promise<ListenerHandle> {
    this.registrations++;
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, listener]);
    return {
      remove: async () => {
        const left = (this.listeners.get(name) ?? []).filter((l) => l !== listener);
        // A name with no listeners left is deleted from the map, so `listeners.size` being 0 means
        // that nothing at all is registered.
        if (left.length > 0) this.listeners.set(name, left);
        else this.listeners.delete(name);
      },
    };
  }

  fire(name: string, data: unknown = {}): void {
    for (const listener of this.listeners.get(name) ?? []) listener(data);
  }

  /** The oldest prepare of a kind still waiting. */
  next(kind: Kind): PendingPrepare {
    // Takes the prepare off the list, so each can be answered by one caller only. Throwing when
    // none waits points at a missing `settle` or a load that never reached the plugin, instead of
    // a later, vaguer failure.
    const pending = this.prepares[kind].shift();
    if (!pending) throw new Error(`no ${kind} prepare is waiting`);
    return pending;
  }
}

/**
 * Waits for a timer turn. Promise callbacks, including those queued by other promise callbacks,
 * run before the timer does, so a whole chain of already resolved steps (initialize, consent,
 * prepare) is through after one call.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const request: AdRequest = {};

type FullScreenAd = InterstitialAd | RewardedAd;

interface Outcome {
  loaded: FullScreenAd[];
  failed: LoadAdError[];
}

/**
 * Starts a load and returns at once; the returned lists fill in later, when the load is answered.
 * `outcomes` may be shared by several loads, which shows the order of answers between them, while
 * each `Outcome` shows how many answers its own load got.
 */
function loadInto(ads: MobileAds, kind: Kind, adUnitId: string, outcomes: string[] = []): Outcome {
  const outcome: Outcome = { loaded: [], failed: [] };
  const adLoadCallback = {
    onAdLoaded: (ad: FullScreenAd) => {
      outcome.loaded.push(ad);
      outcomes.push(`loaded ${ad}`);
    },
    onAdFailedToLoad: (error: LoadAdError) => {
      outcome.failed.push(error);
      outcomes.push(`failed ${error}`);
    },
  };
  if (kind === "interstitial") ads.loadInterstitial({ adUnitId, request, adLoadCallback });
  else ads.loadRewarded({ adUnitId, request, adLoadCallback });
  return outcome;
}

/**
 * Carries one load through to its ad. The first settle lets the prepare reach the plugin, the
 * second lets its result reach the callback. No other prepare of the same kind may be waiting, or
 * `next` would answer that older one instead.
 */
async function loaded<A extends FullScreenAd>(
  ads: MobileAds,
  plugin: FakeAdMob,
  kind: Kind,
  adUnitId: string,
): Promise<A> {
  const outcome = loadInto(ads, kind, adUnitId);
  await settle();
  plugin.next(kind).resolve();
  await settle();
  const [ad] = outcome.loaded;
  if (!ad) throw new Error(`the ${kind} ad did not load`);
  return ad as A;
}

/** Records every full-screen callback as a line naming the ad. */
function watch(ad: FullScreenAd, seen: string[]): void {
  // Callbacks are set on the ad after it has loaded, and each line holds the ad's text form with
  // its number, so two ads of one unit can't be confused in the expected lists.
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: (a: FullScreenAd) => seen.push(`showed ${a}`),
    onAdDismissedFullScreenContent: (a: FullScreenAd) => seen.push(`dismissed ${a}`),
    onAdFailedToShowFullScreenContent: (a: FullScreenAd, error: AdError) =>
      seen.push(`failed ${a}: ${error.domain}/${error.code}`),
  };
}

/**
 * Each test gets its own plugin and service, since start-up, consent and held ads are remembered
 * by the service from one load to the next.
 */
function setup(extra: { nativeBottomInset?: () => number } = {}) {
  const plugin = new FakeAdMob();
  const log = new RecordingLog();
  const ads = createAdMobAds({ plugin, log, ...extra });
  return { plugin, log, ads };
}

describe("interstitial and rewarded loads", () => {
  it("runs overlapping loads of one kind in turn, and answers each exactly once, in order", async () => {
    const { plugin, ads } = setup();
    const outcomes: string[] = [];
    const first = loadInto(ads, "interstitial", INTERSTITIAL, outcomes);
    const second = loadInto(ads, "interstitial", INTERSTITIAL, outcomes);
    const third = loadInto(ads, "interstitial", INTERSTITIAL, outcomes);
    await settle();
    // Three loads were asked for, yet one prepare waits: the second is sent only after the first
    // is answered. Overlapping prepares of one kind would leave failure events, which name no ad,
    // without a clear owner.
    expect(plugin.prepares.interstitial).toHaveLength(1);

    plugin.next("interstitial").resolve();
    await settle();
    expect(plugin.prepares.interstitial).toHaveLength(1);
    plugin.next("interstitial").fail(3, "No fill");
    await settle();
    plugin.next("interstitial").resolve();
    await settle();

    expect(outcomes).toEqual([
      expect.stringMatching(
        /^loaded InterstitialAd\(ca-app-pub-3940256099942544\/1033173712\)#\d+$/,
      ),
      "failed LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill)",
      expect.stringMatching(/^loaded InterstitialAd/),
    ]);
    expect([first, second, third].map((o) => o.loaded.length + o.failed.length)).toEqual([1, 1, 1]);
    expect(second.failed[0]).toMatchObject({
      code: 3,
      domain: SDK_ERROR_DOMAIN,
      responseInfo: null,
    });
    // Both ads have the same unit, so only the number at the end of their text form tells them
    // apart.
    expect(String(first.loaded[0])).not.toBe(String(third.loaded[0]));
    expect(plugin.calls.filter((c) => c === "prepare interstitial")).toHaveLength(3);
  });

  it("does not take another call's failure event for the load's own", async () => {
    const { plugin, ads } = setup();
    const outcome = loadInto(ads, "rewarded", REWARDED);
    await settle();
    // A show of a missing ad sends this same event while the load is in flight.
    plugin.fire("onRewardedVideoAdFailedToLoad", { code: -1, message: "No Reward Video Ad" });
    // The load fails with "Network Error" while the event said "No Reward Video Ad". The event
    // must not lend its code -1 to this load, so the failure is expected under the adapter's own
    // domain, as a plugin call that failed.
    plugin.next("rewarded").reject(new Error("Network Error"));
    await settle();
    expect(outcome.failed).toHaveLength(1);
    expect(outcome.failed[0]).toMatchObject({
      code: AdapterErrorCode.pluginCallFailed,
      domain: ADAPTER_ERROR_DOMAIN,
      message: expect.stringContaining("Network Error"),
    });
  });

  it("shows only the ad the plugin still holds for its unit, by that unit", async () => {
    const { plugin, ads } = setup();
    const seen: string[] = [];
    // Three loads, two held ads: `newer` takes the place of `older` under their common unit, and
    // `other` is held under its own.
    const older = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const newer = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const other = await loaded<InterstitialAd>(ads, plugin, "interstitial", OTHER_INTERSTITIAL);
    for (const ad of [older, newer, other]) watch(ad, seen);

    // Showing the replaced ad must not reach the plugin, which would put `newer` on screen under
    // the wrong ad's callbacks. The caller is told of a failed show instead.
    older.show();
    await settle();
    expect(plugin.shows).toEqual([]);
    expect(seen).toEqual([`failed ${older}: ${ADAPTER_ERROR_DOMAIN}/${AdapterErrorCode.notHeld}`]);

    other.show();
    // The dismissal frees the screen for the next show. The show promise never settles by default,
    // so it's this event alone that ends the show.
    plugin.fire("interstitialAdDismissed");
    newer.show();
    plugin.fire("interstitialAdDismissed");
    // The same ad a second time: its one show has used it up, so it's refused as no longer held
    // and `plugin.shows` stays at two entries.
    newer.show();
    await settle();
    expect(plugin.shows).toEqual([
      { kind: "interstitial", adId: OTHER_INTERSTITIAL },
      { kind: "interstitial", adId: INTERSTITIAL },
    ]);
    expect(seen.slice(1)).toEqual([
      `dismissed ${other}`,
      `dismissed ${newer}`,
      `failed ${newer}: ${ADAPTER_ERROR_DOMAIN}/${AdapterErrorCode.notHeld}`,
    ]);
  });

  it("routes screen events to the showing ad of their kind only, and to nobody once disposed", async () => {
    const { plugin, ads } = setup();
    const seen: string[] = [];
    const shown = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const idle = await loaded<InterstitialAd>(ads, plugin, "interstitial", OTHER_INTERSTITIAL);
    const rewarded = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    for (const ad of [shown, idle, rewarded]) watch(ad, seen);

    // Fired before any show, so no ad is on screen to receive it. The same event after
    // `shown.show()` is delivered, and the rewarded dismissal that follows is not, as no rewarded
    // ad is showing.
    plugin.fire("interstitialAdShowed");
    shown.show();
    plugin.fire("interstitialAdShowed");
    plugin.fire("onRewardedVideoAdDismissed");
    expect(seen).toEqual([`showed ${shown}`]);

    // Refused while another is on screen, but disposed before the refusal is told.
    idle.show();
    idle.dispose();
    shown.dispose();
    // Events that arrive after both ads are disposed. The list must still hold the one line from
    // before, which also proves that the refused show of `idle` was never told.
    plugin.fire("interstitialAdDismissed");
    plugin.fire("interstitialAdFailedToShow", { code: 1, message: "late" });
    await settle();
    expect(seen).toEqual([`showed ${shown}`]);
  });

  it.each([
    {
      name: "a rejected show with no failure event",
      events: [] as { code: number; message: string }[],
      expected: `${ADAPTER_ERROR_DOMAIN}/${AdapterErrorCode.pluginCallFailed}`,
    },
    {
      name: "a failure event, then the rejection",
      events: [{ code: 3, message: "The ad is not ready" }],
      expected: `${SDK_ERROR_DOMAIN}/3`,
    },
  ])("reports one failed show for $name", async ({ events, expected }) => {
    const { plugin, ads } = setup();
    const seen: string[] = [];
    const ad = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    watch(ad, seen);
    let reject: (error: Error) => void = () => {};
    // `reject` is set when `showAnswer` runs, so `ad.show()` has to call the plugin before it
    // returns; otherwise the call below would hit the empty placeholder and the show would never
    // fail.
    plugin.showAnswer = () => new Promise((_, r) => (reject = r));
    ad.show();
    for (const event of events) plugin.fire("interstitialAdFailedToShow", event);
    reject(new Error("No Interstitial can be shown."));
    await settle();
    // One line in both cases. With an event, its code 3 is reported and the rejection that follows
    // adds nothing; without one, the rejection itself is reported under the adapter's domain.
    expect(seen).toEqual([`failed ${ad}: ${expected}`]);
  });

  it("passes the recorded immersive choice with the next rewarded prepare", async () => {
    const { plugin, ads } = setup();
    const first = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    // The first ad was prepared before this choice was made, so the choice can only show in a
    // later prepare. The two loads after it also show that kinds don't wait for each other, and
    // that an interstitial gets no `immersiveMode` key at all.
    await first.setImmersiveMode(true);
    loadInto(ads, "rewarded", REWARDED);
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(plugin.next("rewarded").options).toMatchObject({ adId: REWARDED, immersiveMode: true });
    expect(plugin.next("interstitial").options).not.toHaveProperty("immersiveMode");
  });
});

describe("rewards", () => {
  // Gives a rewarded ad that is on screen and whose show call has already resolved with a
  // reward-like value, with the granted rewards collected in `rewards`. It is still empty at this
  // point if the service ignores that value.
  async function shownRewarded() {
    const { plugin, ads } = setup();
    const ad = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    const rewards: [RewardedAd, RewardItem][] = [];
    // Were the reward taken from the call's answer, this would grant it.
    plugin.showAnswer = () => Promise.resolve({ type: "coins", amount: 5 });
    ad.show((a, reward) => rewards.push([a, reward]));
    await settle();
    return { plugin, ad, rewards };
  }

  it("grants a reward only from the reward event, not from a dismissal or the show call", async () => {
    const { plugin, ad, rewards } = await shownRewarded();
    // The dismissal comes first on purpose: it grants nothing, yet a reward event that follows it
    // must still reach the ad's handler, so a dismissal may not drop the handler.
    plugin.fire("onRewardedVideoAdDismissed");
    expect(rewards).toEqual([]);
    plugin.fire("onRewardedVideoAdReward", { type: "coins", amount: 5 });
    expect(rewards).toEqual([[ad, { type: "coins", amount: 5 }]]);
  });

  it("drops a reward that comes after dispose", async () => {
    const { plugin, ad, rewards } = await shownRewarded();
    ad.dispose();
    plugin.fire("onRewardedVideoAdReward", { type: "coins", amount: 5 });
    expect(rewards).toEqual([]);
  });
});

describe("plugin listeners", () => {
  it("are added once at first use and removed when no ad is left alive", async () => {
    const { plugin, ads } = setup();
    expect(plugin.registrations).toBe(0);
    const a = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const registered = plugin.registrations;
    expect(registered).toBeGreaterThan(0);
    const b = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    const banner = ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener: {} });
    await banner.load();
    // The total is unchanged after a second ad and a banner, and each event name has one listener.
    // A doubled listener would deliver each event twice.
    expect(plugin.registrations).toBe(registered);
    expect([...plugin.listeners.values()].every((list) => list.length === 1)).toBe(true);

    a.dispose();
    b.dispose();
    // The banner alone still keeps the listeners, though it was never put on screen. They go only
    // with the last ad alive, whatever its kind.
    expect(plugin.listeners.size).toBeGreaterThan(0);
    banner.dispose();
    await settle();
    expect(plugin.listeners.size).toBe(0);

    // A load that fails releases what it took as well.
    const failing = loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // Everything was removed above, so a new load registers the full set again: with `registered`
    // listeners in the first round, the total is now twice that.
    expect(plugin.registrations).toBe(2 * registered);
    plugin.next("interstitial").fail(3, "No fill");
    await settle();
    expect(failing.failed).toHaveLength(1);
    expect(plugin.listeners.size).toBe(0);
  });
});

describe("start-up and consent", () => {
  it("initializes and asks consent once, before the first request", async () => {
    const { plugin, ads } = setup();
    loadInto(ads, "interstitial", INTERSTITIAL);
    loadInto(ads, "rewarded", REWARDED);
    await ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener: {} }).load();
    await settle();
    plugin.next("interstitial").resolve();
    await settle();
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // Start-up comes once, although three loads race for it and a fourth follows later. The banner
    // leaves no trace here, as a loaded banner is shown through the plugin only when its widget is
    // mounted.
    expect(plugin.calls).toEqual([
      "initialize",
      "requestConsentInfo",
      "prepare interstitial",
      "prepare rewarded",
      "prepare interstitial",
    ]);
  });

  // The form is expected only where consent is `REQUIRED` and a form is available. Ads are then
  // allowed or not by the form's answer: `OBTAINED` lets the loads through, `REQUIRED` again does
  // not. An unknown or failed answer counts as no consent.
  it.each([
    { name: "not required", consent: consentInfo("NOT_REQUIRED"), form: false, allowed: true },
    { name: "obtained earlier", consent: consentInfo("OBTAINED"), form: false, allowed: true },
    {
      name: "given in the form",
      consent: consentInfo("REQUIRED", true),
      answer: "OBTAINED",
      form: true,
      allowed: true,
    },
    {
      name: "not given in the form",
      consent: consentInfo("REQUIRED", true),
      answer: "REQUIRED",
      form: true,
      allowed: false,
    },
    { name: "required, no form", consent: consentInfo("REQUIRED"), form: false, allowed: false },
    { name: "unknown", consent: consentInfo("UNKNOWN"), form: false, allowed: false },
    { name: "not reachable", consent: new Error("offline"), form: false, allowed: false },
  ])("consent $name: ads allowed $allowed", async ({ consent, answer, form, allowed }) => {
    const { plugin, ads } = setup();
    plugin.consent = consent;
    if (answer) plugin.formAnswer = consentInfo(answer);
    const loads = [
      loadInto(ads, "interstitial", INTERSTITIAL),
      loadInto(ads, "interstitial", INTERSTITIAL),
    ];
    const bannerErrors: LoadAdError[] = [];
    // Awaited without a catch, so the banner's `load` must resolve even when ads are not allowed;
    // the refusal comes through the listener.
    await ads
      .createBanner({
        adUnitId: BANNER,
        size: LARGE,
        request,
        listener: { onAdFailedToLoad: (_ad, error) => bannerErrors.push(error) },
      })
      .load();
    await settle();

    expect(plugin.calls.filter((c) => c === "requestConsentInfo")).toHaveLength(1);
    expect(plugin.calls.includes("showConsentForm")).toBe(form);
    if (allowed) {
      // Two interstitial loads were made, but the second waits its turn behind the first, so one
      // prepare is right here.
      expect(plugin.prepares.interstitial).toHaveLength(1);
      return;
    }
    expect(plugin.calls.filter((c) => c.startsWith("prepare") || c === "showBanner")).toEqual([]);
    // Both loads and the banner get one error each, in the adapter's domain, because the SDK was
    // never asked. Either consent code will do: the table doesn't say which case gives which.
    for (const errors of [...loads.map((l) => l.failed), bannerErrors]) {
      expect(errors).toHaveLength(1);
      expect(errors[0]?.domain).toBe(ADAPTER_ERROR_DOMAIN);
      expect([AdapterErrorCode.noConsent, AdapterErrorCode.consentFailed]).toContain(
        errors[0]?.code,
      );
    }
    expect(loads.every((l) => l.loaded.length === 0)).toBe(true);
  });

  it("fails the load when the start fails, and starts again at the next load", async () => {
    const { plugin, ads } = setup();
    plugin.failInitialize = 1;
    const first = loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(first.failed).toEqual([
      expect.objectContaining({
        code: AdapterErrorCode.initializeFailed,
        message: expect.stringContaining("no activity"),
      }),
    ]);
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // Consent is missing between the two `initialize` calls: a failed start stops there. The
    // failure isn't remembered either, or the second load would fail without a new attempt.
    expect(plugin.calls).toEqual([
      "initialize",
      "initialize",
      "requestConsentInfo",
      "prepare interstitial",
    ]);
  });
});

describe("banner", () => {
  let innerHeight: number;
  beforeEach(() => {
    innerHeight = window.innerHeight;
    // Banner margins are measured from the bottom of the window, so its height is fixed at 800 for
    // these tests and put back after each.
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, "innerHeight", { value: innerHeight, configurable: true });
  });

  // Makes every element report the same 320 by 100 box ending at `bottom`, as the test page has no
  // real layout. For 700 the box starts at y 600.
  function boxBottomAt(bottom: number) {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 20, y: bottom - 100, width: 320, height: 100 }),
    );
  }

  function banner(ads: MobileAds, listener: BannerAdListener = {}): BannerAd {
    return ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener });
  }

  it("sends one request per banner, however often it is loaded, even after a failure", async () => {
    const { plugin, ads } = setup();
    boxBottomAt(700);
    const errors: string[] = [];
    const ad = banner(ads, { onAdFailedToLoad: (a, error) => errors.push(`${a} ${error}`) });
    await ad.load();
    await ad.load();
    const view = render(<ads.AdWidget ad={ad} />);
    await settle();
    plugin.fire("bannerAdFailedToLoad", { code: 2, message: "Network Error" });
    await ad.load();
    // Unmounting and mounting again would send a second request if the widget asked on every
    // mount. The expected single entry in `plugin.banners` covers this as well as the three `load`
    // calls.
    view.unmount();
    render(<ads.AdWidget ad={ad} />);
    await settle();
    expect(plugin.banners).toHaveLength(1);
    expect(errors).toEqual([
      `${ad} LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network Error)`,
    ]);
    expect(String(ad)).toMatch(/^BannerAd\(ca-app-pub-3940256099942544\/6300978111\)#\d+$/);
  });

  // The margin is the window's height less the box's bottom and the native inset, rounded: 800 -
  // 737.5 = 62.5 gives 63, and 24 less, 38.5, gives 39. A box ending at 820 would give -20, which
  // is held at 0.
  it.each([
    { bottom: 737.5, inset: undefined, margin: 63 },
    { bottom: 737.5, inset: 24, margin: 39 },
    { bottom: 820, inset: undefined, margin: 0 },
  ])(
    "places the banner over a box ending at $bottom (native inset $inset), and removes it on unmount",
    async ({ bottom, inset, margin }) => {
      const { plugin, ads } = setup(inset === undefined ? {} : { nativeBottomInset: () => inset });
      boxBottomAt(bottom);
      const ad = banner(ads);
      await ad.load();
      const view = render(<ads.AdWidget ad={ad} />);
      await settle();
      expect(plugin.banners).toEqual([
        {
          adId: BANNER,
          adSize: "LARGE_BANNER",
          position: "BOTTOM_CENTER",
          margin,
          npa: false,
        },
      ]);
      // The native banner is drawn over the page, so the widget's inner element has to keep the
      // banner's exact size free in the layout.
      const box = view.container.firstElementChild?.firstElementChild as HTMLElement | null;
      expect([box?.style.width, box?.style.height]).toEqual(["320px", "100px"]);

      view.unmount();
      await settle();
      expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
        "showBanner",
        "removeBanner",
      ]);
      // Already gone: disposing removes nothing more.
      ad.dispose();
      await settle();
      expect(plugin.calls.filter((c) => c === "removeBanner")).toHaveLength(1);
    },
  );

  it("measures the box only once running animations have finished", async () => {
    const { plugin, ads } = setup();
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const animation = {
      playState: "running",
      finished,
      effect: { getComputedTiming: () => ({ endTime: 220 }) },
    };
    // Set on the document itself, so deleting the property in `finally` takes away the stub alone,
    // even if an expectation throws before that.
    Object.defineProperty(document, "getAnimations", {
      value: () => [animation],
      configurable: true,
    });
    try {
      const ad = banner(ads);
      await ad.load();
      // While the animation runs the box ends at 900, below the window, which would give margin 0.
      // Only the position after `finish`, 800 - 700 = 100, may be used, and no banner may be shown
      // before that.
      boxBottomAt(900);
      render(<ads.AdWidget ad={ad} />);
      await settle();
      expect(plugin.banners).toEqual([]);
      boxBottomAt(700);
      finish();
      await settle();
      expect(plugin.banners.map((b) => b.margin)).toEqual([100]);
    } finally {
      Reflect.deleteProperty(document, "getAnimations");
    }
  });

  it("gives banner events to the banner on screen only, and to none once disposed", async () => {
    const { plugin, ads } = setup();
    boxBottomAt(700);
    const closed: string[] = [];
    const listener = { onAdClosed: (a: BannerAd) => closed.push(String(a)) };
    const first = banner(ads, listener);
    const second = banner(ads, listener);
    await first.load();
    await second.load();
    render(<ads.AdWidget ad={first} />);
    await settle();
    plugin.fire("bannerAdClosed");
    // The first widget stays mounted, yet the second banner takes over the screen. From here on a
    // close event belongs to the second only.
    render(<ads.AdWidget ad={second} />);
    await settle();
    plugin.fire("bannerAdClosed");
    second.dispose();
    // Sent right after the dispose, without settling, so the event must be dropped even if the
    // removal is still under way. It must not fall back to the first banner, which is still alive
    // and mounted.
    plugin.fire("bannerAdClosed");
    await settle();

    expect(closed).toEqual([String(first), String(second)]);
    // The plugin holds one banner: the first goes before the second is shown.
    expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
      "showBanner",
      "removeBanner",
      "showBanner",
      "removeBanner",
    ]);
  });
});
