/*
 * Exercises the banner, the interstitials and the banner cover against fake ads. The banner and
 * interstitial tests each take their own game from questionState, drive it with build, lower and
 * dispose, and answer the recorded loads by hand, so the test itself decides in which order
 * results land. The cover test needs no game: it moves a Navigator and compares the whole list of
 * cover calls after each step, so an extra or repeated call fails it as surely as a wanting one.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { FakeAds, loadError } from "../platform/ads/fake";
import { questionState } from "../test/questionState";
import { Navigator } from "../ui/navigator";
import { UNSUPPORTED_AD_PLATFORM } from "./AdHelper";
import { coverBannerUnderModals } from "./placements";

describe("banner", () => {
  it("is made and loaded once in the screen's initialisation, with its request", () => {
    const { ads } = questionState();
    expect(ads.banners).toHaveLength(1);
    const [banner] = ads.banners;
    expect(banner?.requests).toBe(1);
    expect(banner?.options.size).toEqual({ width: 320, height: 100 });
    expect(banner?.options.request).toEqual({ nonPersonalizedAds: false });
    expect(banner?.options.adUnitId).toBe("ca-app-pub-3940256099942544/6300978111");
  });

  it("is not requested again when it fails or closes", async () => {
    const { ads, log } = questionState();
    const banner = ads.banners[0];
    banner?.fail();
    banner?.close();
    // Lets promise callbacks queued by the failure and the close run before the count is read; the
    // reload handler does not wait for the load it starts.
    await Promise.resolve();
    expect(banner?.requests).toBe(1);
    // The banner's handlers write no log line, and without a build no interstitial load has
    // written one either.
    expect(log.lines).toEqual([]);
  });

  it("goes with the screen", () => {
    const { ads, dispose } = questionState();
    dispose();
    expect(ads.banners[0]?.disposed).toBe(true);
    expect(ads.live.size).toBe(0);
  });
});

describe("interstitial", () => {
  it("starts one load per build, logging each", () => {
    const { ads, log, build } = questionState();
    // No load is answered between builds, and a load still under way does not hold back the next,
    // so five builds give five loads.
    for (let i = 0; i < 5; i++) build();
    expect(ads.interstitialLoads).toHaveLength(5);
    expect(log.lines).toEqual(["hiti", "hiti", "hiti", "hiti", "hiti"]);
    expect(ads.interstitialLoads[0]?.request).toEqual({});
    expect(ads.interstitialLoads[0]?.adUnitId).toBe("ca-app-pub-3940256099942544/1033173712");
  });

  it("applies results in arrival order: the last success is held, the last result sets ready", () => {
    const { ads, state, build } = questionState();
    build();
    build();
    build();
    const [first, second, third] = ads.interstitialLoads;
    // Results land as second, first, third. The first's success replaces the second's ad, which is
    // released because the game is not over. The third's failure then clears only the ready flag
    // and leaves the held ad in place, so flag and ad can disagree.
    const late = second?.succeed();
    const early = first?.succeed();
    expect(state.gameInfo.interstitialAd).toBe(early);
    expect(late?.disposed).toBe(true); // replaced before any show: never used again
    third?.fail(loadError("No fill"));
    expect(state.gameInfo.isInterstitialAdReady).toBe(false);
    expect(state.gameInfo.interstitialAd).toBe(early);
  });

  it("after a success then a failure, a wrong answer shows nothing", () => {
    const { ads, state, build, log, context } = questionState();
    build();
    build();
    const ad = ads.interstitialLoads[0]?.succeed();
    ads.interstitialLoads[1]?.fail(loadError("No fill"));
    // The game still holds a live ad here, but the later failure has set the ready flag to false,
    // and the flag decides whether a wrong answer shows anything.
    state.lower(context);
    expect(ad?.shows).toBe(0);
    expect(log.lines).toContain("Failed to load an interstitial ad: No fill");
    expect(log.lines).toContain("reklam yok agam");
  });

  it("a wrong answer before any load lands shows nothing and opens the dialog", () => {
    const { state, build, log, context, dialogs } = questionState();
    build();
    state.lower(context);
    expect(log.lines).toContain("reklam yok agam");
    expect(dialogs.opened).toEqual(["NICE TRY Score = 0"]);
  });

  it("a ready ad is shown at the wrong answer, and its dismissal is logged", () => {
    const { ads, state, build, log, context, dialogs } = questionState();
    build();
    const ad = ads.interstitialLoads[0]?.succeed();
    // The placement attaches a dismissal handler only, so the showing itself is not reported.
    expect(ad?.fullScreenContentCallback?.onAdShowedFullScreenContent).toBeUndefined();
    state.lower(context);
    expect(ad?.shows).toBe(1);
    expect(dialogs.opened).toEqual(["NICE TRY Score = 0"]);
    build(); // the screen is built again under the dialog; the shown ad stays alive
    // This success takes the shown ad's place in the game. Releasing the shown one now would lose
    // its dismissal, so a replaced ad is released only while the game is not over.
    ads.interstitialLoads[1]?.succeed();
    expect(ad?.disposed).toBe(false);
    ad?.dismiss();
    // The second build has logged its own line since the show, so finding this one last proves
    // that the first ad's handler still answers.
    expect(log.lines.at(-1)).toBe("yuklemedi");
  });

  it("leaves no live ad once the screen has gone, also for loads that land later", () => {
    const { ads, build, dispose } = questionState();
    build();
    build();
    ads.interstitialLoads[0]?.succeed();
    // The first ad is released here through the placement's set of live ads. The second load is
    // still unanswered, so its ad must be released on arrival, without reaching the game.
    dispose();
    ads.interstitialLoads[1]?.succeed();
    expect(ads.live.size).toBe(0);
  });

  it.each(["web", "linux"])("on %s the build fails before any load; the banner was made", (p) => {
    const { ads, build } = questionState({ env: { VITE_TARGET_PLATFORM: p } });
    expect(ads.banners[0]?.requests).toBe(1);
    // The platform is checked when the interstitial's unit is looked up, before the service is
    // asked, so the throw leaves no load behind. The banner's set-up makes no such check.
    expect(build).toThrow(UNSUPPORTED_AD_PLATFORM);
    expect(ads.interstitialLoads).toHaveLength(0);
  });

  it("serves iOS with the same unit as Android", () => {
    const { ads, build } = questionState({ env: { VITE_TARGET_PLATFORM: "ios" } });
    build();
    expect(ads.interstitialLoads[0]?.adUnitId).toBe("ca-app-pub-3940256099942544/1033173712");
  });
});

describe("banner cover", () => {
  it("follows whether a modal route is on top, telling each change once", () => {
    const page = () => createElement("div");
    const navigator = new Navigator(page());
    const ads = new FakeAds();
    const stop = coverBannerUnderModals(navigator, ads);
    const question = navigator.push(page());
    expect(ads.bannerCovers).toEqual([]);
    const offer = navigator.push(page(), { modal: true });
    // A second modal leaves the answer to "is a modal on top" unchanged, and so does popping it,
    // so neither step adds a call.
    navigator.push(page(), { modal: true }); // the Hint alert over the offer
    navigator.pop();
    expect(ads.bannerCovers).toEqual([true]);
    offer.remove();
    expect(question.isCurrent()).toBe(true);
    expect(ads.bannerCovers).toEqual([true, false]);
    // RESTART throws the dialog away with its page: that page's banner goes hidden.
    navigator.push(page(), { modal: true });
    // The new top page is not the one remembered beneath the dialog, so the cover is not lifted.
    // The follower still notes that no modal is on top, which is why the next dialog sends a
    // second true in a row.
    navigator.replaceAll(page());
    expect(ads.bannerCovers).toEqual([true, false, true]);
    // The new page's dialog covers again.
    navigator.push(page(), { modal: true });
    expect(ads.bannerCovers).toEqual([true, false, true, true]);
    // Stopping while a dialog is up lifts the cover itself. The pop after it goes unheard, so just
    // one false is added.
    stop();
    navigator.pop();
    expect(ads.bannerCovers).toEqual([true, false, true, true, false]);
  });
});
