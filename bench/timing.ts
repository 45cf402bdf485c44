// Timing helpers shared by the benchmarks.

/** Runs `fn` once to warm up, then `runs` times; answers the durations in ms, sorted. */
export async function timed(fn: () => Promise<unknown> | unknown, runs: number): Promise<number[]> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

/** The value at quantile q (0..1) of sorted numbers. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const median = (sorted: readonly number[]): number => quantile(sorted, 0.5);
