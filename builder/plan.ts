/**
 * Turns a checked manifest into the catalogue data and the list of files to package. Everything here
 * is derived in manifest order, so the same manifest always gives the same data and file names.
 *
 * A file's address never changes what it holds: an uploaded file is named after a millisecond time
 * drawn from its bytes (as a fresh upload would get a fresh time), and every file made from one
 * (thumbnails, display copies, icons) carries the hash of its own bytes, filled in once it is made
 * (`withMadeNames`). So a browser, a service worker or an old tab can never pair one build's data
 * with another build's bytes.
 */
import path from 'node:path';
import type {
  AppData,
  DrawerData,
  EntryData,
  GalleryPageData,
  PageCardData,
  PageData,
  PictureData,
  TileData,
} from '../src/catalogue/data.ts';
import { APP_DATA_FORMAT } from '../src/catalogue/data.ts';
import type { AssetImage, AssetThumbnail, TileRef, TileSpan } from '../src/catalogue/types.ts';
import { extensionOf, thumbnailWidths, type IconSpec, type InputFile } from './files.ts';
import type {
  Manifest,
  ManifestDashboard,
  ManifestGallery,
  ManifestGalleryCard,
  ManifestPage,
} from './manifest.ts';

export const ASSETS_PREFIX = 'downloaded_assets/';
export const ABOUT_ROUTE = '/about';

/** Title groups and carousels fill the row; native ad and link cards are always 4 × 2. */
const FULL_ROW: TileSpan = { crossCells: 4 };
const WIDE_CARD: TileSpan = { crossCells: 4, mainCells: 2 };

export interface AssetJob {
  /** The manifest path that named the file, for messages. */
  readonly from: readonly (string | number)[];
  readonly source: InputFile;
  /** Relative to the assets folder, with "/" separators. */
  readonly target: string;
  /** Narrowest first; relative to the assets folder like `target`. */
  readonly thumbnails?: readonly { readonly target: string; readonly width: number }[];
  /**
   * The thumbnails a run without thumbnails leaves out, as `thumbnails` would have them: what earlier
   * runs made of them stays in the cache for the next run that has them.
   */
  readonly skippedThumbnails?: readonly { readonly target: string; readonly width: number }[];
  /** The compressed copy that is shown in place of the original. */
  readonly display?: string;
  /** The display copy is of a logo, drawn small, not of a picture covering the screen. */
  readonly displayOfLogo?: boolean;
  readonly galleryPicture: boolean;
  /** Drawn as an icon of the installed app instead of copied. */
  readonly icon?: IconSpec;
}

/** The installed web app's icons: what launchers, browsers and home screens ask for. */
export const ICON_SIZES: readonly { size: number; purpose: 'any' | 'maskable' }[] = [
  { size: 48, purpose: 'any' },
  { size: 180, purpose: 'any' },
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 512, purpose: 'maskable' },
];

/**
 * Stands for the hash of a made file's bytes in its planned name, until the file is made. No name
 * the plan gives otherwise can hold it (ids and times are letters, digits and "_").
 */
export const MADE_HASH = '{hash}';
/**
 * How much of a made file's hash its name carries: 40 bits, as the catalogue's ids. A name already
 * holds its source's time, so the hash only tells apart the few ways one source was made into files
 * (other settings, another image library), and every picture's thumbnails are in the first download.
 */
const MADE_HASH_DIGITS = 10;

/** Upload times names are drawn from: 2017-01-01 up to 2025-01-01 UTC, each of them 13 digits. */
const NAME_TIMES = { from: 1_483_228_800_000, span: 252_460_800_000 } as const;

/**
 * The millisecond time an uploaded file is named after, from the hash of its bytes: the same bytes
 * get the same time on every machine and in every run, other bytes (almost always) another.
 */
export function nameTimeOf(contentHash: string): number {
  return NAME_TIMES.from + Number(BigInt('0x' + contentHash.slice(0, 16)) % BigInt(NAME_TIMES.span));
}

/** A made file's final name: its planned name with the hash of its bytes in it. */
export function madeName(planned: string, bytesHash: string): string {
  return planned.replace(MADE_HASH, bytesHash.slice(0, MADE_HASH_DIGITS));
}

/**
 * The data with every made file's planned path replaced by its final one, `named` mapping planned
 * targets (relative to the assets folder) to final ones.
 */
export function withMadeNames<T>(data: T, named: ReadonlyMap<string, string>): T {
  const rename = (value: unknown): unknown => {
    if (typeof value === 'string') {
      if (!value.startsWith(ASSETS_PREFIX) || !value.includes(MADE_HASH)) return value;
      const final = named.get(value.slice(ASSETS_PREFIX.length));
      if (final === undefined) throw new Error(`no made file for ${value}`);
      return ASSETS_PREFIX + final;
    }
    if (Array.isArray(value)) return value.map(rename);
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, rename(child)]));
    return value;
  };
  return rename(data) as T;
}

