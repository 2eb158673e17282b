import type { Page, Picture } from '../catalogue/types.ts';
import { matchTexts } from './matcher.ts';

/** A picture's file name as its keyword: without the extension. */
function bareFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * The picture of a found gallery that the query stands for, or null. A gallery's keyword text is
 * matched as a whole, so it does not say which part the query met: each picture's title and file
 * name are matched on their own, beside the gallery's other keywords ("photo", "gallery"). The best
 * of them decides, and a query for the gallery itself (one of those keywords, equally good or better)
 * names no picture.
 */
export function matchedPicture(query: string, page: Page): Picture | null {
  if (page.kind !== 'gallery' || query === '') return null;
  const { pictures } = page.content;
  const pictureTexts = pictures.flatMap((picture) => [picture.title, bareFileName(picture.fileName)]);
  const known = new Set(pictureTexts);
  const ownKeywords = page.keywords.filter((keyword) => !known.has(keyword));
  // Equal scores keep the input order: the gallery's own keywords win a tie.
  const [best] = matchTexts(query, [...ownKeywords, ...pictureTexts]);
  if (!best || best.index < ownKeywords.length) return null;
  return pictures[Math.floor((best.index - ownKeywords.length) / 2)] ?? null;
}
