/*
 * Runs short lists of named reports through the queue and compares what comes out with what should
 * survive the limits. The helper adds them all, then flushes once into a string array used as the
 * SDK. It returns the queue as well, so a test can look at its state after the flush.
 */
import { describe, expect, it } from 'vitest';
import { CrashReportQueue, type PendingKind } from './crashReportQueue.ts';

/** Queues reports named like "e1", "b2", "s" (event, breadcrumb, scope) and flushes them into a log. */
function run(names: string[], limits = { events: 2, breadcrumbs: 2 }) {
  const queue = new CrashReportQueue<string[]>(limits);
  const kinds: Record<string, PendingKind> = { e: 'event', b: 'breadcrumb', s: 'scope' };
  for (const name of names)
    queue.add({
      kind: kinds[name[0]!]!,
      // A count is appended only when it is not 0: e3, sent after two drops, is logged as e3+2.
      send: (log, dropped) => log.push(dropped ? `${name}+${dropped}` : name),
    });
  const log: string[] = [];
  queue.flush(log);
  return { log, queue };
}

describe('the queue of reports waiting for the SDK', () => {
  it.each([
    [
      'keeps everything, in order, while there is room',
      ['b1', 's', 'e1', 'b2', 'e2'],
      ['b1', 's', 'e1', 'b2', 'e2'],
    ],
    ['drops the oldest events first and tells the next one sent', ['e1', 'e2', 'e3', 'e4'], ['e3+2', 'e4']],
    ['drops the oldest breadcrumbs, without counting them', ['b1', 'b2', 'b3', 'e1'], ['b2', 'b3', 'e1']],
    [
      'never drops a scope change, however many and however full',
      ['s1', 's2', 'e1', 'e2', 'e3', 's3', 'b1', 'b2', 'b3'],
      ['s1', 's2', 'e2+1', 'e3', 's3', 'b2', 'b3'],
    ],
  ])('%s', (_case, names, sent) => {
    expect(run(names).log).toEqual(sent);
  });

  it('tells of events dropped before the SDK came with the first event sent after it, once', () => {
    const { queue } = run(['e1', 'e2', 'e3']);
    expect(queue.length).toBe(0);
    expect(queue.droppedEvents).toBe(0);
    const later: string[] = [];
    queue.sendNow(later, { kind: 'event', send: (log, dropped) => log.push(`e4+${dropped}`) });
    // The flush already gave the count of 1 to e2, which reset it, so e4 gets 0.
    expect(later).toEqual(['e4+0']);
  });
});
