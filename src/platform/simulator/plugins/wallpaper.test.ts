/*
 * Calls the wallpaper plug-in's one method on files in memory and checks the number it answers or
 * the code it fails with. The first test goes through a simulator and the channel, the others call
 * `wallpaperMethods` directly. A configured "error" wins before the arguments are looked at;
 * otherwise location, path and the file's first bytes must all pass before the configured number
 * comes back.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../contract/channels.ts';
import type { TempDirectory } from '../../contract/services.ts';
import { DeviceSimulator } from '../deviceSimulator.ts';
import { defaultSimulatorConfig } from '../simulatorConfig.ts';
import { wallpaperMethods } from './wallpaper.ts';
import { wallpaperPlugin } from './wallpaperPlugin.ts';

/**
 * Only the opening bytes of a PNG, not a picture that could be drawn: the check has to be content
 * with the start of a file. Cut to five bytes, it serves below as a broken one.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

/**
 * Files in memory, each named file holding `content`. Reading a whole file fails: the plug-in
 * must make do with opening it.
 */
function memoryFiles(names: string[], content: readonly number[] = png): TempDirectory {
  const files = new Map<string, Blob>(names.map((name) => [name, new Blob([new Uint8Array(content)])]));
  const open = async (name: string) => {
    const file = files.get(name);
    if (!file) throw new Error(`NotFoundError: ${name}`);
    return file;
  };
  return {
    writeFile: async (name, bytes) => (files.set(name, new Blob([new Uint8Array(bytes)])), `/tmp/${name}`),
    writeBlob: async (name, blob) => (files.set(name, blob), `/tmp/${name}`),
    // A missing file still fails as missing, so the "Read all of" error can only mean that an
    // existing file was read whole.
    readFile: async (name) => {
      await open(name);
      throw new Error(`Read all of ${name}`);
    },
    openFile: open,
  };
}

/**
 * The path has the form `writeFile` answers, while the files are keyed by bare name:
 * "/tmp/cropped_image.jpg" has to lead to "cropped_image.jpg". Both parameters are `unknown` so
 * that a test can pass any value.
 */
const args = (wallpaperLocation: unknown, filePath: unknown = '/tmp/cropped_image.jpg') => ({
  filePath,
  wallpaperLocation,
});

describe('the simulated wallpaper plug-in', () => {
  it('answers the configured result on the wallpaper channel, and the call is logged', async () => {
    // The configured 0 differs from the default answer 1, so getting 0 back shows that this
    // configuration reached the lazily loaded code.
    const simulator = new DeviceSimulator({
      config: { ...defaultSimulatorConfig, wallpaperResult: 0 },
      storage: () => ({ getItem: () => null, setItem: () => {}, removeItem: () => {} }),
      connectivityEvents: new EventTarget(),
      tempDirectory: memoryFiles(['cropped_image.jpg']),
      plugins: [wallpaperPlugin],
    });
    await expect(simulator.host.invoke('wallpaper', 'setWallpaperFromFile', args(2))).resolves.toBe(0);
    expect(simulator.calls).toEqual([
      { channel: 'wallpaper', method: 'setWallpaperFromFile', args: args(2) },
    ]);
  });

  it('answers 1 by default', async () => {
    const methods = wallpaperMethods(defaultSimulatorConfig, memoryFiles(['cropped_image.jpg']));
    await expect(methods.setWallpaperFromFile(args(1))).resolves.toBe(1);
  });

  // Each content is stored as cropped_image.jpg, so all but the JPEG contradict their extension
  // and only the bytes can decide.
  it.each([
    ['a PNG', png],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 16]],
    ['a WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50]],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61]],
  ])('takes %s, whatever the file name says', async (_name, content) => {
    const methods = wallpaperMethods(defaultSimulatorConfig, memoryFiles(['cropped_image.jpg'], content));
    await expect(methods.setWallpaperFromFile(args(2))).resolves.toBe(1);
  });

  // A row holds the case, the configuration, the arguments, the expected code and sometimes the
  // file's content. A row without content passes undefined, which selects the default PNG, so its
  // failure has another cause; the empty array is a real value and gives an empty file.
  it.each([
    ['"error" is configured', { wallpaperResult: 'error' as const }, args(1), 'error'],
    ['the location is unknown', { wallpaperResult: 1 }, args(3), 'badArguments'],
    [
      'the file is not in the temporary directory',
      { wallpaperResult: 1 },
      args(1, '/sdcard/a.png'),
      'fileNotFound',
    ],
    ['the file was never written', { wallpaperResult: 1 }, args(1, '/tmp/other.png'), 'fileNotFound'],
    ['the file is empty', { wallpaperResult: 1 }, args(1), 'notAPicture', []],
    [
      'the file is no picture',
      { wallpaperResult: 1 },
      args(1),
      'notAPicture',
      [...'<html>'].map((c) => c.charCodeAt(0)),
    ],
    ['the file is a PNG cut short', { wallpaperResult: 1 }, args(1), 'notAPicture', png.slice(0, 5)],
    [
      'the WebP has no WEBP mark',
      { wallpaperResult: 1 },
      args(1),
      'notAPicture',
      [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x41, 0x56, 0x49, 0x20],
    ],
  ])('fails with a platform error when %s', async (_name, config, callArgs, code, content?: number[]) => {
    const methods = wallpaperMethods(config, memoryFiles(['cropped_image.jpg'], content));
    // The promise is kept and checked twice, so the method runs once. The class check matters
    // because the code alone would also match a plain object.
    const failure = methods.setWallpaperFromFile(callArgs);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
