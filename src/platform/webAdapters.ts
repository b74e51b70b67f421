import type { DeviceAdapters } from "./adapters";
import { previewAds } from "./ads/web";
import { browserBackKey } from "./backKey/web";
import { browserFirebase } from "./firebase/web";
import { browserHaptics } from "./haptics/web";
import { browserUrlLauncher } from "./urlLauncher/web";

/** The adapters of the browser preview; loaded only when the app runs in a page. */
export function webAdapters(): DeviceAdapters {
  return {
    firebase: browserFirebase,
    urlLauncher: browserUrlLauncher,
    backKey: browserBackKey,
    ads: previewAds(),
    haptics: browserHaptics,
  };
}
