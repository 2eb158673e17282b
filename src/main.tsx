import { createRoot } from 'react-dom/client';
import { AppShell, preloadScreens } from './app/AppShell.tsx';
import { readBuildSettings } from './settings/buildSettings.ts';
import { ThemeProvider } from '@mui/material/styles';
import { OfflineKeeper, watchUsedFiles } from './app/offline/keepOffline.ts';
import { browserPictureKeeping } from './app/offline/pictureKeeping.ts';
import { UpdatePrompt } from './app/offline/UpdatePrompt.tsx';
import { OfflinePicturesContext } from './pages/about/offlinePictures.ts';
import { ScreenBoundary } from './app/ScreenBoundary.tsx';
import { HostFrame } from './app/HostFrame.tsx';
import { bootSplashPicture, readBootData, removeBootSplash } from './app/bootData.ts';
import { paintedPictures } from './app/splash/picturePainted.ts';
import { displayUrl } from './pictures/pictureSources.ts';
import { fetchGeneratedApp } from './app/catalogueData.ts';
import { SplashView } from './app/splash/SplashView.tsx';
import { reportStartFailure, startApp } from './app/startup.ts';
import { BundleAssets } from './platform/browser/bundleAssets.ts';
import { chooseHost, insideNativeShell } from './platform/hostChoice.ts';
import { CODE_LOAD_LIMIT_MS, LoadTimeoutError, withinLimit } from './platform/lazy/loadLimits.ts';
import type { Platform } from './platform/contract/platform.ts';
import type { Page } from './catalogue/types.ts';
import { firstScreenShown } from './platform/crash/sentryCrashReporter.ts';
import './pages/fonts.ts';

const root = document.getElementById('root')!;
const boot = readBootData(document);
// Under way since index.html asked for it; the code below runs meanwhile.
const catalogue = fetchGeneratedApp(boot.catalogue);
// Each setting read by name: Vite writes just these into the bundle, where `import.meta.env` whole
// would carry every VITE_ variable of the build's environment (a deploy token, say).
const buildSettings = readBuildSettings({
  VITE_APPLICATION_ID: import.meta.env.VITE_APPLICATION_ID,
  VITE_STATS_BASE_URL: import.meta.env.VITE_STATS_BASE_URL,
  VITE_STATS_APP_KEY: import.meta.env.VITE_STATS_APP_KEY,
  VITE_STATS_SIGNING_KEY: import.meta.env.VITE_STATS_SIGNING_KEY,
  VITE_CRASH_DSN: import.meta.env.VITE_CRASH_DSN,
  VITE_CRASH_USER_ID: import.meta.env.VITE_CRASH_USER_ID,
  VITE_AD_INTERSTITIAL_UNITS: import.meta.env.VITE_AD_INTERSTITIAL_UNITS,
  VITE_AD_BANNER_UNITS: import.meta.env.VITE_AD_BANNER_UNITS,
  VITE_AD_NATIVE_UNITS: import.meta.env.VITE_AD_NATIVE_UNITS,
  VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
  VITE_WALLPAPER_PREVIEW: import.meta.env.VITE_WALLPAPER_PREVIEW,
});

// The host, chosen once: the Android shell, the device simulator wherever the builder previews, or
// a plain browser. Each comes with its own code, so no host carries another's.
const host = chooseHost({
  native: insideNativeShell(window),
  devServer: import.meta.env.DEV,
  previewBuild: import.meta.env.VITE_PREVIEW_BUILD === '1',
  search: window.location.search,
});
// A host chunk that never answers would keep the splash up for good: its wait ends as every code
// fetch's does, in the start's failure message.
const hostCode = <T,>(code: Promise<T>): Promise<T> =>
  withinLimit(
    code,
    CODE_LOAD_LIMIT_MS,
    () => new LoadTimeoutError("The host's code", CODE_LOAD_LIMIT_MS),
  ).catch((error: unknown) => {
    showStartFailure(error);
    throw error;
  });
const started: Promise<{ platform: Platform; leaveApp?: () => void }> =
  host === 'capacitor'
    ? hostCode(import('./platform/capacitor/index.ts')).then((m) => m.startCapacitorHost(root))
    : host === 'simulator'
      ? hostCode(import('./platform/simulator/browserPlatform.ts')).then((m) => ({
          platform: m.startBrowserPlatform(root),
        }))
      : hostCode(import('./platform/web/index.ts')).then((m) => ({
          platform: m.createWebPlatform(buildSettings),
        }));
