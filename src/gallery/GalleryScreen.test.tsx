// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { GalleryPage, Page, Picture } from '../catalogue/types.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { PageFrame } from '../pages/PageFrame.tsx';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { renderInApp, stackNames } from '../pages/testing/renderInApp.tsx';
import { resetDebugPrintHook, setDebugPrintHook } from '../platform/contract/debugLog.ts';
import { StateHolder } from '../platform/contract/state.ts';
import { isViewerArgs, viewerRoute } from '../viewer/viewerRoute.ts';
import { GalleryBody } from './GalleryBody.tsx';
import { GalleryScreen } from './GalleryScreen.tsx';
import { GalleryStateHolder } from './GalleryStateHolder.ts';
import { GridScrollController } from './GridScrollController.ts';
import { MOVING_ATTRIBUTE, REST_AFTER_MS } from './gridMotion.ts';
import { SocketError, TimeoutError } from '../pictures/networkFailure.ts';
import { AssetContentSource } from '../pictures/pictureSources.ts';
import { deferred, FakeConnectivity, pictures, ScriptedSource } from './testing/fakes.ts';

// Vitest hoists this above the imports, so the page frame gets the empty slot from the start and
// no test depends on banners.
vi.mock('../ads/BannerSlot.tsx', () => ({ BannerSlot: () => null }));

/**
 * The screen the grid is laid out on; jsdom lays nothing out, so the grid is told its size, and the
 * window (the screen the grid knows it fills before it is laid out) has the same.
 */
const gridWidth = 412;
/**
 * With tiles about 134.67 px high and gaps of 4, 800 px holds 5.77 rows, so six rows are at least
 * partly in view.
 */
const gridHeight = 800;
/**
 * Undo steps for the properties replaced below; each `layOutGrids` call adds to them and
 * `afterEach` runs them.
 */
const restoreLayout: (() => void)[] = [];
function layOutGrids() {
  for (const [name, value] of [
    ['clientWidth', gridWidth],
    ['clientHeight', gridHeight],
  ] as const) {
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        // The grid is recognised by its attribute when the property is read, so it need not exist
        // yet when this is set up. Other elements keep the getter found before, or answer 0.
        return this.hasAttribute('data-gallery-grid') ? value : (own?.get?.call(this) ?? 0);
      },
    });
    restoreLayout.push(() => own && Object.defineProperty(HTMLElement.prototype, name, own));
  }
  for (const [name, value] of [
    ['innerWidth', gridWidth],
    ['innerHeight', gridHeight],
  ] as const) {
    const own = Object.getOwnPropertyDescriptor(window, name);
    Object.defineProperty(window, name, { configurable: true, value });
    restoreLayout.push(() => own && Object.defineProperty(window, name, own));
  }
}

let debugLines: string[];
// The sizes have to be in place before a test renders, because the grid takes its first width and
// rows from the screen. The gate is a shared instance, so a listener left by one test would
// otherwise hold back the openings of the next.
beforeEach(() => {
  layOutGrids();
  PageOpenGate.resetForTests();
  debugLines = [];
  setDebugPrintHook((line) => debugLines.push(line));
});
// The tree is unmounted first, while the sizes it was drawn with still stand. `splice(0)` empties
// the list as it hands it over, so an undo step is not run again after the next test.
afterEach(() => {
  cleanup();
  restoreLayout.splice(0).forEach((restore) => restore());
  resetDebugPrintHook();
});

/**
 * Puts the given pictures into the moss gallery and sets that record in place of the catalogue's
 * first entry. This relies on moss standing first: otherwise another page would be dropped and the
 * moss route would be there twice.
 */
function galleryWith(list: readonly Picture[]): {
  gallery: GalleryPage;
  pages: ReturnType<typeof fixtureCatalogue>['pages'];
} {
  const catalogue = fixtureCatalogue();
  const gallery: GalleryPage = { ...catalogue.moss, content: { pictures: list } };
  return { gallery, pages: [{ page: gallery, tiles: new Map() }, ...catalogue.pages.slice(1)] };
}

/**
 * The viewer's route draws a bare string, so these tests look at the navigator's stack and
 * arguments and need nothing of the real viewer.
 */
