// @vitest-environment jsdom
import { createElement } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./searchParts.ts');
  vi.resetModules();
});

describe('loadSearchParts', () => {
  it('fetches once for every caller', async () => {
    vi.resetModules();
    const { loadSearchParts } = await import('./lazySearch.ts');
    const [first, second] = await Promise.all([loadSearchParts(), loadSearchParts()]);
    expect(first).toBe(second);
    expect(typeof first.SearchOverlay).toBe('function');
    expect(await loadSearchParts()).toBe(first);
  });

  it('forgets a failed fetch, so the next use tries again', async () => {
    vi.resetModules();
    let attempts = 0;
    vi.doMock('./searchParts.ts', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { SearchOverlay: () => null, SearchResultsLayer: () => null };
    });
    const { loadSearchParts } = await import('./lazySearch.ts');
    await expect(loadSearchParts()).rejects.toThrow();
    const parts = await loadSearchParts();
    expect(attempts).toBe(2);
    expect(typeof parts.SearchResultsLayer).toBe('function');
  });
});

describe('useSearchParts', () => {
  it('waits for its page to be shown before fetching in idle time; once shown it fetches', async () => {
    vi.resetModules();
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
      useSearchParts(false);
      return null;
    }
    const tree = (staged: boolean) =>
      createElement(RouteStagedContext.Provider, { value: staged }, createElement(Probe));
    try {
      const view = render(tree(true));
      await act(async () => void (await vi.runAllTimersAsync()));
      expect(fetched).toBe(0);
      view.rerender(tree(false));
      await act(async () => void (await vi.runAllTimersAsync()));
      expect(fetched).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
