/*
 * Drives the search's state objects directly, with no view rendered: the focus node, the bar
 * holder, the results holder, the text field's controller and the back handler. The tests record
 * announcements, focus calls or queries in arrays and compare these with exact lists, so an extra,
 * missing or reordered call fails as well as a wrong one. The bar holder links the parts: it owns
 * the focus node, the controller follows its closing, and the back handler closes it. The results
 * holder stands apart and needs the lazily fetched matcher loaded before its first non-empty
 * query.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/Navigator.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import type { PageEntry } from '../catalogue/types.ts';
import {
  CloseSearch,
  OpenSearch,
  SearchBarStateHolder,
  type SearchBarState,
} from './SearchBarStateHolder.ts';
import { SearchFieldController } from './SearchFieldController.ts';
import { SearchFocusNode } from './SearchFocusNode.ts';
import { SearchResultsHolder } from './SearchResultsHolder.ts';
import { loadSearchParts } from './lazySearch.ts';
import { searchBackHandler } from './searchBack.ts';

/** A field that writes what happens to it, and the bar's announcements, into one log. */
function loggedBar() {
  const log: string[] = [];
  const bar = new SearchBarStateHolder();
  // State announcements and focus calls go into the same array, which makes their relative order
  // visible. Subscribing does not replay the current state, so the log starts empty.
  bar.subscribe((state) => log.push(state.kind));
  bar.focusNode.attach({ focus: () => log.push('focus'), blur: () => log.push('blur') });
  return { bar, log };
}

describe('SearchFocusNode', () => {
  it('keeps a request made before the field is there and carries it out on attach', () => {
    const node = new SearchFocusNode();
    const log: string[] = [];
    // With no field attached, this only records the wish; `attach` below finds it and calls
    // `focus` once.
    node.requestFocus();
    expect(node.hasFocus).toBe(true);
    const detach = node.attach({ focus: () => log.push('focus'), blur: () => log.push('blur') });
    expect(log).toEqual(['focus']);
    // After the detach the node has no target, so `unfocus` drops the wish without reaching the
    // field, and the log gets no 'blur'.
    detach();
    node.unfocus();
    expect(log).toEqual(['focus']);
    expect(node.hasFocus).toBe(false);
  });

  it('forgets a request that was taken back, and focus that left by itself', () => {
    const node = new SearchFocusNode();
    const log: string[] = [];
    const field = { focus: () => log.push('focus'), blur: () => log.push('blur') };
    node.requestFocus();
    node.unfocus();
    node.attach(field);
    // `focusChanged` only records what the view saw and calls nothing on the field. The second
    // `attach` therefore finds the wish false and does not pull focus back.
    node.focusChanged(true);
    node.focusChanged(false);
    node.attach(field);
    expect(log).toEqual([]);
  });

  it('does nothing once disposed', () => {
    const node = new SearchFocusNode();
    const log: string[] = [];
    node.attach({ focus: () => log.push('focus'), blur: () => log.push('blur') });
    // Disposing lets go of the attached field without blurring it, so even this step leaves no
    // entry. The later `attach` is refused, which keeps 'focus again' out of the log.
    node.dispose();
    node.requestFocus();
    node.unfocus();
    node.attach({ focus: () => log.push('focus again'), blur: () => log.push('blur') });
    expect(log).toEqual([]);
    expect(node.disposed).toBe(true);
  });
});

