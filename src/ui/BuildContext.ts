import { useMemo } from "react";
import { type MediaQueryData, useMediaQuery } from "./mediaQuery";
import { useNavigator, useRoute } from "./NavigatorHost";
import type { Navigator, Route } from "./navigator";

/** Where a screen stands in the app: its navigator, its route and the screen metrics. */
export interface BuildContext {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly mediaQuery: MediaQueryData;
}

/** The context of the calling screen; it makes the screen depend on the screen metrics. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  const mediaQuery = useMediaQuery();
  // The same object until something in it changes, so parts of a screen can skip a rebuild.
  return useMemo(() => ({ navigator, route, mediaQuery }), [navigator, route, mediaQuery]);
}
