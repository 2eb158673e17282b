import type { Picture } from '../catalogue/types.ts';

/** What a gallery's route may be pushed with: a picture to bring on screen as it opens. */
export interface GalleryArgs {
  readonly picture: Picture;
}

export function isGalleryArgs(args: unknown): args is GalleryArgs {
  if (typeof args !== 'object' || args === null) return false;
  const picture = (args as Partial<GalleryArgs>).picture;
  return typeof picture === 'object' && picture !== null;
}
