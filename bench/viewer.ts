/**
 * 3. A tap on a grid tile until a picture is on screen in the viewer, in the app and on a plain
 *    PhotoSwipe page (zoom opening, thumbnail as placeholder, sizes known up front). "On screen" is
 *    the same rule on both pages: the first animation frame with a decoded image at least as large as
 *    the tapped tile, at an opacity of at least 0.5 (its ancestors' multiplied in), in the top route
 *    (not in a covered route, which is inert; an image marked aria-hidden, such as the thumbnail
 *    growing out of the tile, counts on both pages). The reference is made as fair as the app: its PhotoSwipe
 *    code is loaded with the page (the app has the viewer's code loaded ahead too), and its tiles use
 *    the same thumbnails with the same `srcset` and `sizes` rule as the app's grid. In each round the
 *    first tap is cold (the full picture comes over the network), the following taps, on other
 *    tiles, are warm; the rounds alternate app and reference, and each figure is the median of the
 *    rounds with its range.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { phonePage, quickSplash } from './browser.ts';
import { largestGallery, type BenchGallery } from './catalogue.ts';
import { interleaved, medianOf, ms, ratio, ROUNDS, spread, table, within } from './report.ts';
import { ROOT, session, type Session } from './session.ts';
import { openGallery, probeResult, routeOf, startProbe, tap, waitForStart } from './steps.ts';

const TAPS = 6;
/** Cold (the full picture over the network) and warm, app ÷ PhotoSwipe. */
const BUDGET = { cold: 1.2, warm: 1.1 };

interface Slide {
  /** The widest thumbnail (or the one there is). */
  thumb: string;
  /** Every thumbnail as a `srcset`, as the app's grid offers them; empty when there is one. */
  srcset: string;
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
        srcset: (image.thumbnails ?? []).map((t) => `/${t.path} ${t.width}w`).join(', '),
        full: '/' + image.assetPath,
        width: width ?? 0,
        height: height ?? 0,
        title,
      };
    }),
  );
}

/**
 * A grid of the slides' thumbnails in `columns` columns, with the app grid's choice of file: every
 * thumbnail width in `srcset`, and `sizes` as wide as the picture is drawn to cover its square tile
 * (wider than the tile for a landscape picture), set once the tiles have their width.
 */
export const gridMarkup = (slides: Slide[], columns: number, link: boolean) => `<div id="grid">
${slides
  .map((s, i) => {
    const img = `<img ${s.srcset ? `srcset="${s.srcset}" data-aspect="${s.width / s.height || 1}"` : ''} src="${s.thumb}" alt="${s.title}" decoding="async" loading="lazy">`;
    return link
      ? `<a href="${s.full}" data-pswp-width="${s.width}" data-pswp-height="${s.height}" data-tag="${i}">${img}</a>`
      : `<div data-tag="${i}">${img}</div>`;
  })
  .join('\n')}
</div>
<style>body{margin:0}#grid{display:grid;grid-template-columns:repeat(${columns},1fr);gap:2px}
#grid>*{display:block;aspect-ratio:1;overflow:hidden}#grid img{width:100%;height:100%;object-fit:cover;display:block}</style>`;

/** Sets each grid picture's `sizes` once its tile has its width. */
export const GRID_SIZES_SCRIPT = `for (const img of document.querySelectorAll('#grid img[data-aspect]')) {
  const side = img.parentElement.getBoundingClientRect().width;
  img.sizes = Math.ceil(Math.max(side, side * Number(img.dataset.aspect))) + 'px';
}`;

export const thumbnailGrid = (slides: Slide[], columns: number, link: boolean) =>
  `${gridMarkup(slides, columns, link)}\n<script>\n${GRID_SIZES_SCRIPT}\n</script>`;

