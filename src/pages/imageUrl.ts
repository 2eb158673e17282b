import type { ImageSource } from '../catalogue/types.ts';
import type { AssetBundle } from '../platform/services.ts';

/**
 * Where an image element finds a picture. Tiles and cards ask for the small version when the
 * catalogue has one; backgrounds use the full picture.
 */
export function imageUrl(assets: AssetBundle, source: ImageSource, size: 'thumbnail' | 'full'): string {
  switch (source.kind) {
    case 'asset':
      return assets.url(size === 'thumbnail' ? (source.thumbnailPath ?? source.assetPath) : source.assetPath);
    case 'network':
      return source.url;
    default: {
      const unknown: never = source;
      throw new Error(`Unknown image source ${JSON.stringify(unknown)}`);
    }
  }
}

/** A CSS background-image value for a picture. */
export function cssImage(url: string): string {
  return `url("${url.replace(/["\\]/g, '\\$&')}")`;
}
