import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Crop from '@mui/icons-material/Crop';
import { usePlatform } from '../platform/PlatformContext.ts';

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
