/**
 * Chromium as the browser tests start it, on the phone the app is made for, with a mid-range phone's
 * CPU (4× slower) and a "Fast 3G" connection, and the statistics service and crash reporter
 * answered locally.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { routeCrashReporter, routeStats } from '../e2e/support.ts';

export const phone = { width: 412, height: 892, dpr: 2.625 };
export const CPU_SLOWDOWN = 4;
/** What DevTools calls "Fast 3G": its latency and 90 % of the nominal bandwidths. */
export const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROME_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export interface PhoneOptions {
  /** Slow the network to Fast 3G (default yes). */
  readonly network?: boolean;
  /** Slow the CPU 4× (default yes). */
  readonly cpu?: boolean;
  /** The statistics service's reply; `{ splashDelayMin: 0, splashDelayMax: 0 }` ends the splash at once. */
  readonly statsReply?: object;
  readonly simulatorConfig?: object;
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh context (no cache, no service worker) and page on the phone profile, throttled. */
export async function phonePage(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.dpr,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles with a helper the page lacks; give the page a stand-in.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.network ?? true) await cdp.send('Network.emulateNetworkConditions', fast3g);
  if (options.cpu ?? true) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await routeStats(page, options.statsReply ?? {});
  await routeCrashReporter(page);
  if (options.simulatorConfig) {
    await page.addInitScript((c) => {
      (window as unknown as { __deviceSimulatorConfig: object }).__deviceSimulatorConfig = c;
    }, options.simulatorConfig);
  }
  return { context, page, cdp };
}

export const quickSplash = { splashDelayMin: 0, splashDelayMax: 0 };

export interface WatchOptions {
  /** File names (without extension) of the splash picture, whichever copy the app shows. */
  readonly splashStems?: readonly string[];
  /** The start page's route, and the names of the cards it shows (when it counts as shown). */
  readonly startRoute?: string;
  readonly cardNames?: readonly string[];
}

/**
 * Collected in every page from its start: long tasks, when each route first appeared and left (the
 * splash's route is `/`), when the start page first showed one of its cards, and when the splash
 * picture was painted (element timing, which the bench asks for by marking the element that shows it).
 */
