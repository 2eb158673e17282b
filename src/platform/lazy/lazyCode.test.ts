// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_LIMIT_MS } from './loadLimits.ts';
import {
  CodeLoadError,
  explainLoadFailure,
  failedModuleUrl,
  fetchCode,
  isCodeTimeout,
  retryingImport,
  servedEntryChanged,
  type Probe,
} from './lazyCode.ts';

// The stubbed `fetch` and the scripts put in the head are shared by the whole page, so both are
// undone before the next test can read them.
afterEach(() => {
  vi.unstubAllGlobals();
  document.head.replaceChildren();
});

const chunk = 'https://app.example/assets/GalleryScreen-1a2b3c.js';
/**
 * The module's address reaches the code under test only through this message, which is why the
 * wording matters.
 */
const chromeFailure = new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

/**
 * Builds a probe that gives a status and a content type but no body, so the verdict can rest on
 * those two alone.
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
    // Kept to show that exactly one address is probed, the one read out of the error message.
    const asked: string[] = [];
    const failure = await explainLoadFailure(chromeFailure, {
      probe: (url) => {
        asked.push(url);
        return probe(url);
      },
      // The page is the same build's: only the module's answer decides.
      entryChanged: async () => false,
    });
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect(failure.newVersion).toBe(newVersion);
    // The browser's own error stays reachable as the cause.
    expect(failure.cause).toBe(chromeFailure);
    expect(asked).toEqual([chunk]);
  });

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
    // An address somewhere in the message is not enough, as the help page row shows, and a query
    // such as `?t=1` stays part of the address that is found.
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it.each([
    [
      'the file is there (one it imports may be gone) and the page starts another entry',
      chromeFailure,
      true,
      true,
    ],
    ['the file is there and the page is the same build', chromeFailure, false, false],
    [
      'the browser named no file and the page starts another entry',
      new TypeError('Importing a module script failed.'),
      true,
      true,
    ],
    [
      'the browser named no file and the page is the same build',
      new TypeError('Importing a module script failed.'),
      false,
      false,
    ],
  ])('asks for the app page when %s', async (_case, error, entryChanged, newVersion) => {
    // The probe answers with a script here, so the file itself gives no sign of a newer build and
    // `entryChanged` alone tips the result.
    const failure = await explainLoadFailure(error, {
      probe: answer(200, 'text/javascript'),
      entryChanged: async () => entryChanged,
    });
    expect(failure.newVersion).toBe(newVersion);
  });

  it('takes a page that cannot be fetched for the network', async () => {
    // The message names no file, so the page is all there is to ask. Its rejection must be taken
    // as "not a new version" and not escape from `explainLoadFailure`.
    const failure = await explainLoadFailure(new TypeError('Importing a module script failed.'), {
      entryChanged: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    expect(failure.newVersion).toBe(false);
  });
});

describe('the served page against the running one', () => {
  const modulePage = (entry: string) => `<script type="module" crossorigin src="${entry}"></script>`;
  // A build with a splash: a start script names the entry, and adds its module script once run.
  const startScriptPage = (entry: string) =>
    `<script defer src="/assets/startAfterSplash-C3.js" data-entry="${entry}"></script>`;
  afterEach(() => document.head.replaceChildren());

  it.each([
    ['another entry script: a newer build', modulePage, '/assets/index-B2.js', true],
    ['the same entry script', modulePage, '/assets/index-A1.js', false],
    ['another entry named by the start script', startScriptPage, '/assets/index-B2.js', true],
    ['the same entry named by the start script', startScriptPage, '/assets/index-A1.js', false],
  ])('%s', async (_case, served, servedEntry, changed) => {
    // A page begun by a start script holds two scripts, the start script with its `data-entry` and
    // the module script it added. The running page is built the same way here, so that like is
    // compared with like.
    document.head.innerHTML = served === startScriptPage ? startScriptPage('/assets/index-A1.js') : '';
    const running = document.createElement('script');
    running.type = 'module';
    running.src = '/assets/index-A1.js';
    document.head.append(running);
    const asked: string[] = [];
    // `servedEntryChanged` is called without arguments, so the global `fetch` is replaced to give
    // it the served page.
    vi.stubGlobal('fetch', async (url: URL) => {
      asked.push(String(url));
      return new Response(`<!doctype html><head>${served(servedEntry)}</head>`, {
        headers: { 'content-type': 'text/html' },
      });
    });
    expect(await servedEntryChanged()).toBe(changed);
    // One request is made, for the root of the page's own origin.
    expect(asked).toEqual([new URL('/', document.baseURI).href]);
  });
});

describe('retryingImport', () => {
  /** An import that fails while `online` is false; `gone` makes the probe answer 404. */
  function flaky() {
    // `imports` goes up before the offline check, so failed attempts count as well.
    const state = { online: false, gone: false, imports: 0 };
    const code = { draw: () => 'drawn' };
    const importer = async () => {
      state.imports++;
      if (!state.online) throw chromeFailure;
      return code;
    };
    // A 404 makes the failure a new version, while a rejected probe makes it a network failure
    // that is worth another try.
    const probe: Probe = async () =>
      state.gone ? { status: 404, headers: new Headers() } : Promise.reject(new TypeError('Failed to fetch'));
    return { state, code, importer, probe };
  }

  it('fetches once for every caller at a time, and keeps what arrived', async () => {
    const { state, code, importer, probe } = flaky();
    state.online = true;
    const lazy = retryingImport(importer, { checks: { probe } });
    // Both calls are made before either settles, so they have to share one import.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(code);
    expect(b).toBe(code);
    expect(await lazy.load()).toBe(code);
    expect(lazy.loaded).toBe(code);
    // Three loads, one import: the third was answered from what had been kept.
    expect(state.imports).toBe(1);
  });

  it('forgets a failure, so the next use fetches again', async () => {
    const { state, code, importer, probe } = flaky();
    const lazy = retryingImport(importer, { checks: { probe } });
    await expect(lazy.load()).rejects.toMatchObject({ name: 'CodeLoadError', newVersion: false });
    expect(lazy.loaded).toBeUndefined();
    state.online = true;
    expect(await lazy.load()).toBe(code);
    // One failed import and one that succeeded; a remembered failure would have left the count at
    // 1.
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
      checks: { probe },
      fetchWhenOnline: true,
      onLoaded: (c) => loadedNow.push(c),
    });
    await expect(lazy.load()).rejects.toMatchObject({ newVersion: gone });
    // Switched on before the event, since the listener may import at once and would otherwise fail
    // again.
    state.online = true;
    window.dispatchEvent(new Event('online'));
    // A timer's callback runs after the promise callbacks already waiting, which gives the refetch
    // time to finish before the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.imports).toBe(imports);
    // `onLoaded` hears of code that arrived without any caller asking; for a file that is gone
    // nothing arrives, so it stays silent.
    expect(loadedNow).toHaveLength(gone ? 0 : 1);
  });
});

