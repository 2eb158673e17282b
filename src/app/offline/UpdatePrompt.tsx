import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../catalogue/color.ts';
import { PanelButton } from '../PanelButton.tsx';
import { NEW_VERSION_TITLE } from '../ScreenBoundary.tsx';

/** What the prompt needs of the offline store: whether a new build waits, and bringing it in. */
export interface WaitingUpdate {
  readonly updateWaiting: () => boolean;
  readonly onUpdateWaiting: (listener: () => void) => () => void;
  readonly applyUpdate: () => void;
}

export const UPDATE_RELOAD = 'Reload';
export const UPDATE_LATER = 'Later';

/**
 * A bar at the bottom of the screen while a new build's worker is installed and waiting: the same
 * words as a screen whose code went with a newer build ("A new version is available", "Reload").
 * Reload brings the new build in and opens the page again from it; Later hides the bar until the
 * next start. Built from what the first screen already carries, so it costs the start nothing.
 */
export function UpdatePrompt({ update }: { update: WaitingUpdate }) {
  const waiting = useSyncExternalStore(update.onUpdateWaiting, update.updateWaiting);
  const [later, setLater] = useState(false);
  const [reloading, setReloading] = useState(false);
  const theme = useTheme();
  const scheme = theme.app.colorScheme;
  if (!waiting || later) return null;
  const onPrimary = argbToCss(scheme.onPrimary);
  return (
    <Box
      role="status"
      data-update-prompt=""
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        // Over the routes and their snack bars, under nothing but the system's own.
        zIndex: theme.zIndex.snackbar + 1,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '6px 8px 6px 16px',
        paddingBottom: 'max(6px, env(safe-area-inset-bottom))',
        bgcolor: argbToCss(scheme.primary),
        color: onPrimary,
        ...theme.typography.body2,
        boxShadow: theme.shadows[6],
      }}
    >
      <Box component="span" sx={{ flex: 1, py: '8px' }}>
        {NEW_VERSION_TITLE}
      </Box>
      <PanelButton sx={{ color: onPrimary }} onClick={() => setLater(true)} disabled={reloading}>
        {UPDATE_LATER}
      </PanelButton>
      <PanelButton
        sx={{ color: onPrimary }}
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          update.applyUpdate();
        }}
      >
        {UPDATE_RELOAD}
      </PanelButton>
    </Box>
  );
}
