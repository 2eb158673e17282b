/**
 * Launch figures, from the same launches of the production build on the throttled phone:
 * 1. the JavaScript and CSS the browser fetched until the start page showed its cards (encoded bytes
 *    as they came over the wire, from the DevTools protocol);
 * 2. when the splash picture was painted, against a static page painting the same file; how often the
 *    splash ended before its picture was painted; the splash file's weight against a WebP copy;
 * 5. the longest main-thread task from navigation to the start page's cards shown (the start page is
 *    built under the splash, so the window from the splash leaving to the cards is nearly empty and
 *    says nothing).
 * Each on both hosts a browser runs the app on (the device simulator and the web host), launches
 * alternating between the two and the static page.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession } from '@playwright/test';
import { benchState, longestTask, phonePage, watchPage } from './browser.ts';
import { stem } from './catalogue.ts';
import { kb, median, ms, notMeasured, ratio, spread, table, within } from './report.ts';
import { HOSTS, session, type Host, type Session } from './session.ts';

const LAUNCHES = 7;
const FIRST_SCREEN_BUDGET_KB = 120;
const SPLASH_PAINT_BUDGET = 1.1;
const SPLASH_COPY_BUDGET_KB = 150;
const LONG_TASK_BUDGET_MS = 100;
const LAUNCH_TIMEOUT_MS = 90_000;

/**
 * Two clocks are kept because they answer different questions: `sentAt` and `finishedAt` are
 * subtracted from one another, while `wallTime` is compared with times taken inside the page. The
 * two must not be mixed.
 */
interface Request {
  url: string;
  type: string;
  mimeType: string;
  /** Seconds, the protocol's monotonic clock. */
  sentAt: number;
  /** Seconds since the epoch, the page's clock. */
  wallTime: number;
  /**
   * Stays undefined for a request that has not finished loading; the code that uses it treats that
   * as not measured.
   */
  finishedAt?: number;
  bytes: number;
  finished: boolean;
}

/** Every request of the page, with its encoded (over the wire) body bytes. */
function recordRequests(cdp: CDPSession) {
  // The listeners must be attached before the navigation, because the first entry is later taken
  // as the document's request. The map keeps the order of sending, and its records go on changing
  // while the page loads.
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect reuses its request id, so the record is replaced by that of the new address but
    // keeps its place in the order.
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? '',
      mimeType: '',
      sentAt: e.timestamp,
      wallTime: e.wallTime,
      bytes: 0,
      finished: false,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.mimeType = e.response.mimeType;
      // The type given when the request was sent wins; the response's fills in an empty one.
      r.type ||= e.type;
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.finished = true;
    r.finishedAt = e.timestamp;
    // Some responses arrive in one piece with no data events; the total then holds the body too.
    if (r.bytes === 0) r.bytes = e.encodedDataLength;
  });
  return requests;
}

/**
 * Any one sign is enough. The MIME type is empty until the response arrives, so the type and the
 * file extension recognise code that is still on its way.
 */
const isCode = (r: Request) =>
  r.type === 'Script' ||
  r.type === 'Stylesheet' ||
  /javascript|css/.test(r.mimeType) ||
  /\.(m?js|css)$/.test(new URL(r.url).pathname);

interface Launch {
  host: Host;
  splashPaint: number | null;
  splashGone: number | null;
  startShown: number | null;
  cardsShown: number | null;
  /** The longest task from navigation to the cards shown (0: none of 50 ms or more). */
  longest: number | null;
  code: { url: string; bytes: number }[];
  splashRequest?: { url: string; bytes: number; sentAt: number; finishedAt?: number };
  /** When the splash file had arrived, ms after the page was requested. */
  splashLoaded: number | null;
  entryScript?: { url: string; sentAt: number; finishedAt?: number };
}

