import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { TitleGroupTile } from '../../catalogue/types.ts';
import { cssTextStyle } from '../textStyle.ts';
import { insetsCss } from './cardLook.ts';

/** A section title of the dashboard; the first one, holding the app's name, heads the page. */
export function TitleGroup({ tile }: { tile: TitleGroupTile }) {
  const theme = useTheme();
  const color = theme.app.textColors.main;
  return (
    <Box
      sx={{
        padding: insetsCss(tile.padding),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Typography
        variant="subtitle1"
        component="h2"
        sx={{ color, margin: 0, ...(tile.textStyle && cssTextStyle(tile.textStyle, color)) }}
      >
        {tile.text}
      </Typography>
    </Box>
  );
}
