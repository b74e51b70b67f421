import type { Page } from "@playwright/test";
import { documentStartScript, POST_BINDING, pluginHeaders } from "../bridge/shell";
import { AdMobSim } from "./admob";
import { AppLauncherSim, AppSim, shellPlugins } from "./app";
import { HapticsSim } from "./haptics";
import { MessagingSim } from "./messaging";
import { PHONE, Phone, type PhoneSpec } from "./phone";
import { PreferencesSim } from "./preferences";
import { AndroidRuntime } from "./runtime";
import { SplashSim } from "./splash";

export type { PhoneSpec } from "./phone";
export type { Entry } from "./runtime";

/** A simulated phone: the shell's runtime and the native side of every plugin the app uses. */
export class AndroidDevice {
  readonly runtime = new AndroidRuntime();
  readonly phone = new Phone();
  readonly preferences = new PreferencesSim(this.runtime);
  readonly messaging = new MessagingSim(this.runtime, () => this.phone.spec.api);
  readonly admob = new AdMobSim(this.runtime);
  readonly app = new AppSim(this.runtime);
  readonly appLauncher = new AppLauncherSim();
  readonly splash = new SplashSim(this.runtime);
  readonly haptics = new HapticsSim(this.runtime);
  /** A full-screen ad pauses and stops the app's activity, as on a phone. */
  adsCoverActivity = true;

  constructor(
    readonly page: Page,
    spec: PhoneSpec = PHONE,
  ) {
    this.phone.spec = spec;
    this.admob.window = this.phone;
    this.app.onFront = () => void this.phone.apply();
    // A full-screen ad is an activity of its own: it covers the app's, which pauses and stops
    // under it and starts and resumes once the ad has closed.
    this.runtime.watch((entry) => {
      if (entry.kind === "boot") this.phone.boot();
      if (entry.kind !== "device" || entry.plugin !== this.admob.name) return;
      if (!this.adsCoverActivity) return;
      if (/ on screen$/.test(entry.method)) this.app.stop();
      else if (/ closed$/.test(entry.method)) this.runtime.later(0, () => this.app.start());
    });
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
    await this.phone.attach(this.page);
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

  /** Another phone; before `launch()`, or in a test that then reads what the phone does. */
  async usePhone(spec: Partial<PhoneSpec>): Promise<void> {
    this.phone.spec = { ...this.phone.spec, ...spec };
    await this.phone.apply();
  }

  /** The player turns the phone; the window's insets follow. */
  rotate(rotation: PhoneSpec["rotation"]): Promise<void> {
    return this.phone.rotate(rotation);
  }

  /** The player leaves for the home screen, and later comes back. */
  async leaveAndReturn(): Promise<void> {
    this.app.leave();
    await this.runtime.settled();
    this.app.comeBack();
    await this.runtime.settled();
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
