import type { BackKeyPort } from "./definitions";

const GUARD = "populationQuizBack";

/**
 * Escape and the browser's Back act as the back key. While there is something to go back
 * from, one history entry of ours sits on top, so Back pops a route instead of the page.
 */
export const browserBackKey: BackKeyPort = {
  attach(navigator) {
    const onGuard = () => (window.history.state as Record<string, unknown> | null)?.[GUARD];
    const sync = () => {
      if (navigator.routes.length > 1 && !onGuard()) {
        window.history.pushState({ [GUARD]: true }, "");
      }
    };
    const onPopState = () => {
      if (!onGuard()) navigator.maybePop();
      sync();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      event.preventDefault();
      navigator.maybePop();
    };
    const unsubscribe = navigator.subscribe(sync);
    window.addEventListener("popstate", onPopState);
    window.addEventListener("keydown", onKeyDown);
    sync();
    return () => {
      unsubscribe();
      window.removeEventListener("popstate", onPopState);
      window.removeEventListener("keydown", onKeyDown);
    };
  },
};
