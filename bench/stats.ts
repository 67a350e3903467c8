// Small helpers shared by the benchmarks: timing, percentiles and a printed table.

export interface Figure {
  readonly name: string;
  readonly value: string;
  /** The same measure of a reference taken in the same run (a bare page, a small catalogue). */
  readonly baseline?: string;
  readonly target?: string;
  /** Whether the value meets the target; unset for rows without one. */
  readonly met?: boolean;
  readonly note?: string;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export function summarize(samples: readonly number[]): { median: number; p95: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] };
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (n: number): string => `${n.toFixed(3)} ms`;

export function printTable(figures: readonly Figure[]): void {
  const header = ['benchmark', 'result', 'baseline (same run)', 'target', 'met', 'note'];
  const rows = figures.map((f) => [
    f.name,
    f.value,
    f.baseline ?? '',
    f.target ?? '',
    f.met === undefined ? '' : f.met ? 'yes' : 'NO',
    f.note ?? '',
  ]);
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}
