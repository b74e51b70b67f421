import { SplashScreen } from "@capacitor/splash-screen";
import type { SplashPort } from "./definitions";

export interface SplashCalls {
  hide(): Promise<void>;
}

/** Android's launch splash, kept up by the plugin (auto-hide off) until the app hides it. */
export function nativeSplash(calls: SplashCalls = SplashScreen): SplashPort {
  return { hide: () => calls.hide() };
}
