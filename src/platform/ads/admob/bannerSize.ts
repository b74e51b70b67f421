import { BannerAdSize } from "@capacitor-community/admob";
import type { AdSize } from "../definitions";

/** The banner sizes the plugin draws, in dp, which are CSS pixels in the web view. */
const BANNER_SIZES: readonly (readonly [width: number, height: number, size: BannerAdSize])[] = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [468, 60, BannerAdSize.FULL_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [728, 90, BannerAdSize.LEADERBOARD],
];

/** The plugin's name for a banner of this size; none for a size it has no banner of. */
export function bannerSize(size: AdSize): BannerAdSize | null {
  const match = BANNER_SIZES.find(([w, h]) => w === size.width && h === size.height);
  return match ? match[2] : null;
}
