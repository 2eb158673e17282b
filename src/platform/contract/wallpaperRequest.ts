import { type ChannelArgs, PlatformError } from './channels.ts';

/** Where a wallpaper goes: 1 = the home screen, 2 = the lock screen ("Both" is two calls). */
export type WallpaperLocation = 1 | 2;

export interface WallpaperRequest {
  readonly filePath: string;
  readonly wallpaperLocation: WallpaperLocation;
}

/**
 * The arguments of a "setWallpaperFromFile" call, checked as a phone's plug-in checks them before
 * it opens anything: a location it knows and a file path. Every host's wallpaper plug-in starts here.
 */
export function wallpaperRequestOf(args: ChannelArgs | undefined): WallpaperRequest {
  const filePath = args?.['filePath'];
  const location = args?.['wallpaperLocation'];
  if (location !== 1 && location !== 2)
    throw new PlatformError('badArguments', `Unknown wallpaper location: ${String(location)}`);
  if (typeof filePath !== 'string' || filePath === '')
    throw new PlatformError('fileNotFound', `Not a file path: ${String(filePath)}`);
  return { filePath, wallpaperLocation: location };
}
