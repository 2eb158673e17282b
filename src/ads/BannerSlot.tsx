import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { Page } from '../catalogue/types.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import { safeAreaInset } from '../platform/screen/safeArea.ts';
import { currentAdInstances } from './AdRegistry.ts';
import { adSdkOf, BANNER_SIZE } from './adSdk.ts';
import { createBanner, loadBanner } from './banner.ts';
import { PlatformView } from './PlatformView.tsx';

/** The view type under which the ad SDK draws a loaded ad. */
export const AD_VIEW_TYPE = 'ad_widget';

// The bar sits at the foot of the screen: clear of the navigation bar and the side cut-outs, where
// the shell's ad SDK lays its banner (the same bottom inset).
const safeArea = `0 ${safeAreaInset('right')} ${safeAreaInset('bottom')} ${safeAreaInset('left')}`;

/**
 * The bottom bar of a page: one 320 × 50 banner of a banner unit, or nothing. Pages with banners
 * switched off get no bar at all.
 */
export function BannerSlot({ page }: { page: Page }) {
  if (!page.bannerEnabled) return null;
  return <BannerBar page={page} />;
}

/** Each bar that is built makes and loads its own banner; the SDK replaces what it shows. */
function BannerBar({ page }: { page: Page }) {
  const { channels, randomBetween } = usePlatform();
  const [banner] = useState(() =>
    createBanner(currentAdInstances()?.bannerPool, page, adSdkOf(channels), randomBetween),
  );
  useEffect(() => {
    if (banner) loadBanner(banner);
  }, [banner]);

  // No banner to show: the bar keeps only the room of the navigation bar.
  if (!banner)
    return <Box data-banner-bar="" sx={{ width: 0, height: safeAreaInset('bottom'), flex: 'none' }} />;
  return (
    <Box data-banner-bar="" sx={{ flex: 'none', borderTop: '0.5px solid #000', pt: '16px' }}>
      <Box sx={{ padding: safeArea, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Box sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, flex: 'none' }}>
          <PlatformView
            channel={adSdkOf(channels).channel}
            viewType={AD_VIEW_TYPE}
            params={{ adId: banner.ad.adId }}
          />
        </Box>
      </Box>
    </Box>
  );
}
