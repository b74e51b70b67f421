import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

/**
 * The SplashScreen plugin with auto-hide off: the launch splash covers the web view from the
 * app's start until `hide`. It notes what the page showed when it was hidden.
 */
export class SplashSim implements Plugin {
  readonly name = "SplashScreen";
  visible = true;
  /** The page's text at the moment the splash went; null while it is up. */
  pageAtHide: string | null = null;

  constructor(private readonly runtime: AndroidRuntime) {}

  boot(): void {
    this.visible = true;
    this.pageAtHide = null;
  }

  private async hide(call: PluginCall): Promise<void> {
    const page = this.runtime.pageOrThrow();
    this.pageAtHide = await page.evaluate(() => document.body.textContent ?? "");
    this.visible = false;
    this.runtime.record({ kind: "device", plugin: this.name, method: "splash hidden" });
    call.resolve();
  }

  readonly methods = {
    show: (call: PluginCall) => {
      this.visible = true;
      call.resolve();
    },
    hide: (call: PluginCall) => void this.hide(call),
  };
}
