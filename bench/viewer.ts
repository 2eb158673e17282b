/**
 * 3. A tap on a grid tile until a picture is on screen in the viewer (the first animation frame with a
 *    decoded image of non-zero size in it: the thumbnail standing in or the full picture), in the app
 *    and on a plain PhotoSwipe page with the same thumbnails (zoom opening, thumbnail as placeholder,
 *    sizes known up front). The first tap is cold (the viewer's code and the picture come over the
 *    network); the following taps, on other tiles, are warm.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { phonePage, quickSplash } from './browser.ts';
import { largestGallery, type BenchGallery } from './catalogue.ts';
import { median, ms, notMeasured, ratio, table, within } from './report.ts';
import { ROOT, session, type Session } from './session.ts';
import { openGallery, probeResult, routeOf, startProbe, tap, waitForStart } from './steps.ts';

const TAPS = 6;
const BUDGET = 1.2;

interface Slide {
  thumb: string;
  full: string;
  width: number;
  height: number;
  title: string;
}

/** The gallery's pictures with their own sizes (from the data, or read from the built files). */
export async function slidesOf(s: Session, gallery: BenchGallery, count: number): Promise<Slide[]> {
  const { default: sharp } = await import('sharp');
  return Promise.all(
    gallery.pictures.slice(0, count).map(async ({ title, image }) => {
      let { width, height } = image;
      if (!width || !height) {
        const meta = await sharp(path.join(s.dist, image.assetPath)).metadata();
        width = meta.width;
        height = meta.height;
      }
      const thumb = image.thumbnails?.at(-1)?.path ?? image.thumbnailPath ?? image.assetPath;
      return {
        thumb: '/' + thumb,
        full: '/' + image.assetPath,
        width: width ?? 0,
        height: height ?? 0,
        title,
      };
    }),
  );
}

const photoSwipePage = (slides: Slide[], columns: number) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/bench/photoswipe.css">
<style>body{margin:0}#grid{display:grid;grid-template-columns:repeat(${columns},1fr);gap:2px}
#grid a{display:block;aspect-ratio:1}#grid img{width:100%;height:100%;object-fit:cover;display:block}</style>
</head><body><div id="grid">
${slides.map((s, i) => `<a href="${s.full}" data-pswp-width="${s.width}" data-pswp-height="${s.height}" data-tag="${i}"><img src="${s.thumb}" alt="${s.title}"></a>`).join('\n')}
</div>
<script type="module">
import PhotoSwipeLightbox from '/bench/photoswipe-lightbox.esm.js';
const lightbox = new PhotoSwipeLightbox({
  gallery: '#grid',
  children: 'a',
  showHideAnimationType: 'zoom',
  pswpModule: () => import('/bench/photoswipe.esm.js'),
});
lightbox.init();
window.__lightbox = lightbox;
</script></body></html>`;

async function tilesLoaded(page: Page, scope: string, upTo: number) {
  await page.waitForFunction(
    ({ scope, upTo }) =>
      [...Array(upTo).keys()].every((i) => {
        const img = document.querySelector(`${scope} [data-tag="${i}"] img`) as HTMLImageElement | null;
        return img?.complete && img.naturalWidth > 0;
      }),
    { scope, upTo },
    { timeout: 60_000, polling: 100 },
  );
}

async function appTaps(s: Session, gallery: BenchGallery): Promise<(number | null)[]> {
  const { context, page } = await phonePage(s.browser, {
    statsReply: quickSplash,
    simulatorConfig: { interstitialLoad: 'fail' },
  });
  try {
    await page.goto(s.url('/'));
    await waitForStart(page, s, gallery);
    await openGallery(page, s, gallery);
    const scope = `[data-route="${gallery.route}"]`;
    await tilesLoaded(page, scope, TAPS);
    const times: (number | null)[] = [];
    for (let i = 0; i < TAPS; i++) {
      await startProbe(page, { picture: { selector: '[data-route="viewer"] img' } });
      await tap(page, routeOf(page, gallery.route).locator(`[data-tag="${i}"]`));
      times.push((await probeResult(page)).picture ?? null);
      // Back to the grid with the viewer's own back button, and wait until the viewer is gone.
      await tap(page, routeOf(page, 'viewer').getByRole('button', { name: 'Back', exact: true }));
      await routeOf(page, 'viewer').waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(500);
    }
    return times;
  } finally {
    await context.close();
  }
}

async function referenceTaps(s: Session): Promise<(number | null)[]> {
  const { context, page } = await phonePage(s.browser);
  try {
    await page.goto(s.url('/bench/viewer.html'));
    await tilesLoaded(page, '#grid', TAPS);
    const times: (number | null)[] = [];
    for (let i = 0; i < TAPS; i++) {
      await startProbe(page, { picture: { selector: '.pswp img' } });
      await tap(page, page.locator(`#grid [data-tag="${i}"]`));
      times.push((await probeResult(page)).picture ?? null);
      // Closed as its own close button would; asked again while the opening is still under way.
      const deadline = Date.now() + 30_000;
      while ((await page.locator('.pswp').count()) > 0) {
        if (Date.now() > deadline) throw new Error('PhotoSwipe did not close');
        await page.evaluate(() =>
          (window as unknown as { __lightbox: { pswp?: { close(): void } } }).__lightbox.pswp?.close(),
        );
        await page.waitForTimeout(500);
      }
      await page.waitForTimeout(500);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function viewerBenchmark(): Promise<void> {
  const s = await session();
  const gallery = largestGallery(s.catalogue);
  const slides = await slidesOf(s, gallery, gallery.pictures.length);
  const dist = path.join(ROOT, 'node_modules/photoswipe/dist');
  for (const file of ['photoswipe-lightbox.esm.js', 'photoswipe.esm.js', 'photoswipe.css'])
    s.server.add(`/bench/${file}`, { file: path.join(dist, file) });
  s.server.add('/bench/viewer.html', photoSwipePage(slides, gallery.columns));

  let app: (number | null)[] = [];
  let ref: (number | null)[] = [];
  try {
    app = await appTaps(s, gallery);
  } catch (error) {
    notMeasured('3. Viewer opening in the app', error);
  }
  try {
    ref = await referenceTaps(s);
  } catch (error) {
    notMeasured('3. Viewer opening on the PhotoSwipe page', error);
  }
  const known = (v: (number | null)[]) => v.filter((t): t is number => t !== null);
  const cold = (v: (number | null)[]) => v[0] ?? null;
  const warm = (v: (number | null)[]) => median(known(v.slice(1)));
  const coldRatio = (cold(app) ?? NaN) / (cold(ref) ?? NaN);
  const warmRatio = warm(app) / warm(ref);
  table(
    `3. Tap on a tile → a picture on screen in the viewer, ms ("${gallery.title}", tiles 0–${TAPS - 1}; n/a = never seen)`,
    ['page', 'first tap (cold)', 'later taps, median', 'each tap'],
    [
      ['the app', ms(cold(app)), ms(warm(app)), app.map(ms).join(' ')],
      ['plain PhotoSwipe page (baseline)', ms(cold(ref)), ms(warm(ref)), ref.map(ms).join(' ')],
      ['ratio (app ÷ PhotoSwipe)', ratio(coldRatio), ratio(warmRatio), ''],
      ['budget', BUDGET.toFixed(2), BUDGET.toFixed(2), ''],
      [
        'within budget',
        Number.isFinite(coldRatio) ? within(coldRatio <= BUDGET) : 'n/a',
        Number.isFinite(warmRatio) ? within(warmRatio <= BUDGET) : 'n/a',
        '',
      ],
    ],
  );
}
