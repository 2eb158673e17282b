import { useEffect, useSyncExternalStore } from 'react';
import { useRouteStaged } from '../navigation/context.ts';

type SearchParts = typeof import('./searchParts.ts');

let loaded: SearchParts | undefined;
let loading: Promise<SearchParts> | undefined;
const listeners = new Set<() => void>();

/**
 * Fetches the search bar and result rows, once. A failed fetch is forgotten, so the next use (the
 * user pressing Search again) tries again instead of failing for the rest of the run.
 */
export function loadSearchParts(): Promise<SearchParts> {
  loading ??= import('./searchParts.ts').then(
    (parts) => {
      loaded = parts;
      for (const listener of [...listeners]) listener();
      return parts;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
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
  const parts = useSyncExternalStore(subscribe, () => loaded);
  // A page built ahead behind the splash is not shown yet: its idle time belongs to the start.
  const staged = useRouteStaged();
  useEffect(() => {
    if (parts) return;
    const load = () => void loadSearchParts().catch(() => undefined);
    if (needed) return load();
    if (staged) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(load);
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(load, 0);
    return () => clearTimeout(id);
  }, [parts, needed, staged]);
  return parts;
}
