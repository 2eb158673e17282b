import type { Page, PageEntry, Picture } from '../catalogue/types.ts';
import {
  PreparedTexts,
  searchMatcherSettings,
  singleTextMatcherSettings,
  type MatcherSettings,
} from './matcher.ts';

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

/**
 * How the page search matches and what it lists. A page's joined keyword text is one long text, in
 * which the location penalty keeps a loose threshold honest; its title and single keywords are short
 * texts and get a stricter one. Of the pages that match, only those within `margin` of the best
 * row's score are listed: a query that names one picture exactly (score 0) leaves out a gallery that
 * only half matches some other picture, while a word several galleries hold lists them all.
 */
export interface PageSearchSettings {
  readonly keywordText: MatcherSettings;
  readonly singleText: MatcherSettings;
  readonly margin: number;
}

export const pageSearchSettings: PageSearchSettings = Object.freeze({
  keywordText: searchMatcherSettings,
  singleText: singleTextMatcherSettings,
  margin: 0.15,
});

/** One findable page: where its texts lie in the index's two lists. */
interface IndexedPage {
  readonly page: Page;
  /** Its joined keyword text, in the list of joined texts. */
  readonly joined: number;
  /** Its title and keywords of no picture, in the list of single texts. */
  readonly own: Int32Array;
  /** Two per picture, in picture order: its title and its bare file name, -1 where not a keyword. */
  readonly pictureTexts: Int32Array;
  readonly pictures: readonly Picture[];
}

/** Distinct texts by how the matcher compares them (trimmed, lower-cased), each with its slot. */
class TextSlots {
  readonly #slots = new Map<string, number>();

  slotOf(text: string): number {
    const key = text.trim().toLowerCase();
    let slot = this.#slots.get(key);
    if (slot === undefined) {
      slot = this.#slots.size;
      this.#slots.set(key, slot);
    }
    return slot;
  }

  prepared(): PreparedTexts {
    return new PreparedTexts([...this.#slots.keys()]);
  }
}

/**
 * The texts the search matches, made once for a catalogue: for every page with keywords its joined
 * keyword text, its title and each of its keywords on its own. Galleries share many texts ("photo",
 * "gallery", and a picture's title is mostly its file name), so each distinct text is kept and
 * matched once per query, whichever pages hold it.
 */
export class PageSearchIndex {
  readonly #joined: PreparedTexts;
  readonly #singles: PreparedTexts;
  readonly #pages: readonly IndexedPage[];

  constructor(entries: readonly PageEntry[]) {
    const joinedSlots = new TextSlots();
    const singleSlots = new TextSlots();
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
      const ownTexts = [page.title, ...page.keywords.filter((keyword) => !ofPictures.has(keyword))];
      pages.push({
        page,
        joined: joinedSlots.slotOf(keywordText(page)),
        own: Int32Array.from(new Set(ownTexts.map((text) => singleSlots.slotOf(text)))),
        pictureTexts: Int32Array.from(pictureKeywords, (text) =>
          keywords.has(text) ? singleSlots.slotOf(text) : -1,
        ),
        pictures,
      });
    }
    this.#joined = joinedSlots.prepared();
    this.#singles = singleSlots.prepared();
    this.#pages = pages;
  }

  /** How many distinct texts a query is matched against. */
  get textCount(): number {
    return this.#joined.length + this.#singles.length;
  }

  /**
   * The pages that match `query`, best first: each by the best score over its texts, equal scores in
   * catalogue order, and only those within the settings' margin of the best one. The picture named is
   * the first one whose title or file name scores better than every text of the page itself, so a
   * query as good for the gallery names none.
   */
  search(query: string, settings: PageSearchSettings = pageSearchSettings): PageMatch[] {
    if (query === '' || this.#pages.length === 0) return [];
    const joinedScores = this.#joined.scores(query, settings.keywordText);
    const scores = this.#singles.scores(query, settings.singleText);
    const found: PageMatch[] = [];
    for (const { page, joined, own, pictureTexts, pictures } of this.#pages) {
      const joinedScore = joinedScores[joined]!;
      let best = joinedScore >= 0 ? joinedScore : Infinity;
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
    found.sort((a, b) => a.score - b.score);
    const limit = (found[0]?.score ?? 0) + settings.margin;
    return found.filter((match) => match.score <= limit);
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
 * one keyword, equal scores in catalogue order, as far as they come near the best one. Pages
 * without keywords cannot be found.
 */
export function searchPages(query: string, pages: readonly PageEntry[]): Page[] {
  return pageSearchIndex(pages)
    .search(query)
    .map((match) => match.page);
}
