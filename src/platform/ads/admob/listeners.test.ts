/*
 * Runs the ads service over a fake plugin to check two things: how long the plugin's listeners
 * stay registered, and what the app hears when an event's payload is not the object it declares.
 * Each test takes its own plugin and service from setup, brings an ad to the state it needs, fires
 * events by name and compares what the callbacks collected. The calls to settle between steps
 * matter, because loads, listener removal and failures pass through promises. The malformed
 * payloads are one table, used for shows, loads, rewards and banners alike.
 */
import { describe, expect, it } from "vitest";
import type { AdError, InterstitialAd, RewardedAd, RewardItem } from "../definitions";
import {
  BANNER,
  INTERSTITIAL,
  LARGE,
  loaded,
  loadInto,
  REWARDED,
  request,
  settle,
  setup,
  watch,
} from "./fakePlugin";
import { placementOf } from "./placement";
import { ADAPTER_ERROR_DOMAIN, AdapterErrorCode, SDK_ERROR_DOMAIN } from "./plugin";

describe("plugin listeners", () => {
  it("are added once at first use and removed when no ad is left alive", async () => {
    const { plugin, ads } = setup();
    expect(plugin.registrations).toBe(0);
    const a = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    // The count is taken from the first load and not written out, so an event added to the
    // adapter's listeners does not break the test.
    const registered = plugin.registrations;
    expect(registered).toBeGreaterThan(0);
    const b = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    const banner = ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener: {} });
    await banner.load();
    expect(plugin.registrations).toBe(registered);
    // Listeners are grouped by event name. A second set would leave two under a name, and every
    // event would then reach the adapter twice.
    expect([...plugin.listeners.values()].every((list) => list.length === 1)).toBe(true);

    a.dispose();
    b.dispose();
    // The banner is still alive here, so the listeners must outlast both full-screen ads; only its
    // disposal brings the count of live ads to zero.
    expect(plugin.listeners.size).toBeGreaterThan(0);
    banner.dispose();
    // Each handle is removed in a promise callback, so the map empties only after pending
    // callbacks have run.
    await settle();
    expect(plugin.listeners.size).toBe(0);

    // A load that fails releases what it took as well.
    const failing = loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    // Registrations are a running total that removal does not lower: with 12 listeners in a set,
    // the second set makes it 24.
    expect(plugin.registrations).toBe(2 * registered);
    plugin.next("interstitial").fail(3, "No fill");
    await settle();
    expect(failing.failed).toHaveLength(1);
    expect(plugin.listeners.size).toBe(0);
  });
});

describe("plugin event payloads", () => {
  // What a device's plugin may send in place of the object its event declares.
  const MALFORMED: { name: string; payload: unknown }[] = [
    { name: "null", payload: null },
    { name: "nothing", payload: undefined },
    { name: "a bare text", payload: "Ad failed" },
    { name: "an empty object", payload: {} },
    { name: "fields of the wrong type", payload: { code: "3", message: 4, amount: "1" } },
  ];

  it.each(MALFORMED)("a failed show told with $name is one failed show", async ({ payload }) => {
    const { plugin, ads } = setup();
    const seen: string[] = [];
    const interstitial = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const rewarded = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    watch(interstitial, seen);
    watch(rewarded, seen);
    // The interstitial's failure is settled before the rewarded show begins, so the two shows do
    // not overlap and the order of the entries below is fixed.
    interstitial.show();
    plugin.fire("interstitialAdFailedToShow", payload);
    await settle();
    rewarded.show(() => {});
    plugin.fire("onRewardedVideoAdFailedToShow", payload);
    await settle();
    // Every payload ends at code 0: the first four carry no code, and in the last one "3" is text,
    // which is not converted to a number. One entry for each ad also proves that no failure was
    // told twice.
    expect(seen).toEqual([
      `failed ${interstitial}: ${SDK_ERROR_DOMAIN}/0`,
      `failed ${rewarded}: ${SDK_ERROR_DOMAIN}/0`,
    ]);
  });

  it("keeps what a partial payload does carry", async () => {
    const { plugin, ads } = setup();
    const failures: AdError[] = [];
    const ad = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    ad.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (_, error) => failures.push(error),
    };
    ad.show();
    // The code is a real number and is kept as 3, while the absent message alone takes the
    // fallback text. Each field is read on its own.
    plugin.fire("interstitialAdFailedToShow", { code: 3 });
    await settle();
    expect(failures.map(String)).toEqual([
      `AdError(code: 3, domain: ${SDK_ERROR_DOMAIN}, message: The plugin sent no details)`,
    ]);
  });

  // In these cases a readable message decides which error is told. With one, the event's error is
  // used even if its code must fall back to 0; without one, the text of the rejected call is used.
  it.each([
    ...MALFORMED.map(({ name, payload }) => ({
      name,
      payload,
      // The event says nothing of use: the call's own rejection is the failure.
      expected: `code: ${AdapterErrorCode.pluginCallFailed}, domain: ${ADAPTER_ERROR_DOMAIN}, message: The interstitial load failed: Error: No fill.`,
    })),
    {
      name: "its message and no code",
      payload: { message: "No fill." },
      expected: `code: 0, domain: ${SDK_ERROR_DOMAIN}, message: No fill.`,
    },
    {
      name: "its message and a code of the wrong type",
      payload: { code: "3", message: "No fill." },
      expected: `code: 0, domain: ${SDK_ERROR_DOMAIN}, message: No fill.`,
    },
  ])("a failed load told with $name fails that load once", async ({ payload, expected }) => {
    const { plugin, ads } = setup();
    const outcomes: string[] = [];
    loadInto(ads, "interstitial", INTERSTITIAL, outcomes);
    await settle();
    // One failed load is told twice, first by the event and then by the rejected call. The event
    // comes first here, so the adapter has to join the two into a single failure.
    plugin.fire("interstitialAdFailedToLoad", payload);
    plugin.next("interstitial").reject(new Error("No fill."));
    await settle();
    expect(outcomes).toEqual([`failed LoadAdError(${expected})`]);
  });

  it.each(MALFORMED)("a reward told with $name is still the reward", async ({ payload }) => {
    const { plugin, ads } = setup();
    const ad = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    const rewards: RewardItem[] = [];
    ad.show((_, reward) => rewards.push(reward));
    await settle();
    plugin.fire("onRewardedVideoAdReward", payload);
    await settle();
    // The user has earned the reward whatever the payload says, so the callback must still run. An
    // amount of "1" is text and becomes 0, not 1.
    expect(rewards).toEqual([{ type: "", amount: 0 }]);
  });

  it.each(MALFORMED)("a banner's events told with $name fail its load", async ({ payload }) => {
    const { plugin, ads } = setup();
    const failures: string[] = [];
    const banner = ads.createBanner({
      adUnitId: BANNER,
      size: LARGE,
      request,
      listener: { onAdFailedToLoad: (_, error) => failures.push(String(error)) },
    });
    await banner.load();
    // No widget is rendered in this test, so the placement is given by hand: a box whose bottom
    // edge is 100 CSS pixels above the bottom of the viewport.
    placementOf(banner)?.place(100);
    await settle();
    expect(plugin.banners).toHaveLength(1);
    // None of these payloads has a numeric width and height, so the size event is dropped before
    // it reaches the banner. The one failure expected below comes from the event after it.
    plugin.fire("bannerAdSizeChanged", payload);
    plugin.fire("bannerAdFailedToLoad", payload);
    await settle();
    expect(failures).toEqual([
      `LoadAdError(code: 0, domain: ${SDK_ERROR_DOMAIN}, message: The plugin sent no details)`,
    ]);
  });
});
