/*
 * Turns the App plugin's pause event into the background signal.
 */
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { removeOnStop } from "../listenerHandle";
import type { AppLifecycle } from "./definitions";

export interface PauseCalls {
  addListener(event: "pause", listener: () => void): Promise<PluginListenerHandle>;
}

/** Android: the activity's pause, as the App plugin reports it. */
export function nativeLifecycle(calls: PauseCalls = App): AppLifecycle {
  return {
    onBackground(listener) {
      // The plugin answers its handle in a promise, but the caller needs a stop function at once.
      return removeOnStop(calls.addListener("pause", listener));
    },
  };
}
