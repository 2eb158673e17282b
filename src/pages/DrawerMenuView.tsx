/*
 * Draws the slide-in menu of a page and turns a tap on a row into a navigation. The open state
 * belongs to the parent: this code only reports through `onClose` that the drawer should close,
 * and does so before each push. Rows from the catalogue go through `PageOpenGate`, while the fixed
 * last row pushes its route directly. While open, the drawer also takes the back action, so a back
 * step closes it and leaves the route in place.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { DrawerDivider, DrawerMenu, DrawerPageItem } from '../catalogue/types.ts';
import { argbToCss } from '../catalogue/color.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { useBackHandler, useNavigator } from '../navigation/index.ts';
import { FaIcon } from './FaIcon.tsx';
import { safeAreaInset } from '../platform/screen/safeArea.ts';

/**
 * Width of the sliding paper in pixels.
 */
const drawerWidth = 304;
/**
 * A minimum, not a fixed height: the top safe-area inset is added to it and longer text can
 * stretch the header. With an inset of 24 the header is at least 185px high and its top padding is
 * 40px.
 */
const headerHeight = 161;
const aboutRoute = '/about';

interface Props {
  drawer: DrawerMenu;
  open: boolean;
  /**
   * Called for MUI's own close requests, for the back action and before a row's push. The parent
   * must set `open` to false in it, or the drawer stays.
   */
  onClose: () => void;
}

/** The navigation drawer: a header, the app's pages, and the About item below a divider. */
export function DrawerMenuView({ drawer, open, onClose }: Props) {
  // `PageScaffold` renders this inside its `ThemeProvider`, so the drawer wears the theme of the
  // page it slides over.
  const theme = useTheme();
  const navigator = useNavigator();
  // These colours are numbers that need `argbToCss` before they reach a style; `textColors` and
  // `icon.color` are used as they are.
  const scheme = theme.app.colorScheme;
  const iconSize = theme.app.icon.size;
  // Registered only while open: a closed drawer takes no back action, so the route below can pop.
  useBackHandler(open, () => {
    onClose();
    // True tells the navigator that the action was taken; false would let the same back step go on
    // to the route.
    return true;
  });

  // The drawer stays open until the gate runs the callback; closing and pushing both wait for it.
  const openPage = (item: DrawerPageItem) => {
    // A drawer item is a page opening like any other: an interstitial may come first.
    void PageOpenGate.instance.open(item.page, () => {
      // The push does not touch the parent's open state, so the drawer has to be closed here.
      onClose();
      navigator.push(item.page.route);
    });
  };

  return (
    <Drawer
      open={open}
      onClose={onClose}
      elevation={16}
      slotProps={{
        // The open drawer is a modal dialog: screen readers announce it by this name.
        paper: {
          'aria-label': 'Navigation menu',
          sx: { width: drawerWidth, display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box
        sx={{
          bgcolor: argbToCss(scheme.primary),
          mb: '8px',
          minHeight: `calc(${headerHeight}px + ${safeAreaInset('top')})`,
          padding: '16px 16px 8px',
          paddingTop: `calc(16px + ${safeAreaInset('top')})`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          flexShrink: 0,
        }}
      >
        <Typography variant="h5" component="p" sx={{ color: theme.app.textColors.primary }}>
          {drawer.headerTitle}
        </Typography>
        <Typography variant="subtitle1" component="p" sx={{ color: theme.app.textColors.primary }}>
          {drawer.headerSubtitle}
        </Typography>
      </Box>
      <List component="nav" aria-label="Pages" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
        {drawer.items.map((item, i) =>
          item.kind === 'page' ? (
            <DrawerPageRow key={i} item={item} iconSize={iconSize} onTap={() => openPage(item)} />
          ) : (
            <DrawerDividerRow key={i} divider={item} />
          ),
        )}
      </List>
      <Divider sx={{ borderColor: argbToCss(scheme.onBackground), borderBottomWidth: '0.4px' }} />
      <List sx={{ py: 0 }}>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              // About never shows an ad: it opens directly, without the gate.
              onClose();
              navigator.push(aboutRoute);
            }}
          >
            <ListItemIcon sx={leadingBox(iconSize)}>
              <InfoOutlined sx={{ fontSize: iconSize, color: argbToCss(scheme.primaryVariant) }} />
            </ListItemIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
}

/** Leading icons sit in a box at least the icon size + 5 wide, so titles line up. */
function leadingBox(iconSize: number) {
  // An icon size of 24 gives a box at least 29px wide, followed by a 16px gap before the title.
  return { minWidth: `${iconSize + 5}px`, mr: '16px', justifyContent: 'center' } as const;
}

function DrawerPageRow({
  item,
  iconSize,
  onTap,
}: {
  item: DrawerPageItem;
  iconSize: number;
  /**
   * Takes no argument: the parent binds the item, so the row knows nothing of the gate or the
   * navigator.
   */
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={leadingBox(iconSize)}>
        <FaIcon codePoint={item.page.icon} size={iconSize} color={theme.app.icon.color} />
      </ListItemIcon>
      <ListItemText primary={item.page.title} />
    </ListItemButton>
  );
}

function DrawerDividerRow({ divider }: { divider: DrawerDivider }) {
  // The divider's height includes its line, and the rest is split evenly above and below. Height
  // 16 with thickness 1 gives 7.5px on each side; a line thicker than the height gives 0 instead
  // of a negative margin.
  const space = Math.max(0, (divider.height - divider.thickness) / 2);
  return (
    <Divider
      component="li"
      sx={{ my: `${space}px`, ml: `${divider.indent}px`, borderBottomWidth: `${divider.thickness}px` }}
    />
  );
}
