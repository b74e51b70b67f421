import type { Navigator } from "./navigator";

/**
 * The close request of a dialog component: Escape is the back key and goes through the
 * navigator (and so the route's guard); a tap on the barrier closes only where allowed.
 */
export function modalCloseHandler(navigator: Navigator, onBarrierTap?: () => void) {
  return (_event: unknown, reason: "backdropClick" | "escapeKeyDown") => {
    if (reason === "escapeKeyDown") navigator.maybePop();
    else onBarrierTap?.();
  };
}
