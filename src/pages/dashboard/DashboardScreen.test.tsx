// @vitest-environment jsdom
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DashboardPage, Page } from '../../catalogue/types.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { RatePromptHost } from '../../rating/RatePromptHost.ts';
import { ChannelNames } from '../../platform/contract/channelNames.ts';
import { linkCardNotice } from '../external/previewNotices.ts';
import { fixtureCatalogue } from '../testing/catalogue.ts';
import { renderInApp, stackNames } from '../testing/renderInApp.tsx';
import { DashboardScreen } from './DashboardScreen.tsx';
import { resolveTiles } from './resolveTiles.ts';
import { loadSearchParts } from '../../search/lazySearch.ts';

// Parts of the screen that load on first use: loaded once here so each test renders them at once.
beforeAll(async () => {
  await import('../external/PreviewNoticeDialog.tsx');
});

// A native ad slot that fails on request, as the plug-in's error would make it.
vi.mock('./NativeAdSlotPlace.tsx', () => ({
  NativeAdSlotPlace: ({ onFail }: { page: DashboardPage; onFail: () => void }) => (
    <button type="button" onClick={onFail}>
      fail this ad
    </button>
  ),
}));

// The search bar and its rows load apart from the first screen: here they are in place from the start.
beforeAll(() => loadSearchParts());
// Tests add listeners to the shared PageOpenGate.instance, so it is reset before each one to keep
// a listener from hearing the next test's opens.
beforeEach(() => PageOpenGate.resetForTests());
// Queries on screen search the whole document: a tree left mounted would add its buttons and
// headings to the next test's counts.
afterEach(cleanup);

/**
 * Renders the dashboard as the only page on the stack and hands back the catalogue it used, so a
 * test can compare against the very records on screen. Pass a catalogue in when the same records
 * must be rendered twice or were altered beforehand.
 */
function renderDashboard(
  options: {
    previewMode?: boolean;
    catalogue?: ReturnType<typeof fixtureCatalogue>;
    can?: { nativeAds: boolean };
  } = {},
) {
  const catalogue = options.catalogue ?? fixtureCatalogue();
  const { dashboard } = catalogue;
  const rendered = renderInApp({
    pages: catalogue.pages,
    stack: [dashboard.route],
    routes: { [dashboard.route]: () => <DashboardScreen page={dashboard} /> },
    previewMode: options.previewMode,
    can: options.can,
  });
  return { ...rendered, catalogue };
}

/**
 * The cells are the children of the grid's single inner element, not of the marked element itself.
 * A child without a kind becomes an empty string, so a stray element fails the comparison instead
 * of being skipped.
 */
function tileKinds(container: HTMLElement): string[] {
  const grid = container.querySelector('[data-dashboard-grid]')!;
  return [...grid.firstElementChild!.children].map((cell) => cell.getAttribute('data-tile-kind') ?? '');
}

/**
 * The fixture's layout in order. Tests also rely on the positions: the two ad cards are at index 2
 * and index 5.
 */
const layoutKinds = [
  'titleGroup',
  'carouselGroup',
  'nativeAdCard',
  'titleGroup',
  'pageCard',
  'nativeAdCard',
  'linkCard',
];

