import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { argbToCss, isOpaque } from '../catalogue/color.ts';
import { safeAreaInset } from '../platform/screen/safeArea.ts';

const toolbarHeight = 56;
const titleSpacing = 16;

interface Props {
  /** The title of the picture on screen. */
  title: string;
  onBack: () => void;
  /** In place of the back arrow (the crop layout's cancel button). */
  leading?: ReactNode;
  /** Over the top of the picture (the default), or above the body in the column. */
  overlay?: boolean;
}

/** The viewer's app bar, in the look of the pages' bars, over the top of the picture. */
export function ViewerAppBar({ title, onBack, leading, overlay = true }: Props) {
  const bar = useTheme().app.appBar;
  return (
    <AppBar
      position={overlay ? 'absolute' : 'relative'}
      color="default"
      // A see-through bar casts no shadow: it would darken the picture under it.
      elevation={isOpaque(bar.background) ? 4 : 0}
      sx={{
        top: 0,
        left: 0,
        right: 0,
        bgcolor: argbToCss(bar.background),
        backgroundImage: 'none',
        color: bar.iconColor,
        paddingTop: safeAreaInset('top'),
      }}
    >
      <Box sx={{ height: toolbarHeight, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: toolbarHeight, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          {leading ?? (
            <IconButton aria-label="Back" color="inherit" onClick={onBack}>
              <ArrowBack sx={{ fontSize: bar.iconSize }} />
            </IconButton>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, px: `${titleSpacing}px` }}>
          <Typography
            component="h1"
            noWrap
            sx={{
              fontFamily: bar.titleFamily,
              fontSize: bar.titleSize,
              fontWeight: 400,
              color: bar.titleColor,
            }}
          >
            {title}
          </Typography>
        </Box>
      </Box>
    </AppBar>
  );
}
