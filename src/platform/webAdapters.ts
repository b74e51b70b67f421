import type { DeviceAdapters } from "./adapters";
import { previewAds } from "./ads/web";
import { browserBackKeyOver } from "./backKey/web";
import { browserFirebase } from "./firebase/web";
import { browserHaptics } from "./haptics/web";
import { browserLifecycle } from "./lifecycle/web";
import { browserSplash } from "./splash/web";
import { browserUrlLauncher } from "./urlLauncher/web";

/**
 * The adapters of the browser preview. They come with the first chunk, so the native shell
 * carries them too, but they run only when the app runs in a page.
 */
export function webAdapters(): DeviceAdapters {
  const ads = previewAds();
  return {
    firebase: browserFirebase,
    urlLauncher: browserUrlLauncher,
    // A full-screen test ad takes the back key first, as the real one does on a phone.
    backKey: browserBackKeyOver(ads),
    ads,
    lifecycle: browserLifecycle,
    splash: browserSplash,
    haptics: browserHaptics,
  };
}
