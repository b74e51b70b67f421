/*
 * Renders the ad widget against a fake ads plugin and checks which banner calls reach it. The
 * box's bottom edge is set by hand, and the margin handed to the plugin is the distance from there
 * to the window's bottom. Loading the ad, setting the box and rendering come in that order,
 * because the view starts to measure as soon as it is mounted.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BANNER, settle } from "../platform/ads/admob/fakePlugin";
import { banner, boxBottomAt, inWindow800HighEach, setupWithView } from "../test/nativeBanner";

// The box the native banner floats over: where it measures, and when.
describe("the native banner's view", () => {
  inWindow800HighEach();

  it.each([
    { bottom: 737.5, inset: undefined, margin: 63 },
    { bottom: 737.5, inset: 24, margin: 39 },
    { bottom: 820, inset: undefined, margin: 0 },
  ])(
    "places the banner over a box ending at $bottom (native inset $inset), and removes it on unmount",
    async ({ bottom, inset, margin }) => {
      // In a window 800 high a bottom of 737.5 leaves 62.5, placed as 63; a native inset of 24 is
      // taken off first, leaving 38.5, placed as 39. A box ending at 820 lies 20 below the edge
      // and gets 0, not a negative margin.
      const { plugin, ads } = setupWithView(
        inset === undefined ? {} : { nativeBottomInset: () => inset },
      );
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
    const { plugin, ads } = setupWithView();
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const animation = {
      playState: "running",
      finished,
      effect: { getComputedTiming: () => ({ endTime: 220 }) },
    };
    // Set on document itself and configurable, so the finally block can delete it again and later
    // tests do not wait for this animation.
    Object.defineProperty(document, "getAnimations", {
      value: () => [animation],
      configurable: true,
    });
    try {
      const ad = banner(ads);
      await ad.load();
      boxBottomAt(900);
      render(<ads.AdWidget ad={ad} />);
      await settle();
      expect(plugin.banners).toEqual([]);
      // The box moves before the animation ends: 800 - 700 gives the margin of 100, while a
      // measurement taken too early at 900 would have given 0.
      boxBottomAt(700);
      finish();
      await settle();
      expect(plugin.banners.map((b) => b.margin)).toEqual([100]);
    } finally {
      Reflect.deleteProperty(document, "getAnimations");
    }
  });
});
