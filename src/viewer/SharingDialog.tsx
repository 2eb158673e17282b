import { useId, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { CssFade } from './CssFade.tsx';
import type { ProgressDialogControl } from './progressDialog.ts';

/**
 * The progress dialog while a picture is handed to the share sheet. Taps outside it and the
 * escape key do not close it; it goes when the share request has been sent.
 */
export function SharingDialog({ control }: { control: ProgressDialogControl }) {
  const open = useSyncExternalStore(control.subscribe, control.isOpen);
  const labelId = useId();
  return (
    <Dialog
      open={open}
      aria-labelledby={labelId}
      dir="ltr"
      // Faded by an animation, not a transition, and no scroll lock (the app's page never scrolls):
      // the tap on Share lays out nothing to open it.
      disableScrollLock
      slots={{ transition: CssFade }}
      slotProps={{
        transition: { onEntered: control.entered, onExited: control.exited },
        backdrop: { slots: { transition: CssFade } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '24px', px: '24px', py: '20px', minWidth: 240 }}>
        <CircularProgress size={40} />
        <Typography id={labelId} sx={{ fontSize: 19, fontWeight: 500 }}>
          Sharing
        </Typography>
      </Box>
    </Dialog>
  );
}
