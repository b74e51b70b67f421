// The phone's banner as its tests draw it: the adapter over the fake plugin, with the view the
// app hands it, over a box whose place each test sets.
import { afterEach, beforeEach, vi } from "vitest";
import { BANNER, LARGE, request, setup } from "../platform/ads/admob/fakePlugin";
import type { BannerAd, BannerAdListener, MobileAds } from "../platform/ads/definitions";
import { NativeBannerView } from "../screens/NativeBanner";

/** The adapter over a fake plugin, drawing its banners with the phone's view. */
export function setupWithView(extra: Omit<Parameters<typeof setup>[0] & {}, "views"> = {}) {
  return setup({ ...extra, views: { Banner: NativeBannerView } });
}

/** A window 800 CSS pixels high while the tests of the calling block run. */
export function inWindow800HighEach(): void {
  let innerHeight: number;
  beforeEach(() => {
    innerHeight = window.innerHeight;
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, "innerHeight", { value: innerHeight, configurable: true });
  });
}

/** Every element measures as a 320×100 box whose bottom edge stands at `bottom`. */
export function boxBottomAt(bottom: number): void {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 20, y: bottom - 100, width: 320, height: 100 }),
  );
}

export function banner(ads: MobileAds, listener: BannerAdListener = {}): BannerAd {
  return ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener });
}
