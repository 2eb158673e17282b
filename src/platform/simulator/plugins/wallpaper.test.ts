import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../channels.ts';
import type { TempDirectory } from '../../services.ts';
import { DeviceSimulator } from '../deviceSimulator.ts';
import { defaultSimulatorConfig } from '../simulatorConfig.ts';
import { wallpaperMethods, wallpaperPlugin } from './wallpaper.ts';

function memoryFiles(names: string[]): TempDirectory {
  const files = new Map<string, Uint8Array>(names.map((name) => [name, new Uint8Array([1])]));
  return {
    writeFile: async (name, bytes) => (files.set(name, bytes), `/tmp/${name}`),
    readFile: async (name) => {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`NotFoundError: ${name}`);
      return bytes;
    },
  };
}

const args = (wallpaperLocation: unknown, filePath: unknown = '/tmp/cropped_image.jpg') => ({
  filePath,
  wallpaperLocation,
});

describe('the simulated wallpaper plug-in', () => {
  it('answers the configured result on the wallpaper channel, and the call is logged', async () => {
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
  ])('fails with a platform error when %s', async (_name, config, callArgs, code) => {
    const methods = wallpaperMethods(config, memoryFiles(['cropped_image.jpg']));
    const failure = methods.setWallpaperFromFile(callArgs);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
