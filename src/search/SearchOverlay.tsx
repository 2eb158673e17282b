import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../catalogue/color.ts';
import { useNavigator } from '../navigation/index.ts';
import { RouteContext } from '../navigation/context.ts';
import { useHolderState } from '../platform/contract/stateHooks.ts';
import type { SearchBarStateHolder } from './SearchBarStateHolder.ts';
import { SearchField } from './SearchField.tsx';
import { searchBackHandler } from './searchBack.ts';
import { safeAreaInset } from '../platform/screen/safeArea.ts';

const toolbarHeight = 56;
const revealMs = 400;
const standardEase = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';

interface Props {
  bar: SearchBarStateHolder;
  onQueryChanged: (query: string) => void;
}

/**
 * The search bar over the app bar's toolbar. It is revealed from the right edge to the full width
 * while the bar is open and hidden the same way; hidden, it is out of reach of taps, focus and
 * assistive technology.
 */
export function SearchOverlay({ bar, onQueryChanged }: Props) {
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const state = useHolderState(bar);
  const open = state.kind === 'SearchOpen';

  // System back asks what the user saw, not what the holder may have announced since.
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  });
  useEffect(() => {
    if (!route) return;
    return navigator.addBackHandler(
      route.key,
      searchBackHandler(bar, () => drawn.current),
    );
  }, [navigator, route, bar]);

  return (
    <Box
      data-search-overlay={open ? 'open' : 'closed'}
      aria-hidden={open ? undefined : true}
      inert={!open}
      sx={{
        position: 'absolute',
        top: safeAreaInset('top'),
        left: 0,
        right: 0,
        height: toolbarHeight,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: '4px',
        bgcolor: '#ffffff',
        // A 0.3 wide line: browsers draw thinner borders 1 wide, so a 1-high line is scaled down.
        '&::after': {
          content: '""',
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '1px',
          bgcolor: argbToCss(theme.app.colorScheme.onBackground),
          transform: 'scaleY(0.3)',
          transformOrigin: 'bottom',
        },
        // Clipping, not resizing: the field keeps its layout while the bar grows from the right.
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 0 100%)',
        visibility: open ? 'visible' : 'hidden',
        // Hidden only once the bar has shrunk away; shown at once when it opens.
        transition: `clip-path ${revealMs}ms ${standardEase}, visibility 0s linear ${open ? 0 : revealMs}ms`,
      }}
    >
      <SearchField bar={bar} open={open} onQueryChanged={onQueryChanged} />
    </Box>
  );
}
