import { describe, expect, it } from 'vitest';
import type { Page, PageEntry } from '../catalogue/types.ts';
import { generatedApp } from '../catalogue/generatedApp.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { keywordText, searchPages } from './searchPages.ts';

const entries = (...pages: Page[]): PageEntry[] => pages.map((page) => ({ page, tiles: new Map() }));

/** Fixture galleries with the given keywords, titled by letter. */
function galleries(...keywordLists: string[][]): Page[] {
  const { moss } = fixtureCatalogue();
  return keywordLists.map((keywords, i) => ({
    ...moss,
    route: `/photogallery_170000000${i}_000000000${i}`,
    title: String.fromCharCode(65 + i),
    keywords,
  }));
}

const titles = (pages: readonly Page[]) => pages.map((p) => p.title);

describe('keywordText', () => {
  it('joins the keywords with single spaces, in their order, keeping their own spaces', () => {
    const [page] = galleries([' photo', 'gallery', 'Stones  🪨 ']);
    expect(keywordText(page!)).toBe(' photo gallery Stones  🪨 ');
  });
});

describe('searchPages', () => {
  it('finds nothing for the empty query', () => {
    expect(searchPages('', entries(...galleries(['photo'])))).toEqual([]);
  });

  it('never finds pages without keywords', () => {
    const { dashboard, about } = fixtureCatalogue();
    expect(searchPages('About', entries(dashboard, about))).toEqual([]);
    const [gallery] = galleries(['about']);
    expect(searchPages('About', entries(dashboard, gallery!, about))).toEqual([gallery]);
  });

  it('ranks by score and lists pages that share a keyword text together, in catalogue order', () => {
    const [a, b, c] = galleries(['zz', 'stone'], ['stone'], ['zz', 'stone']);
    // "stone" is B's whole text (0); A and C share "zz stone" (0.03).
    expect(titles(searchPages('stone', entries(a!, b!, c!)))).toEqual(['B', 'A', 'C']);
  });

  it('lists a page reached twice once, at its first place', () => {
    const [a, b] = galleries(['stone'], ['zz stone']);
    expect(searchPages('stone', entries(a!, b!, a!))).toEqual([a, b]);
  });

  it('leads a text with outer spaces back to its own pages', () => {
    const [spaced, plain, other] = galleries([' stone', 'wall '], ['stone wall'], ['brick']);
    // Both texts trim to the query: both score 0 and keep their order.
    expect(searchPages('Stone Wall', entries(spaced!, plain!, other!))).toEqual([spaced, plain]);
  });

  describe('over the demo catalogue', () => {
    const { pages } = generatedApp();
    const demoGalleries = pages.flatMap((entry) => (entry.page.kind === 'gallery' ? [entry.page] : []));

    it('"photo" lists every gallery in catalogue order', () => {
      expect(searchPages('photo', pages)).toEqual(demoGalleries);
      expect(demoGalleries).toHaveLength(6);
    });

    it.each(['a', 'GALLERY', 'fog', 'ridge', 'تلال'])('%j finds galleries only', (query) => {
      const found = searchPages(query, pages);
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((page) => page.kind === 'gallery')).toBe(true);
    });

    it('finds a word only near the start of a keyword text', () => {
      // "Dune Walk" lies far into the desert's keywords, beyond where the position penalty allows.
      const desert = demoGalleries.find((page) => page.title === 'Desert Dunes')!;
      expect(keywordText(desert).indexOf('Dune Walk')).toBeGreaterThan(61);
      expect(titles(searchPages('Dune Walk', pages))).toEqual([]);
    });

    it('a long query of several words finds the galleries holding any of the words', () => {
      const query = 'marble pebble basalt granite boulder dune';
      expect(query.length).toBeGreaterThan(32);
      expect(titles(searchPages(query, pages))).toEqual(['Desert Dunes', 'Alpine Peaks']);
    });

    it('a whole keyword text in capitals puts its gallery first', () => {
      const chosen = demoGalleries[3]!;
      const found = searchPages(keywordText(chosen).toUpperCase(), pages);
      expect(found[0]).toBe(chosen);
      expect(found).toHaveLength(6);
    });
  });
});
