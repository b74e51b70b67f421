import { createContext, useContext } from "react";
import type { AdUnits } from "../Ads/AdHelper";
import type { PreferencesStore } from "../model/preferences";
import type { MobileAds } from "../platform/ads/definitions";
import type { BackKeyPort } from "../platform/backKey/definitions";
import type { FirebasePort } from "../platform/firebase/definitions";
import type { Haptics } from "../platform/haptics/definitions";
import type { Log } from "../platform/log/definitions";
import type { RandomFactory } from "../platform/random/definitions";
import type { TargetPlatform } from "../platform/targetPlatform/definitions";
import type { UrlLauncher } from "../platform/urlLauncher/definitions";

/** The build settings the screens read. */
export interface ScreenSettings {
  readonly otherGamesUrl: string;
  readonly adUnits: AdUnits;
  /** The rewarded request's content address; the Android plugin does not send it yet. */
  readonly rewardedContentUrl: string;
}

/** Everything the screens and the game ask of the platform, made once at start-up. */
export interface Services {
  readonly config: ScreenSettings;
  readonly platform: TargetPlatform;
  readonly log: Log;
  readonly random: RandomFactory;
  readonly firebase: FirebasePort;
  readonly preferences: PreferencesStore;
  readonly urlLauncher: UrlLauncher;
  readonly backKey: BackKeyPort;
  readonly ads: MobileAds;
  readonly haptics: Haptics;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices needs a ServicesContext provider above it");
  return services;
}
