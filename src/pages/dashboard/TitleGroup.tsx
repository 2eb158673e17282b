import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { TitleGroupTile } from '../../catalogue/types.ts';
import { cssTextStyle } from '../textStyle.ts';
import { insetsCss } from './cardLook.ts';

/** Width kept free at the end of a title group that carries an action: an icon button and a gap. */
const actionRoom = 56;

interface Props {
  tile: TitleGroupTile;
  /** Drawn at the group's top end, in the title's colour (the dashboard's search on its header). */
  action?: ReactNode;
}

/** A section title of the dashboard; the first one, holding the app's name, heads the page. */
export function TitleGroup({ tile, action }: Props) {
  const theme = useTheme();
  const color = theme.app.textColors.main;
  const style = tile.textStyle && cssTextStyle(tile.textStyle, color);
  return (
    <Box
      sx={{
        position: 'relative',
        padding: insetsCss(tile.padding),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Typography
        variant="subtitle1"
        component="h2"
        sx={{
          color,
          margin: 0,
          ...style,
          // A long title wraps before the action instead of running under it.
          ...(action ? { marginInlineEnd: `${Math.max(0, actionRoom - tile.padding.right)}px` } : {}),
        }}
      >
        {tile.text}
      </Typography>
      {action && (
        <Box sx={{ position: 'absolute', top: '4px', insetInlineEnd: '4px', color: style?.color ?? color }}>
          {action}
        </Box>
      )}
    </Box>
  );
}
