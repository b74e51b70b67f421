/*
 * Drives interstitial and rewarded ads through a fake ads plugin and checks what reaches the
 * caller: load answers, screen callbacks and rewards. A test loads an ad, settles its waiting
 * prepare by hand with `next`, shows the ad, then fires plugin events by name and compares the
 * recorded lines. Prepares and refusals finish asynchronously, so `settle` has to run before their
 * results are read. Tests of the show time limit swap in fake timers and advance the clock
 * instead. Each test builds its own plugin and ads through `setup`, so no slot or queue state
 * carries over.
 */
import { describe, expect, it, vi } from "vitest";
import type { InterstitialAd, RewardedAd, RewardItem } from "../definitions";
import {
  INTERSTITIAL,
  loaded,
  loadInto,
  OTHER_INTERSTITIAL,
  REWARDED,
  request,
  settle,
  setup,
  watch,
} from "./fakePlugin";
import { ADAPTER_ERROR_DOMAIN, AdapterErrorCode, SDK_ERROR_DOMAIN, SHOW_WAIT_MS } from "./plugin";

describe("interstitial and rewarded loads", () => {
  it("runs overlapping loads of one kind in turn, and answers each exactly once, in order", async () => {
    const { plugin, ads } = setup();
    const outcomes: string[] = [];
    const first = loadInto(ads, "interstitial", INTERSTITIAL, outcomes);
    const second = loadInto(ads, "interstitial", INTERSTITIAL, outcomes);
    const third = loadInto(ads, "interstitial", INTERSTITIAL, outcomes);
    await settle();
    // The other two loads are still waiting in the slot's queue. Prepares of a kind must not
    // overlap, because a load-failure event names no ad and could be taken for the wrong load.
    expect(plugin.prepares.interstitial).toHaveLength(1);

    plugin.next("interstitial").resolve();
    await settle();
    expect(plugin.prepares.interstitial).toHaveLength(1);
    // The fake sends the failure event and then rejects with the same text. That match is what
    // lets the load keep the SDK's own code 3 and domain; the rejection leaves the queue running,
    // so the third load still gets its turn.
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
    // Loaded and failed answers are added up per load, so a load answered twice or not at all
    // would show as 2 or 0.
    expect([first, second, third].map((o) => o.loaded.length + o.failed.length)).toEqual([1, 1, 1]);
    expect(second.failed[0]).toMatchObject({
      code: 3,
      domain: SDK_ERROR_DOMAIN,
      responseInfo: null,
    });
    // Both ads have the same unit, so only the number after `#` tells their texts apart. The
    // recorded lines of other tests rely on this to name the right ad.
    expect(String(first.loaded[0])).not.toBe(String(third.loaded[0]));
    expect(plugin.calls.filter((c) => c === "prepare interstitial")).toHaveLength(3);
  });

  it("does not take another call's failure event for the load's own", async () => {
    const { plugin, ads } = setup();
    const outcome = loadInto(ads, "rewarded", REWARDED);
    await settle();
    // A show of a missing ad sends this same event while the load is in flight.
    plugin.fire("onRewardedVideoAdFailedToLoad", { code: -1, message: "No Reward Video Ad" });
    // The event stored during this load says "No Reward Video Ad" while the rejection says
    // "Network Error". As the texts differ, the event is dropped and the failure carries the
    // adapter's code, not -1.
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
    const older = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    // Takes the older ad's place in the held map, which has one entry per unit; the third ad has
    // another unit and displaces nothing.
    const newer = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const other = await loaded<InterstitialAd>(ads, plugin, "interstitial", OTHER_INTERSTITIAL);
    for (const ad of [older, newer, other]) watch(ad, seen);

    older.show();
    await settle();
    expect(plugin.shows).toEqual([]);
    expect(seen).toEqual([`failed ${older}: ${ADAPTER_ERROR_DOMAIN}/${AdapterErrorCode.notHeld}`]);

    other.show();
    // Frees the slot; without this the next show would be refused because another ad is on screen.
    // Closing an ad drops only what is held under its own unit, so `newer` can still be shown.
    plugin.fire("interstitialAdDismissed");
    newer.show();
    plugin.fire("interstitialAdDismissed");
    // The first show already took this ad out of the held map, so the second is refused and does
    // not reach the plugin.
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

  // A device's plugin may answer a load with null, nothing, or a bare value.
  it.each([
    ["null", null],
    ["nothing", undefined],
    ["a bare unit id", OTHER_INTERSTITIAL],
    ["no unit id", {}],
    ["an empty unit id", { adUnitId: "" }],
    ["a unit id that is no text", { adUnitId: 7 }],
  ])("loads an ad of the requested unit when the plugin answers with %s", async (_, answer) => {
    const { plugin, ads } = setup();
    const outcome = loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    plugin.next("interstitial").resolve(answer);
    await settle();
    expect(outcome.failed).toEqual([]);
    expect(outcome.loaded).toHaveLength(1);
    (outcome.loaded[0] as InterstitialAd).show();
    await settle();
    // The ad was filed under the requested unit, so its show names that unit, even where the
    // answer was the bare text of a different one.
    expect(plugin.shows).toEqual([{ kind: "interstitial", adId: INTERSTITIAL }]);
  });

  it("routes screen events to the showing ad of their kind only, and to nobody once disposed", async () => {
    const { plugin, ads } = setup();
    const seen: string[] = [];
    const shown = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const idle = await loaded<InterstitialAd>(ads, plugin, "interstitial", OTHER_INTERSTITIAL);
    const rewarded = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    for (const ad of [shown, idle, rewarded]) watch(ad, seen);

    // Nothing is showing yet, so this event marks the kind as up but has no ad to tell. It does
    // not block the show that follows, which checks only for a showing ad.
    plugin.fire("interstitialAdShowed");
    shown.show();
    plugin.fire("interstitialAdShowed");
    plugin.fire("onRewardedVideoAdDismissed");
    expect(seen).toEqual([`showed ${shown}`]);

    // Refused while another is on screen, but disposed before the refusal is told.
    idle.show();
    // The refusal waits in a microtask and looks at the disposed flag when it runs, so disposing
    // in the same turn silences it.
    idle.dispose();
    shown.dispose();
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
    // Hands the rejection to the test, so the failure event can be fired before the call fails. It
    // must be set before `show`, which makes the call at once.
    plugin.showAnswer = () => new Promise((_, r) => (reject = r));
    ad.show();
    for (const event of events) plugin.fire("interstitialAdFailedToShow", event);
    // With an event, the slot was already cleared and this rejection finds another state, so it
    // adds no second failure. Without one, the rejection itself clears the slot and reports.
    reject(new Error("No Interstitial can be shown."));
    await settle();
    expect(seen).toEqual([`failed ${ad}: ${expected}`]);
  });

  it("loads a rewarded ad in the immersive mode its load asks for, so its own show has it", async () => {
    const { plugin, ads } = setup();
    ads.loadRewarded({
      adUnitId: REWARDED,
      request,
      immersiveMode: true,
      adLoadCallback: { onAdLoaded: () => {}, onAdFailedToLoad: () => {} },
    });
    await settle();
    expect(plugin.next("rewarded").options).toMatchObject({ adId: REWARDED, immersiveMode: true });
  });

  it("gives up a show that never comes up, freeing the next show", async () => {
    // Must come before the show, so that its time limit runs on the fake clock. `settle` and
    // `loaded` wait on a real `setTimeout` and would hang here, hence the advances by 0 ms.
    vi.useFakeTimers();
    try {
      const { plugin, ads } = setup();
      const seen: string[] = [];
      const first = loadInto(ads, "rewarded", REWARDED);
      await vi.advanceTimersByTimeAsync(0);
      plugin.next("rewarded").resolve();
      await vi.advanceTimersByTimeAsync(0);
      const [hung] = first.loaded as RewardedAd[];
      if (!hung) throw new Error("no ad");
      watch(hung, seen);
      // The fake's show call never settles by default, which leaves the time limit as the only way
      // out.
      hung.show(() => {});
      await vi.advanceTimersByTimeAsync(SHOW_WAIT_MS - 1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([
        `failed ${hung}: ${ADAPTER_ERROR_DOMAIN}/${AdapterErrorCode.showNeverCame}`,
      ]);

      const second = loadInto(ads, "rewarded", REWARDED);
      await vi.advanceTimersByTimeAsync(0);
      plugin.next("rewarded").resolve();
      await vi.advanceTimersByTimeAsync(0);
      const [next] = second.loaded as RewardedAd[];
      if (!next) throw new Error("no ad");
      watch(next, seen);
      // Would be refused as another ad showing had the time limit not cleared the slot; the two
      // recorded shows below prove it was not.
      next.show(() => {});
      plugin.fire("onRewardedVideoAdShowed");
      // An ad that came up is never given up, however long it stays.
      await vi.advanceTimersByTimeAsync(SHOW_WAIT_MS * 2);
      expect(plugin.shows).toHaveLength(2);
      expect(seen.slice(1)).toEqual([`showed ${next}`]);
    } finally {
      // Runs even when an expectation fails, as later tests need real timers for `settle`.
      vi.useRealTimers();
    }
  });

  it("passes the recorded immersive choice with the next rewarded prepare", async () => {
    const { plugin, ads } = setup();
    const first = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    await first.setImmersiveMode(true);
    loadInto(ads, "rewarded", REWARDED);
    loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(plugin.next("rewarded").options).toMatchObject({ adId: REWARDED, immersiveMode: true });
    // The recorded choice is read only for rewarded prepares; an interstitial gets just the unit
    // and the `npa` flag.
    expect(plugin.next("interstitial").options).not.toHaveProperty("immersiveMode");
  });
});

describe("rewards", () => {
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
    plugin.fire("onRewardedVideoAdDismissed");
    // The dismissal clears the showing ad but keeps it as the one to reward, so the event fired
    // next still finds it.
    expect(rewards).toEqual([]);
    plugin.fire("onRewardedVideoAdReward", { type: "coins", amount: 5 });
    expect(rewards).toEqual([[ad, { type: "coins", amount: 5 }]]);
  });

  it("grants the reward of a show given up, should its ad still come up", async () => {
    vi.useFakeTimers();
    try {
      const { plugin, ads } = setup();
      const outcome = loadInto(ads, "rewarded", REWARDED);
      await vi.advanceTimersByTimeAsync(0);
      plugin.next("rewarded").resolve();
      await vi.advanceTimersByTimeAsync(0);
      const [ad] = outcome.loaded as RewardedAd[];
      if (!ad) throw new Error("no ad");
      const seen: string[] = [];
      watch(ad, seen);
      const rewards: RewardItem[] = [];
      ad.show((_, reward) => rewards.push(reward));
      await vi.advanceTimersByTimeAsync(SHOW_WAIT_MS);
      expect(seen).toEqual([
        `failed ${ad}: ${ADAPTER_ERROR_DOMAIN}/${AdapterErrorCode.showNeverCame}`,
      ]);
      plugin.fire("onRewardedVideoAdShowed");
      // Giving up frees the slot without forgetting whom to reward, so the callback passed to
      // `show` is still there to be called.
      plugin.fire("onRewardedVideoAdReward", { type: "coins", amount: 5 });
      expect(rewards).toEqual([{ type: "coins", amount: 5 }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops a reward that comes after dispose", async () => {
    const { plugin, ad, rewards } = await shownRewarded();
    // Clears both the ad's reward callback and the slot's link to it, so the event below has
    // nobody to pay.
    ad.dispose();
    plugin.fire("onRewardedVideoAdReward", { type: "coins", amount: 5 });
    expect(rewards).toEqual([]);
  });
});
