// Per-pointer velocity: a least-squares fit of the recent positions against time. Positions at
// most 100 ms older than the newest, at most 20 of them, and none across a pause of more than
// 40 ms (the pointer had stopped); a quadratic fit with three samples or more, whose slope at
// the newest sample is the velocity. Fewer samples give no velocity.
import type { PointerDeviceKind, Point } from "./pointer_event";

export interface Velocity {
  /** Pixels per second. */
  readonly x: number;
  readonly y: number;
}

export const ZERO_VELOCITY: Velocity = Object.freeze({ x: 0, y: 0 });

export function speedSquared(v: Velocity): number {
  return v.x * v.x + v.y * v.y;
}

/** The toolkit's text form of a velocity: "Velocity(x, y)", one decimal. */
export function velocityText(v: Velocity): string {
  return `Velocity(${v.x.toFixed(1)}, ${v.y.toFixed(1)})`;
}

const HISTORY = 20;
const HORIZON_MS = 100;
const STOPPED_MS = 40;
const MIN_SAMPLES = 3;

interface Sample {
  readonly t: number;
  readonly p: Point;
}

/**
 * Least-squares polynomial of `degree` through (t, v) with unit weights; answers its
 * coefficients (constant first), or null when the system is singular.
 */
export function polyFit(ts: readonly number[], vs: readonly number[], degree: number): number[] | null {
  const n = degree + 1;
  if (ts.length < n) return null;
  // Normal equations A c = b, with A[i][j] = sum t^(i+j), b[i] = sum v t^i.
  const A: number[][] = Array.from({ length: n }, () => new Array<number>(n + 1).fill(0));
  for (let k = 0; k < ts.length; k++) {
    const pw: number[] = [1];
    for (let i = 1; i < 2 * n; i++) pw.push(pw[i - 1] * ts[k]);
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) A[i][j] += pw[i + j];
      A[i][n] += vs[k] * pw[i];
    }
  }
  // Gaussian elimination with partial pivoting.
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(A[r][col]) > Math.abs(A[pivot][col])) pivot = r;
    if (Math.abs(A[pivot][col]) < 1e-12) return null;
    [A[col], A[pivot]] = [A[pivot], A[col]];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = A[r][col] / A[col][col];
      for (let c = col; c <= n; c++) A[r][c] -= f * A[col][c];
    }
  }
  return A.map((row, i) => row[n] / row[i]);
}

export class VelocityTracker {
  readonly #samples: Sample[] = [];

  constructor(readonly kind: PointerDeviceKind = "touch") {}

  addPosition(timeStamp: number, position: Point): void {
    this.#samples.push({ t: timeStamp, p: { x: position.x, y: position.y } });
    if (this.#samples.length > HISTORY) this.#samples.shift();
  }

  /** The velocity at the newest sample; zero with too few recent samples. */
  getVelocity(): Velocity {
    const s = this.#samples;
    if (s.length === 0) return ZERO_VELOCITY;
    const newest = s[s.length - 1];
    const ts: number[] = [];
    const xs: number[] = [];
    const ys: number[] = [];
    let previous = newest;
    for (let i = s.length - 1; i >= 0; i--) {
      const sample = s[i];
      const age = newest.t - sample.t;
      const gap = previous.t - sample.t;
      if (age > HORIZON_MS || gap > STOPPED_MS) break;
      previous = sample;
      // Time relative to the newest sample, so the fit's slope at 0 is the velocity (per ms).
      ts.push(sample.t - newest.t);
      xs.push(sample.p.x);
      ys.push(sample.p.y);
    }
    if (ts.length < MIN_SAMPLES) return ZERO_VELOCITY;
    const fx = polyFit(ts, xs, 2) ?? polyFit(ts, xs, 1);
    const fy = polyFit(ts, ys, 2) ?? polyFit(ts, ys, 1);
    if (!fx || !fy) return ZERO_VELOCITY;
    return { x: fx[1] * 1000, y: fy[1] * 1000 };
  }
}
