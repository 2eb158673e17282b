import { memo, useState } from 'react';
import ErrorIcon from '@mui/icons-material/Error';
import type { Picture } from '../catalogue/types.ts';
import { debugPrint } from '../platform/contract/debugLog.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import { thumbnailSrcSet, thumbnailUrl } from '../pictures/pictureSources.ts';
import { coverSizes } from '../pages/dashboard/pictureSizes.ts';
import { TilePlaceholder } from './TilePlaceholder.tsx';
import { TILE_CLASS, TILE_ICON_CLASS, TILE_IMAGE_CLASS } from './tileStyles.ts';

interface Props {
  /** The pictures of the state the grid was drawn from. */
  pictures: readonly Picture[];
  index: number;
  /** The tile's side in CSS pixels, for choosing the thumbnail that fills it. */
  side: number;
  onOpen: (pictures: readonly Picture[], index: number) => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

function imageAddress(getUrl: () => string): string | undefined {
  try {
    return getUrl();
  } catch (error) {
    debugPrint(String(error));
    return undefined;
  }
}

/**
 * One square picture of the grid, nothing drawn over it. Its index is the shared-element tag. Drawn
 * again only when its own inputs change, not on every scroll of the grid. Until its thumbnail is
 * decoded it shows the picture's colours (a still placeholder); then the thumbnail, faded in once if
 * the grid is at rest and at once while it moves, so a moving grid runs no animation in any tile.
 * Plain elements with the grid's fixed classes (`tileStyles.ts`): a screenful of tiles is drawn in
 * the frame that opens the gallery.
 */
export const GalleryTile = memo(function GalleryTile({ pictures, index, side, onOpen }: Props) {
  const { assets } = usePlatform();
  const picture = pictures[index]!;
  const src = imageAddress(() => thumbnailUrl(assets, picture.image));
  const srcSet = src === undefined ? undefined : thumbnailSrcSet(assets, picture.image);
  // Kept per address: a refresh may put another picture at this index, which then loads anew.
  const [settled, setSettled] = useState<{ src: string; phase: Phase } | undefined>();
  const phase: Phase = src === undefined ? 'failed' : settled?.src === src ? settled.phase : 'loading';
  const tag = String(index);
  const placeholder = picture.image.kind === 'asset' ? picture.image.placeholder : undefined;
  // Told by the decoded image and by its load, whichever comes first: drawn again only for the first.
  const shown = () =>
    src !== undefined &&
    setSettled((was) => (was?.src === src && was.phase === 'loaded' ? was : { src, phase: 'loaded' }));

  return (
    <button
      type="button"
      className={TILE_CLASS}
      data-tag={tag}
      aria-label={picture.title}
      onClick={() => onOpen(pictures, index)}
    >
      {phase !== 'failed' && <TilePlaceholder placeholder={placeholder} />}
      {src !== undefined && phase !== 'failed' && (
        <img
          className={TILE_IMAGE_CLASS}
          ref={(img: HTMLImageElement | null) => {
            // Already decoded (kept by the browser from before): shown before the first paint, no fade.
            if (img?.complete && img.naturalWidth > 0 && phase === 'loading') shown();
          }}
          src={src}
          srcSet={srcSet}
          sizes={srcSet && coverSizes(side, side, picture.image)}
          alt={picture.title}
          loading="lazy"
          decoding="async"
          draggable={false}
          // Shown once decoded, so the placeholder never gives way to an empty frame.
          onLoad={(event) => {
            const img = event.currentTarget;
            const decoded = typeof img.decode === 'function' ? img.decode() : Promise.resolve();
            void decoded.catch(() => undefined).then(shown);
          }}
          onError={() => setSettled({ src, phase: 'failed' })}
          style={{ opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
      {phase === 'failed' && (
        <span className={TILE_ICON_CLASS}>
          <ErrorIcon color="error" aria-hidden />
        </span>
      )}
    </button>
  );
});
