// A stroke's path kept as its own segments (moves, lines, quadratic curves), so that it can be
// measured and cut into dashes, and replayed onto any Canvas 2D context.
import type { Ctx2D } from "../../../../platform/image/canvas";
import type { Point } from "../../../../platform/gesture/pointer_event";
import { Rect } from "../../../../platform/ui/geometry";

export type PathSegment =
  | { readonly kind: "line"; readonly x: number; readonly y: number }
  | { readonly kind: "quad"; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number };

/** One contour: where it starts and the segments that follow. */
export interface PathContour {
  readonly start: Point;
  readonly segments: readonly PathSegment[];
}

/** How far a flattened curve may stray from the true one, in path units. */
const FLATTEN_TOLERANCE = 0.05;

export class ScrawlPath {
  private readonly _contours: { start: Point; segments: PathSegment[] }[] = [];

  get contours(): readonly PathContour[] {
    return this._contours;
  }

  /** Starts a new contour at (x, y). */
  moveTo(x: number, y: number): void {
    this._contours.push({ start: { x, y }, segments: [] });
  }

  lineTo(x: number, y: number): void {
    this.current().segments.push({ kind: "line", x, y });
  }

  quadraticBezierTo(cx: number, cy: number, x: number, y: number): void {
    this.current().segments.push({ kind: "quad", cx, cy, x, y });
  }

  /** Appends copies of the contours of `other` (their segments are shared: segments never change). */
  addContours(other: ScrawlPath): void {
    for (const c of other._contours) this._contours.push({ start: c.start, segments: [...c.segments] });
  }

  /** Number of segments over all contours (moves not counted). */
  get segmentCount(): number {
    let n = 0;
    for (const c of this._contours) n += c.segments.length;
    return n;
  }

  /** Adds the path to the context's current path (after a `beginPath` of the caller's). */
  addTo(ctx: Ctx2D): void {
    for (const c of this._contours) {
      ctx.moveTo(c.start.x, c.start.y);
      for (const s of c.segments) {
        if (s.kind === "line") ctx.lineTo(s.x, s.y);
        else ctx.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
      }
    }
  }

  /** A rectangle holding every point and control point; none for a path without contours. */
  bounds(): Rect | null {
    if (this._contours.length === 0) return null;
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    const add = (x: number, y: number) => {
      l = Math.min(l, x);
      t = Math.min(t, y);
      r = Math.max(r, x);
      b = Math.max(b, y);
    };
    for (const c of this._contours) {
      add(c.start.x, c.start.y);
      for (const s of c.segments) {
        if (s.kind === "quad") add(s.cx, s.cy);
        add(s.x, s.y);
      }
    }
    return new Rect(l, t, r, b);
  }

  private current(): { start: Point; segments: PathSegment[] } {
    if (this._contours.length === 0) this.moveTo(0, 0);
    return this._contours[this._contours.length - 1];
  }
}

/** Appends to `out` the points of segment `s` from `p` with its curve flattened into lines, `p` itself left out. */
function flattenSegment(p: Point, s: PathSegment, out: Point[]): void {
  if (s.kind === "line") {
    out.push({ x: s.x, y: s.y });
    return;
  }
  // The chord of a quadratic strays by at most |p0 - 2c + p1| / 4, a quarter of that per halving.
  const dev = Math.hypot(p.x - 2 * s.cx + s.x, p.y - 2 * s.cy + s.y) / 4;
  const n = Math.max(1, Math.ceil(Math.sqrt(dev / FLATTEN_TOLERANCE)));
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    out.push({ x: u * u * p.x + 2 * u * t * s.cx + t * t * s.x, y: u * u * p.y + 2 * u * t * s.cy + t * t * s.y });
  }
}

/** The points of a contour with its curves flattened into lines, start first. */
export function flattenContour(contour: PathContour): Point[] {
  const out: Point[] = [contour.start];
  let p = contour.start;
  for (const s of contour.segments) {
    flattenSegment(p, s, out);
    p = { x: s.x, y: s.y };
  }
  return out;
}

/**
 * The length of a contour and its pieces by distance along it. A contour that has grown at its
 * end since (a stroke in progress) is taken in by `extend`; what was measured stays as it was, to
 * the last bit, so a piece cut before the growth is the piece cut after it.
 */
export class ContourMeasure {
  private readonly points: Point[];
  /** Distance from the start to each point. */
  private readonly distances: number[];
  /** How many of the contour's segments are measured. */
  private taken = 0;

  constructor(contour: PathContour) {
    this.points = [contour.start];
    this.distances = [0];
    this.extend(contour);
  }

  /** Measures the segments the contour has gained since the last call. */
  extend(contour: PathContour): void {
    const segs = contour.segments;
    const pts = this.points;
    const ds = this.distances;
    for (; this.taken < segs.length; this.taken++) {
      const from = this.taken === 0 ? contour.start : segs[this.taken - 1]!;
      const first = pts.length;
      flattenSegment({ x: from.x, y: from.y }, segs[this.taken]!, pts);
      for (let i = first; i < pts.length; i++) {
        const a = pts[i - 1]!;
        const b = pts[i]!;
        ds.push(ds[i - 1]! + Math.hypot(b.x - a.x, b.y - a.y));
      }
    }
  }

  get length(): number {
    return this.distances[this.distances.length - 1];
  }

  /** The point at distance `d` along the contour (clamped to its ends). */
  pointAt(d: number): Point {
    const ds = this.distances;
    if (d <= 0) return this.points[0];
    if (d >= this.length) return this.points[this.points.length - 1];
    const hi = this.firstAbove(d);
    const lo = hi - 1;
    const a = this.points[lo];
    const b = this.points[hi];
    const span = ds[hi] - ds[lo];
    const t = span === 0 ? 0 : (d - ds[lo]) / span;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  }

  /** The index of the first point farther than `d` from the start (the point count when none is). */
  private firstAbove(d: number): number {
    const ds = this.distances;
    let lo = 0;
    let hi = ds.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ds[mid] <= d) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Adds the piece from distance `from` to `to` to `out` as a contour of its own. */
  addSegment(from: number, to: number, out: ScrawlPath): void {
    const start = Math.max(0, from);
    const end = Math.min(this.length, to);
    if (end <= start) return;
    const p = this.pointAt(start);
    out.moveTo(p.x, p.y);
    const ds = this.distances;
    for (let i = this.firstAbove(start); i < ds.length && ds[i] < end; i++) out.lineTo(this.points[i].x, this.points[i].y);
    const q = this.pointAt(end);
    out.lineTo(q.x, q.y);
  }
}

/** `r` grown by `by` on every side. */
export function inflateRect(r: Rect, by: number): Rect {
  return new Rect(r.left - by, r.top - by, r.right + by, r.bottom + by);
}

/** The smallest rectangle holding both; either may be none. */
export function unionRect(a: Rect | null, b: Rect | null): Rect | null {
  if (a === null) return b;
  if (b === null) return a;
  return new Rect(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom));
}

/** Whether two rectangles share any area or edge. */
export function rectsMeet(a: Rect, b: Rect): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/** A box holding the segment that starts at `from`: a quadratic curve lies within its points' hull. */
export function segmentBounds(from: Point, s: PathSegment): Rect {
  if (s.kind === "line") return new Rect(Math.min(from.x, s.x), Math.min(from.y, s.y), Math.max(from.x, s.x), Math.max(from.y, s.y));
  return new Rect(Math.min(from.x, s.cx, s.x), Math.min(from.y, s.cy, s.y), Math.max(from.x, s.cx, s.x), Math.max(from.y, s.cy, s.y));
}
