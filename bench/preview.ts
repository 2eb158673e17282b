/**
 * The builder's loop on the live preview (`npm start`), on a copy of the demo app: a gallery open in
 * Chromium (phone profile, not slowed: the builder's own machine), scrolled; then save → change on
 * screen for a gallery title, a theme colour and a replaced picture (its thumbnails made again),
 * each five times. After each: the same gallery on top, at the same scroll position, no reload.
 *
 * Save: just before the manifest's write (a picture: its rename over the old file). On screen: the
 * first animation frame whose page shows the change (the title's text, the title's colour, the
 * tile's new thumbnail decoded and shown).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cp, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { launch, phonePage, quickSplash } from './browser.ts';
import { ROUNDS, spread, table, medianOf, within } from './report.ts';
import { ROOT, run, scratch } from './session.ts';

const GOAL_MS = { title: 300, theme: 300, picture: 1000 };
const SCROLL = 1200;
/** A tile on screen at that scroll: its picture is the one replaced. */
const TILE = 30;

interface DemoPage {
  kind: string;
  id?: string;
  title: string;
  theme?: { appBar: { titleColor: string } };
  pictures?: { file: string }[];
}

function freePort(): number {
  const script =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' }).stdout.trim());
}

/** The demo's manifest and pictures, and its generator output (the cache makes the first run short). */
async function demoCopy(): Promise<string> {
  run('node', ['scripts/ensure-demo.mjs']);
  const dir = await scratch('bench-preview-');
  await cp(path.join(ROOT, 'demo/manifest.json'), path.join(dir, 'manifest.json'));
  await cp(path.join(ROOT, 'demo/pictures'), path.join(dir, 'pictures'), { recursive: true });
  await cp(path.join(ROOT, 'generated-assets'), path.join(dir, 'out/assets'), { recursive: true });
  return dir;
}

async function startServer(dir: string, port: number): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'builder/start.ts',
      '--manifest',
      path.join(dir, 'manifest.json'),
      '--data',
      path.join(dir, 'out/app.json'),
      '--assets',
      path.join(dir, 'out/assets'),
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  const listening = new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('watching')) resolve();
    };
    server.stdout!.on('data', take);
    server.stderr!.on('data', take);
    server.once('exit', (code) =>
      reject(new Error(`the preview server ended (exit ${code}): ${log.slice(-400)}`)),
    );
  });
  await listening;
  return server;
}

