import type { UrlLauncher } from "./definitions";

/** Opens web addresses in a new tab; a page cannot hand other schemes to another app. */
export const browserUrlLauncher: UrlLauncher = {
  async launch(url) {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return false;
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
    // With noopener the browser hands back no window, so asking is all a page can report.
    window.open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  },
};
