import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { e2eOutDir, PLAIN_BUILD_DIR } from './scripts/e2eBuild.ts';

const isRoot = process.getuid?.() === 0;

/**
 * A port nobody listens on, picked once by the runner: its workers load this file again and must
 * reach the same server, so the choice travels to them in the environment.
 */
function freePort(): string {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}
process.env.E2E_PORT ??= freePort();
const port = process.env.E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;
// The build without the preview flag (a phone's browser, the Android shell): e2e/hosts/ opens it.
process.env.E2E_PLAIN_PORT ??= freePort();
const plainPort = process.env.E2E_PLAIN_PORT;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The live preview runs the dev server on its own app (playwright.preview.config.ts).
  testIgnore: ['preview/**'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL,
    // The phone the app is made for: a mid-size Android screen, touch, a mobile viewport.
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      // A preview the developer has running already is no reason to stop: this one has its own port,
      // and serves the tests' own build (scripts/e2eBuild.ts), never the developer's dist/.
      command: `npx vite preview --outDir ${e2eOutDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: baseURL,
      // Always our own server: one already on the port could be anything.
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir ${PLAIN_BUILD_DIR} --port ${plainPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${plainPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
