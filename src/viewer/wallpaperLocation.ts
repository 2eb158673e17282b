/** Where a wallpaper goes. */
export type WallpaperLocation = 'homeScreen' | 'lockScreen' | 'both';

export const WALLPAPER_LOCATIONS: readonly WallpaperLocation[] = ['homeScreen', 'lockScreen', 'both'];

/** A value that names no location (from outside the type system). */
export class WallpaperLocationError extends Error {
  constructor(value: unknown) {
    super(`Unknown wallpaper location: ${String(value)}`);
    this.name = 'FormatError';
  }
}

/**
 * The wallpaper plug-in's location codes for a location, in the order they are sent: the home
 * screen is 1 and the lock screen 2; both screens are set one after the other, home screen first.
 */
export function locationCodes(location: WallpaperLocation): readonly number[] {
  switch (location) {
    case 'homeScreen':
      return [1];
    case 'lockScreen':
      return [2];
    case 'both':
      return [1, 2];
    default:
      throw new WallpaperLocationError(location);
  }
}
