import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../catalogue/color.ts';
import type { GalleryReaction } from './galleryReactions.ts';

export type SnackBarMessage = Extract<GalleryReaction, { kind: 'snackBar' }> & {
  /** A new message replaces the one shown, also when its text is the same. */
  readonly id: number;
};

interface Props {
  /** The message shown, or the last one while it slides away. */
  message: SnackBarMessage | null;
  open: boolean;
  onAction: () => void;
  onClosed: () => void;
}

// Material's fixed snack bar: the full width of the body, at its bottom, above the banner.
const edgeToEdge = { position: 'absolute', left: 0, right: 0, bottom: 0, top: 'auto', transform: 'none' };

/** The gallery's one-off messages. */
export function GallerySnackBar({ message, open, onAction, onClosed }: Props) {
  const theme = useTheme();
  const scheme = theme.app.colorScheme;
  const error = message?.tone === 'error';
  return (
    <Snackbar
      key={message?.id}
      open={open && message !== null}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        // A tap elsewhere does not take a message away before its time.
        if (reason !== 'clickaway') onClosed();
      }}
      sx={{ ...edgeToEdge, [theme.breakpoints.up('sm')]: edgeToEdge }}
    >
      <SnackbarContent
        role="status"
        message={message?.text}
        action={
          message?.refreshAction && (
            <Button color="secondary" size="small" onClick={onAction}>
              {message.refreshAction}
            </Button>
          )
        }
        sx={{
          width: '100%',
          flexGrow: 1,
          borderRadius: 0,
          whiteSpace: 'pre-line',
          [theme.breakpoints.up('sm')]: { flexGrow: 1, minWidth: 0 },
          ...(error && {
            ...theme.typography.subtitle1,
            bgcolor: argbToCss(scheme.error),
            color: argbToCss(scheme.onError),
          }),
        }}
      />
    </Snackbar>
  );
}
