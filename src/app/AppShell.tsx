import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { LaunchNotice } from '../catalogue/app.ts';
import type { Page } from '../catalogue/types.ts';
import { findPage } from '../catalogue/findPage.ts';
import type { Platform } from '../platform/contract/platform.ts';
import { PlatformContext } from '../platform/contract/PlatformContext.ts';
import { RatePromptHost } from '../rating/RatePromptHost.ts';
import { RatePromptDialogHost } from '../rating/RatePromptDialogHost.tsx';
import { DashboardScreen } from '../pages/dashboard/DashboardScreen.tsx';
import { checkLaunchNotice } from './launchNotice.ts';
import {
  bindBrowserHistory,
  installTapGuard,
  Navigator,
  NavigatorView,
  RouteObserver,
  TapGuard,
  type RouteBuilder,
  type RouteEntry,
} from '../navigation/index.ts';
import { NavigatorContext, RouteObserverContext } from '../navigation/context.ts';
import { crashBreadcrumbObserver } from './crashBreadcrumbs.ts';
import { applyPageBaseline } from './pageBaseline.ts';
import { SettingsContext, type AppSettings } from '../settings/settings.ts';
import { ScreenBoundary } from './ScreenBoundary.tsx';
import { ScreenPlaceholder } from './ScreenPlaceholder.tsx';
import { SplashScreen } from './splash/SplashScreen.tsx';
import { followNewCatalogue } from './catalogueRoutes.ts';
import { SplitStyleSheets } from './styleSheets.tsx';
import { isViewerArgs, viewerRoute } from '../viewer/viewerRoute.ts';
import { LazyPiece, retryingLazy } from '../platform/lazy/retryingLazy.tsx';

// The start page comes with the first screen; the other screens load when first opened, showing
// their app bar and a spinner meanwhile.
const LaunchNoticeDialog = retryingLazy(() =>
  import('./LaunchNoticeDialog.tsx').then((m) => m.LaunchNoticeDialog),
);
const GalleryScreen = retryingLazy(() => import('../gallery/GalleryScreen.tsx').then((m) => m.GalleryScreen));
const AboutScreen = retryingLazy(() => import('../pages/about/AboutScreen.tsx').then((m) => m.AboutScreen));
const PictureViewer = retryingLazy(() => import('../viewer/PictureViewer.tsx').then((m) => m.PictureViewer));

/**
 * Fetches the screens a start page leads to (a gallery, then its viewer) while the user looks at it,
 * so the first tap neither waits for their code nor shows an empty frame while it arrives. A failed
 * fetch is tried again, and shown, when the screen opens.
 */
export function preloadScreens(pages: readonly Page[] = []): Promise<void> {
  return GalleryScreen.preload()
    .then(() =>
      // The galleries' first screens' placeholders, decoded ahead of the tap that opens one (the
      // same file as the gallery's, loaded by now).
      import('../gallery/TilePlaceholder.tsx')
        .then((m) => m.decodeFirstScreens(pages))
        .catch(() => undefined),
    )
    .then(() => PictureViewer.preload());
}

/** The screen of a page, by its kind. */
function screenFor(page: Page): ReactNode {
  switch (page.kind) {
    case 'dashboard':
      return <DashboardScreen page={page} />;
    case 'gallery':
      return (
        <Suspense fallback={<ScreenPlaceholder page={page} />}>
          <GalleryScreen page={page} />
        </Suspense>
      );
    case 'about':
      return (
        <Suspense fallback={<ScreenPlaceholder page={page} />}>
          <AboutScreen page={page} />
        </Suspense>
      );
  }
}

/** Route table: every page's route; a later entry with the same route takes it over. */
export function buildRouteTable(settings: AppSettings): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  for (const entry of settings.pages) {
    // An entry builds the page that the catalogue lists first under its route.
    routes.set(entry.page.route, () =>
      screenFor(findPage(settings.pages, entry.page.route)?.page ?? entry.page),
    );
  }
  const { splash } = settings;
  const startPage = settings.pages.find((entry) => entry.page.route === settings.startRoute)?.page;
  if (splash && startPage) routes.set('/', () => <SplashScreen splash={splash} startPage={startPage} />);
  routes.set(viewerRoute, (route) =>
    isViewerArgs(route.args) ? (
      <Suspense
        fallback={
          <ScreenPlaceholder
            page={route.args.page}
            title={route.args.pictures[route.args.initialIndex]?.title ?? ''}
          />
        }
      >
        <PictureViewer args={route.args} />
      </Suspense>
    ) : null,
  );
  return routes;
}

/** The page a route shows, for the theme of its failure panel. */
function pageOfRoute(settings: AppSettings, route: RouteEntry): Page | undefined {
  if (route.name === viewerRoute) return isViewerArgs(route.args) ? route.args.page : undefined;
  return findPage(settings.pages, route.name)?.page;
}

export function initialRoute(settings: AppSettings): string {
  return settings.splash ? '/' : settings.startRoute;
}

interface Props {
  settings: AppSettings;
  platform: Platform;
  /**
   * Where the navigator's back steps go; the browser's history in the app, absent in tests. `leave`
   * is the host's way out of the app (a native shell's), used where stepping off the page is none.
   */
  history?: { history: History; window: Window; leave?: (() => void) | undefined };
  /** Called once, when the start page (the first route that is not the splash) has been painted. */
  onStartPageShown?: () => void;
}

/**
 * The shell may be drawn again with a new settings record (the live preview's new catalogue, see
 * `liveCatalogue.ts`): the navigator, the history binding, the tap guard and what runs once at the
 * start stay as they are; the routes follow the new catalogue (`catalogueRoutes.ts`) and every
 * screen is drawn from it in place.
 */

