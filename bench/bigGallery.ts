/**
 * 9. A gallery of 5,000 pictures: a bench app (one gallery of 5,000 small generated pictures, its card
 *    on the start page) is generated and built with its own data file (GENERATOR_DATA), then opened
 *    on the throttled phone: ms from the tap on its card to the first tile on screen and to the first
 *    tile picture painted, the page's element count and the JS heap, beside the demo's largest gallery.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { generate } from '../builder/generate.ts';
import { phonePage, quickSplash } from './browser.ts';
import { largestGallery, readCatalogue, type BenchCatalogue, type BenchGallery } from './catalogue.ts';
import { type DemoManifest, writeOneGalleryManifest } from './generator.ts';
import { ms, notMeasured, table, within } from './report.ts';
import { buildApp, ROOT, scratch, session } from './session.ts';
import { serveBuild } from './server.ts';
import { galleryCard, probeResult, startProbe, tap, waitForStart, withDeadline } from './steps.ts';

const PICTURES = 5000;
const OPEN_BUDGET_MS = 1000;

/** A manifest with one gallery of `count` distinct small pictures, made here. */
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
        await sharp({ create: { width: 90, height: 160, channels: 3, background } })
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
  const { context, page, cdp } = await phonePage(browser, {
    statsReply: quickSplash,
    simulatorConfig: { interstitialLoad: 'fail' },
  });
  let stage = 'starting';
  const work = async (): Promise<Opened> => {
    const s = { catalogue, url: (p: string) => origin + p } as Parameters<typeof galleryCard>[1];
    stage = 'loading the app up to its start page';
    await page.goto(origin + '/');
    await waitForStart(page, s, gallery, 120_000);
    await page.waitForTimeout(1000);
    const scope = `[data-route="${gallery.route}"]`;
    await startProbe(page, {
      tile: { selector: `${scope} [data-tag]`, anyBox: true },
      picture: { selector: `${scope} [data-tag] img` },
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
  let big: Opened | undefined;
  let demo: Opened | undefined;
  try {
    big = await openAndWeigh(s.browser, server.origin, catalogue, gallery);
  } catch (error) {
    notMeasured(`9. The ${PICTURES}-picture gallery`, error);
  } finally {
    await server.close();
  }
  const demoGallery = largestGallery(s.catalogue);
  try {
    demo = await openAndWeigh(s.browser, s.server.origin, s.catalogue, demoGallery);
  } catch (error) {
    notMeasured(`9. The demo's largest gallery`, error);
  }
  const row = (name: string, o?: Opened) =>
    o
      ? [name, ms(o.tileShown), ms(o.pictureShown), o.nodes, o.heapMb.toFixed(1)]
      : [name, 'n/a', 'n/a', 'n/a', 'n/a'];
  table(
    `9. Opening a gallery of ${PICTURES} pictures (tap on its card → first tile on screen / first tile picture painted), throttled phone`,
    ['gallery', 'first tile ms', 'first picture ms', 'elements', 'JS heap MB'],
    [
      row(`bench app, ${gallery.pictures.length} pictures`, big),
      row(`demo's largest, "${demoGallery.title}" (${demoGallery.pictures.length} pictures)`, demo),
      ['budget', OPEN_BUDGET_MS, OPEN_BUDGET_MS, 'bounded', ''],
      [
        'within budget',
        big ? within((big.tileShown ?? Infinity) <= OPEN_BUDGET_MS) : 'n/a',
        big ? within((big.pictureShown ?? Infinity) <= OPEN_BUDGET_MS) : 'n/a',
        big && demo ? `${(big.nodes / demo.nodes).toFixed(1)}× the demo's` : 'n/a',
        '',
      ],
    ],
  );
}
