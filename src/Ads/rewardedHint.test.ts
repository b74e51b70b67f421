/*
 * Drives RewardedHint through loads, retries, shows and release, with the ads service, the log and
 * the owner all faked. Loads stay pending until a test answers them with succeed or fail, and a
 * retry starts inside the failure callback, so the next pending load is there as soon as fail
 * returns. The owner's counters show which events were heard, and its live flag can be switched in
 * the middle of a test.
 */
import { describe, expect, it } from "vitest";
import { FakeAds, type FakeRewarded, showError } from "../platform/ads/fake";
import { RecordingLog } from "../platform/log/fake";
import { RewardedHint, rewardedRequest } from "./rewardedHint";

/**
 * The hint reads only the rewarded unit, so the other two may be any text.
 */
const units = {
  banner: "banner-unit",
  interstitial: "interstitial-unit",
  rewarded: "ca-app-pub-3940256099942544/5224354917",
};

/** A hint with fake ads, a recording log and an owner whose life and events the test sees. */
function rewardedHint(request = rewardedRequest("https://example.com/population-quiz")) {
  const ads = new FakeAds();
  const log = new RecordingLog();
  // The callbacks below read this object at each call, so setting live to false takes effect at
  // once, even for loads already started.
  const owner = { live: true, loaded: 0, failed: 0, rewarded: 0 };
  const hint = new RewardedHint(ads, units, request, log, {
    live: () => owner.live,
    loaded: () => owner.loaded++,
    failed: () => owner.failed++,
    rewarded: () => owner.rewarded++,
  });
  return { hint, ads, log, owner };
}

const failedLines = (lines: string[]) =>
  lines.filter((l) => l.startsWith("RewardedAd failed to load: "));

describe("rewarded hint loads", () => {
  it("asks with its request every time, immersive from the load on", () => {
    const { hint, ads } = rewardedHint();
    hint.load();
    hint.load();
    const [a, b] = ads.rewardedLoads;
    expect(a?.request).toEqual({
      keywords: ["foo", "bar"],
      contentUrl: "https://example.com/population-quiz",
      nonPersonalizedAds: true,
    });
    // The same object, not an equal one: the hint passes on the request it was constructed with
    // and builds none of its own.
    expect(b?.request).toBe(a?.request);
    expect(a?.adUnitId).toBe("ca-app-pub-3940256099942544/5224354917");
    expect(a?.immersiveMode).toBe(true);
  });

  it("keeps to the request it is given, whatever another hint asks with", () => {
    const first = rewardedHint(rewardedRequest("https://example.com/first"));
    const second = rewardedHint(rewardedRequest("https://example.com/second"));
    first.hint.load();
    second.hint.load();
    first.hint.load();
    const urls = (ads: FakeAds) => ads.rewardedLoads.map((load) => load.request.contentUrl);
    expect(urls(first.ads)).toEqual(["https://example.com/first", "https://example.com/first"]);
    expect(urls(second.ads)).toEqual(["https://example.com/second"]);
  });

  it("retries a failing service three loads in a row, then one load per tap", () => {
    const { hint, ads, log, owner } = rewardedHint();
    hint.load();
    // The first two failures bring the count to 1 and 2, below the limit of 3, and each starts a
    // new load. The third brings it to 3 and starts none.
    for (let i = 0; i < 3; i++) ads.pending(ads.rewardedLoads)[0]?.fail();
    expect(ads.rewardedLoads).toHaveLength(3);
    expect(ads.pending(ads.rewardedLoads)).toHaveLength(0);
    expect(hint.loadAttempts).toBe(3);
    expect(hint.loading).toBe(false);
    hint.load();
    expect(hint.loading).toBe(true);
    // The count was not reset by the tap, so this failure makes it 4, still not below the limit,
    // and no retry follows.
    ads.pending(ads.rewardedLoads)[0]?.fail();
    expect(ads.rewardedLoads).toHaveLength(4);
    expect(failedLines(log.lines)).toHaveLength(4);
    expect(hint.loadAttempts).toBe(4);
    expect(owner.failed).toBe(4);
  });

  it("a success resets the count, so a later failure retries again", () => {
    const { hint, ads, owner } = rewardedHint();
    hint.load();
    for (let i = 0; i < 3; i++) ads.pending(ads.rewardedLoads)[0]?.fail();
    hint.load();
    ads.pending(ads.rewardedLoads)[0]?.succeed();
    expect(hint.loadAttempts).toBe(0);
    expect(owner.loaded).toBe(1);
    hint.load();
    // After the success the count starts from 0, so this failure makes it 1 and a retry is pending
    // again. Without the reset it would be 4 and the hint would stay at one load per tap.
    ads.pending(ads.rewardedLoads)[0]?.fail();
    expect(ads.pending(ads.rewardedLoads)).toHaveLength(1);
    expect(hint.loadAttempts).toBe(1);
  });

  it("a later load replaces the held ad, and a failure clears it", () => {
    const { hint, ads, log } = rewardedHint();
    hint.load();
    hint.load();
    const first = ads.rewardedLoads[0]?.succeed();
    // Both loads were under way together; the ad that lands last is held, and the one it replaces
    // is released because it was never shown.
    const second = ads.rewardedLoads[1]?.succeed();
    expect(hint.ad).toBe(second);
    expect(first?.disposed).toBe(true);
    expect(log.lines).toContain(`${second} loaded.`);
    hint.load();
    ads.rewardedLoads[2]?.fail();
    expect(hint.ad).toBeNull();
  });

  it("an owner that has gone starts no load, and a load that lands after is released", () => {
    const { hint, ads, log, owner } = rewardedHint();
    hint.load();
    owner.live = false;
    hint.load();
    expect(ads.rewardedLoads).toHaveLength(1);
    // The arrival is logged before the owner is looked at, which is why the log has a line
    // although the ad is neither held nor announced.
    const late = ads.rewardedLoads[0]?.succeed();
    expect(late?.disposed).toBe(true);
    expect(hint.ad).toBeNull();
    expect(owner.loaded).toBe(0);
    expect(log.lines).toEqual([`${late} loaded.`]);
  });
});

