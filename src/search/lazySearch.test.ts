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
