/**
 * 9. A gallery of 5,000 pictures: a bench app (one gallery of 5,000 small generated pictures, its card
 *    on the start page) is generated and built with its own data file (GENERATOR_DATA), then opened
 *    on the throttled phone after the splash's own wait (not a shortened one: what the app fetches
 *    while the splash is up counts): ms from the tap on its card to the first tile on screen and to
 *    the first tile picture painted, the page's element count and the JS heap, beside the demo's
 *    largest gallery, and against a static page whose full-width card puts a static grid of the same
 *    first thumbnails in its place, in the same document (both in-page, no navigation on either
 *    side), seen by the same probe. The pictures have real sizes (1080 × 1920 up to 1440 × 2560, and landscape 1920 × 1080), so
 *    the thumbnails are files of their own. Rounds alternate the three; each figure is their median
 *    with its range.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { generate } from '../builder/generate.ts';
import { phonePage } from './browser.ts';
import { largestGallery, readCatalogue, type BenchCatalogue, type BenchGallery } from './catalogue.ts';
import { type DemoManifest, writeOneGalleryManifest } from './generator.ts';
import { medianOf, notMeasured, ROUNDS, spread, table, within } from './report.ts';
import { buildApp, ROOT, scratch, session, startPath } from './session.ts';
import { GRID_SIZES_SCRIPT, gridMarkup, slidesOf } from './viewer.ts';
import { serveBuild } from './server.ts';
import { galleryCard, probeResult, startProbe, tap, waitForStart, withDeadline } from './steps.ts';

const PICTURES = 5000;
/** Card tap → first tile, against the static pages. */
const OPEN_BUDGET_RATIO = 1.5;
/** Thumbnails on the static grid: more than one screen of tiles. */
const STATIC_TILES = 30;

/**
 * A start page that is only a full-width card and, in the same document, a static grid of the first
 * thumbnails put in its place on a tap: an in-page push, as the app's, with no document navigation
 * that the app does not pay either.
 */