describe("rewarded hint shows", () => {
  it("with no ad held only warns", () => {
    const { hint, ads, log } = rewardedHint();
    hint.show();
    expect(log.lines).toEqual(["Warning: attempt to show rewarded before loaded."]);
    // A show without an ad does not start a load either; that is left to the caller.
    expect(ads.rewardedLoads).toHaveLength(0);
  });

  // Both ends of a show start the next load and must leave the shown ad alive, so one body serves
  // the two.
  it.each([
    { end: "dismissal", finish: (ad?: FakeRewarded) => ad?.dismiss() },
    { end: "failed show", finish: (ad?: FakeRewarded) => ad?.failToShow(showError("late")) },
  ])(
    "keeps the shown ad after its $end until disposed, and counts a reward while the owner lives",
    ({ finish }) => {
      const { hint, ads, owner } = rewardedHint();
      hint.load();
      const ad = ads.rewardedLoads[0]?.succeed();
      hint.show();
      // The hint lets go of the ad as soon as it is shown, so a second show cannot use it again.
      expect([ad?.shows, ad?.immersive, hint.ad]).toEqual([1, true, null]);
      finish(ad);
      expect(ads.rewardedLoads).toHaveLength(2);
      expect(ad?.disposed).toBe(false);
      // The reward comes after the show has ended and still counts. Whether the owner lives is
      // asked at the moment of the reward, so the next one, after live turns false, does not.
      ad?.earn();
      expect(owner.rewarded).toBe(1);
      owner.live = false;
      ad?.earn();
      expect(owner.rewarded).toBe(1);
      // The hint no longer holds this ad as its current one; it is released through the set of
      // shown ads.
      hint.dispose();
      expect(ad?.disposed).toBe(true);
    },
  );
});
