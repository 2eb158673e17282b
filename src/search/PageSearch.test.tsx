// @vitest-environment jsdom
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { AssetImage, GalleryPage, Page } from '../catalogue/types.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { PageFrame } from '../pages/PageFrame.tsx';
import { renderInApp, stackNames } from '../pages/testing/renderInApp.tsx';
import { fixtureApp } from '../testing/fixtureApp.ts';
import { OpenSearch, SearchBarStateHolder } from './SearchBarStateHolder.ts';
import { loadSearchParts } from './lazySearch.ts';

// Vitest hoists this call above the imports, so the frame already gets the empty slot when its
// module loads.
vi.mock('../ads/BannerSlot.tsx', () => ({ BannerSlot: () => null }));

const { pages } = fixtureApp();
/**
 * The cast checks nothing at run time: the tests rely on the fixture listing these two galleries
 * first, in this order.
 */
const [meadow, river] = pages.map((entry) => entry.page) as [GalleryPage, GalleryPage];

/** Meadow in its frame above another route, with a search bar the test opens. */
function renderMeadow() {
  const bar = new SearchBarStateHolder();
  const opened: Page[] = [];
  // Never intercepts, so each opening goes ahead, and keeps the pages the gate reports as opened.
  PageOpenGate.instance.addListener({
    interceptOpen: () => false,
    onPageOpened: (page) => opened.push(page),
  });
  const view = renderInApp({
    pages,
    stack: ['/below', meadow.route],
    routes: {
      '/below': () => 'below',
      [meadow.route]: () => (
        <PageFrame page={meadow} searchBar={bar}>
          body of Meadow
        </PageFrame>
      ),
      [river.route]: () => 'River screen',
    },
  });
  // Queries stay inside Meadow's own route element, because the stack holds other routes as well.
  // The element is looked up on each call, so a test gets the one in place at that moment.
  const frame = () => within(view.container.querySelector(`[data-route="${meadow.route}"]`) as HTMLElement);
  const overlay = () => view.container.querySelector('[data-search-overlay]') as HTMLElement;
  // The field attaches its input in a layout effect once the overlay is open. `act` runs that
  // effect before it returns, so the focus asked for by `OpenSearch` has reached the input by
  // then.
  const openSearch = () => act(() => bar.add(OpenSearch));
  // The whole query arrives as one change, so no half-typed text is searched on the way.
  const type = (text: string) =>
    fireEvent.change(frame().getByRole('textbox', { name: 'Search' }), { target: { value: text } });
  // Each row as its page title, and the picture it names after a slash.
  const rows = () =>
    frame()
      .queryAllByRole('button')
      .filter((b) => b.closest('[data-search-results]'))
      .map((b) =>
        [
          b.querySelector('.MuiListItemText-primary')?.textContent,
          b.querySelector('.MuiListItemText-secondary')?.textContent,
        ]
          .filter(Boolean)
          .join(' / '),
      );
  return { ...view, bar, opened, frame, overlay, openSearch, type, rows };
}

