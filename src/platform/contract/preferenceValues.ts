import type { PreferenceStore } from './services.ts';

/** The whole numbers a stored integer may hold to be taken as it is; both bounds included. */
export interface IntRange {
  readonly min: number;
  readonly max: number;
}

/**
 * A value the store keeps under another type, or one it cannot read, is reported as a `TypeError`
 * (or a `RangeError`); anything else it throws means the store itself failed, and goes on up.
 */
function isBadValue(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError;
}

/**
 * Reads a truth value; a stored value of another type counts as absent, so the caller takes its
 * first-run value and the next write replaces what was there.
 */
export async function readBool(preferences: PreferenceStore, key: string): Promise<boolean | undefined> {
  let value: unknown;
  try {
    value = await preferences.getBool(key);
  } catch (error) {
    if (isBadValue(error)) return undefined;
    throw error;
  }
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Reads a whole number; one of another type, not whole, or outside `range` counts as absent, so a
 * damaged value cannot switch anything off for good: the caller takes its first-run value and the
 * next write puts a sound one in its place.
 */
export async function readInt(
  preferences: PreferenceStore,
  key: string,
  range: IntRange,
): Promise<number | undefined> {
  let value: unknown;
  try {
    value = await preferences.getInt(key);
  } catch (error) {
    if (isBadValue(error)) return undefined;
    throw error;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
  return value >= range.min && value <= range.max ? value : undefined;
}
