import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "./definitions";

export interface PauseCalls {
  addListener(event: "pause", listener: () => void): Promise<PluginListenerHandle>;
}

/** Android: the activity's pause, as the App plugin reports it. */
export function nativeLifecycle(calls: PauseCalls = App): AppLifecycle {
  return {
    onBackground(listener) {
      let handle: PluginListenerHandle | null = null;
      let stopped = false;
      void calls.addListener("pause", listener).then((h) => {
        handle = h;
        if (stopped) void h.remove();
      });
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  };
}
