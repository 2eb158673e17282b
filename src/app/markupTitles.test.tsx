// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { GalleryPage, PageEntry } from '../catalogue/types.ts';
import { GalleryScreen } from '../gallery/GalleryScreen.tsx';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { AboutScreen } from '../pages/about/AboutScreen.tsx';
import { PageFrame } from '../pages/PageFrame.tsx';
import { renderInApp } from '../pages/testing/renderInApp.tsx';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { OpenSearch, SearchBarStateHolder } from '../search/SearchBarStateHolder.ts';
import { loadSearchParts } from '../search/lazySearch.ts';
import { fixtureApp } from '../testing/fixtureApp.ts';
import { viewerRoute } from '../viewer/viewerRoute.ts';

// A builder's titles are text: markup in them is shown as typed, never drawn or run.
vi.mock('../ads/BannerSlot.tsx', () => ({ BannerSlot: () => null }));

/**
 * Each title mixes tags with character entities, so parsing either would change the text: read as
 * HTML, the app title would come out as "Walls & more".
 */
const appTitle = 'Walls <i>&amp;</i> more';
const pageTitle = '<b>Moss</b> &amp; <script>window.ran = true</script>';
const pictureTitle = 'Quillwort <img src=x onerror="window.ran = true"> &lt;1&gt;';

/** The fixture's first gallery, its title and its first picture's title carrying markup. */
function markupPages(): { gallery: GalleryPage; pages: PageEntry[] } {
  const { pages } = fixtureApp();
  const first = pages[0]!.page as GalleryPage;
  const [picture, ...rest] = first.content.pictures;
  // The spreads copy just the path down to the first picture; the fixture's own objects stay
  // unedited, and the route is kept, so the tests can still open the gallery by it.
  const gallery: GalleryPage = {
    ...first,
    title: pageTitle,
    content: { ...first.content, pictures: [{ ...picture!, title: pictureTitle }, ...rest] },
  };
  // The edited gallery also replaces its entry in the page list, so whatever reads the list meets
  // the same title as the screen that is handed the gallery.
  return { gallery, pages: [{ ...pages[0]!, page: gallery }, ...pages.slice(1)] };
}

/** Nothing of the markup became elements, and no script ran. */
function expectNoMarkupIn(element: HTMLElement) {
  // The image selector names the source x so that pictures the screen draws itself do not count.
  expect(element.querySelector('b, i, script, img[src="x"]')).toBeNull();
  expect((window as { ran?: boolean }).ran).toBeUndefined();
}

// The search test opens the bar and reads its rows without waiting, so the search code has to be
// loaded before.
beforeAll(() => loadSearchParts());
afterEach(() => {
  cleanup();
  PageOpenGate.resetForTests();
});

describe('titles with markup', () => {
  it('the gallery shows its title as typed', () => {
    const { gallery, pages } = markupPages();
    const { container } = renderInApp({
      pages,
      stack: [gallery.route],
      routes: { [gallery.route]: () => <GalleryScreen page={gallery} />, [viewerRoute]: () => 'viewer' },
    });
    // textContent gives tags and entities back as plain characters only if they were never parsed;
    // a parsed title would lose both.
    expect(within(screen.getByRole('banner')).getByRole('heading').textContent).toBe(pageTitle);
    expectNoMarkupIn(container);
  });

  it('About shows the app title as typed', () => {
    const { about, dashboard, pages } = fixtureCatalogue();
    const { container } = renderInApp({
      pages,
      app: { title: appTitle },
      stack: [dashboard.route, about.route],
      routes: { [dashboard.route]: () => 'dashboard', [about.route]: () => <AboutScreen page={about} /> },
    });
    // getByText throws when the title is missing or appears more than once in main, so the lookup
    // itself is the check.
    expect(within(screen.getByRole('main')).getByText(appTitle)).toBeTruthy();
    expectNoMarkupIn(container);
  });

  it('the search rows show page titles as typed', () => {
    const { gallery, pages } = markupPages();
    const bar = new SearchBarStateHolder();
    const { container } = renderInApp({
      pages,
      stack: ['/below', gallery.route],
      routes: {
        '/below': () => 'below',
        [gallery.route]: () => (
          <PageFrame page={gallery} searchBar={bar}>
            body
          </PageFrame>
        ),
      },
    });
    // act lets React draw the opened bar before the next line looks for its text field.
    act(() => bar.add(OpenSearch));
    // The query is the word between the bold tags, so the page is found by a part of its raw
    // title.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'Moss' } });
    const results = container.querySelector<HTMLElement>('[data-search-results]')!;
    // A row becomes its primary and secondary texts joined by a slash, so the bare title below
    // matches only a row without secondary text.
    const rows = [...results.querySelectorAll('[role="button"], button')].map((row) =>
      [...row.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')]
        .map((part) => part.textContent)
        .join(' / '),
    );
    expect(rows).toContain(pageTitle);
    expectNoMarkupIn(container);
  });
});
