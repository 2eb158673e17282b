import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import SaveAlt from '@mui/icons-material/SaveAlt';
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
  /** The host cannot set a wallpaper: the same crop, named for what it ends in. */
  saveOnly?: boolean;
  /** The column's element, for what must keep clear of it. */
  ref?: React.Ref<HTMLDivElement>;
}

/** The column of action buttons in the bottom-right corner, over the picture. */
export function ViewerActions({
  onZoom,
  onShare,
  onSetWallpaper,
  hidden = false,
  saveOnly = false,
  ref,
}: Props) {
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
      {onSetWallpaper && <SetWallpaperButton onClick={onSetWallpaper} saveOnly={saveOnly} />}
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

/** Where the host cannot set a wallpaper, the crop ends in a saved picture, and the button says so. */
export const SAVE_PICTURE_LABEL = 'SAVE PICTURE';

/** Starts the crop flow for the picture on screen. The icon stands after the label. */
export function SetWallpaperButton({
  onClick,
  saveOnly = false,
}: {
  onClick: () => void;
  saveOnly?: boolean;
}) {
  return (
    <Fab color="secondary" variant="extended" onClick={onClick} sx={{ gap: '8px' }}>
      {saveOnly ? SAVE_PICTURE_LABEL : 'SET AS WALLPAPER'}
      {saveOnly ? <SaveAlt /> : <Wallpaper />}
    </Fab>
  );
}
