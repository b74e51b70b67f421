import { useSyncExternalStore } from "react";
import type { BannerAd } from "../platform/ads/definitions";
import type { OverlaySource, PreviewBanner, TestAdsViews } from "../platform/ads/web";

/** A marked test creative in the banner's box once its load has filled. */
function TestBannerView({ ad }: { ad: BannerAd }) {
  const banner = ad as BannerAd & PreviewBanner;
  const state = useSyncExternalStore(banner.subscribe, () => banner.state);
  if (state !== "filled" || banner.disposed) return null;
  return (
    <div
      className="test-ad test-banner"
      role="img"
      aria-label="Test Ad banner"
      style={{ width: banner.size.width, height: banner.size.height }}
    >
      <span className="test-ad-mark">Test Ad</span>
      <span>
        Banner {banner.size.width} × {banner.size.height}
      </span>
    </div>
  );
}

// The full-screen ads come with their code at the first show, which the page's start does
// without: the ad is already showing in the source, and the layer draws what it holds once it
// is on the page.
function mountOverlay(source: OverlaySource): Promise<void> {
  return import("./testAdsOverlay").then((overlay) => overlay.mountOverlay(source));
}

/** The test ads' views, for the preview's ads adapter. */
export const testAdsViews: TestAdsViews = { Banner: TestBannerView, mountOverlay };
