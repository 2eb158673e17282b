/*
 * Builds the toolbar at the top of a framed page and wires its controls to the navigator, the
 * drawer and the search. The page's navigation mode and the route stack decide the leading button,
 * and the page's actions are split between icon buttons and a "More" menu. Both kinds of action
 * run through `runAction` with one shared target. A single search holder links the parts: the
 * search action opens it, the overlay slot draws from it, and its state decides whether the
 * toolbar underneath can be reached.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import type { Page } from '../catalogue/types.ts';
import { argbToCss, isOpaque } from '../catalogue/color.ts';
import { useCanGoBack, useNavigator } from '../navigation/index.ts';
import {
  frameActions,
  layoutActions,
  leadingButton,
  runAction,
  type ActionTarget,
  type FrameAction,
} from './appBarActions.ts';
import { SearchOverlaySlot } from './searchSlots.tsx';
import type { SearchBarStateHolder } from '../search/SearchBarStateHolder.ts';
import { useOpenSearch } from '../search/lazySearch.ts';
import { useSearchBarHolder } from '../search/useSearchHolders.ts';
import { useHolderState } from '../platform/contract/stateHooks.ts';
import { safeAreaInset } from '../platform/screen/safeArea.ts';

/**
 * Also the width of the leading button's box, which makes that area square. The top safe-area
 * inset is padding on the bar around it and is not part of these 56 pixels.
 */
const toolbarHeight = 56;
/**
 * Kept on both sides of the title: it starts 72px from the left edge after a leading button (56 +
 * 16), and 16px without one.
 */
const titleSpacing = 16;

/**
 * Used for the toolbar's icon buttons only; entries in the "More" menu show their label alone.
 */
function ActionIcon({ action, size }: { action: FrameAction; size: number }) {
  // There is no default case: a new action kind needs its own icon here, or its button would come
  // out empty.
  switch (action.kind) {
    case 'about':
      return <InfoOutlined sx={{ fontSize: size }} />;
    case 'search':
      return <SearchIcon sx={{ fontSize: size }} />;
  }
}

interface Props {
  /**
   * With `showTitle` off, the title's flexible box is still drawn, empty, so the actions keep to
   * the right edge.
   */
  page: Page;
  /**
   * Called by the menu button only; the drawer itself and its open state live in `PageScaffold`.
   */
  onOpenDrawer: () => void;
  /** Where the search field's text goes: the frame's search results. */
  onQueryChanged: (query: string) => void;
  /** A search bar holder the page keeps to open the search itself; otherwise the bar makes its own. */
  searchBar?: SearchBarStateHolder;
}

/** The app bar of a page frame: leading button, title, actions, and the search overlay's place. */
export function PageAppBar({ page, onOpenDrawer, onQueryChanged, searchBar }: Props) {
  const theme = useTheme();
  // The back button calls `pop()` on it; the observer in `bindBrowserHistory` then brings the
  // browser's history in step.
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  // Holds both the place and the state of the "More" menu: the clicked button while it is open,
  // null while it is closed. There is no separate open flag to keep in step.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The "Search" action sends `OpenSearch` to this holder, once the search's code is here.
  const search = useSearchBarHolder(searchBar);
  // The open search bar covers the toolbar: what lies under it is out of reach until it closes.
  const covered = useHolderState(search).kind === 'SearchOpen';
  // It must get the same holder that `covered` reads and `SearchOverlaySlot` receives; with
  // another one, the action would open a search this bar does not show.
  const openSearch = useOpenSearch(search);
  // All that an action may do to the outside: push a route by name or open the search. Icon
  // buttons and menu entries share it, so an action behaves alike in both places.
  const target: ActionTarget = {
    push: (name) => navigator.push(name),
    openSearch,
  };
  const bar = theme.app.appBar;
  // Used twice: as the bar's colour and, through `isOpaque`, to decide on the shadow.
  const background = bar.background;
  // 'back' gives the arrow, another non-empty result the menu button. An empty result draws no box
  // at all, so the title moves to the left.
  const leading = leadingButton(page.navigationMode, canGoBack);
  // Actions in `buttons` become icons in the toolbar, those in `overflow` entries of the menu.
  // When `overflow` is empty, the "More" button is left out too.
  const { buttons, overflow } = layoutActions(frameActions(page));
  const iconSize = bar.iconSize;

  // The search overlay is a sibling of the toolbar's box, not a child. The box turns inert while
  // the search is open, and an overlay inside it could not be focused or tapped either.
  return (
    <AppBar
      position="relative"
      color="default"
      // A see-through bar casts no shadow: it would darken the background picture under it.
      elevation={isOpaque(background) ? 4 : 0}
      sx={{
        bgcolor: argbToCss(background),
        backgroundImage: 'none',
        color: bar.iconColor,
        paddingTop: safeAreaInset('top'),
        flexShrink: 0,
      }}
    >
      <Box
        inert={covered}
        aria-hidden={covered || undefined}
        sx={{ height: toolbarHeight, display: 'flex', alignItems: 'center' }}
      >
        {leading && (
          <Box sx={{ width: toolbarHeight, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            {leading === 'back' ? (
              <IconButton aria-label="Back" color="inherit" onClick={() => navigator.pop()}>
                <ArrowBack sx={{ fontSize: iconSize }} />
              </IconButton>
            ) : (
              <IconButton aria-label="Open navigation menu" color="inherit" onClick={onOpenDrawer}>
                <MenuIcon sx={{ fontSize: iconSize }} />
              </IconButton>
            )}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0, px: `${titleSpacing}px` }}>
          {page.showTitle && (
            <Typography
              component="h1"
              noWrap
              sx={{
                fontFamily: bar.titleFamily,
                fontSize: bar.titleSize,
                fontWeight: 400,
                color: bar.titleColor,
              }}
            >
              {page.title}
            </Typography>
          )}
        </Box>
        {buttons.map((action, i) => (
          <IconButton
            key={i}
            aria-label={action.label}
            color="inherit"
            onClick={() => runAction(action, target)}
          >
            <ActionIcon action={action} size={iconSize} />
          </IconButton>
        ))}
        {overflow.length > 0 && (
          <>
            <IconButton
              aria-label="More"
              aria-haspopup="menu"
              aria-expanded={menuAnchor ? true : undefined}
              color="inherit"
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVert sx={{ fontSize: iconSize }} />
            </IconButton>
            <Menu
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
              // Opens 50 below the button's top, right-aligned with it.
              anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
              transformOrigin={{ vertical: -50, horizontal: 'right' }}
              slotProps={{
                paper: { sx: { bgcolor: argbToCss(theme.app.colorScheme.background) } },
                list: { sx: { py: '8px' } },
              }}
            >
              {overflow.map((action, i) => (
                <MenuItem
                  key={i}
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    // A click on a MUI menu item does not close the menu by itself; without this
                    // it would stay open over the search bar that the action opens.
                    setMenuAnchor(null);
                    runAction(action, target);
                  }}
                >
                  {action.label}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </Box>
      <SearchOverlaySlot bar={search} onQueryChanged={onQueryChanged} />
    </AppBar>
  );
}
