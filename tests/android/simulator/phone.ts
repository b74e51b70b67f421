import type { CDPSession, Page } from "@playwright/test";

/** Distances from each edge, in dp (the page's CSS pixels). */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The phone a test holds: its Android version, system bars, cut-out, rotation and web view. */
export interface PhoneSpec {
  /** Android API level: 33 is Android 13, 35 Android 15 (edge to edge), 36 Android 16. */
  readonly api: number;
  readonly navigation: "gestures" | "buttons";
  /** The status bar's height, dp. */
  readonly statusBar: number;
  /** The cut-out's depth at the top edge of the portrait screen, dp; 0 for none. */
  readonly cutout: number;
  /** Quarter turns as Android counts them: 90 puts the portrait top on the left. */
  readonly rotation: 0 | 90 | 270;
  /** The installed web view's major version. */
  readonly webView: number;
  /** The screen in portrait, dp. */
  readonly screen: { readonly width: number; readonly height: number };
}

export const PHONE: PhoneSpec = {
  api: 36,
  navigation: "gestures",
  statusBar: 24,
  cutout: 0,
  rotation: 0,
  webView: 144,
  // A Pixel 7's.
  screen: { width: 412, height: 915 },
};

/** The navigation bar's depth: the gesture handle's strip, or the three buttons' bar. */
const NAV_BAR = { gestures: 24, buttons: 48 } as const;
/** SystemBars passes the insets to the page from this web view version on. */
const WEBVIEW_WITH_SAFE_AREA = 140;

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Which listener the window's root view has: SystemBars' own, or the ads plugin's banner one. */
type RootListener = "SystemBars" | "banner";

/** The view the ads plugin's banner code puts its insets listener on. */
export type BannerListenerView = "root" | "container";

/**
 * The phone's window: the screen, the system bars and cut-out over it, and the web view inside.
 * It applies the window insets as the shell's code does: up to API 34 the system lays the window
 * out between the bars; from API 35 the app is drawn edge to edge, and the listener on the
 * window's root view decides. SystemBars' listener (insetsHandling "native") passes the insets to
 * web views that read them and pads the root view for older ones, handing the content no system
 * bars then. The ads plugin's banner code on API 35+ adds a listener of its own: on the ad's
 * container it is given what SystemBars hands the content; on the root view it would stand in
 * SystemBars' place, leave the padding as it stood and read the insets untouched.
 */
export class Phone {
  spec: PhoneSpec = PHONE;
  private root: RootListener = "SystemBars";
  /** Where the banner's listener is, once a banner view was made on API 35+. */
  private bannerListener: BannerListenerView | null = null;
  private padding: Insets = NONE;
  private onBannerInsets: (() => void) | null = null;
  private cdp: CDPSession | null = null;
  private page: Page | null = null;

  /** A new app process: SystemBars loads with the bridge and sets its listener again. */
  boot(): void {
    const before = JSON.stringify(this.webViewRect);
    this.root = "SystemBars";
    this.bannerListener = null;
    this.onBannerInsets = null;
    this.layOut();
    if (JSON.stringify(this.webViewRect) !== before) void this.apply();
  }

  get screen(): { width: number; height: number } {
    const { width, height } = this.spec.screen;
    return this.spec.rotation === 0 ? { width, height } : { width: height, height: width };
  }

  get edgeToEdge(): boolean {
    return this.spec.api >= 35;
  }

  /** The system bars and cut-out over the screen, dp. */
  get systemInsets(): Insets {
    const { navigation, statusBar, cutout, rotation } = this.spec;
    const nav = NAV_BAR[navigation];
    if (rotation === 0) return { top: Math.max(statusBar, cutout), right: 0, bottom: nav, left: 0 };
    // In landscape the three buttons stay at the phone's bottom edge, now a side; the gesture
    // strip stays at the screen's bottom. The cut-out is on the portrait top's side.
    const buttonsSide = navigation === "buttons" ? nav : 0;
    const bottom = navigation === "gestures" ? nav : 0;
    return rotation === 90
      ? { top: statusBar, right: buttonsSide, bottom, left: cutout }
      : { top: statusBar, right: cutout, bottom, left: buttonsSide };
  }