describe('SearchBarStateHolder', () => {
  it('starts closed, with the focus node both states carry', () => {
    const bar = new SearchBarStateHolder();
    expect(bar.state).toEqual({ kind: 'SearchClosed', focusNode: bar.focusNode });
    expect(bar.focusNode).toBeInstanceOf(SearchFocusNode);
    bar.add(OpenSearch);
    expect(bar.state).toEqual({ kind: 'SearchOpen', focusNode: bar.focusNode });
  });

  // The overlay is inert until it draws the open state, and an inert field cannot take focus. That
  // is why the state has to go out before the focus request.
  it('announces the state first, then moves the focus', () => {
    const { bar, log } = loggedBar();
    bar.add(OpenSearch);
    bar.add(CloseSearch);
    expect(log).toEqual(['SearchOpen', 'focus', 'SearchClosed', 'blur']);
  });

  it('announces an open bar once however often it is opened', () => {
    const { bar, log } = loggedBar();
    bar.add(OpenSearch);
    bar.add(OpenSearch);
    // Counts only the state entries, so the test does not settle whether the second opening asks
    // for focus again.
    expect(log.filter((entry) => entry === 'SearchOpen')).toHaveLength(1);
  });

  it('disposes its focus node when closed and announces nothing after', () => {
    const { bar, log } = loggedBar();
    // Closing the holder is final, unlike the `CloseSearch` event, which leaves it usable. The
    // later `OpenSearch` is ignored rather than throwing.
    bar.close();
    bar.add(OpenSearch);
    expect(log).toEqual([]);
    expect(bar.focusNode.disposed).toBe(true);
    expect(bar.state.kind).toBe('SearchClosed');
  });
});

describe('SearchResultsHolder', () => {
  // The matcher comes with the search field's code.
  beforeAll(() => loadSearchParts());

  const { moss, fern, dashboard, about } = fixtureCatalogue();
  // 'photo' is shared by both galleries and the second keyword is their own, so one query can find
  // both and another just one. The dashboard and about pages are there to be left out.
  const mossy = { ...moss, keywords: ['photo', 'moss'] };
  const ferny = { ...fern, keywords: ['photo', 'fern'] };
  const pages: PageEntry[] = [mossy, ferny, dashboard, about].map((page) => ({ page, tiles: new Map() }));

  it('goes from idle to the ranked results and back to idle for the empty query', () => {
    const results = new SearchResultsHolder(pages);
    const seen: unknown[] = [];
    results.subscribe((state) => seen.push(state));
    expect(results.state).toEqual({ kind: 'SearchIdle', pages: [] });
    results.onQueryChanged('photo');
    results.onQueryChanged('fern');
    // A query that matches nothing still gives `SearchResults`, with empty lists; only the empty
    // string leads back to `SearchIdle`. The view relies on this difference to choose between its
    // "nothing matched" note and the page body.
    results.onQueryChanged('qqqq');
    results.onQueryChanged('');
    expect(seen).toEqual([
      { kind: 'SearchResults', pages: [mossy, ferny], pictures: [null, null] },
      { kind: 'SearchResults', pages: [ferny], pictures: [null] },
      { kind: 'SearchResults', pages: [], pictures: [] },
      { kind: 'SearchIdle', pages: [] },
    ]);
  });

  it('names beside each found gallery the picture the query stands for', () => {
    const picture = { ...fern.content.pictures[0]!, title: 'Curled frond', fileName: 'Curled frond.jpg' };
    // The picture's name stands twice because a gallery's keywords list each picture's title and
    // then its file name without the extension, and here the two are equal.
    const fronds = { ...fern, keywords: ['photo', 'gallery', 'Curled frond', 'Curled frond'] };
    const fronded = { ...fronds, content: { pictures: [picture] } };
    const results = new SearchResultsHolder([...pages, { page: fronded, tiles: new Map() }]);
    results.onQueryChanged('curled frond');
    expect(results.state).toEqual({ kind: 'SearchResults', pages: [fronded], pictures: [picture] });
    // 'photo' is a keyword of the gallery itself, so the same page now comes without a picture.
    // The three galleries come back in catalogue order.
    results.onQueryChanged('photo');
    expect(results.state).toEqual({
      kind: 'SearchResults',
      pages: [mossy, ferny, fronded],
      pictures: [null, null, null],
    });
  });

  it('does not announce the same results twice, nor anything after close', () => {
    const results = new SearchResultsHolder(pages);
    const seen: string[] = [];
    results.subscribe((state) => seen.push(state.pages.map((p) => p.title).join()));
    results.onQueryChanged('fern');
    // 'fer' finds the same page as 'fern', but `onQueryChanged` builds new arrays for it. The
    // single entry in `seen` shows that states are compared by content, not by identity.
    results.onQueryChanged('fer');
    results.close();
    results.onQueryChanged('photo');
    expect(seen).toEqual(['Fern']);
  });
});

