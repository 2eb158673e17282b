import type { ImageSource } from '../../catalogue/types.ts';

/**
 * The `sizes` of a picture drawn to cover a box `width` × `height` (CSS pixels): as wide as the
 * picture is drawn, which is wider than the box when a wider picture is cropped at the sides. With
 * it the browser takes the narrowest thumbnail of the `srcset` that gives the box its device pixels.
 */
export function coverSizes(width: number, height: number, image: ImageSource): string {
  const own = image.kind === 'asset' && image.width && image.height ? image.width / image.height : 0;
  return `${Math.ceil(Math.max(width, height * own))}px`;
}
