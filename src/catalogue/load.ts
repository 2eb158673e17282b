/*
 * Builds the app's read-only catalogue from generated data and refuses data that breaks the rules
 * the records rely on. `buildGeneratedApp` checks the format, then the pictures, then builds the
 * entries, and after that resolves references, drawer routes and the start route against them; a
 * failed check throws an error that names the place. Within an entry the page is built and frozen
 * before its tiles, because page cards and native ad cards hold that same object. Input objects
 * are cloned or copied field by field before freezing, so the caller's data stays editable.
 */
import type { GeneratedApp } from './app.ts';
import { APP_DATA_FORMAT, type AppData, type EntryData, type PageData, type TileData } from './data.ts';
import { findPage, findTile } from './findPage.ts';
import type {
  AssetImage,
  DashboardPage,
  DrawerDivider,
  DrawerPageItem,
  GalleryPage,
  Page,
  PageEntry,
  TileDescription,
  TileRef,
} from './types.ts';

/** A map nobody can change after the loader made it (a frozen `Map` still accepts `set`). */
export class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  /**
   * A private field keeps the `Map` with its `set` and `delete` out of reach; freezing the wrapper
   * would not protect the contents by itself.
   */
  readonly #map: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]>) {
    this.#map = new Map(entries);
    Object.freeze(this);
  }

  get size(): number {
    return this.#map.size;
  }
  get(key: K): V | undefined {
    return this.#map.get(key);
  }
  has(key: K): boolean {
    return this.#map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    // Hands the callback this wrapper as third argument; passing `callback` straight to the inner
    // map would give it the mutable `Map`.
    this.#map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries(): MapIterator<[K, V]> {
    return this.#map.entries();
  }
  keys(): MapIterator<K> {
    return this.#map.keys();
  }
  values(): MapIterator<V> {
    return this.#map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#map[Symbol.iterator]();
  }
}

