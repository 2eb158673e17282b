import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ErrorIcon from '@mui/icons-material/Error';
import type { Picture } from '../catalogue/types.ts';
import { debugPrint } from '../platform/debugLog.ts';
import { usePlatform } from '../platform/PlatformContext.ts';
import { thumbnailSrcSet, thumbnailUrl } from '../pictures/pictureSources.ts';
import { coverSizes } from '../pages/dashboard/pictureSizes.ts';
import { MOVING_ATTRIBUTE } from './gridMotion.ts';
import { TilePlaceholder } from './TilePlaceholder.tsx';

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

/** The one fade of a picture that arrives while the grid is at rest; none while it moves. */
const FADE = 'opacity 150ms ease-out';

/**
 * One square picture of the grid, nothing drawn over it. Its index is the shared-element tag. Drawn
 * again only when its own inputs change, not on every scroll of the grid. Until its thumbnail is
 * decoded it shows the picture's colours (a still placeholder); then the thumbnail, faded in once if
 * the grid is at rest and at once while it moves, so a moving grid runs no animation in any tile.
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
  const shown = () => src !== undefined && setSettled({ src, phase: 'loaded' });

  return (
    <ButtonBase
      data-tag={tag}
      aria-label={picture.title}
      disableRipple
      onClick={() => onOpen(pictures, index)}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1 / 1',
        overflow: 'hidden',
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: '-3px' },
      }}
    >
      {phase !== 'failed' && <TilePlaceholder placeholder={placeholder} />}
      {src !== undefined && phase !== 'failed' && (
        <Box
          component="img"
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
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            opacity: phase === 'loaded' ? 1 : 0,
            transition: FADE,
            [`[${MOVING_ATTRIBUTE}] &`]: { transition: 'none' },
          }}
        />
      )}
      {phase === 'failed' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ErrorIcon color="error" aria-hidden />
        </Box>
      )}
    </ButtonBase>
  );
});
