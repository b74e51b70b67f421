import { Capacitor } from "@capacitor/core";
import type { DeviceAdapters } from "./adapters";
import type { Log } from "./log/definitions";
import { parseTargetPlatform, type TargetPlatform } from "./targetPlatform/definitions";

/** Where the app runs: the native shell, as its platform, or a browser preview. */
export type Runtime =
  { readonly native: true; readonly platform: TargetPlatform } | { readonly native: false };

/** The one place that asks whether the app runs natively. */
export function currentRuntime(): Runtime {
  if (!Capacitor.isNativePlatform()) return { native: false };
  return { native: true, platform: parseTargetPlatform(Capacitor.getPlatform(), "web") };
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
