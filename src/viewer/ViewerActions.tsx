import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ShareIcon from '@mui/icons-material/Share';
import Wallpaper from '@mui/icons-material/Wallpaper';
import ZoomIn from '@mui/icons-material/ZoomIn';

const edge = 16;
const gap = 8;

interface Props {
  onZoom: () => void;
  onShare: () => void;
  /** Absent where the app offers no wallpaper setting (iOS): the button is left out. */
  onSetWallpaper?: (() => void) | undefined;
  /** Out of sight, out of reach and taking no space, while staying in the page. */
  hidden?: boolean;
  /** The column's element, for what must keep clear of it. */
  ref?: React.Ref<HTMLDivElement>;
}

/** The column of action buttons in the bottom-right corner, over the picture. */
export function ViewerActions({ onZoom, onShare, onSetWallpaper, hidden = false, ref }: Props) {
  return (
    <Box
      ref={ref}
      data-viewer-actions=""
      sx={{
        position: 'absolute',
        right: edge,
        bottom: edge,
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: `${gap}px`,
      }}
    >
      <ZoomButton onClick={onZoom} />
      <ShareButton onClick={onShare} />
      {onSetWallpaper && <SetWallpaperButton onClick={onSetWallpaper} />}
    </Box>
  );
}

/** Fills the screen with the picture and hides the controls. */
export function ZoomButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab color="secondary" aria-label="Zoom" onClick={onClick} sx={{ width: 56, height: 56 }}>
      <ZoomIn />
    </Fab>
  );
}

/** Shares the picture on screen. */
export function ShareButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab color="secondary" aria-label="Share" onClick={onClick} sx={{ width: 56, height: 56 }}>
      <ShareIcon />
    </Fab>
  );
}

/** Starts the crop flow for the picture on screen. The icon stands after the label. */
export function SetWallpaperButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab color="secondary" variant="extended" onClick={onClick} sx={{ gap: '8px' }}>
      SET AS WALLPAPER
      <Wallpaper />
    </Fab>
  );
}
