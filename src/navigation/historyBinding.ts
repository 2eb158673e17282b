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
  let unpushed = 0; // the top routes whose entries are still to be pushed
  let ignorePops = 0; // popstate events caused by our own history steps
  let fromBrowser = false;
  history.pushState({ navDepth: depth }, '');

  // A push's entry is written after the frame that shows the new route: writing history (and what
  // hooks into it, the crash reporter's breadcrumbs) costs time the tap's frame should not wait for.
  const pushEntries = () => {
    for (; unpushed > 0; unpushed -= 1) history.pushState({ navDepth: depth - unpushed + 1 }, '');
  };
  let scheduled = false;
  const afterFrame = (work: () => void) =>
    typeof win.requestAnimationFrame === 'function'
      ? win.requestAnimationFrame(() => setTimeout(work, 0))
      : setTimeout(work, 0);
  const schedulePush = () => {
    if (scheduled) return;
    scheduled = true;
    afterFrame(() => {
      scheduled = false;
      pushEntries();
    });
  };

  const observer: NavigatorObserver = {
    didPush: () => {
      depth += 1;
      unpushed += 1;
      schedulePush();
    },
    didPop: () => {
      if (fromBrowser) return;
      depth -= 1;
      // Its entry was never written: nothing to step back over.
      if (unpushed > 0) {
        unpushed -= 1;
        return;
      }
      // The app popped (a back button on screen): step the browser's history back with it.
      ignorePops += 1;
      history.back();
    },
    didReplaceAll: () => {
      const written = depth - unpushed;
      unpushed = 0;
      depth = 1;
      if (written > 1) {
        ignorePops += 1;
        history.go(1 - written);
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
      else if (outcome === 'handled') history.pushState({ navDepth: depth - unpushed }, '');
      // Nothing left to go back to inside the app: out of it. A host that leaves keeps the guard
      // in place, for the app it may bring back to the front.
      else if (leave) {
        history.pushState({ navDepth: depth - unpushed }, '');
        leave();
      }
      // Otherwise step off the guard, out of the app.
      else history.back();
    } finally {
      fromBrowser = false;
    }
    // A back step that came before a push's entry was written went below the top route's entry:
    // the entries still owed are written now, from where the browser is.
    pushEntries();
  };
  win.addEventListener('popstate', onPopState);
  const unobserve = navigator.addObserver(observer);
  return () => {
    win.removeEventListener('popstate', onPopState);
    unobserve();
  };
}
