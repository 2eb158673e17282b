import type { Page, PageEntry } from '../catalogue/types.ts';
import { matchTexts } from './matcher.ts';

/** A page's keywords as the one text the search matches: joined by single spaces, in their order. */
export function keywordText(page: Page): string {
  return page.keywords.join(' ');
}

/**
 * The catalogue's pages that match `query`, best first. Pages without keywords cannot be found;
 * pages that share a keyword text are found together, in catalogue order.
 */
export function searchPages(query: string, pages: readonly PageEntry[]): Page[] {
  if (query === '') return [];

  // Built for every query: the catalogue is small and searched only while the user types.
  const index = new Map<string, Page[]>();
  for (const { page } of pages) {
    if (page.keywords.length === 0) continue;
    const text = keywordText(page);
    const group = index.get(text);
    if (group) group.push(page);
    else index.set(text, [page]);
  }
  if (index.size === 0) return [];

  const texts = [...index.keys()];
  const found = new Set<Page>();
  for (const { index: at } of matchTexts(query, texts)) {
    // The key is the untrimmed text, so a text with outer spaces still leads back to its pages.
    for (const page of index.get(texts[at]!) ?? []) found.add(page);
  }
  return [...found];
}
