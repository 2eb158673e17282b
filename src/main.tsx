import { createRoot } from 'react-dom/client';
import { AppShell } from './app/AppShell.tsx';
import { readBuildSettings } from './settings/buildSettings.ts';
import { keepOffline } from './app/offline/keepOffline.ts';
import { ScreenBoundary } from './app/ScreenBoundary.tsx';
import { startApp } from './app/startup.ts';
import { generatedApp } from './catalogue/generatedApp.ts';
import { DeviceFrame, startBrowserPlatform } from './platform/index.ts';
import './pages/fonts.ts';

const root = document.getElementById('root')!;
const platform = startBrowserPlatform(root);

startApp({
  platform,
  // Each setting read by name: Vite writes just these into the bundle, where `import.meta.env` whole
  // would carry every VITE_ variable of the build's environment (a deploy token, say).
  buildSettings: readBuildSettings({
    VITE_APPLICATION_ID: import.meta.env.VITE_APPLICATION_ID,
    VITE_STATS_BASE_URL: import.meta.env.VITE_STATS_BASE_URL,
    VITE_STATS_APP_KEY: import.meta.env.VITE_STATS_APP_KEY,
    VITE_STATS_SIGNING_KEY: import.meta.env.VITE_STATS_SIGNING_KEY,
    VITE_CRASH_DSN: import.meta.env.VITE_CRASH_DSN,
    VITE_CRASH_USER_ID: import.meta.env.VITE_CRASH_USER_ID,
    VITE_AD_INTERSTITIAL_UNITS: import.meta.env.VITE_AD_INTERSTITIAL_UNITS,
    VITE_AD_BANNER_UNITS: import.meta.env.VITE_AD_BANNER_UNITS,
    VITE_AD_NATIVE_UNITS: import.meta.env.VITE_AD_NATIVE_UNITS,
  }),
  generatedApp,
  errorSource: window,
  runShell: (settings) => {
    createRoot(root).render(
      <DeviceFrame>
        <ScreenBoundary onError={(error) => platform.crashReporter.captureException(error)}>
          <AppShell settings={settings} platform={platform} history={{ history: window.history, window }} />
        </ScreenBoundary>
      </DeviceFrame>,
    );
    // The dev server's modules change under it: only a build is kept offline.
    if (import.meta.env.PROD) {
      keepOffline(`${import.meta.env.BASE_URL}serviceWorker.js`, {
        serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        whenIdle: (work) => (window.requestIdleCallback ?? setTimeout)(work),
      }).catch((error: unknown) => platform.crashReporter.captureException(error));
    }
  },
});
