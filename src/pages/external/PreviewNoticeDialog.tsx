import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackHandler } from '../../navigation/index.ts';
import type { PreviewNotice } from './previewNotices.ts';

interface Props {
  /** The notice to show; null closes the dialog. */
  notice: PreviewNotice | null;
  onClose: () => void;
}

/** Tells the builder's previewer what the control would do on a phone. */
export function PreviewNoticeDialog({ notice, onClose }: Props) {
  // Keep the last notice while the dialog fades out, so its text does not vanish first.
  const [shown, setShown] = useState(notice);
  if (notice !== null && notice !== shown) setShown(notice);
  useBackHandler(notice !== null, () => {
    onClose();
    return true;
  });
  return (
    <Dialog open={notice !== null} onClose={onClose} aria-labelledby="preview-notice-title">
      <DialogTitle id="preview-notice-title">{shown?.headline}</DialogTitle>
      <DialogContent>
        <DialogContentText>{shown?.explanation}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