// The search bar and its rows load apart from the first screen: here they are in place from the start.
beforeAll(() => loadSearchParts());
// The gate is a single shared instance and each `renderMeadow()` adds a listener to it, so it is
// reset before the next test adds its own.
beforeEach(() => PageOpenGate.resetForTests());
// Real timers are restored here rather than at the end of a test, so a failed expectation cannot
// leave the fake ones to the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('page search in the frame', () => {
  it('starts closed: the overlay is hidden and out of reach, the body shown', () => {
    const { overlay, frame } = renderMeadow();
    expect(overlay().dataset['searchOverlay']).toBe('closed');
    expect(overlay().getAttribute('aria-hidden')).toBe('true');
    // Role queries skip what is hidden from assistive technology, so null means the field cannot
    // be reached, not that it is missing from the DOM.
    expect(frame().queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('main').textContent).toBe('body of Meadow');
  });

  it('opens on OpenSearch with the field focused', () => {
    const { overlay, frame, openSearch } = renderMeadow();
    openSearch();
    expect(overlay().dataset['searchOverlay']).toBe('open');
    const field = frame().getByRole('textbox', { name: 'Search' });
    expect(field.getAttribute('placeholder')).toBe('Search');
    expect(document.activeElement).toBe(field);
  });

  // The first query expects the pages alone, the other two a page with the picture found in it.
  // `STONES` must find "Stones", so letter case does not count.
  it.each([
    ['photo', ['Meadow', 'River']],
    // "River", the other title, is four letters off "sunrise": too far for a short text.
    ['sunrise', ['Meadow / Sunrise']],
    ['STONES', ['River / Stones 🪨']],
  ])('typing %j lists %j', (query, titles) => {
    const { openSearch, type, rows } = renderMeadow();
    openSearch();
    type(query);
    expect(rows()).toEqual(titles);
    expect(screen.queryByText('No matches found')).toBeNull();
  });

  it('says "No matches found" when nothing matches', () => {
    const { openSearch, type, rows, frame } = renderMeadow();
    openSearch();
    type('qqqq');
    expect(frame().getByText('No matches found')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('brings the body back once the cross-fade is over when the search is closed', () => {
    // Installed before rendering, so that timers started by the frame run on the fake clock as
    // well.
    vi.useFakeTimers();
    const { openSearch, type, frame, container, overlay } = renderMeadow();
    openSearch();
    type('photo');
    const body = container.querySelector('[data-page-body]') as HTMLElement;
    act(() => vi.advanceTimersByTime(200));
    expect(body.style.visibility).toBe('hidden');

    fireEvent.click(frame().getByRole('button', { name: 'Close search' }));
    // The overlay is marked closed without any time passing; the rows and the body's style are
    // looked at only after another 200 ms.
    expect(overlay().dataset['searchOverlay']).toBe('closed');
    // `hidden: true` also accepts a button outside the accessibility tree, so the check does not
    // depend on whether it is exposed during the fade.
    expect(frame().getByRole('button', { name: 'Meadow', hidden: true })).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(container.querySelector('[data-search-results]')).toBeNull();
    expect(body.style.visibility).toBe('');
    expect(body.style.opacity).toBe('1');
  });

  it('clears the field when the search button closes the overlay', () => {
    vi.useFakeTimers();
    const { openSearch, type, frame, bar, container } = renderMeadow();
    openSearch();
    type('photo');
    // The button at the field's end goes through `submit()`, a different path from the chevron's
    // `back()` in the test above.
    fireEvent.click(frame().getByRole('button', { name: 'Search' }));
    expect(bar.state.kind).toBe('SearchClosed');
    act(() => vi.advanceTimersByTime(200));
    expect(container.querySelector('[data-search-results]')).toBeNull();
    // Opened again because a closed overlay keeps the field from role queries. It is the same
    // holder, so text left over from the first search would show here.
    openSearch();
    expect((frame().getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('');
  });

  // A button's accessible name joins title and picture with a space, so "River Stones 🪨" is the
  // row that `rows()` gives as "River / Stones 🪨". The last value is the route's arguments: none
  // for a page match, the picture for a picture match.
  it.each([
    ['the gallery', 'photo', 'River', undefined],
    ['the gallery at the picture found', 'stones', 'River Stones 🪨', { picture: river.content.pictures[1] }],
  ])('opens a tapped row’s page through the gate: %s', async (_case, query, row, args) => {
    const { openSearch, type, frame, navigator, opened } = renderMeadow();
    openSearch();
    type(query);
    // The async form of `act` also lets promise callbacks run, so an opening that finishes later
    // than the click is done before the stack is read.
    await act(async () => {
      fireEvent.click(frame().getByRole('button', { name: row }));
    });
    // Exactly one entry: the tap is reported once, and Meadow, placed on the stack by the test, is
    // not reported.
    expect(opened).toEqual([river]);
    expect(stackNames(navigator)).toEqual(['/below', meadow.route, river.route]);
    expect(navigator.top.args).toEqual(args);
  });

  it('shows the found picture’s thumbnail beside its title', () => {
    const { openSearch, type, frame } = renderMeadow();
    openSearch();
    type('sunrise');
    const row = frame().getByRole('button', { name: 'Meadow Sunrise' });
    const image = meadow.content.pictures[0]!.image as AssetImage;
    // The source only has to contain the thumbnail path, so whatever stands around it in the
    // address does not matter.
    expect(row.querySelector('img')!.getAttribute('src')).toContain(image.thumbnailPath);
  });

  it('lists the rows as the items of one named list, each item one button', () => {
    const { openSearch, type, frame, rows } = renderMeadow();
    openSearch();
    type('photo');
    const list = frame().getByRole('list', { name: 'Search results' });
    const items = within(list).getAllByRole('listitem');
    // Two items with one button each, for Meadow and River; a second button inside a row would
    // turn a 1 into a 2.
    expect(items.map((item) => within(item).getAllByRole('button').length)).toEqual([1, 1]);
    // Holds only because this query names no pictures: with one, `rows()` would put a slash in
    // that the item's text lacks.
    expect(items.map((item) => item.textContent)).toEqual(rows());
  });

  it('takes the keyboard away on a tap beside the rows', () => {
    const { openSearch, type, frame, container } = renderMeadow();
    openSearch();
    // A query without matches leaves no row that could take the click.
    type('qqqq');
    const field = frame().getByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);
    // `fireEvent.click` sends the click alone and moves no focus by itself, as a real tap might,
    // so the field loses focus only if the code handles the click.
    fireEvent.click(container.querySelector('[data-search-results]')!);
    expect(document.activeElement).not.toBe(field);
  });

  it('closes an open overlay on the first system back and leaves the page on the second', () => {
    const { openSearch, type, navigator, bar, overlay } = renderMeadow();
    openSearch();
    type('photo');
    let outcome: string | undefined;
    act(() => {
      outcome = navigator.back();
    });
    // The first step is used up by the overlay, so both routes must still be on the stack
    // afterwards.
    expect(outcome).toBe('handled');
    expect(bar.state.kind).toBe('SearchClosed');
    expect(overlay().dataset['searchOverlay']).toBe('closed');
    expect(stackNames(navigator)).toEqual(['/below', meadow.route]);
    act(() => {
      // With the search closed nothing holds the step back any more, and Meadow itself is popped.
      outcome = navigator.back();
    });
    expect(outcome).toBe('popped');
    expect(stackNames(navigator)).toEqual(['/below']);
  });
});
