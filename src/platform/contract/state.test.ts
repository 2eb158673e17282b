/*
 * Pins down when two states count as equal and what a holder announces because of it. The
 * comparison cases call statesEqual directly on pairs of plain values. The holder cases go through
 * a small subclass and record the kind of each state its listener receives, so an announcement
 * that was held back shows as an absent entry.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder, statesEqual } from './state.ts';

type S = { kind: 'loading' } | { kind: 'loaded'; items: readonly unknown[]; page?: object };

/**
 * Makes the protected emit callable from the tests.
 */
class Holder extends StateHolder<S> {
  set(next: S) {
    this.emit(next);
  }
}

const shared = { title: 'same record' };

describe('state holder', () => {
  it.each([
    ['same kind and fields', { kind: 'loaded', items: [1, 2] }, { kind: 'loaded', items: [1, 2] }, true],
    ['a list element differs', { kind: 'loaded', items: [1, 2] }, { kind: 'loaded', items: [1, 3] }, false],
    ['lists of different length', { kind: 'loaded', items: [1] }, { kind: 'loaded', items: [1, 1] }, false],
    ['another kind', { kind: 'loading' }, { kind: 'loaded', items: [] }, false],
    [
      'the same shared record',
      { kind: 'loaded', items: [shared] },
      { kind: 'loaded', items: [shared] },
      true,
    ],
    ['an extra field', { kind: 'loaded', items: [] }, { kind: 'loaded', items: [], page: shared }, false],
  ])('compares states: %s', (_name, a, b, equal) => {
    expect(statesEqual(a, b)).toBe(equal);
  });

  it('announces a state equal to the current one once it has published, then not again', () => {
    const holder = new Holder({ kind: 'loading' });
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(s.kind));
    holder.set({ kind: 'loading' }); // first publication, even though equal to the initial state
    holder.set({ kind: 'loading' });
    holder.set({ kind: 'loaded', items: [1] });
    holder.set({ kind: 'loaded', items: [1] });
    // Four calls give two entries: the first passes because nothing had been published yet, the
    // third because the kind differs.
    expect(seen).toEqual(['loading', 'loaded']);
    // The freeze is shallow: it covers the state object, not the items array inside it.
    expect(Object.isFrozen(holder.state)).toBe(true);
  });

  it('announces nothing after close', () => {
    const holder = new Holder({ kind: 'loading' });
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(s.kind));
    holder.close();
    holder.set({ kind: 'loaded', items: [] });
    expect(seen).toEqual([]);
    // Once closed, emit returns before it assigns, so the last state stays readable.
    expect(holder.state.kind).toBe('loading');
  });
});
