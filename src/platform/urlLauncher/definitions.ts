export interface LaunchOptions {
  /** Open in the platform's in-app browser view, where it has one. */
  inAppBrowserView: boolean;
  /** Open in a web view inside the app. */
  webView: boolean;
  enableJavaScript: boolean;
  enableDomStorage: boolean;
  universalLinksOnly: boolean;
  headers: Readonly<Record<string, string>>;
  windowName: string | null;
}

export interface UrlLauncher {
  /** Hands the address to another app; answers whether it was opened. */
  launch(url: string, options: LaunchOptions): Promise<boolean>;
}

/** Whether an address is for the web: it parses, after leading blanks, as http or https. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address.trimStart());
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
