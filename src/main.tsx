import { createRoot } from 'react-dom/client';
import { AppShell } from './app/AppShell.tsx';
import { readBuildSettings } from './app/buildSettings.ts';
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
  buildSettings: readBuildSettings(import.meta.env),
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
