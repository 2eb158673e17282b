import { describe, expect, it } from 'vitest';
import type { ImageSource } from '../catalogue/types.ts';
import { SocketError, TimeoutError } from '../pictures/networkFailure.ts';
import type { AssetBundle, TempDirectory } from '../platform/contract/services.ts';
import type { CropRect } from './cropGeometry.ts';
import { CropStateHolder, type CropState } from './CropStateHolder.ts';
import { CropWorkerError } from './workerCropper.ts';

const bytesOf = (text: string) => new TextEncoder().encode(text);
/** What a Blob holds: Blobs compare equal whatever they hold, so tests compare their text. */
const pictureText = (state: CropState) => (state.kind === 'CropReady' ? state.picture.text() : undefined);
const asset: ImageSource = { kind: 'asset', assetPath: 'downloaded_assets/gallery/file_1.jpg' };
const network: ImageSource = { kind: 'network', url: 'https://pictures.example.com/1.jpg' };
/**
 * The numbers reappear in the fake PNG's text as "at 10,20 108x234", so a swapped or altered field
 * would show in the stored file.
 */
const rect: CropRect = { x: 10, y: 20, width: 108, height: 234 };

interface WorldOptions {
  assetError?: Error;
  networkError?: Error;
  /** What the cropper rejects with. */
  cropError?: unknown;
  /** What writing the cropped file rejects with. */
  writeError?: unknown;
}

/** A holder over in-memory assets, network cache and temporary directory, with a cropper that records. */
function world({ assetError, networkError, cropError, writeError }: WorldOptions = {}) {
  // Keyed by the name as the holder passes it, leading slash included. Writing the same name again
  // replaces the entry, so the map's size counts distinct files, not writes.
  const files = new Map<string, string>();
  // The Blobs handed on, to tell a Blob passed along from a copy of it.
  const handedToCropper: Blob[] = [];
  const madeByCropper: Blob[] = [];
  const written: Blob[] = [];
  const tempDirectory: TempDirectory = {
    // Throws so that a crop writing raw bytes cannot end in `CropSaved`, which the success tests
    // expect.
    writeFile: async () => {
      throw new Error('The crop writes its PNG as the Blob it is');
    },
    writeBlob: async (name, blob) => {
      // Compared with undefined, not tested for truthiness, because the value may be anything a
      // promise can reject with. It comes before both records, so a failed write leaves `written`
      // and `files` empty.
      if (writeError !== undefined) throw writeError;
      written.push(blob);
      files.set(name, await blob.text());
      // The name brings its own slash: "/tmp" and "/cropped_image.jpg" give
      // "/tmp/cropped_image.jpg".
      return `/tmp${name}`;
    },
    readFile: async (name) => bytesOf(files.get(name)!),
    openFile: async (name) => new Blob([files.get(name)!]),
  };
  const assets: AssetBundle = {
    url: (path) => `/${path}`,
    load: async () => {
      throw new Error('The crop takes the picture as a Blob');
    },
    loadBlob: async (path) => {
      if (assetError) throw assetError;
      // The prefix tells a packaged picture from a network one once both are Blobs.
      return new Blob([`asset ${path}`]);
    },
  };
  const crops: { picture: string; rect: CropRect }[] = [];
  const log: string[] = [];
  const holder = new CropStateHolder({
    tempDirectory,
    networkImages: {
      // The image cache answers with bytes, while the asset bundle answers with a Blob. The
      // loading test reads both through `pictureText`, so the ready state has to hold a Blob in
      // either case.
      bytes: async (url) => {
        if (networkError) throw networkError;
        return bytesOf(`network ${url}`);
      },
    },
    cropper: async (picture, r) => {
      // Rejects before anything is recorded, so a failed crop adds nothing to `crops` or
      // `handedToCropper`.
      if (cropError !== undefined) throw cropError;
      handedToCropper.push(picture);
      const text = await picture.text();
      crops.push({ picture: text, rect: r });
      // For the asset and `rect` above this reads "png of asset
      // downloaded_assets/gallery/file_1.jpg at 10,20 108x234".
      const png = new Blob([`png of ${text} at ${r.x},${r.y} ${r.width}x${r.height}`]);
      madeByCropper.push(png);
      return png;
    },
    log: (line) => log.push(line),
  });
  const states: CropState[] = [];
  // Subscribing must not replay the current state: the expected lists begin with `CropLoading`,
  // and a crop before any load expects an empty list.
  holder.subscribe((state) => states.push(state));
  // Computed at each call, so a test can ask again after further steps and see the states added
  // since.
  const kinds = () => states.map((s) => s.kind);
  const file = () => files.get('/cropped_image.jpg');
  return { holder, assets, states, kinds, log, crops, files, file, handedToCropper, madeByCropper, written };
}

