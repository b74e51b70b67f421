import { createContext, memo, useContext, useEffect, useSyncExternalStore } from "react";
import type { Navigator, Route } from "./navigator";
import { guardTapThrough } from "./tapThrough";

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

/** Draws every route of the stack, pages beneath the top kept mounted but inert. */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => guardTapThrough(window, navigator), [navigator]);
  let topPage = -1;
  routes.forEach((route, i) => {
    if (!route.modal) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => (
        <RouteSlot key={route.id} route={route} covered={i < topPage} />
      ))}
    </NavigatorContext.Provider>
  );
}

const RouteSlot = memo(function RouteSlot({ route, covered }: { route: Route; covered: boolean }) {
  // The element is the one made when the route was pushed, so React keeps the screen as it is
  // when only its slot changes.
  const body = route.modal ? (
    route.element
  ) : (
    <div
      className={route.animated ? "page page-enter" : "page"}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route={route.id}
    >
      {route.element}
    </div>
  );
  return <RouteContext.Provider value={route}>{body}</RouteContext.Provider>;
});
