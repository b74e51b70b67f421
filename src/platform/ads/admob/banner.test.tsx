/*
 * Drives banners through a fake plugin to check when a request leaves and which size name it
 * carries. A request needs both a `load()` and a rendered `AdWidget` that has measured its box.
 * `settle` is awaited before the plugin's records are read, because the work between is
 * asynchronous.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  banner,
  boxBottomAt,
  inWindow800HighEach,
  setupWithView,
} from "../../../test/nativeBanner";
import type { AdSize } from "../definitions";
import { BANNER, request, settle } from "./fakePlugin";

describe("banner", () => {
  inWindow800HighEach();

  it("sends one request per banner, however often it is loaded, even after a failure", async () => {
    const { plugin, ads } = setupWithView();
    boxBottomAt(700);
    const errors: string[] = [];
    const ad = banner(ads, { onAdFailedToLoad: (a, error) => errors.push(`${a} ${error}`) });
    await ad.load();
    await ad.load();
    const view = render(<ads.AdWidget ad={ad} />);
    await settle();
    plugin.fire("bannerAdFailedToLoad", { code: 2, message: "Network Error" });
    // A failure does not reset `loadCalled`, so this call returns at once and sends nothing;
    // trying again takes a new banner object.
    await ad.load();
    view.unmount();
    render(<ads.AdWidget ad={ad} />);
    await settle();
    expect(plugin.banners).toHaveLength(1);
    expect(errors).toEqual([
      `${ad} LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network Error)`,
    ]);
    expect(String(ad)).toMatch(/^BannerAd\(ca-app-pub-3940256099942544\/6300978111\)#\d+$/);
  });

  it.each([
    { size: { width: 320, height: 50 }, sent: "BANNER" },
    { size: { width: 320, height: 100 }, sent: "LARGE_BANNER" },
    { size: { width: 468, height: 60 }, sent: "FULL_BANNER" },
    { size: { width: 300, height: 250 }, sent: "MEDIUM_RECTANGLE" },
    { size: { width: 728, height: 90 }, sent: "LEADERBOARD" },
    { size: { width: 50, height: 320 }, sent: null },
    { size: { width: 320, height: 60 }, sent: null },
  ])("asks the plugin for a $size.width x $size.height banner as $sent", async ({ size, sent }) => {
    const { plugin, ads } = setupWithView();
    boxBottomAt(700);
    const errors: string[] = [];
    const ad = ads.createBanner({
      adUnitId: BANNER,
      size: size satisfies AdSize,
      request,
      listener: { onAdFailedToLoad: (_, error) => errors.push(String(error)) },
    });
    await ad.load();
    render(<ads.AdWidget ad={ad} />);
    await settle();
    // Sizes match as an exact pair: 50x320 is not taken for 320x50, and 320x60 is not rounded.
    // `begin` fails such a size before it sets `allowed`, so even the mounted widget sends no
    // request.
    expect(plugin.banners.map((b) => b.adSize)).toEqual(sent === null ? [] : [sent]);
    expect(errors).toEqual(
      sent === null
        ? [expect.stringContaining(`The plugin has no banner of ${size.width}x${size.height}`)]
        : [],
    );
  });
});
