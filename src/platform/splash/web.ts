import type { SplashPort } from "./definitions";

/** A browser page has no launch screen: the preview's page is there from the start. */
export const browserSplash: SplashPort = {
  hide: () => Promise.resolve(),
};
