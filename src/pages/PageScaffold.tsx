import { Activity, Suspense, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import type { Page } from '../catalogue/types.ts';
import { useSettings } from '../settings/settings.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';
import { safeAreaInset } from '../platform/screen/safeArea.ts';
import { RatePromptHost } from '../rating/RatePromptHost.ts';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { useRouteStaged } from '../navigation/context.ts';
import { hasDrawer } from './appBarActions.ts';
import { cssImage } from '../pictures/imageUrl.ts';
import { displayUrl } from '../pictures/pictureSources.ts';
import './fonts.ts';
import { LazyPiece, retryingLazy } from '../platform/lazy/retryingLazy.tsx';

// Only pages in drawer mode have one; it loads with the first of them.
const DrawerMenuView = retryingLazy(() => import('./DrawerMenuView.tsx').then((m) => m.DrawerMenuView));

interface ScaffoldProps {
  page: Page;
  /** The bar above the body; given the way to open the drawer. The dashboard has none. */
  appBar?: (openDrawer: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * What every page stands on: its theme, its background picture, the drawer when the page asks for
 * one, the body and the bottom banner bar. `PageFrame` adds the app bar; the dashboard uses this alone.
 */
export function PageScaffold({ page, appBar, children }: ScaffoldProps) {
  const settings = useSettings();
  const { assets } = usePlatform();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Built ahead behind the splash, the page asks nothing and loads no banner until it is shown.
  const staged = useRouteStaged();

  // The rate prompt decides after each build whether this is a good moment to ask.
  useEffect(() => {
    if (!staged) RatePromptHost.check();
  });

  // The compressed copy where the generator made one: the original is kept for nothing else.
  const background = page.backgroundImage ? cssImage(displayUrl(assets, page.backgroundImage)) : undefined;
  return (
    <ThemeProvider theme={settings.themeOf(page)}>
      <Box
        data-page-frame={page.route}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
          backgroundImage: background,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        {appBar?.(() => setDrawerOpen(true))}
        {/* Margins, not padding: the bodies fill their box with absolute insets. The banner bar,
            when the page has one, keeps the bottom clear itself. */}
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            ml: safeAreaInset('left'),
            mr: safeAreaInset('right'),
            mb: page.bannerEnabled ? 0 : safeAreaInset('bottom'),
          }}
        >
          {children}
        </Box>
        {page.bannerEnabled && (
          <Activity mode={staged ? 'hidden' : 'visible'}>
            <BannerSlot page={page} />
          </Activity>
        )}
      </Box>
      {hasDrawer(page.navigationMode) && (
        // A drawer whose code could not be fetched leaves the page as it is; opening it fetches again.
        <LazyPiece retryKey={drawerOpen}>
          <Suspense>
            <DrawerMenuView drawer={settings.drawer} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
          </Suspense>
        </LazyPiece>
      )}
    </ThemeProvider>
  );
}