const photoSwipePage = (slides: Slide[], columns: number) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/bench/photoswipe.css">
<link rel="modulepreload" href="/bench/photoswipe.esm.js">
</head><body>
${thumbnailGrid(slides, columns, true)}
<script type="module">
import PhotoSwipeLightbox from '/bench/photoswipe-lightbox.esm.js';
import PhotoSwipe from '/bench/photoswipe.esm.js';
const lightbox = new PhotoSwipeLightbox({
  gallery: '#grid',
  children: 'a',
  showHideAnimationType: 'zoom',
  pswpModule: PhotoSwipe,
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

interface Round {
  /** Ms from the touch to the picture on screen, the first tap of the round. */
  cold: number | null;
  /** The same for the taps after it. */
  warm: (number | null)[];
  /** The file the first tile drew, as its width in the name of the thumbnail folder or the file. */
  tileFile: string;
}

/** Taps tiles 0, 1, … of `scope` in turn, each time closing the viewer with `close`. */
async function tapRound(
  page: Page,
  scope: string,
  pictureSelector: string,
  close: () => Promise<void>,
): Promise<Round> {
  await tilesLoaded(page, scope, TAPS);
  const tileFile = await page.evaluate(
    (scope) =>
      new URL((document.querySelector(`${scope} [data-tag="0"] img`) as HTMLImageElement).currentSrc)
        .pathname,
    scope,
  );
  const times: (number | null)[] = [];
  for (let i = 0; i < TAPS; i++) {
    const tile = page.locator(`${scope} [data-tag="${i}"]`);
    await tile.scrollIntoViewIfNeeded();
    const box = await tile.boundingBox();
    if (!box) throw new Error(`tile ${i} has no box`);
    await startProbe(page, {
      picture: {
        selector: pictureSelector,
        minSize: { width: Math.floor(box.width) - 1, height: Math.floor(box.height) - 1 },
        minOpacity: 0.5,
      },
    });
    await tap(page, tile);
    times.push((await probeResult(page)).picture ?? null);
    await close();
    await page.waitForTimeout(500);
  }
  return { cold: times[0] ?? null, warm: times.slice(1), tileFile };
}

async function appRound(s: Session, gallery: BenchGallery): Promise<Round> {
  const { context, page } = await phonePage(s.browser, {
    statsReply: quickSplash,
    simulatorConfig: { interstitialLoad: 'fail' },
  });
  try {
    await page.goto(s.appUrl());
    await waitForStart(page, s, gallery);
    await openGallery(page, s, gallery);
    return await tapRound(page, `[data-route="${gallery.route}"]`, '[data-route="viewer"] img', async () => {
      // Back to the grid with the viewer's own back button, and wait until the viewer is gone.
      await tap(page, routeOf(page, 'viewer').getByRole('button', { name: 'Back', exact: true }));
      await routeOf(page, 'viewer').waitFor({ state: 'detached', timeout: 30_000 });
    });
  } finally {
    await context.close();
  }
}

async function referenceRound(s: Session): Promise<Round> {
  const { context, page } = await phonePage(s.browser);
  try {
    await page.goto(s.url('/bench/viewer.html'));
    return await tapRound(page, '#grid', '.pswp img', async () => {
      // Closed as its own close button would; asked again while the opening is still under way.
      const deadline = Date.now() + 30_000;
      while ((await page.locator('.pswp').count()) > 0) {
        if (Date.now() > deadline) throw new Error('PhotoSwipe did not close');
        await page.evaluate(() =>
          (window as unknown as { __lightbox: { pswp?: { close(): void } } }).__lightbox.pswp?.close(),
        );
        await page.waitForTimeout(500);
      }
    });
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

  const rounds = await interleaved(
    '3. Viewer opening',
    () => appRound(s, gallery),
    () => referenceRound(s),
  );
  const cold = (v: (Round | null)[]) => v.map((r) => r?.cold ?? null);
  const warm = (v: (Round | null)[]) => v.map((r) => (r ? medianOf(r.warm) : null));
  const coldRatio = medianOf(cold(rounds.app)) / medianOf(cold(rounds.reference));
  const warmRatio = medianOf(warm(rounds.app)) / medianOf(warm(rounds.reference));
  const file = (v: (Round | null)[]) => v.find((r) => r)?.tileFile ?? 'n/a';
  const each = (v: (Round | null)[]) =>
    v.map((r) => (r ? `${ms(r.cold)}/${ms(medianOf(r.warm))}` : 'n/a')).join(' ');
  table(
    `3. Tap on a tile → a picture at least the tile's size, opacity ≥ 0.5, in the top route, ms ("${gallery.title}", tiles 0–${TAPS - 1}; median (range) of ${ROUNDS} rounds)`,
    ['page', 'first tap (cold)', 'later taps', 'each round cold/later', 'tile 0 drew'],
    [
      ['the app', spread(cold(rounds.app)), spread(warm(rounds.app)), each(rounds.app), file(rounds.app)],
      [
        'plain PhotoSwipe page, code preloaded (baseline)',
        spread(cold(rounds.reference)),
        spread(warm(rounds.reference)),
        each(rounds.reference),
        file(rounds.reference),
      ],
      ['ratio (app ÷ PhotoSwipe, medians)', ratio(coldRatio), ratio(warmRatio), '', ''],
      ['budget', BUDGET.cold.toFixed(2), BUDGET.warm.toFixed(2), '', ''],
      [
        'within budget',
        Number.isFinite(coldRatio) ? within(coldRatio <= BUDGET.cold) : 'n/a',
        Number.isFinite(warmRatio) ? within(warmRatio <= BUDGET.warm) : 'n/a',
        '',
        '',
      ],
    ],
  );
}
