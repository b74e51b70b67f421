import type { PreviewViews } from "../platform/webAdapters";
import { testAdsViews } from "./testAdsView";

/** The preview's own views, as the browser's adapters receive them. */
export const previewViews: PreviewViews = {
  ads: testAdsViews,
  // Drawn only where the browser has no answer of its own: its code comes when it is asked for.
  askForNotifications: async (appName) =>
    (await import("./permissionPrompt")).askForNotifications(appName),
};
