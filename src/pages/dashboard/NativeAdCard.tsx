import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { NativeAdCardTile } from '../../catalogue/types.ts';
import { cardShapeSx, insetsCss } from './cardLook.ts';
import { NativeAdSlotPlace } from './NativeAdSlotPlace.tsx';

interface Props {
  tile: NativeAdCardTile;
  /** Tells the grid that this card's ad failed; the grid drops exactly this description. */
  onAdFailed: (tile: NativeAdCardTile) => void;
}

export function NativeAdCard({ tile, onAdFailed }: Props) {
  return (
    <Box sx={{ padding: insetsCss(tile.margin), height: '100%', boxSizing: 'border-box' }}>
      <Card elevation={0} sx={cardShapeSx(tile.shape, tile.color)}>
        <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <NativeAdSlotPlace page={tile.page} onFail={() => onAdFailed(tile)} />
        </Box>
      </Card>
    </Box>
  );
}
