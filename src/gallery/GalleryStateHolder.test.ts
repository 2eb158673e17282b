/*
 * Checks what a gallery's state holder announces as it loads, refreshes, fetches further pages,
 * watches for the network and closes. Each test puts a holder over a packaged or scripted source,
 * drives it through its async methods and compares the recorded states, in order, with the
 * expected ones. A scripted source gives its answers in argument order, one per fetch, so a test's
 * calls must follow its script. Deferred answers hold a fetch or probe open while something else
 * happens. Debug output goes to a list that starts empty for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Picture } from '../catalogue/types.ts';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import {
  emptyGalleryText,
  GalleryConnectionRestored,
  GalleryFailure,
  GalleryLoaded,
  GalleryLoadedMore,
  GalleryLoading,
  GalleryLoadingMore,
  GalleryLoadMoreFailure,
  GalleryRefreshFailure,
  GalleryRefreshing,
  networkFailureText,
  otherFailureText,
  type GalleryState,
} from './galleryStates.ts';
import { GalleryStateHolder } from './GalleryStateHolder.ts';
import { SocketError, TimeoutError } from '../pictures/networkFailure.ts';
import { AssetContentSource, type ContentSource } from '../pictures/pictureSources.ts';
import { deferred, FakeConnectivity, pictures, ScriptedSource } from './testing/fakes.ts';

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugPrintHook((line) => debugLines.push(line));
});
// The hook outlives a single test, so it is put back each time; otherwise later output would still
// land in this file's list.
afterEach(resetDebugPrintHook);

/**
 * Subscribes before any call, and the expected lists start at GalleryLoading: subscribing does not
 * replay the initial state. The returned array is the one the subscriber pushes to, so a test may
 * empty it in place but not swap it for another.
 */
function holderOver(source: ContentSource) {
  const connectivity = new FakeConnectivity();
  const holder = new GalleryStateHolder(source, { connectivity, probeHost: 'probe.example.net' });
  const states: GalleryState[] = [];
  holder.subscribe((state) => states.push(state));
  return { holder, connectivity, states };
}

const packaged = (list: readonly Picture[]) => new AssetContentSource({ pictures: list });

