/**
 * 6. Setting a 4000 × 6000 picture as wallpaper: the longest main-thread task from "SET AS WALLPAPER"
 *    through "Crop and set as wallpaper" and the location dialog to "Wallpaper set", against a page
 *    that crops the same picture to the same shape on the main thread with a canvas. The big picture
 *    is made here (sharp) and served in place of one packaged picture. Rounds alternate the app and
 *    the reference; the figure is their median with its range, and each long task of the median
 *    round is listed with the step it fell in and what it spent its time on (long animation frames).
 */
import path from 'node:path';
import {
  benchState,
  describeFrame,
  longestTask,
  phone,
  phonePage,
  quickSplash,
  watchPage,
  type LongFrame,
} from './browser.ts';
import type { BenchGallery } from './catalogue.ts';
import {
  interleaved,
  median,
  medianOf,
  ms,
  notMeasured,
  ratio,
  ROUNDS,
  spread,
  table,
  within,
} from './report.ts';
import { session, type Session } from './session.ts';
import { openGallery, routeOf, tap, waitForStart } from './steps.ts';

/**
 * The resize uses `fit: 'fill'`, so the picture is stretched to exactly this size whatever its own
 * shape. The crop geometry is therefore the same whichever gallery picture it is made from.
 */
const BIG = { width: 4000, height: 6000 };
const BUDGET_MS = 50;
/**
 * Device pixels, not CSS pixels. The app's simulator and the reference crop both get this size, so
 * both cut out the same shape.
 */
const screen = { width: Math.round(phone.width * phone.dpr), height: Math.round(phone.height * phone.dpr) };

async function bigPicture(s: Session, file: string): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  return sharp(path.join(s.dist, file))
    .resize(BIG.width, BIG.height, { fit: 'fill' })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Reads the page's own clock, not Node's. Long tasks and long frames are timed on that clock, so
 * marks can be compared with them directly, but only within one page load, since a navigation
 * starts it again from zero.
 */
const now = (page: import('@playwright/test').Page) => page.evaluate(() => performance.now());

async function appCrop(s: Session, gallery: BenchGallery, big: Buffer) {
  const { context, page } = await phonePage(s.browser, {
    statsReply: quickSplash,
    simulatorConfig: { interstitialLoad: 'fail', screenSize: screen },
  });
  try {
    const file = gallery.pictures[0]!.image.assetPath;
    let served = 0;
    await page.route(`**/${file}`, (route) => {
      served++;
      return route.fulfill({ status: 200, contentType: 'image/jpeg', body: big });
    });
    await watchPage(page);
    await page.goto(s.appUrl());
    await waitForStart(page, s, gallery);
    await openGallery(page, s, gallery);
    await tap(page, routeOf(page, gallery.route).locator('[data-tag="0"]'));
    const viewer = routeOf(page, 'viewer');
    const setButton = viewer.getByRole('button', { name: 'SET AS WALLPAPER', exact: true });
    await setButton.waitFor({ timeout: 60_000 });
    // Let the viewer settle on the big picture before the figure starts.
    await page.waitForTimeout(3000);
    const steps: { name: string; at: number }[] = [];
    const step = async (name: string) => steps.push({ name, at: await now(page) });
    await step('tap on SET AS WALLPAPER → the crop layout');
    const from = steps[0]!.at;
    await tap(page, setButton);
    const crop = viewer.getByRole('button', { name: 'Crop and set as wallpaper' });
    await crop.waitFor({ timeout: 60_000 });
    await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await crop.elementHandle(), {
      timeout: 60_000,
    });
    await step('tap on Crop and set as wallpaper → the location dialog');
    await tap(page, crop);
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
    await dialog.waitFor({ timeout: 60_000 });
    await step('tap on Home screen → "Wallpaper set"');
    await tap(page, dialog.getByRole('button', { name: 'Home screen' }));
    await page.getByRole('status').filter({ hasText: 'Wallpaper set' }).waitFor({ timeout: 60_000 });
    const to = await now(page);
    const state = await benchState(page);
    const stepOf = (t: number) => [...steps].reverse().find((st) => st.at <= t)?.name ?? 'before';
    const tasks = state.longFrames
      .filter((f) => f.start < to && f.start + f.duration > from && f.duration >= 50)
      .map((f) => ({ frame: f, step: stepOf(f.start), at: f.start - from }));
    return { longest: longestTask(state.longTasks, from, to), total: to - from, served, tasks };
  } finally {
    await context.close();
  }
}

