/*
 * Checks how layout references turn into tile records and how a single record is taken out of the
 * resulting list. A dashboard goes through resolveTiles, a bare list of references through
 * resolveRefs, both against the fixture's pages. Many checks use identity, because callers rely on
 * getting the catalogue's own records and, for unchanged tiles, the same list again. Removal is
 * tried on such a reused list, which has to stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { setDebugPrintHook, resetDebugPrintHook } from '../../platform/contract/debugLog.ts';
import { fixtureCatalogue } from '../testing/catalogue.ts';
import { resolveRefs, resolveTiles, withoutTile } from './resolveTiles.ts';

describe('resolveTiles', () => {
  it('resolves the layout in order, gallery cards from the gallery’s own entry under the dashboard route', () => {
    const { pages, dashboard, tiles } = fixtureCatalogue();
    expect(resolveTiles(dashboard, pages)).toEqual([
      tiles.headTitle,
      tiles.carousel,
      tiles.firstAd,
      tiles.listTitle,
      tiles.fernOnDashboard,
      tiles.secondAd,
      tiles.link,
    ]);
    const fernCard = resolveTiles(dashboard, pages)[4];
    expect(fernCard).toBe(tiles.fernOnDashboard);
    // The card opens the very page record of the entry.
    expect(fernCard?.kind === 'pageCard' && fernCard.page).toBe(pages[1]?.page);
  });

  // One gallery can have several cards, told apart by the key in its entry, so the reference's key
  // and not just its route must decide which is taken.
  it('gives a carousel the card keyed under the carousel, not the gallery’s dashboard card', () => {
    const { pages, tiles } = fixtureCatalogue();
    const items = resolveRefs(tiles.carousel.items, pages);
    expect(items).toEqual([tiles.mossOnCarousel]);
    expect(items[0]).not.toBe(tiles.mossOnDashboard);
    expect(items[0]?.kind === 'pageCard' && items[0].span).toEqual({ crossCells: 1, mainCells: 1 });
  });

  it('resolves once per record and catalogue, and gives the same list again for the same tiles', () => {
    const first = fixtureCatalogue();
    const tiles = resolveTiles(first.dashboard, first.pages);
    expect(resolveTiles(first.dashboard, first.pages)).toBe(tiles);
    // A new catalogue (the live preview's) that kept every tile record: the list the grid has.
    expect(resolveTiles(first.dashboard, [...first.pages])).toBe(tiles);
    // One whose tiles are new records: those.
    const other = fixtureCatalogue();
    const renewed = resolveTiles(first.dashboard, other.pages);
    expect(renewed).not.toBe(tiles);
    expect(renewed).toEqual(resolveRefs(first.dashboard.layout, other.pages));
    expect(resolveTiles(other.dashboard, other.pages)).not.toBe(tiles);
  });

  it('leaves out a reference that names no entry or no key, and says so in the debug log', () => {
    const { pages, tiles } = fixtureCatalogue();
    const lines: string[] = [];
    setDebugPrintHook((line) => lines.push(line));
    try {
      // The first reference has an unknown route, the second a known route with a key that its
      // entry lacks, and the third is valid. One tile and two log lines result.
      const resolved = resolveRefs(
        [
          { entryRoute: '/nowhere', tileKey: 'x' },
          { entryRoute: tiles.fernOnDashboard.page.route, tileKey: '/carouselgroup_0_0' },
          { entryRoute: tiles.fernOnDashboard.page.route, tileKey: '/dashboard_1600000000_00000000d0' },
        ],
        pages,
      );
      expect(resolved).toEqual([tiles.fernOnDashboard]);
      expect(lines).toHaveLength(2);
    } finally {
      // The hook outlives the test, so it is taken down even when an assertion throws.
      resetDebugPrintHook();
    }
  });
});

describe('withoutTile', () => {
  it('removes exactly the identical description and leaves the given list intact', () => {
    const { pages, dashboard, tiles } = fixtureCatalogue();
    const cached = resolveTiles(dashboard, pages);
    // The twin has equal contents but is a separate object, so a removal that compared by value
    // would take out both cards and leave the list one shorter than expected.
    const twin = { ...tiles.firstAd };
    const list = [...cached, twin];
    const shorter = withoutTile(list, tiles.firstAd);
    expect(shorter).toHaveLength(list.length - 1);
    expect(shorter).not.toContain(tiles.firstAd);
    // An equal-looking card is another card and stays.
    expect(shorter).toContain(twin);
    expect(shorter).toContain(tiles.secondAd);
    expect(resolveTiles(dashboard, pages)).toBe(cached);
    expect(cached).toContain(tiles.firstAd);
  });
});
