/*
 * Checks the mappings from crop and wallpaper states to what the viewer shows and does, and from a
 * wallpaper location to the plug-in's codes. A crop state is read twice, once for the layout and
 * once for the reaction to it, while a wallpaper state gives a reaction only. An undefined
 * reaction means there is nothing to do.
 */
import { describe, expect, it } from 'vitest';
import type { CropState } from './CropStateHolder.ts';
import { cropReaction, layoutOf, wallpaperReaction } from './viewerLayout.ts';
import { locationCodes, WALLPAPER_LOCATIONS, type WallpaperLocation } from './wallpaperLocation.ts';
import type { WallpaperState } from './WallpaperStateHolder.ts';

const file = { path: '/tmp/cropped_image.jpg' };

describe('the viewer by crop state', () => {
  // CropSaved and CropFailure share the browsing layout and differ only in their reaction. The one
  // for CropSaved carries the whole state, file included.
  it.each<[CropState, ReturnType<typeof layoutOf>, ReturnType<typeof cropReaction>]>([
    [{ kind: 'CropInitial' }, 'browsing', undefined],
    [{ kind: 'CropLoading' }, 'browsing', undefined],
    [{ kind: 'CropReady', picture: new Blob(['x']) }, 'crop', undefined],
    [{ kind: 'CropInProgress' }, 'cropping', undefined],
    [{ kind: 'CropSaved', file }, 'browsing', { kind: 'askLocation', state: { kind: 'CropSaved', file } }],
    [
      { kind: 'CropFailure', message: 'An error has occurred while trying to set wallpaper.' },
      'browsing',
      {
        kind: 'snackBar',
        message: { text: 'An error has occurred while trying to set wallpaper.', tone: 'error' },
      },
    ],
  ])('%o: layout %s', (state, layout, reaction) => {
    expect(layoutOf(state)).toBe(layout);
    expect(cropReaction(state)).toEqual(reaction);
  });
});

describe('the viewer by wallpaper state', () => {
  it.each<[WallpaperState, ReturnType<typeof wallpaperReaction>]>([
    [{ kind: 'WallpaperInitial' }, undefined],
    [{ kind: 'WallpaperSetting' }, undefined],
    [
      { kind: 'WallpaperSuccess', message: 'Wallpaper set' },
      { kind: 'snackBar', message: { text: 'Wallpaper set', tone: 'primary' } },
    ],
    [
      { kind: 'WallpaperFailure', message: 'There was an error.' },
      { kind: 'snackBar', message: { text: 'There was an error.', tone: 'error' } },
    ],
    [{ kind: 'WallpaperPreviewNotice' }, { kind: 'previewNotice' }],
  ])('%o', (state, reaction) => {
    expect(wallpaperReaction(state)).toEqual(reaction);
  });
});

describe('locationCodes', () => {
  it('sends 1 for the home screen, 2 for the lock screen, and 1 then 2 for both', () => {
    // Comparing the mapped list also fixes the order of WALLPAPER_LOCATIONS, and [2, 1] for both
    // screens would fail.
    expect(WALLPAPER_LOCATIONS.map((l) => [l, locationCodes(l)])).toEqual([
      ['homeScreen', [1]],
      ['lockScreen', [2]],
      ['both', [1, 2]],
    ]);
  });

  it('refuses anything else', () => {
    // The cast gets a value past the type check, so the default branch is reached at run time.
    expect(() => locationCodes('everywhere' as WallpaperLocation)).toThrow(
      'Unknown wallpaper location: everywhere',
    );
  });
});
