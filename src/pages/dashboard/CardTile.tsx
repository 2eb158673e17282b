import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { LinkCardTile, PageCardTile } from '../../catalogue/types.ts';
import { argbToCss } from '../../catalogue/color.ts';
import { PageOpenGate } from '../../navigation/PageOpenGate.ts';
import { useNavigator } from '../../navigation/index.ts';
import { usePlatform } from '../../platform/contract/PlatformContext.ts';
import { linkCardNotice } from '../external/previewNotices.ts';
import { useExternalControl } from '../external/useExternalControl.tsx';
import { thumbnailSrcSet, thumbnailUrl } from '../../pictures/pictureSources.ts';
import { cssTextStyle } from '../textStyle.ts';
import { Pressable } from '../Pressable.tsx';
import { cardName, cardShapeSx, insetsCss } from './cardLook.ts';
import { coverSizes } from './pictureSizes.ts';

const areaStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: 'inherit',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  alignItems: 'stretch',
} as const;

const coverStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

interface Props {
  tile: PageCardTile | LinkCardTile;
  /** The cell the card is drawn in, margins included; 0 before the grid has its width. */
  cellWidth: number;
  cellHeight: number;
}

/** A gallery card or a link card: the picture, a caption at the bottom, one tap action. */
export function CardTile({ tile, cellWidth, cellHeight }: Props) {
  const theme = useTheme();
  const navigator = useNavigator();
  const { assets } = usePlatform();
  const { onExternalControl, noticeDialog } = useExternalControl();
  const onSurface = argbToCss(theme.app.colorScheme.onSurface);
  const srcSet = thumbnailSrcSet(assets, tile.image);
  const { left, right, top, bottom } = tile.margin;
  const drawnWidth = Math.max(0, cellWidth - left - right);
  const drawnHeight = Math.max(0, cellHeight - top - bottom);

  const onTap = () => {
    if (tile.kind === 'pageCard') {
      const page = tile.page;
      // The gate may show an interstitial first and push the gallery when it is closed.
      // Pushed once built ahead, so the tap gets its next frame at once.
      void PageOpenGate.instance.open(page, () => navigator.pushWhenBuilt(page.route));
    } else {
      onExternalControl(tile.url, linkCardNotice);
    }
  };

  return (
    // Plain elements where nothing is themed: a dashboard draws many cards in its first frame.
    <div style={{ padding: insetsCss(tile.margin), height: '100%', boxSizing: 'border-box' }}>
      <Card elevation={0} sx={cardShapeSx(tile.shape, tile.color)}>
        <Pressable aria-label={cardName(tile)} onClick={onTap} style={areaStyle}>
          {/* Not before the card's size is known: the browser picks its thumbnail from it. */}
          {(srcSet === undefined || drawnWidth > 0) && (
            <img
              src={thumbnailUrl(assets, tile.image)}
              srcSet={srcSet}
              sizes={srcSet && coverSizes(drawnWidth, drawnHeight, tile.image)}
              alt=""
              loading="lazy"
              draggable={false}
              style={coverStyle}
            />
          )}
          {/* Always there, also with empty texts: it keeps the card's lower part the same everywhere. */}
          <Box
            sx={{
              position: 'relative',
              width: '100%',
              minHeight: '67px',
              boxSizing: 'border-box',
              padding: '8px 15px 15px',
              bgcolor: argbToCss(tile.captionColor),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <Typography
              variant="h6"
              component="span"
              sx={{ color: onSurface, ...(tile.titleStyle && cssTextStyle(tile.titleStyle, onSurface)) }}
            >
              {tile.title}
            </Typography>
            <Box sx={{ height: '2.5px', flexShrink: 0 }} />
            <Typography
              variant="subtitle2"
              component="span"
              sx={{
                color: onSurface,
                ...(tile.subtitleStyle && cssTextStyle(tile.subtitleStyle, onSurface)),
              }}
            >
              {tile.subtitle}
            </Typography>
          </Box>
        </Pressable>
      </Card>
      {noticeDialog}
    </div>
  );
}
