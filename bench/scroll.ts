/**
 * 4. Scrolling the largest gallery's grid to its end with touch-drag gestures (the DevTools protocol's
 *    touch events: a finger dragged and flicked), against a static CSS grid of the same thumbnails in the same
 *    columns scrolled by the same gestures. Frames come from requestAnimationFrame: a gap longer than
 *    1.5 frame intervals counts the frames it skipped as dropped.
 */
import type { CDPSession, Page } from '@playwright/test';
import { phonePage, phone, quickSplash } from './browser.ts';
import { largestGallery } from './catalogue.ts';
import { notMeasured, ratio, table, within } from './report.ts';
import { session } from './session.ts';
import { openGallery, waitForStart } from './steps.ts';
import { slidesOf } from './viewer.ts';

const BUDGET = 2;
const DRAG_PX = 600;
const DRAG_STEPS = 12;
const FLING_MS = 700;
const MAX_GESTURES = 25;
/** The display's frame interval: headless Chromium draws at 60 Hz. */
const FRAME_MS = 1000 / 60;

interface Frames {
  frames: number;
  dropped: number;
  interval: number;
  seconds: number;
  gestures: number;
  reachedEnd: boolean;
}

/** Starts keeping every animation frame's time. */
const recordFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    const tick = (t: number) => {
      if (!w.__framesOn) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });

function countFrames(times: number[], interval: number) {
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i]! - times[i - 1]!;
    if (gap > 1.5 * interval) dropped += Math.round(gap / interval) - 1;
  }
  return { frames: times.length, dropped, seconds: ((times.at(-1) ?? 0) - (times[0] ?? 0)) / 1000 };
}

/**
 * One flick up: a finger put down low, moved up in even steps a frame apart, lifted, and the fling
 * left to run out. (The protocol's synthesized touch scroll does not move a headless page.)
 */
async function fingerDrag(page: Page, cdp: CDPSession): Promise<void> {
  const x = Math.round(phone.width / 2);
  const from = Math.round(phone.height * 0.85);
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= DRAG_STEPS; step++) {
    await touch('touchMove', from - (DRAG_PX * step) / DRAG_STEPS);
    await page.waitForTimeout(FRAME_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(FLING_MS);
}

/** Drags upwards with a finger until the last tile is on screen and the page no longer moves. */
async function scrollToEnd(page: Page, cdp: CDPSession, lastTile: string): Promise<Omit<Frames, 'interval'>> {
  const interval = FRAME_MS;
  const position = () =>
    page.evaluate((selector) => {
      const tile = document.querySelector(selector);
      return tile ? tile.getBoundingClientRect().bottom : null;
    }, lastTile);
  await recordFrames(page);
  let gestures = 0;
  let reachedEnd = false;
  let before = await position();
  for (; gestures < MAX_GESTURES;) {
    await fingerDrag(page, cdp);
    gestures++;
    const after = await position();
    if (after !== null && after <= phone.height + 1 && before !== null && Math.abs(after - before) < 1) {
      reachedEnd = true;
      break;
    }
    before = after;
  }
  const counted = countFrames(await stopFrames(page), interval);
  return { ...counted, interval, gestures, reachedEnd } as Frames;
}

const gridPage = (thumbs: string[], columns: number) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0}#grid{display:grid;grid-template-columns:repeat(${columns},1fr);gap:2px}
#grid img{width:100%;aspect-ratio:1;object-fit:cover;display:block}</style>
</head><body><div id="grid">
${thumbs.map((t, i) => `<img src="${t}" data-tag="${i}" loading="lazy" decoding="async" alt="">`).join('\n')}
</div></body></html>`;

export async function scrollBenchmark(): Promise<void> {
  const s = await session();
  const gallery = largestGallery(s.catalogue);
  const slides = await slidesOf(s, gallery, gallery.pictures.length);
  s.server.add(
    '/bench/grid.html',
    gridPage(
      slides.map((sl) => sl.thumb),
      gallery.columns,
    ),
  );
  const last = gallery.pictures.length - 1;
  let app: Frames | undefined;
  let ref: Frames | undefined;
  try {
    const { context, page, cdp } = await phonePage(s.browser, {
      statsReply: quickSplash,
      simulatorConfig: { interstitialLoad: 'fail' },
    });
    try {
      await page.goto(s.url('/'));
      await waitForStart(page, s, gallery);
      await openGallery(page, s, gallery);
      await page.waitForTimeout(1500);
      app = (await scrollToEnd(page, cdp, `[data-route="${gallery.route}"] [data-tag="${last}"]`)) as Frames;
    } finally {
      await context.close();
    }
  } catch (error) {
    notMeasured('4. Scrolling the app’s grid', error);
  }
  try {
    const { context, page, cdp } = await phonePage(s.browser);
    try {
      await page.goto(s.url('/bench/grid.html'));
      await page.waitForTimeout(1500);
      ref = (await scrollToEnd(page, cdp, `#grid [data-tag="${last}"]`)) as Frames;
    } finally {
      await context.close();
    }
  } catch (error) {
    notMeasured('4. Scrolling the static grid', error);
  }
  const row = (name: string, f?: Frames) =>
    f
      ? [
          name,
          f.frames,
          f.dropped,
          (f.dropped / f.seconds).toFixed(1),
          f.seconds.toFixed(1),
          f.interval.toFixed(1),
          `${f.gestures}${f.reachedEnd ? '' : ' (end not reached)'}`,
        ]
      : [name, 'n/a', 'n/a', 'n/a', 'n/a', 'n/a', 'n/a'];
  const r = app && ref ? app.dropped / Math.max(ref.dropped, 1) : NaN;
  table(
    `4. Scrolling "${gallery.title}" (${gallery.pictures.length} pictures) to its end: frames from requestAnimationFrame, a gap > 1.5 intervals drops the frames it skips`,
    ['page', 'frames', 'dropped', 'dropped per s', 'seconds', 'interval ms', 'gestures'],
    [
      row('the app', app),
      row('static CSS grid (baseline)', ref),
      ['ratio (app ÷ static, dropped frames; a static 0 counts as 1)', '', ratio(r), '', '', '', ''],
      ['budget', '', BUDGET.toFixed(2), '', '', '', ''],
      ['within budget', '', Number.isFinite(r) ? within(r <= BUDGET) : 'n/a', '', '', '', ''],
    ],
  );
}
