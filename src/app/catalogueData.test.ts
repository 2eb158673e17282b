/*
 * Drives fetchGeneratedApp through its `fetchFn` parameter, so no network is used. The first group
 * covers answers that arrive, good or bad. The second covers requests that hang, on a fake clock
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureAppData } from '../catalogue/fixture.ts';
import { CATALOGUE_LOAD_LIMIT_MS, LoadTimeoutError } from '../platform/lazy/loadLimits.ts';
import { fetchGeneratedApp } from './catalogueData.ts';

const answer = (status: number, body: unknown) => async () => ({
  ok: status >= 200 && status < 300,
  status,
  json: async () => body,
});

describe('the catalogue data file', () => {
  it('is read into the app records, pages shared by reference', async () => {
    const asked: string[] = [];
    const app = await fetchGeneratedApp('/assets/catalogue-1a2b.json', async (url) => {
      asked.push(url);
      return answer(200, fixtureAppData())();
    });
    expect(asked).toEqual(['/assets/catalogue-1a2b.json']);
    expect(app.title).toBe(fixtureAppData().app.title);
    const drawerPage = app.drawer.items.find((item) => item.kind === 'page');
    // toContain compares by identity, so a drawer item with its own copy of the page would fail
    // here.
    expect(app.pages.map((entry) => entry.page)).toContain(drawerPage?.page);
  });

  it.each([
    ['a missing file', answer(404, null), /catalogue-1a2b\.json.*HTTP 404/],
    ['data of another format', answer(200, { ...fixtureAppData(), format: 0 }), /format 0/],
  ])('fails with a line naming the cause for %s', async (_case, fetchFn, message) => {
    await expect(fetchGeneratedApp('/assets/catalogue-1a2b.json', fetchFn)).rejects.toThrow(message);
  });
});

describe('a catalogue request that never answers', () => {
  afterEach(() => void vi.useRealTimers());

  // One case hangs before the headers, the other after them; both must end alike, since the limit
  // spans the request and the reading of the body.
  it.each([
    ['no answer at all', () => new Promise<never>(() => {})],
    [
      'an answer whose body never ends',
      async () => ({ ok: true, status: 200, json: () => new Promise<never>(() => {}) }),
    ],
  ])('with %s fails the start once its time is up, and gives the request up', async (_case, respond) => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const app = fetchGeneratedApp('/assets/catalogue-1a2b.json', (_url, init) => {
      signal = init.signal;
      return respond();
    });
    // The handlers go on before the clock moves, so the rejection is caught when it comes and not
    // reported as unhandled.
    const outcome = app.then(
      () => 'started',
      (error: unknown) => error,
    );
    // The limit is 30 s: at 29,999 ms the request is still open, one millisecond later it is
    // aborted.
    await vi.advanceTimersByTimeAsync(CATALOGUE_LOAD_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(LoadTimeoutError);
    expect(String(error)).toMatch(/Unable to load the catalogue data "\/assets\/catalogue-1a2b\.json".*30 s/);
    expect(signal?.aborted).toBe(true);
  });
});
