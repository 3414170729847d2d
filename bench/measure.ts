/** One line of the closing table: what was measured, how much, and the target if any. */
export interface Figure {
  readonly name: string;
  /** The measured value or ratio, as shown. */
  readonly value: string;
  /** The target as shown; empty when the figure is there for information. */
  readonly target: string;
  /** Whether the target is met; undefined without a target. */
  readonly met?: boolean;
  /**
   * How far the rounds spread, as shown (their middle half); "exact" for a count that does
   * not vary between runs; empty for a single value.
   */
  readonly spread?: string;
  /** Why the figure could not be measured on this machine, when it could not. */
  readonly notMeasured?: string;
}

/**
 * Thrown by a suite that cannot run on this machine (a tool missing): the table shows it as
 * not measured, with the message, and the other suites run on.
 */
export class NotMeasured extends Error {}

/** A figure that could not be measured here, and why. */
export function notMeasured(name: string, why: string): Figure {
  return { name, value: 'not measured', target: '', notMeasured: why };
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

/** The figure marked as exact: a count such as a byte size, which no rerun would change. */
export function exact(figure: Figure): Figure {
  return { ...figure, spread: 'exact' };
}

export function printTable(figures: readonly Figure[]): void {
  const rows = [
    ['figure', 'measured', 'spread', 'target', 'met'],
    ...figures.map((f) => [
      f.name,
      f.notMeasured === undefined ? f.value : `${f.value}: ${f.notMeasured}`,
      f.spread ?? '',
      f.target || '—',
      metText(f.met),
    ]),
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
  const skipped = figures.filter((f) => f.notMeasured !== undefined).length;
  console.log(
    `\n${targets.length - missed} of ${targets.length} targets met` +
      (skipped > 0 ? `; ${skipped} not measured on this machine (see why above)` : ''),
  );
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

/** The value at fraction q (0 to 1) of the sorted values, by its nearest rank. */
export function quantile(xs: readonly number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
}

export interface Settled {
  readonly median: number;
  /** The middle half of the rounds. */
  readonly low: number;
  readonly high: number;
  readonly rounds: number;
}

function summary(ratios: readonly number[]): Settled {
  return {
    median: median(ratios),
    low: quantile(ratios, 0.25),
    high: quantile(ratios, 0.75),
    rounds: ratios.length,
  };
}

/**
 * Ratios over rounds, each of which measures the figures and their baselines side by side and
 * gives each figure over its baseline. A busy machine slows some rounds more than others, so
 * the verdict is the median, shown with the middle half of the rounds; while the middle half
 * of any figure still straddles its limit, another batch of rounds is added (at most
 * `retries` times).
 */
export async function settleAll(
  round: (i: number) => readonly number[] | Promise<readonly number[]>,
  {
    rounds,
    limits,
    retries = 2,
  }: { rounds: number; limits: readonly (number | undefined)[]; retries?: number },
): Promise<Settled[]> {
  const ratios: number[][] = limits.map(() => []);
  for (let batch = 0; ; batch++) {
    for (let i = 0; i < rounds; i++) {
      const got = await round(ratios[0].length);
      got.forEach((r, k) => ratios[k].push(r));
    }
    const settled = ratios.map(summary);
    const straddles = settled.some((s, k) => {
      const limit = limits[k];
      return limit !== undefined && s.low <= limit && limit <= s.high;
    });
    if (!straddles || batch >= retries) return settled;
  }
}

/**
 * Runs the two sides of a round one after the other, `a` first in even rounds and `b` first
 * in odd ones, so that whatever the first of a pair pays weighs on both alike.
 */
export async function inTurn<A, B>(
  round: number,
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<[A, B]> {
  if (round % 2 === 0) {
    const first = await a();
    return [first, await b()];
  }
  const first = await b();
  return [await a(), first];
}

/** settleAll for one figure. */
export async function settle(
  round: (i: number) => number | Promise<number>,
  { rounds, limit, retries }: { rounds: number; limit?: number; retries?: number },
): Promise<Settled> {
  const [s] = await settleAll(async (i) => [await round(i)], { rounds, limits: [limit], retries });
  return s;
}

/**
 * Per-round ratios of `fn` to `base`, timed in alternation (which one goes first changes
 * every round) after a warm-up, each round the median of `inner` calls of each.
 */
export function timedRatios(
  fn: () => unknown,
  base: () => unknown,
  { limit, rounds = 15, inner = 5 }: { limit?: number; rounds?: number; inner?: number } = {},
): Promise<Settled> {
  for (let i = 0; i < 5; i++) {
    fn();
    base();
  }
  const time = (f: () => unknown) => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  return settle(
    (r) => {
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let i = 0; i < inner; i++) {
        if ((r + i) % 2 === 0) {
          ours.push(time(fn));
          theirs.push(time(base));
        } else {
          theirs.push(time(base));
          ours.push(time(fn));
        }
      }
      return median(ours) / median(theirs);
    },
    { rounds, limit },
  );
}

const spreadText = (s: Settled) => `${s.low.toFixed(2)}–${s.high.toFixed(2)} (${s.rounds})`;

/** A settled ratio that must stay at or under `limit`. */
export function settledAtMost(name: string, s: Settled, limit: number): Figure {
  return { ...ratioAtMost(name, s.median, limit), spread: spreadText(s) };
}

/** A settled ratio that must stay at or over `limit`. */
export function settledAtLeast(name: string, s: Settled, limit: number): Figure {
  return { ...ratioAtLeast(name, s.median, limit), spread: spreadText(s) };
}

/** A settled ratio shown for information. */
export function settledShown(name: string, s: Settled): Figure {
  return { ...ratioShown(name, s.median), spread: spreadText(s) };
}

export function row(label: string, ms: number, baseMs: number): void {
  console.log(
    `  ${label.padEnd(56)} ${ms.toFixed(2).padStart(9)} ms   ratio ${(ms / baseMs).toFixed(2)}`,
  );
}
