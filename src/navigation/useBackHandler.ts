import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext, RouteContext } from './context.ts';

/**
 * While `active`, the phone's back action goes to `onBack` before the route below pops: an open
 * dialog, notice or drawer closes first. `onBack` returns whether it took the action; a dialog
 * that must stay open takes it and does nothing. Outside a route (dialogs over every route) it
 * holds the route on top; outside the navigator (a view on its own in a test) it does nothing.
 */
export function useBackHandler(active: boolean, onBack: () => boolean): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !navigator) return;
    return navigator.addBackHandler((route ?? navigator.top).key, () => latest.current());
  }, [active, navigator, route]);
}
