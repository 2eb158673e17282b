import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ShareIcon from '@mui/icons-material/Share';
import ZoomIn from '@mui/icons-material/ZoomIn';

const edge = 16;
const gap = 8;

interface Props {
  onZoom: () => void;
  onShare: () => void;
}

/** The column of action buttons in the bottom-right corner, over the picture. */
export function ViewerActions({ onZoom, onShare }: Props) {
  return (
    <Box
      data-viewer-actions=""
      sx={{
        position: 'absolute',
        right: edge,
        bottom: edge,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: `${gap}px`,
      }}
    >
      <ZoomButton onClick={onZoom} />
      <ShareButton onClick={onShare} />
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
