/**
 * 11. Interaction latency as the web measures it: one journey through the app on the throttled phone
 *     (a gallery card, a tile, Zoom, Share, SET AS WALLPAPER, the crop, a location, back from the
 *     viewer, Search and a typed letter), each step's Event Timing duration: the longest event entry
 *     of its interaction (`interactionId`), from the input to the next frame painted, which is what
 *     INP is made of. The journey is repeated in fresh pages; each step's figure is the median of the
 *     rounds with its range. Its budget is an absolute one, the web's "good" (200 ms), and 100 ms
 *     for the taps that open and close the viewer.
 */
import type { Page } from '@playwright/test';
import { phone, phonePage, quickSplash } from './browser.ts';
import { largestGallery, type BenchGallery } from './catalogue.ts';
import { medianOf, notMeasured, ROUNDS, spread, table, within } from './report.ts';
import { session, type Session } from './session.ts';
import { galleryCard, routeOf, tap, waitForStart } from './steps.ts';

const GOOD_MS = 200;
const BELOW_THRESHOLD_MS = 16;
const VIEWER_MS = 100;
const screen = { width: Math.round(phone.width * phone.dpr), height: Math.round(phone.height * phone.dpr) };

interface Step {
  readonly name: string;
  readonly budget: number;
  /** What the user does; null for the steps between (closing a sheet) that are not measured. */
  readonly act: (page: Page) => Promise<void>;
  /** What the user waits for before the next step. */
  readonly until: (page: Page) => Promise<void>;
}

const WAIT = { timeout: 60_000 };

function journey(s: Session, gallery: BenchGallery): Step[] {
  const viewer = (page: Page) => routeOf(page, 'viewer');
  const grid = (page: Page) => routeOf(page, gallery.route);
  const button = (page: Page, name: string) => viewer(page).getByRole('button', { name, exact: true });
  return [
    {
      name: 'gallery card',
      budget: GOOD_MS,
      act: (page) => tap(page, galleryCard(page, s, gallery)),
      until: (page) => grid(page).locator('[data-tag="0"] img').waitFor(WAIT),
    },
    {
      name: 'grid tile',
      budget: VIEWER_MS,
      act: (page) => tap(page, grid(page).locator('[data-tag="0"]')),
      until: (page) => button(page, 'SET AS WALLPAPER').waitFor(WAIT),
    },
    {
      name: 'Zoom',
      budget: GOOD_MS,
      act: (page) => tap(page, button(page, 'Zoom')),
      until: (page) => page.waitForTimeout(800),
    },
    {
      name: '(a tap on the picture: the controls back, not measured)',
      budget: NaN,
      act: (page) => page.touchscreen.tap(phone.width / 2, phone.height / 2),
      until: (page) => button(page, 'Share').waitFor({ state: 'visible', ...WAIT }),
    },
    {
      name: 'Share',
      budget: GOOD_MS,
      act: (page) => tap(page, button(page, 'Share')),
      until: (page) => page.getByRole('dialog', { name: 'Share' }).waitFor(WAIT),
    },
    {
      name: '(closing the share sheet, not measured)',
      budget: NaN,
      act: (page) =>
        tap(page, page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Done' })),
      until: (page) => page.getByRole('dialog', { name: 'Share' }).waitFor({ state: 'detached', ...WAIT }),
    },
    {
      name: 'SET AS WALLPAPER',
      budget: GOOD_MS,
      act: (page) => tap(page, button(page, 'SET AS WALLPAPER')),
      until: async (page) => {
        const crop = viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' });
        await crop.waitFor(WAIT);
        await page.waitForFunction(
          (el) => !(el as HTMLButtonElement).disabled,
          await crop.elementHandle(),
          WAIT,
        );
      },
    },
    {
      name: 'Crop and set as wallpaper',
      budget: GOOD_MS,
      act: (page) => tap(page, viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' })),
      until: (page) => page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor(WAIT),
    },
    {
      name: 'a location (Home screen)',
      budget: GOOD_MS,
      act: (page) =>
        tap(
          page,
          page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Home screen' }),
        ),
      until: (page) => page.getByRole('status').filter({ hasText: 'Wallpaper set' }).waitFor(WAIT),
    },
    {
      name: 'back from the viewer',
      budget: VIEWER_MS,
      act: (page) => tap(page, button(page, 'Back')),
      until: (page) => viewer(page).waitFor({ state: 'detached', ...WAIT }),
    },
    {
      name: 'Search',
      budget: GOOD_MS,
      act: (page) => tap(page, grid(page).getByRole('button', { name: 'Search', exact: true })),
      until: (page) => grid(page).getByRole('textbox', { name: 'Search' }).waitFor(WAIT),
    },
    {
      name: 'a typed letter',
      budget: GOOD_MS,
      act: (page) => page.keyboard.press('a'),
      until: (page) => page.waitForTimeout(800),
    },
  ];
}

/** Every event entry of the page with an interaction, kept from its start. */
const observeEvents = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as {
      __events: { id: number; start: number; duration: number; name: string }[];
    };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[])
        if (e.interactionId)
          w.__events.push({ id: e.interactionId, start: e.startTime, duration: e.duration, name: e.name });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });

