/*
 * Shows a dialog with one row per wallpaper destination and reports the outcome through a single
 * callback. The row table drives the list: a tap passes back that row's location, while dismissing
 * the dialog passes undefined. The component keeps no open state of its own, so a tap does not
 * hide it; the parent has to change `open` when the callback runs.
 */
import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Home from '@mui/icons-material/Home';
import Lock from '@mui/icons-material/Lock';
import Splitscreen from '@mui/icons-material/Splitscreen';
import type { WallpaperLocation } from './wallpaperLocation.ts';

/**
 * Rows appear in this order. `location` is also the React key, so a value may stand here only
 * once.
 */
const rows: readonly { location: WallpaperLocation; label: string; Icon: typeof Home }[] = [
  { location: 'homeScreen', label: 'Home screen', Icon: Home },
  { location: 'lockScreen', label: 'Lock screen', Icon: Lock },
  { location: 'both', label: 'Both', Icon: Splitscreen },
];

interface Props {
  open: boolean;
  /** In the page while closed as well, so that opening it only shows it. */
  keepMounted?: boolean;
  /** A row's location, or undefined when the dialog was dismissed (a tap outside, back). */
  onClose: (location: WallpaperLocation | undefined) => void;
}

/** Asks where the cropped picture goes. */
export function WallpaperLocationDialog({ open, keepMounted = false, onClose }: Props) {
  // Generated for each mounted instance, so the id that links the dialog to its title cannot clash
  // with another dialog's in the page.
  const titleId = useId();
  return (
    <Dialog
      open={open}
      keepMounted={keepMounted}
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>Set wallpaper</DialogTitle>
      <List sx={{ pt: 0, pb: '16px' }}>
        {rows.map(({ location, label, Icon }) => (
          <ListItem key={location} disablePadding>
            <ListItemButton onClick={() => onClose(location)} sx={{ px: '24px' }}>
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
