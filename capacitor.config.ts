/**
 * The Android shell's settings. The application id is the build setting VITE_APPLICATION_ID (from
 * .env, .env.local or the environment, as the web build reads it); the name, version and icons come
 * from the generated app and are written into the Android project at each sync
 * (scripts/androidIdentity.ts).
 */
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';

function envFile(name: string): Record<string, string | undefined> {
  return existsSync(name) ? parseEnv(readFileSync(name, 'utf8')) : {};
}

/** The build settings as the web build reads them: .env, then .env.local, then the environment. */
export const buildEnvironment: Readonly<Record<string, string | undefined>> = {
  ...envFile('.env'),
  ...envFile('.env.local'),
  ...process.env,
};
const env = buildEnvironment;
const appId = env['VITE_APPLICATION_ID'];
if (!appId) throw new Error('VITE_APPLICATION_ID is not set (.env names the demo app’s)');

const config: CapacitorConfig = {
  appId,
  appName: 'Wallpaper gallery',
  // The published web build; the check in npm test syncs its own plain build instead.
  webDir: env['CAPACITOR_WEB_DIR'] ?? 'dist',
  android: {
    // Plain http is never needed: the statistics service and the crash reporter are https.
    allowMixedContent: false,
    // The page is drawn edge to edge on every Android version (MainActivity) and keeps clear of the
    // bars itself, by the insets the SystemBars plug-in reports: no margins around the web view, so
    // the splash can fill the screen and the background pictures reach under the bars.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  // CapacitorHttp is called by the app for the statistics only; the web view's own fetch stays as
  // it is for everything else (the crash reporter, the page's files).
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
