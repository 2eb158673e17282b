import type { GalleryContent, ImageSource, Picture } from '../catalogue/types.ts';
import type { AssetBundle, HttpClient, TempDirectory } from '../platform/contract/services.ts';

/** Paging details of a remote collection; no source of this app has any. */
export type PagingMeta = Readonly<Record<string, unknown>>;

/** One answer of a picture source. */
export class ContentSourceResponse {
  constructor(
    /** The pictures of this answer, in display order. */
    readonly data: readonly Picture[],
    readonly meta?: PagingMeta,
  ) {}

  toString(): string {
    const data = `[${this.data.map(pictureText).join(', ')}]`;
    const meta = this.meta === undefined ? 'null' : JSON.stringify(this.meta);
    return `ContentSourceResponse{data: ${data}, meta: ${meta}}`;
  }
}

function pictureText(picture: Picture): string {
  return `Picture{title: ${picture.title}, fileName: ${picture.fileName}}`;
}

/** Where a gallery's pictures come from. A paging source answers the next page on each call. */
export interface ContentSource {
  fetch(): Promise<ContentSourceResponse>;
}

/**
 * The pictures packaged with the app: the whole gallery in every answer, with no I/O at all, so a
 * gallery works offline from the first start.
 */
export class AssetContentSource implements ContentSource {
  constructor(readonly content: GalleryContent) {}

  // The catalogue's own list every time, never a copy: the holder copies before it appends.
  async fetch(): Promise<ContentSourceResponse> {
    return new ContentSourceResponse(this.content.pictures);
  }
}

/** An image source of a kind this app cannot show: only packaged and network images exist. */
export class ImageFormatError extends Error {
  constructor(readonly imageKind: string) {
    super(`Unsupported image source kind: ${imageKind}`);
    this.name = 'ImageFormatError';
  }
}

function unsupported(source: never): ImageFormatError {
  const kind = (source as { kind?: unknown } | null)?.kind;
  return new ImageFormatError(typeof kind === 'string' ? kind : String(source));
}

/**
 * Where an image element finds a picture's small version: a packaged picture's thumbnail when the
 * catalogue has one, else the picture itself; a network picture's own address (the browser's cache
 * keeps it on the device).
 */
export function thumbnailUrl(assets: AssetBundle, source: ImageSource): string {
  switch (source.kind) {
    case 'asset':
      return assets.url(source.thumbnailPath ?? source.assetPath);
    case 'network':
      return source.url;
    default:
      throw unsupported(source);
  }
}

/**
 * The `srcset` of an image element showing a picture's small version: every thumbnail width the
 * catalogue has, so the browser takes the narrowest that gives the element its device pixels.
 * Undefined when there is only the one address of `thumbnailUrl`.
 */
export function thumbnailSrcSet(assets: AssetBundle, source: ImageSource): string | undefined {
  if (source.kind !== 'asset' || !source.thumbnails?.length) return undefined;
  return source.thumbnails.map((t) => `${assets.url(t.path)} ${t.width}w`).join(', ');
}

/** Where a picture that is only displayed (splash, page background) is read: its compressed copy when there is one. */
export function displayUrl(assets: AssetBundle, source: ImageSource): string {
  return source.kind === 'asset'
    ? assets.url(source.displayPath ?? source.assetPath)
    : fullImageUrl(assets, source);
}

/** Where an image element finds the full picture. */
export function fullImageUrl(assets: AssetBundle, source: ImageSource): string {
  switch (source.kind) {
    case 'asset':
      return assets.url(source.assetPath);
    case 'network':
      return source.url;
    default:
      throw unsupported(source);
  }
}

/** Keeps downloaded network pictures on the device; a miss downloads, later asks read the stored file. */
export interface NetworkImageCache {
  bytes(url: string): Promise<Uint8Array>;
}

/** The bytes of a picture, for cropping and sharing. */
export function imageBytes(
  source: ImageSource,
  from: { readonly assets: AssetBundle; readonly networkImages: NetworkImageCache },
): Promise<Uint8Array> {
  switch (source.kind) {
    case 'asset':
      return from.assets.load(source.assetPath);
    case 'network':
      return from.networkImages.bytes(source.url);
    default:
      return Promise.reject(unsupported(source));
  }
}

export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Downloading ${url} answered ${status}`);
    this.name = 'ImageDownloadError';
  }
}

/**
 * A network-picture cache over the temporary directory, whose files outlive the run, so a picture
 * seen once is there after a restart without the network.
 */
export class StoredNetworkImageCache implements NetworkImageCache {
  readonly #http: HttpClient;
  readonly #files: TempDirectory;

  constructor(http: HttpClient, files: TempDirectory) {
    this.#http = http;
    this.#files = files;
  }

  async bytes(url: string): Promise<Uint8Array> {
    const name = cacheFileName(url);
    try {
      return await this.#files.readFile(name);
    } catch {
      // Not stored yet: download it below.
    }
    const response = await this.#http.get(url);
    if (response.status !== 200) throw new ImageDownloadError(url, response.status);
    await this.#files.writeFile(name, response.body);
    return response.body;
  }
}

/** A file name per address (FNV-1a, 64 bits), safe for any file system. */
export function cacheFileName(url: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(url)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `image_cache_${hash.toString(16).padStart(16, '0')}`;
}
