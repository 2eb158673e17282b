/*
 * Drives the share plug-in with files in memory, a faked browser share sheet and a recorder in
 * place of the simulator's own sheet; one test goes through a whole simulator and its channel
 * instead. "share" answers null before the file has been read, so the tests that look at the
 * outcome wait for it with `vi.waitFor`. The `web` object passed in decides which sheet gets the
 * file, and a failure shows up in the debug log, not in the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../../contract/debugLog.ts';
import type { TempDirectory } from '../../contract/services.ts';
import { DeviceSimulator } from '../deviceSimulator.ts';
import { shareMethods, type SharedFile } from './share.ts';
import { sharePlugin } from './sharePlugin.ts';

// The print hook outlives a test, so one left in place would go on silencing or capturing the log
// of the next.
afterEach(() => resetDebugPrintHook());

const args = (fileName: string) => ({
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
 * The map is exposed so that a test can put a file in place without a write. A name that is not in
 * it rejects on reading and on opening, which the "gone.png" case relies on.
 */
function memoryFiles(): TempDirectory & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    // The comma expression stores the bytes first and then yields the path as the answer.
    writeFile: async (name, bytes) => (files.set(name, bytes), `/tmp/${name}`),
    writeBlob: async (name, blob) => (
      files.set(name, new Uint8Array(await blob.arrayBuffer())),
      `/tmp/${name}`
    ),
    readFile: async (name) => {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`NotFoundError: ${name}`);
      return bytes;
    },
    openFile: async (name) => {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`NotFoundError: ${name}`);
      return new Blob([bytes.slice()]);
    },
  };
}

describe('the simulated share plug-in', () => {
  /** The simulator's own sheet, as far as the plug-in sees it: what it was asked to show. */
  function sheetRecorder() {
    const shown: SharedFile[] = [];
    return { shown, show: (shared: SharedFile) => void shown.push(shared) };
  }

  // Reading a file's bytes is asynchronous; flattening name, type and bytes into one array lets a
  // single comparison cover all three.
  async function fileFacts(file: File) {
    return [file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]];
  }

  it('answers "share" on the share channel, and the call log keeps the arguments', async () => {
    // No file was written: the sheet's failure to read it is not the point here.
    setDebugPrintHook(() => {});
    const simulator = new DeviceSimulator({
      storage: () => ({ getItem: () => null, setItem: () => {}, removeItem: () => {} }),
      connectivityEvents: new EventTarget(),
      tempDirectory: memoryFiles(),
      plugins: [sharePlugin],
    });
    // The plug-in is registered lazily, so this call also covers loading `share.ts` and passing
    // the call on to it.
    await expect(simulator.host.invoke('share', 'share', args('Pic 2.jpg'))).resolves.toBeNull();
    expect(simulator.calls).toEqual([{ channel: 'share', method: 'share', args: args('Pic 2.jpg') }]);
  });

  it('opens the browser’s share sheet where it takes the file, under a real image type', async () => {
    const files = memoryFiles();
    files.files.set('Fern 01.jpg', new Uint8Array([1, 2, 3]));
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    // Says yes only to data holding exactly one file, so asking about the title alone would not
    // open this sheet.
    const canShare = vi.fn((data: ShareData) => (data.files ?? []).length === 1);
    const sheet = sheetRecorder();
    shareMethods(files, { share, canShare }, sheet.show).share(args('Fern 01.jpg'));
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    const data = share.mock.calls[0]![0];
    expect(data.title).toBe('Share');
    expect(await fileFacts(data.files![0]!)).toEqual(['Fern 01.jpg', 'image/jpeg', [1, 2, 3]]);
    expect(sheet.shown).toEqual([]);
  });

  // The table below is built before its tests run, so the mock has to exist here. Its calls are
  // not cleared between rows.
  const unusedShare = vi.fn();
  it.each([
    ['no share sheet at all', undefined],
    ['a share sheet without files', { share: unusedShare, canShare: () => false }],
    ['a share sheet that cannot say what it takes', { share: unusedShare }],
  ])('shows its own sheet with the written file and title where the browser has %s', async (_case, web) => {
    const files = memoryFiles();
    files.files.set('Dune 3.webp', new Uint8Array([7, 8]));
    const sheet = sheetRecorder();
    // The answer is already null at this point, while the sheet appears only after the file has
    // been read; hence the wait on the next line.
    expect(shareMethods(files, web, sheet.show).share(args('Dune 3.webp'))).toBeNull();
    await vi.waitFor(() => expect(sheet.shown).toHaveLength(1));
    expect(sheet.shown[0]!.title).toBe('Share');
    expect(await fileFacts(sheet.shown[0]!.file)).toEqual(['Dune 3.webp', 'image/webp', [7, 8]]);
    expect(unusedShare).not.toHaveBeenCalled();
  });

  it('keeps the app’s type for a file whose extension it does not know, and a missing title', async () => {
    const files = memoryFiles();
    files.files.set('raw.heic', new Uint8Array([1]));
    const sheet = sheetRecorder();
    // A null title is passed on as null; the heading "Share" is filled in later, by the sheet's
    // view.
    shareMethods(files, undefined, sheet.show).share({ ...args('raw.heic'), sharePopupTitle: null });
    await vi.waitFor(() => expect(sheet.shown).toHaveLength(1));
    expect([sheet.shown[0]!.file.type, sheet.shown[0]!.title]).toEqual(['image/*', null]);
  });

  it('only logs a sheet that fails, is cancelled, or finds no file', async () => {
    const log: string[] = [];
    setDebugPrintHook((line) => log.push(line));
    const files = memoryFiles();
    files.files.set('a.png', new Uint8Array([1]));
    const web = {
      share: () => Promise.reject(new Error('AbortError: Share canceled')),
      canShare: () => true,
    };
    const sheet = sheetRecorder();
    expect(shareMethods(files, web, sheet.show).share(args('a.png'))).toBeNull();
    expect(shareMethods(files, web, sheet.show).share(args('gone.png'))).toBeNull();
    // The two shares run side by side and may fail in either order, so the log is sorted before
    // comparing. The wait repeats until both lines are there.
    await vi.waitFor(() =>
      expect(log.sort()).toEqual([
        'Simulated share sheet: Error: AbortError: Share canceled',
        'Simulated share sheet: Error: NotFoundError: gone.png',
      ]),
    );
    // A cancelled browser sheet must not bring up the simulator's own one as a second attempt, and
    // a missing file must show no sheet at all.
    expect(sheet.shown).toEqual([]);
  });
});
