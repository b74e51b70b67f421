import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Navigator, Route } from "./navigator";
import { endTapSequence } from "./tapThrough";

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigatorHost above it");
  return navigator;
}

export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute needs to be inside a route of a NavigatorHost");
  return route;
}

/**
 * Draws every route of the stack. Whatever lies beneath the top route, page or dialog, stays
 * mounted but inert and hidden from assistive technology.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // A new page or dialog changes what lies under the thumb.
  useEffect(() => navigator.subscribe(endTapSequence), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteSlot key={route.id} route={route} covered={i < routes.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}

const FOCUSABLE = 'button:not(:disabled), [href], input, [tabindex]:not([tabindex="-1"])';

/** Where focus goes on a new page: its title if it has one, else its first control. */
function focusTarget(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>("h1[tabindex]") ?? page.querySelector(FOCUSABLE);
}

/** Whether focus rests nowhere the player put it: on the body, the app frame, or gone. */
function focusLost(slot: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    active.hasAttribute("data-app-frame") ||
    (!slot.contains(active) && active.closest("[inert]") !== null)
  );
}

/**
 * Keeps the keyboard's and screen reader's place as a platform's navigation does: a page put
 * up takes focus on its title or first control (once its code has loaded), and a page
 * uncovered again gives it back to the control that had it. The first page of a fresh app
 * takes it only where focus was handed to the app (after the permission prompt).
 */
function usePageFocus(route: Route, covered: boolean) {
  const slot = useRef<HTMLDivElement>(null);
  const kept = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const page = slot.current;
    if (!page || route.modal) return;
    const active = document.activeElement;
    if (!route.animated && active !== null && !active.hasAttribute("data-app-frame")) return;
    const place = () => {
      const target = focusTarget(page);
      if (!target) return false;
      if (focusLost(page) || !route.animated) target.focus({ preventScroll: true });
      return true;
    };
    if (place()) return;
    // The screen's code is still loading: focus goes in once something can take it.
    const observer = new MutationObserver(() => {
      if (place()) observer.disconnect();
    });
    observer.observe(page, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [route]);
  useLayoutEffect(() => {
    const page = slot.current;
    if (!page || route.modal) return;
    if (covered) {
      const active = document.activeElement;
      kept.current = active instanceof HTMLElement && page.contains(active) ? active : null;
    } else if (kept.current?.isConnected && focusLost(page)) {
      kept.current.focus({ preventScroll: true });
      kept.current = null;
    }
  }, [covered, route]);
  return slot;
}

const RouteSlot = memo(function RouteSlot({ route, covered }: { route: Route; covered: boolean }) {
  const slot = usePageFocus(route, covered);
  // The element is the one made when the route was pushed, so React keeps the screen as it is
  // when only its slot changes.
  const className = route.modal ? "modal-slot" : route.animated ? "page page-enter" : "page";
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={slot}
        className={className}
        inert={covered}
        aria-hidden={covered || undefined}
        data-route={route.modal ? undefined : route.id}
      >
        {route.element}
      </div>
    </RouteContext.Provider>
  );
});