/**
 * Freezes in place and returns the same object. A value that is already frozen ends the descent,
 * which spares shared pages a second walk but also means that whoever freezes an object shallowly
 * must see to its contents.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  // Frozen ahead of its children, so a cycle leading back here meets a frozen object and stops.
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
  return value;
}

function describeRef(ref: TileRef): string {
  return `(${JSON.stringify(ref.entryRoute)}, ${JSON.stringify(ref.tileKey)})`;
}

const isSize = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;

/** Base64 of a thumbhash: 5 to 25 bytes, so 8 to 36 characters with their padding. */
const PLACEHOLDER = /^(?:[A-Za-z0-9+/]{4}){1,8}(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A packaged picture's size and thumbnails as the screens rely on them: positive whole pixels, both
 * sides or neither, thumbnails narrowest first and none wider than the picture, a colour placeholder
 * that a tile can decode.
 */
function checkImage(image: AssetImage, where: string): void {
  const fail = (what: string) => {
    throw new Error(`The picture ${JSON.stringify(image.assetPath)} of ${where} has ${what}`);
  };
  // Comparing the two `undefined` tests finds a side that is missing alone. The next check can
  // then look at `width` to know that both are there.
  if ((image.width === undefined) !== (image.height === undefined)) fail('a width or a height alone');
  if (image.width !== undefined && !(isSize(image.width) && isSize(image.height)))
    fail(`the size ${String(image.width)} × ${String(image.height)}, not whole pixels`);
  // Holds the width of the thumbnail before: 360, 768, 1080 passes, while 360, 360 fails because a
  // width must be strictly greater than the last.
  let narrower = 0;
  for (const thumbnail of image.thumbnails ?? []) {
    if (!isSize(thumbnail.width)) fail(`a thumbnail of width ${String(thumbnail.width)}, not whole pixels`);
    if (thumbnail.width <= narrower) fail('thumbnails that are not narrowest first');
    if (image.width !== undefined && thumbnail.width > image.width)
      fail(`a thumbnail ${thumbnail.width} px wide, wider than the picture`);
    if (typeof thumbnail.path !== 'string' || thumbnail.path === '') fail('a thumbnail without a path');
    narrower = thumbnail.width;
  }
  // The length is tested apart from the pattern, which also accepts a single group of four: `AAAA`
  // matches but has 4 characters, fewer than 8.
  if (
    image.placeholder !== undefined &&
    !(
      typeof image.placeholder === 'string' &&
      PLACEHOLDER.test(image.placeholder) &&
      image.placeholder.length >= 8
    )
  )
    fail(`the colour placeholder ${JSON.stringify(image.placeholder)}, not the base64 of one`);
}

/**
 * Runs on the raw data before a record exists, and supplies the place for the error text; pictures
 * are counted from 0.
 */
function checkImages(data: AppData): void {
  const splash = data.splash;
  if (splash) {
    checkImage(splash.image, 'the splash');
    checkImage(splash.logo, 'the splash');
  }
  for (const { page, tiles } of data.entries) {
    if (page.backgroundImage) checkImage(page.backgroundImage, `the background of ${page.route}`);
    if (page.kind === 'gallery') {
      page.content.pictures.forEach((picture, i) =>
        checkImage(picture.image, `${page.route} (picture ${i})`),
      );
    }
    for (const [key, tile] of tiles) {
      if (tile.kind === 'pageCard' || tile.kind === 'linkCard') {
        checkImage(tile.image, `the card ${JSON.stringify(key)} of ${page.route}`);
      }
    }
  }
}

function buildPage(data: PageData): Page {
  // A private copy, so freezing the records never freezes the caller's data.
  return deepFreeze(structuredClone(data) as Page);
}

/**
 * Gives the tile its own copy of the data and, for the two kinds that carry a page, the entry's
 * page itself. That page is already frozen, so `deepFreeze` passes over it and the object stays
 * shared.
 */
function buildTile(data: TileData, page: Page, key: string): TileDescription {
  const tile = structuredClone(data);
  switch (tile.kind) {
    case 'pageCard':
      if (page.kind !== 'gallery') {
        throw new Error(`Page card ${JSON.stringify(key)} belongs to ${page.route}, which is not a gallery`);
      }
      return deepFreeze({ ...tile, page: page satisfies GalleryPage });
    case 'nativeAdCard':
      if (page.kind !== 'dashboard') {
        throw new Error(
          `Native ad card ${JSON.stringify(key)} belongs to ${page.route}, which is not a dashboard`,
        );
      }
      return deepFreeze({ ...tile, page: page satisfies DashboardPage });
    case 'titleGroup':
    case 'carouselGroup':
    case 'linkCard':
      return deepFreeze(tile);
    // With the known kinds handled above, `tile` has type `never`, so a kind added to the type
    // does not compile until it gets a case. The throw covers run-time data of a kind the types do
    // not know.
    default: {
      const unknown: never = tile;
      throw new Error(
        `Tile ${JSON.stringify(key)} of ${page.route} has an unknown kind: ${JSON.stringify(unknown)}`,
      );
    }
  }
}

function buildEntry(data: EntryData): PageEntry {
  const page = buildPage(data.page);
  const seen = new Set<string>();
  const tiles = data.tiles.map(([key, tile]): [string, TileDescription] => {
    // A `Map` would quietly keep the last of two tiles with one key, so a repeat is stopped here.
    if (seen.has(key))
      throw new Error(`Entry ${page.route} has two tiles under the key ${JSON.stringify(key)}`);
    seen.add(key);
    return [key, buildTile(tile, page, key)];
  });
  // A shallow freeze is enough: page and tiles were frozen when built, and the map freezes itself.
  return Object.freeze({ page, tiles: new FrozenMap(tiles) });
}

/** Every reference in the catalogue must name an existing entry and key; the builder guarantees it. */
function checkReferences(pages: readonly PageEntry[]): void {
  const check = (ref: TileRef, where: string) => {
    // Looked up first because `findTile` gives `undefined` for a missing entry as well as for a
    // missing key.
    if (!findPage(pages, ref.entryRoute)) {
      throw new Error(`Unresolved tile reference ${describeRef(ref)} in ${where}: no entry has that route`);
    }
    if (!findTile(pages, ref)) {
      throw new Error(
        `Unresolved tile reference ${describeRef(ref)} in ${where}: its entry has no such tile`,
      );
    }
  };
  for (const entry of pages) {
    if (entry.page.kind === 'dashboard') {
      entry.page.layout.forEach((ref, i) => check(ref, `the layout of ${entry.page.route} (tile ${i})`));
    }
    for (const [key, tile] of entry.tiles) {
      if (tile.kind === 'carouselGroup') {
        tile.items.forEach((ref, i) => check(ref, `the carousel ${key} of ${entry.page.route} (item ${i})`));
      }
    }
  }
}

function pageAt(pages: readonly PageEntry[], route: string, where: string): Page {
  const entry = findPage(pages, route);
  if (!entry) throw new Error(`Unresolved page route ${JSON.stringify(route)} in ${where}`);
  return entry.page;
}

/**
 * Turns the generated data into the app's records, each built once and frozen, with the sharing the
 * screens rely on: cards, drawer items and native ad cards hold the very page objects of the entries.
 */
export function buildGeneratedApp(data: AppData): GeneratedApp {
  if (data.format !== APP_DATA_FORMAT) {
    throw new Error(
      `Catalogue data has format ${String(data.format)}; this app reads format ${APP_DATA_FORMAT} (npm run generate rebuilds it)`,
    );
  }
  checkImages(data);
  const pages = Object.freeze(data.entries.map(buildEntry));
  // Waits for the whole list, since a layout or carousel may name an entry that comes later.
  checkReferences(pages);

  const items = data.drawer.items.map((item, i): DrawerPageItem | DrawerDivider =>
    item.kind === 'page'
      ? {
          kind: 'page',
          page: pageAt(pages, item.route, `drawer item ${i}`),
          flags: [item.flags[0], item.flags[1]],
        }
      : { kind: 'divider', height: item.height, thickness: item.thickness, indent: item.indent },
  );
  // The page is not used; the call is made for its error when the route names none.
  pageAt(pages, data.startRoute, 'the start route');

  const app = data.app;
  // Optional parts are spread in under a condition, so a missing one leaves no key behind, not
  // even one set to `undefined`.
  const built: GeneratedApp = {
    title: app.title,
    versionName: app.versionName,
    versionCode: app.versionCode,
    builderVersion: app.builderVersion,
    pages,
    theme: structuredClone(data.theme),
    drawer: {
      items,
      headerTitle: data.drawer.headerTitle,
      headerSubtitle: data.drawer.headerSubtitle,
      showHeader: data.drawer.showHeader,
    },
    interstitialDelayMs: app.interstitialDelayMs,
    ...(data.splash ? { splash: structuredClone(data.splash) } : {}),
    startRoute: data.startRoute,
    ...(app.analyticsUserId !== undefined ? { analyticsUserId: app.analyticsUserId } : {}),
    statisticsEnabled: app.statisticsEnabled,
    ratePrompt: structuredClone(app.ratePrompt),
    ...(app.launchNotice ? { launchNotice: structuredClone(app.launchNotice) } : {}),
  };
  return deepFreeze(built);
}
