import type { BackKeyPort } from "./definitions";

const GUARD = "populationQuizBack";

/** Something drawn over the app that takes the back key first, as a full-screen ad on a phone. */
export interface BackOverlay {
  /** Closes what is up and answers true, or answers false when nothing is. */
  back(): boolean;
}

/**
 * Escape and the browser's Back act as the back key. While there is something to go back
 * from, one history entry of ours sits on top, so Back pops a route instead of the page.
 * An overlay that is up takes the back key and nothing beneath it moves.
 */
export function browserBackKeyOver(overlay: BackOverlay | null): BackKeyPort {
  return {
    attach(handler) {
      const onGuard = () => (window.history.state as Record<string, unknown> | null)?.[GUARD];
      const sync = () => {
        if (handler.routes.length > 1 && !onGuard()) {
          window.history.pushState({ [GUARD]: true }, "");
        }
      };
      const back = () => {
        if (!overlay?.back()) handler.maybePop();
      };
      const onPopState = () => {
        if (!onGuard()) back();
        sync();
      };
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
        event.preventDefault();
        back();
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
}

export const browserBackKey: BackKeyPort = browserBackKeyOver(null);
