import type { PageEntry, TileDescription, TileRef } from './types.ts';

/** The first entry whose page has `route`; a carousel group's key is not a page and finds nothing. */
export function findPage(pages: readonly PageEntry[], route: string): PageEntry | undefined {
  return pages.find((entry) => entry.page.route === route);
}

/** The tile a `TileRef` names: the owning entry's tile under the key. */
export function findTile(pages: readonly PageEntry[], ref: TileRef): TileDescription | undefined {
  return findPage(pages, ref.entryRoute)?.tiles.get(ref.tileKey);
}
