import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { usePlatform } from '../platform/PlatformContext.ts';
import type { PictureViewerState } from './PictureViewerState.ts';

/**
 * The pager shown while a crop is under way: the pictures side by side at fit, from the first one,
 * with nothing but swiping. Settling on a page still tells the viewer state.
 */
export function PlainPager({ state, background }: { state: PictureViewerState; background: string }) {
  const { assets } = usePlatform();
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const settled = () => {
      if (element.clientWidth > 0) state.pageChanged(Math.round(element.scrollLeft / element.clientWidth));
    };
    element.addEventListener('scrollend', settled);
    return () => element.removeEventListener('scrollend', settled);
  }, [state]);

  return (
    <Box
      ref={host}
      data-plain-pager=""
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        bgcolor: background,
      }}
    >
      {state.pictures.map((picture, index) => (
        <Box
          key={index}
          component="img"
          src={picture.image.kind === 'asset' ? assets.url(picture.image.assetPath) : picture.image.url}
          alt={picture.title}
          loading="lazy"
          draggable={false}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            scrollSnapAlign: 'start',
          }}
        />
      ))}
    </Box>
  );
}