async function launchApp(s: Session, splashStems: string[], host: Host): Promise<Launch> {
  const { context, page, cdp } = await phonePage(s.browser, {
    simulatorConfig: { interstitialLoad: 'fail' },
  });
  try {
    const requests = recordRequests(cdp);
    const cardNames = s.catalogue.galleries.map((g) => g.title);
    await watchPage(page, { splashStems, startRoute: s.catalogue.startRoute, cardNames });
    await page.goto(s.appUrl(host));
    await page.waitForFunction(
      () => (window as unknown as { __bench: { cardsShownAt: number | null } }).__bench.cardsShownAt !== null,
      undefined,
      { timeout: LAUNCH_TIMEOUT_MS, polling: 100 },
    );
    // What was asked for until the cards showed counts (not what the page asked for while this
    // script polled for them); let what is still on its way arrive.
    const cardsAt = await page.evaluate(
      () =>
        performance.timeOrigin +
        (window as unknown as { __bench: { cardsShownAt: number } }).__bench.cardsShownAt,
    );
    const asked = [...requests.values()].filter((r) => isCode(r) && r.wallTime * 1000 <= cardsAt);
    const deadline = Date.now() + 30_000;
    while (asked.some((r) => !r.finished) && Date.now() < deadline) await page.waitForTimeout(100);
    const state = await benchState(page);
    const splashPaints = state.paints.filter(
      (p) => splashStems.some((st) => p.url.includes(st)) || (p.kind === 'element' && p.url === ''),
    );
    const splashPaint = splashPaints.length ? Math.min(...splashPaints.map((p) => p.time)) : null;
    const splashGone = state.routeGoneAt['/'] ?? state.routeShownAt[s.catalogue.startRoute] ?? null;
    const cardsShown = state.cardsShownAt;
    const all = [...requests.values()];
    const splashRequest = all.find((r) => splashStems.some((st) => r.url.includes(st)));
    const html = await readFile(path.join(s.dist, 'index.html'), 'utf8');
    // The page's own module script, or the one its start script asks for after the splash picture.
    const entrySrc = /(?:data-entry|<script[^>]*type="module"[^>]*src)="([^"]+)"/.exec(html)?.[1];
    const entry = entrySrc ? all.find((r) => new URL(r.url).pathname === entrySrc) : undefined;
    const documentAt = all[0]?.sentAt;
    return {
      host,
      splashPaint,
      splashGone,
      startShown: state.routeShownAt[s.catalogue.startRoute] ?? null,
      cardsShown,
      longest: cardsShown !== null ? (longestTask(state.longTasks, 0, cardsShown) ?? 0) : null,
      code: asked.map((r) => ({ url: new URL(r.url).pathname, bytes: r.bytes })),
      splashRequest: splashRequest && {
        url: splashRequest.url,
        bytes: splashRequest.bytes,
        sentAt: splashRequest.sentAt,
        finishedAt: splashRequest.finishedAt,
      },
      splashLoaded:
        splashRequest?.finishedAt !== undefined && documentAt !== undefined
          ? (splashRequest.finishedAt - documentAt) * 1000
          : null,
      entryScript: entry && { url: entry.url, sentAt: entry.sentAt, finishedAt: entry.finishedAt },
    };
  } finally {
    await context.close();
  }
}

