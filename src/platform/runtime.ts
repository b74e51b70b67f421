import type { DeviceAdapters } from "./adapters";
import type { AdsSettings } from "./ads/definitions";
import type { Log } from "./log/definitions";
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
 * The adapters for the runtime. The preview's set is small and comes with the first chunk, so
 * start-up runs to the first frame without waiting on a chunk; the plugins' set, which brings
 * the plugin runtime, is loaded only in the native shell. The preview's views are used only in
 * a browser.
 */
export async function loadAdapters(
  runtime: Runtime,
  log: Log,
  preview: PreviewViews,
  adsSettings: AdsSettings,
): Promise<DeviceAdapters> {
  if (runtime.native) {
    const { nativeAdapters } = await import("./nativeAdapters");
    return nativeAdapters(log, adsSettings);
  }
  return webAdapters(preview);
}
