import { createContext, useContext } from 'react';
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
 * True while this screen is built ahead and not shown yet: what it would start for the user (ads,
 * prompts) waits until it is shown.
 */
export function useRouteStaged(): boolean {
  return useContext(RouteStagedContext);
}

export function useRouteObserver(): RouteObserver {
  const observer = useContext(RouteObserverContext);
  if (!observer) throw new Error('useRouteObserver is used outside the app shell');
  return observer;
}
