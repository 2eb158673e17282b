// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  CodeLoadError,
  explainLoadFailure,
  failedModuleUrl,
  retryingImport,
  type Probe,
} from './lazyCode.ts';

const chunk = 'https://app.example/assets/GalleryScreen-1a2b3c.js';
/**
 * One shared error object, so the tests can check by identity that `cause` is the very error the
 * import threw.
 */
const chromeFailure = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

/**
 * Gives only the status and headers, which is all a `Probe` has to deliver.
 */
const answer =
  (status: number, type: string): Probe =>
  async () => ({ status, headers: new Headers({ 'content-type': type }) });

describe('what a failed import means', () => {
  it.each([
    ['a 404: the file went with a newer build', answer(404, 'text/plain'), true],
    ['a 410', answer(410, 'text/plain'), true],
    [
      "the app's page in its place (a server's fallback for unknown addresses)",
      answer(200, 'text/html; charset=utf-8'),
      true,
    ],
    ['no answer at all: the network', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['a server error', answer(503, 'text/plain'), false],
    ['the script after all: a flaky link', answer(200, 'text/javascript'), false],
  ])('%s', async (_case, probe, newVersion) => {
    const asked: string[] = [];
    // Wraps the case's probe to record each address, proving that the module is asked for exactly
    // once, at the address cut out of the message.
    const failure = await explainLoadFailure(chromeFailure, (url) => {
      asked.push(url);
      return probe(url);
    });
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect(failure.newVersion).toBe(newVersion);
    expect(failure.cause).toBe(chromeFailure);
    expect(asked).toEqual([chunk]);
  });

  // An address counts only with a script's extension: `/help` yields nothing, while `a.tsx?t=1` is
  // taken with its query.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${chunk}`, chunk],
    ['Firefox', `error loading dynamically imported module: ${chunk}`, chunk],
    ['Safari, which names no file', 'Importing a module script failed.', undefined],
    ['a message naming a help page only', 'See https://example.com/help for more', undefined],
    [
      'the dev server',
      'Failed to fetch dynamically imported module: http://localhost:5173/src/a.tsx?t=1',
      'http://localhost:5173/src/a.tsx?t=1',
    ],
  ])("reads the file's address from %s's message", (_browser, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it('takes a message naming no file for the network, asking nothing', async () => {
    let asked = 0;
    const failure = await explainLoadFailure(new TypeError('Importing a module script failed.'), async () => {
      asked++;
      // A 404 would turn `newVersion` to true if it were asked for, so the false below also shows
      // that the probe played no part.
      return { status: 404, headers: new Headers() };
    });
    expect(failure.newVersion).toBe(false);
    expect(asked).toBe(0);
  });
});

describe('retryingImport', () => {
  /** An import that fails while `online` is false; `gone` makes the probe answer 404. */
  function flaky() {
    const state = { online: false, gone: false, imports: 0 };
    const code = { draw: () => 'drawn' };
    const importer = async () => {
      // Counted before the throw, so failed attempts are included in the totals below.
      state.imports++;
      if (!state.online) throw chromeFailure;
      return code;
    };
    // The importer's error names a file, so this answer decides: 404 means a newer build, a
    // rejection means the network.
    const probe: Probe = async () =>
      state.gone ? { status: 404, headers: new Headers() } : Promise.reject(new TypeError('Failed to fetch'));
    return { state, code, importer, probe };
  }

  it('fetches once for every caller at a time, and keeps what arrived', async () => {
    const { state, code, importer, probe } = flaky();
    state.online = true;
    const lazy = retryingImport(importer, { probe });
    // The second call comes while the first is under way and joins its promise; the later `load()`
    // is answered from what was kept, so the count stays at 1.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(code);
    expect(b).toBe(code);
    expect(await lazy.load()).toBe(code);
    expect(lazy.loaded).toBe(code);
    expect(state.imports).toBe(1);
  });

  it('forgets a failure, so the next use fetches again', async () => {
    const { state, code, importer, probe } = flaky();
    const lazy = retryingImport(importer, { probe });
    await expect(lazy.load()).rejects.toMatchObject({ name: 'CodeLoadError', newVersion: false });
    expect(lazy.loaded).toBeUndefined();
    state.online = true;
    expect(await lazy.load()).toBe(code);
    // One failed call and one fresh one: the pending promise is dropped before the rejection
    // reaches the caller.
    expect(state.imports).toBe(2);
  });

  it.each([
    ['fetches again when the connection comes back', false, 2],
    ['does not, for a file gone with a newer build', true, 1],
  ])('%s', async (_case, gone, imports) => {
    const { state, importer, probe } = flaky();
    state.gone = gone;
    const loadedNow: unknown[] = [];
    const lazy = retryingImport(importer, {
      probe,
      fetchWhenOnline: true,
      onLoaded: (c) => loadedNow.push(c),
    });
    // Waiting for the rejection matters: the retry is registered only once the failure has been
    // explained.
    await expect(lazy.load()).rejects.toMatchObject({ newVersion: gone });
    // Set before the event, because the `online` handler calls the importer at once.
    state.online = true;
    window.dispatchEvent(new Event('online'));
    // The background load hands its promise to no one here, so a timer turn lets it finish before
    // the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.imports).toBe(imports);
    expect(loadedNow).toHaveLength(gone ? 0 : 1);
  });
});
