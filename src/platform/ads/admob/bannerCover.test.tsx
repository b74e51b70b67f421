/*
 * Checks which banner calls reach the plugin, and in what order, while something covers the
 * banner. Two covers work independently: a modal route, told through `setBannerCovered`, and a
 * full-screen ad, followed through its show call and the plugin's events. The banner comes back
 * only when neither holds, and a cover also ends when its banner is disposed. The tests compare
 * whole call lists, so a doubled call fails just like a missing one.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  banner,
  boxBottomAt,
  inWindow800HighEach,
  setupWithView,
} from "../../../test/nativeBanner";
import type { InterstitialAd, RewardedAd } from "../definitions";
import { consentInfo, INTERSTITIAL, loaded, REWARDED, settle } from "./fakePlugin";
import { SHOW_WAIT_MS } from "./plugin";

describe("the banner under a modal route or a full-screen ad", () => {
  inWindow800HighEach();

  // Resolves once the plugin has been asked for one view, so the lists in these tests begin with
  // "showBanner". `bannerCalls` filters anew on each call and leaves out calls for other ad kinds.
  async function shownBanner() {
    const { plugin, ads } = setupWithView();
    boxBottomAt(700);
    const ad = banner(ads);
    await ad.load();
    const view = render(<ads.AdWidget ad={ad} />);
    await settle();
    const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
    return { plugin, ads, ad, view, bannerCalls };
  }

  it("is hidden while a modal route is up and shown again after, once per change", async () => {
    const { ads, bannerCalls } = await shownBanner();
    ads.setBannerCovered(true);
    ads.setBannerCovered(true);
    await settle();
    expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
    ads.setBannerCovered(false);
    await settle();
    expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner"]);
  });

  it("stays hidden until neither the route nor the full-screen ad covers it", async () => {
    const { plugin, ads, bannerCalls } = await shownBanner();
    const interstitial = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    // Calling `show` hides the banner already, before the plugin reports that the ad is on screen.
    interstitial.show();
    await settle();
    expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
    // The game-over dialog opens under the ad; the ad closes; the dialog still covers.
    ads.setBannerCovered(true);
    // This ends the ad's cover only; the route's cover still holds, so no "resumeBanner" may
    // follow yet.
    plugin.fire("interstitialAdDismissed");
    await settle();
    expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
    ads.setBannerCovered(false);
    await settle();
    expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner"]);
  });

  it.each([
    { ended: "its ad object is disposed (its screen went)", kind: "interstitial" },
    { ended: "its show is given up", kind: "rewarded" },
  ] as const)(
    "is hidden while an ad is up after $ended, and shown when it closes",
    async ({ kind }) => {
      const { plugin, ads, bannerCalls } = await shownBanner();
      const ad =
        kind === "interstitial"
          ? await loaded<InterstitialAd>(ads, plugin, kind, INTERSTITIAL)
          : await loaded<RewardedAd>(ads, plugin, kind, REWARDED);
      vi.useFakeTimers();
      try {
        if (kind === "interstitial") {
          (ad as InterstitialAd).show();
          // Disposing before the plugin has reported the ad as showed lifts the cover that `show`
          // had set.
          ad.dispose();
        } else {
          (ad as RewardedAd).show(() => {});
          // No showed event arrives during the whole wait, so the show is given up and its cover
          // is lifted.
          await vi.advanceTimersByTimeAsync(SHOW_WAIT_MS);
        }
        // Advancing by 0 lets pending promise callbacks run while the clock is faked.
        await vi.advanceTimersByTimeAsync(0);
        // Nothing is on screen yet: the banner is back.
        expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner"]);
        const events = kind === "interstitial" ? "interstitialAd" : "onRewardedVideoAd";
        // The ad appears late, after its object was disposed or its show given up. The cover must
        // therefore follow the plugin's event and not the ad object.
        plugin.fire(`${events}Showed`);
        await vi.advanceTimersByTimeAsync(0);
        expect(bannerCalls().slice(3)).toEqual(["hideBanner"]);
        plugin.fire(`${events}Dismissed`);
        await vi.advanceTimersByTimeAsync(0);
        expect(bannerCalls().slice(3)).toEqual(["hideBanner", "resumeBanner"]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("keeps hearing the plugin while an ad is up, so a later screen's banner is not left hidden", async () => {
    const { plugin, ads, ad, view, bannerCalls } = await shownBanner();
    const interstitial = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    interstitial.show();
    plugin.fire("interstitialAdShowed");
    // HOME PAGE under the ad: every ad object of the screen goes.
    view.unmount();
    ad.dispose();
    interstitial.dispose();
    await settle();
    // Both ad objects are gone, yet the listeners have to stay while the ad is on screen: without
    // the dismissed event nothing would end its cover. After that event the count drops to 0.
    expect(plugin.listeners.size).toBeGreaterThan(0);
    plugin.fire("interstitialAdDismissed");
    await settle();
    expect(plugin.listeners.size).toBe(0);

    const next = banner(ads);
    await next.load();
    render(<ads.AdWidget ad={next} />);
    await settle();
    // The old view is removed, not resumed, and the new banner is shown without a hide because the
    // cover ended before it.
    expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "removeBanner", "showBanner"]);
  });

  it("ends a cover with its banner: the next screen's banner is shown", async () => {
    const { plugin, ads, ad, view, bannerCalls } = await shownBanner();
    ads.setBannerCovered(true);
    // The page went with its dialog (HOME PAGE, RESTART): no uncover is told.
    view.unmount();
    ad.dispose();
    const next = banner(ads);
    await next.load();
    render(<ads.AdWidget ad={next} />);
    await settle();
    expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "removeBanner", "showBanner"]);
    expect(plugin.banners).toHaveLength(2);
  });

  it("ends a cover also with a banner that never had a view", async () => {
    const { plugin, ads } = setupWithView();
    boxBottomAt(700);
    // The consent error refuses this banner in `begin`, so it never gets a view. Its `dispose`
    // still calls `slot.released`, and the cover has to end there too.
    plugin.consent = new Error("offline");
    const refused = banner(ads);
    await refused.load();
    ads.setBannerCovered(true);
    refused.dispose();
    plugin.consent = consentInfo("NOT_REQUIRED");
    const next = banner(ads);
    await next.load();
    render(<ads.AdWidget ad={next} />);
    await settle();
    expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual(["showBanner"]);
  });

  // A fast fill draws the view before the request's answer is back: the hide goes with the
  // request, and once.
  it.each([
    { made: "for a box placed under the cover", moved: false },
    { made: "for a box that moved under the cover (a turn of the phone)", moved: true },
  ])("hides a view made $made before its request is answered", async ({ moved }) => {
    const { plugin, ads } = setupWithView();
    boxBottomAt(700);
    const ad = banner(ads);
    await ad.load();
    const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
    let shown: string[] = [];
    if (moved) {
      render(<ads.AdWidget ad={ad} />);
      await settle();
      ads.setBannerCovered(true);
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
      shown = ["showBanner", "hideBanner", "removeBanner"];
      // Holding the answers keeps the `showBanner` promise open, so the test can see whether the
      // hide waits for it.
      plugin.holdBannerAnswers = true;
      boxBottomAt(650);
      // The resize makes the widget measure its box again; the changed margin then replaces the
      // view, which adds "removeBanner" before the next "showBanner".
      window.dispatchEvent(new Event("resize"));
    } else {
      ads.setBannerCovered(true);
      plugin.holdBannerAnswers = true;
      render(<ads.AdWidget ad={ad} />);
    }
    await settle();
    // The margin is the window height less the box's bottom: 800 - 650 = 150 after the move, 800 -
    // 700 = 100 without it.
    expect(plugin.banners.at(-1)?.margin).toBe(moved ? 150 : 100);
    expect(bannerCalls()).toEqual([...shown, "showBanner", "hideBanner"]);
    plugin.answerBanners();
    await settle();
    // The late answer reaches `slot.viewMade()`, which must not send a second hide for a view
    // already hidden.
    expect(bannerCalls()).toEqual([...shown, "showBanner", "hideBanner"]);
    ads.setBannerCovered(false);
    await settle();
    expect(bannerCalls()).toEqual([...shown, "showBanner", "hideBanner", "resumeBanner"]);
  });

  it("hides a view made while covered, and asks nothing of a banner without a view", async () => {
    const { plugin, ads } = setupWithView();
    boxBottomAt(700);
    // The cover is set before any banner exists, and it has to apply to the view made later.
    ads.setBannerCovered(true);
    const ad = banner(ads);
    await ad.load();
    await settle();
    // Not placed yet: the plugin has no view, and would refuse to hide one.
    expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([]);
    const view = render(<ads.AdWidget ad={ad} />);
    await settle();
    expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual(["showBanner", "hideBanner"]);
    view.unmount();
    // Unmounting has already removed the view, so lifting the cover must not send "resumeBanner"
    // for it.
    ads.setBannerCovered(false);
    await settle();
    expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
      "showBanner",
      "hideBanner",
      "removeBanner",
    ]);
  });
});
