/** What the published build holds back: a strict Content-Security-Policy, foreign settings, source maps. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { canaryValue, canaryVariable, e2eBuildDir } from '../scripts/e2eBuild.ts';
import {
  cropAndSetWallpaper,
  crashHost,
  openDashboard,
  routeCrashReporter,
  routeShownAt,
  simulatorCalls,
  statsHost,
  topRoute,
  tapFirstGallery,
  testInterstitial,
} from './support.ts';

const dist = e2eBuildDir;
/**
 * `parentPath` is the folder an entry was found in, which gives nested files their full path.
 * Folders are dropped because the tests read the contents of what is listed.
 */
const distFiles = (): string[] =>
  readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));

/** The policy's directives, each with its sources in order of appearance. */
function directivesOf(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    // For example, `img-src 'self' blob:` gives the name `img-src` and the sources `'self'` and
    // `blob:`. A trailing semicolon leaves an empty part whose name is the empty string, which is
    // skipped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name.toLowerCase()] = sources;
  }
  return directives;
}

test.describe('the published build', () => {
  test('index.html carries the Content-Security-Policy, ahead of every script and style', async ({
    page,
  }) => {
    // The app itself is not wanted here: only the page as served.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const policies = page.locator('meta[http-equiv="Content-Security-Policy" i]');
    // The count comes first because `getAttribute` below needs exactly one match. The `i` in the
    // selector ignores the case of the attribute's value.
    await expect(policies).toHaveCount(1);
    // The whole object is compared, so an added directive or source fails just as a missing one
    // does, and the order of sources within a directive counts.
    expect(directivesOf((await policies.getAttribute('content'))!)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'blob:', 'data:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", statsHost, crashHost],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
    // A policy in a meta element covers only what comes after it.
    const before = await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy" i]')!;
      // `compareDocumentPosition` returns a bit mask, and the PRECEDING bit is set when the
      // element stands before the meta element. Links are included because they load stylesheets
      // and preloads too.
      return [...document.querySelectorAll('script, style, link')].filter(
        (el) => meta.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING,
      ).length;
    });
    expect(before).toBe(0);
  });

  test(`holds no value of a VITE_ variable the app does not read (${canaryVariable})`, () => {
    const files = distFiles();
    // Guards the check below, which would pass on an empty folder simply because there was nothing
    // to search.
    expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
    // Compared as bytes, so images and other binary files are searched without being decoded as
    // text.
    const canary = Buffer.from(canaryValue);
    expect(files.filter((file) => readFileSync(file).includes(canary))).toEqual([]);
  });

  test('holds no source map, and no script or stylesheet points to one', () => {
    const files = distFiles();
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const code = files.filter((file) => /\.(js|css)$/.test(file));
    expect(code.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure name the offending files.
    expect(code.filter((file) => readFileSync(file, 'utf8').includes('sourceMappingURL='))).toEqual([]);
  });
});

interface PolicyWatch {
  /** Every `securitypolicyviolation` event of the page, as text. */
  violations(): Promise<string[]>;
  /** Console messages and page errors that speak of the policy. */
  readonly messages: string[];
}

