import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintHook, setDebugPrintHook } from '../../debugLog.ts';
import type { TempDirectory } from '../../services.ts';
import { DeviceSimulator } from '../deviceSimulator.ts';
import { sharePlugin, shareMethods } from './share.ts';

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

function memoryFiles(): TempDirectory & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    writeFile: async (name, bytes) => (files.set(name, bytes), `/tmp/${name}`),
    readFile: async (name) => {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`NotFoundError: ${name}`);
      return bytes;
    },
  };
}

describe('the simulated share plug-in', () => {
  it('answers "share" on the share channel, and the call log keeps the arguments', async () => {
    const simulator = new DeviceSimulator({
      storage: () => ({ getItem: () => null, setItem: () => {}, removeItem: () => {} }),
      connectivityEvents: new EventTarget(),
      tempDirectory: memoryFiles(),
      plugins: [sharePlugin],
    });
    await expect(simulator.host.invoke('share', 'share', args('Pic 2.jpg'))).resolves.toBeNull();
    expect(simulator.calls).toEqual([{ channel: 'share', method: 'share', args: args('Pic 2.jpg') }]);
  });

  it('opens the browser’s share sheet with the written file, under a real image type', async () => {
    const files = memoryFiles();
    files.files.set('Fern 01.jpg', new Uint8Array([1, 2, 3]));
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    shareMethods(files, { share }).share(args('Fern 01.jpg'));
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    const data = share.mock.calls[0]![0];
    expect(data.title).toBe('Share');
    const [file] = data.files!;
    expect([file!.name, file!.type, [...new Uint8Array(await file!.arrayBuffer())]]).toEqual([
      'Fern 01.jpg',
      'image/jpeg',
      [1, 2, 3],
    ]);
  });

  it('leaves it at the call log where the browser has no share sheet', () => {
    const files = memoryFiles();
    const readFile = vi.spyOn(files, 'readFile');
    expect(shareMethods(files, undefined).share(args('a.png'))).toBeNull();
    expect(shareMethods(files, {}).share(args('a.png'))).toBeNull();
    expect(readFile).not.toHaveBeenCalled();
  });

  it('does not open a share sheet that cannot take the file', async () => {
    const files = memoryFiles();
    files.files.set('a.png', new Uint8Array([1]));
    const web = { share: vi.fn(), canShare: vi.fn(() => false) };
    expect(shareMethods(files, web).share(args('a.png'))).toBeNull();
    await vi.waitFor(() => expect(web.canShare).toHaveBeenCalledOnce());
    expect(web.share).not.toHaveBeenCalled();
  });

  it('only logs a sheet that fails or is cancelled', async () => {
    const log: string[] = [];
    setDebugPrintHook((line) => log.push(line));
    const files = memoryFiles();
    files.files.set('a.png', new Uint8Array([1]));
    const web = { share: () => Promise.reject(new Error('AbortError: Share canceled')) };
    expect(shareMethods(files, web).share(args('a.png'))).toBeNull();
    await vi.waitFor(() => expect(log).toEqual(['Simulated share sheet: Error: AbortError: Share canceled']));
  });
});