/** Resolves with the wall-clock time of the first frame at which `expression` holds in the page. */
function whenShown(page: Page, expression: string): Promise<number> {
  return page.evaluate(
    (source) =>
      new Promise<number>((resolve, reject) => {
        const holds = new Function(`return (${source})`) as () => boolean;
        const started = performance.now();
        const check = () => {
          if (holds()) resolve(performance.timeOrigin + performance.now());
          else if (performance.now() - started > 20_000) reject(new Error('not shown within 20 s'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    expression,
  );
}

export async function previewBenchmark(): Promise<void> {
  const dir = await demoCopy();
  const manifestFile = path.join(dir, 'manifest.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as { pages: DemoPage[] };
  const gallery = manifest.pages.find((p) => p.kind === 'photogallery' && p.theme)!;
  const route = `/${gallery.id}`;
  const port = freePort();
  const server = await startServer(dir, port);
  const browser = await launch();
  try {
    const { page } = await phonePage(browser, {
      network: false,
      cpu: false,
      statsReply: quickSplash,
      simulatorConfig: { interstitialLoad: 'fail', answerServices: false },
    });
    await page.addInitScript(() => ((window as unknown as { __notReloaded: boolean }).__notReloaded = true));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator(`[data-route^="/dashboard"]`).waitFor({ timeout: 120_000 });
    // The page follows the preview once its app runs.
    await page.waitForFunction(() => '__livePreview' in window, undefined, { timeout: 30_000 });
    await page
      .locator(`[data-route^="/dashboard"]`)
      .getByRole('button', { name: gallery.title })
      .first()
      .click();
    const top = page.locator(`[data-route="${route}"]`);
    await top.locator('[data-gallery-grid] [data-tag="0"]').waitFor({ state: 'attached', timeout: 30_000 });
    await top.locator('[data-gallery-grid]').evaluate((el, y) => (el.scrollTop = y), SCROLL);
    await top.locator(`[data-gallery-grid] [data-tag="${TILE}"] img`).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);

    const placeKept = async (): Promise<string> => {
      const state = await page.evaluate(
        (name) => ({
          top: [...document.querySelectorAll('[data-route]:not([inert])')].pop()?.getAttribute('data-route'),
          scroll: document.querySelector(`[data-route="${name}"] [data-gallery-grid]`)?.scrollTop,
          kept: (window as unknown as { __notReloaded?: boolean }).__notReloaded === true,
        }),
        route,
      );
      return state.top === route && state.scroll === SCROLL && state.kept
        ? 'yes'
        : `NO (${state.top}, scroll ${state.scroll}, ${state.kept ? 'no reload' : 'reloaded'})`;
    };
    const save = async (change: (m: { pages: DemoPage[] }) => void) => {
      change(manifest);
      const text = JSON.stringify(manifest, null, 2);
      const at = Date.now();
      await writeFile(manifestFile, text);
      return at;
    };
    /** The server's share of each figure: save → the catalogue in the page. */
    const received: Record<'title' | 'theme' | 'picture', number[]> = { title: [], theme: [], picture: [] };
    const measure = async (
      figure: 'title' | 'theme' | 'picture',
      expression: string,
      act: () => Promise<number>,
    ) => {
      await page.evaluate(() => performance.clearMarks('live-preview:received'));
      const shown = whenShown(page, expression);
      // The watch is on before the save.
      await page.waitForTimeout(50);
      const saved = await act();
      const at = await shown;
      const mark = await page.evaluate(() => {
        const [entry] = performance.getEntriesByName('live-preview:received');
        return entry ? performance.timeOrigin + entry.startTime : null;
      });
      received[figure].push(mark === null ? NaN : mark - saved);
      return at - saved;
    };

    const figures: Record<'title' | 'theme' | 'picture', number[]> = { title: [], theme: [], picture: [] };
    const kept: string[] = [];
    const h1 = `document.querySelector('[data-route="${route}"] h1')`;
    for (let round = 0; round < ROUNDS; round++) {
      const title = `Misty ${round + 1}`;
      figures.title.push(
        await measure('title', `${h1}?.textContent === ${JSON.stringify(title)}`, () =>
          save((m) => (m.pages.find((p) => p.id === gallery.id)!.title = title)),
        ),
      );
      kept.push(await placeKept());

      const colour = round % 2 === 0 ? '0xFFCC0000' : '0xFF0000CC';
      const css = round % 2 === 0 ? 'rgb(204, 0, 0)' : 'rgb(0, 0, 204)';
      figures.theme.push(
        await measure('theme', `${h1} && getComputedStyle(${h1}).color === ${JSON.stringify(css)}`, () =>
          save((m) => (m.pages.find((p) => p.id === gallery.id)!.theme!.appBar.titleColor = colour)),
        ),
      );
      kept.push(await placeKept());

      // A tile on screen at this scroll, its picture made anew (new bytes, so new thumbnails).
      const tile = top.locator(`[data-gallery-grid] [data-tag="${TILE}"] img`);
      const before = await tile.getAttribute('src');
      const file = path.join(dir, gallery.pictures![TILE]!.file);
      const draft = `${file}.new`;
      await sharp(await readFile(file))
        .modulate({ hue: 40 + round * 40 })
        .jpeg({ quality: 90 })
        .toFile(draft);
      const img = `document.querySelector('[data-route="${route}"] [data-gallery-grid] [data-tag="${TILE}"] img')`;
      figures.picture.push(
        await measure(
          'picture',
          `${img} && ${img}.getAttribute('src') !== ${JSON.stringify(before)} && ${img}.complete && ${img}.naturalWidth > 0 && ${img}.style.opacity === '1'`,
          async () => {
            const at = Date.now();
            await rename(draft, file);
            return at;
          },
        ),
      );
      kept.push(await placeKept());
    }
    const row = (name: string, figure: 'title' | 'theme' | 'picture', goal: number) => [
      name,
      spread(figures[figure]),
      spread(received[figure]),
      `≤ ${goal}`,
      within(medianOf(figures[figure]) <= goal),
    ];
    table(
      `live preview, save → change on screen (ms, median (range) of ${ROUNDS}), demo app`,
      ['edit', 'ms', 'of which to the page', 'goal', 'within'],
      [
        row('gallery title', 'title', GOAL_MS.title),
        row('theme colour (the gallery’s own theme)', 'theme', GOAL_MS.theme),
        row('picture replaced (thumbnails made again)', 'picture', GOAL_MS.picture),
      ],
    );
    const failures = kept.filter((k) => k !== 'yes');
    console.log(
      `\nscreen kept (the gallery on top, scroll ${SCROLL} px, no reload) after ${kept.length} edits: ${
        failures.length === 0 ? 'yes, every time' : `NO: ${failures.join('; ')}`
      }`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
}
