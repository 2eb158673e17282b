import { createRoot } from 'react-dom/client';
import { AppShell, preloadScreens } from './app/AppShell.tsx';
import { readBuildSettings } from './settings/buildSettings.ts';
import { keepOffline } from './app/offline/keepOffline.ts';
import { ScreenBoundary } from './app/ScreenBoundary.tsx';
import { bootSplashPicture, readBootData, removeBootSplash } from './app/bootData.ts';
import { paintedPictures } from './app/splash/picturePainted.ts';
import { displayUrl } from './pictures/pictureSources.ts';
import { fetchGeneratedApp } from './app/catalogueData.ts';
import { SplashView } from './app/splash/SplashView.tsx';
import { reportStartFailure, startApp } from './app/startup.ts';
import { BundleAssets } from './platform/bundleAssets.ts';
import { chooseHost, insideNativeShell } from './platform/hostChoice.ts';
import type { Platform } from './platform/platform.ts';
import { DeviceFrame } from './platform/simulator/DeviceFrame.tsx';
import { firstScreenShown } from './platform/sentryCrashReporter.ts';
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
const started: Promise<{ platform: Platform; leaveApp?: () => void }> =
  host === 'capacitor'
    ? import('./platform/capacitor/index.ts').then((m) => m.startCapacitorHost())
    : host === 'simulator'
      ? import('./platform/simulator/browserPlatform.ts').then((m) => ({
          platform: m.startBrowserPlatform(root),
        }))
      : import('./platform/web/index.ts').then((m) => ({
          platform: m.createWebPlatform({ applicationId: buildSettings.applicationId }),
        }));
// The simulator's line says why it could not start; the page's splash must not cover it.
started.catch(() => removeBootSplash());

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
    <DeviceFrame>
      <SplashView splash={boot.splash} assets={assets} />
    </DeviceFrame>,
  );
}

const whenIdle = (work: () => void) => (window.requestIdleCallback ?? setTimeout)(work);

const startPageShown = (platform: Platform) => {
  firstScreenShown();
  whenIdle(() => void preloadScreens());
  // The dev server's modules change under it: only a build is kept offline, and not in the Android
  // shell, which has every file in its package. Its first download is large, so it waits for the
  // start page instead of competing with it.
  if (import.meta.env.PROD && host !== 'capacitor') {
    keepOffline(`${import.meta.env.BASE_URL}serviceWorker.js`, {
      serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      whenIdle,
      connectivity: platform.connectivity,
      onStorageFull: (error) => platform.crashReporter.captureException(error),
    }).catch((error: unknown) => platform.crashReporter.captureException(error));
  }
};

started.then(({ platform, leaveApp }) =>
  catalogue.then(
    (app) =>
      startApp({
        platform,
        buildSettings,
        generatedApp: () => app,
        errorSource: window,
        runShell: (settings) => {
          reactRoot.render(
            <DeviceFrame>
              <ScreenBoundary onError={(error) => platform.crashReporter.captureException(error)}>
                <AppShell
                  settings={settings}
                  platform={platform}
                  history={{ history: window.history, window, leave: leaveApp }}
                  onStartPageShown={() => startPageShown(platform)}
                />
              </ScreenBoundary>
            </DeviceFrame>,
          );
        },
      }),
    (error: unknown) => {
      // Without its catalogue the app has nothing to show; say so instead of a splash that never ends,
      // and tell the crash reporter, which the start-up would have started.
      const version = boot.version ?? { versionName: 'unknown', versionCode: 0, builderVersion: 'unknown' };
      reportStartFailure(platform.crashReporter, { build: buildSettings, ...version }, error);
      removeBootSplash();
      reactRoot.render(
        <p role="alert" style={{ margin: 24, font: '16px/1.5 Roboto, Arial, sans-serif', color: '#b00020' }}>
          The app cannot start. {error instanceof Error ? error.message : String(error)}
        </p>,
      );
    },
  ),
);
