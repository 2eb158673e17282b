import { styled } from '@mui/material/styles';
import { Pressable } from '../Pressable.tsx';

/**
 * An icon button of the start page's header, looking like MUI's `IconButton` in the inherited colour.
 * Built on the stylesheet's button the cards use: `IconButton` would bring MUI's button code, and
 * its loading spinner, to the first screen, which never shows one.
 */
export const HeaderIconButton = styled(Pressable)(({ theme }) => ({
  textAlign: 'center',
  flex: '0 0 auto',
  fontSize: theme.typography.pxToRem(24),
  padding: 8,
  borderRadius: '50%',
  color: 'inherit',
  transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
  '&:hover': {
    backgroundColor: theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
}));
