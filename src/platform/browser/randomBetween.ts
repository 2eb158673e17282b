import type { RandomBetween } from '../contract/services.ts';

/** Gives the 128 bits that seed one generator. */
export type SeedSource = () => ArrayLike<number>;

export const cryptoSeedSource: SeedSource = () => crypto.getRandomValues(new Uint32Array(4));

/** sfc32: small, fast and well mixed once warmed up; one generator lives for one draw only. */
function sfc32(seed: ArrayLike<number>): () => number {
  let a = (seed[0] ?? 0) >>> 0;
  let b = (seed[1] ?? 0) >>> 0;
  let c = (seed[2] ?? 0) >>> 0;
  let d = (seed[3] ?? 0) >>> 0;
  const next = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  // Close seeds (a counter, a clock) give close first outputs; the warm-up spreads them apart.
  for (let i = 0; i < 15; i++) next();
  return next;
}

const TWO_POW_21 = 2 ** 21;
const TWO_POW_32 = 2 ** 32;
const TWO_POW_53 = 2 ** 53;

/**
 * `randomBetween` over the given seed source: each call seeds a fresh generator and returns
 * min + a uniform whole number in [0, max − min], so both bounds can come up.
 */
export function createRandomBetween(seedSource: SeedSource = cryptoSeedSource): RandomBetween {
  return (min: number, max: number): number => {
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || max < min) {
      throw new RangeError(`randomBetween needs whole numbers with min <= max, got ${min} and ${max}`);
    }
    const span = max - min + 1;
    if (span > TWO_POW_53) throw new RangeError(`randomBetween range too wide: ${min} to ${max}`);
    const next = sfc32(seedSource());
    // 53 random bits, exact in a double; values past the last whole multiple of `span` are drawn
    // again, so no result is favoured by the modulo.
    const limit = Math.floor(TWO_POW_53 / span) * span;
    for (;;) {
      const draw = (next() % TWO_POW_21) * TWO_POW_32 + next();
      if (draw < limit) return min + (draw % span);
    }
  };
}

export const randomBetween: RandomBetween = createRandomBetween();
