import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import 'photoswipe/style.css';
import type { Picture } from '../catalogue/types.ts';
import type { AssetBundle } from '../platform/services.ts';
import { usePlatform } from '../platform/PlatformContext.ts';
import type { PictureViewerState } from './PictureViewerState.ts';
import { PictureSizes } from './pictureSizes.ts';
import { PhotoSwipePager, type PagerPicture } from './photoSwipePager.ts';

const pagerClass = 'viewer-pager';

function pagerPicture(assets: AssetBundle, picture: Picture): PagerPicture {
  const { image } = picture;
  switch (image.kind) {
    case 'asset':
      return {
        src: assets.url(image.assetPath),
        thumbnail: image.thumbnailPath === undefined ? undefined : assets.url(image.thumbnailPath),
        alt: picture.title,
      };
    case 'network':
      return { src: image.url, alt: picture.title };
  }
}

interface Props {
  state: PictureViewerState;
  /** The pager's background: the theme's while the controls show, black while they are hidden. */
  background: string;
  /** Hears of the pager once it is up, and of its going (undefined). */
  onPager: (pager: PhotoSwipePager | undefined) => void;
}

/** The element the pager lives in. The pager opens once the first picture's size is known. */
export function PicturePager({ state, background, onPager }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const { assets } = usePlatform();
  const latestOnPager = useRef(onPager);
  useEffect(() => {
    latestOnPager.current = onPager;
  });

  useEffect(() => {
    const element = host.current;
    if (!element || state.pictures.length === 0) return;
    const pictures = state.pictures.map((p) => pagerPicture(assets, p));
    const sizes = new PictureSizes(pictures.map((p) => p.src));
    let pager: PhotoSwipePager | undefined;
    let gone = false;
    void sizes.settled(state.snapshot.currentIndex).then(() => {
      if (gone) return;
      pager = new PhotoSwipePager({ host: element, pictures, state, sizes, className: pagerClass });
      latestOnPager.current(pager);
    });
    return () => {
      gone = true;
      sizes.close();
      pager?.destroy();
      latestOnPager.current(undefined);
    };
  }, [state, assets]);

  return (
    <Box
      ref={host}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: background,
        // Embedded in the screen rather than laid over the whole page.
        [`& .${pagerClass}`]: {
          position: 'absolute',
          zIndex: 0,
          '--pswp-bg': background,
          '--pswp-placeholder-bg': 'transparent',
        },
      }}
    />
  );
}