const whenIdle = (work: () => void) =>
  (window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 0)))(work);

/** Runs `callback` after the next frame has been painted. */
function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

export function AppShell({ settings, platform, history, onStartPageShown }: Props) {
  const routeObserver = useMemo(() => new RouteObserver(), []);
  // One for the life of the shell: a new catalogue keeps the routes and their screens.
  const [navigator] = useState(
    () =>
      new Navigator(initialRoute(settings), [crashBreadcrumbObserver(platform.crashReporter), routeObserver]),
  );
  const routes = useMemo(() => buildRouteTable(settings), [settings]);
  // By its parts: the entry draws the shell again with a new record of the same history.
  const historyTarget = history?.history;
  const historyWindow = history?.window;
  const leave = history?.leave;
  const tapGuard = useMemo(() => (historyTarget ? new TapGuard() : undefined), [historyTarget]);
  const guard = useCallback(
    (route: RouteEntry, content: ReactNode) => {
      const page = pageOfRoute(settings, route);
      return (
        <ScreenBoundary
          onError={(error) => platform.crashReporter.captureException(error)}
          theme={page ? settings.themeOf(page) : settings.theme}
          onBack={navigator.stack.length > 1 ? () => navigator.pop() : undefined}
        >
          {content}
        </ScreenBoundary>
      );
    },
    [settings, platform, navigator],
  );
  const [notice, setNotice] = useState<LaunchNotice | null>(null);
  const initialised = useRef(false);

  useEffect(() => {
    if (!historyTarget || !historyWindow) return;
    const unbind = bindBrowserHistory(navigator, historyTarget, historyWindow, leave);
    const uninstallTapGuard = tapGuard ? installTapGuard(historyWindow, navigator, tapGuard) : () => {};
    return () => {
      uninstallTapGuard();
      unbind();
    };
  }, [navigator, historyTarget, historyWindow, leave, tapGuard]);

  // A new catalogue (only the dev server's live preview makes one): the routes follow it before the
  // frame that shows it.
  const followed = useRef(settings);
  useLayoutEffect(() => {
    if (!import.meta.env.DEV || followed.current === settings) return;
    followed.current = settings;
    followNewCatalogue(navigator, settings);
  }, [navigator, settings]);

  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    void checkLaunchNotice(platform.preferences, settings.launchNotice, (n) =>
      requestAnimationFrame(() => setNotice(n)),
    );
  }, [settings, platform]);

  useEffect(() => {
    // The dashboard fetches its native ad slot's code as it first renders; during the splash's wait
    // that costs nothing, at its end it would hold up the dashboard.
    // A host without native ads draws no slot, so its code is never needed.
    if (!platform.can.nativeAds) return;
    const startPage = findPage(settings.pages, settings.startRoute)?.page;
    if (initialRoute(settings) !== '/' || startPage?.kind !== 'dashboard') return;
    const idle = window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
    // A failed fetch shows (and is retried) where the slot itself loads.
    idle(() => void import('../ads/NativeAdSlot.tsx').catch(() => undefined));
  }, [settings, platform]);

  const ratePromptStarted = useRef(false);
  // What the start page's first paint starts, from the shell's latest props: it runs once.
  const latest = useRef({ settings, platform, onStartPageShown });
  useEffect(() => {
    latest.current = { settings, platform, onStartPageShown };
  });
  const startPageShown = useCallback(() => {
    const { settings, platform, onStartPageShown } = latest.current;
    // The start page's cards lead to galleries: their code is fetched at the next idle moment,
    // ahead of what is asked for once the start page is shown (the crash reporter's SDK, the
    // viewer's code), and not sooner, where it would share the line with the cards' pictures.
    whenIdle(() => void GalleryScreen.preload());
    onStartPageShown?.();
    // The rate prompt reads its preferences and decides only after the first screen, which it
    // would otherwise hold up, and its code comes after the galleries'; the page shown then is
    // checked at once.
    if (ratePromptStarted.current) return;
    ratePromptStarted.current = true;
    whenIdle(
      () => void RatePromptHost.init(settings.ratePrompt, platform).then(() => RatePromptHost.check()),
    );
  }, []);

  useEffect(() => {
    let waiting = true;
    const check = () => {
      if (!waiting || navigator.top.name === '/') return;
      waiting = false;
      unsubscribe();
      afterNextPaint(startPageShown);
    };
    const unsubscribe = navigator.subscribe(check);
    check();
    return () => {
      waiting = false;
      unsubscribe();
    };
  }, [navigator, startPageShown]);

  // Before the shell's first frame is painted, as the theme's own baseline would be.
  useLayoutEffect(() => applyPageBaseline(settings.theme), [settings.theme]);

  useEffect(() => {
    document.title = settings.title;
    document.documentElement.lang = 'en-US';
  }, [settings.title]);

  return (
    <PlatformContext.Provider value={platform}>
      <SettingsContext.Provider value={settings}>
        <RouteObserverContext.Provider value={routeObserver}>
          <ThemeProvider theme={settings.theme}>
            <SplitStyleSheets />
            <NavigatorView navigator={navigator} routes={routes} guard={guard} tapGuard={tapGuard} />
            {notice && (
              // Over every route: back reaches it through the navigator of the routes.
              <NavigatorContext.Provider value={navigator}>
                <LazyPiece>
                  <Suspense>
                    <LaunchNoticeDialog notice={notice} onClose={() => setNotice(null)} />
                  </Suspense>
                </LazyPiece>
              </NavigatorContext.Provider>
            )}
            <RatePromptDialogHost navigator={navigator} />
          </ThemeProvider>
        </RouteObserverContext.Provider>
      </SettingsContext.Provider>
    </PlatformContext.Provider>
  );
}
