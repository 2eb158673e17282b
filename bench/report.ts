/** Printing the bench's tables, and the small statistics they need. */

export function table(title: string, header: string[], rows: (string | number)[][]): void {
  const cells = [header, ...rows.map((row) => row.map(String))];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => (row[i] ?? '').length)));
  const line = (row: string[]) => '| ' + row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ') + ' |';
  console.log(`\n${title}\n`);
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of cells.slice(1)) console.log(line(row));
}

/** A figure that could not be measured, and why; never a number in its place. */
export function notMeasured(what: string, why: unknown): void {
  const reason = why instanceof Error ? why.message.split('\n')[0] : String(why);
  console.log(`\n${what}: NOT MEASURED — ${reason}`);
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const ms = (value: number | null | undefined) =>
  value === null || value === undefined || Number.isNaN(value) ? 'n/a' : value.toFixed(0);
export const kb = (bytes: number) => (bytes / 1024).toFixed(1);
export const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : 'n/a');
/** "yes" when within the budget, "NO" when not; printed, never asserted. */
export const within = (ok: boolean | null) => (ok === null ? 'n/a' : ok ? 'yes' : 'NO');

/** Median with the range it came from, e.g. "372 (350–410)"; "n/a" when nothing was measured. */
export function spread(values: (number | null | undefined)[], format: (v: number) => string = ms): string {
  const known = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (known.length === 0) return 'n/a';
  const low = Math.min(...known);
  const high = Math.max(...known);
  const missing = values.length - known.length;
  return `${format(median(known))} (${format(low)}–${format(high)})${missing ? `, ${missing} n/a` : ''}`;
}

/** The median of the values that were measured (NaN when none were). */
export const medianOf = (values: (number | null | undefined)[]): number =>
  median(values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)));

/** How many rounds every compared figure takes, app and reference alternating (BENCH_ROUNDS=1 for a quick look). */
export const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;

/**
 * Runs `app` and `reference` alternately for `rounds` rounds (app, reference, app, …), so that a
 * machine that slows down or speeds up during the run weighs on both alike. A round that fails is
 * kept as null and said once.
 */
export async function interleaved<A, R>(
  name: string,
  app: (round: number) => Promise<A>,
  reference: (round: number) => Promise<R>,
  rounds = ROUNDS,
): Promise<{ app: (A | null)[]; reference: (R | null)[] }> {
  const a: (A | null)[] = [];
  const r: (R | null)[] = [];
  const failed = new Set<string>();
  const attempt = async <T>(side: string, work: () => Promise<T>): Promise<T | null> => {
    try {
      return await work();
    } catch (error) {
      if (!failed.has(side)) notMeasured(`${name}, ${side} (round ${a.length + 1})`, error);
      failed.add(side);
      return null;
    }
  };
  for (let round = 0; round < rounds; round++) {
    a.push(await attempt('the app', () => app(round)));
    r.push(await attempt('the reference', () => reference(round)));
  }
  return { app: a, reference: r };
}
