import type { DeviceAdapters } from "./adapters";
import { previewAds, type TestAdsViews } from "./ads/web";
import { browserBackKeyOver } from "./backKey/web";
import { type AskForNotifications, browserFirebase } from "./firebase/web";
import { browserHaptics } from "./haptics/web";
import { browserLifecycle } from "./lifecycle/web";
import { browserSplash } from "./splash/web";
import { browserUrlLauncher } from "./urlLauncher/web";

/**
 * What the preview draws of the phone's services, its test ads and its stand-in permission
 * prompt: views of their own, above the UI kit, handed to the adapters, which import no view.
 */
export interface PreviewViews {
  readonly ads: TestAdsViews;
  readonly askForNotifications: AskForNotifications;
}

/**
 * The adapters of the browser preview. They come with the first chunk, so the native shell
 * carries them too, but they run only when the app runs in a page.
 */
export function webAdapters(views: PreviewViews): DeviceAdapters {
  const ads = previewAds(views.ads);
  return {
    firebase: browserFirebase(views.askForNotifications),
    urlLauncher: browserUrlLauncher,
    // A full-screen test ad takes the back key first, as the real one does on a phone.
    backKey: browserBackKeyOver(ads),
    ads,
    lifecycle: browserLifecycle,
    splash: browserSplash,
    haptics: browserHaptics,
  };
}
