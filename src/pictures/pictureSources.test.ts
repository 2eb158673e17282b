import { describe, expect, it } from 'vitest';
import type { ImageSource } from '../catalogue/types.ts';
import type { HttpResponse, TempDirectory } from '../platform/contract/services.ts';
import {
  AssetContentSource,
  cacheFileName,
  ContentSourceResponse,
  fullImageUrl,
  ImageDownloadError,
  imageBytes,
  ImageFormatError,
  StoredNetworkImageCache,
  displayUrl,
  thumbnailSrcSet,
  thumbnailUrl,
} from './pictureSources.ts';
import { cssImage } from './imageUrl.ts';
import { picture, pictures } from '../gallery/testing/fakes.ts';

/**
 * The loaded bytes spell out the path that was asked for, so a test can read from the result which
 * file was used.
 */
const assets = {
  url: (path: string) => `/app/${path}`,
  load: async (path: string) => new TextEncoder().encode(`asset ${path}`),
  loadBlob: async (path: string) => new Blob([`asset ${path}`]),
};

const folder = 'downloaded_assets/photogallery_1625640771_6d090d344b';
const assetPath = `${folder}/file_1628875209324.jpg`;
const thumbnailPath = `${folder}/thumbnails/file_1628875209324.jpg`;
const packaged: ImageSource = { kind: 'asset', assetPath, thumbnailPath };
const packagedWithoutThumbnail: ImageSource = { kind: 'asset', assetPath };
const network: ImageSource = { kind: 'network', url: 'https://pictures.example.com/a.jpg' };
// A kind a newer catalogue might carry; this app does not know it.
const memory = { kind: 'memory', bytes: [1, 2, 3] } as unknown as ImageSource;

describe('AssetContentSource', () => {
  it('answers the catalogue list itself on every fetch, without paging details', async () => {
    // Frozen, so that any attempt of the source to change the catalogue's list would throw. The
    // toBe checks below then show that the same list comes back, inside a new response each time.
    const list = Object.freeze(pictures(3));
    const source = new AssetContentSource({ pictures: list });
    const first = await source.fetch();
    const second = await source.fetch();
    expect(first).not.toBe(second);
    expect(first.data).toBe(list);
    expect(second.data).toBe(list);
    expect(first.meta).toBeUndefined();
  });

  it('answers an empty gallery with no pictures', async () => {
    expect((await new AssetContentSource({ pictures: [] }).fetch()).data).toEqual([]);
  });

  it('fetches also when a picture’s file is missing: only drawing it fails', async () => {
    // The cast is needed because kind widens to a plain string in this literal, which no longer
    // fits the image source type.
    const missing = { ...picture(1), image: { kind: 'asset', assetPath: 'downloaded_assets/x/gone.jpg' } };
    const source = new AssetContentSource({ pictures: [missing as never] });
    await expect(source.fetch()).resolves.toBeInstanceOf(ContentSourceResponse);
  });
});

describe('ContentSourceResponse', () => {
  it('reads as its data and its paging details', () => {
    // Absent paging details read as null, while given ones are written as JSON.
    expect(String(new ContentSourceResponse([picture(1)]))).toBe(
      'ContentSourceResponse{data: [Picture{title: Picture 1, fileName: Picture 1.jpg}], meta: null}',
    );
    expect(String(new ContentSourceResponse([], { next: 2 }))).toBe(
      'ContentSourceResponse{data: [], meta: {"next":2}}',
    );
  });
});

describe('image kinds', () => {
  // The middle case is the fallback: without a thumbnail path the tile uses the asset path itself.
  it.each([
    ['a packaged picture with a thumbnail', packaged, `/app/${thumbnailPath}`],
    ['a packaged picture without one', packagedWithoutThumbnail, `/app/${assetPath}`],
    ['a network picture', network, 'https://pictures.example.com/a.jpg'],
  ])('shows %s in a tile from its small version', (_name, source, url) => {
    expect(thumbnailUrl(assets, source)).toBe(url);
  });

  // The packaged picture also has a thumbnail, so this shows that the full address ignores it.
  it.each([
    ['a packaged picture', packaged, `/app/${assetPath}`],
    ['a network picture', network, 'https://pictures.example.com/a.jpg'],
  ])('shows %s in full from the picture itself', (_name, source, url) => {
    expect(fullImageUrl(assets, source)).toBe(url);
  });

  it('reads a packaged picture’s bytes from the assets and a network one’s from the cache', async () => {
    const cached: string[] = [];
    const networkImages = {
      bytes: async (url: string) => (cached.push(url), new Uint8Array([7])),
    };
    const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    expect(decode(await imageBytes(packaged, { assets, networkImages }))).toBe(`asset ${assetPath}`);
    expect(await imageBytes(network, { assets, networkImages })).toEqual(new Uint8Array([7]));
    // A single entry shows that reading the packaged picture did not go through the cache.
    expect(cached).toEqual(['https://pictures.example.com/a.jpg']);
  });

  it('rejects any other kind with a format error naming it', async () => {
    const networkImages = { bytes: async () => new Uint8Array() };
    // The two address functions throw at once, whereas imageBytes returns a rejected promise,
    // hence the separate check below.
    for (const attempt of [() => thumbnailUrl(assets, memory), () => fullImageUrl(assets, memory)]) {
      expect(attempt).toThrow(ImageFormatError);
      expect(attempt).toThrow(/memory/);
    }
    await expect(imageBytes(memory, { assets, networkImages })).rejects.toMatchObject({
      name: 'ImageFormatError',
      imageKind: 'memory',
    });
  });
});

