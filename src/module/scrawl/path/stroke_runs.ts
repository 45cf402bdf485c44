// A stroke's geometry in runs: a fixed number of consecutive segments of the path (or of dashes)
// painted together as one path. A stroke is painted run by run, whole or a region at a time, and
// each run always as the same path, so the pixels a run gives are the same whichever way the
// stroke is painted: the drawing layer can repaint the region about a finger's latest move and
// get what painting the stroke at once gives there. A run is long, so one paints as one path
// almost everywhere (a translucent line never darkens where its own pieces meet).
//
// The runs follow a path that grows at its end: the runs already whole never change; the last
// one grows until it is whole.
import { Rect } from "../../../../platform/ui/geometry";
import type { Point } from "../../../../platform/gesture/pointer_event";
import { inflateRect, rectsMeet, ScrawlPath } from "./scrawl_path";

/** Segments in a run of a path. */
export const SEGMENTS_PER_RUN = 8;
/** Dashes in a run of dashes. */
export const DASHES_PER_RUN = 8;

/** One run: its path and a box holding its points and control points. */
export interface StrokeRun {
  readonly path: ScrawlPath;
  readonly bounds: Rect | null;
}

function run(path: ScrawlPath): StrokeRun {
  return { path, bounds: path.segmentCount > 0 ? path.bounds() : null };
}

/** The runs among `runs` whose paint (`reach` about their points) meets `area`. */
export function runsMeeting(runs: readonly StrokeRun[], area: Rect, reach: number): StrokeRun[] {
  return runs.filter((r) => r.bounds !== null && rectsMeet(inflateRect(r.bounds, reach), area));
}

/** The runs as one path. */
export function joined(runs: readonly StrokeRun[]): ScrawlPath {
  const p = new ScrawlPath();
  for (const r of runs) p.addContours(r.path);
  return p;
}

/** The box holding the runs' paint, `reach` about their points; none without any. */
export function runsBounds(runs: readonly StrokeRun[], reach: number): Rect | null {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (const x of runs) {
    if (x.bounds === null) continue;
    l = Math.min(l, x.bounds.left);
    t = Math.min(t, x.bounds.top);
    r = Math.max(r, x.bounds.right);
    b = Math.max(b, x.bounds.bottom);
  }
  return l === Infinity ? null : new Rect(l - reach, t - reach, r + reach, b + reach);
}

/** The runs of a growing path: every `SEGMENTS_PER_RUN` segments of a contour, one contour each. */
export class SegmentRuns {
  readonly whole: StrokeRun[] = [];
  /** The run still growing; none when the segments so far make whole runs. */
  open: StrokeRun | null = null;
  #contour = 0;
  /** Segments of the contour at `#contour` already in whole runs. */
  #taken = 0;

  /** Every run, the growing one last. */
  all(): StrokeRun[] {
    return this.open === null ? this.whole : [...this.whole, this.open];
  }

  /** Takes in what `path` gained; answers the runs that became whole now. */
  update(path: ScrawlPath): StrokeRun[] {
    const made: StrokeRun[] = [];
    const contours = path.contours;
    for (; this.#contour < contours.length; this.#contour++, this.#taken = 0) {
      const c = contours[this.#contour]!;
      const last = this.#contour === contours.length - 1;
      while (c.segments.length - this.#taken >= SEGMENTS_PER_RUN || (!last && c.segments.length > this.#taken)) {
        const n = Math.min(SEGMENTS_PER_RUN, c.segments.length - this.#taken);
        made.push(this.#cut(c.start, c.segments, this.#taken, n));
        this.#taken += n;
      }
      if (last) break;
    }
    this.whole.push(...made);
    const c = contours[this.#contour];
    this.open = c !== undefined && c.segments.length > this.#taken ? this.#cut(c.start, c.segments, this.#taken, c.segments.length - this.#taken) : null;
    return made;
  }

  #cut(start: Point, segments: ScrawlPath["contours"][number]["segments"], from: number, n: number): StrokeRun {
    const p = new ScrawlPath();
    const at = from === 0 ? start : segments[from - 1]!;
    p.moveTo(at.x, at.y);
    for (let i = from; i < from + n; i++) {
      const s = segments[i]!;
      if (s.kind === "line") p.lineTo(s.x, s.y);
      else p.quadraticBezierTo(s.cx, s.cy, s.x, s.y);
    }
    return run(p);
  }
}

/**
 * The runs of dashes: every `DASHES_PER_RUN` dashes in one path. The dashes come as those already
 * whole (a path that only gains contours) and the one the path's end cuts short.
 */
export class DashRuns {
  readonly whole: StrokeRun[] = [];
  open: StrokeRun | null = null;
  /** Whole dashes already in whole runs. */
  #taken = 0;

  all(): StrokeRun[] {
    return this.open === null ? this.whole : [...this.whole, this.open];
  }

  /** Takes in the dashes as they are now; answers the runs that became whole now. */
  update(dashes: ScrawlPath, cutShort: ScrawlPath): StrokeRun[] {
    const made: StrokeRun[] = [];
    const contours = dashes.contours;
    while (contours.length - this.#taken >= DASHES_PER_RUN) {
      made.push(run(pathOf(contours.slice(this.#taken, this.#taken + DASHES_PER_RUN))));
      this.#taken += DASHES_PER_RUN;
    }
    this.whole.push(...made);
    const rest = [...contours.slice(this.#taken), ...cutShort.contours];
    this.open = rest.length > 0 ? run(pathOf(rest)) : null;
    return made;
  }
}

function pathOf(contours: ScrawlPath["contours"]): ScrawlPath {
  const p = new ScrawlPath();
  for (const c of contours) {
    p.moveTo(c.start.x, c.start.y);
    for (const s of c.segments) {
      if (s.kind === "line") p.lineTo(s.x, s.y);
      else p.quadraticBezierTo(s.cx, s.cy, s.x, s.y);
    }
  }
  return p;
}
