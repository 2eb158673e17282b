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
