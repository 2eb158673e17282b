/*
 * Draws a titled card centred over its nearest positioned ancestor, with an optional message and
 * optional buttons below the title. It keeps no state: what the buttons do comes with the nodes
 * passed in.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

interface Props {
  title: string;
  /**
   * Left out, no paragraph is drawn. An empty string still draws one, with its padding. Line
   * breaks in the text are kept.
   */
  message?: string;
  /** The panel's buttons, at its end. */
  actions?: ReactNode;
}

/** A panel laid out like an alert dialog, but part of the page body: nothing behind it is blocked. */
export function FailurePanel({ title, message, actions }: Props) {
  // Gives each mounted panel an id of its own, so the region takes its accessible name from this
  // panel's heading, even beside a second panel.
  const titleId = useId();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '40px',
        py: '24px',
      }}
    >
      <Paper
        component="section"
        role="region"
        aria-labelledby={titleId}
        elevation={24}
        sx={{ width: '100%', maxWidth: 560, borderRadius: '4px' }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ p: '24px 24px 0' }}>
          {title}
        </Typography>
        {message !== undefined && (
          <Typography
            variant="subtitle1"
            component="p"
            sx={{ p: '20px 24px 24px', whiteSpace: 'pre-line', color: 'text.secondary' }}
          >
            {message}
          </Typography>
        )}
        {actions && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', p: '8px' }}>{actions}</Box>
        )}
      </Paper>
    </Box>
  );
}
