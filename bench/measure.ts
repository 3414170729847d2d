/** One line of the closing table: what was measured, how much, and the target if any. */
export interface Figure {
  readonly name: string;
  /** The measured value or ratio, as shown. */
  readonly value: string;
  /** The target as shown; empty when the figure is there for information. */
  readonly target: string;
  /** Whether the target is met; undefined without a target. */
  readonly met?: boolean;
}

// Two decimals, or three where two would read as the limit itself.
function times(x: number, limit?: number): string {
  const two = x.toFixed(2);
  return `${Number(two) === limit ? x.toFixed(3) : two}×`;
}

/** A ratio that must stay at or under `limit`. */
export function ratioAtMost(name: string, ratio: number, limit: number): Figure {
  return { name, value: times(ratio, limit), target: `≤ ${limit}×`, met: ratio <= limit };
}

/** A ratio that must stay at or over `limit`. */
export function ratioAtLeast(name: string, ratio: number, limit: number): Figure {
  return { name, value: times(ratio, limit), target: `≥ ${limit}×`, met: ratio >= limit };
}

/** A ratio shown for information. */
export function ratioShown(name: string, ratio: number): Figure {
  return { name, value: times(ratio), target: '' };
}

/** A figure with a target of its own kind, e.g. "0 errors". */
export function checked(name: string, value: string, target: string, met: boolean): Figure {
  return { name, value, target, met };
}

/** A figure shown for information. */
export function shown(name: string, value: string): Figure {
  return { name, value, target: '' };
}

export function printTable(figures: readonly Figure[]): void {
  const rows = [
    ['figure', 'measured', 'target', 'met'],
    ...figures.map((f) => [f.name, f.value, f.target || '—', metText(f.met)]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(rows[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows.slice(1)) console.log(line(r));
  const targets = figures.filter((f) => f.met !== undefined);
  const missed = targets.filter((f) => f.met === false).length;
  console.log(`\n${targets.length - missed} of ${targets.length} targets met`);
}

function metText(met: boolean | undefined): string {
  if (met === undefined) return '';
  return met ? 'yes' : 'NO';
}

export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Median wall times in milliseconds of each function, measured in alternation after a
 * warm-up, so that drift and heap growth weigh on all of them alike.
 */
export function medians(fns: readonly (() => unknown)[], runs = 21, warmup = 5): number[] {
  for (let i = 0; i < warmup; i++) for (const fn of fns) fn();
  const samples = fns.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    fns.forEach((fn, k) => {
      const t0 = performance.now();
      fn();
      samples[k].push(performance.now() - t0);
    });
  }
  return samples.map(median);
}

export function row(label: string, ms: number, baseMs: number): void {
  console.log(
    `  ${label.padEnd(56)} ${ms.toFixed(2).padStart(9)} ms   ratio ${(ms / baseMs).toFixed(2)}`,
  );
}
