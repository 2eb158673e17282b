/*
 * Tests the share flow over fakes, then two of its parts alone. The fake bundle, directory,
 * channel and dialog write to one event list as they are reached, so a case can compare the whole
 * sequence from dialog to read, write, request and closing. ShareComponent itself is real
 * throughout. The dialog control is tested without a view: the test reports `entered` and `exited`
 * in its place.
 */
import { describe, expect, it } from 'vitest';
import type { Picture } from '../catalogue/types.ts';
import { PlatformError } from '../platform/contract/channels.ts';
import type { AssetBundle, TempDirectory } from '../platform/contract/services.ts';
import { FakeChannels } from '../testing/fakePlatform.ts';
import { ProgressDialogControl } from './progressDialog.ts';
import { ShareComponent } from './shareComponent.ts';
import { sharePicture, shareOnScreen } from './sharing.ts';
import { testPictures } from './testPictures.ts';

/**
 * The whole argument map is compared, so `text` and `subject`, when not given, have to arrive as
 * explicit nulls rather than be left out.
 */
const shareMap = (fileName: string) => ({
  sharePopupTitle: 'Share',
  text: null,
  subject: null,
  fileName,
  mimeType: 'image/*',
  originX: 0,
  originY: 0,
  originWidth: 0,
  originHeight: 0,
});

/**
 * The path is part of the content, so the bytes of a written file tell which asset they came from.
 */
const bytesOf = (path: string) => new TextEncoder().encode(`bytes of ${path}`);

/** The share flow's collaborators, each writing what happened to one shared log. */
function shareWorld(options: { assetFails?: boolean; shareFails?: boolean } = {}) {
  const events: string[] = [];
  // Keyed by name alone, so a second write under the same name replaces the first.
  const files = new Map<string, Uint8Array>();
  const assets: AssetBundle = {
    url: (path) => `/${path}`,
    load: async (path) => {
      // Throws before the event is pushed: a failed read leaves no 'loaded' line.
      if (options.assetFails) throw new Error(`Unable to load asset: "${path}"`);
      events.push(`loaded ${path}`);
      return bytesOf(path);
    },
    loadBlob: async (path) => new Blob([bytesOf(path)]),
  };
  const tempDirectory: TempDirectory = {
    writeFile: async (name, bytes) => {
      events.push(`wrote ${name}`);
      files.set(name, bytes);
      return `/tmp/${name}`;
    },
    // Makes the case fail loudly if the flow ever writes a blob instead of bytes.
    writeBlob: async () => {
      throw new Error('Sharing writes bytes');
    },
    readFile: async (name) => files.get(name)!,
    openFile: async (name) => new Blob([files.get(name)!.slice()]),
  };
  const channels = new FakeChannels().answer('share', 'share', (args) => {
    // Pushed before the possible failure, so a request that fails still appears in the list, ahead
    // of its logged error.
    events.push(`share ${String(args?.['fileName'])}`);
    if (options.shareFails) throw new PlatformError('error', 'no share sheet');
    return null;
  });
  const component = new ShareComponent(channels.channel('share'), tempDirectory);
  const dialog = {
    // `void` drops the number that `push` returns, so the promise resolves to undefined.
    show: async () => void events.push('dialog shown'),
    hide: async () => void events.push('dialog hidden'),
  };
  const log = (line: string) => events.push(`log ${line}`);
  const share = (picture: Picture) =>
    sharePicture(picture, { assets, shareFile: (request) => component.file(request), log });
  return { events, files, channels, dialog, share };
}

