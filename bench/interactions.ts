/**
 * 11. Taps as the user waits on them, on both hosts a browser runs the app on (the device simulator
 *     and the web host): one journey through the app on the throttled phone (a gallery card, a tile,
 *     Zoom, Share, and on the simulator SET AS WALLPAPER, the crop and a location; back from the
 *     viewer, Search and a typed letter) and, on the simulator, the close of a test interstitial.
 *     Two figures for each tap:
 *     - its Event Timing duration: the longest event entry of its interaction (`interactionId`), from
 *       the input to the next frame painted, which is what INP is made of;
 *     - the longest animation frame (Long Animation Frames API) that overlaps the 1.2 s after it: the
 *       work a tap sets off after its first frame holds the next tap just as well, and Event Timing
 *       does not see it. The frame's longest scripts are named (median round).
 *     The journeys are repeated in fresh pages, hosts alternating; each figure is the median of the
 *     rounds with its range. Budgets are absolute: the web's "good" (200 ms) for Event Timing, 100 ms
 *     for the taps that open and close the viewer; 100 ms for the longest frame after any tap.
 */
import type { Page } from '@playwright/test';
import {
  describeFrame,
  phone,
  phonePage,
  quickSplash,
  watchLongFrames,
  type LongFrame,
  type LongFramesWindow,
} from './browser.ts';
import { largestGallery, type BenchGallery } from './catalogue.ts';
import { medianOf, notMeasured, ROUNDS, spread, table, within } from './report.ts';
import { HOSTS, session, type Host, type Session } from './session.ts';
import { galleryCard, routeOf, tap, waitForStart } from './steps.ts';

const GOOD_MS = 200;
const BELOW_THRESHOLD_MS = 16;
const VIEWER_MS = 100;
/** The longest animation frame in the window after a tap. */
const FRAME_MS = 100;
/** How long after a tap its work counts as its own. */
const AFTER_TAP_MS = 1200;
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

