// Dashes cut from a path: dash, gap, dash, ... along each contour, the lengths taken in turn from
// a circular list.
import { ContourMeasure, ScrawlPath } from "./scrawl_path";

/** Values taken in turn, back to the first after the last. */
export class CircularIntervalList {
  private readonly values: readonly number[];
  private position = 0;

  constructor(values: readonly number[]) {
    if (values.length === 0) throw new RangeError("an interval list needs at least one value");
    this.values = [...values];
  }

  /** The value at the position; the position moves on. */
  next(): number {
    const v = this.values[this.position];
    this.position = this.position + 1 < this.values.length ? this.position + 1 : 0;
    return v;
  }

  /** Whether every value is a length along a path (finite, above 0). */
  get allPositive(): boolean {
    return this.values.every((v) => Number.isFinite(v) && v > 0);
  }
}

/**
 * The shortest step dashing takes along a path. A smaller length (a tiny dash at a high zoom)
 * counts as this much, so the walk along a long path stays bounded; no one sees the difference.
 */
export const MIN_DASH_STEP = 0.05;

/**
 * The dashed copy of `source`: on every contour, from its start, pieces of the lengths the list
 * gives are drawn and left out in turn; the list's position carries over from one contour to the
 * next. When a length of the list is 0 or less (or not a number) there is nothing to dash by:
 * the answer is the path itself, drawn solid.
 */
export function dashPath(source: ScrawlPath, intervals: CircularIntervalList): ScrawlPath {
  if (!intervals.allPositive) return source;
  const out = new ScrawlPath();
  for (const contour of source.contours) {
    const measure = new ContourMeasure(contour);
    let distance = 0;
    let drawing = true;
    while (distance < measure.length) {
      const len = Math.max(MIN_DASH_STEP, intervals.next());
      if (drawing) measure.addSegment(distance, distance + len, out);
      distance += len;
      drawing = !drawing;
    }
  }
  return out;
}