async function watchPolicy(page: Page): Promise<PolicyWatch> {
  // An init script runs before a document's own scripts, so early violations are caught too, but
  // only in documents loaded after this call: `watchPolicy` has to come before the first
  // navigation. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        seen.push(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
        ),
      true,
    );
  });
  const messages: string[] = [];
  // Matches both spellings, "Content Security Policy" and "Content-Security-Policy", in any case.
  const aboutPolicy = /Content[- ]Security[- ]Policy/i;
  page.on('console', (message) => {
    if (aboutPolicy.test(message.text())) messages.push(`console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (aboutPolicy.test(String(error))) messages.push(`page error: ${String(error)}`);
  });
  // The violations live in the page and are fetched anew on each call, while `messages` is the
  // live array that the two listeners go on filling.
  return {
    violations: () =>
      page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations),
    messages,
  };
}

const interstitial = testInterstitial;
const viewer = (page: Page) => page.locator('[data-route="viewer"]');

test.describe('under the policy', () => {
  test('start, gallery, interstitial, viewer, share, wallpaper, About and a crash report run with no violation', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const policy = await watchPolicy(page);
    const crashEvents = await routeCrashReporter(page);
    // Checked after every step, and also when a step fails: what the policy blocked is most likely why.
    const step = <T>(name: string, body: () => Promise<T>): Promise<T> =>
      test.step(name, async () => {
        // An error thrown in `finally` replaces the one from the body, so when a step fails and
        // the policy blocked something, the report shows the violation. When nothing was blocked,
        // the body's own error or result passes through.
        try {
          return await body();
        } finally {
          // The list covers everything since the document loaded, not this step alone. As the
          // first failing step ends the test, the name given is that of the step in which the
          // violation was first seen.
          expect(await policy.violations(), name).toEqual([]);
          expect(policy.messages, name).toEqual([]);
        }
      });

    const stats = await step('start: the splash, then the dashboard', async () => {
      // Called without `noAds`, because the next step needs an interstitial to appear.
      const service = await openDashboard(page);
      expect((await routeShownAt(page))['/']).toBeDefined();
      return service;
    });

    await step('galleries open until the test interstitial; its impression is reported', async () => {
      // The interstitial comes at the fifth opening at the latest; the splash's counted as one.
      for (let openings = 1; ; openings++) {
        // Checked at the top of each round, so five openings without an ad make the sixth round
        // fail instead of looping for ever.
        expect(openings).toBeLessThanOrEqual(5);
        if ((await tapFirstGallery(page)) === 'ad') break;
        // No ad came, so the gallery is open; the next tap needs the dashboard in front again.
        await topRoute(page).getByRole('button', { name: 'Back' }).click();
        await expect(topRoute(page)).toHaveAttribute('data-route', /^\/dashboard_/);
      }
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
      // A signed event: the signature is made before the request goes out.
      await expect
        .poll(() => stats.requests.filter((url) => url.pathname === '/v3/event/').length)
        .toBeGreaterThan(0);
    });

    await step('the viewer on the first picture', async () => {
      await topRoute(page).locator('[data-tag="0"]').click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'viewer');
      // PhotoSwipe keeps neighbouring slides in the document and may show a placeholder before the
      // picture itself. The selector accepts only the real image of the slide in view.
      await expect(
        viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)'),
      ).toBeVisible();
    });

    await step('share', async () => {
      await viewer(page).getByRole('button', { name: 'Share' }).click();
      await expect
        .poll(async () => (await simulatorCalls(page)).filter((call) => call.channel === 'share').length)
        .toBe(1);
      await expect(page.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);
      // The simulator's own share sheet (the browser here has none for files), closed as a user would.
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.getByRole('button', { name: 'Done' }).click();
      // The sheet has to be gone before the next step presses a button in the viewer.
      await expect(sheet).toHaveCount(0);
    });

    // The crop screen shows the picture from a blob: address and crops it in the worker.
    await step('set as wallpaper: crop, location, result', async () => {
      await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
      await expect(viewer(page).locator('[data-viewer-layout]')).toHaveAttribute(
        'data-viewer-layout',
        'crop',
      );
      // The crop box appears only when the cropper has its picture, so cropping does not start
      // before there is something to crop.
      await expect(viewer(page).locator('.cropper-crop-box')).toBeVisible();
      await cropAndSetWallpaper(page);
      await expect(page.getByRole('status').filter({ hasText: 'Wallpaper set' })).toBeVisible();
    });

    await step('the About page', async () => {
      await viewer(page).getByRole('button', { name: 'Back' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', /^\/photogallery_/);
      await topRoute(page).getByRole('button', { name: 'About' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/about');
      await expect(topRoute(page).getByText(/^VERSION /)).toBeVisible();
    });

    await step('a crash report reaches the crash reporter', async () => {
      // The error is handed straight to the reporter and never thrown, so it raises no page error.
      // Delivery still depends on `connect-src` admitting the crash host, and a blocked request
      // would also show in the check that ends the step.
      await page.evaluate(() =>
        (
          window as unknown as {
            __deviceSimulator: { crashReporter: { captureException(error: unknown): void } };
          }
        ).__deviceSimulator.crashReporter.captureException(new Error('report under the policy')),
      );
      await expect
        .poll(() =>
          crashEvents.some((event) => event.exception?.values?.[0]?.value === 'report under the policy'),
        )
        .toBe(true);
    });
  });
});