/** One journey in a fresh page: each step's longest interaction duration, null where none was seen. */
async function oneJourney(s: Session, steps: Step[], gallery: BenchGallery): Promise<(number | null)[]> {
  const { context, page } = await phonePage(s.browser, {
    statsReply: quickSplash,
    simulatorConfig: { interstitialLoad: 'fail', screenSize: screen },
  });
  try {
    await observeEvents(page);
    await page.goto(s.url('/'));
    await waitForStart(page, s, gallery);
    // What the start page fetches when idle is part of the app, but not of the first tap.
    await page.waitForTimeout(3000);
    const marks: number[] = [];
    for (const step of steps) {
      marks.push(await page.evaluate(() => performance.now()));
      try {
        await step.act(page);
        await step.until(page);
      } catch (error) {
        throw new Error(`at "${step.name}": ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
      // The entry of an interaction is reported after its frame: give it that frame.
      await page.waitForTimeout(300);
    }
    marks.push(await page.evaluate(() => performance.now()));
    const events = await page.evaluate(
      () => (window as unknown as { __events: { id: number; start: number; duration: number }[] }).__events,
    );
    return steps.map((_, i) => {
      const inStep = events.filter((e) => e.start >= marks[i]! && e.start < marks[i + 1]!);
      // Entries start at 16 ms: a step without one was faster than that, and counts as 16.
      return inStep.length ? Math.max(...inStep.map((e) => e.duration)) : BELOW_THRESHOLD_MS;
    });
  } finally {
    await context.close();
  }
}

export async function interactionsBenchmark(): Promise<void> {
  const s = await session();
  const gallery = largestGallery(s.catalogue);
  const steps = journey(s, gallery);
  const rounds: (number | null)[][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    try {
      rounds.push(await oneJourney(s, steps, gallery));
    } catch (error) {
      notMeasured(`11. Interaction journey, round ${round + 1}`, error);
    }
  }
  if (rounds.length === 0) return;
  const rows = steps
    .map((step, i) => ({ step, values: rounds.map((r) => r[i] ?? null) }))
    .filter(({ step }) => Number.isFinite(step.budget))
    .map(({ step, values }) => {
      const m = medianOf(values);
      const worst = Math.max(...values.filter((v): v is number => v !== null));
      return [
        step.name,
        spread(values),
        step.budget,
        Number.isFinite(m) ? within(m <= step.budget) : 'n/a',
        Number.isFinite(worst) ? within(worst <= step.budget) : 'n/a',
      ];
    });
  table(
    `11. Interactions of one journey through "${gallery.title}": Event Timing duration of each step's interaction, ms, median (range) of ${rounds.length} rounds (a step with no event entry of 16 ms or more counts as 16)`,
    ['step', 'duration ms', 'budget ms', 'within (median)', 'within (worst)'],
    rows,
  );
}
