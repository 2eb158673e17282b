import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../catalogue/color.ts';
import { VIEWER_MESSAGE_MS, type ViewerMessage } from './viewerLayout.ts';

export type ShownMessage = ViewerMessage & {
  /** A new message replaces the one shown, also when its text is the same. */
  readonly id: number;
};

interface Props {
  /** The message shown, or the last one while it slides away. */
  message: ShownMessage | null;
  open: boolean;
  /** How far up from the body's bottom it stands: clear of the buttons there. */
  bottom?: number;
  onClosed: () => void;
}

/** The viewer's one-off messages: crop failures and the wallpaper's outcome. */
export function ViewerSnackBar({ message, open, bottom = 0, onClosed }: Props) {
  // Material's fixed snack bar: the full width of the body, above the banner.
  const edgeToEdge = { position: 'absolute', left: 0, right: 0, bottom, top: 'auto', transform: 'none' };
  const theme = useTheme();
  const scheme = theme.app.colorScheme;
  const error = message?.tone === 'error';
  return (
    <Snackbar
      key={message?.id}
      open={open && message !== null}
      autoHideDuration={VIEWER_MESSAGE_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClosed();
      }}
      sx={{ ...edgeToEdge, [theme.breakpoints.up('sm')]: edgeToEdge }}
    >
      <SnackbarContent
        role="status"
        data-tone={message?.tone}
        message={message?.text}
        sx={{
          width: '100%',
          flexGrow: 1,
          borderRadius: 0,
          [theme.breakpoints.up('sm')]: { flexGrow: 1, minWidth: 0 },
          bgcolor: argbToCss(error ? scheme.error : scheme.primary),
          color: argbToCss(error ? scheme.onError : scheme.onPrimary),
        }}
      />
    </Snackbar>
  );
}
