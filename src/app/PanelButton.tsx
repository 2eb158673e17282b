import { styled } from '@mui/material/styles';
import { Pressable } from '../pages/Pressable.tsx';

/**
 * A text button of the failure panel, looking like MUI's text `Button` in the primary colour. Built on
 * the stylesheet's button the first screen's cards and icon buttons already use, so the panel that
 * must show even when no further code can be fetched costs the first screen little.
 */
export const PanelButton = styled(Pressable)(({ theme }) => ({
  ...theme.typography.button,
  minWidth: 64,
  padding: '6px 8px',
  borderRadius: theme.shape.borderRadius,
  color: theme.palette.primary.main,
  transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.short }),
  '&:hover': {
    backgroundColor: theme.alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
}));
