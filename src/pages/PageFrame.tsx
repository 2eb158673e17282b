import type { ReactNode } from 'react';
import type { Page } from '../catalogue/types.ts';
import { useSettings } from '../settings/settings.ts';
import { PageAppBar } from './PageAppBar.tsx';
import { PageScaffold } from './PageScaffold.tsx';
import { SearchResultsSlot } from './searchSlots.tsx';
import type { SearchBarStateHolder } from '../search/SearchBarStateHolder.ts';
import { useSearchResultsHolder } from '../search/useSearchHolders.ts';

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
      appBar={(openDrawer) => (
        <PageAppBar
          page={page}
          onOpenDrawer={openDrawer}
          onQueryChanged={results.onQueryChanged}
          searchBar={searchBar}
        />
      )}
    >
      <SearchResultsSlot results={results}>{children}</SearchResultsSlot>
    </PageScaffold>
  );
}
