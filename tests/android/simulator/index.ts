import type { Page } from "@playwright/test";
import { documentStartScript, POST_BINDING, pluginHeaders } from "../bridge/shell";
import { AdMobSim } from "./admob";
import { AppLauncherSim, AppSim, shellPlugins } from "./app";
import { HapticsSim } from "./haptics";
import { MessagingSim } from "./messaging";
import { PreferencesSim } from "./preferences";
import { AndroidRuntime } from "./runtime";
import { SplashSim } from "./splash";

export type { Entry } from "./runtime";

/** A simulated phone: the shell's runtime and the native side of every plugin the app uses. */
export class AndroidDevice {
  readonly runtime = new AndroidRuntime();
  readonly preferences = new PreferencesSim(this.runtime);
  readonly messaging = new MessagingSim(this.runtime);
  readonly admob = new AdMobSim(this.runtime);
  readonly app = new AppSim(this.runtime);
  readonly appLauncher = new AppLauncherSim();
  readonly splash = new SplashSim(this.runtime);
  readonly haptics = new HapticsSim(this.runtime);

  constructor(readonly page: Page) {
    this.app.fullScreenAd = () => {
      if (!this.admob.onScreen) return false;
      this.admob.closeAd();
      return true;
    };
    for (const plugin of [
      this.preferences,
      this.messaging,
      this.admob,
      this.app,
      this.appLauncher,
      this.splash,
      this.haptics,
      ...shellPlugins(),
    ]) {
      this.runtime.register(plugin);
    }
  }

  /** Installs the shell in the page: from the next load on, the page runs as the Android app. */
  async install(serverUrl: string): Promise<void> {
    this.runtime.attach(this.page);
    await this.page.exposeFunction(POST_BINDING, (message: string) =>
      this.runtime.receive(message),
    );
    await this.page.addInitScript(documentStartScript(serverUrl, pluginHeaders()));
  }

  /** Starts the app. */
  async launch(): Promise<void> {
    await this.page.goto("/");
  }

  /** Ends the app process and starts it again: only what the device stores is kept. */
  async restart(): Promise<void> {
    await this.page.reload();
  }

  /** The page has answered everything that reached it (see `AndroidRuntime.quiet`). */
  quiet(): Promise<void> {
    return this.runtime.quiet();
  }

  pressBack(): Promise<void> {
    return this.app.pressBack();
  }

  get log() {
    return this.runtime.log;
  }

  /** Plugin calls, events and device steps as `Plugin.method` / `Plugin@event`, in order. */
  trace(plugin?: string): string[] {
    return this.runtime.trace(plugin);
  }

  calls(plugin: string, method?: string) {
    return this.runtime.calls(plugin, method);
  }
}
