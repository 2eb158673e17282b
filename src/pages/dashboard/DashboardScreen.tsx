import Box from '@mui/material/Box';
import type { DashboardPage } from '../../catalogue/types.ts';
import { useSettings } from '../../settings/settings.ts';
import { usePlatform } from '../../platform/contract/PlatformContext.ts';
import { useHolderState } from '../../platform/contract/stateHooks.ts';
import { iconPaths, PlainIcon } from '../../ui/PlainIcon.tsx';
import { useOpenSearch } from '../../search/lazySearch.ts';
import { useSearchBarHolder, useSearchResultsHolder } from '../../search/useSearchHolders.ts';
import { PageScaffold } from '../PageScaffold.tsx';
import { SearchOverlaySlot, SearchResultsSlot } from '../searchSlots.tsx';
import { DashboardGrid } from './DashboardGrid.tsx';
import { HeaderIconButton } from './HeaderIconButton.tsx';
import { resolveTiles, servedTiles } from './resolveTiles.ts';
import { safeAreaInset } from '../../platform/screen/safeArea.ts';

// The search bar lies over the top of the body, where a page frame has its toolbar.
const searchBarRoom = `calc(${safeAreaInset('top')} + 56px)`;

/**
 * The start page: the frame without an app bar (its first title group heads the page) around the
 * tile grid. Its search opens from an action on that header and lies over the top of the grid.
 */
export function DashboardScreen({ page }: { page: DashboardPage }) {
  const settings = useSettings();
  const tiles = servedTiles(resolveTiles(page, settings.pages), usePlatform().can);
  const bar = useSearchBarHolder();
  const results = useSearchResultsHolder(settings.pages);
  // A catalogue without keywords has nothing to find: no action that could only say so.
  const searchable = settings.pages.some((entry) => entry.page.keywords.length > 0);
  const iconSize = settings.themeOf(page).app.appBar.iconSize;
  // The open search bar lies over the header and its action.
  const covered = useHolderState(bar).kind === 'SearchOpen';
  const openSearch = useOpenSearch(bar);
  return (
    <PageScaffold page={page}>
      <SearchResultsSlot results={results} resultsTop={searchBarRoom}>
        <DashboardGrid
          tiles={tiles}
          columns={page.columns}
          headerAction={
            searchable && (
              <Box inert={covered} aria-hidden={covered || undefined}>
                <HeaderIconButton aria-label="Search" centerRipple onClick={openSearch}>
                  <PlainIcon path={iconPaths.search} size={iconSize} />
                </HeaderIconButton>
              </Box>
            )
          }
        />
      </SearchResultsSlot>
      <SearchOverlaySlot bar={bar} onQueryChanged={results.onQueryChanged} />
    </PageScaffold>
  );
}