// The simulator's line says why it could not start; the page's splash must not cover it.
started.catch(() => removeBootSplash());

// The dev server's modules change under it: only a build is kept offline, and not in the Android
// shell, which has every file in its package. What the page fetches is watched from the start, for
// the worker to keep the pictures viewed and fonts drawn before it ran the page.
const keptOffline = import.meta.env.PROD && host !== 'capacitor';
const usedFiles = keptOffline ? watchUsedFiles(window.location.origin) : () => [];

const assets = new BundleAssets();
// The page drew the splash picture before this script ran: the splash may end once that is painted.
const pagePicture = bootSplashPicture();
if (boot.splash && pagePicture)
  void paintedPictures.watch(displayUrl(assets, boot.splash.image), pagePicture);
const reactRoot = createRoot(root);

// The splash is on screen while the catalogue arrives and the app starts; the splash route draws
// the same in its place.
if (boot.splash) {
  reactRoot.render(
    <HostFrame host={host}>
      <SplashView splash={boot.splash} assets={assets} />
    </HostFrame>,
  );
}

const whenIdle = (work: () => void) => (window.requestIdleCallback ?? setTimeout)(work);

/**
 * The offline store: the web host keeps what browsing needs and the pictures viewed (all of them
 * once installed or asked); the simulator keeps every picture, as the Android shell it stands for
 * has every file in its package.
 */
const offlineKeeper = (platform: Platform): OfflineKeeper | undefined =>
  keptOffline
    ? new OfflineKeeper(`${import.meta.env.BASE_URL}serviceWorker.js`, {
        serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        whenIdle,
        connectivity: platform.connectivity,
        onStorageFull: (error) => platform.crashReporter.captureException(error),
        pictures: browserPictureKeeping(window, platform.preferences, host === 'simulator'),
        usedFiles,
        onPageShown: (listener) =>
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') listener();
          }),
      })
    : undefined;

const startPageShown = (platform: Platform, offline: OfflineKeeper | undefined, pages: readonly Page[]) => {
  firstScreenShown();
  whenIdle(() => void preloadScreens(pages));
  // Its first download is several megabytes, so it waits for the start page instead of competing
  // with it.
  offline?.start().catch((error: unknown) => platform.crashReporter.captureException(error));
};

started.then(({ platform, leaveApp }) => {
  const offline = offlineKeeper(platform);
  return catalogue.then(
    (app) =>
      startApp({
        platform,
        buildSettings,
        generatedApp: () => app,
        errorSource: window,
        runShell: (settings) => {
          reactRoot.render(
            <HostFrame host={host}>
              <OfflinePicturesContext.Provider value={host === 'web' ? offline?.pictures : undefined}>
                <ScreenBoundary onError={(error) => platform.crashReporter.captureException(error)}>
                  <AppShell
                    settings={settings}
                    platform={platform}
                    history={{ history: window.history, window, leave: leaveApp }}
                    onStartPageShown={() =>
                      startPageShown(
                        platform,
                        offline,
                        settings.pages.map((entry) => entry.page),
                      )
                    }
                  />
                </ScreenBoundary>
              </OfflinePicturesContext.Provider>
              {offline && (
                <ThemeProvider theme={settings.theme}>
                  <UpdatePrompt update={offline} />
                </ThemeProvider>
              )}
            </HostFrame>,
          );
        },
      }),
    (error: unknown) => {
      // Without its catalogue the app has nothing to show; say so instead of a splash that never ends,
      // and tell the crash reporter, which the start-up would have started.
      const version = boot.version ?? { versionName: 'unknown', versionCode: 0, builderVersion: 'unknown' };
      reportStartFailure(platform.crashReporter, { build: buildSettings, ...version }, error);
      showStartFailure(error);
    },
  );
});

/** Says why the app has nothing to show, instead of a splash that never ends. */
function showStartFailure(error: unknown): void {
  removeBootSplash();
  reactRoot.render(
    <p role="alert" style={{ margin: 24, font: '16px/1.5 Roboto, Arial, sans-serif', color: '#b00020' }}>
      The app cannot start. {error instanceof Error ? error.message : String(error)}
    </p>,
  );
}
