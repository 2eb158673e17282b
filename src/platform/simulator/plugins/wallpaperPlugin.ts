import { ChannelNames } from '../../contract/channelNames.ts';
import type { SimulatorPlugin } from '../deviceSimulator.ts';
import { lazyPluginMethods } from '../lazyPluginMethods.ts';

/**
 * The wallpaper plug-in of the simulated phone. Its code (`wallpaper.ts`) comes with the first
 * call, not with the start page.
 */
export const wallpaperPlugin: SimulatorPlugin = (simulator) => {
  simulator.registerPlugin(
    ChannelNames.wallpaper,
    lazyPluginMethods(['setWallpaperFromFile'], () =>
      import('./wallpaper.ts').then((m) => m.wallpaperMethods(simulator.config, simulator.tempDirectory)),
    ),
  );
};
