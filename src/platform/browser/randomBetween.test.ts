/*
 * Checks the draws of `createRandomBetween`, mostly with seeds from a counter, so those runs
 * repeat the same numbers and their counts cannot vary by chance. One case uses a constant seed to
 * show that calls share no state. The last one draws from the default crypto seeds, where only the
 * bounds can be asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRandomBetween, randomBetween, type SeedSource } from './randomBetween.ts';

/** Seeds that differ only in their first word, as a counter would give: the worst case for mixing. */
function countingSeeds(): SeedSource {
  let n = 0;
  return () => [n++, 0, 0, 0];
}

function draws(min: number, max: number, count: number, seeds: SeedSource = countingSeeds()): number[] {
  const random = createRandomBetween(seeds);
  return Array.from({ length: count }, () => random(min, max));
}

describe('randomBetween', () => {
  it.each([
    [2, 5],
    [0, 1],
    [-3, 3],
    [7, 7],
  ])('draws whole numbers from %i to %i and reaches both bounds', (min, max) => {
    const results = draws(min, max, 2000);
    expect(results.every((value) => Number.isInteger(value) && value >= min && value <= max)).toBe(true);
    // For -3 to 3 the expected set has 3 - (-3) + 1 = 7 members, so a bound that is never drawn
    // fails here.
    expect(new Set(results)).toEqual(new Set(Array.from({ length: max - min + 1 }, (_, i) => min + i)));
  });

  it('spreads its draws evenly over the range', () => {
    const counts = new Map<number, number>();
    for (const value of draws(2, 5, 8000)) counts.set(value, (counts.get(value) ?? 0) + 1);
    // 2000 expected for each value; a favoured bound or a skipped value lands far outside this.
    for (const value of [2, 3, 4, 5]) expect(counts.get(value)).toBeGreaterThan(1800);
    for (const value of [2, 3, 4, 5]) expect(counts.get(value)).toBeLessThan(2200);
  });

  it('seeds a fresh generator on every call', () => {
    const seeds = vi.fn<SeedSource>(() => [12345, 678, 9, 10]);
    const random = createRandomBetween(seeds);
    const results = [random(3000, 5000), random(3000, 5000), random(3000, 5000)];
    expect(seeds).toHaveBeenCalledTimes(3);
    // Same seed, same draw: nothing carries over from one call to the next.
    expect(new Set(results).size).toBe(1);
  });

  it('stays exact over the widest range', () => {
    // The span is exactly 2 ** 53, the widest one accepted: every 53-bit draw is below the limit
    // and is returned unchanged.
    const results = draws(0, Number.MAX_SAFE_INTEGER, 50);
    expect(results.every((value) => Number.isSafeInteger(value) && value >= 0)).toBe(true);
    expect(new Set(results).size).toBe(50);
  });

  // Both bounds of the last pair are safe integers and pass the first check; their span, about 2
  // ** 54, is what gets refused.
  it.each([
    [5, 2],
    [1.5, 3],
    [0, Number.NaN],
    [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('refuses the range %s to %s', (min, max) => {
    expect(() => randomBetween(min, max)).toThrow(RangeError);
  });

  it('draws from the platform generator by default', () => {
    const results = Array.from({ length: 200 }, () => randomBetween(2, 5));
    expect(results.every((value) => value >= 2 && value <= 5)).toBe(true);
  });
});
