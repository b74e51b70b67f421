import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

/** The App plugin: the hardware back key and the activity's end. */
export class AppSim implements Plugin {
  readonly name = "App";
  /** What became of the activity: running, finished (exitApp) or moved to the back. */
  activity: "running" | "finished" | "background" = "running";
  /** Hands the back key to a full-screen ad on screen; true when one took it. */
  fullScreenAd: (() => boolean) | null = null;

  constructor(private readonly runtime: AndroidRuntime) {}

  boot(): void {
    this.activity = "running";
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
    },
    minimizeApp: (call: PluginCall) => {
      this.activity = "background";
      this.runtime.record({ kind: "device", plugin: this.name, method: "moved to back" });
      call.resolve();
    },
    getInfo: (call: PluginCall) =>
      call.resolve({
        name: "Population Quiz",
        id: "com.example.populationquiz",
        build: "1",
        version: "0.1.0",
      }),
    getState: (call: PluginCall) => call.resolve({ isActive: this.activity === "running" }),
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
