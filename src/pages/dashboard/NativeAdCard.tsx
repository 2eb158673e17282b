import { Activity } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { NativeAdCardTile } from '../../catalogue/types.ts';
import { useRouteStaged } from '../../navigation/index.ts';
import { cardShapeSx, insetsCss } from './cardLook.ts';
import { NativeAdSlotPlace } from './NativeAdSlotPlace.tsx';

interface Props {
  tile: NativeAdCardTile;
  /** Tells the grid that this card's ad failed; the grid drops exactly this description. */
  onAdFailed: (tile: NativeAdCardTile) => void;
}

export function NativeAdCard({ tile, onAdFailed }: Props) {
  // Built behind the splash, the card asks for its ad only once the dashboard is shown.
  const staged = useRouteStaged();
  return (
    <Box sx={{ padding: insetsCss(tile.margin), height: '100%', boxSizing: 'border-box' }}>
      <Card elevation={0} sx={cardShapeSx(tile.shape, tile.color)}>
        <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <Activity mode={staged ? 'hidden' : 'visible'}>
            <NativeAdSlotPlace page={tile.page} onFail={() => onAdFailed(tile)} />
          </Activity>
        </Box>
      </Card>
    </Box>
  );
}
