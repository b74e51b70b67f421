import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "./definitions";

export interface AppLauncherCalls {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Hands the address to another app of the platform (the store app or a browser); nothing is
 * shown inside this app, so the in-app view options have nothing to choose here.
 */
export function nativeUrlLauncher(calls: AppLauncherCalls = AppLauncher): UrlLauncher {
  return {
    async launch(url) {
      const { completed } = await calls.openUrl({ url });
      return completed;
    },
  };
}
