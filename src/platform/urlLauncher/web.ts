import { isWebAddress, type UrlLauncher } from "./definitions";

/** Opens web addresses in a new tab; a page cannot hand other schemes to another app. */
export const browserUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (!isWebAddress(url)) return false;
    // With noopener the browser hands back no window, so asking is all a page can report.
    window.open(new URL(url.trim()).href, "_blank", "noopener,noreferrer");
    return true;
  },
};
