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

/** A sorted copy of numbers, smallest first. */
export const sorted = (xs: readonly number[]): number[] => [...xs].sort((a, b) => a - b);

/**
 * The median of numbers in any order: the middle one, or of an even count the mean of the two
 * middle ones (the one median every bench prints).
 */
export function median(xs: readonly number[]): number {
  const s = sorted(xs);
  if (s.length === 0) return Number.NaN;
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Each side's runs (times in ms unless said), in round order. */
export interface PairedRuns<T = number> {
  readonly a: T[];
  readonly b: T[];
}

/**
 * Runs two sides in turns: one warm-up run of each, then `rounds` rounds of one run of each, the
 * side that goes first alternating, so a slow moment of the shared machine falls on both alike.
 * Each run answers what it measured itself: its time in ms, or a record of several figures.
 */
export async function pairedMeasures<T = number>(rounds: number, a: () => Promise<T>, b: () => Promise<T>): Promise<PairedRuns<T>> {
  await a();
  await b();
  const out: PairedRuns<T> = { a: [], b: [] };
  for (let r = 0; r < rounds; r++) {
    for (const side of r % 2 === 0 ? (["a", "b"] as const) : (["b", "a"] as const)) out[side].push(await (side === "a" ? a() : b()));
  }
  return out;
}

/** The same, each run timed from the outside: from its call until it has settled. */
export function pairedRounds(rounds: number, a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<PairedRuns> {
  const wall = (fn: () => Promise<unknown>) => async () => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };
  return pairedMeasures(rounds, wall(a), wall(b));
}

/** Each round's ratio of `over` to `under` (the paired ratios whose median a bench prints). */
export function roundRatios(over: readonly number[], under: readonly number[]): number[] {
  return over.map((x, i) => x / under[i]!);
}
