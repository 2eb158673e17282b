import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useHolderState } from '../platform/contract/stateHooks.ts';
import type { SearchResultsHolder } from './SearchResultsHolder.ts';
import { useSearchParts } from './lazySearch.ts';

const crossFadeMs = 200;

/**
 * Whether a layer fading in or out is still drawn: at once when it comes in, until its fade is over
 * when it goes. A CSS transition does the fading, so the start page carries no transition component.
 */
function useShownThroughFade(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setDrawn(false), crossFadeMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown || drawn;
}

/** Starts false and turns true after the first frame, so a layer mounted now fades in from 0. */
function useEnteredAfterMount(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return entered;
}

const fade = `opacity ${crossFadeMs}ms linear`;

function ResultsLayer({ showing, children, top }: { showing: boolean; children: ReactNode; top: string }) {
  const entered = useEnteredAfterMount();
  return (
    <Box
      // Going, its rows take no focus while they fade.
      inert={!showing}
      style={{ opacity: showing && entered ? 1 : 0, transition: fade }}
      sx={{ position: 'absolute', inset: 0, top, zIndex: showing ? 1 : 0 }}
    >
      {children}
    </Box>
  );
}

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
  // The body is hidden once the results have faded in over it, and shown as they start to go.
  const bodyDrawn = useShownThroughFade(!showing);
  const layerDrawn = useShownThroughFade(showing);

  return (
    <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <Box
        data-page-body
        // Out of reach from the moment the results come: hidden only once they have faded in, the
        // body would otherwise take the keyboard's focus behind them meanwhile.
        inert={showing}
        style={{
          opacity: showing ? 0 : 1,
          transition: fade,
          visibility: bodyDrawn ? undefined : 'hidden',
        }}
        sx={{ position: 'absolute', inset: 0, zIndex: showing ? 0 : 1 }}
      >
        {children}
      </Box>
      {Layer && layerDrawn && (
        <ResultsLayer showing={showing} top={resultsTop}>
          <Layer pages={shown?.pages ?? []} pictures={shown?.pictures ?? []} />
        </ResultsLayer>
      )}
    </Box>
  );
}
