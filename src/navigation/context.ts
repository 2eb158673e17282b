import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import type { Navigator, RouteEntry } from './Navigator.ts';
import type { RouteObserver } from './RouteObserver.ts';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);
export const RouteObserverContext = createContext<RouteObserver | null>(null);
/** True inside the route the navigator builds ahead, before it is shown (`Navigator.staged`). */
export const RouteStagedContext = createContext(false);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the app navigator');
  return navigator;
}

/** The route this screen is shown in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route');
  return route;
}

/**
 * True when this screen's route has another below it to go back to (outside a route: the top one).
 * A boolean, not the stack: a push above the screen leaves it as it is, so a covered app bar is not
 * drawn again for it.
 */
export function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => {
      const { stack } = navigator;
      const index = route ? stack.findIndex((entry) => entry.key === route.key) : stack.length - 1;
      return index > 0;
    },
  );
}

/**
 * True while this screen is built ahead and not shown yet: what it would start for the user (ads,
 * prompts) waits until it is shown.
 */
export function useRouteStaged(): boolean {
  return useContext(RouteStagedContext);
}

/** Holds the routes below a route drawn (see `useRouteCoversBelow`); returns the release. */
export const RouteCoverContext = createContext<((routeKey: number) => () => void) | null>(null);

/**
 * A screen that does not cover the screen yet (a picture still to grow out of its tile over the
 * grid) keeps the routes below it drawn until `covers` turns true, or it goes. A route that never
 * says so covers what is below it from its first frame.
 */
export function useRouteCoversBelow(covers: boolean): void {
  const hold = useContext(RouteCoverContext);
  const route = useContext(RouteContext);
  // Before the frames that would hide the routes below.
  useLayoutEffect(() => {
    if (covers || !hold || !route) return;
    return hold(route.key);
  }, [covers, hold, route]);
}

export function useRouteObserver(): RouteObserver {
  const observer = useContext(RouteObserverContext);
  if (!observer) throw new Error('useRouteObserver is used outside the app shell');
  return observer;
}
