import type { DeviceAdapters } from "./adapters";
import type { AdsSettings } from "./ads/definitions";
import type { Log } from "./log/definitions";
import type { NativeViews } from "./nativeAdapters";
import { parseTargetPlatform, type TargetPlatform } from "./targetPlatform/definitions";
import { type PreviewViews, webAdapters } from "./webAdapters";

/** Where the app runs: the native shell, as its platform, or a browser preview. */
export type Runtime =
  { readonly native: true; readonly platform: TargetPlatform } | { readonly native: false };

/** What the native shell's bridge puts on the window before the page's first script runs. */
export interface NativeBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

const windowBridge = (): NativeBridge | undefined =>
  (globalThis as { Capacitor?: NativeBridge }).Capacitor;

/**
 * The one place that asks whether the app runs natively. It asks the shell's bridge itself, so
 * the first chunk does without the plugin runtime, which a browser never needs at start-up.
 */
export function currentRuntime(bridge: NativeBridge | undefined = windowBridge()): Runtime {
  if (bridge?.isNativePlatform?.() !== true) return { native: false };
  return { native: true, platform: parseTargetPlatform(bridge.getPlatform?.(), "web") };
}

/**
 * The views the adapters are handed from above, which import no view: the preview's, used only
 * in a browser, and the native shell's, whose code is loaded beside the plugins' adapters.
 */
export interface AdapterViews {
  readonly preview: PreviewViews;
  readonly native: () => Promise<NativeViews>;
}

/**
 * The adapters for the runtime. The preview's set is small and comes with the first chunk, so
 * start-up runs to the first frame without waiting on a chunk; the plugins' set, which brings
 * the plugin runtime, is loaded only in the native shell.
 */
export async function loadAdapters(
  runtime: Runtime,
  log: Log,
  views: AdapterViews,
  adsSettings: AdsSettings,
): Promise<DeviceAdapters> {
  if (runtime.native) {
    const [{ nativeAdapters }, native] = await Promise.all([
      import("./nativeAdapters"),
      views.native(),
    ]);
    return nativeAdapters(log, adsSettings, native);
  }
  return webAdapters(views.preview);
}
