import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import phone from './playwright.config.ts';

/**
 * The live preview's browser test: the dev server (`npm start`) on a temporary copy of a small app,
 * on a port of its own; the test edits that copy and watches the open page follow. Port and folder
 * are picked once by the runner and reach its workers through the environment.
 */
function freePort(): string {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}
process.env.PREVIEW_PORT ??= freePort();
process.env.PREVIEW_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'live-preview-'));
const baseURL = `http://127.0.0.1:${process.env.PREVIEW_PORT}`;

export default defineConfig({
  ...phone,
  testDir: 'e2e/preview',
  testIgnore: [],
  // One page follows one folder's edits, in order.
  fullyParallel: false,
  workers: 1,
  // The dev server compiles modules on first request.
  timeout: 90_000,
  globalTeardown: './e2e/preview/teardown.ts',
  use: { ...phone.use, baseURL },
  webServer: {
    command: 'npx tsx e2e/preview/serve.ts',
    url: baseURL,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
