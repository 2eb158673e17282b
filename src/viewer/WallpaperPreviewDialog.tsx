/*
 * Explains, in a dialog with one button, that no wallpaper is set in preview mode. The parent owns
 * `open`: the button, the dialog's own dismissal and the back handler all end in the same
 * `onClose`, which has to make the parent hide it.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../navigation/index.ts';

/**
 * Each line becomes a paragraph of its own and serves as its React key, so no two may be equal.
 */
export const WALLPAPER_PREVIEW_LINES = [
  'Unfortunately you cannot set a wallpaper in preview mode.',
  'On a real device the wallpaper will be set at the chosen location.',
  'Build your app and check it out!',
] as const;

/** Inside the builder's previewer: what setting the wallpaper would have done on a phone. */
export function WallpaperPreviewDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const titleId = useId();
  // Called on every render with `open` as an argument, not inside a condition, because hooks must
  // run in the same order each time.
  useBackHandler(open, () => {
    onClose();
    return true;
  });
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        Unavailable in preview
      </DialogTitle>
      <DialogContent>
        {WALLPAPER_PREVIEW_LINES.map((line) => (
          <Typography key={line} variant="body1">
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Got it!</Button>
      </DialogActions>
    </Dialog>
  );
}
