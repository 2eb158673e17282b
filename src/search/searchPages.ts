import type { Page, PageEntry, Picture } from '../catalogue/types.ts';
import { PreparedTexts, searchMatcherSettings, type MatcherSettings } from './matcher.ts';

/** A page's keywords as the one text the search matches: joined by single spaces, in their order. */
export function keywordText(page: Page): string {
  return page.keywords.join(' ');
}

/** A picture's file name as its keyword: without the extension. */
export function bareFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** A page the query found, with how well, and the picture of it the query stands for (or null). */
export interface PageMatch {
  readonly page: Page;
  /** The best score over the page's texts: lower is better. */
  readonly score: number;
  readonly picture: Picture | null;
}

/** One findable page: where its texts lie in the index's shared list. */
interface IndexedPage {
  readonly page: Page;
  /** Texts that stand for the page itself: its keyword text, its title, keywords of no picture. */
  readonly own: Int32Array;
  /** Two per picture, in picture order: its title and its bare file name, -1 where not a keyword. */
  readonly pictureTexts: Int32Array;
  readonly pictures: readonly Picture[];
}

/**
 * The texts the search matches, made once for a catalogue: for every page with keywords its joined
 * keyword text, its title and each of its keywords on its own. Galleries share many texts ("photo",
 * "gallery", and a picture's title is mostly its file name), so each distinct text is kept and
 * matched once per query, whichever pages hold it.
 */
export class PageSearchIndex {
  readonly #texts: PreparedTexts;
  readonly #pages: readonly IndexedPage[];

  constructor(entries: readonly PageEntry[]) {
    const slots = new Map<string, number>();
    const slotOf = (text: string): number => {
      // The matcher compares trimmed, lower-cased texts: texts equal so are one text to it.
      const key = text.trim().toLowerCase();
      let slot = slots.get(key);
      if (slot === undefined) {
        slot = slots.size;
        slots.set(key, slot);
      }
      return slot;
    };
    const seen = new Set<Page>();
    const pages: IndexedPage[] = [];
    for (const { page } of entries) {
      // Only pages with keywords can be found; a page listed twice keeps its first place.
      if (page.keywords.length === 0 || seen.has(page)) continue;
      seen.add(page);
      const pictures = page.kind === 'gallery' ? page.content.pictures : [];
      const pictureKeywords = pictures.flatMap((picture) => [picture.title, bareFileName(picture.fileName)]);
      const keywords = new Set(page.keywords);
      const ofPictures = new Set(pictureKeywords);
      const ownTexts = [
        keywordText(page),
        page.title,
        ...page.keywords.filter((keyword) => !ofPictures.has(keyword)),
      ];
      pages.push({
        page,
        own: Int32Array.from(new Set(ownTexts.map(slotOf))),
        pictureTexts: Int32Array.from(pictureKeywords, (text) => (keywords.has(text) ? slotOf(text) : -1)),
        pictures,
      });
    }
    this.#texts = new PreparedTexts([...slots.keys()]);
    this.#pages = pages;
  }

  /** How many distinct texts a query is matched against. */
  get textCount(): number {
    return this.#texts.length;
  }

  /**
   * The pages that match `query`, best first: each by the best score over its texts, equal scores in
   * catalogue order. The picture named is the first one whose title or file name scores better than
   * every text of the page itself, so a query as good for the gallery names none.
   */
  search(query: string, settings: MatcherSettings = searchMatcherSettings): PageMatch[] {
    if (query === '' || this.#pages.length === 0) return [];
    const scores = this.#texts.scores(query, settings);
    const found: PageMatch[] = [];
    for (const { page, own, pictureTexts, pictures } of this.#pages) {
      let best = Infinity;
      for (const slot of own) {
        const score = scores[slot]!;
        if (score >= 0 && score < best) best = score;
      }
      let pictureScore = Infinity;
      let pictureAt = -1;
      for (let i = 0; i < pictureTexts.length; i++) {
        const slot = pictureTexts[i]!;
        if (slot < 0) continue;
        const score = scores[slot]!;
        if (score >= 0 && score < pictureScore) {
          pictureScore = score;
          pictureAt = i;
        }
      }
      const picture = pictureScore < best ? (pictures[pictureAt >> 1] ?? null) : null;
      const score = Math.min(best, pictureScore);
      if (score !== Infinity) found.push({ page, score, picture });
    }
    // Array sort is stable: equal scores keep catalogue order.
    return found.sort((a, b) => a.score - b.score);
  }
}

// One index per catalogue: the catalogue's lists are made once and never changed.
const indexes = new WeakMap<readonly PageEntry[], PageSearchIndex>();

/** The search index of `pages`, made on first use and kept for as long as the list lives. */
export function pageSearchIndex(pages: readonly PageEntry[]): PageSearchIndex {
  let index = indexes.get(pages);
  if (!index) {
    index = new PageSearchIndex(pages);
    indexes.set(pages, index);
  }
  return index;
}

/**
 * The catalogue's pages that match `query`, best first: by their keyword text, their title or any
 * one keyword, equal scores in catalogue order. Pages without keywords cannot be found.
 */
export function searchPages(query: string, pages: readonly PageEntry[]): Page[] {
  return pageSearchIndex(pages)
    .search(query)
    .map((match) => match.page);
}