describe('GalleryStateHolder loading and refreshing', () => {
  it('loads the packaged pictures: the catalogue list itself, announced once', async () => {
    // Frozen, so any attempt to sort or append in place would throw. The toBe below then asks for
    // this very list, not an equal copy.
    const list = Object.freeze(pictures(3));
    const { holder, states } = holderOver(packaged(list));
    expect(holder.state.kind).toBe('GalleryInitial');
    await holder.load();
    expect(states).toEqual([GalleryLoading, GalleryLoaded(list)]);
    expect(holder.pictures).toBe(list);
  });

  it('announces a second load while loading only by its result, and the same result not again', async () => {
    const list = pictures(2);
    const { holder, states } = holderOver(packaged(list));
    // Both loads start before either has finished. The second adds neither another GalleryLoading
    // nor a repeat of the equal GalleryLoaded, so two calls give two states, not four.
    await Promise.all([holder.load(), holder.load()]);
    expect(states).toEqual([GalleryLoading, GalleryLoaded(list)]);
  });

  it('keeps the pictures on screen while refreshing, and shows the fresh ones after', async () => {
    const first = pictures(2);
    const second = pictures(3, 10);
    const { holder, states } = holderOver(new ScriptedSource(first, second));
    await holder.load();
    await holder.refresh();
    expect(states).toEqual([
      GalleryLoading,
      GalleryLoaded(first),
      GalleryRefreshing(first),
      GalleryLoaded(second),
    ]);
  });

  // An empty result counts as a failure, yet a refresh can still start from it, with an empty list
  // to keep on screen. The second failure equals the first but is announced, since
  // GalleryRefreshing came in between.
  it('says an empty gallery has no pictures, on load and on refresh', async () => {
    const { holder, states } = holderOver(packaged([]));
    await holder.load();
    await holder.refresh();
    expect(states).toEqual([
      GalleryLoading,
      GalleryFailure(emptyGalleryText),
      GalleryRefreshing([]),
      GalleryFailure(emptyGalleryText),
    ]);
    expect(emptyGalleryText).toEqual({
      title: 'No pictures found',
      message: 'No pictures have been added yet. Please, contact the developer.',
    });
  });

  // Columns: name, error thrown, text shown, lines logged. The browser reports its time-out as a
  // DOMException, which must count as a network failure like the app's own TimeoutError. Only the
  // unexpected error reaches the debug log.
  it.each([
    ['a time-out', new TimeoutError(), networkFailureText, []],
    ['a socket error', new SocketError('Connection refused'), networkFailureText, []],
    ['a browser time-out', new DOMException('signal timed out', 'TimeoutError'), networkFailureText, []],
    ['any other error', new Error('disk on fire'), otherFailureText, ['Error: disk on fire']],
  ])('turns %s on the first load into a failure, and watches nothing', async (_name, error, text, logged) => {
    const { holder, connectivity, states } = holderOver(new ScriptedSource(error));
    await holder.load();
    expect(states).toEqual([GalleryLoading, GalleryFailure(text)]);
    expect(debugLines).toEqual(logged);
    // Even a network error starts no watch here. The watch belongs to failures that leave pictures
    // on screen, as the refresh and further page tests show.
    expect(holder.watchingConnectivity).toBe(false);
    expect(connectivity.listenerCount).toBe(0);
  });

  it('retries after a failed load', async () => {
    const list = pictures(4);
    const { holder, states } = holderOver(new ScriptedSource(new TimeoutError(), list));
    await holder.load();
    await holder.load();
    // Skips the first attempt's GalleryLoading and GalleryFailure. With no pictures to keep, the
    // retry goes through the loading state again.
    expect(states.slice(2)).toEqual([GalleryLoading, GalleryLoaded(list)]);
  });

  // The watches column is the rule to keep: a network failure on refresh starts exactly one
  // connectivity listener, any other failure starts none and is logged instead.
  it.each([
    ['a network failure', new SocketError('Host not resolvable'), networkFailureText, true, []],
    ['any other failure', new RangeError('bad index'), otherFailureText, false, ['RangeError: bad index']],
  ])('keeps the pictures after %s on refresh', async (_name, error, text, watches, logged) => {
    const list = pictures(2);
    const { holder, connectivity, states } = holderOver(new ScriptedSource(list, error));
    await holder.load();
    await holder.refresh();
    expect(states.slice(2)).toEqual([GalleryRefreshing(list), GalleryRefreshFailure(text, list)]);
    expect(debugLines).toEqual(logged);
    expect(holder.watchingConnectivity).toBe(watches);
    expect(connectivity.listenerCount).toBe(watches ? 1 : 0);
  });

  // The line break is part of the text, so whatever draws it has to preserve it.
  it('spells the network message as two sentences on two lines', () => {
    expect(networkFailureText).toEqual({
      title: 'Network error',
      message:
        'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
    });
    expect(otherFailureText).toEqual({
      title: 'Error',
      message: 'There was an error while trying to display pictures.',
    });
  });
});

