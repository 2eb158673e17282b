import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useHolderState } from '../platform/stateHooks.ts';
import type { SearchResultsHolder } from './SearchResultsHolder.ts';
import { useSearchParts } from './lazySearch.ts';

const crossFadeMs = 200;

interface Props {
  results: SearchResultsHolder;
  /** The page body. */
  children: ReactNode;
  /** Room the results leave at the top, where the search bar lies over a page without an app bar. */
  resultsTop?: string;
}

/**
 * The page body and the search results in the same place, cross-faded: the results while a query
 * has been answered (also with nothing found), the body otherwise; the one shown lies on top.
 */
export function SearchResultsView({ results, children, resultsTop = '0px' }: Props) {
  const state = useHolderState(results);
  const showing = state.kind === 'SearchResults';
  // While the results fade out they keep their last rows instead of turning into "No matches found".
  const [shown, setShown] = useState(state.kind === 'SearchResults' ? state : null);
  if (state.kind === 'SearchResults' && shown !== state) setShown(state);
  // The rows' code comes with the search bar's; results come only from a query typed into it.
  const parts = useSearchParts(showing);
  const Layer = parts?.SearchResultsLayer;

  return (
    <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <Fade in={!showing} appear={false} timeout={crossFadeMs} easing="linear">
        <Box data-page-body sx={{ position: 'absolute', inset: 0, zIndex: showing ? 0 : 1 }}>
          {children}
        </Box>
      </Fade>
      {Layer && (
        <Fade in={showing} timeout={crossFadeMs} easing="linear" unmountOnExit>
          <Box sx={{ position: 'absolute', inset: 0, top: resultsTop, zIndex: showing ? 1 : 0 }}>
            <Layer pages={shown?.pages ?? []} pictures={shown?.pictures ?? []} />
          </Box>
        </Fade>
      )}
    </Box>
  );
}
