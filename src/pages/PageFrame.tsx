import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import type { Page } from '../catalogue/types.ts';
import { useSettings } from '../app/settings.ts';
import { usePlatform } from '../platform/PlatformContext.ts';
import { RatePromptHost } from '../rating/RatePromptHost.ts';
import { BannerSlot } from '../ads/BannerSlot.tsx';
import { hasDrawer } from './appBarActions.ts';
import { DrawerMenuView } from './DrawerMenuView.tsx';
import { PageAppBar } from './PageAppBar.tsx';
import { SearchResultsSlot } from './searchSlots.tsx';
import type { SearchBarStateHolder } from '../search/SearchBarStateHolder.ts';
import type { SearchResultsHolder } from '../search/SearchResultsHolder.ts';
import { useSearchResultsHolder } from '../search/useSearchHolders.ts';
import { cssImage, imageUrl } from './imageUrl.ts';
import './fonts.ts';

interface ScaffoldProps {
  page: Page;
  /** The bar above the body; given the way to open the drawer. The dashboard has none. */
  appBar?: (openDrawer: () => void) => ReactNode;
  /** The frame's search results, laid over the body; the dashboard has no search. */
  searchResults?: SearchResultsHolder;
  children: ReactNode;
}

/**
 * What every page stands on: its theme, its background picture, the drawer when the page asks for
 * one, the body and the bottom banner bar. `PageFrame` adds the app bar; the dashboard uses this alone.
 */
export function PageScaffold({ page, appBar, searchResults, children }: ScaffoldProps) {
  const settings = useSettings();
  const { assets } = usePlatform();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The rate prompt decides after each build whether this is a good moment to ask.
  useEffect(() => {
    RatePromptHost.check();
  });

  const background = page.backgroundImage
    ? cssImage(imageUrl(assets, page.backgroundImage, 'full'))
    : undefined;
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
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <SearchResultsSlot results={searchResults}>{children}</SearchResultsSlot>
        </Box>
        {page.bannerEnabled && <BannerSlot page={page} />}
      </Box>
      {hasDrawer(page.navigationMode) && (
        <DrawerMenuView drawer={settings.drawer} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      )}
    </ThemeProvider>
  );
}

interface FrameProps {
  page: Page;
  /** The page's content, below the app bar. It fills the rest of the height and scrolls itself. */
  children: ReactNode;
  /** For a page that opens the search from a control of its own; otherwise the app bar keeps one. */
  searchBar?: SearchBarStateHolder;
}

/** The frame around every page but the dashboard. */
export function PageFrame({ page, searchBar, children }: FrameProps) {
  const settings = useSettings();
  const results = useSearchResultsHolder(settings.pages);
  return (
    <PageScaffold
      page={page}
      searchResults={results}
      appBar={(openDrawer) => (
        <PageAppBar
          page={page}
          onOpenDrawer={openDrawer}
          onQueryChanged={results.onQueryChanged}
          searchBar={searchBar}
        />
      )}
    >
      {children}
    </PageScaffold>
  );
}
