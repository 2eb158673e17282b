import type { Navigator, NavigatorObserver, RouteEntry } from './Navigator.ts';

/**
 * Keeps the browser's history as deep as the navigator's stack, so the browser's back button (and a
 * phone's back action, which the host turns into a history step) pops routes, and going back from
 * the only route leaves the app. Each back step is first offered to the top route's back handlers.
 */
export function bindBrowserHistory(navigator: Navigator, history: History, win: Window): () => void {
  let depth = 0; // history entries we pushed above the page's own entry
  let ignorePops = 0; // popstate events caused by our own history.go()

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
    didReplaceAll: (_route: RouteEntry) => {
      if (depth > 0) {
        ignorePops += 1;
        history.go(-depth);
        depth = 0;
      }
      history.replaceState({ navDepth: 0 }, '');
    },
  };

  let fromBrowser = false;
  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    fromBrowser = true;
    try {
      const outcome = navigator.back();
      // The browser has already stepped back; a screen that kept its route gets its entry back, so
      // the history stays as deep as the stack and the next back is offered again.
      if (outcome === 'handled') history.pushState({ navDepth: depth }, '');
      else if (outcome === 'popped') depth -= 1;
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
