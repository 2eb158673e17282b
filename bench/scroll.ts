/**
 * 4. Scrolling the largest gallery's grid with touch-drag gestures (the DevTools protocol's touch
 *    events: a finger dragged and flicked), against a static CSS grid of the same thumbnails (the same
 *    `srcset` and `sizes` rule as the app's tiles) in the same columns. Both pages get the very same
 *    finger path: the same number of flicks of the same length at the same pace. Frames come from
 *    requestAnimationFrame: a gap longer than 1.5 frame intervals counts the frames it skipped as
 *    dropped. The figures are the dropped frames and dropped frames per second (the two pages may not
 *    take equally long) of each page, the median of rounds that alternate app and reference; the
 *    goal is the static grid's: none dropped in the median round.
 */
import type { CDPSession, Page } from '@playwright/test';
import { phonePage, phone, quickSplash } from './browser.ts';
import { largestGallery } from './catalogue.ts';
import { interleaved, medianOf, ROUNDS, spread, table, within } from './report.ts';
import { session } from './session.ts';
import { openGallery, waitForStart } from './steps.ts';
import { slidesOf, thumbnailGrid } from './viewer.ts';

/** Dropped frames in the median round: what the static grid drops. */
const BUDGET_DROPPED = 0;
const DRAG_PX = 600;
const DRAG_STEPS = 12;
const FLING_MS = 700;
/** Flicks per round, on both pages: enough to cross the demo's largest gallery to its end. */
const GESTURES = 8;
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

/** The same flicks upwards on any page, frames recorded throughout. */
async function flicks(page: Page, cdp: CDPSession, lastTile: string): Promise<Frames> {
  const interval = FRAME_MS;
  await recordFrames(page);
  for (let gesture = 0; gesture < GESTURES; gesture++) await fingerDrag(page, cdp);
  const counted = countFrames(await stopFrames(page), interval);
  const reachedEnd = await page.evaluate((selector) => {
    const tile = document.querySelector(selector);
    return tile !== null && tile.getBoundingClientRect().bottom <= innerHeight + 1;
  }, lastTile);
  return { ...counted, interval, gestures: GESTURES, reachedEnd };
}

const gridPage = (grid: string) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
</head><body>${grid}</body></html>`;

export async function scrollBenchmark(): Promise<void> {
  const s = await session();
  const gallery = largestGallery(s.catalogue);
  const slides = await slidesOf(s, gallery, gallery.pictures.length);
  s.server.add('/bench/grid.html', gridPage(thumbnailGrid(slides, gallery.columns, false)));
  const last = gallery.pictures.length - 1;
  const rounds = await interleaved(
    '4. Scrolling',
    async () => {
      const { context, page, cdp } = await phonePage(s.browser, {
        statsReply: quickSplash,
        simulatorConfig: { interstitialLoad: 'fail' },
      });
      try {
        await page.goto(s.appUrl());
        await waitForStart(page, s, gallery);
        await openGallery(page, s, gallery);
        await page.waitForTimeout(1500);
        return await flicks(page, cdp, `[data-route="${gallery.route}"] [data-tag="${last}"]`);
      } finally {
        await context.close();
      }
    },
    async () => {
      const { context, page, cdp } = await phonePage(s.browser);
      try {
        await page.goto(s.url('/bench/grid.html'));
        await page.waitForTimeout(1500);
        return await flicks(page, cdp, `#grid [data-tag="${last}"]`);
      } finally {
        await context.close();
      }
    },
  );
  const rate = (f: Frames | null) => (f && f.seconds > 0 ? f.dropped / f.seconds : null);
  const row = (name: string, v: (Frames | null)[]) => [
    name,
    spread(v.map(rate), (x) => x.toFixed(1)),
    spread(
      v.map((f) => f?.dropped),
      (x) => x.toFixed(0),
    ),
    spread(
      v.map((f) => f?.frames),
      (x) => x.toFixed(0),
    ),
    spread(
      v.map((f) => f?.seconds),
      (x) => x.toFixed(1),
    ),
    `${v.filter((f) => f?.reachedEnd).length} of ${v.length}`,
  ];
  // The goal is the static grid's own: no dropped frame in the median round. A ratio against a
  // static rate of 0 says nothing, so both pages' figures are printed as they are.
  const appDropped = medianOf(rounds.app.map((f) => f?.dropped));
  table(
    `4. Scrolling "${gallery.title}" (${gallery.pictures.length} pictures): ${GESTURES} flicks of ${DRAG_PX} px on both pages; dropped frames (a gap over 1.5 frames counts the frames it skipped), median (range) of ${ROUNDS} rounds`,
    ['page', 'dropped per s', 'dropped', 'frames', 'seconds', 'rounds reaching the end'],
    [
      row('the app', rounds.app),
      row('static CSS grid (baseline)', rounds.reference),
      ['budget (dropped in the median round)', '', String(BUDGET_DROPPED), '', '', ''],
      [
        'within budget',
        '',
        Number.isFinite(appDropped) ? within(appDropped <= BUDGET_DROPPED) : 'n/a',
        '',
        '',
        '',
      ],
    ],
  );
}
