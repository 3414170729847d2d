/** Median wall time of `fn` in milliseconds, after a warm-up. */
export function median(fn: () => unknown, runs = 15, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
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
