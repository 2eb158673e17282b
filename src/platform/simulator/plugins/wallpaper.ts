import { type ChannelArgs, PlatformError } from '../../channels.ts';
import { tempFileNameOf } from '../../browser/opfsTempDirectory.ts';
import type { TempDirectory } from '../../services.ts';
import { pictureTypeOf } from '../../browser/pictureFiles.ts';
import type { SimulatorConfig } from '../simulatorConfig.ts';

const locationCodes = new Set([1, 2]);

/**
 * The wallpaper plug-in's one method. It answers what the configuration asks for, after checking
 * what a phone's plug-in would trip over: a location it does not know, a file it cannot open in
 * the temporary directory, or one that is no picture. The file's content past its first bytes is
 * not read: a cropped picture runs to megabytes. The call itself is in the simulator's call log.
 */
export function wallpaperMethods(config: Pick<SimulatorConfig, 'wallpaperResult'>, files: TempDirectory) {
  return {
    setWallpaperFromFile: async (args: ChannelArgs | undefined): Promise<number> => {
      if (config.wallpaperResult === 'error')
        throw new PlatformError('error', 'Simulated failure of the wallpaper plug-in');
      const path = args?.['filePath'];
      const location = args?.['wallpaperLocation'];
      if (!locationCodes.has(location as number))
        throw new PlatformError('badArguments', `Unknown wallpaper location: ${String(location)}`);
      const name = typeof path === 'string' ? tempFileNameOf(path) : undefined;
      if (name === undefined)
        throw new PlatformError('fileNotFound', `Not a temporary file: ${String(path)}`);
      let file: Blob;
      try {
        file = await files.openFile(name);
      } catch (error) {
        throw new PlatformError('fileNotFound', `Cannot open ${path}: ${String(error)}`);
      }
      if ((await pictureTypeOf(file)) === undefined)
        throw new PlatformError('notAPicture', `${path} (${file.size} bytes) is no picture file`);
      return config.wallpaperResult;
    },
  };
}
