import type { AppLifecycle } from "./definitions";

/**
 * A page goes to the background when it is hidden (another tab, the phone's home screen) and
 * when it is left; a phone's browser may never fire the second, so both count.
 */
export const browserLifecycle: AppLifecycle = {
  onBackground(listener) {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", listener);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", listener);
    };
  },
};