function journey(s: Session, gallery: BenchGallery, host: Host): Step[] {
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
      // The web host saves the picture where the simulator sets it as wallpaper.
      until: (page) => button(page, host === 'simulator' ? 'SET AS WALLPAPER' : 'SAVE PICTURE').waitFor(WAIT),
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
    ...(host === 'simulator'
      ? [
          {
            name: 'Share',
            budget: GOOD_MS,
            act: (page: Page) => tap(page, button(page, 'Share')),
            until: (page: Page) => page.getByRole('dialog', { name: 'Share' }).waitFor(WAIT),
          },
          {
            name: '(closing the share sheet, not measured)',
            budget: NaN,
            act: (page: Page) =>
              tap(page, page.getByRole('dialog', { name: 'Share' }).getByRole('button', { name: 'Done' })),
            until: (page: Page) =>
              page.getByRole('dialog', { name: 'Share' }).waitFor({ state: 'detached', ...WAIT }),
          },
        ]
      : [
          // A headless browser has no share sheet that takes files: the web host downloads the file.
          {
            name: 'Share',
            budget: GOOD_MS,
            act: (page: Page) => tap(page, button(page, 'Share')),
            until: (page: Page) => page.waitForTimeout(AFTER_TAP_MS),
          },
        ]),
    // The web host saves or shares a wallpaper it cannot set: its crop flow is the simulator's.
    ...(host === 'simulator' ? wallpaperSteps(viewer, button) : []),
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

type RouteOf = (page: Page) => ReturnType<typeof routeOf>;
type ButtonOf = (page: Page, name: string) => ReturnType<ReturnType<typeof routeOf>['getByRole']>;

/** SET AS WALLPAPER, the crop and a location, as the simulator sets a wallpaper. */
function wallpaperSteps(viewer: RouteOf, button: ButtonOf): Step[] {
  return [
    {
      name: 'SET AS WALLPAPER',
      budget: GOOD_MS,
      act: (page: Page) => tap(page, button(page, 'SET AS WALLPAPER')),
      until: async (page: Page) => {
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
      act: (page: Page) => tap(page, viewer(page).getByRole('button', { name: 'Crop and set as wallpaper' })),
      until: (page: Page) => page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor(WAIT),
    },
    {
      name: 'a location (Home screen)',
      budget: GOOD_MS,
      act: (page: Page) =>
        tap(
          page,
          page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Home screen' }),
        ),
      until: (page: Page) => page.getByRole('status').filter({ hasText: 'Wallpaper set' }).waitFor(WAIT),
    },
  ];
}

/**
 * The simulator's close of a test interstitial: gallery openings, back to the start page each time,
 * until the scheduler puts an ad in front of one (after a random 2 to 5 openings); then "Close ad".
 */
function interstitialSteps(s: Session, gallery: BenchGallery): Step[] {
  const ad = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });
  return [
    {
      name: '(gallery openings until an interstitial shows, not measured)',
      budget: NaN,
      act: async (page) => {
        // Back to the start page from wherever the journey left off (an open search on the grid).
        const start = routeOf(page, s.catalogue.startRoute);
        for (let back = 0; back < 5 && (await start.getAttribute('inert')) !== null; back++) {
          await page.goBack();
          await page.waitForTimeout(800);
        }
        for (let opening = 0; opening < 8; opening++) {
          await tap(page, galleryCard(page, s, gallery));
          const tile = routeOf(page, gallery.route).locator('[data-tag="0"]');
          await ad(page).or(tile).first().waitFor(WAIT);
          const shown = (await ad(page).isVisible()) ? 'ad' : 'gallery';
          if (shown === 'ad') return;
          await tap(page, routeOf(page, gallery.route).getByRole('button', { name: 'Back', exact: true }));
          await routeOf(page, gallery.route).waitFor({ state: 'detached', ...WAIT });
          await page.waitForTimeout(500);
        }
        throw new Error('no interstitial in 8 gallery openings');
      },
      until: (page) => ad(page).getByRole('button', { name: 'Close ad' }).waitFor(WAIT),
    },
    {
      name: 'Close ad (test interstitial)',
      budget: GOOD_MS,
      act: (page) => tap(page, ad(page).getByRole('button', { name: 'Close ad' })),
      until: (page) => routeOf(page, gallery.route).locator('[data-tag="0"] img').waitFor(WAIT),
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

interface Plan {
  readonly title: string;
  readonly host: Host;
  /** Whether test interstitials load (the simulator's). */
  readonly ads: boolean;
  readonly steps: Step[];
}

interface TapFigures {
  /** Event Timing duration (16 when no entry reached the threshold). */
  readonly event: number;
  /** The longest animation frame overlapping the 1.2 s after the tap (0: none of 50 ms or more). */
  readonly frame: number;
  readonly longest?: LongFrame;
}

/** One journey in a fresh page: each step's figures. */
async function oneJourney(s: Session, plan: Plan, gallery: BenchGallery): Promise<TapFigures[]> {
  const { steps, host, ads } = plan;
  const { context, page } = await phonePage(s.browser, {
    statsReply: quickSplash,
    // Test interstitials only in the journey that closes one: elsewhere one in front of a gallery
    // would take the next tap.
    simulatorConfig: { interstitialLoad: ads ? 'ok' : 'fail', screenSize: screen },
  });
  try {
    await observeEvents(page);
    await watchLongFrames(page);
    await page.goto(s.appUrl(host));
    await waitForStart(page, s, gallery);
    // What the start page fetches when idle is part of the app, but not of the first tap.
    await page.waitForTimeout(3000);
    const marks: number[] = [];
    for (const step of steps) {
      const at = await page.evaluate(() => performance.now());
      marks.push(at);
      try {
        await step.act(page);
        await step.until(page);
      } catch (error) {
        throw new Error(`at "${step.name}": ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
      // The tap's window is its own: the next step starts once it has passed, and the entries of
      // an interaction are reported after its frame.
      const since = (await page.evaluate(() => performance.now())) - at;
      await page.waitForTimeout(Math.max(300, AFTER_TAP_MS + 100 - since));
    }
    marks.push(await page.evaluate(() => performance.now()));
    const { events, frames } = await page.evaluate(() => {
      const w = window as unknown as LongFramesWindow & {
        __events: { id: number; start: number; duration: number }[];
      };
      return { events: w.__events, frames: w.__longFrames };
    });
    return steps.map((_, i) => {
      const inStep = events.filter((e) => e.start >= marks[i]! && e.start < marks[i + 1]!);
      // Entries start at 16 ms: a step without one was faster than that, and counts as 16.
      const event = inStep.length ? Math.max(...inStep.map((e) => e.duration)) : BELOW_THRESHOLD_MS;
      // From the input itself where an entry tells it, else from when the step began.
      const tapAt = inStep.length ? Math.min(...inStep.map((e) => e.start)) : marks[i]!;
      const after = frames.filter((f) => f.start < tapAt + AFTER_TAP_MS && f.start + f.duration > tapAt);
      const longest = after.reduce<LongFrame | undefined>(
        (best, f) => (!best || f.duration > best.duration ? f : best),
        undefined,
      );
      return { event, frame: longest?.duration ?? 0, longest };
    });
  } finally {
    await context.close();
  }
}

export async function interactionsBenchmark(): Promise<void> {
  const s = await session();
  const gallery = largestGallery(s.catalogue);
  const plans: Plan[] = [
    ...HOSTS.map((host) => ({
      title: `one journey on the ${host} host`,
      host,
      ads: false,
      steps: journey(s, gallery, host),
    })),
    // The web host shows no ads.
    {
      title: 'a test interstitial on the simulator',
      host: 'simulator' as const,
      ads: true,
      steps: interstitialSteps(s, gallery),
    },
  ];
  const rounds = new Map<Plan, TapFigures[][]>(plans.map((plan) => [plan, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const plan of plans) {
      try {
        rounds.get(plan)!.push(await oneJourney(s, plan, gallery));
      } catch (error) {
        notMeasured(`11. Taps of ${plan.title}, round ${round + 1}`, error);
      }
    }
  }
  for (const plan of plans) {
    const done = rounds.get(plan)!;
    if (done.length === 0) continue;
    const { steps, title } = plan;
    const measured = steps
      .map((step, i) => ({ step, values: done.map((r) => r[i]!) }))
      .filter(({ step }) => Number.isFinite(step.budget));
    const shownFrame = (v: number) => (v === 0 ? '< 50' : v.toFixed(0));
    table(
      `11. Taps of ${title} ("${gallery.title}"), ms, median (range) of ${done.length} rounds: Event Timing duration (a step with no entry of 16 ms or more counts as 16), and the longest animation frame in the ${AFTER_TAP_MS / 1000} s after the tap (Long Animation Frames, which start at 50 ms)`,
      [
        'step',
        'Event Timing',
        'budget',
        'within (median, worst)',
        'longest frame after',
        'budget',
        'within (median, worst)',
      ],
      measured.map(({ step, values }) => {
        const events = values.map((v) => v.event);
        const frames = values.map((v) => v.frame);
        const m = medianOf(events);
        const mf = medianOf(frames);
        return [
          step.name,
          spread(events),
          step.budget,
          `${within(m <= step.budget)}, ${within(Math.max(...events) <= step.budget)}`,
          `${shownFrame(mf)} (${shownFrame(Math.min(...frames))}–${shownFrame(Math.max(...frames))})`,
          FRAME_MS,
          `${within(mf <= FRAME_MS)}, ${within(Math.max(...frames) <= FRAME_MS)}`,
        ];
      }),
    );
    // What the longest frames were made of, in the round whose frame is the median one for each tap.
    table(
      `11. The longest frame after each tap of ${title}, in its median round: its scripts (invoker, file, ms, the layout they forced) and rendering`,
      ['step', 'ms', 'what'],
      measured.map(({ step, values }) => {
        const sorted = [...values].sort((a, b) => a.frame - b.frame);
        const typical = sorted[Math.floor((sorted.length - 1) / 2)]!;
        return [
          step.name,
          shownFrame(typical.frame),
          typical.longest ? describeFrame(typical.longest) : 'none ≥ 50 ms',
        ];
      }),
    );
  }
}
