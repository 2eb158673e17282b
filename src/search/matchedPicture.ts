import type { Page, Picture } from '../catalogue/types.ts';
import { PageSearchIndex } from './searchPages.ts';

// Each page's own index, for asking about one page apart from a search over the catalogue.
const ownIndexes = new WeakMap<Page, PageSearchIndex>();

/**
 * The picture of a found gallery that the query stands for, or null. The page search finds a gallery
 * by its best text; when that is a picture's title or file name, matched on its own, that picture is
 * the one meant. A query as good for the gallery itself (its title, keyword text or one of its other
 * keywords, "photo", "gallery") names no picture. `PageSearchIndex.search` names the same picture.
 */
export function matchedPicture(query: string, page: Page): Picture | null {
  if (page.kind !== 'gallery' || query === '') return null;
  let index = ownIndexes.get(page);
  if (!index) {
    index = new PageSearchIndex([{ page, tiles: new Map() }]);
    ownIndexes.set(page, index);
  }
  return index.search(query)[0]?.picture ?? null;
}
