/*
 * Checks which call arguments become a wallpaper request and which error code the others get.
 * Accepted arguments must come back with the same path and location. Refused ones must throw a
 * PlatformError whose code tells a bad location from a bad path.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from './channels.ts';
import { wallpaperRequestOf } from './wallpaperRequest.ts';

describe('the arguments of a wallpaper call', () => {
  it.each([1, 2] as const)('takes location %i with a file path', (wallpaperLocation) => {
    expect(wallpaperRequestOf({ filePath: '/cache/cropped_image.jpg', wallpaperLocation })).toEqual({
      filePath: '/cache/cropped_image.jpg',
      wallpaperLocation,
    });
  });

  // The location is checked first, so absent arguments, which lack both values, give badArguments.
  it.each([
    ['a location of both screens at once', { filePath: '/c.jpg', wallpaperLocation: 3 }, 'badArguments'],
    ['a location given as text', { filePath: '/c.jpg', wallpaperLocation: '1' }, 'badArguments'],
    ['no location', { filePath: '/c.jpg' }, 'badArguments'],
    ['no path', { wallpaperLocation: 1 }, 'fileNotFound'],
    ['an empty path', { filePath: '', wallpaperLocation: 1 }, 'fileNotFound'],
    ['no arguments at all', undefined, 'badArguments'],
  ])('refuses %s', (_case, args, code) => {
    expect(() => wallpaperRequestOf(args)).toThrow(PlatformError);
    expect(() => wallpaperRequestOf(args)).toThrow(expect.objectContaining({ code }));
  });
});
