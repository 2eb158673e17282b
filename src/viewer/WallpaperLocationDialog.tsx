import { startTransition, useEffect, useId, useState } from 'react';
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
import { afterNextPaint } from '../navigation/afterNextPaint.ts';
import { CssFade } from './CssFade.tsx';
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
  const titleId = useId();
  const drawnRows = useRowsDrawnAhead(open, keepMounted);
  return (
    <Dialog
      open={open}
      keepMounted={keepMounted}
      onClose={() => onClose(undefined)}
      aria-labelledby={titleId}
      // Faded by an animation, not a transition, and no scroll lock (the app's page never scrolls):
      // neither opening it nor the tap on a row that closes it lays out the page in its task.
      disableScrollLock
      slots={{ transition: CssFade }}
      slotProps={{ backdrop: { slots: { transition: CssFade } } }}
    >
      <DialogTitle id={titleId}>Set wallpaper</DialogTitle>
      <List sx={{ pt: 0, pb: '16px' }}>
        {rows.slice(0, drawnRows).map(({ location, label, Icon }) => (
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

/**
 * How many rows a dialog kept in the page while closed has: its frame first, then one row a task,
 * each once the frame before is painted, so that putting it in the page ahead of its opening is cut
 * into short steps instead of one long one in the middle of the crop. An open dialog has them all.
 */
function useRowsDrawnAhead(open: boolean, keepMounted: boolean): number {
  const [drawn, setDrawn] = useState(open ? rows.length : 0);
  // Opened before they were all in: all in, and kept while it fades out and after.
  if (open && drawn < rows.length) setDrawn(rows.length);
  const growing = keepMounted && !open && drawn < rows.length;
  useEffect(() => {
    if (!growing) return;
    let gone = false;
    afterNextPaint(() => {
      if (!gone) startTransition(() => setDrawn((n) => n + 1));
    });
    return () => {
      gone = true;
    };
  }, [growing, drawn]);
  return drawn;
}
