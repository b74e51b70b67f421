import type { BackKeyPort } from "./definitions";

const GUARD = "populationQuizBack";

/**
 * Escape and the browser's Back act as the back key. While there is something to go back
 * from, one history entry of ours sits on top, so Back pops a route instead of the page.
 */
export const browserBackKey: BackKeyPort = {
  attach(handler) {
    const onGuard = () => (window.history.state as Record<string, unknown> | null)?.[GUARD];
    const sync = () => {
      if (handler.routes.length > 1 && !onGuard()) {
        window.history.pushState({ [GUARD]: true }, "");
      }
    };
    const onPopState = () => {
      if (!onGuard()) handler.maybePop();
      sync();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      event.preventDefault();
      handler.maybePop();
    };
    const unsubscribe = handler.subscribe(sync);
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