export interface Plan {
  readonly data: AppData;
  readonly jobs: readonly AssetJob[];
}

export function routeOf(page: ManifestPage): string {
  return page.kind === 'about' ? ABOUT_ROUTE : '/' + page.id;
}

export function buildPlan(
  manifest: Manifest,
  inputs: ReadonlyMap<string, InputFile>,
  options: { thumbnails: boolean },
): Plan {
  const jobs: AssetJob[] = [];
  const input = (file: string): InputFile => {
    const found = inputs.get(file);
    if (!found) throw new Error(`unchecked picture file ${file}`);
    return found;
  };
  /** The names given in each folder so far: the same bytes twice in one folder get two times. */
  const taken = new Map<string, Set<string>>();
  const freeName = (folder: string, prefix: string, hash: string): string => {
    const names = taken.get(folder) ?? new Set<string>();
    taken.set(folder, names);
    let time = nameTimeOf(hash);
    while (names.has(`${prefix}_${time}`)) time++;
    const name = `${prefix}_${time}`;
    names.add(name);
    return name;
  };

  /**
   * Packages one file with its size, and the thumbnails or the display copy it is shown by; `folder`
   * is "" for app-level pictures. Thumbnails go in a folder per width, display copies in "display/",
   * each under the original's own name and the hash of its own bytes, so no two files ever share one.
   */
  const asset = (
    from: (string | number)[],
    file: string,
    folder: string,
    extension: string,
    opts: {
      thumbnail: boolean;
      display?: boolean | 'logo';
      galleryPicture?: boolean;
      prefix?: string;
    },
  ): AssetImage => {
    const source = input(file);
    const dir = folder === '' ? '' : folder + '/';
    const name = freeName(folder, opts.prefix ?? 'file', source.hash);
    const target = `${dir}${name}.${extension}`;
    const wanted = opts.thumbnail
      ? thumbnailWidths(source.info.width).map((width) => ({
          target: `${dir}thumbnails/${width}/${name}-${MADE_HASH}.webp`,
          width,
        }))
      : [];
    const thumbnails = options.thumbnails ? wanted : [];
    const display = opts.display ? `${dir}display/${name}-${MADE_HASH}.webp` : undefined;
    jobs.push({
      from,
      source,
      target,
      galleryPicture: opts.galleryPicture ?? false,
      ...(thumbnails.length ? { thumbnails } : {}),
      ...(!options.thumbnails && wanted.length ? { skippedThumbnails: wanted } : {}),
      ...(display ? { display } : {}),
      ...(opts.display === 'logo' ? { displayOfLogo: true } : {}),
    });
    const listed = thumbnails.map((t): AssetThumbnail => ({
      path: ASSETS_PREFIX + t.target,
      width: t.width,
    }));
    return {
      kind: 'asset',
      assetPath: ASSETS_PREFIX + target,
      // The narrowest: what search results and the share sheet show, small as they are.
      ...(listed[0] ? { thumbnailPath: listed[0].path } : {}),
      width: source.info.width,
      height: source.info.height,
      // Only grid tiles draw it, and every picture adds its few bytes to the first download.
      ...(opts.galleryPicture ? { placeholder: source.info.placeholder } : {}),
      ...(listed.length ? { thumbnails: listed } : {}),
      ...(display ? { displayPath: ASSETS_PREFIX + display } : {}),
    };
  };
  const fileExtension = (file: string) => {
    const extension = extensionOf(file);
    if (!extension) throw new Error(`unchecked picture name ${file}`);
    return extension;
  };

  const splashInfo = manifest.splash && input(manifest.splash.image).info;
  const splash = manifest.splash && {
    minDelayMs: manifest.splash.minDelayMs,
    maxDelayMs: manifest.splash.maxDelayMs,
    image: asset(['splash', 'image'], manifest.splash.image, '', 'png', {
      thumbnail: false,
      display: true,
      prefix: 'splash',
    }),
    logo: asset(['splash', 'logo'], manifest.splash.logo, '', 'png', { thumbnail: false, display: 'logo' }),
    progressColor: manifest.splash.progressColor,
    progressSize: manifest.splash.progressSize,
    progressX: manifest.splash.progressX,
    progressY: manifest.splash.progressY,
    imageWidth: splashInfo?.width ?? 0,
    imageHeight: splashInfo?.height ?? 0,
  };

  // The logo is the app's face on the home screen too.
  const icons = manifest.splash
    ? ICON_SIZES.map(({ size, purpose }) => {
        const target = `icons/icon-${size}${purpose === 'maskable' ? '-maskable' : ''}-${MADE_HASH}.png`;
        jobs.push({
          from: ['splash', 'logo'],
          source: input(manifest.splash!.logo),
          target,
          galleryPicture: false,
          icon: { size, purpose, background: manifest.theme.colorScheme.primary },
        });
        return { assetPath: ASSETS_PREFIX + target, size, purpose };
      })
    : undefined;

  const dashboard = manifest.pages.find((p): p is ManifestDashboard => p.kind === 'dashboard');
  if (!dashboard) throw new Error('unchecked manifest without a dashboard');
  const dashboardRoute = routeOf(dashboard);

  const galleryPictures = new Map<string, PictureData[]>();
  /** Cards that show a gallery, by gallery id, keyed by their owner's route. */
  const cardsOf = new Map<string, [string, TileData][]>();

  const base = (page: ManifestPage, index: number, keywords: string[], folder: string) => ({
    route: routeOf(page),
    icon: page.icon,
    title: page.title,
    subtitle: page.subtitle,
    description: page.description,
    keywords,
    navigationMode: page.navigationMode,
    showTitle: page.showTitle,
    actions: page.actions,
    ...(page.theme ? { theme: page.theme } : {}),
    ...(page.background
      ? {
          backgroundImage: asset(
            ['pages', index, 'background'],
            page.background,
            folder,
            fileExtension(page.background),
            { thumbnail: false, display: true },
          ),
        }
      : {}),
    bannerEnabled: page.bannerEnabled,
    bannerPlacements: page.bannerPlacements,
    interstitialPlacements: page.interstitialPlacements,
    ...(page.nativePlacements ? { nativePlacements: page.nativePlacements } : {}),
  });

  const galleryPage = (page: ManifestGallery, index: number): GalleryPageData => {
    const pictures = page.pictures.map((picture, j): PictureData => {
      const name = picture.name ?? path.basename(picture.file);
      const extension = fileExtension(name);
      const title = name.slice(0, -(extension.length + 1));
      return {
        image: asset(['pages', index, 'pictures', j, 'file'], picture.file, page.id, extension, {
          thumbnail: true,
          galleryPicture: true,
        }),
        title,
        description: '',
        fileName: `${title}.${extension}`,
      };
    });
    galleryPictures.set(page.id, pictures);
    const keywords = [
      'photo',
      'gallery',
      ...pictures.flatMap((p) => [p.title, p.fileName.slice(0, p.fileName.lastIndexOf('.'))]),
    ];
    const record = base(page, index, keywords, page.id);
    return {
      kind: 'gallery',
      ...record,
      content: { pictures },
      columns: page.columns,
      tileStyle: page.tileStyle,
      cacheSwitch: page.cacheSwitch,
    };
  };

  const pageCard = (card: ManifestGalleryCard, from: (string | number)[]): PageCardData => {
    const pictures = galleryPictures.get(card.gallery);
    let image: AssetImage | undefined;
    if (typeof card.image === 'string') {
      image = asset([...from, 'image'], card.image, card.gallery, fileExtension(card.image), {
        thumbnail: true,
      });
    } else {
      image = pictures?.[card.image.galleryPicture]?.image;
    }
    if (!image) throw new Error(`unchecked card picture at ${from.join('.')}`);
    return {
      kind: 'pageCard',
      span: card.span,
      color: card.color,
      shape: card.shape,
      margin: card.margin,
      image,
      title: card.title,
      ...(card.titleStyle ? { titleStyle: card.titleStyle } : {}),
      subtitle: card.subtitle,
      ...(card.subtitleStyle ? { subtitleStyle: card.subtitleStyle } : {}),
      captionColor: card.captionColor,
      shadow: card.shadow,
    };
  };

  const addCard = (galleryId: string, owner: string, card: PageCardData) => {
    const list = cardsOf.get(galleryId) ?? [];
    list.push([owner, card]);
    cardsOf.set(galleryId, list);
  };

  const dashboardPage = (page: ManifestDashboard, index: number) => {
    const tiles: [string, TileData][] = [];
    const layout: TileRef[] = [];
    const own = (tile: TileData & { id: string }) => {
      tiles.push([tile.id, tile]);
      layout.push({ entryRoute: dashboardRoute, tileKey: tile.id });
    };
    const record = base(page, index, [], '');
    page.layout.forEach((tile, j) => {
      const from = ['pages', index, 'layout', j];
      switch (tile.kind) {
        case 'titlecarouselgroup':
        case 'titlelistgroup':
          return own({
            kind: 'titleGroup',
            id: tile.id,
            span: FULL_ROW,
            text: tile.text,
            ...(tile.textStyle ? { textStyle: tile.textStyle } : {}),
            ...(tile.secondaryStyle ? { secondaryStyle: tile.secondaryStyle } : {}),
            padding: tile.padding,
          });
        case 'carouselgroup': {
          const key = '/' + tile.id;
          const items = tile.cards.map((card, k): TileRef => {
            addCard(card.gallery, key, pageCard(card, [...from, 'cards', k]));
            return { entryRoute: '/' + card.gallery, tileKey: key };
          });
          return own({
            kind: 'carouselGroup',
            id: tile.id,
            span: FULL_ROW,
            items,
            aspectWidth: tile.aspectWidth,
            aspectHeight: tile.aspectHeight,
            fraction: tile.fraction,
            rows: tile.rows,
          });
        }
        case 'nativeadcard':
          return own({
            kind: 'nativeAdCard',
            id: tile.id,
            span: WIDE_CARD,
            color: tile.color,
            shape: tile.shape,
            margin: tile.margin,
          });
        case 'gallerycard':
          addCard(tile.gallery, dashboardRoute, pageCard(tile, from));
          layout.push({ entryRoute: '/' + tile.gallery, tileKey: dashboardRoute });
          return;
        case 'linkcard':
          return own({
            kind: 'linkCard',
            id: tile.id,
            span: WIDE_CARD,
            color: tile.color,
            shape: tile.shape,
            margin: tile.margin,
            image: asset([...from, 'image'], tile.image, tile.id, fileExtension(tile.image), {
              thumbnail: true,
            }),
            title: tile.title,
            ...(tile.titleStyle ? { titleStyle: tile.titleStyle } : {}),
            subtitle: tile.subtitle,
            ...(tile.subtitleStyle ? { subtitleStyle: tile.subtitleStyle } : {}),
            captionColor: tile.captionColor,
            shadow: tile.shadow,
            url: tile.url,
          });
      }
    });
    const data: PageData = {
      kind: 'dashboard',
      ...record,
      layout,
      contactRow: page.contactRow,
      columns: page.columns,
      height: page.height,
      switches: page.switches,
    };
    return { data, tiles };
  };

  // Galleries first: cards refer to their pictures.
  const pages: (PageData | undefined)[] = manifest.pages.map((page, i) =>
    page.kind === 'photogallery' ? galleryPage(page, i) : undefined,
  );
  const dashboardTiles: [string, TileData][] = [];
  manifest.pages.forEach((page, i) => {
    if (page.kind === 'dashboard') {
      const built = dashboardPage(page, i);
      pages[i] = built.data;
      dashboardTiles.push(...built.tiles);
    } else if (page.kind === 'about') {
      pages[i] = {
        kind: 'about',
        ...base(page, i, [], ''),
        developerName: page.developerName,
        developerPageUrl: page.developerPageUrl,
        extras: [],
      };
    }
  });

  const entries: EntryData[] = manifest.pages.map((page, i) => {
    const data = pages[i];
    if (!data) throw new Error(`page ${i} was not built`);
    const tiles =
      page.kind === 'photogallery'
        ? (cardsOf.get(page.id) ?? [])
        : page.kind === 'dashboard'
          ? dashboardTiles
          : [];
    return { page: data, tiles };
  });

  const drawer: DrawerData = {
    items: manifest.drawer.items.map((item) =>
      item.kind === 'page'
        ? { kind: 'page', route: item.page === 'about' ? ABOUT_ROUTE : '/' + item.page, flags: item.flags }
        : { kind: 'divider', height: item.height, thickness: item.thickness, indent: item.indent },
    ),
    headerTitle: manifest.drawer.headerTitle,
    headerSubtitle: manifest.drawer.headerSubtitle,
    showHeader: manifest.drawer.showHeader,
  };

  const app = manifest.app;
  const data: AppData = {
    format: APP_DATA_FORMAT,
    app: {
      title: app.title,
      versionName: app.versionName,
      versionCode: app.versionCode,
      builderVersion: app.builderVersion,
      interstitialDelayMs: app.interstitialDelayMs,
      ...(app.analyticsUserId !== undefined ? { analyticsUserId: app.analyticsUserId } : {}),
      statisticsEnabled: app.statisticsEnabled,
      ratePrompt: app.ratePrompt,
      ...(app.launchNotice ? { launchNotice: app.launchNotice } : {}),
    },
    theme: manifest.theme,
    ...(splash ? { splash } : {}),
    startRoute: dashboardRoute,
    entries,
    drawer,
    ...(icons ? { icons } : {}),
  };
  return { data, jobs };
}
