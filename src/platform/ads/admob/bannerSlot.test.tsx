/*
 * Drives the plugin's single banner view from the ad widget down and judges the result by the
 * order of calls the fake plugin records. Ads are loaded, rendered and disposed as screens would
 * do it, so the view passes from one banner to the next through the slot's queue. The slow cases
 * run on fake timers, because the slot tells by its waits whether an old view is still leaving or
 * an unknown one is in the way.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  banner,
  boxBottomAt,
  inWindow800HighEach,
  setupWithView,
} from "../../../test/nativeBanner";
import type { BannerAd } from "../definitions";
import { settle } from "./fakePlugin";
import { BANNER_ANSWER_WAIT_MS, BANNER_LEFTOVER_WAIT_MS, BANNER_REMOVAL_WAIT_MS } from "./plugin";

// The plugin's one banner view: whose it is, and how it is made and removed.
describe("banner slot", () => {
  inWindow800HighEach();

  it("gives banner events to the banner on screen only, and to none once disposed", async () => {
    const { plugin, ads } = setupWithView();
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
    // The first widget stays mounted: rendering the second banner is what takes the view over.
    render(<ads.AdWidget ad={second} />);
    await settle();
    plugin.fire("bannerAdClosed");
    second.dispose();
    plugin.fire("bannerAdClosed");
    await settle();

    // Three close events were fired but two are recorded. Both banners share one listener, so the
    // ad it is handed shows who owned the view each time; the third event came after `dispose` and
    // found no owner.
    expect(closed).toEqual([String(first), String(second)]);
    // The plugin holds one banner: the first goes before the second is shown.
    expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
      "showBanner",
      "removeBanner",
      "showBanner",
      "removeBanner",
    ]);
  });

  describe("on a busy UI thread", () => {
    // The plugin removes its view on the UI thread after `removeBanner` has answered, and
    // never answers a `showBanner` that meets the old view.
    async function afterSlowRemoval() {
      const { plugin, ads } = setupWithView();
      boxBottomAt(700);
      plugin.uiThreadBusy = true;
      const old = banner(ads);
      await old.load();
      const oldView = render(<ads.AdWidget ad={old} />);
      // Advancing by zero runs the pending promise steps without using up any of the slot's waits.
      await vi.advanceTimersByTimeAsync(0);
      oldView.unmount();
      old.dispose();
      const next = banner(ads);
      await next.load();
      render(<ads.AdWidget ad={next} />);
      await vi.advanceTimersByTimeAsync(0);
      const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
      return { plugin, ads, bannerCalls };
    }

    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("shows the next banner once the old view has gone, still listening for it", async () => {
      const { plugin, ads, bannerCalls } = await afterSlowRemoval();
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner"]);
      // The slot retains the listeners while a removal runs, since the 0 by 0 size event is what
      // tells it the old view has gone. Without it the next banner would sit out the whole removal
      // wait.
      expect(plugin.listeners.get("bannerAdSizeChanged")).toHaveLength(1);
      plugin.runUiThread();
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner"]);
      // Its view is made: the banner is hidden under a dialog.
      ads.setBannerCovered(true);
      plugin.runUiThread();
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls().at(-1)).toBe("hideBanner");
    });

    it("gets its view however long the removal takes, and never removes twice", async () => {
      const { plugin, ads, bannerCalls } = await afterSlowRemoval();
      await vi.advanceTimersByTimeAsync(BANNER_REMOVAL_WAIT_MS);
      // Tried too early, the call meets the old view and is never answered.
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner"]);
      // Five more rounds of an unanswered call and a wait for the removal. The view still counts
      // as "removing" in each, so the slot only asks again and sends no second removal.
      await vi.advanceTimersByTimeAsync(5 * (BANNER_ANSWER_WAIT_MS + BANNER_REMOVAL_WAIT_MS));
      expect(bannerCalls().filter((c) => c === "removeBanner")).toHaveLength(1);
      plugin.runUiThread();
      // The call already out met the old view and stays unanswered even now. One more answer wait
      // gives it up, and the call after it finds no view in its way.
      await vi.advanceTimersByTimeAsync(BANNER_ANSWER_WAIT_MS);
      expect(plugin.bannerView).toBe(true);
      ads.setBannerCovered(true);
      plugin.runUiThread();
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls().slice(-2)).toEqual(["showBanner", "hideBanner"]);
      expect(bannerCalls().filter((c) => c === "removeBanner")).toHaveLength(1);
    });

    it("removes a view it did not know of that leaves its call unanswered, and asks again", async () => {
      const { plugin, ads } = setupWithView();
      boxBottomAt(700);
      // The slot still believes there is no view, so its first call gets the longer leftover wait.
      plugin.bannerView = true;
      const ad = banner(ads);
      await ad.load();
      render(<ads.AdWidget ad={ad} />);
      const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
      // A slow answer is no leftover view: nothing is removed while one may still come.
      await vi.advanceTimersByTimeAsync(BANNER_ANSWER_WAIT_MS);
      expect(bannerCalls()).toEqual(["showBanner"]);
      await vi.advanceTimersByTimeAsync(BANNER_LEFTOVER_WAIT_MS - BANNER_ANSWER_WAIT_MS);
      ads.setBannerCovered(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner", "hideBanner"]);
    });
  });
});
