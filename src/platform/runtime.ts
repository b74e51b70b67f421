import type { DeviceAdapters } from "./adapters";
import type { Log } from "./log/definitions";
import { parseTargetPlatform, type TargetPlatform } from "./targetPlatform/definitions";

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
 * The adapters for the runtime, each set loaded on demand: the native shell never loads the
 * preview's test ads, and the preview never loads the plugins' adapters.
 */
export async function loadAdapters(runtime: Runtime, log: Log): Promise<DeviceAdapters> {
  if (runtime.native) {
    const { nativeAdapters } = await import("./nativeAdapters");
    return nativeAdapters(log);
  }
  const { webAdapters } = await import("./webAdapters");
  return webAdapters();
}
