import { createContext, memo, useContext, useEffect, useSyncExternalStore } from "react";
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

const RouteSlot = memo(function RouteSlot({ route, covered }: { route: Route; covered: boolean }) {
  // The element is the one made when the route was pushed, so React keeps the screen as it is
  // when only its slot changes.
  const className = route.modal ? "modal-slot" : route.animated ? "page page-enter" : "page";
  return (
    <RouteContext.Provider value={route}>
      <div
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
