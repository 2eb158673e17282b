import { expect, test } from '@playwright/test';
import { openDashboard, openFirstGallery, routeCrashReporter, topRoute } from './support.ts';

test('explore', async ({ page }) => {
  await routeCrashReporter(page);
  await openDashboard(page, {}, { interstitialLoad: 'fail' });
  await openFirstGallery(page);
  const tile = topRoute(page).locator('[data-tag="4"]');
  await expect(tile.locator('img')).toBeVisible();
  console.log('tile', await tile.boundingBox());
  await page.evaluate(() => {
    const w = window as unknown as { __frames: unknown[] };
    w.__frames = [];
    const tick = () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('.pswp__zoom-wrap[data-tag="4"] img')];
      w.__frames.push({
        t: Math.round(performance.now()),
        viewer: !!document.querySelector('[data-route="viewer"]'),
        screen: !!document.querySelector('[data-picture-viewer]'),
        pswp: !!document.querySelector('.pswp'),

        leaving: !!document.querySelector('[data-viewer-leaving]'),
        imgs: imgs.map((img) => {
          const r = img.getBoundingClientRect();
          let o = 1;
          for (let e: Element | null = img; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
          return { ph: img.classList.contains('pswp__img--placeholder'), ok: img.complete && img.naturalWidth > 0, x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height), o: Math.round(o * 100) / 100 };
        }),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    for (const type of ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend']) {
      document.addEventListener(type, () => console.log(type, Math.round(performance.now())), true);
    }
  });
  page.on('console', (m) => console.log('page:', m.text()));
  const tapAt = await page.evaluate(() => performance.now());
  console.log('tap', tapAt);
  await tile.click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/vx/open.png' });
  await page.locator('[data-route="viewer"]').getByRole('button', { name: 'Back' }).click();
  await page.waitForTimeout(150);
  await page.screenshot({ path: '/tmp/vx/closing.png' });
  await page.waitForTimeout(800);
  const frames = await page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames);
  for (const f of frames) console.log(JSON.stringify(f));
  console.log(await page.evaluate((t) => performance.getEntriesByType('resource').filter((e) => e.startTime > t).map((e) => e.name.split('/').pop() + '@' + Math.round(e.startTime) + '-' + Math.round(e.responseEnd)).join('\n'), tapAt));
});