  /** The insets the window's root view is given: none up to API 34, which fits the window. */
  private get windowInsets(): Insets {
    return this.edgeToEdge ? this.systemInsets : NONE;
  }

  /** Where the web view stands on the screen. */
  get webViewRect(): Rect {
    const { width, height } = this.screen;
    const outside = this.edgeToEdge ? this.padding : this.systemInsets;
    return {
      x: outside.left,
      y: outside.top,
      width: width - outside.left - outside.right,
      height: height - outside.top - outside.bottom,
    };
  }

  /** The page's env(safe-area-inset-*): what the web view was given and can read. */
  get pageInsets(): Insets {
    if (!this.edgeToEdge || this.spec.webView < WEBVIEW_WITH_SAFE_AREA) return NONE;
    // SystemBars passes them through on a page with viewport-fit=cover (as its config hints);
    // the banner's listener hands them on as they are.
    return this.windowInsets;
  }

  /** The screen's part clear of the bars and cut-out, in the page's coordinates. */
  get clearArea(): Rect {
    const { width, height } = this.screen;
    const ins = this.systemInsets;
    const view = this.webViewRect;
    return {
      x: ins.left - view.x,
      y: ins.top - view.y,
      width: width - ins.left - ins.right,
      height: height - ins.top - ins.bottom,
    };
  }

  /** What SystemBars' listener hands the views inside the root: nothing of bars it padded. */
  private get contentInsets(): Insets {
    return this.passesInsets ? this.windowInsets : NONE;
  }

  /** dp the banner plugin's listener adds under the banner's bottom margin. */
  get bannerBottomInset(): number {
    if (this.bannerListener === "root") return this.windowInsets.bottom;
    if (this.bannerListener === "container") return this.contentInsets.bottom;
    return 0;
  }

  /** The width of the web view's layout, which the root view's padding narrows, dp. */
  get contentWidth(): number {
    return this.webViewRect.width;
  }

  /** DisplayMetrics' width, dp: the window's, which is the whole screen's from API 35. */
  get appWidth(): number {
    return this.edgeToEdge ? this.screen.width : this.webViewRect.width;
  }

  /**
   * The banner plugin's showBanner made a view. On API 35+ it sets its insets listener, and the
   * listener runs at once; on the root view it takes the place of the listener there.
   */
  bannerAdded(onInsets: () => void, on: BannerListenerView): void {
    if (!this.edgeToEdge) return;
    this.bannerListener = on;
    if (on === "root") this.root = "banner";
    this.onBannerInsets = onInsets;
  }

  get rootListener(): RootListener {
    return this.root;
  }

  /** Whether SystemBars passes the insets on to the web view rather than padding the root. */
  private get passesInsets(): boolean {
    return this.edgeToEdge && this.spec.webView >= WEBVIEW_WITH_SAFE_AREA;
  }

  // SystemBars' listener: no padding where the page reads the insets, the insets otherwise.
  // A banner listener in its place on the root view leaves the padding as it stood.
  private layOut(): void {
    if (this.root !== "SystemBars") return;
    this.padding = this.passesInsets ? NONE : this.windowInsets;
  }

  /** Puts the phone in the page: the web view's size and the insets it reads. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    this.cdp = await page.context().newCDPSession(page);
    await this.apply();
  }

  /** The player turns the phone. */
  async rotate(rotation: PhoneSpec["rotation"]): Promise<void> {
    this.spec = { ...this.spec, rotation };
    await this.apply();
  }

  /** The window's insets are dispatched again (rotation, return from another activity). */
  async apply(): Promise<void> {
    this.layOut();
    const page = this.page;
    if (!page || !this.cdp || page.isClosed()) return;
    const { width, height } = this.webViewRect;
    const { top, right, bottom, left } = this.pageInsets;
    // A dispatch the test's end overtakes has nowhere to go.
    await page.setViewportSize({ width, height }).catch(() => {});
    await this.cdp
      .send("Emulation.setSafeAreaInsetsOverride", {
        insets: {
          top,
          right,
          bottom,
          left,
          topMax: top,
          rightMax: right,
          bottomMax: bottom,
          leftMax: left,
        },
      })
      .catch(() => {});
    this.onBannerInsets?.();
  }
}