describe('CropStateHolder', () => {
  it('starts with nothing in progress', () => {
    expect(world().holder.state).toEqual({ kind: 'CropInitial' });
  });

  it.each([
    ['a packaged picture from the asset bundle', asset, 'asset downloaded_assets/gallery/file_1.jpg'],
    ['a network picture from the image cache', network, 'network https://pictures.example.com/1.jpg'],
  ])('loads %s', async (_name, image, content) => {
    const w = world();
    await w.holder.loadForCrop(image, w.assets);
    expect(w.kinds()).toEqual(['CropLoading', 'CropReady']);
    expect(w.holder.state.kind).toBe('CropReady');
    await expect(pictureText(w.holder.state)).resolves.toBe(content);
  });

  // The last two columns are the message shown to the user and the line logged. Network failures
  // are logged as their bare message, the others with the error's name in front.
  it.each<[string, WorldOptions, ImageSource, string, string]>([
    [
      'a socket error',
      { networkError: new SocketError('Connection refused') },
      network,
      'Could not download the wallpaper. Please, check the internet connection.',
      'Connection refused',
    ],
    [
      'a timeout',
      { networkError: new TimeoutError() },
      network,
      'Could not download the wallpaper. Please, check the internet connection.',
      'The request timed out',
    ],
    [
      'a missing asset',
      { assetError: new Error('Unable to load asset') },
      asset,
      'An error has occurred while trying to set wallpaper.',
      'Error: Unable to load asset',
    ],
    [
      'an unknown kind of image source',
      {},
      { kind: 'memory' } as unknown as ImageSource,
      'An error has occurred while trying to set wallpaper.',
      'FormatError: Unknown ImageProvider type: memory',
    ],
  ])('turns %s into a failure with its message', async (_name, options, image, message, logged) => {
    const w = world(options);
    await w.holder.loadForCrop(image, w.assets);
    expect(w.states).toEqual([{ kind: 'CropLoading' }, { kind: 'CropFailure', message }]);
    expect(w.log).toEqual([logged]);
  });

  it.each<[string, WorldOptions, (w: ReturnType<typeof world>) => Promise<void>]>([
    [
      'loading',
      {},
      (w) =>
        w.holder.loadForCrop(asset, {
          // Replaces the bundle for the second load only. The first one, in the test body, uses
          // the working bundle.
          url: () => '',
          load: () => Promise.reject('a bare string'),
          loadBlob: () => Promise.reject('a bare string'),
        }),
    ],
    ['cropping', { cropError: 'a bare string' }, (w) => w.holder.crop(rect)],
    ['writing', { writeError: 'a bare string' }, (w) => w.holder.crop(rect)],
  ])('does not catch what is not an error object while %s', async (_name, options, act) => {
    const w = world(options);
    // Succeeds in every row, since the options here only affect cropping and writing. Without it
    // the two crop rows would have no picture and `crop` would resolve without calling the
    // cropper.
    await w.holder.loadForCrop(asset, w.assets);
    // `toBe` asks for the very string that was thrown, so wrapping it in an Error would fail the
    // test.
    await expect(act(w)).rejects.toBe('a bare string');
  });

  it('crops the loaded bytes to the rectangle and writes the one cropped file', async () => {
    const w = world();
    await w.holder.loadForCrop(asset, w.assets);
    await w.holder.crop(rect);
    expect(w.crops).toEqual([{ picture: 'asset downloaded_assets/gallery/file_1.jpg', rect }]);
    expect(w.kinds()).toEqual(['CropLoading', 'CropReady', 'CropInProgress', 'CropSaved']);
    expect(w.holder.state).toEqual({ kind: 'CropSaved', file: { path: '/tmp/cropped_image.jpg' } });
    expect(w.file()).toBe('png of asset downloaded_assets/gallery/file_1.jpg at 10,20 108x234');
  });

  it('passes the loaded picture and the PNG on as they are, never copied', async () => {
    const w = world();
    await w.holder.loadForCrop(asset, w.assets);
    const ready = w.holder.state;
    const picture = ready.kind === 'CropReady' ? ready.picture : undefined;
    await w.holder.crop(rect);
    expect(picture).toBeInstanceOf(Blob);
    // Identity is the point here: an equality check would also pass for a copy, whatever it held.
    expect(w.handedToCropper[0]).toBe(picture);
    expect(w.written).toHaveLength(1);
    expect(w.written[0]).toBe(w.madeByCropper[0]);
  });

  it('writes a second crop over the first', async () => {
    const w = world();
    await w.holder.loadForCrop(asset, w.assets);
    await w.holder.crop(rect);
    // The first crop ended in `CropSaved`, so the picture is loaded again to return to
    // `CropReady`.
    await w.holder.loadForCrop(asset, w.assets);
    await w.holder.crop({ x: 0, y: 0, width: 5, height: 9 });
    expect([...w.files.keys()]).toEqual(['/cropped_image.jpg']);
    expect(w.file()).toBe('png of asset downloaded_assets/gallery/file_1.jpg at 0,0 5x9');
    // One file name alone could also mean that the second crop never ran; two saved states show
    // that both finished.
    expect(w.kinds().filter((k) => k === 'CropSaved')).toHaveLength(2);
  });

  it('cancel goes back to the start, and the next load starts again from loading', async () => {
    const w = world();
    await w.holder.loadForCrop(asset, w.assets);
    w.holder.cancel();
    await w.holder.loadForCrop(asset, w.assets);
    expect(w.kinds()).toEqual(['CropLoading', 'CropReady', 'CropInitial', 'CropLoading', 'CropReady']);
  });

  it('crops only from the crop layout', async () => {
    const w = world();
    await w.holder.crop(rect);
    expect(w.crops).toEqual([]);
    expect(w.states).toEqual([]);
  });

  it('drops what an earlier load delivers after a newer one began', async () => {
    const w = world();
    // A placeholder until `loadBlob` runs and swaps in the function that resolves its promise.
    let release: () => void = () => {};
    const slow: AssetBundle = {
      url: () => '',
      load: () => Promise.reject(new Error('not this one')),
      loadBlob: () => new Promise((resolve) => (release = () => resolve(new Blob(['old'])))),
    };
    // Not awaited: it cannot finish before `release` is called, and the newer load has to overtake
    // it.
    const first = w.holder.loadForCrop(asset, slow);
    await w.holder.loadForCrop(asset, w.assets);
    release();
    await first;
    await expect(pictureText(w.holder.state)).resolves.toBe('asset downloaded_assets/gallery/file_1.jpg');
    // A single `CropLoading` for two loads: the second began while the first was still loading,
    // and repeating the same state announces nothing. The late "old" picture adds no second
    // `CropReady`.
    expect(w.kinds()).toEqual(['CropLoading', 'CropReady']);
  });

  // Each leaves the crop layout for browsing, with the snack bar, instead of a spinner or a blank area.
  it.each<
    [string, WorldOptions, (holder: CropStateHolder) => Promise<void> | void, CropState['kind'][], string]
  >([
    [
      'bytes the crop layout cannot show',
      {},
      (holder) => holder.pictureUndecodable(),
      [],
      'PictureDecodeError: The picture could not be decoded',
    ],
    [
      'a picture the worker cannot decode',
      { cropError: new CropWorkerError('InvalidStateError: The source image could not be decoded.') },
      (holder) => holder.crop(rect),
      ['CropInProgress'],
      'CropWorkerError: InvalidStateError: The source image could not be decoded.',
    ],
    [
      'a worker that fails to start',
      { cropError: new CropWorkerError('The crop worker failed to start') },
      (holder) => holder.crop(rect),
      ['CropInProgress'],
      'CropWorkerError: The crop worker failed to start',
    ],
    [
      'no temporary directory',
      { writeError: new Error('Unable to get temporary directory') },
      (holder) => holder.crop(rect),
      ['CropInProgress'],
      'Error: Unable to get temporary directory',
    ],
    [
      'a write that fails',
      { writeError: new DOMException('The quota has been exceeded.', 'QuotaExceededError') },
      (holder) => holder.crop(rect),
      ['CropInProgress'],
      'QuotaExceededError: The quota has been exceeded.',
    ],
  ])('turns %s into the generic failure', async (_name, options, act, between, logged) => {
    const w = world(options);
    await w.holder.loadForCrop(asset, w.assets);
    // `pictureUndecodable` returns nothing and `crop` returns a promise; awaiting covers both.
    await act(w.holder);
    // `between` is empty when the layout itself reports the picture, and holds `CropInProgress`
    // when the failure comes after a crop has started.
    expect(w.kinds()).toEqual(['CropLoading', 'CropReady', ...between, 'CropFailure']);
    expect(w.holder.state).toEqual({
      kind: 'CropFailure',
      message: 'An error has occurred while trying to set wallpaper.',
    });
    expect(w.log).toEqual([logged]);
    expect(w.files.size).toBe(0);
  });

  it('hears nothing of a picture it no longer shows', async () => {
    const w = world();
    await w.holder.loadForCrop(asset, w.assets);
    w.holder.cancel();
    // Arrives after the cancel, as a late report from a layout being taken down might. Neither the
    // state nor the log may change.
    w.holder.pictureUndecodable();
    expect(w.holder.state).toEqual({ kind: 'CropInitial' });
    expect(w.log).toEqual([]);
  });

  it('announces nothing once closed', async () => {
    const w = world();
    let release: () => void = () => {};
    const slow: AssetBundle = {
      url: () => '',
      load: () => Promise.reject(new Error('not this one')),
      loadBlob: () => new Promise((resolve) => (release = () => resolve(new Blob(['late'])))),
    };
    const load = w.holder.loadForCrop(asset, slow);
    // Closed while the load is still pending, so the one `CropLoading` was announced before it and
    // the "late" picture must add nothing.
    w.holder.close();
    release();
    await load;
    expect(w.kinds()).toEqual(['CropLoading']);
  });
});