describe('SearchFieldController', () => {
  function field() {
    const bar = new SearchBarStateHolder();
    const queries: string[] = [];
    const controller = new SearchFieldController(bar, (query) => queries.push(query));
    // Listening starts before the bar opens, so the controller follows the bar from its first
    // change. Opening sends no query, which is why the expected lists begin with the first typed
    // text.
    const stop = controller.listen();
    bar.add(OpenSearch);
    return { bar, queries, controller, stop };
  }

  it('passes every edit on as the query', () => {
    const { controller, queries } = field();
    controller.change('f');
    controller.change('fe');
    expect(controller.text).toBe('fe');
    expect(queries).toEqual(['f', 'fe']);
  });

  it('back clears the text and the results, then closes the bar', () => {
    const { bar, controller, queries } = field();
    controller.change('fern');
    controller.back();
    expect(controller.text).toBe('');
    expect(bar.state.kind).toBe('SearchClosed');
    expect(queries[1]).toBe('');
    // Clearing may report the empty query more than once, as the text is emptied and the bar
    // closes. Both ['fern', ''] and ['fern', '', ''] pass; a later query with text in it does not.
    expect(queries.slice(1).every((q) => q === '')).toBe(true);
  });

  it('search runs the query as it stands, then closing clears it', () => {
    const { bar, controller, queries } = field();
    controller.change('fern');
    controller.submit();
    // The first 'fern' comes from the edit, the second from `submit` running the query again, and
    // the empty one from the clearing when the bar closes.
    expect(queries).toEqual(['fern', 'fern', '']);
    expect(controller.text).toBe('');
    expect(bar.state.kind).toBe('SearchClosed');
  });

  it('is cleared whenever the bar closes, also from outside the field', () => {
    const { bar, controller, queries } = field();
    const changes: string[] = [];
    controller.subscribe(() => changes.push(controller.text));
    controller.change('fern');
    // The event goes to the bar, not the controller, so the clearing can only come through
    // `listen`. It reaches the query callback and the controller's own subscribers once each.
    bar.add(CloseSearch);
    expect(controller.text).toBe('');
    expect(queries).toEqual(['fern', '']);
    expect(changes).toEqual(['fern', '']);
  });

  it('stops following the bar once told', () => {
    const { bar, controller, queries, stop } = field();
    controller.change('fern');
    // Without the subscription nothing ties the text to the bar: closing neither clears it nor
    // sends an empty query.
    stop();
    bar.add(CloseSearch);
    expect(controller.text).toBe('fern');
    expect(queries).toEqual(['fern']);
  });
});

describe('searchBackHandler', () => {
  it.each([
    ['drawn open', 'SearchOpen', true],
    ['drawn closed', 'SearchClosed', false],
  ] as const)('on a bar %s takes the back: %s, and leaves the bar closed', (_name, drawnKind, took) => {
    const bar = new SearchBarStateHolder();
    // The holder is open in both rows and only the drawn state differs. The return value follows
    // what was drawn, while the bar is closed either way: drawn closed gives false, so the back
    // goes on to the page.
    bar.add(OpenSearch);
    const drawn: SearchBarState = { kind: drawnKind, focusNode: bar.focusNode };
    expect(searchBackHandler(bar, () => drawn)()).toBe(took);
    expect(bar.state.kind).toBe('SearchClosed');
  });

  it('closes an open overlay on the first back and leaves the page on the second', () => {
    const nav = new Navigator('/dashboard');
    nav.push('/gallery');
    const bar = new SearchBarStateHolder();
    // The handler is tied to the key of the gallery's route. With no view here, the live holder
    // state stands in for the drawn one.
    nav.addBackHandler(
      nav.top.key,
      searchBackHandler(bar, () => bar.state),
    );
    bar.add(OpenSearch);
    expect(nav.back()).toBe('handled');
    expect(bar.state.kind).toBe('SearchClosed');
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard', '/gallery']);
    // The bar is closed by now, so the handler declines and the navigator pops the gallery.
    expect(nav.back()).toBe('popped');
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard']);
  });
});
