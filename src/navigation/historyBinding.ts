import type { Navigator, NavigatorObserver } from './Navigator.ts';

/**
 * Keeps the browser's history in step with the navigator, so the browser's back button (and a
 * phone's back action, which the host turns into a history step) goes through `navigator.back()`:
 * the top route's back handlers first (an open dialog or search bar), then a pop, and from the only
 * route out of the app.
 *
 * The page's own entry stays below the app's as a guard: even on the only route a back step lands
 * on it and is heard here, so a handler can still take it; only when none does is the app left:
 * by `leave` where the host has one (a native shell, whose web view has no page before the app's),
 * else by stepping off the guard.
 */
export function bindBrowserHistory(
  navigator: Navigator,
  history: History,
  win: Window,
  leave?: () => void,
): () => void {
  let depth = 1; // entries above the guard: one per route of the stack
  let ignorePops = 0; // popstate events caused by our own history steps
  let fromBrowser = false;
  history.pushState({ navDepth: depth }, '');

  const observer: NavigatorObserver = {
    didPush: () => {
      depth += 1;
      history.pushState({ navDepth: depth }, '');
    },
    didPop: () => {
      if (fromBrowser) return;
      // The app popped (a back button on screen): step the browser's history back with it.
      depth -= 1;
      ignorePops += 1;
      history.back();
    },
    didReplaceAll: () => {
      if (depth > 1) {
        ignorePops += 1;
        history.go(1 - depth);
        depth = 1;
      }
      history.replaceState({ navDepth: depth }, '');
    },
  };

  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    fromBrowser = true;
    try {
      const outcome = navigator.back();
      if (outcome === 'popped') depth -= 1;
      // A handler kept the route: give it its entry back so the next back is heard again.
      else if (outcome === 'handled') history.pushState({ navDepth: depth }, '');
      // Nothing left to go back to inside the app: out of it. A host that leaves keeps the guard
      // in place, for the app it may bring back to the front.
      else if (leave) {
        history.pushState({ navDepth: depth }, '');
        leave();
      }
      // Otherwise step off the guard, out of the app.
      else history.back();
    } finally {
      fromBrowser = false;
    }
  };
  win.addEventListener('popstate', onPopState);
  const unobserve = navigator.addObserver(observer);
  return () => {
    win.removeEventListener('popstate', onPopState);
    unobserve();
  };
}