describe('code that never answers', () => {
  // The tests below fake the clock, and a later test that waits on a real `setTimeout` would hang
  // if it stayed faked.
  afterEach(() => void vi.useRealTimers());

  /** Imports that each hang until `arrive(i)` lets the i-th one bring the code. */
  function hanging() {
    // `pending` gains one entry per import in the order they started, so its length doubles as the
    // number of imports.
    const code = { draw: () => 'drawn' };
    const pending: (() => void)[] = [];
    const importer = () => new Promise<typeof code>((resolve) => pending.push(() => resolve(code)));
    return { code, importer, pending };
  }

  it('fails as a lost connection once its time is up, without asking the server why', async () => {
    vi.useFakeTimers();
    const probe = vi.fn<Probe>();
    // The catch is attached straight away because the rejection comes while the clock is being
    // advanced, before anything awaits the promise.
    const fetched = fetchCode(() => new Promise<never>(() => {}), { checks: { probe } }).catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(CODE_LOAD_LIMIT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await fetched;
    expect(failure).toMatchObject({ name: 'CodeLoadError', newVersion: false });
    expect(isCodeTimeout(failure)).toBe(true);
    // Running out of time already counts as a lost connection, so no probe is sent and
    // `newVersion` is false.
    expect(probe).not.toHaveBeenCalled();
  });

  it('is asked for afresh by the next use after its limit, and what arrives late is kept', async () => {
    vi.useFakeTimers();
    const { code, importer, pending } = hanging();
    const heard: unknown[] = [];
    const lazy = retryingImport(importer, { onLoaded: (c) => heard.push(c) });
    const first = lazy.load().catch((error: unknown) => error);
    // A second caller within the limit joins the import under way, so only one is pending.
    void lazy.load();
    expect(pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(CODE_LOAD_LIMIT_MS);
    expect(isCodeTimeout(await first)).toBe(true);

    const second = lazy.load();
    // Past its limit the first import no longer holds up new callers, although its promise is
    // still open.
    expect(pending).toHaveLength(2);
    // The first request answers after all: its code is as good as any.
    pending[0]!();
    // The second import never answers in this test, so its caller can only have been served by the
    // late arrival of the first.
    expect(await second).toBe(code);
    expect(lazy.loaded).toBe(code);
    // The code is announced once, even though two imports were started for it.
    expect(heard).toEqual([code]);
    await lazy.load();
    expect(pending).toHaveLength(2);
  });
});
