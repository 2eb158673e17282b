/*
 * Shows the launch notice as a modal dialog with one button. It holds no state: the caller mounts
 * it while there is a notice and takes it away when the button calls onClose.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { LaunchNotice } from '../catalogue/app.ts';
import { useBackHandler } from '../navigation/index.ts';

/** Shown once per installation, over everything; only its button closes it (not back either). */
export function LaunchNoticeDialog({ notice, onClose }: { notice: LaunchNotice; onClose: () => void }) {
  // Reports the back step as handled without closing anything, so the notice stays up.
  useBackHandler(true, () => true);
  // MUI asks to close on Escape or a backdrop click; the empty handler ignores both.
  return (
    <Dialog open onClose={() => {}} aria-labelledby="launch-notice-title">
      <DialogTitle id="launch-notice-title">{notice.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{notice.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{notice.buttonLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
