import type { DashboardPage, PageEntry, TileDescription, TileRef } from '../../catalogue/types.ts';
import { findTile } from '../../catalogue/findPage.ts';
import { debugPrint } from '../../platform/contract/debugLog.ts';

/**
 * Resolves tile references against the catalogue, in order. A generated catalogue always resolves;
 * a reference that does not is left out (and logged) rather than breaking the whole screen.
 */
export function resolveRefs(
  refs: readonly TileRef[],
  pages: readonly PageEntry[],
): readonly TileDescription[] {
  const tiles: TileDescription[] = [];
  for (const ref of refs) {
    const tile = findTile(pages, ref);
    if (tile) tiles.push(tile);
    else debugPrint(`Dashboard tile ${ref.tileKey} of ${ref.entryRoute} not found`);
  }
  return Object.freeze(tiles);
}

// Kept per record and catalogue: a new catalogue (the live preview's) may keep the dashboard's
// record while the tiles it names, which other entries hold, are new.
const resolved = new WeakMap<
  DashboardPage,
  { pages: readonly PageEntry[]; tiles: readonly TileDescription[] }
>();

/**
 * The dashboard's tiles in layout order, resolved at the record's first build and reused after, as
 * long as the catalogue is the same; the same tile records again when it is not but they are, so
 * the grid keeps what it drew of them.
 */
export function resolveTiles(page: DashboardPage, pages: readonly PageEntry[]): readonly TileDescription[] {
  const known = resolved.get(page);
  if (known?.pages === pages) return known.tiles;
  const fresh = resolveRefs(page.layout, pages);
  const tiles =
    known && known.tiles.length === fresh.length && fresh.every((tile, i) => tile === known.tiles[i])
      ? known.tiles
      : fresh;
  resolved.set(page, { pages, tiles });
  return tiles;
}

const withoutNativeAds = new WeakMap<readonly TileDescription[], readonly TileDescription[]>();

/**
 * The tiles the host can fill: where it serves no native ads their cards are left out from the
 * first layout, rather than drawn empty and dropped once their ad has failed. The same list for
 * the same tiles, so the grid keeps its state across builds.
 */
export function servedTiles(
  tiles: readonly TileDescription[],
  can: { readonly nativeAds: boolean },
): readonly TileDescription[] {
  if (can.nativeAds) return tiles;
  let served = withoutNativeAds.get(tiles);
  if (!served) {
    served = tiles.filter((tile) => tile.kind !== 'nativeAdCard');
    withoutNativeAds.set(tiles, served);
  }
  return served;
}

/**
 * A copy without `tile`, compared by identity: two cards may look alike, but only the one whose ad
 * failed goes. The list given is left as it is.
 */
export function withoutTile(
  tiles: readonly TileDescription[],
  tile: TileDescription,
): readonly TileDescription[] {
  return tiles.filter((t) => t !== tile);
}
