// @vitest-environment jsdom
import { createElement } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// `lazySearch.ts` keeps its loader, and whatever it has loaded, at module level. Without the
// reset, code loaded in one test would count as loaded in the next.
afterEach(() => {
  vi.doUnmock('./searchParts.ts');
  vi.resetModules();
});

/** The search code, whose first fetch fails as it does offline; counts the fetches. */
function searchCodeOfflineOnce() {
  // An object rather than a bare number, so callers see the count go up after this function has
  // returned.
  const fetches = { count: 0 };
  vi.doMock('./searchParts.ts', () => {
    fetches.count += 1;
    if (fetches.count === 1) throw new Error('offline');
    return { SearchOverlay: () => null, SearchResultsLayer: () => null };
  });
  return fetches;
}

describe('loadSearchParts', () => {
  it('fetches once for every caller', async () => {
    vi.resetModules();
    const { loadSearchParts } = await import('./lazySearch.ts');
    // Both calls are made before the fetch can finish, so they have to share the one in flight;
    // the call further down is answered from the loaded code.
    const [first, second] = await Promise.all([loadSearchParts(), loadSearchParts()]);
    expect(first).toBe(second);
    expect(typeof first.SearchOverlay).toBe('function');
    expect(await loadSearchParts()).toBe(first);
  });

  it('forgets a failed fetch, so the next use tries again', async () => {
    vi.resetModules();
    const fetches = searchCodeOfflineOnce();
    const { loadSearchParts } = await import('./lazySearch.ts');
    await expect(loadSearchParts()).rejects.toThrow();
    const parts = await loadSearchParts();
    // One fetch that failed and one that succeeded: the rejected promise was not kept.
    expect(fetches.count).toBe(2);
    expect(typeof parts.SearchResultsLayer).toBe('function');
  });
});

describe('openSearch', () => {
  it('opens the bar only once the code is here: a failed fetch leaves it closed, the next press opens it', async () => {
    vi.resetModules();
    const fetches = searchCodeOfflineOnce();
    const { openSearch } = await import('./lazySearch.ts');
    const { SearchBarStateHolder } = await import('./SearchBarStateHolder.ts');
    const bar = new SearchBarStateHolder();
    const states: string[] = [];
    bar.subscribe((state) => void states.push(state.kind));

    // `openSearch` resolves with the failure instead of rejecting, so this await does not throw
    // while offline.
    await openSearch(bar);
    expect(bar.state.kind).toBe('SearchClosed');
    expect(states).toEqual([]);

    await openSearch(bar);
    expect(fetches.count).toBe(2);
    expect(bar.state.kind).toBe('SearchOpen');
    // Loaded: the next opening is at once, with nothing to wait for.
    bar.add((await import('./SearchBarStateHolder.ts')).CloseSearch);
    // Deliberately not awaited: with the code loaded, the bar must be open before the call
    // returns, and the next line checks just that.
    void openSearch(bar);
    expect(bar.state.kind).toBe('SearchOpen');
  });
});

describe('useSearchParts', () => {
  it('waits for its page to be shown before fetching in idle time; once shown it fetches', async () => {
    vi.resetModules();
    // With fake timers the hook's idle wait can be run out on demand, so a count of 0 means
    // nothing was scheduled, not that it is still to come.
    vi.useFakeTimers();
    let fetched = 0;
    vi.doMock('./searchParts.ts', () => {
      fetched += 1;
      return { SearchOverlay: () => null, SearchResultsLayer: () => null };
    });
    const { useSearchParts } = await import('./lazySearch.ts');
    // The same module instance as the one lazySearch reads, after the reset above.
    const { RouteStagedContext } = await import('../navigation/context.ts');
    function Probe() {
      // Passing false matters: a needed fetch starts at once, even on a staged page.
      useSearchParts(false);
      return null;
    }
    const tree = (staged: boolean) =>
      createElement(RouteStagedContext.Provider, { value: staged }, createElement(Probe));
    try {
      const view = render(tree(true));
      await act(async () => void (await vi.runAllTimersAsync()));
      expect(fetched).toBe(0);
      // Only the context value changes, which is enough to run the hook's effect again and
      // schedule the fetch.
      view.rerender(tree(false));
      await act(async () => void (await vi.runAllTimersAsync()));
      expect(fetched).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
