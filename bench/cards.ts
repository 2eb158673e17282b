/**
 * 8. The start page's card pictures: the device pixels the shown image gives against the device
 *    pixels the card needs at the phone's pixel ratio, along the tighter axis, with object-fit and
 *    background-size "cover" taken into account; a picture smaller than its card can give no more
 *    than its own pixels, so the need is capped there. Read in the browser from what it decoded
 *    (currentSrc and natural size, or the background image). No throttling: only pixels count here.
 */
import path from 'node:path';
import { phone, phonePage, quickSplash } from './browser.ts';
import { median, notMeasured, ratio, table, within } from './report.ts';
import { session } from './session.ts';
import { routeOf, waitForStart } from './steps.ts';

const GOAL = 1;

interface Shown {
  label: string;
  url: string;
  boxWidth: number;
  boxHeight: number;
  naturalWidth: number;
  naturalHeight: number;
  fit: string;
}

export async function cardsBenchmark(): Promise<void> {
  const s = await session();
  const gallery = s.catalogue.galleries[0];
  if (!gallery) {
    notMeasured('8. Card pictures', 'the app has no gallery card');
    return;
  }
  const { context, page } = await phonePage(s.browser, {
    network: false,
    cpu: false,
    statsReply: quickSplash,
    simulatorConfig: { interstitialLoad: 'fail' },
  });
  let shown: Shown[];
  try {
    await page.goto(s.appUrl());
    await waitForStart(page, s, gallery);
    const start = routeOf(page, s.catalogue.startRoute);
    // Every picture once on screen, so that lazy ones load too.
    const count = await start.locator('img').count();
    for (let i = 0; i < count; i++)
      await start
        .locator('img')
        .nth(i)
        .scrollIntoViewIfNeeded()
        .catch(() => undefined);
    await page.waitForLoadState('networkidle');
    shown = await page.evaluate(async (route) => {
      const root = document.querySelector(`[data-route="${route}"]`)!;
      const label = (el: Element) =>
        (
          el.closest('[aria-label]')?.getAttribute('aria-label') ??
          el.getAttribute('alt') ??
          el.tagName.toLowerCase()
        ).trim();
      const sizeOf = (url: string) =>
        new Promise<{ w: number; h: number }>((resolve) => {
          const img = new Image();
          img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
          img.onerror = () => resolve({ w: 0, h: 0 });
          img.src = url;
        });
      const out: Shown[] = [];
      for (const el of root.querySelectorAll('*')) {
        const box = el.getBoundingClientRect();
        if (box.width < 48 || box.height < 48) continue;
        const style = getComputedStyle(el);
        if (el instanceof HTMLImageElement) {
          if (!el.complete || el.naturalWidth === 0) continue;
          // An image chosen from a srcset reports its natural size divided by the density the
          // browser gave it; the file's own pixels come from loading the chosen address alone.
          const { w, h } = await sizeOf(el.currentSrc);
          out.push({
            label: label(el),
            url: el.currentSrc,
            boxWidth: box.width,
            boxHeight: box.height,
            naturalWidth: w || el.naturalWidth,
            naturalHeight: h || el.naturalHeight,
            fit: style.objectFit,
          });
          continue;
        }
        const bg = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1];
        if (!bg) continue;
        const { w, h } = await sizeOf(bg);
        if (w)
          out.push({
            label: label(el),
            url: bg,
            boxWidth: box.width,
            boxHeight: box.height,
            naturalWidth: w,
            naturalHeight: h,
            fit: style.backgroundSize === 'cover' ? 'cover' : style.backgroundSize,
          });
      }
      return out;
    }, s.catalogue.startRoute);
  } finally {
    await context.close();
  }
  if (shown.length === 0) {
    notMeasured('8. Card pictures', 'no picture found on the start page');
    return;
  }
  const { default: sharp } = await import('sharp');
  const rows = await Promise.all(
    shown.map(async (p) => {
      // Image pixels per CSS pixel where the card shows the picture: cover scales to fill both axes.
      const given =
        p.fit === 'cover' || p.fit === 'fill'
          ? Math.min(p.naturalWidth / p.boxWidth, p.naturalHeight / p.boxHeight)
          : Math.max(p.naturalWidth / p.boxWidth, p.naturalHeight / p.boxHeight);
      const original = s.catalogue.originals.get(new URL(p.url).pathname);
      let own: { width?: number; height?: number } = { width: original?.width, height: original?.height };
      if (original && (!own.width || !own.height))
        own = await sharp(path.join(s.dist, original.assetPath))
          .metadata()
          .catch(() => ({}));
      const ownDensity =
        own.width && own.height ? Math.min(own.width / p.boxWidth, own.height / p.boxHeight) : Infinity;
      const needed = Math.min(phone.dpr, ownDensity);
      return { ...p, given, needed, ratio: given / needed, own };
    }),
  );
  const fullScreen = (r: (typeof rows)[number]) =>
    r.boxWidth >= phone.width - 1 && r.boxHeight >= phone.height * 0.9;
  const cards = rows.filter((r) => !fullScreen(r));
  const worst = cards.reduce((a, b) => (b.ratio < a.ratio ? b : a), cards[0]!);
  const file = (url: string) => new URL(url).pathname.split('/').pop();
  table(
    `8. Start page pictures: device pixels given ÷ needed at dpr ${phone.dpr} (needed capped at the picture's own pixels)`,
    ['picture', 'box (CSS px)', 'file shown', 'its size', 'original', 'given ÷ needed'],
    rows.map((r) => [
      r.label + (fullScreen(r) ? ' (page background)' : ''),
      `${r.boxWidth.toFixed(0)} × ${r.boxHeight.toFixed(0)}`,
      file(r.url) ?? '',
      `${r.naturalWidth} × ${r.naturalHeight}`,
      r.own.width ? `${r.own.width} × ${r.own.height}` : 'unknown',
      ratio(r.ratio),
    ]),
  );
  if (!worst) return;
  const med = median(cards.map((c) => c.ratio));
  table(
    '8. Card pictures, summary',
    ['what', 'value'],
    [
      ['cards', cards.length],
      ['worst card', `${worst.label}: ${ratio(worst.ratio)}`],
      ['median', ratio(med)],
      ['goal', `≥ ${GOAL.toFixed(2)}`],
      ['worst within goal', within(worst.ratio >= GOAL)],
    ],
  );
}