/** Loads the picture, then crops the screen's shape out of it at full size and encodes a PNG, all in one go. */
const referencePage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><script>
window.crop = async (src, screenWidth, screenHeight) => {
  const img = new Image();
  img.src = src;
  await new Promise((resolve, reject) => { img.onload = resolve; img.onerror = reject; });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const from = performance.now();
  const aspect = screenWidth / screenHeight;
  let w = img.naturalWidth, h = Math.round(w / aspect);
  if (h > img.naturalHeight) { h = img.naturalHeight; w = Math.round(h * aspect); }
  const canvas = document.createElement('canvas');
  canvas.width = w; canvas.height = h;
  canvas.getContext('2d').drawImage(img, (img.naturalWidth - w) / 2, (img.naturalHeight - h) / 2, w, h, 0, 0, w, h);
  const png = canvas.toDataURL('image/png');
  const to = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { from, to, length: png.length };
};
</script></body></html>`;

/**
 * Needs `/bench/crop.html` and `/bench/big.jpg` registered on the server first. The page takes
 * `from` after the picture has loaded and a pause, so the download is not counted. For a 1080 ×
 * 2400 screen the aspect is 0.45: full width would need a height of 8889, more than 6000, so the
 * crop becomes 2700 × 6000.
 */
async function referenceCrop(s: Session) {
  const { context, page } = await phonePage(s.browser);
  try {
    await watchPage(page);
    await page.goto(s.url('/bench/crop.html'));
    // The callback runs in the page and cannot see this module's variables, so the screen size is
    // passed in as an argument.
    const { from, to } = await page.evaluate(
      ({ w, h }) =>
        (
          window as unknown as {
            crop(src: string, w: number, h: number): Promise<{ from: number; to: number }>;
          }
        ).crop('/bench/big.jpg', w, h),
      { w: screen.width, h: screen.height },
    );
    const state = await benchState(page);
    return { longest: longestTask(state.longTasks, from, to), total: to - from };
  } finally {
    await context.close();
  }
}

export async function cropBenchmark(): Promise<void> {
  const s = await session();
  const gallery =
    s.catalogue.galleries.find((g) => /\.jpe?g$/i.test(g.pictures[0]?.image.assetPath ?? '')) ??
    s.catalogue.galleries[0];
  if (!gallery?.pictures[0]) {
    notMeasured('6. Crop', 'the app has no gallery picture to stand in for');
    return;
  }
  const big = await bigPicture(s, gallery.pictures[0].image.assetPath);
  const { writeFile } = await import('node:fs/promises');
  const { scratch } = await import('./session.ts');
  const bigFile = path.join(await scratch('bench-crop-'), 'big.jpg');
  await writeFile(bigFile, big);
  s.server.add('/bench/big.jpg', { file: bigFile });
  s.server.add('/bench/crop.html', referencePage);
  type AppRound = Awaited<ReturnType<typeof appCrop>>;
  const rounds = await interleaved(
    '6. Crop',
    async () => {
      const app = await appCrop(s, gallery, big);
      if (app.served === 0) throw new Error('the app never asked for the picture the bench stands in for');
      return app;
    },
    () => referenceCrop(s),
  );
  // A round with no task of 50 ms or more counts as "< 50", not as a missing figure: the median is
  // taken over every measured round, and a median that falls on such a round prints as "< 50".
  const longest = (r: { longest: number | null } | null) => (r ? (r.longest ?? 0) : null);
  const below = (v: number) => (v === 0 ? '< 50' : ms(v));
  const show = (v: (number | null)[]) => {
    const known = v.filter((x): x is number => x !== null);
    if (known.length === 0) return 'n/a';
    const failed = v.length - known.length;
    return (
      `${below(median(known))} (${below(Math.min(...known))}–${below(Math.max(...known))}); ` +
      `each round: ${v.map((x) => (x === null ? 'n/a' : below(x))).join(' ')}` +
      (failed ? `, ${failed} failed` : '')
    );
  };
  const appLongest = medianOf(rounds.app.map(longest));
  const refLongest = medianOf(rounds.reference.map(longest));
  const worstApp = Math.max(...rounds.app.map((r) => longest(r) ?? 0));
  table(
    `6. Crop of a ${BIG.width} × ${BIG.height} picture to the screen (${screen.width} × ${screen.height}): longest main-thread task (long tasks ≥ 50 ms), ms; median (range) of ${ROUNDS} rounds`,
    ['page', 'longest task', 'whole way, ms'],
    [
      [
        'the app: SET AS WALLPAPER → … → "Wallpaper set"',
        show(rounds.app.map(longest)),
        spread(rounds.app.map((r) => r?.total)),
      ],
      [
        'main-thread canvas crop + PNG (baseline)',
        show(rounds.reference.map(longest)),
        spread(rounds.reference.map((r) => r?.total)),
      ],
      [
        'ratio (app ÷ canvas crop, medians)',
        refLongest && appLongest ? ratio(appLongest / refLongest) : 'n/a',
        '',
      ],
      ['budget ms (every round)', BUDGET_MS, ''],
      [
        'within budget (median, every round)',
        Number.isFinite(appLongest)
          ? `${within(appLongest <= BUDGET_MS)}, ${within(worstApp <= BUDGET_MS)}`
          : 'n/a',
        '',
      ],
    ],
  );
  // The tasks of the round whose longest task is the median one: what stands in the way.
  const measured = rounds.app.filter((r): r is AppRound => r !== null);
  const sorted = [...measured].sort((a, b) => (a.longest ?? 0) - (b.longest ?? 0));
  const typical = sorted[Math.floor((sorted.length - 1) / 2)];
  if (!typical) return;
  table(
    '6. Long animation frames (≥ 50 ms) of the median round, in order: the step, when (ms after the tap on SET AS WALLPAPER), how long, and what it was',
    ['step', 'at ms', 'ms', 'what'],
    typical.tasks.length
      ? typical.tasks.map((t) => [
          t.step,
          ms(t.at),
          ms(t.frame.duration),
          describeFrame(t.frame as LongFrame),
        ])
      : [['none', '', '', '']],
  );
}