const staticPage = (title: string, grid: string) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0}#card{display:block;margin:16px;height:200px;background:#456;color:#fff;font:20px sans-serif}</style>
</head><body><a id="card" href="#grid">${title}</a>
<template id="grid-page">${grid}</template>
<script>
document.getElementById('card').addEventListener('click', (e) => {
  e.preventDefault();
  document.body.replaceChildren(document.getElementById('grid-page').content.cloneNode(true));
  ${GRID_SIZES_SCRIPT}
});
</script></body></html>`;

/** The static page's figure, by the same probe and the same rule as the app's. */
async function openStatic(browser: Browser, origin: string): Promise<Opened> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(origin + '/bench/start.html');
    await page.waitForTimeout(1000);
    await startProbe(page, {
      tile: { selector: '#grid [data-tag]', anyBox: true },
      picture: { selector: '#grid [data-tag="0"] img' },
    });
    await tap(page, page.locator('#card'));
    const shown = await probeResult(page, 60_000);
    return { tileShown: shown.tile ?? null, pictureShown: shown.picture ?? null, nodes: NaN, heapMb: NaN };
  } finally {
    await context.close();
  }
}

/** Picture sizes as phones' wallpapers and cameras make them, taken in turn. */
const REAL_SIZES = [
  { width: 1080, height: 1920 },
  { width: 1440, height: 2560 },
  { width: 1170, height: 2532 },
  { width: 1920, height: 1080 },
] as const;

/**
 * A manifest with one gallery of `count` distinct pictures of real sizes, made here: the generator
 * makes every thumbnail width of each, so the grid's `srcset` has a real choice to make and no tile's
 * file is one the start page's card already loaded.
 */
async function bigApp(dir: string, count: number): Promise<string> {
  const { default: sharp } = await import('sharp');
  const demo = JSON.parse(await readFile(path.join(ROOT, 'demo/manifest.json'), 'utf8')) as DemoManifest;
  await mkdir(path.join(dir, 'pictures'), { recursive: true });
  const pictures: { file: string; name: string }[] = [];
  const batch = 64;
  for (let start = 0; start < count; start += batch) {
    await Promise.all(
      [...Array(Math.min(batch, count - start)).keys()].map(async (k) => {
        const i = start + k;
        const file = `pictures/${String(i).padStart(4, '0')}.jpg`;
        const background = { r: (i * 37) % 256, g: (i * 91) % 256, b: (i * 53) % 256 };
        const size = REAL_SIZES[i % REAL_SIZES.length]!;
        await sharp({ create: { ...size, channels: 3, background } })
          .jpeg({ quality: 70 })
          .toFile(path.join(dir, file));
        pictures[i] = { file, name: `Picture ${i + 1}.jpg` };
      }),
    );
  }
  return writeOneGalleryManifest(dir, demo, pictures, 'Five Thousand');
}

interface Opened {
  tileShown: number | null;
  pictureShown: number | null;
  nodes: number;
  heapMb: number;
}

/** How long one opening may take before the bench gives up on a page that no longer answers. */
const OPEN_DEADLINE_MS = 180_000;

async function openAndWeigh(
  browser: Browser,
  origin: string,
  catalogue: BenchCatalogue,
  gallery: BenchGallery,
): Promise<Opened> {
  const { context, page, cdp } = await phonePage(browser, { simulatorConfig: { interstitialLoad: 'fail' } });
  let stage = 'starting';
  const work = async (): Promise<Opened> => {
    const s = { catalogue, url: (p: string) => origin + p } as Parameters<typeof galleryCard>[1];
    stage = 'loading the app up to its start page';
    await page.goto(origin + startPath());
    await waitForStart(page, s, gallery, 120_000);
    await page.waitForTimeout(1000);
    const scope = `[data-route="${gallery.route}"]`;
    await startProbe(page, {
      tile: { selector: `${scope} [data-tag]`, anyBox: true },
      // The first tile's own picture, as the static grid counts it: a later tile may show at once a
      // picture the start page's card already loaded, which the static page never had.
      picture: { selector: `${scope} [data-tag="0"] img` },
    });
    stage = 'tapping the gallery’s card and waiting for its first tiles';
    await tap(page, galleryCard(page, s, gallery));
    const shown = await probeResult(page, 60_000);
    await page.waitForTimeout(2000);
    stage = 'counting the page’s elements';
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    stage = 'weighing the JS heap';
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      tileShown: shown.tile ?? null,
      pictureShown: shown.picture ?? null,
      nodes,
      heapMb: heap.usedSize / 1024 / 1024,
    };
  };
  try {
    return await withDeadline(
      OPEN_DEADLINE_MS,
      () => stage,
      work(),
      () => context.close(),
    );
  } finally {
    await context.close().catch(() => undefined);
  }
}

export async function bigGalleryBenchmark(): Promise<void> {
  const s = await session();
  const dir = await scratch('bench-big-');
  let started = performance.now();
  const manifestPath = await bigApp(path.join(dir, 'app'), PICTURES);
  const dataOut = path.join(dir, 'out', 'app.json');
  const result = await generate({ manifestPath, dataOut, assetsOut: path.join(dir, 'out', 'assets') });
  if (!result.ok) throw new Error(result.problems.join('\n'));
  const generatedS = (performance.now() - started) / 1000;
  started = performance.now();
  const dist = path.join(dir, 'dist');
  buildApp(dist, dataOut);
  const builtS = (performance.now() - started) / 1000;
  // Did the build take the other data file? Its pictures must be what dist packages.
  const catalogue = await readCatalogue(dataOut);
  const gallery = largestGallery(catalogue);
  const packaged = gallery.pictures.filter((p) => existsSync(path.join(dist, p.image.assetPath))).length;
  const demoInDist = existsSync(path.join(dist, 'downloaded_assets'))
    ? readdirSync(path.join(dist, 'downloaded_assets')).length
    : 0;
  console.log(
    `\nbench app: ${gallery.pictures.length} pictures generated in ${generatedS.toFixed(0)} s, built with GENERATOR_DATA in ${builtS.toFixed(0)} s; ` +
      `${packaged} of them packaged in its build (${demoInDist} entries in downloaded_assets)`,
  );
  if (packaged !== gallery.pictures.length)
    throw new Error('the build did not package the bench app’s pictures: GENERATOR_DATA was not taken');
  const server = await serveBuild(dist);
  const demoGallery = largestGallery(s.catalogue);
  const first = await slidesOf({ ...s, dist, catalogue }, gallery, STATIC_TILES);
  server.add('/bench/start.html', staticPage(gallery.title, gridMarkup(first, gallery.columns, false)));
  const big: (Opened | null)[] = [];
  const demo: (Opened | null)[] = [];
  const still: (Opened | null)[] = [];
  const failed = new Set<string>();
  const attempt = async (name: string, work: () => Promise<Opened>) => {
    try {
      return await work();
    } catch (error) {
      if (!failed.has(name)) notMeasured(`9. ${name}`, error);
      failed.add(name);
      return null;
    }
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      big.push(
        await attempt(`the ${PICTURES}-picture gallery`, () =>
          openAndWeigh(s.browser, server.origin, catalogue, gallery),
        ),
      );
      demo.push(
        await attempt('the demo’s largest gallery', () =>
          openAndWeigh(s.browser, s.server.origin, s.catalogue, demoGallery),
        ),
      );
      still.push(await attempt('the static pages', () => openStatic(s.browser, server.origin)));
    }
  } finally {
    await server.close();
  }
  const tile = (v: (Opened | null)[]) => v.map((o) => o?.tileShown);
  const picture = (v: (Opened | null)[]) => v.map((o) => o?.pictureShown);
  const row = (name: string, v: (Opened | null)[], weighed = true) => [
    name,
    spread(tile(v)),
    spread(picture(v)),
    weighed
      ? spread(
          v.map((o) => o?.nodes),
          (x) => x.toFixed(0),
        )
      : '',
    weighed
      ? spread(
          v.map((o) => o?.heapMb),
          (x) => x.toFixed(1),
        )
      : '',
  ];
  const ratioTo = (v: (Opened | null)[], f: typeof tile) => medianOf(f(v)) / medianOf(f(still));
  const show = (x: number) => (Number.isFinite(x) ? x.toFixed(2) : 'n/a');
  const nodesRatio = medianOf(big.map((o) => o?.nodes)) / medianOf(demo.map((o) => o?.nodes));
  table(
    `9. Opening a gallery of ${PICTURES} pictures (tap on its card after the splash's own wait → first tile on screen / first tile picture painted), throttled phone; median (range) of ${ROUNDS} rounds`,
    ['gallery', 'first tile ms', 'first picture ms', 'elements', 'JS heap MB'],
    [
      row(`bench app, ${gallery.pictures.length} pictures`, big),
      row(`demo's largest, "${demoGallery.title}" (${demoGallery.pictures.length} pictures)`, demo),
      row(
        `static card → static grid of the first ${STATIC_TILES} thumbnails, in-page (baseline)`,
        still,
        false,
      ),
      ['ratio, bench app ÷ static', show(ratioTo(big, tile)), show(ratioTo(big, picture)), '', ''],
      ['ratio, demo gallery ÷ static', show(ratioTo(demo, tile)), show(ratioTo(demo, picture)), '', ''],
      ['budget', `${OPEN_BUDGET_RATIO} × static`, `${OPEN_BUDGET_RATIO} × static`, 'bounded', ''],
      [
        'within budget (bench app, demo)',
        `${within(ratioTo(big, tile) <= OPEN_BUDGET_RATIO)}, ${within(ratioTo(demo, tile) <= OPEN_BUDGET_RATIO)}`,
        `${within(ratioTo(big, picture) <= OPEN_BUDGET_RATIO)}, ${within(ratioTo(demo, picture) <= OPEN_BUDGET_RATIO)}`,
        Number.isFinite(nodesRatio) ? `${nodesRatio.toFixed(1)}× the demo's` : 'n/a',
        '',
      ],
    ],
  );
}