/** The same picture full screen on a plain page, painted as the app's splash paints it (a cover background). */
const staticSplashPage = (url: string) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%}#splash{position:absolute;inset:0;background:url("${url}") center/cover no-repeat}</style>
</head><body><div id="splash" elementtiming="splash"></div></body></html>`;

/**
 * Gives the time of the first element paint on the reference page, or null if none came within the
 * timeout. The page must have been added to the server beforehand.
 */
async function launchStatic(s: Session): Promise<number | null> {
  const { context, page } = await phonePage(s.browser);
  try {
    await watchPage(page);
    await page.goto(s.url('/bench/splash.html'));
    const found = await page
      .waitForFunction(
        () =>
          (window as unknown as { __bench: { paints: { kind: string }[] } }).__bench.paints.some(
            (p) => p.kind === 'element',
          ),
        undefined,
        { timeout: LAUNCH_TIMEOUT_MS, polling: 100 },
      )
      .then(() => true)
      .catch(() => false);
    if (!found) return null;
    const state = await benchState(page);
    // The wait above made sure there is at least one element paint, so the minimum is a real time.
    return Math.min(...state.paints.filter((p) => p.kind === 'element').map((p) => p.time));
  } finally {
    await context.close();
  }
}

export async function startupBenchmark(): Promise<void> {
  const s = await session();
  const splash = s.catalogue.splash;
  const splashStems = splash
    ? [...new Set([splash.assetPath, splash.displayPath].filter((f): f is string => !!f).map(stem))]
    : [];
  const launches: Launch[] = [];
  const statics: (number | null)[] = [];
  for (let i = 0; i < LAUNCHES; i++) {
    for (const host of HOSTS) {
      try {
        launches.push(await launchApp(s, splashStems, host));
      } catch (error) {
        notMeasured(`launch ${i + 1} on the ${host} host`, error);
      }
    }
    if (i === 0) {
      // The static page shows the very file the app fetched for its splash.
      const shown =
        launches[0]?.splashRequest?.url ??
        (splash ? s.url('/' + (splash.displayPath ?? splash.assetPath)) : undefined);
      if (shown) s.server.add('/bench/splash.html', staticSplashPage(new URL(shown).pathname));
    }
    if (launches[0]?.splashRequest || splash) statics.push(await launchStatic(s).catch(() => null));
  }
  if (launches.length === 0) {
    notMeasured('Launch figures (1, 2, 5)', 'no launch reached the start page');
    return;
  }
  const onHost = (host: Host) => launches.filter((l) => l.host === host);

  // 1. First screen, counted in every launch: what one launch fetched is not what every launch does
  // (idle-time fetches can land before or after the cards show).
  const total = (l: Launch) => l.code.reduce((n, r) => n + r.bytes, 0);
  for (const host of HOSTS) {
    const mine = onHost(host);
    const first = mine[0];
    if (!first) continue;
    const totals = mine.map(total);
    const medianKb = median(totals) / 1024;
    const worstKb = Math.max(...totals) / 1024;
    table(
      `1. First screen on the ${host} host: JavaScript and CSS fetched until the start page showed its cards (encoded bytes, gzip; files of launch 1, totals of all ${mine.length})`,
      ['file', 'KB over the wire'],
      [
        ...first.code.map((r) => [r.url, kb(r.bytes)]),
        [`launch 1 total (${first.code.length} files)`, kb(total(first))],
        ['each launch, KB (files)', mine.map((l) => `${kb(total(l))} (${l.code.length})`).join(' ')],
        ['median (range) of the launches', spread(totals, kb)],
        ['budget', FIRST_SCREEN_BUDGET_KB.toFixed(1)],
        [
          'ratio (median ÷ budget, worst ÷ budget)',
          `${ratio(medianKb / FIRST_SCREEN_BUDGET_KB)}, ${ratio(worstKb / FIRST_SCREEN_BUDGET_KB)}`,
        ],
        [
          'within budget (median, worst)',
          `${within(medianKb <= FIRST_SCREEN_BUDGET_KB)}, ${within(worstKb <= FIRST_SCREEN_BUDGET_KB)}`,
        ],
      ],
    );
  }

  // 2. Splash paint.
  const staticPaints = statics.filter((t): t is number => t !== null);
  const paintRows = HOSTS.flatMap((host) => {
    const mine = onHost(host);
    const appPaints = mine.map((l) => l.splashPaint).filter((t): t is number => t !== null);
    const endedFirst = mine.filter(
      (l) => l.splashPaint === null || (l.splashGone !== null && l.splashGone < l.splashPaint),
    ).length;
    const paintRatio = median(appPaints) / median(staticPaints);
    const known = appPaints.length > 0 && staticPaints.length > 0;
    if (appPaints.length === 0)
      notMeasured(
        `2. Splash paint on the ${host} host`,
        'no element timing entry for the splash picture in any launch (ended first, or not found by its file name)',
      );
    return [
      [
        `the app, ${host} host`,
        `${appPaints.length} of ${mine.length}`,
        spread(appPaints),
        mine.map((l) => ms(l.splashPaint)).join(' '),
      ],
      [`ratio (${host} ÷ static)`, '', known ? ratio(paintRatio) : 'n/a', ''],
      [
        `within budget (${SPLASH_PAINT_BUDGET.toFixed(2)})`,
        '',
        known ? within(paintRatio <= SPLASH_PAINT_BUDGET) : 'n/a',
        '',
      ],
      [
        `splash ended before its picture painted (${host})`,
        `${endedFirst} of ${mine.length}`,
        '',
        'goal 0; splash end: ' + mine.map((l) => ms(l.splashGone)).join(' '),
      ],
      [
        `splash file arrived, ms after the page was asked for (${host})`,
        '',
        spread(mine.map((l) => l.splashLoaded)),
        mine.map((l) => ms(l.splashLoaded)).join(' '),
      ],
    ];
  });
  table(
    `2. Splash picture painted (element timing of the element showing it), ms from navigation, median (range) of the launches`,
    ['page', 'launches painted', 'median (range) ms', 'each launch'],
    [
      [
        'static page, same file (baseline)',
        `${staticPaints.length} of ${statics.length}`,
        spread(staticPaints),
        statics.map(ms).join(' '),
      ],
      ...paintRows,
    ],
  );

  const first = launches[0]!;
  const req = first.splashRequest;
  if (!req || !splash) {
    notMeasured(
      '2. Splash file',
      splash ? 'the app fetched no file named like its splash' : 'the app has no splash picture',
    );
  } else {
    const original = await readFile(path.join(s.dist, new URL(req.url).pathname));
    const { default: sharp } = await import('sharp');
    const webp = await sharp(original).webp({ quality: 80 }).toBuffer();
    const entry = first.entryScript;
    const withEntry = entry?.finishedAt !== undefined ? req.sentAt <= entry.finishedAt : null;
    const at = (t: number | undefined) =>
      t === undefined || !entry ? 'n/a' : ((t - entry.sentAt) * 1000).toFixed(0);
    table(
      '2. Splash file as loaded (launch 1)',
      ['what', 'value'],
      [
        ['file', new URL(req.url).pathname],
        ['KB over the wire', kb(req.bytes)],
        ['same picture as WebP q80 (sharp)', kb(webp.length)],
        ['ratio (loaded ÷ WebP q80)', ratio(req.bytes / webp.length)],
        ['display copy budget KB', SPLASH_COPY_BUDGET_KB.toFixed(1)],
        ['within budget', within(req.bytes / 1024 <= SPLASH_COPY_BUDGET_KB)],
        ['requested, ms after the entry script was (negative: before it)', at(req.sentAt)],
        ['entry script loaded, ms after it was requested', at(entry?.finishedAt)],
        [
          'requested with the entry script (before it finished loading)',
          withEntry === null ? 'n/a' : withEntry ? 'yes' : 'no',
        ],
      ],
    );
  }

  // 5. Navigation → cards: the start page is built under the splash, so its work falls before the
  // splash leaves; the window that counts is the whole launch up to the cards.
  const rows5 = HOSTS.map((host) => {
    const mine = onHost(host);
    const longest = mine.map((l) => l.longest);
    const known = longest.filter((t): t is number => t !== null);
    const worst = Math.max(...longest.map((t) => t ?? 0));
    const shown = (t: number | null) => (t === null ? 'n/a' : t === 0 ? '< 50' : ms(t));
    return [
      `${host} host`,
      `${mine.filter((l) => l.longest !== null).length} of ${mine.length}`,
      known.length
        ? `${shown(median(known))} (${shown(Math.min(...known))}–${shown(Math.max(...known))})`
        : 'n/a',
      longest.map(shown).join(' '),
      mine.map((l) => ms(l.cardsShown)).join(' '),
      longest.some((t) => t !== null) ? within(worst <= LONG_TASK_BUDGET_MS) : 'n/a',
    ];
  });
  table(
    `5. Launch: longest main-thread task (long tasks ≥ 50 ms) from navigation to the start page's cards shown, ms; budget ${LONG_TASK_BUDGET_MS} ms in every launch`,
    ['host', 'launches measured', 'median (range)', 'each launch', 'cards shown, ms each', 'within (worst)'],
    rows5,
  );
}