/** A temporary directory that lasts as long as the test, like one that outlives a restart. */
function memoryDirectory(): TempDirectory & { files: Map<string, Uint8Array> } {
  // Handed out with the directory, so a test can count what was stored.
  const files = new Map<string, Uint8Array>();
  return {
    files,
    // The comma expression stores the bytes first and then yields the path as the result.
    writeFile: async (name, bytes) => (files.set(name, bytes), `/tmp/${name}`),
    writeBlob: async (name, blob) => (
      files.set(name, new Uint8Array(await blob.arrayBuffer())),
      `/tmp/${name}`
    ),
    readFile: async (name) => {
      const bytes = files.get(name);
      // A miss has to throw, because the cache takes a failed read as its sign to download. A
      // stored empty file is still found, since an empty byte array is truthy.
      if (!bytes) throw new Error(`no file ${name}`);
      return bytes;
    },
    openFile: async (name) => {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`no file ${name}`);
      return new Blob([bytes.slice()]);
    },
  };
}

/**
 * Gives the same answer to every request and lists the addresses asked for, in order.
 */
function answering(status: number, body: number[]) {
  const requests: string[] = [];
  const http = {
    get: async (url: string): Promise<HttpResponse> => {
      requests.push(url);
      return { status, header: () => null, body: new Uint8Array(body) };
    },
  };
  return { http, requests };
}

describe('StoredNetworkImageCache', () => {
  const url = 'https://pictures.example.com/b.jpg?size=large';

  it('downloads a picture once and serves the stored file afterwards, also after a restart', async () => {
    const directory = memoryDirectory();
    const { http, requests } = answering(200, [1, 2, 3]);
    const cache = new StoredNetworkImageCache(http, directory);
    expect(await cache.bytes(url)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await cache.bytes(url)).toEqual(new Uint8Array([1, 2, 3]));
    // A second cache over the same directory plays the restart: the two share nothing but the
    // files and the HTTP fake.
    expect(await new StoredNetworkImageCache(http, directory).bytes(url)).toEqual(new Uint8Array([1, 2, 3]));
    // Three reads, one request: the first downloads and stores, the other two find the file.
    expect(requests).toEqual([url]);
  });

  it('stores nothing for an answer other than 200', async () => {
    const directory = memoryDirectory();
    const { http } = answering(404, []);
    await expect(new StoredNetworkImageCache(http, directory).bytes(url)).rejects.toBeInstanceOf(
      ImageDownloadError,
    );
    // The status is checked before anything is written. Otherwise the body of a 404 would be
    // served as the picture on every later ask.
    expect(directory.files.size).toBe(0);
  });

  it('names each address’s file apart, with letters a file system takes', () => {
    // The sample address holds a colon, slashes and a question mark, none of which may reach the
    // file name.
    const names = ['https://a.example/1.jpg', 'https://a.example/2.jpg', url].map(cacheFileName);
    expect(new Set(names).size).toBe(3);
    expect(cacheFileName(url)).toBe(names[2]);
    // 64 bits make 16 hexadecimal digits; a smaller hash is padded with zeros in front, so the
    // length never varies.
    for (const name of names) expect(name).toMatch(/^image_cache_[0-9a-f]{16}$/);
  });
});

describe('the addresses an image element is given', () => {
  const packaged: ImageSource = {
    kind: 'asset',
    assetPath: 'downloaded_assets/g/file_1.jpg',
    thumbnailPath: 'downloaded_assets/g/thumbs/file_1_360.webp',
    displayPath: 'downloaded_assets/display/file_1.webp',
    thumbnails: [
      { width: 360, path: 'downloaded_assets/g/thumbs/file_1_360.webp' },
      { width: 1080, path: 'downloaded_assets/g/thumbs/file_1_1080.webp' },
    ],
  };
  const network: ImageSource = { kind: 'network', url: 'https://example.com/p.jpg' };

  it('offers a tile every thumbnail width, so the browser takes the narrowest that fills it', () => {
    expect(thumbnailSrcSet(assets, packaged)).toBe(
      '/app/downloaded_assets/g/thumbs/file_1_360.webp 360w, /app/downloaded_assets/g/thumbs/file_1_1080.webp 1080w',
    );
  });

  it.each<[string, ImageSource]>([
    ['a packaged picture without thumbnails', { kind: 'asset', assetPath: 'downloaded_assets/g/file_1.jpg' }],
    [
      'one with an empty list',
      { kind: 'asset', assetPath: 'downloaded_assets/g/file_1.jpg', thumbnails: [] },
    ],
    ['a network picture', network],
  ])('offers no choice of widths for %s', (_name, source) => {
    expect(thumbnailSrcSet(assets, source)).toBeUndefined();
  });

  it.each<[string, ImageSource, string]>([
    ['the compressed copy of a packaged picture', packaged, '/app/downloaded_assets/display/file_1.webp'],
    [
      'the picture itself when it has no copy',
      { kind: 'asset', assetPath: 'downloaded_assets/g/file_1.jpg' },
      '/app/downloaded_assets/g/file_1.jpg',
    ],
    ['the address of a network picture', network, 'https://example.com/p.jpg'],
  ])('shows a splash or background from %s', (_name, source, url) => {
    expect(displayUrl(assets, source)).toBe(url);
  });
});

describe('cssImage', () => {
  it.each([
    ['a plain address as it is', '/app/a b.jpg', 'url("/app/a b.jpg")'],
    ['a quote escaped, so the address does not end early', '/app/a"b.jpg', 'url("/app/a\\"b.jpg")'],
    ['a backslash escaped, so it stays one', '/app/a\\b.jpg', 'url("/app/a\\\\b.jpg")'],
  ])('writes %s', (_name, url, css) => {
    expect(cssImage(url)).toBe(css);
  });
});