describe('DashboardScreen', () => {
  it('shows the layout’s tiles in order, with no app bar', () => {
    const { container } = renderDashboard();
    expect(tileKinds(container)).toEqual(layoutKinds);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('shows title groups as headings', () => {
    renderDashboard();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['"Fixture"', 'Nature']);
  });

  // The names come from cardName: a title if there is one after trimming, otherwise the gallery's
  // own title. The carousel must hold the card keyed under it, so the name of the gallery's other
  // card may not appear anywhere.
  it('names cards by their title, a titleless gallery card by its gallery, and puts the carousel’s card in the carousel', () => {
    const { container, catalogue } = renderDashboard();
    const carousel = container.querySelector(
      `[data-carousel="${catalogue.tiles.carousel.id}"]`,
    ) as HTMLElement;
    expect(
      within(carousel)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Moss']);
    expect(screen.getByRole('button', { name: 'Fern' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'more apps' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Moss on the dashboard' })).toBeNull();
  });

  // The second value finds the card by its accessible name, the third is the text shown in the
  // caption. They differ for Moss, which is named after its gallery while its caption is empty but
  // still keeps its height.
  it.each([
    ['a gallery card with a title', 'Fern', 'Fern'],
    ['a gallery card without one', 'Moss', ''],
    ['a link card', 'more apps', 'more apps'],
  ])('keeps the caption of %s at least 67 high, texts or none', (_name, card, title) => {
    renderDashboard();
    const button = screen.getByRole('button', { name: card });
    const caption = button.querySelector('img')!.nextElementSibling as HTMLElement;
    expect(caption.textContent).toBe(title);
    // jsdom has no layout to measure, so the declared minimum is read from the computed style.
    expect(getComputedStyle(caption).minHeight).toBe('67px');
  });

  it.each([
    ['Fern', 'fern'],
    ['Moss', 'moss'],
  ] as const)('opens the %s gallery through the gate', (name, which) => {
    const opened: Page[] = [];
    PageOpenGate.instance.addListener({
      // Answering false lets the opening go on, so the listener only watches.
      interceptOpen: () => false,
      onPageOpened: (page) => opened.push(page),
    });
    const { navigator, catalogue } = renderDashboard();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(opened).toEqual([catalogue[which]]);
    expect(stackNames(navigator)).toEqual([catalogue.dashboard.route, catalogue[which].route]);
  });

  // A failure belongs to the mounted grid and not to the catalogue. Rendering the same catalogue a
  // second time shows this: had the failure been written into the shared tile list, the card would
  // still be gone.
  it('drops exactly the card whose native ad failed, and brings it back on a fresh build', () => {
    const catalogue = fixtureCatalogue();
    const first = renderDashboard({ catalogue });
    fireEvent.click(screen.getAllByRole('button', { name: 'fail this ad' })[0]!);
    // Filtering by index and not by kind matters here, since the second ad card has the same kind
    // and must stay. Seven tiles become six.
    expect(tileKinds(first.container)).toEqual(layoutKinds.filter((_, i) => i !== 2));
    // The record's own list still has both cards.
    expect(resolveTiles(catalogue.dashboard, catalogue.pages)).toContain(catalogue.tiles.firstAd);
    first.unmount();

    const again = renderDashboard({ catalogue });
    expect(tileKinds(again.container)).toEqual(layoutKinds);
  });

  it('shows the remaining tiles without gaps when every native ad fails', () => {
    const { container } = renderDashboard();
    // The buttons are collected before the first click. The second click therefore works only if
    // the other ad's element stays in the document when the first card is removed.
    for (const button of screen.getAllByRole('button', { name: 'fail this ad' })) fireEvent.click(button);
    expect(tileKinds(container)).toEqual(layoutKinds.filter((kind) => kind !== 'nativeAdCard'));
  });

  it('on a host with no native ads lays the tiles out without their cards from the first build', () => {
    const catalogue = fixtureCatalogue();
    // The flag reaches the screen through the platform's can, which servedTiles receives with the
    // resolved list. No slot has to be rendered and fail before its card goes.
    const { container, rerenderApp } = renderDashboard({ catalogue, can: { nativeAds: false } });
    const withoutAds = layoutKinds.filter((kind) => kind !== 'nativeAdCard');
    expect(tileKinds(container)).toEqual(withoutAds);
    expect(screen.queryByRole('button', { name: 'fail this ad' })).toBeNull();
    // The record keeps its cards, for a host that has ads.
    expect(resolveTiles(catalogue.dashboard, catalogue.pages)).toContain(catalogue.tiles.firstAd);
    const grid = container.querySelector('[data-dashboard-grid]')!.firstElementChild!;
    const cells = [...grid.children];
    // A build again keeps the same cells: the list left without the cards is the same one.
    rerenderApp();
    expect([...container.querySelector('[data-dashboard-grid]')!.firstElementChild!.children]).toEqual(cells);
  });

  it('in preview mode shows the link card’s notice and launches nothing', async () => {
    const { channels } = renderDashboard({ previewMode: true });
    fireEvent.click(screen.getByRole('button', { name: 'more apps' }));
    // The dialog's code is loaded on demand, so it is awaited instead of being expected right
    // after the click.
    const dialog = await screen.findByRole('dialog', { name: linkCardNotice.headline });
    expect(within(dialog).getByText(linkCardNotice.explanation)).toBeTruthy();
    // An empty list means that not even canLaunch was asked.
    expect(channels.callsOf(ChannelNames.urlLauncher)).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog may still be closing when the click returns, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('outside preview hands the link card’s address to the launcher', async () => {
    const { channels, catalogue } = renderDashboard();
    let launched!: () => void;
    // The promise settles from inside the launch answer, which gives the test a definite moment to
    // wait for. The executor runs at once, so launched is assigned before anything can call it.
    const launchCalled = new Promise<void>((resolve) => (launched = resolve));
    channels
      .answer(ChannelNames.urlLauncher, 'canLaunch', () => true)
      .answer(ChannelNames.urlLauncher, 'launch', () => {
        launched();
        return true;
      });
    fireEvent.click(screen.getByRole('button', { name: 'more apps' }));
    await launchCalled;
    const calls = channels.callsOf(ChannelNames.urlLauncher);
    // The order is part of the check: canLaunch is asked first and launch follows its true answer.
    // Only launch carries useSafariVC, hence the undefined in the first row.
    expect(calls.map((c) => [c.method, c.args?.['url'], c.args?.['useSafariVC']])).toEqual([
      ['canLaunch', catalogue.tiles.link.url, undefined],
      ['launch', catalogue.tiles.link.url, true],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the rate prompt after building', () => {
    const check = vi.spyOn(RatePromptHost, 'check');
    renderDashboard();
    expect(check).toHaveBeenCalled();
  });

  // Staging builds the dashboard while the splash stays on the stack; replaceAll then makes it the
  // shown page. The assertions before and after that step separate what building does from what
  // showing does.
  it('built behind the splash, asks the rate prompt and starts its native ads only once it is shown', () => {
    const check = vi.spyOn(RatePromptHost, 'check');
    const { dashboard, pages } = fixtureCatalogue();
    const { navigator } = renderInApp({
      pages,
      stack: ['/'],
      routes: { '/': () => 'the splash', [dashboard.route]: () => <DashboardScreen page={dashboard} /> },
    });
    act(() => navigator.stage(dashboard.route));
    const grid = document.querySelector(`[data-staged-route="${dashboard.route}"] [data-dashboard-grid]`);
    expect(grid).not.toBeNull();
    expect(check).not.toHaveBeenCalled();
    // Text queries also find hidden elements, and a hidden Activity keeps its children in the
    // document with an inline display of none. Only slots that are really on show may count, so
    // the hidden ones are filtered out first.
    expect(screen.queryAllByText('fail this ad').filter((ad) => ad.style.display !== 'none')).toEqual([]);

    act(() => navigator.replaceAll(dashboard.route));
    // Identity matters: the staged grid itself is revealed, not built a second time.
    expect(document.querySelector('[data-dashboard-grid]')).toBe(grid);
    expect(check).toHaveBeenCalled();
    // Role queries leave out hidden elements, so finding two buttons means that both ads are now
    // visible.
    expect(screen.getAllByRole('button', { name: 'fail this ad' })).toHaveLength(2);
  });
});

describe('DashboardGrid layout', () => {
  const gridWidth = 400;
  /** Heights of the content-sized cells as a browser would lay them out. */
  const contentHeights: Record<string, number> = { titleGroup: 60, carouselGroup: 282 };
  // One entry for each measurement, in the order made: 'width' for the grid, or a cell's kind with
  // the style width it had at that moment.
  let reads: string[];

  /** jsdom lays nothing out: the grid gets a width, content-sized cells their heights, and reads are counted. */
  beforeEach(() => {
    reads = [];
    // The spy sits on the prototype so that it answers for every element, and it is a plain
    // function because an arrow function would not receive the measured element as this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.hasAttribute('data-dashboard-grid')) {
        reads.push('width');
        return { width: gridWidth, height: 892, x: 0, y: 0 } as DOMRect;
      }
      // An element without a kind is logged with an empty name, so an unexpected measurement shows
      // up in the list too.
      const kind = this.getAttribute('data-tile-kind') ?? '';
      // With the width the cell has when it is read: a height read at another width is wasted.
      reads.push(`${kind} at ${(this as HTMLElement).style.width}`);
      return { height: contentHeights[kind] ?? 0, width: 0, x: 0, y: 0 } as DOMRect;
    });
  });
  // The patched prototype is shared by all elements, so it has to be put back before other tests
  // measure anything.
  afterEach(() => vi.restoreAllMocks());

  const cells = (container: HTMLElement) =>
    [...container.querySelector('[data-dashboard-grid]')!.firstElementChild!.children] as HTMLElement[];

  it('reads its width and each content-sized cell once, at its final width, and places every tile from that', () => {
    const { container } = renderDashboard();
    // Sorting makes the check independent of the order of measuring while still counting each
    // read. Two titles, one carousel and the grid's width give four; cards with an aspect ratio
    // are never measured.
    expect(reads.sort()).toEqual([
      'carouselGroup at 100%',
      'titleGroup at 100%',
      'titleGroup at 100%',
      'width',
    ]);
    // Each top is the sum of the heights above it. At a width of 400 a 4 / 2 card is 200 high and
    // a half-wide 2 / 3 card is 200 by 300, so the tops run 0, 60, 342, 542, 602, 902 and 1102.
    const placed = cells(container).map((cell) => [
      cell.style.top,
      cell.style.left,
      cell.style.width,
      cell.style.aspectRatio,
    ]);
    // Title 60, carousel 282, ad 200, title 60, then the 2 × 3 card of 300, the ad and the link card.
    expect(placed).toEqual([
      ['0px', '0%', '100%', ''],
      ['60px', '0%', '100%', ''],
      ['342px', '0%', '100%', '4 / 2'],
      ['542px', '0%', '100%', ''],
      ['602px', '0%', '50%', '2 / 3'],
      ['902px', '0%', '100%', '4 / 2'],
      ['1102px', '0%', '100%', '4 / 2'],
    ]);
  });

  /** The fixture with every card's picture in two thumbnail widths, `width` × `height` itself. */
  function withThumbnails(width: number, height: number) {
    const catalogue = fixtureCatalogue();
    const thumbnails = [
      { path: 'downloaded_assets/x/thumb_240.webp', width: 240 },
      { path: 'downloaded_assets/x/thumb_480.webp', width: 480 },
    ];
    // Entries, tile maps and card records are copied and not changed in place. The returned tiles
    // field still holds the original records, so only pages and dashboard show the new pictures.
    const pages = catalogue.pages.map((entry) => ({
      ...entry,
      tiles: new Map(
        [...entry.tiles].map(([key, tile]) => [
          key,
          tile.kind === 'pageCard' || tile.kind === 'linkCard'
            ? { ...tile, image: { ...tile.image, width, height, thumbnails } }
            : tile,
        ]),
      ),
    }));
    // The copied dashboard also replaces the one in its entry, so the rendered page and the
    // catalogue's page remain one object.
    const dashboard = { ...catalogue.dashboard };
    return {
      ...catalogue,
      pages: pages.map((e) => (e.page === catalogue.dashboard ? { ...e, page: dashboard } : e)),
      dashboard,
    };
  }

  // Margins take 10 off each side length, leaving boxes of 190 × 290, 272 × 272 and 390 × 190. The
  // expected size is the larger of the box width and the box height times the picture's ratio. At
  // ratio 0.5 the width wins each time. At ratio 2 Fern needs 290 × 2 = 580 and Moss 272 × 2 =
  // 544, while the link card's 190 × 2 = 380 stays below its width of 390.
  it.each([
    // Cells: the 2 × 3 card 200 × 300, the carousel's 282 square, the link card 400 × 200; margins 5.
    [
      'portrait pictures, as wide as each card',
      1000,
      2000,
      { Fern: '190px', Moss: '272px', 'more apps': '390px' },
    ],
    [
      'landscape pictures, wider than each card',
      2000,
      1000,
      { Fern: '580px', Moss: '544px', 'more apps': '390px' },
    ],
  ])('offers the cards every thumbnail width for %s', (_case, width, height, sizes) => {
    renderDashboard({ catalogue: withThumbnails(width, height) });
    for (const [name, expected] of Object.entries(sizes)) {
      const image = screen.getByRole('button', { name }).querySelector('img')!;
      expect(image.getAttribute('srcset'), name).toBe(
        '/downloaded_assets/x/thumb_240.webp 240w, /downloaded_assets/x/thumb_480.webp 480w',
      );
      expect(image.getAttribute('sizes'), name).toBe(expected);
    }
  });

  it('shows a card’s one thumbnail where its picture has no others', () => {
    renderDashboard();
    const image = screen.getByRole('button', { name: 'Fern' }).querySelector('img')!;
    expect(image.getAttribute('src')).toBe('/downloaded_assets/x/thumb_1600000000009.jpg');
    // The attribute must be absent, not just empty.
    expect(image.hasAttribute('srcset')).toBe(false);
  });
});

describe('DashboardScreen search', () => {
  /** The fixture with Moss findable by its picture, as the generator gives a gallery keywords. */
  function searchableCatalogue() {
    const catalogue = fixtureCatalogue();
    // Moss becomes the only page with keywords, which is enough for the screen to offer its
    // search. The same text stands twice, so a test can see that one result row comes out of it.
    const moss = { ...catalogue.moss, keywords: ['photo', 'gallery', 'Moss one', 'Moss one'] };
    // The copy must replace the old record in its entry, because both the search and the screen
    // read the keywords from pages.
    const pages = catalogue.pages.map((entry) =>
      entry.page === catalogue.moss ? { ...entry, page: moss } : entry,
    );
    return { ...catalogue, pages, moss };
  }

  // Gives undefined when there is no overlay element at all, which matches neither 'open' nor
  // 'closed'.
  const overlayState = (container: HTMLElement) =>
    container.querySelector('[data-search-overlay]')?.getAttribute('data-search-overlay');

  it('puts the Search action over the first title group only', () => {
    const { container } = renderDashboard({ catalogue: searchableCatalogue() });
    const titleCells = container.querySelectorAll<HTMLElement>('[data-tile-kind="titleGroup"]');
    expect(within(titleCells[0]!).getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(within(titleCells[1]!).queryByRole('button')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Search' })).toHaveLength(1);
  });

  // The overlay's place exists even without an action to open it, so its state reads 'closed' and
  // not undefined.
  it('offers no search where no page has keywords', () => {
    const { container } = renderDashboard();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(overlayState(container)).toBe('closed');
  });

  it('opens the search, lists what the query finds, and back closes it before leaving', async () => {
    const opened: Page[] = [];
    PageOpenGate.instance.addListener({
      interceptOpen: () => false,
      onPageOpened: (page) => opened.push(page),
    });
    const catalogue = searchableCatalogue();
    const { container, navigator } = renderDashboard({ catalogue });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(overlayState(container)).toBe('open');
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);
    // Under the open bar the header's action is out of reach.
    expect(screen.getAllByRole('button', { name: 'Search' })).toHaveLength(1);

    fireEvent.change(field, { target: { value: 'moss one' } });
    const results = within(container.querySelector('[data-search-results]') as HTMLElement);
    // The row's text is 'Moss' followed directly by 'Moss one', as textContent puts no space
    // between elements. The lower-case query still matches.
    expect(results.getAllByRole('button').map((b) => b.textContent)).toEqual(['MossMoss one']);

    // The answer of back is checked inside act, but the overlay only afterwards, once React has
    // applied the change.
    act(() => {
      expect(navigator.back()).toBe('handled');
    });
    expect(overlayState(container)).toBe('closed');
    act(() => {
      // With the search closed and a single page on the stack, back has nothing left to undo. It
      // only reports 'exit'; the dashboard stays mounted, and the test goes on using it.
      expect(navigator.back()).toBe('exit');
    });

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'moss one' } });
    fireEvent.click(
      within(container.querySelector('[data-search-results]') as HTMLElement).getByRole('button'),
    );
    await waitFor(() => expect(opened).toEqual([catalogue.moss]));
    expect(stackNames(navigator)).toEqual([catalogue.dashboard.route, catalogue.moss.route]);
    // The picture that was found travels along as the route's argument, so the gallery page knows
    // which one was meant.
    expect(navigator.top.args).toEqual({ picture: catalogue.moss.content.pictures[0] });
  });
});
