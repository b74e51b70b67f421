import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

/**
 * The App plugin: the hardware back key, the activity's end, and its lifecycle. The activity's
 * pause sends `pause`; its stop `appStateChange` with isActive false. Its start and resume send
 * `appStateChange` with isActive true, then `resume` (only once it has paused before).
 */
export class AppSim implements Plugin {
  readonly name = "App";
  /** What became of the activity: running, finished (exitApp) or moved to the back. */
  activity: "running" | "finished" | "background" = "running";
  /** Hands the back key to a full-screen ad on screen; true when one took it. */
  fullScreenAd: (() => boolean) | null = null;
  /** The activity came to the front again: the window's insets are dispatched anew. */
  onFront: (() => void) | null = null;
  private active = true;
  private pausedEver = false;

  constructor(private readonly runtime: AndroidRuntime) {}

  boot(): void {
    this.activity = "running";
    this.active = true;
    this.pausedEver = false;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** onPause, then onStop: another activity (a full-screen ad) or the home screen covers it. */
  stop(): void {
    if (!this.active) return;
    this.pausedEver = true;
    this.runtime.notify(this.name, "pause", {});
    this.active = false;
    this.runtime.notify(this.name, "appStateChange", { isActive: false });
  }

  /** onStart, then onResume: the activity is in front again. */
  start(): void {
    if (this.active || this.activity === "finished") return;
    this.active = true;
    this.runtime.notify(this.name, "appStateChange", { isActive: true });
    if (this.pausedEver) this.runtime.notify(this.name, "resume", {});
    this.onFront?.();
  }

  /** The player leaves the app for the home screen (home key, recents). */
  leave(): void {
    this.activity = "background";
    this.runtime.record({ kind: "device", plugin: this.name, method: "moved to back" });
    this.stop();
  }

  /** The player comes back to the app from the launcher or recents. */
  comeBack(): void {
    if (this.activity !== "background") return;
    this.activity = "running";
    this.runtime.record({ kind: "device", plugin: this.name, method: "brought to front" });
    this.start();
  }

  /**
   * The back key, as the plugin's back-press callback handles it: with a listener, a
   * `backButton` event carrying the web view's canGoBack and the document's `backbutton`;
   * without one, the web view goes back if it can.
   */
  async pressBack(): Promise<void> {
    const page = this.runtime.pageOrThrow();
    const canGoBack = await page.evaluate(
      () =>
        (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ??
        history.length > 1,
    );
    this.runtime.record({ kind: "device", plugin: this.name, method: "back key" });
    // A full-screen ad is an activity of its own above the app's: the key closes it.
    if (this.fullScreenAd?.()) return;
    if (!this.runtime.hasListeners(this.name, "backButton")) {
      if (canGoBack) await page.goBack();
      return;
    }
    this.runtime.notify(this.name, "backButton", { canGoBack });
    await this.runtime.evaluate('window.Capacitor.triggerEvent("backbutton", "document")');
    await this.runtime.settled();
  }

  readonly methods = {
    exitApp: (call: PluginCall) => {
      call.resolve();
      this.activity = "finished";
      this.runtime.record({ kind: "device", plugin: this.name, method: "activity finished" });
      // The plugin drops its state listener first: only the pause reaches the page.
      if (this.active) {
        this.active = false;
        this.runtime.notify(this.name, "pause", {});
      }
    },
    minimizeApp: (call: PluginCall) => {
      // moveTaskToBack runs at once; the call is answered after it.
      this.leave();
      call.resolve();
    },
    getInfo: (call: PluginCall) =>
      call.resolve({
        name: "Population Quiz",
        id: "com.example.populationquiz",
        build: "1",
        version: "0.1.0",
      }),
    getState: (call: PluginCall) => call.resolve({ isActive: this.active }),
    getLaunchUrl: (call: PluginCall) => call.resolve({}),
    getAppLanguage: (call: PluginCall) => call.resolve({ value: "en" }),
    toggleBackButtonHandler: (call: PluginCall) => call.resolve(),
  };
}

/** The app launcher: hands an address to another app, and records it. */
export class AppLauncherSim implements Plugin {
  readonly name = "AppLauncher";
  /** Whether an app on the device takes the address. */
  canOpen = true;
  readonly opened: string[] = [];

  readonly methods = {
    canOpenUrl: (call: PluginCall) => call.resolve({ value: this.canOpen }),
    openUrl: (call: PluginCall) => {
      this.opened.push(String(call.options.url));
      call.resolve({ completed: this.canOpen });
    },
  };
}

/** The shell's own plugins the app may reach: answered as their Android code does. */
export function shellPlugins(): Plugin[] {
  const ok = (call: PluginCall) => call.resolve();
  return [
    { name: "SystemBars", methods: { setStyle: ok, show: ok, hide: ok, setAnimation: ok } },
    {
      name: "WebView",
      methods: {
        setServerAssetPath: ok,
        setServerBasePath: ok,
        persistServerBasePath: ok,
        getServerBasePath: (call) => call.resolve({ path: "" }),
      },
    },
  ];
}
