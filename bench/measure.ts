/**
 * Median wall times in milliseconds of each function, measured in alternation after a
 * warm-up, so garbage collection and heap growth weigh on all of them alike.
 */
export function medians(fns: readonly (() => unknown)[], runs = 21, warmup = 5): number[] {
  for (let i = 0; i < warmup; i++) for (const fn of fns) fn();
  const times = fns.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    fns.forEach((fn, k) => {
      const t0 = performance.now();
      fn();
      times[k].push(performance.now() - t0);
    });
  }
  return times.map((ts) => ts.sort((a, b) => a - b)[Math.floor(ts.length / 2)]);
}

/** Median wall time of one function, after a warm-up. */
export function median(fn: () => unknown, runs = 15, warmup = 5): number {
  return medians([fn], runs, warmup)[0];
}

export function row(label: string, ms: number, baseMs: number, target?: number): void {
  const ratio = ms / baseMs;
  let verdict = '';
  if (target !== undefined)
    verdict = `  (target ≤ ${target}: ${ratio <= target ? 'met' : 'MISSED'})`;
  console.log(
    `${label.padEnd(58)} ${ms.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}${verdict}`,
  );
}