export async function watchPage(page: Page, options: WatchOptions = {}): Promise<void> {
  await watchLongFrames(page);
  await page.addInitScript((o: WatchOptions) => {
    const w = window as unknown as BenchWindow;
    w.__bench = {
      longTasks: [],
      routeShownAt: {},
      routeGoneAt: {},
      paints: [],
      cardsShownAt: null,
    };
    const b = w.__bench;
    const observe = (type: string, take: (e: PerformanceEntry) => void) => {
      try {
        new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
      } catch {
        /* this browser has no such entries */
      }
    };
    observe('longtask', (e) => b.longTasks.push({ start: e.startTime, duration: e.duration }));
    const paint = (e: PerformanceEntry) => {
      const entry = e as PerformanceEntry & { url?: string; renderTime?: number; loadTime?: number };
      b.paints.push({ url: entry.url ?? '', time: entry.renderTime || entry.startTime, kind: e.entryType });
    };
    observe('largest-contentful-paint', paint);
    observe('element', paint);
    const stems = o.splashStems ?? [];
    const names = new Set(o.cardNames ?? []);
    const showsSplash = (el: Element) =>
      stems.some((s) => ['style', 'src', 'srcset'].some((attr) => (el.getAttribute(attr) ?? '').includes(s)));
    const seen = new Set<string>();
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const el of [node, ...node.querySelectorAll('*')])
            if (showsSplash(el) && !el.hasAttribute('elementtiming'))
              el.setAttribute('elementtiming', 'splash');
        }
      const present = new Set<string>();
      for (const el of document.querySelectorAll('[data-route]')) present.add(el.getAttribute('data-route')!);
      for (const name of present) b.routeShownAt[name] ??= now;
      for (const name of seen) if (!present.has(name)) b.routeGoneAt[name] ??= now;
      for (const name of present) seen.add(name);
      if (b.cardsShownAt === null && o.startRoute && present.has(o.startRoute)) {
        const start = document.querySelector(`[data-route="${o.startRoute}"]`);
        const cards = start?.querySelectorAll('button, [role="button"], a') ?? [];
        for (const card of cards) {
          const name = card.getAttribute('aria-label') ?? card.textContent ?? '';
          const box = card.getBoundingClientRect();
          if (names.has(name.trim()) && box.width > 0 && box.height > 0) {
            b.cardsShownAt = now;
            break;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, options);
}

export interface BenchWindow {
  __bench: {
    longTasks: { start: number; duration: number }[];
    routeShownAt: Record<string, number>;
    routeGoneAt: Record<string, number>;
    paints: { url: string; time: number; kind: string }[];
    cardsShownAt: number | null;
  };
}

export interface LongFrame {
  start: number;
  duration: number;
  /** When the frame's rendering began (0: it did not render), and its style and layout. */
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { invoker: string; source: string; fn: string; duration: number; forced: number }[];
}

/** What a long animation frame spent its time on, in a few words: its longest scripts, then rendering. */
export function describeFrame(frame: LongFrame): string {
  const scripts = [...frame.scripts]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 2)
    .map(
      (x) =>
        `${x.invoker || x.fn || 'script'} in ${x.source || 'the page'} ${x.duration.toFixed(0)} ms` +
        (x.forced >= 1 ? ` (forced layout ${x.forced.toFixed(0)} ms)` : ''),
    );
  const end = frame.start + frame.duration;
  const layout = frame.styleAndLayoutStart > 0 ? end - frame.styleAndLayoutStart : 0;
  if (layout >= 1) scripts.push(`style and layout ${layout.toFixed(0)} ms`);
  const render = frame.renderStart > 0 ? (frame.styleAndLayoutStart || end) - frame.renderStart : 0;
  if (render >= 1) scripts.push(`frame callbacks ${render.toFixed(0)} ms`);
  return scripts.join('; ') || 'no script or rendering attributed';
}

/** What watchPage collected, long frames included. */
export const benchState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as BenchWindow & LongFramesWindow;
    return { ...w.__bench, longFrames: w.__longFrames };
  });

export interface LongFramesWindow {
  __longFrames: LongFrame[];
}

/**
 * Collects every long animation frame of the page from its start: they say what a long task was,
 * the scripts in it and the layout it forced. A browser without them leaves the list empty, and
 * the frame figures say n/a.
 */
export const watchLongFrames = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as LongFramesWindow;
    w.__longFrames = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const f = e as PerformanceEntry & {
            renderStart: number;
            styleAndLayoutStart: number;
            scripts: {
              invoker: string;
              sourceURL: string;
              sourceFunctionName: string;
              duration: number;
              forcedStyleAndLayoutDuration: number;
            }[];
          };
          w.__longFrames.push({
            start: f.startTime,
            duration: f.duration,
            renderStart: f.renderStart,
            styleAndLayoutStart: f.styleAndLayoutStart,
            scripts: f.scripts.map((x) => ({
              invoker: x.invoker,
              source: x.sourceURL.split('/').pop() ?? '',
              fn: x.sourceFunctionName,
              duration: x.duration,
              forced: x.forcedStyleAndLayoutDuration,
            })),
          });
        }
      }).observe({ type: 'long-animation-frame', buffered: true });
    } catch {
      /* no long animation frames in this browser */
    }
  });

/** The longest of the long tasks (≥ 50 ms) that overlap [from, to], or null when none did. */
export function longestTask(tasks: { start: number; duration: number }[], from: number, to: number) {
  const overlapping = tasks.filter((t) => t.start < to && t.start + t.duration > from);
  return overlapping.length ? Math.max(...overlapping.map((t) => t.duration)) : null;
}
