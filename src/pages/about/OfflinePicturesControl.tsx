import { useContext, useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  KEEP_ALL_LABEL,
  keepingText,
  OfflinePicturesContext,
  sizeText,
  type OfflinePicturesState,
} from './offlinePictures.ts';

/**
 * The About page's control for keeping every picture offline, with their size: on the web host,
 * where a first visit stores only what browsing needs and each picture once it is viewed. Fixed on
 * in an installed app, which keeps them all; off while the browser saves data. Nothing where the
 * host keeps no such store (the simulator, the Android shell) or before the store has answered.
 */
export function OfflinePicturesControl() {
  const store = useContext(OfflinePicturesContext);
  const [state, setState] = useState<OfflinePicturesState | undefined>(undefined);
  const labelId = useId();
  const textId = useId();
  useEffect(() => store?.subscribe(setState), [store]);
  if (!store || !state || state.count === 0) return null;
  const fixed = state.keeping === 'installed' || state.keeping === 'save-data';
  const on = state.keeping === 'installed' || state.keeping === 'asked';
  return (
    <Box
      data-offline-pictures=""
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '24px', maxWidth: 480, width: '100%' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={labelId} variant="body1" component="p">
          {`${KEEP_ALL_LABEL} (${sizeText(state.bytes)})`}
        </Typography>
        <Typography id={textId} variant="body2" component="p" sx={{ opacity: 0.8 }}>
          {keepingText(state)}
        </Typography>
      </Box>
      <Switch
        checked={on}
        disabled={fixed}
        onChange={(event) => store.keepAll(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId, 'aria-describedby': textId } }}
      />
    </Box>
  );
}
