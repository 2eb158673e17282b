import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { RATE_DIALOG_BUTTONS, type RateDialogAnswer } from './RatePrompt.ts';

interface Props {
  open: boolean;
  title: string;
  message: string;
  /** A button, or `dismissed` for a tap outside and Escape. */
  onAnswer: (answer: RateDialogAnswer) => void;
}

/** "Rate app": the message, scrollable, and the three text buttons. */
export function RateDialog({ open, title, message, onAnswer }: Props) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer('dismissed')}
      aria-labelledby="rate-prompt-title"
      aria-describedby="rate-prompt-message"
      data-rate-prompt=""
    >
      {/* As a dialog title above content: no space of its own below, the content brings 24. */}
      <DialogTitle id="rate-prompt-title" sx={{ pt: 3, px: 3, pb: 0 }}>
        {title}
      </DialogTitle>
      <Box sx={{ overflowY: 'auto', p: '24px', flex: '1 1 auto', minHeight: 0 }}>
        <Typography id="rate-prompt-message" variant="body1" sx={{ color: 'text.secondary' }}>
          {message}
        </Typography>
      </Box>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer('rate')}>
          {RATE_DIALOG_BUTTONS.rate}
        </Button>
        <Button variant="text" onClick={() => onAnswer('later')}>
          {RATE_DIALOG_BUTTONS.later}
        </Button>
        <Button variant="text" onClick={() => onAnswer('no')}>
          {RATE_DIALOG_BUTTONS.no}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
