/*
 * Runs the web host's plug-in methods directly, with no channel between, against a page made of
 * fakes. Files come from an in-memory directory, and whatever the methods save, share or open ends
 * up in lists that the tests read back. The share sheet is the part that varies: absent, taking
 * files, refusing or cancelled, which decides whether a picture is shared, downloaded or not
 * saved. The last tests cover the choice of store listing and the screen size.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../contract/channels.ts';
import type { TempDirectory } from '../contract/services.ts';
import type { Downloads } from '../browser/downloads.ts';
import type { WebShare } from '../browser/webShare.ts';
import {
  type WebPage,
  webScreenSizeMethods,
  webShareMethods,
  webStoreReviewMethods,
  webWallpaperMethods,
} from './webPlugins.ts';
import { webStoreListing } from './webPlatform.ts';

/**
 * Beginnings of files, not whole pictures. The tests store them under a .jpg name and expect the
 * type to follow the content, so these bytes under 'cropped_image.jpg' must come out as a .png.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 16];

function memoryFiles(entries: Record<string, readonly number[]>): TempDirectory {
  const files = new Map(Object.entries(entries).map(([name, bytes]) => [name, new Uint8Array(bytes)]));
  const bytesOf = async (name: string) => {
    // One leading slash is ignored, so '/a.jpg' and 'a.jpg' find the same entry.
    const bytes = files.get(name.replace(/^\//, ''));
    if (!bytes) throw new Error(`NotFoundError: ${name}`);
    return bytes;
  };
  return {
    // The comma expression stores a copy of the bytes and then answers with the path.
    writeFile: async (name, bytes) => (files.set(name, new Uint8Array(bytes)), `/tmp/${name}`),
    writeBlob: async (name) => `/tmp/${name}`,
    readFile: bytesOf,
    openFile: async (name) => new Blob([new Uint8Array(await bytesOf(name))]),
  };
}

/** A page whose downloads and share sheet only record what they were handed. */
function page(files: TempDirectory, share?: WebShare) {
  const downloaded: File[] = [];
  const opened: string[] = [];
  // Just enough of a page for a download link to be made and clicked.
  const link = { click: () => {}, remove: () => {} };
  const fakeDocument = { createElement: () => link, body: { appendChild: () => link } };
  const downloads: Downloads = {
    document: fakeDocument as unknown as Document,
    // The one point where a download can be seen: the File is caught as its object URL is made,
    // since the link's click does nothing.
    createObjectURL: (blob) => {
      downloaded.push(blob as File);
      return 'blob:saved';
    },
    revokeObjectURL: () => {},
    // Drops the callback, so work put off until after the download never runs and no timer
    // outlives the test.
    later: () => {},
  };
  const webPage: WebPage = {
    files,
    share,
    downloads,
    open: (url) => opened.push(url),
    screen: () => ({ width: 412, height: 892, devicePixelRatio: 2.625 }),
  };
  return { webPage, downloaded, opened };
}

/**
 * Reduces a file to name, type and plain bytes so that toEqual can compare them. A missing file
 * gives undefined, which shows up as a failed comparison and not as a thrown error.
 */
async function facts(file: File | undefined) {
  if (!file) return undefined;
  return [file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]];
}

/**
 * Says yes only to data with at least one file, so a plug-in that asks without files is told no.
 */
const takesFiles = (share: WebShare['share']): WebShare => ({ share, canShare: (d) => !!d.files?.length });
/**
 * Both failures are functions, so the rejection is made only when the sheet is called. The error's
 * name tells them apart: AbortError means the person changed their mind, while NotAllowedError
 * leads to a download instead.
 */
const cancelled = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
const refused = () =>
  Promise.reject(Object.assign(new Error('No user activation'), { name: 'NotAllowedError' }));
/**
 * Defaults replace undefined but not null, which is how the case without a title gets a null
 * through.
 */
const args = (fileName: unknown = 'Fern 01', filePath: unknown = '/tmp/cropped_image.jpg') => ({
  filePath,
  fileName,
});