function renderGallery(list: readonly Picture[]) {
  const { gallery, pages } = galleryWith(list);
  const rendered = renderInApp({
    pages,
    stack: [gallery.route],
    routes: { [gallery.route]: () => <GalleryScreen page={gallery} />, [viewerRoute]: () => 'the viewer' },
  });
  return { ...rendered, gallery };
}

/** The body over a holder the test drives, with its own source and connectivity. */
function renderBody(source: ScriptedSource) {
  // The page record is empty on purpose: whatever pictures appear come from the scripted source.
  // The holder is not loaded here either, so a test decides when each answer is used up.
  const { gallery, pages } = galleryWith([]);
  const connectivity = new FakeConnectivity();
  const holder = new GalleryStateHolder(source, { connectivity });
  const scroll = new GridScrollController();
  const rendered = renderInApp({
    pages,
    stack: [gallery.route],
    routes: {
      [gallery.route]: () => (
        <PageFrame page={gallery}>
          <GalleryBody page={gallery} holder={holder} scroll={scroll} />
        </PageFrame>
      ),
    },
  });
  return { ...rendered, holder, connectivity, gallery };
}

/**
 * Doubles as the wait for loading to end, since the list bearing the gallery's title exists only
 * once the grid is drawn. It throws when the list has no tile, so it cannot serve to check for an
 * empty grid.
 */
const tilesOf = async (gallery: Page) =>
  within(await screen.findByRole('list', { name: gallery.title })).getAllByRole('button');

/** jsdom lays nothing out: give the grid a scroll geometry. */
function giveGeometry(grid: HTMLElement, scrollHeight: number, clientHeight: number) {
  // The properties are set on the element itself and so hide those of the prototype. `scrollTop`
  // becomes a plain variable: it is not clamped to the scroll height and setting it fires no
  // event, so a test that wants the grid to notice has to fire `scroll` itself.
  let top = 0;
  Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(grid, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(grid, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => (top = v),
  });
}

