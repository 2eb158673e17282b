/**
 * The debug APK on a running emulator or phone (adb), through the paths a browser cannot show: a
 * wallpaper really set on both screens ("Both"), the system share sheet coming up with a picture,
 * and the back key (one screen at a time, then out of the app). The page is driven in the shell's
 * own web view through Playwright's Android support (a debug build lets the web view be inspected);
 * the outcome is read from the system (`dumpsys`). Screens go to emulator-run/.
 *
 *   npx tsx scripts/emulatorRun.ts android/app/build/outputs/apk/debug/app-debug.apk
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { _android as android, expect, type Page } from '@playwright/test';
import capacitorConfig from '../capacitor.config.ts';
import { dashboardSelector, firstGridGalleryCard, topRoute } from '../e2e/support.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCREENS = path.join(ROOT, 'emulator-run');
const appId = capacitorConfig.appId!;
const apk = process.argv[2];
if (!apk) throw new Error('Name the APK: npx tsx scripts/emulatorRun.ts <app-debug.apk>');

/** The ids of the wallpapers the system holds (home and lock screen). */
function wallpaperIds(dump: string): string[] {
  return [...dump.matchAll(/mWallpaperId=(\d+)/g)].map((m) => m[1]!);
}

const [device] = await android.devices();
if (!device) throw new Error('No device: start an emulator (adb devices lists none)');
device.setDefaultTimeout(60_000);
mkdirSync(SCREENS, { recursive: true });
const screen = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENS, `${name}.png`) });
const resumedActivity = async () =>
  String(await device.shell('dumpsys activity activities'))
    .split('\n')
    .filter((line) => /ResumedActivity/.test(line))
    .join('\n');

try {
  await device.installApk(path.resolve(apk));
  await device.shell(`am force-stop ${appId}`);
  const before = wallpaperIds(String(await device.shell('dumpsys wallpaper')));
  await device.shell(`am start -W -n ${appId}/app.wallpapergallery.MainActivity`);
  const page = await (await device.webView({ pkg: appId })).page();
  // No statistics service answers the demo: the splash takes its default three to five seconds.
  await page.locator(dashboardSelector).waitFor({ timeout: 60_000 });
  await screen(page, 'dashboard');

  const openViewer = async () => {
    await firstGridGalleryCard(page).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
    await topRoute(page).locator('[data-tag="0"]').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
  };
  const viewer = page.locator('[data-route="viewer"]');

  // A wallpaper set on both screens, through the app's own plug-in.
  await openViewer();
  await viewer.getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Both' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Wallpaper set' })).toBeVisible();
  await screen(page, 'wallpaper-set');
  const after = wallpaperIds(String(await device.shell('dumpsys wallpaper')));
  if (after.length === 0 || after.join() === before.join())
    throw new Error(`The system's wallpapers did not change: ${before.join()} → ${after.join()}`);
  console.log(`wallpaper: set (ids ${before.join()} → ${after.join()})`);

  // The share sheet, with the picture.
  await viewer.getByRole('button', { name: 'Share' }).click();
  await expect.poll(resumedActivity, { timeout: 30_000 }).toMatch(/Chooser|ResolverActivity/);
  console.log('share: the system share sheet came up');
  await device.input.press('Back');
  await expect.poll(resumedActivity).toContain(appId);

  // The back key: the viewer, the gallery, then out of the app from the start page.
  await device.input.press('Back');
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  await device.input.press('Back');
  await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
  await device.input.press('Back');
  await expect.poll(resumedActivity).not.toContain(appId);
  console.log('back: viewer → gallery → dashboard → out of the app');
} finally {
  await device.close();
}
