import { describe, expect, it } from 'vitest';
import type { Page, PageEntry } from '../catalogue/types.ts';
import { generatedApp } from '../catalogue/generatedApp.ts';
import { fixtureCatalogue } from '../pages/testing/catalogue.ts';
import { keywordText, pageSearchIndex, pageSearchSettings, searchPages } from './searchPages.ts';

const entries = (...pages: Page[]): PageEntry[] => pages.map((page) => ({ page, tiles: new Map() }));

/** Fixture galleries with the given keywords, titled by letter. */
function galleries(...keywordLists: string[][]): Page[] {
  // Route and title differ by position, so the deep comparisons below can tell galleries apart.
  // The titles are searched too: the first gallery is "A", the second "B".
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

  // In the first case B and C both score 0, B by its whole keyword text and C by its single
  // keyword "stone", while A's "stone wall" only begins with the query and gets 0.001. In the
  // third, "needle" starts at 130 in the keyword text, a penalty of 1.3 against a threshold of
  // 0.6, so only the keyword on its own can match.
  it.each([
    // [query, keyword lists, found in order]
    ['stone', [['zz', 'stone wall'], ['stone'], ['zz', 'stone']], ['B', 'C', 'A']],
    // A title typed exactly scores 0, above a keyword that holds it.
    ['b', [['b road'], ['zz'], ['b']], ['B', 'C', 'A']],
    // Far into the keyword text, past where its position alone would allow a match.
    ['needle', [[...Array.from({ length: 20 }, (_, i) => `hay ${i}`), 'needle'], ['zz']], ['A']],
    // Equal scores keep catalogue order.
    ['photo', [['photo', 'x'], ['zz', 'photo'], ['photo']], ['A', 'B', 'C']],
  ])('%j ranks pages by their best text: keyword text, title or one keyword', (query, lists, found) => {
    expect(titles(searchPages(query, entries(...galleries(...lists))))).toEqual(found);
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
    // Built while the tests are collected, because the `it.each` table of gallery titles below
    // needs it before any test runs. Sharing one catalogue also lets `toBe` compare pages by
    // identity.
    const { pages } = generatedApp();
    const demoGalleries = pages.flatMap((entry) => (entry.page.kind === 'gallery' ? [entry.page] : []));

    it('"photo" lists every gallery in catalogue order', () => {
      expect(searchPages('photo', pages)).toEqual(demoGalleries);
      expect(demoGalleries).toHaveLength(6);
    });

    it.each(['a', 'GALLERY', 'fog', 'ridge', 'تلال'])('%j finds galleries only', (query) => {
      const found = searchPages(query, pages);
      // `every` holds for an empty list, so the length is checked first.
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((page) => page.kind === 'gallery')).toBe(true);
    });

    it("finds a picture that lies far into its gallery's keyword text", () => {
      const desert = demoGalleries.find((page) => page.title === 'Desert Dunes')!;
      expect(keywordText(desert).indexOf('Dune Walk')).toBeGreaterThan(61);
      expect(searchPages('Dune Walk', pages)[0]).toBe(desert);
    });

    const pictures = demoGalleries.flatMap((gallery) =>
      gallery.content.pictures.map((picture) => ({ gallery, picture })),
    );

    it('finds every picture title, typed exactly, with its gallery first and the picture named', () => {
      const index = pageSearchIndex(pages);
      const missed = pictures.filter(({ gallery, picture }) => {
        const [first] = index.search(picture.title);
        return first?.page !== gallery || first.picture?.title !== picture.title;
      });
      expect(pictures).toHaveLength(282);
      expect(missed.map(({ picture }) => picture.title)).toEqual([]);
    });

    /** A text's words of three letters or more, lower-cased: what "related" compares. */
    const longWords = (text: string) =>
      text
        .toLowerCase()
        .split(/\s+/)
        .filter((word) => [...word].length >= 3);
    const wordsOf = new Map(
      demoGalleries.map((gallery) => [
        gallery as Page,
        new Set([gallery.title, ...gallery.content.pictures.map((p) => p.title)].flatMap(longWords)),
      ]),
    );
    /** A gallery is related to a query when it or one of its pictures has a title sharing a word. */
    const related = (query: string, page: Page) =>
      longWords(query).some((word) => wordsOf.get(page)?.has(word));

    // Every picture title typed exactly and with each letter dropped in turn, searched once and
    // shared by the goals below: about 4000 searches, a second or two on an idle machine.
    let measured: { exactFirst: number; relatedShare: number; droppedFound: number } | undefined;
    function measure() {
      if (measured) return measured;
      let first = 0;
      let listed = 0;
      let relatedRows = 0;
      let typed = 0;
      let found = 0;
      const searched = new Map<string, Page[]>();
      const search = (query: string) => {
        let result = searched.get(query);
        if (!result) searched.set(query, (result = searchPages(query, pages)));
        return result;
      };
      for (const { gallery, picture } of pictures) {
        const rows = search(picture.title);
        if (rows[0] === gallery) first++;
        listed += rows.length;
        relatedRows += rows.filter((page) => related(picture.title, page)).length;
        for (let at = 0; at < picture.title.length; at++) {
          typed++;
          if (search(picture.title.slice(0, at) + picture.title.slice(at + 1)).includes(gallery)) found++;
        }
      }
      expect(typed).toBeGreaterThan(3000);
      return (measured = {
        exactFirst: first / pictures.length,
        relatedShare: relatedRows / listed,
        droppedFound: found / typed,
      });
    }

    it.each([
      ['an exact picture title lists its gallery first', 1, 'exactFirst'],
      ['a picture title with one letter dropped finds its gallery', 0.95, 'droppedFound'],
      ['of the rows listed for exact picture titles, those related to the query', 0.9, 'relatedShare'],
    ] as const)(
      '%s: a share of at least %s',
      // The work is fixed and only CPU-bound: on a machine shared with builds it takes many times as
      // long, so its limit is far above the idle time rather than the default meant for hangs.
      (_what, goal, figure) => {
        expect(measure()[figure]).toBeGreaterThanOrEqual(goal);
      },
      120_000,
    );

    /** The galleries whose title, or a picture's title or file name, says `word`. */
    const saying = (word: string) =>
      demoGalleries
        .filter((gallery) =>
          [gallery.title, ...gallery.content.pictures.flatMap((p) => [p.title, p.fileName])].some((text) =>
            text.toLowerCase().includes(word),
          ),
        )
        .map((gallery) => gallery.title);

    it.each([
      // [query, what the galleries listed say]: a typo, exact titles of "… 01" pictures that used
      // to list every gallery, and words several galleries hold.
      ['forst', 'forest'],
      ['Granite Wall 08', 'granite wall'],
      ['Silver Birch 01', 'silver birch'],
      ['Fern Hollow 01', 'fern hollow'],
      ['Low Tide 01', 'low tide'],
      ['Oasis Light 01', 'oasis light'],
      ['wind', 'wind'],
      ['lake', 'lake'],
      ['ridge', 'ridge'],
    ])('%j lists the galleries that say %j, and no others', (query, word) => {
      const expected = saying(word);
      expect(expected.length).toBeGreaterThan(0);
      expect(titles(searchPages(query, pages)).sort()).toEqual(expected.sort());
    });

    it.each(demoGalleries.map((gallery) => [gallery.title, gallery] as const))(
      'the title %j finds its gallery first, naming no picture',
      (title, gallery) => {
        // The title scores 0 as a text of the gallery itself, and a picture is named only when its
        // score is strictly lower.
        const [first] = pageSearchIndex(pages).search(title);
        expect(first?.page).toBe(gallery);
        expect(first?.picture).toBeNull();
      },
    );

    it.each(['xqzjv', 'qqqq', 'zzzzzz', 'wxyqk'])('%j finds nothing', (query) => {
      expect(searchPages(query, pages)).toEqual([]);
    });

    it('a long query of several words finds the galleries holding any of the words', () => {
      // Over 32 characters, the query is split into words, and a text containing any of them
      // scores 0.5. Both galleries tie, so catalogue order decides.
      const query = 'marble pebble basalt granite boulder dune';
      expect(query.length).toBeGreaterThan(32);
      expect(titles(searchPages(query, pages))).toEqual(['Desert Dunes', 'Alpine Peaks']);
    });

    it('a whole keyword text in capitals lists its gallery alone', () => {
      const chosen = demoGalleries[3]!;
      const query = keywordText(chosen).toUpperCase();
      // The others hold some of its words ("photo" at least), far behind its exact match.
      expect(pageSearchIndex(pages).search(query, { ...pageSearchSettings, margin: Infinity })).toHaveLength(
        6,
      );
      expect(searchPages(query, pages)).toEqual([chosen]);
    });
  });
});
