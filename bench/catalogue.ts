/**
 * What the bench needs to know of the app it measures, read from the generator's data file (not from
 * the app's code, whose shape may change): the splash, the galleries and every picture's files.
 */
import { readFile } from 'node:fs/promises';

export interface BenchImage {
  readonly assetPath: string;
  readonly thumbnailPath?: string;
  readonly thumbnails?: readonly { path: string; width: number }[];
  readonly displayPath?: string;
  readonly width?: number;
  readonly height?: number;
}

export interface BenchGallery {
  readonly title: string;
  readonly route: string;
  readonly columns: number;
  readonly pictures: readonly { title: string; image: BenchImage }[];
}

export interface BenchCatalogue {
  readonly startRoute: string;
  readonly splash?: BenchImage;
  readonly galleries: readonly BenchGallery[];
  /** Every text the page search matches: each findable page's keyword text, title and keywords. */
  readonly searchTexts: readonly string[];
  /** Every picture file the data names (original, thumbnails, display copy), by URL path, with the original. */
  readonly originals: ReadonlyMap<string, BenchImage>;
}

interface RawPage {
  kind?: string;
  route?: string;
  title?: string;
  keywords?: string[];
  columns?: number;
  content?: { pictures?: { title?: string; image?: BenchImage & { kind?: string } }[] };
}

export async function readCatalogue(dataFile: string): Promise<BenchCatalogue> {
  const data = JSON.parse(await readFile(dataFile, 'utf8')) as {
    startRoute?: string;
    splash?: { image?: BenchImage };
    entries?: { page?: RawPage }[];
  };
  const pages = (data.entries ?? []).map((e) => e.page).filter((p): p is RawPage => !!p);
  const galleries: BenchGallery[] = pages
    .filter((p) => p.kind === 'gallery' && p.route && p.content?.pictures)
    .map((p) => ({
      title: p.title ?? '',
      route: p.route!,
      columns: p.columns ?? 3,
      pictures: (p.content!.pictures ?? [])
        .filter((pic) => pic.image?.assetPath)
        .map((pic) => ({ title: pic.title ?? '', image: pic.image! })),
    }));
  const originals = new Map<string, BenchImage>();
  const note = (image: BenchImage | undefined) => {
    if (!image?.assetPath) return;
    for (const file of [
      image.assetPath,
      image.thumbnailPath,
      image.displayPath,
      ...(image.thumbnails ?? []).map((t) => t.path),
    ])
      if (file) originals.set('/' + file.replace(/^\//, ''), image);
  };
  note(data.splash?.image);
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object') return;
    if ('assetPath' in value) note(value as BenchImage);
    for (const child of Object.values(value)) walk(child);
  };
  walk(data);
  if (!data.startRoute) throw new Error(`${dataFile} names no start route`);
  // Each text once as the matcher compares them (trimmed, lower case): "photo" stands in every gallery.
  const searchTexts = [
    ...new Map(
      pages
        .filter((p) => (p.keywords ?? []).length > 0)
        .flatMap((p) => [(p.keywords ?? []).join(' '), p.title ?? '', ...(p.keywords ?? [])])
        .map((t) => [t.trim().toLowerCase(), t] as const),
    ).values(),
  ];
  return { startRoute: data.startRoute, splash: data.splash?.image, galleries, searchTexts, originals };
}

/** The gallery with the most pictures. */
export function largestGallery(catalogue: BenchCatalogue): BenchGallery {
  const sorted = [...catalogue.galleries].sort((a, b) => b.pictures.length - a.pictures.length);
  if (!sorted[0]) throw new Error('the app has no gallery');
  return sorted[0];
}

/** The last path segment without its extension: a file's name whatever copy of it is served. */
export const stem = (file: string) => (file.split('/').pop() ?? file).replace(/\.[^.]+$/, '');
