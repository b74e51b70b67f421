import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { BackKeyPort } from "./definitions";

export interface AppCalls {
  addListener(event: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** The Android back key: pops the top route unless its guard refuses; on the last page, leaves. */
export function nativeBackKey(calls: AppCalls = App): BackKeyPort {
  return {
    attach(handler) {
      let handle: PluginListenerHandle | null = null;
      let detached = false;
      void calls
        .addListener("backButton", () => {
          if (!handler.maybePop()) void calls.exitApp();
        })
        .then((h) => {
          handle = h;
          if (detached) void h.remove();
        });
      return () => {
        detached = true;
        void handle?.remove();
      };
    },
  };
}
