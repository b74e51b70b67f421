/*
 * Checks how a page address turns into test ad settings, and what a show does when the code of the
 * full-screen layer fails to load. The second part runs on fake timers: an interstitial is loaded
 * through the service and shown, and the outcome is read from its callback and from getShowing. A
 * flag switches the stubbed mount from failing to succeeding between the two shows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InterstitialAd } from "./definitions";
import { LONGEST_TIMER_MS, type OverlaySource, TestAds, testAdSettings } from "./web";

describe("test ad settings from the page address", () => {
  it.each([
    ["", { fill: true, delayMs: 300, rewardMs: 2000 }],
    ["?ads=fail&adDelayMs=50&rewardMs=0", { fill: false, delayMs: 50, rewardMs: 0 }],
    // Empty or blank is unset, not 0.
    ["?adDelayMs=&rewardMs=%20", { fill: true, delayMs: 300, rewardMs: 2000 }],
    ["?adDelayMs=-5&rewardMs=soon", { fill: true, delayMs: 300, rewardMs: 2000 }],
    ["?adDelayMs=12.9", { fill: true, delayMs: 12, rewardMs: 2000 }],
    // Past a timer's range a wait would fire at once: it is held at the longest.
    [
      "?adDelayMs=1e12&rewardMs=Infinity",
      { fill: true, delayMs: LONGEST_TIMER_MS, rewardMs: LONGEST_TIMER_MS },
    ],
  ])("reads %j", (search, settings) => {
    expect(testAdSettings(search)).toEqual(settings);
  });
});

describe("the test ads' full-screen layer", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Fake timers must be on before this is called, as the ad comes through a callback behind a
  // timer.
  async function loadedInterstitial(ads: TestAds): Promise<InterstitialAd> {
    let loaded: InterstitialAd | undefined;
    ads.loadInterstitial({
      adUnitId: "unit",
      request: {},
      adLoadCallback: { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: () => {} },
    });
    // Even a delay of 0 goes through setTimeout, and the callback runs in a promise reaction after
    // it; the async advance lets both happen.
    await vi.advanceTimersByTimeAsync(0);
    if (!loaded) throw new Error("no ad loaded");
    return loaded;
  }

  it("whose code does not come fails the show, and the next show tries the layer again", async () => {
    vi.useFakeTimers();
    const mounts: OverlaySource[] = [];
    let layerComes = false;
    const ads = new TestAds(
      { fill: true, delayMs: 0, rewardMs: 0 },
      {
        Banner: () => null,
        mountOverlay: async (source) => {
          mounts.push(source);
          if (!layerComes) throw new Error("chunk failed");
        },
      },
    );
    const failed: string[] = [];
    const first = await loadedInterstitial(ads);
    first.fullScreenContentCallback = {
      onAdFailedToShowFullScreenContent: (_, error) => failed.push(error.message),
    };
    first.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toEqual(["the test ads' layer did not load"]);
    expect(ads.getShowing()).toEqual([]);

    layerComes = true;
    const second = await loadedInterstitial(ads);
    second.show();
    await vi.advanceTimersByTimeAsync(0);
    // The failed mount cleared the service's mounted flag, so the second show mounted again: one
    // call for each show.
    expect(mounts).toHaveLength(2);
    expect(ads.getShowing().map((s) => s.ad)).toEqual([second]);
  });
});
