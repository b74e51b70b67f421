import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { removeOnStop } from "../listenerHandle";
import type { BackKeyPort } from "./definitions";

export interface AppCalls {
  addListener(event: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * The Android back key: pops the top route unless its guard refuses. On the last page it does
 * what the system's back does on a root screen since Android 12: the app moves to the back and
 * keeps its state, so a return is no cold start.
 */
export function nativeBackKey(calls: AppCalls = App): BackKeyPort {
  return {
    attach(handler) {
      return removeOnStop(
        calls.addListener("backButton", () => {
          if (!handler.maybePop()) void calls.minimizeApp();
        }),
      );
    },
  };
}
