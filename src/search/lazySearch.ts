import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useRouteStaged } from '../navigation/context.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { retryingImport, type CodeLoadError } from '../platform/lazy/lazyCode.ts';
import { OpenSearch, type SearchBarStateHolder } from './SearchBarStateHolder.ts';

type SearchParts = typeof import('./searchParts.ts');

const listeners = new Set<() => void>();

/**
 * The search bar and result rows, fetched once. A failed fetch is forgotten, so the next use (the
 * user pressing Search again) tries again instead of failing for the rest of the run, and so does
 * the connection coming back.
 */
const parts = retryingImport(() => import('./searchParts.ts'), {
  fetchWhenOnline: true,
  onLoaded: () => {
    for (const listener of [...listeners]) listener();
  },
});

export function loadSearchParts(): Promise<SearchParts> {
  return parts.load();
}

/** The search's code, for what runs only once it is here (a query needs the field that types it). */
export function loadedSearchParts(): SearchParts {
  const code = parts.loaded;
  if (!code) throw new Error('The search code is used before it was loaded');
  return code;
}

/**
 * What the "Search" action does: opens `bar` once the search's code is here, at once when it is.
 * Until then the bar stays closed, so nothing waits under a bar that is not drawn; a fetch that
 * fails leaves everything as it was, and the next press fetches again. Resolves with the failure,
 * if any.
 */
export function openSearch(bar: SearchBarStateHolder): Promise<CodeLoadError | undefined> {
  const open = () => {
    if (!bar.closed) bar.add(OpenSearch);
    return undefined;
  };
  if (parts.loaded) return Promise.resolve(open());
  return parts.load().then(open, (failure: CodeLoadError) => {
    debugPrint(`Search unavailable: ${String(failure.cause)}`);
    return failure;
  });
}

/**
 * `openSearch` for a screen: search code that is gone with a newer build is the screen's to show
 * (its boundary asks for a reload); a lost connection leaves the screen as it was.
 */
export function useOpenSearch(bar: SearchBarStateHolder): () => void {
  const [, raise] = useState<undefined>();
  return useCallback(() => {
    void openSearch(bar).then((failure) => {
      if (failure?.newVersion)
        raise(() => {
          throw failure;
        });
    });
  }, [bar]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The search parts once they are here. While they are not, nothing of them is drawn: the closed bar
 * and the absent results look the same. They are fetched when `needed`, and otherwise while the
 * browser is idle after the page is shown, so the first Search is usually answered at once.
 */
export function useSearchParts(needed: boolean): SearchParts | undefined {
  const loaded = useSyncExternalStore(subscribe, () => parts.loaded);
  // A page built ahead behind the splash is not shown yet: its idle time belongs to the start.
  const staged = useRouteStaged();
  useEffect(() => {
    if (loaded) return;
    const load = () => void loadSearchParts().catch(() => undefined);
    if (needed) return load();
    if (staged) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load);
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(load, 0);
    return () => clearTimeout(id);
  }, [loaded, needed, staged]);
  return loaded;
}
