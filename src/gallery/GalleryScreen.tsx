import Box from '@mui/material/Box';
import type { GalleryPage } from '../catalogue/types.ts';
import { usePlatform } from '../platform/PlatformContext.ts';
import { PageFrame } from '../pages/PageFrame.tsx';
import { imageUrl } from '../pages/imageUrl.ts';

/** A gallery page: its pictures' thumbnails in the page's column count. Tiles open nothing yet. */
export function GalleryScreen({ page }: { page: GalleryPage }) {
  const { assets } = usePlatform();
  return (
    <PageFrame page={page}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box
          component="ul"
          aria-label={page.title}
          sx={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'grid',
            gridTemplateColumns: `repeat(${Math.max(1, page.columns)}, minmax(0, 1fr))`,
          }}
        >
          {page.content.pictures.map((picture, i) => (
            <Box component="li" key={i} sx={{ aspectRatio: '1', overflow: 'hidden' }}>
              <Box
                component="img"
                src={imageUrl(assets, picture.image, 'thumbnail')}
                alt={picture.title}
                loading="lazy"
                draggable={false}
                sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
}
