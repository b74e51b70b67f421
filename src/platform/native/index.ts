import type { Log } from "../log";
import { createAdMobAds } from "./admob";
import { nativeBackKey } from "./backKey";
import { nativeFirebase } from "./firebase";
import { nativeUrlLauncher } from "./urlLauncher";

/** The adapters of the native shell; loaded only when the app runs natively. */
export function nativeAdapters(log: Log) {
  return {
    firebase: nativeFirebase(),
    urlLauncher: nativeUrlLauncher(),
    backKey: nativeBackKey(),
    ads: createAdMobAds({ log }),
  };
}
