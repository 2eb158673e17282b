/*
 * Runs the gate with listeners that write each call into one shared log, so a single array
 * comparison checks both who was called and in what order. The cases cover an opening nobody
 * holds, one held until `proceed`, one broken by a throwing listener, and the shared instance.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../catalogue/types.ts';
import { PageOpenGate, type PageOpenListener } from './PageOpenGate.ts';

/**
 * The gate only hands the page on to its listeners and reads none of its fields, so a cast object
 * with a route is enough.
 */
const page = { route: '/photogallery_1600000000_00000000aa' } as Page;

function listener(name: string, log: string[], takeOver = false) {
  // Filled only when the listener takes over; for the others `proceed()` does nothing.
  let kept: (() => void) | undefined;
  const l: PageOpenListener & { proceed: () => void } = {
    interceptOpen: (_p, proceed) => {
      log.push(`ask:${name}`);
      if (takeOver) kept = proceed;
      return takeOver;
    },
    onPageOpened: () => log.push(`opened:${name}`),
    proceed: () => kept?.(),
  };
  return l;
}

describe('PageOpenGate', () => {
  it('navigates at once when nobody listens', async () => {
    const gate = new PageOpenGate();
    const log: string[] = [];
    await gate.open(page, () => log.push('navigate'));
    expect(log).toEqual(['navigate']);
  });

  it('asks every listener, tells all of them before navigating', async () => {
    const gate = new PageOpenGate();
    const log: string[] = [];
    for (const name of ['a', 'b', 'c']) gate.addListener(listener(name, log));
    await gate.open(page, () => log.push('navigate'));
    expect(log).toEqual(['ask:a', 'ask:b', 'ask:c', 'opened:a', 'opened:b', 'opened:c', 'navigate']);
  });

  it('lets a listener hold the opening: the others are still asked, and navigation waits for proceed', async () => {
    const gate = new PageOpenGate();
    const log: string[] = [];
    const first = listener('a', log, true);
    gate.addListener(first);
    gate.addListener(listener('b', log));
    gate.addListener(listener('c', log));
    await gate.open(page, () => log.push('navigate'));
    // The caller's future has completed, the navigation has not happened.
    expect(log).toEqual(['ask:a', 'ask:b', 'ask:c']);
    first.proceed();
    // The first three entries are the asks checked above; the slice leaves what `proceed` added,
    // synchronously, so no await is needed.
    expect(log.slice(3)).toEqual(['opened:a', 'opened:b', 'opened:c', 'navigate']);
  });

  it('fails the opening when a listener throws while asked', async () => {
    const gate = new PageOpenGate();
    let navigated = false;
    gate.addListener({
      interceptOpen: () => {
        throw new Error('listener broke');
      },
      onPageOpened: () => {},
    });
    // `open` is async, so the listener's throw arrives as a rejection, and its loop ends before
    // `navigate` can be reached.
    await expect(gate.open(page, () => (navigated = true))).rejects.toThrow('listener broke');
    expect(navigated).toBe(false);
  });
});

describe('the app’s one page-open gate', () => {
  it('is the same gate wherever it is asked for, and opens pages', async () => {
    // The instance is static and outlives a test, so it is dropped before and after use.
    PageOpenGate.resetForTests();
    const gate = PageOpenGate.instance;
    expect(PageOpenGate.instance).toBe(gate);
    const opened: string[] = [];
    await PageOpenGate.instance.open(page, () => opened.push('moss'));
    expect(opened).toEqual(['moss']);
    PageOpenGate.resetForTests();
    expect(PageOpenGate.instance).not.toBe(gate);
  });
});