describe('GalleryScreen', () => {
  // Seven pictures fill two rows of three and one tile of a third row, well inside the six rows in
  // view, so all of them are drawn even before the rows beyond the edges are added.
  it('shows one square tile per picture, in order, named by its title and tagged by its index', async () => {
    const list = pictures(7);
    const { gallery } = renderGallery(list);
    const tiles = await tilesOf(gallery);
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(list.map((p) => p.title));
    expect(tiles.map((tile) => tile.getAttribute('data-tag'))).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    const images = tiles.map((tile) => tile.querySelector('img')!);
    expect(images.map((img) => img.getAttribute('alt'))).toEqual(list.map((p) => p.title));
    expect(images[2]!.getAttribute('src')).toBe(`/${(list[2]!.image as { assetPath: string }).assetPath}`);
  });

  it.each([
    [
      'fails to load',
      (list: Picture[]) => list,
      (tile: HTMLElement) => fireEvent.error(tile.querySelector('img')!),
    ],
    [
      'has an image source of no kind the app knows',
      (list: Picture[]) => list.map((p, i) => (i === 1 ? { ...p, image: { kind: 'file' } as never } : p)),
      () => {},
    ],
  ])('shows the error icon and nothing else in the tile of a picture that %s', async (_n, make, fail) => {
    // Only the tile at index 1 is broken, by its data or by an error event. Its neighbours show
    // that the failure stays within one tile; they keep their placeholders because jsdom loads no
    // images.
    const { gallery } = renderGallery(make(pictures(3)));
    const tiles = await tilesOf(gallery);
    fail(tiles[1]!);
    const drawn = (tile: HTMLElement) => ({
      errorIcon: tile.querySelector('[data-testid="ErrorIcon"]') !== null,
      image: tile.querySelector('img') !== null,
      placeholder: tile.querySelector('[data-tile-placeholder]') !== null,
    });
    expect(tiles.map(drawn)).toEqual([
      { errorIcon: false, image: true, placeholder: true },
      { errorIcon: true, image: false, placeholder: false },
      { errorIcon: false, image: true, placeholder: true },
    ]);
  });

  it('opens the viewer through the gate at the tapped picture, with the pictures the grid shows', async () => {
    // Frozen, so an attempt to sort or change the list in place throws, and the identity check at
    // the end proves that the viewer got this very array and not a copy.
    const list = Object.freeze(pictures(6));
    const { gallery, navigator } = renderGallery(list);
    const held: (() => void)[] = [];
    const opened: Page[] = [];
    PageOpenGate.instance.addListener({
      // The comma expression stores the callback and then returns true, which claims the opening:
      // the gate waits until the test calls what was stored.
      interceptOpen: (_page, proceed) => (held.push(proceed), true),
      onPageOpened: (page) => opened.push(page),
    });

    fireEvent.click((await tilesOf(gallery))[4]!);
    // The opening goes on after the tap's frame; an interstitial then holds it back: nothing is
    // pushed until it lets go.
    await waitFor(() => expect(held).toHaveLength(1));
    expect(stackNames(navigator)).toEqual([gallery.route]);
    // Letting go pushes the viewer synchronously, so the stack can be checked straight after `act`
    // with no further wait.
    act(() => held[0]!());

    expect(opened).toEqual([gallery]);
    expect(stackNames(navigator)).toEqual([gallery.route, viewerRoute]);
    const args = navigator.top.args;
    expect(isViewerArgs(args)).toBe(true);
    expect(args).toMatchObject({ page: gallery, initialIndex: 4 });
    // `toBe` and not `toEqual`: the index means something only in the list that the grid was
    // showing when the tile was tapped.
    expect((args as { pictures: unknown }).pictures).toBe(list);
  });

  it('shows an empty gallery’s failure panel, and its retry loads again', async () => {
    const fetch = vi.spyOn(AssetContentSource.prototype, 'fetch');
    renderGallery([]);
    const panel = await screen.findByRole('region', { name: 'No pictures found' });
    expect(panel.textContent).toContain('No pictures have been added yet. Please, contact the developer.');
    // Counted after the first load has failed, so the last expectation measures the retry alone:
    // exactly one fetch more.
    const calls = fetch.mock.calls.length;

    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    // Looked up without waiting: the holder has to announce its loading state within the click,
    // before the fetch answers.
    expect(screen.getByRole('progressbar', { name: 'Loading pictures' })).toBeTruthy();
    expect(await screen.findByRole('region', { name: 'No pictures found' })).toBeTruthy();
    expect(fetch.mock.calls.length).toBe(calls + 1);
  });

  it('shows the pictures when the retry after a failed load succeeds', async () => {
    const list = pictures(3);
    // Only the first fetch is rejected. The retry falls through to the real source, which answers
    // with the three pictures of the page record.
    vi.spyOn(AssetContentSource.prototype, 'fetch').mockRejectedValueOnce(new TimeoutError());
    const { gallery } = renderGallery(list);
    const panel = await screen.findByRole('region', { name: 'Network error' });
    expect(panel.textContent).toContain('Is the device online?');
    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    expect(await tilesOf(gallery)).toHaveLength(3);
  });

  it('closes its holder when the screen goes', async () => {
    const close = vi.spyOn(GalleryStateHolder.prototype, 'close');
    const { gallery, unmount } = renderGallery(pictures(2));
    await tilesOf(gallery);
    // Checked before unmounting as well, so a close that came too early cannot pass for the one
    // expected at the end.
    expect(close).not.toHaveBeenCalled();
    unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('asks for a further page when the user scrolls to the end, and the packaged gallery stays as it is', async () => {
    const loadMore = vi.spyOn(GalleryStateHolder.prototype, 'loadMore');
    const { gallery, container } = renderGallery(pictures(30));
    await tilesOf(gallery);
    const grid = container.querySelector<HTMLElement>('[data-gallery-grid]')!;
    // The furthest offset is 2000 - 500 = 1500. At 1200 there are still 300 px to go and nothing
    // is asked for; at 1500 the end is reached and one page is requested.
    giveGeometry(grid, 2000, 500);

    grid.scrollTop = 1200;
    fireEvent.scroll(grid);
    expect(loadMore).not.toHaveBeenCalled();
    grid.scrollTop = 1500;
    fireEvent.scroll(grid);
    expect(debugLines).toEqual(['onPaginationTriggered']);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(await tilesOf(gallery)).toHaveLength(30);
  });

  it('refreshes when pulled down from the top far enough, once the indicator has settled', async () => {
    const refresh = vi.spyOn(GalleryStateHolder.prototype, 'refresh');
    const { gallery, container } = renderGallery(pictures(6));
    const tiles = await tilesOf(gallery);
    const grid = container.querySelector<HTMLElement>('[data-gallery-grid]')!;
    giveGeometry(grid, 2000, 400);
    // Faked only after the awaited lookups above, and only these two functions, so the test steps
    // through the indicator's delays while promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const touch = (y: number) => ({ touches: [{ clientY: y }] });
      // A pull of 50 px, from 10 to 60, is too short: even a full second after the release nothing
      // is refreshed. The next one covers 150 px and counts.
      fireEvent.touchStart(tiles[0]!, touch(10));
      fireEvent.touchMove(tiles[0]!, touch(60));
      fireEvent.touchEnd(tiles[0]!, { touches: [] });
      act(() => vi.advanceTimersByTime(1000));
      expect(refresh).not.toHaveBeenCalled();

      fireEvent.touchStart(tiles[0]!, touch(10));
      fireEvent.touchMove(tiles[0]!, touch(160));
      fireEvent.touchEnd(tiles[0]!, { touches: [] });
      expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
      expect(refresh).not.toHaveBeenCalled();
      // The asynchronous form of `act` also lets the refresh's promises settle, which the
      // indicator needs before the next 200 ms can take it away.
      await act(async () => vi.advanceTimersByTime(150));
      expect(refresh).toHaveBeenCalledTimes(1);
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
      expect(within(screen.getByRole('list', { name: gallery.title })).getAllByRole('button')).toHaveLength(
        6,
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('starts no pull when the grid is scrolled down', async () => {
    const refresh = vi.spyOn(GalleryStateHolder.prototype, 'refresh');
    const { gallery, container } = renderGallery(pictures(30));
    const tiles = await tilesOf(gallery);
    const grid = container.querySelector<HTMLElement>('[data-gallery-grid]')!;
    giveGeometry(grid, 2000, 400);
    // No scroll event follows, so the pull has to be refused on the position the element itself
    // reports. The drag of 290 px is nearly twice the one that refreshes in the test above, so its
    // length cannot be the reason.
    grid.scrollTop = 300;
    fireEvent.touchStart(tiles[9]!, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(tiles[9]!, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(tiles[9]!, { touches: [] });
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('GalleryScreen holder', () => {
  it('makes and loads its holder once however often the app around it is drawn again', async () => {
    const fetch = vi.spyOn(AssetContentSource.prototype, 'fetch');
    const load = vi.spyOn(GalleryStateHolder.prototype, 'load');
    const { gallery, navigator, rerenderApp } = renderGallery(pictures(4));
    await tilesOf(gallery);

    // Three kinds of redraw are mixed: the app drawn again, the gallery covered by the viewer, and
    // the gallery uncovered. A holder made anew in any of them would show as a second load.
    rerenderApp();
    rerenderApp();
    act(() => navigator.push(viewerRoute));
    act(() => void navigator.pop());
    rerenderApp();

    expect(await tilesOf(gallery)).toHaveLength(4);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The live preview's new catalogue hands down a new record of the same gallery: drawn in place.
  it.each([
    ['its title alone', (page: GalleryPage) => ({ ...page, title: 'Again' }), 4],
    ['new pictures', (page: GalleryPage) => ({ ...page, content: { pictures: pictures(2, 50) } }), 2],
  ])(
    'given a new record of its gallery with %s, keeps its holder, grid and scroll, never loading again',
    async (_given, next, tiles) => {
      const fetch = vi.spyOn(AssetContentSource.prototype, 'fetch');
      const load = vi.spyOn(GalleryStateHolder.prototype, 'load');
      const close = vi.spyOn(GalleryStateHolder.prototype, 'close');
      const { gallery, pages } = galleryWith(pictures(4));
      // The route's function reads this variable each time it draws, so assigning a new record and
      // calling `rerenderApp` is how the screen receives it.
      let shown = gallery;
      const { rerenderApp, container } = renderInApp({
        pages,
        stack: [gallery.route],
        routes: { [gallery.route]: () => <GalleryScreen page={shown} /> },
      });
      await tilesOf(gallery);
      const grid = container.querySelector<HTMLElement>('[data-gallery-grid]')!;
      giveGeometry(grid, 2000, 400);
      grid.scrollTop = 300;
      // Installed after the first load, whose own loading state would otherwise be recorded and
      // break the check below. The cast is there because `emit` is not open to callers by its
      // type.
      const emitted = vi.spyOn(
        StateHolder.prototype as never as { emit(state: { kind: string }): void },
        'emit',
      );

      shown = next(gallery);
      rerenderApp();

      // The lookup uses the new record's title, so in the title case it succeeds only once the new
      // record is drawn. In the pictures case it is the count, down from 4 to 2, that tells.
      await waitFor(async () => expect(await tilesOf(shown)).toHaveLength(tiles));
      // The same DOM element, not merely one like it: a grid mounted again would be a new element
      // and would have lost the scroll position checked next.
      expect(container.querySelector('[data-gallery-grid]')).toBe(grid);
      expect(grid.scrollTop).toBe(300);
      expect(emitted.mock.calls.map(([state]) => state.kind)).not.toContain('GalleryLoading');
      expect(load).toHaveBeenCalledTimes(1);
      expect(fetch).toHaveBeenCalledTimes(1);
      // `contexts` holds the `this` of each call, so the size of the set is the number of
      // different holders that were loaded.
      expect(new Set(load.mock.contexts).size).toBe(1);
      expect(close).not.toHaveBeenCalled();
    },
  );

  it('takes a holder of its own for another gallery, closing the old one', async () => {
    const load = vi.spyOn(GalleryStateHolder.prototype, 'load');
    const close = vi.spyOn(GalleryStateHolder.prototype, 'close');
    const { gallery, pages } = galleryWith(pictures(4));
    let shown = gallery;
    const { rerenderApp } = renderInApp({
      pages,
      stack: [gallery.route],
      routes: { [gallery.route]: () => <GalleryScreen page={shown} /> },
    });
    await tilesOf(gallery);

    // The stack keeps its old route, so the same mounted screen is handed this record. Title and
    // pictures alone keep the holder, as the test above shows; the record's changed route is what
    // makes it another gallery.
    shown = {
      ...gallery,
      route: '/photogallery_other',
      title: 'Other',
      content: { pictures: pictures(2, 50) },
    };
    rerenderApp();

    await waitFor(async () => expect(await tilesOf(shown)).toHaveLength(2));
    // Two different holders were loaded, and the single close belongs to the first: the second is
    // still in use when the test ends.
    expect(new Set(load.mock.contexts).size).toBe(2);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('GalleryBody messages', () => {
  it('says a failed further page in a snack bar, keeps the grid, and offers a refresh once the network is back', async () => {
    const list = pictures(8);
    // The source answers in order: eight pictures for the load, a failure for the further page,
    // nine pictures for the refresh. An extra fetch anywhere would shift the answers.
    const { holder, connectivity, gallery } = renderBody(
      new ScriptedSource(list, new SocketError('Connection refused'), pictures(9, 20)),
    );
    await act(() => holder.load());
    await act(() => holder.loadMore());
    expect((await screen.findByRole('status')).textContent).toContain(
      'Failed to download pictures. Is the device online?',
    );
    // The failed state still carries the pictures loaded before, so the eight tiles stay under the
    // message.
    expect(await tilesOf(gallery)).toHaveLength(8);

    // Only after the failed page does the network's return bring the message with the action; the
    // waiting is for its text to take the place of the failure's.
    await act(() => connectivity.change(true));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toContain('Network connection restored'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    // Nine and not seventeen: a refresh replaces the list, where a further page would add to it.
    await waitFor(async () => expect(await tilesOf(gallery)).toHaveLength(9));
  });

  it('jumps to the top of the grid when a refresh starts', async () => {
    // Left unresolved so that the expectations run in the middle of the refresh; the outcome is
    // let in only afterwards.
    const later = deferred<readonly Picture[]>();
    const { holder, container } = renderBody(new ScriptedSource(pictures(20), later));
    await act(() => holder.load());
    const grid = container.querySelector<HTMLElement>('[data-gallery-grid]')!;
    giveGeometry(grid, 2000, 500);
    // At 700 of a possible 1500 the grid is far from its end, so this scroll asks for no further
    // page and the second scripted answer stays for the refresh.
    grid.scrollTop = 700;
    fireEvent.scroll(grid);

    let refreshing!: Promise<void>;
    // The callback returns nothing, so `act` does not wait for the refresh, which could not finish
    // before `later` is resolved below.
    act(() => {
      refreshing = holder.refresh();
    });
    expect(grid.scrollTop).toBe(0);
    // The pictures stay while the refresh runs.
    expect(container.querySelectorAll('[data-tag]')).toHaveLength(20);
    // Resolved and then awaited within `act`, so the last states are drawn before the test ends
    // and the tree is taken down.
    later.resolve(pictures(20));
    await act(() => refreshing);
  });
});

describe('GalleryScreen with many pictures', () => {
  // Three columns share what two gaps of 4 px leave of the width: (412 - 8) / 3, about 134.67.
  // From one row's top to the next is therefore about 138.67 px, the step that the offsets below
  // are multiples of.
  const side = (gridWidth - 2 * 4) / 3;
  const tagsIn = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-tag]')].map((el) => Number(el.getAttribute('data-tag')));

  /** A big gallery, its grid given the scroll geometry of its rows. */
  async function renderBig(count: number) {
    const rendered = renderGallery(pictures(count));
    await tilesOf(rendered.gallery);
    const grid = rendered.container.querySelector<HTMLElement>('[data-gallery-grid]')!;
    // A last row that is not full still takes a whole row's height, hence the rounding up: 2000
    // pictures make 667 rows.
    giveGeometry(grid, Math.ceil(count / 3) * (side + 4), gridHeight);
    return { ...rendered, grid };
  }

  it('puts only the rows near the view in the page, each tile telling its place in the whole', async () => {
    const { gallery, container } = await renderBig(2000);
    const tags = tagsIn(container);
    // Six rows in view give 18 tiles; four more rows below, once the transition has added them,
    // give 30. The bounds accept either moment and still rule out a grid that draws everything.
    expect(tags.length).toBeGreaterThanOrEqual(18);
    expect(tags.length).toBeLessThan(60);
    expect(tags).toEqual(tags.map((_t, i) => i));
    const list = screen.getByRole('list', { name: gallery.title });
    // 667 rows with a gap after each, less the gap that does not follow the last one. The height
    // covers all the rows, drawn or not, so the scroll range is right from the start.
    expect(list.style.height).toBe(`${667 * (side + 4) - 4}px`);
    const items = within(list).getAllByRole('listitem');
    expect(items[4]!.getAttribute('aria-setsize')).toBe('2000');
    expect(items[4]!.getAttribute('aria-posinset')).toBe('5');
  });

  it('draws the rows it is scrolled to and lets the ones far above go', async () => {
    const { container, grid } = await renderBig(2000);
    // Row 500 comes to the top of the view. Its first tile is 500 × 3 = 1500, and 1501, looked at
    // below, is the second in that row.
    grid.scrollTop = 500 * (side + 4);
    fireEvent.scroll(grid);
    await waitFor(() => expect(tagsIn(container)).toContain(1500));
    expect(tagsIn(container)).not.toContain(0);
    const tile = container.querySelector<HTMLElement>('[data-tag="1501"]')!;
    expect(tile.getAttribute('aria-label')).toBe('Picture 1501');
    expect(tile.parentElement!.style.top).toBe(`${500 * (side + 4)}px`);
  });

  it('keeps a focused tile in the page while it is scrolled away', async () => {
    const { container, grid } = await renderBig(600);
    const focused = container.querySelector<HTMLElement>('[data-tag="4"]')!;
    // Tile 4 lies in row 1, which the grid now holds on to. Tile 0, in row 0, is not held and must
    // go, so the test also shows that nothing beyond the focused row is kept.
    act(() => focused.focus());
    grid.scrollTop = 150 * (side + 4);
    fireEvent.scroll(grid);
    await waitFor(() => expect(tagsIn(container)).toContain(450));
    expect(tagsIn(container)).not.toContain(0);
    // Comparing the elements matters: a tile removed and drawn again would carry the same tag, but
    // the browser would have dropped its focus.
    expect(container.querySelector('[data-tag="4"]')).toBe(focused);
    expect(document.activeElement).toBe(focused);
  });

  it('holds the browser’s scrolling back with its touch moves only while the grid is at its top', async () => {
    // The touch-move listeners that may cancel scrolling, as the page has them now.
    const blocking = new Set<unknown>();
    // The real methods are kept because the replacements below call them: React and the grid still
    // have to get their events.
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      // Only an explicit `passive: false` counts. The browser has to wait for such a listener on
      // each touch move before it may scroll, which is the cost this test watches.
      if (type === 'touchmove' && typeof options === 'object' && options.passive === false)
        blocking.add(listener);
      add.call(this, type, listener, options);
    });
    vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      // Deleting a listener that was never counted does nothing, so passive ones need no check
      // here.
      if (type === 'touchmove') blocking.delete(listener);
      remove.call(this, type, listener, options);
    });
    const { grid } = await renderBig(300);
    // Asked first at the grid's first frame.
    await waitFor(() => expect(blocking.size).toBe(1));

    // Both offsets are away from the top: leaving it must drop the listener, and scrolling on must
    // not bring it back.
    for (const top of [400, 900]) {
      grid.scrollTop = top;
      fireEvent.scroll(grid);
      expect(blocking.size).toBe(0);
    }
    // Back at the top a pull may begin again, so exactly one listener returns; two would mean that
    // an earlier one had been left behind.
    grid.scrollTop = 0;
    fireEvent.scroll(grid);
    expect(blocking.size).toBe(1);
  });

  it('marks the grid as moving while it scrolls and as at rest a moment after', async () => {
    const { grid } = await renderBig(300);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(grid.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
      // Each turn stops 10 ms short of the rest delay and the next scroll starts the delay over.
      // The last 10 ms after the loop complete the delay counted from the third scroll, and only
      // then does the mark go.
      for (const top of [100, 200, 300]) {
        grid.scrollTop = top;
        fireEvent.scroll(grid);
        act(() => vi.advanceTimersByTime(REST_AFTER_MS - 10));
        expect(grid.hasAttribute(MOVING_ATTRIBUTE)).toBe(true);
      }
      act(() => vi.advanceTimersByTime(10));
      expect(grid.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // Gives a picture its own size and two thumbnail widths, narrowest first as the catalogue orders
  // them. Both parts are needed: the widths fill `srcset`, the proportions decide `sizes`.
  const withThumbnails = (p: Picture, width: number, height: number): Picture => ({
    ...p,
    image: {
      ...(p.image as { kind: 'asset'; assetPath: string }),
      width,
      height,
      thumbnails: [
        { path: 'downloaded_assets/g/thumb_240.webp', width: 240 },
        { path: 'downloaded_assets/g/thumb_480.webp', width: 480 },
      ],
    },
  });

  // The picture covers a square tile. At 1200 × 2400 its width fits the tile, so 134.67 is rounded
  // up to 135px; at 2400 × 1200 its height fits and it is drawn twice as wide as the tile, 269.33
  // rounded up to 270px.
  it.each([
    ['a portrait picture, as wide as the tile', 1200, 2400, `${Math.ceil(side)}px`],
    ['a landscape picture, cropped at its sides', 2400, 1200, `${Math.ceil(2 * side)}px`],
  ])('offers every thumbnail width for %s', async (_case, width, height, sizes) => {
    const { gallery } = renderGallery(pictures(3).map((p) => withThumbnails(p, width, height)));
    const image = (await tilesOf(gallery))[1]!.querySelector('img')!;
    expect(image.getAttribute('srcset')).toBe(
      '/downloaded_assets/g/thumb_240.webp 240w, /downloaded_assets/g/thumb_480.webp 480w',
    );
    expect(image.getAttribute('sizes')).toBe(sizes);
  });

  it('offers its one address where the picture has one thumbnail', async () => {
    const { gallery } = renderGallery(pictures(3));
    const image = (await tilesOf(gallery))[1]!.querySelector('img')!;
    // With nothing to choose between, the plain `src` is enough, and `sizes` would mean nothing
    // without `srcset`.
    expect(image.hasAttribute('srcset')).toBe(false);
    expect(image.hasAttribute('sizes')).toBe(false);
  });
});

describe('a tile whose thumbnail is on its way', () => {
  // A tall picture, light at the top and darker below.
  const colours = 'X/cBVBB4CHeIiHeHd4iIgIcIeA==';
  // For `undefined` the picture is returned as it is, so the field is absent, as it may be in the
  // catalogue, and not present with no value.
  const withPlaceholder = (p: Picture, placeholder: string | undefined): Picture =>
    placeholder === undefined
      ? p
      : { ...p, image: { ...(p.image as { kind: 'asset'; assetPath: string }), placeholder } };

  // The attribute names the kind of placeholder drawn. Decoded colours come as an inline PNG
  // background; in both plain cases there is no inline image, so a string that cannot be decoded
  // ends up just like a missing one.
  it.each([
    ["the picture's own colours", colours, 'colours', /^url\("data:image\/png;base64,/],
    ['a plain grey for a placeholder that does not decode', '!!!!', 'plain', /^$/],
    ['a plain grey for a picture without a placeholder', undefined, 'plain', /^$/],
  ])('shows %s, still, with no indicator, until it is there', async (_, placeholder, kind, background) => {
    const { gallery } = renderGallery(pictures(3).map((p) => withPlaceholder(p, placeholder)));
    const tile = (await tilesOf(gallery))[0]!;
    const shown = tile.querySelector<HTMLElement>('[data-tile-placeholder]')!;
    expect(shown.getAttribute('data-tile-placeholder')).toBe(kind);
    expect(shown.style.backgroundImage).toMatch(background);
    expect(tile.querySelector('[role="progressbar"]')).toBeNull();
    const image = tile.querySelector('img')!;
    // The image is in the page from the start, since it has to load, but stays transparent over
    // the placeholder.
    expect(getComputedStyle(image).opacity).toBe('0');

    // jsdom loads no images, so the event is fired by hand; the opacity then follows from the
    // tile's own handling of it.
    fireEvent.load(image);
    await waitFor(() => expect(getComputedStyle(image).opacity).toBe('1'));
  });
});

describe('GalleryScreen and the viewer over it', () => {
  it('scrolls its grid to the tile of the picture the viewer shows, and leaves one in view alone', async () => {
    const list = Object.freeze(pictures(60));
    const { gallery, navigator, container } = renderGallery(list);
    // The viewer is opened by a real tap so that the `showTile` taken from its arguments below is
    // the one the gallery body made, tied to this grid's scroll controller.
    fireEvent.click((await tilesOf(gallery))[1]!);
    await waitFor(() => expect(stackNames(navigator)).toEqual([gallery.route, viewerRoute]));
    const grid = container.querySelector<HTMLElement>('[data-gallery-grid]')!;
    giveGeometry(grid, 20 * gridWidth, gridHeight);
    const { showTile } = navigator.top.args as { showTile: (index: number) => boolean };

    // Tile 2 is in the first row and already in view: the answer is true although nothing needs to
    // move.
    expect(showTile(2)).toBe(true);
    expect(grid.scrollTop).toBe(0);
    expect(showTile(40)).toBe(true);
    // Tile 40 stands in the fourteenth row of three: the grid went down to bring it in.
    const rowHeight = gridWidth / 3;
    // Without gaps the row's top is at 13 × 137.33, about 1785. An offset between 985 and 1785
    // puts that top inside the 800 px view, so the check holds wherever in the view the tile is
    // brought to.
    expect(grid.scrollTop).toBeGreaterThan(13 * rowHeight - gridHeight);
    expect(grid.scrollTop).toBeLessThanOrEqual(13 * rowHeight);
  });
});