describe('the web host’s wallpaper plug-in', () => {
  it.each([
    ['a share sheet that takes files', 'share', takesFiles],
    ['no share sheet', 'download', () => undefined],
    [
      'a share sheet without files',
      'download',
      (share: WebShare['share']) => ({ share, canShare: () => false }),
    ],
    ['a share sheet that refuses', 'download', () => takesFiles(refused)],
  ] as const)('with %s saves the picture once by %s and says so', async (_case, way, web) => {
    const shared: ShareData[] = [];
    // Records what the sheet was given. The refusing case ignores this recorder and rejects, so
    // its picture must turn up among the downloads.
    const share = vi.fn(async (data: ShareData) => void shared.push(data));
    const world = page(memoryFiles({ 'cropped_image.jpg': png }), web(share));
    await expect(webWallpaperMethods(world.webPage).savePicture(args())).resolves.toBe('pictureSaved');
    const saved = way === 'share' ? shared.map((d) => d.files?.[0]) : world.downloaded;
    // Exactly one copy: falling back to a download must not save the picture twice.
    expect(saved).toHaveLength(1);
    expect(await facts(saved[0])).toEqual(['Fern 01.png', 'image/png', png]);
    if (way === 'share') expect(world.downloaded).toEqual([]);
  });

  // Each run of forbidden characters becomes a single space, so the seven between c and d leave "c
  // d". A tree is two UTF-16 units: 150 of them are cut to 100 whole ones, 200 units, with no half
  // character at the end.
  it.each([
    ['the extension of what the file holds', 'Fern 01', jpeg, 'Fern 01.jpg', 'image/jpeg'],
    ['what no file system takes, as spaces', 'a/b:c*?"<>|\u0007d', png, 'a b c d.png', 'image/png'],
    ['no leading dot, no trailing dots or spaces', '.hidden name. ', png, 'hidden name.png', 'image/png'],
    ['"Picture" when the title leaves nothing', ' ./ ', png, 'Picture.png', 'image/png'],
    ['"Picture" when there is no title', null, png, 'Picture.png', 'image/png'],
    ['a long title cut between characters', '🌲'.repeat(150), png, `${'🌲'.repeat(100)}.png`, 'image/png'],
  ])('names the file after the picture: %s', async (_case, title, content, name, type) => {
    const world = page(memoryFiles({ 'cropped_image.jpg': content }));
    await webWallpaperMethods(world.webPage).savePicture(args(title));
    expect((await facts(world.downloaded[0]))?.slice(0, 2)).toEqual([name, type]);
  });

  // Unlike a refusal, a cancel must not fall back to a download, or the person would get a file
  // they had just declined.
  it('answers 0 and saves nothing when the person cancels the share sheet', async () => {
    const world = page(memoryFiles({ 'cropped_image.jpg': png }), takesFiles(cancelled));
    await expect(webWallpaperMethods(world.webPage).savePicture(args())).resolves.toBe(0);
    expect(world.downloaded).toEqual([]);
  });

  it('offers no wallpaper setting to pretend with', () => {
    // Compares the full list of methods, so adding one that sets a wallpaper fails here.
    expect(Object.keys(webWallpaperMethods(page(memoryFiles({})).webPage))).toEqual(['savePicture']);
  });

  it.each([
    ['the file is not in the temporary directory', args('a', '/sdcard/a.png'), 'fileNotFound', png],
    ['the file was never written', args('a', '/tmp/other.png'), 'fileNotFound', png],
    ['the file is no picture', args(), 'notAPicture', [...'<html>'].map((c) => c.charCodeAt(0))],
  ])('fails with a platform error when %s', async (_case, callArgs, code, content) => {
    const world = page(memoryFiles({ 'cropped_image.jpg': content }));
    // The promise is kept and checked twice, for class and for code, so the picture is saved only
    // once per case.
    const failure = webWallpaperMethods(world.webPage).savePicture(callArgs);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code });
    expect(world.downloaded).toEqual([]);
  });
});

describe('the web host’s share plug-in', () => {
  const shareArgs = { fileName: 'Fern 01.jpg', mimeType: 'image/*', sharePopupTitle: 'Share' };

  it('answers at once and hands the file and title to a share sheet that takes files', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    const world = page(memoryFiles({ 'Fern 01.jpg': jpeg }), takesFiles(share));
    // No await: the answer itself must be null, not a promise. The sharing goes on afterwards,
    // which is why the next line waits before the recorded call is read.
    expect(webShareMethods(world.webPage).share(shareArgs)).toBeNull();
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    expect(share.mock.calls[0]![0].title).toBe('Share');
    expect(await facts(share.mock.calls[0]![0].files?.[0])).toEqual(['Fern 01.jpg', 'image/jpeg', jpeg]);
    expect(world.downloaded).toEqual([]);
  });

  it('downloads the file where the browser cannot share files', async () => {
    const world = page(memoryFiles({ 'Fern 01.jpg': jpeg }));
    expect(webShareMethods(world.webPage).share(shareArgs)).toBeNull();
    await vi.waitFor(() => expect(world.downloaded).toHaveLength(1));
    expect(await facts(world.downloaded[0])).toEqual(['Fern 01.jpg', 'image/jpeg', jpeg]);
  });
});

describe('the web host’s store review and screen size', () => {
  it('has no system prompt and opens the store listing as a link, answering "browser opened"', () => {
    const world = page(memoryFiles({}));
    const review = webStoreReviewMethods(world.webPage, 'https://store.example/app?id=com.example.a');
    expect(review.isNativeDialogSupported()).toBe(false);
    expect(review.launchStore()).toBe(1);
    expect(world.opened).toEqual(['https://store.example/app?id=com.example.a']);
  });

  // Android is looked for first, so the Play listing wins even when an App Store id is given.
  // Without Android the id alone decides: an iPhone or a computer with none gets no listing.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36', undefined, 'play'],
    [
      'an Android phone, an App Store id too',
      'Mozilla/5.0 (Linux; Android 14) Chrome/126',
      '123456789',
      'play',
    ],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1', undefined, 'none'],
    [
      'an iPhone with an App Store id',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)',
      '123456789',
      'apple',
    ],
    ['a computer', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36', undefined, 'none'],
  ])('on %s rates in the store there is for it', (_case, userAgent, appStoreId, store) => {
    const listing = webStoreListing({ applicationId: 'com.example.a', appStoreId, userAgent });
    expect(listing).toBe(
      {
        play: 'https://play.google.com/store/apps/details?id=com.example.a',
        apple: 'https://apps.apple.com/app/id123456789',
        none: undefined,
      }[store],
    );
  });

  it('reports the screen in device pixels', () => {
    const size = webScreenSizeMethods(page(memoryFiles({})).webPage);
    // Device pixels are the page's size times its ratio, rounded: 412 × 2.625 = 1081.5 gives 1082,
    // and 892 × 2.625 = 2341.5 gives 2342.
    expect([size.getWidth(), size.getHeight()]).toEqual([1082, 2342]);
  });
});