describe('GalleryStateHolder further pages', () => {
  it('never asks the packaged source for a further page', async () => {
    const list = pictures(3);
    const source = packaged(list);
    const { holder, states } = holderOver(source);
    await holder.load();
    const before = states.length;
    await holder.loadMore();
    expect(states).toHaveLength(before);
    expect(holder.state).toEqual(GalleryLoaded(list));
    // The first load does not count as a page, hence 0. hasMore stays true because no short page
    // has arrived; it does not promise that the source can page.
    expect([holder.pictures, holder.pagesLoaded, holder.hasMore]).toEqual([list, 0, true]);
  });

  // A page of 8 is full, so more may follow; 7 is short and ends the paging. The first load of 8
  // plus the page makes 16 or 15 pictures.
  it.each([
    [8, true],
    [7, false],
  ])('appends a page of %i and then has more: %s', async (size, hasMore) => {
    const first = pictures(8);
    const page = pictures(size, 100);
    const { holder, states } = holderOver(new ScriptedSource(first, page));
    await holder.load();
    await holder.loadMore();
    expect(states.slice(2)).toEqual([GalleryLoadingMore(first), GalleryLoadedMore([...first, ...page])]);
    expect([holder.pagesLoaded, holder.hasMore]).toEqual([1, hasMore]);
    // States already announced keep their lists.
    expect(first).toHaveLength(8);
    expect(states[1]).toEqual(GalleryLoaded(first));
  });

  // Fetch 1 loads 8 and fetch 2 brings a short page of 3, so the next loadMore fetches nothing and
  // the count stays at 2. The refresh is fetch 3 and resets paging, which lets fetch 4 through.
  // The final 16 pictures come from fetches 3 and 4 alone.
  it('stops paging after a short page until the next reload', async () => {
    const source = new ScriptedSource(pictures(8), pictures(3, 100), pictures(8, 200), pictures(8, 300));
    const { holder } = holderOver(source);
    await holder.load();
    await holder.loadMore();
    await holder.loadMore();
    expect(source.fetches).toBe(2);
    await holder.refresh();
    expect([holder.pagesLoaded, holder.hasMore]).toEqual([0, true]);
    await holder.loadMore();
    expect(source.fetches).toBe(4);
    expect(holder.pictures).toEqual([...pictures(8, 200), ...pictures(8, 300)]);
  });

  it('fetches one further page at a time', async () => {
    const page = deferred<readonly Picture[]>();
    const source = new ScriptedSource(pictures(8), page);
    const { holder } = holderOver(source);
    await holder.load();
    // Not awaited: the deferred page keeps this call open, so the second loadMore has to return
    // without a fetch of its own.
    const first = holder.loadMore();
    await holder.loadMore();
    expect(source.fetches).toBe(2);
    page.resolve(pictures(8, 50));
    await first;
    expect(holder.pictures).toHaveLength(16);
  });

  // The page is asked for first but answered last. It is appended to the list held when it
  // arrives, not the one it started from: 9 fresh pictures plus 8 make 17, and the original 8 are
  // gone.
  it('lets the later finisher decide when a refresh overtakes a further page', async () => {
    const page = deferred<readonly Picture[]>();
    const fresh = pictures(9, 500);
    const { holder } = holderOver(new ScriptedSource(pictures(8), page, fresh));
    await holder.load();
    const more = holder.loadMore();
    await holder.refresh();
    expect(holder.state).toEqual(GalleryLoaded(fresh));
    page.resolve(pictures(8, 50));
    await more;
    expect(holder.state).toEqual(GalleryLoadedMore([...fresh, ...pictures(8, 50)]));
  });

  it.each([
    ['a socket error', new SocketError('Connection reset'), networkFailureText, true],
    ['any other error', new Error('parse error'), otherFailureText, false],
  ])('keeps the pictures after %s on a further page', async (_name, error, text, watches) => {
    const list = pictures(8);
    const { holder, states } = holderOver(new ScriptedSource(list, error));
    await holder.load();
    await holder.loadMore();
    expect(states.slice(2)).toEqual([GalleryLoadingMore(list), GalleryLoadMoreFailure(text, list)]);
    // The failed page must leave the very same list in place, not a rebuilt one.
    expect(holder.pictures).toBe(list);
    expect(holder.watchingConnectivity).toBe(watches);
  });
});

