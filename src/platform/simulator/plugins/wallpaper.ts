import { type ChannelArgs, PlatformError } from '../../contract/channels.ts';
import type { TempDirectory } from '../../contract/services.ts';
import { wallpaperPictureOf } from '../../browser/pictureFiles.ts';
import type { SimulatorConfig } from '../simulatorConfig.ts';

/**
 * The wallpaper plug-in's one method. It answers what the configuration asks for, after the checks
 * a phone's plug-in makes of its arguments (`wallpaperPictureOf`). The call itself is in the
 * simulator's call log.
 */
export function wallpaperMethods(config: Pick<SimulatorConfig, 'wallpaperResult'>, files: TempDirectory) {
  return {
    setWallpaperFromFile: async (args: ChannelArgs | undefined): Promise<number> => {
      if (config.wallpaperResult === 'error')
        throw new PlatformError('error', 'Simulated failure of the wallpaper plug-in');
      await wallpaperPictureOf(args, files);
      return config.wallpaperResult;
    },
  };
}
