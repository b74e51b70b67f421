import type { TargetPlatform } from "../platform/targetPlatform/definitions";

export const UNSUPPORTED_AD_PLATFORM = "Unsupported platform";

/** The three ad units of the build. */
export interface AdUnits {
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
}

export class AdHelper {
  private constructor() {}

  /** The interstitial's unit: one value for Android and iOS, and none anywhere else. */
  static interstitialAdUnitId(platform: TargetPlatform, units: AdUnits): string {
    if (platform === "android" || platform === "ios") return units.interstitial;
    throw new Error(UNSUPPORTED_AD_PLATFORM);
  }
}
