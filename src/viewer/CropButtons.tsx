import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Crop from '@mui/icons-material/Crop';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import Visibility from '@mui/icons-material/Visibility';

/** The crop layout's leading button: back to browsing without cropping. */
export function CropCancelButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton aria-label="Cancel" color="inherit" onClick={onClick}>
      {/* A back arrow points the way text reads back. */}
      <ArrowBack sx={{ fontSize: 24, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
    </IconButton>
  );
}

/** Crops the picture to the rectangle and goes on to setting it, or saving it where the host cannot set it. */
export function CropButton({ onClick }: { onClick: () => void }) {
  const { can } = usePlatform();
  return (
    <Fab
      color="secondary"
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        bottom: 16,
        left: '50%',
        transform: 'translateX(-50%)',
        gap: '8px',
        textTransform: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      <Crop />
      {can.setWallpaper ? 'Crop and set as wallpaper' : 'Crop and save'}
    </Fab>
  );
}

/**
 * Shows the cropped picture under a home and a lock screen before it is set. At the crop area's
 * top end, clear of the crop button and of the rectangle's resize handle in its bottom corner.
 */
export function PreviewButton({
  onClick,
  onPointerDown,
}: {
  onClick: () => void;
  onPointerDown?: () => void;
}) {
  return (
    <Fab
      color="secondary"
      variant="extended"
      size="medium"
      onClick={onClick}
      onPointerDown={onPointerDown}
      sx={{ position: 'absolute', top: 28, insetInlineEnd: 16, gap: '8px', textTransform: 'none' }}
    >
      <Visibility />
      Preview
    </Fab>
  );
}
