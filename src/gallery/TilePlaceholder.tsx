import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';

const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/**
 * The circular indicator of a tile whose picture is on its way. A grid shows dozens at once, so it
 * is a still arc turned by a transform animation, which the compositor runs without the page's
 * thread, instead of the indeterminate indicator, whose stroke is redrawn on every frame.
 */
export function TilePlaceholder({ size }: { size: number }) {
  return (
    <Box
      data-tile-placeholder
      sx={{ width: size, height: size, display: 'flex', animation: `${turn} 1.4s linear infinite` }}
    >
      <CircularProgress variant="determinate" value={30} size={size} />
    </Box>
  );
}
