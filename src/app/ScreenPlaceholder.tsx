import Box from '@mui/material/Box';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { Page } from '../catalogue/types.ts';
import { argbToCss, isOpaque } from '../catalogue/color.ts';
import { useCanGoBack, useNavigator } from '../navigation/index.ts';
import { HeaderIconButton } from '../pages/dashboard/HeaderIconButton.tsx';
import { CssSpinner } from '../ui/CssSpinner.tsx';
import { iconPaths, PlainIcon } from '../ui/PlainIcon.tsx';
import { useSettings } from '../settings/settings.ts';

const toolbarHeight = 56;

interface Props {
  /** The page the screen belongs to: its theme, and its title unless `title` is given. */
  page: Page;
  /** The app bar's title; the page's title (where the page shows it) otherwise. */
  title?: string;
}

/**
 * What a screen shows while its code is on its way: its app bar, with Back where there is a route
 * below, over its background and a spinner, so a slow fetch is a screen that is loading and can be
 * left, never a blank one. Drawn with the first screen's own controls (a stylesheet button, plain
 * icons, a stylesheet spinner): the code of the screen's real ones is what has not arrived. Once
 * the fetch fails, or gives no answer within its time limit, the screen's failure panel takes over.
 */
export function ScreenPlaceholder({ page, title }: Props) {
  const settings = useSettings();
  return (
    <ThemeProvider theme={settings.themeOf(page)}>
      <PlaceholderBody title={title ?? (page.showTitle ? page.title : '')} />
    </ThemeProvider>
  );
}

function PlaceholderBody({ title }: { title: string }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const bar = theme.app.appBar;
  return (
    <Box
      data-screen-loading=""
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          bgcolor: argbToCss(bar.background),
          color: bar.iconColor,
          paddingTop: 'env(safe-area-inset-top)',
          boxShadow: isOpaque(bar.background) ? theme.shadows[4] : 'none',
        }}
      >
        <Box sx={{ height: toolbarHeight, display: 'flex', alignItems: 'center' }}>
          {canGoBack && (
            <Box sx={{ width: toolbarHeight, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
              <HeaderIconButton centerRipple aria-label="Back" onClick={() => navigator.pop()}>
                <PlainIcon path={iconPaths.arrowBack} size={bar.iconSize} />
              </HeaderIconButton>
            </Box>
          )}
          <Box
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              m: 0,
              px: '16px',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontFamily: bar.titleFamily,
              fontSize: bar.titleSize,
              fontWeight: 400,
              color: bar.titleColor,
            }}
          >
            {title}
          </Box>
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }}>
        <CssSpinner size={40} color={theme.palette.primary.main} label="Loading" />
      </Box>
    </Box>
  );
}