describe('sharing the picture on screen', () => {
  const pictures = testPictures(4);

  it('shows the dialog, reads the bytes, writes the file, sends the request, then hides the dialog', async () => {
    const world = shareWorld();
    await shareOnScreen(world.dialog, () => 2, pictures, world.share);
    expect(world.events).toEqual([
      'dialog shown',
      'loaded downloaded_assets/gallery/file_2.jpg',
      'wrote Pic 2.jpg',
      'share Pic 2.jpg',
      'dialog hidden',
    ]);
    expect(world.channels.callsOf('share')).toEqual([
      { channel: 'share', method: 'share', args: shareMap('Pic 2.jpg') },
    ]);
    expect(world.files.get('Pic 2.jpg')).toEqual(bytesOf('downloaded_assets/gallery/file_2.jpg'));
  });

  // Each row is the complete list of events, so it also proves what did not happen: after a failed
  // read there is no write and no request. When the plug-in fails, the file has already been
  // written.
  it.each([
    [
      'the asset cannot be read',
      { assetFails: true },
      [
        'dialog shown',
        'log Error: Unable to load asset: "downloaded_assets/gallery/file_1.jpg"',
        'dialog hidden',
      ],
    ],
    [
      'the share plug-in fails',
      { shareFails: true },
      [
        'dialog shown',
        'loaded downloaded_assets/gallery/file_1.jpg',
        'wrote Pic 1.jpg',
        'share Pic 1.jpg',
        'log PlatformError: no share sheet',
        'dialog hidden',
      ],
    ],
  ])('only logs it when %s, and the dialog still goes', async (_, options, events) => {
    const world = shareWorld(options);
    await expect(shareOnScreen(world.dialog, () => 1, pictures, world.share)).resolves.toBeUndefined();
    expect(world.events).toEqual(events);
  });

  it('writes one file for two pictures of the same title, the later bytes winning', async () => {
    const world = shareWorld();
    // The second twin keeps its own image but takes the first one's file name, so the bytes of
    // file_1 should end up under 'Pic 0.jpg'.
    const twins: Picture[] = [pictures[0]!, { ...pictures[1]!, fileName: pictures[0]!.fileName }];
    // Shared one after the other; run together, the order of the writes would not be fixed.
    for (const picture of twins) await world.share(picture);
    expect(world.events.filter((e) => e.startsWith('wrote'))).toEqual(['wrote Pic 0.jpg', 'wrote Pic 0.jpg']);
    expect(world.files.get('Pic 0.jpg')).toEqual(bytesOf('downloaded_assets/gallery/file_1.jpg'));
  });

  it('logs a picture that is not a packaged asset and sends nothing', async () => {
    const world = shareWorld();
    const network: Picture = {
      ...pictures[0]!,
      image: { kind: 'network', url: 'https://example.com/a.jpg' },
    };
    await world.share(network);
    // The list holds the log line alone, so the picture is turned down before any asset is read or
    // file written.
    expect(world.events).toEqual(['log TypeError: Not a packaged picture: https://example.com/a.jpg']);
  });
});

describe('ShareComponent', () => {
  // Each row gives one half of the name and bytes pair. `file` is async, so its TypeError arrives
  // as a rejection and not as a synchronous throw.
  it.each([
    [{ fileName: 'a.jpg' }, 'bytesOfFile is required if fileName is passed'],
    [{ bytes: new Uint8Array([1]) }, 'fileName is required if bytesOfFile is passed'],
  ])('rejects %o without sending anything', async (partial, message) => {
    const world = shareWorld();
    // This directory accepts every write, so the refusal can only come from the check on the
    // arguments.
    const component = new ShareComponent(world.channels.channel('share'), {
      writeFile: async () => '',
      writeBlob: async () => '',
      readFile: async () => new Uint8Array(),
      openFile: async () => new Blob(),
    });
    await expect(component.file({ title: 'Share', mimeType: 'image/*', ...partial })).rejects.toThrow(
      message,
    );
    expect(world.channels.calls).toEqual([]);
  });
});

describe('ProgressDialogControl', () => {
  it('resolves show once the dialog is in, and hide once it is out', async () => {
    const control = new ProgressDialogControl();
    const seen: string[] = [];
    // Listeners are called when the dialog starts to come in or go out, not when `entered` or
    // `exited` settles the phase. That is why a full round adds just two items to `seen`.
    control.subscribe(() => seen.push(control.isOpen() ? 'open' : 'closed'));

    let shown = false;
    const showing = control.show().then(() => (shown = true));
    // Gives a promise that resolved too early the turn it needs to set `shown`; without it the
    // check below would pass regardless.
    await Promise.resolve();
    expect(seen).toEqual(['open']);
    expect(shown).toBe(false);
    control.entered();
    await showing;

    let hidden = false;
    const hiding = control.hide().then(() => (hidden = true));
    control.entered(); // late news of the way in lets nobody go
    await Promise.resolve();
    expect(hidden).toBe(false);
    control.exited();
    await hiding;
    expect(seen).toEqual(['open', 'closed']);
  });

  it('answers at once when already there, and lets waiters go when the screen goes', async () => {
    const control = new ProgressDialogControl();
    // A new control starts hidden, so this resolves without any view reporting `exited`.
    await control.hide();
    const showing = control.show();
    // No view reports `entered` here, so only `dispose` can release the waiting `show`; otherwise
    // the next line would hang.
    control.dispose();
    await expect(showing).resolves.toBeUndefined();
  });
});