describe('GalleryStateHolder connectivity watch', () => {
  // Brings a holder to the point where a further page failed on the network: 8 pictures kept and
  // the watch running. Clearing the states by length keeps the subscriber's array, so tests see
  // only what follows.
  async function watching() {
    const list = pictures(8);
    const made = holderOver(new ScriptedSource(list, new SocketError('Network is unreachable')));
    await made.holder.load();
    await made.holder.loadMore();
    made.states.length = 0;
    return { ...made, list };
  }

  it('says the network is back once the probe host resolves, then stops watching', async () => {
    const { holder, connectivity, states, list } = await watching();
    // Awaiting the change also waits for the holder's probe, so the states can be checked straight
    // after. A link that is up is not enough; the host must resolve too.
    await connectivity.change(true);
    expect(connectivity.lookups).toEqual(['probe.example.net']);
    expect(states).toEqual([GalleryConnectionRestored(list)]);
    expect(holder.watchingConnectivity).toBe(false);
    expect(connectivity.listenerCount).toBe(0);
  });

  // With the link down no probe is made, so 0 lookups; in the other two rows 1 lookup fails to
  // confirm the network. All three leave the watch on for the next change.
  it.each([
    ['the link goes down', false, async () => true],
    ['the probe host does not resolve', true, async () => false],
    ['the probe fails at the socket level', true, () => Promise.reject(new SocketError('Lookup failed'))],
  ])('keeps watching quietly when %s', async (_name, online, lookup) => {
    const { holder, connectivity, states } = await watching();
    connectivity.lookup = lookup;
    await connectivity.change(online);
    expect(connectivity.lookups).toHaveLength(online ? 1 : 0);
    expect(states).toEqual([]);
    expect(holder.watchingConnectivity).toBe(true);
  });

  // Only a socket-level failure means "still offline". Anything else must surface through the
  // handler's promise instead of being swallowed, and must not end the watch.
  it('leaves an unexpected probe error unhandled and keeps watching', async () => {
    const { holder, connectivity, states } = await watching();
    const failure = new TypeError('resolver crashed');
    connectivity.lookup = () => Promise.reject(failure);
    await expect(connectivity.change(true)).rejects.toBe(failure);
    expect(states).toEqual([]);
    expect(holder.watchingConnectivity).toBe(true);
  });

  // Two failures in a row must not add a second listener, or the return of the network would be
  // announced twice.
  it('keeps a single watch through repeated network failures', async () => {
    const list = pictures(8);
    const { holder, connectivity, states } = holderOver(
      new ScriptedSource(list, new TimeoutError(), new SocketError('refused')),
    );
    await holder.load();
    await holder.refresh();
    await holder.refresh();
    expect(connectivity.listenerCount).toBe(1);
    await connectivity.change(true);
    expect(states.filter((s) => s.kind === 'GalleryConnectionRestored')).toEqual([
      GalleryConnectionRestored(list),
    ]);
  });
});

describe('GalleryStateHolder close', () => {
  // Closes with both a watch and a refresh under way. The count and state are taken after that
  // refresh has begun, so whatever it announces at once is included and anything later would show
  // as a difference. A load called after close must stay silent too.
  it('ends the watch and drops every later result', async () => {
    const list = pictures(8);
    const later = deferred<readonly Picture[]>();
    const { holder, connectivity, states } = holderOver(
      new ScriptedSource(list, new SocketError('refused'), later),
    );
    await holder.load();
    await holder.refresh();
    const refreshing = holder.refresh();
    const announced = states.length;
    const lastState = holder.state;

    holder.close();
    expect(connectivity.listenerCount).toBe(0);
    later.resolve(pictures(3, 40));
    await refreshing;
    await holder.load();
    expect(states).toHaveLength(announced);
    expect(holder.state).toBe(lastState);
  });

  it('drops a restored network answered after close', async () => {
    const list = pictures(8);
    const { holder, connectivity, states } = holderOver(new ScriptedSource(list, new TimeoutError()));
    await holder.load();
    await holder.refresh();
    const probe = deferred<boolean>();
    connectivity.lookup = () => probe.promise;
    // Left pending on purpose: the probe is asked before close and answered true after it, so the
    // holder must check again that it is open once the answer arrives.
    const handling = connectivity.change(true);
    holder.close();
    probe.resolve(true);
    await handling;
    expect(states.at(-1)?.kind).toBe('GalleryRefreshFailure');
  });
});
