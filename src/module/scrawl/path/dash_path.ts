// Dashes cut from a path: dash, gap, dash, ... along each contour, the lengths taken in turn from
// a circular list.
import { ContourMeasure, ScrawlPath, type PathContour } from "./scrawl_path";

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
  return new DashCutter(intervals).dash(source);
}

/**
 * The dashes of a path that grows at its end (a stroke in progress), cut as it grows: the dashes
 * already whole are kept, and each call walks on only along what was added, so a long stroke
 * costs no more a step than a short one. At any time the dashes are those `dashPath` cuts from
 * the path as it is, point for point: the walk is the same one, only done in parts.
 */
export class DashCutter {
  /** The dashes that end before the path's end: they no longer change. */
  readonly whole = new ScrawlPath();
  /** The dash cut short by the path's end, if the walk stands in one. */
  open = new ScrawlPath();
  #contour = -1;
  #measure: ContourMeasure | null = null;
  /** Where along the contour the interval in hand starts. */
  #distance = 0;
  /** The length of the interval in hand, taken from the list but not yet walked past. */
  #pending: number | null = null;
  #drawing = true;

  constructor(private readonly intervals: CircularIntervalList) {
    if (!intervals.allPositive) throw new RangeError("dashes need lengths above 0");
  }

  /** Walks on along what `source` has gained since the last call; answers every dash as one path. */
  dash(source: ScrawlPath): ScrawlPath {
    this.update(source);
    const out = new ScrawlPath();
    out.addContours(this.whole);
    out.addContours(this.open);
    return out;
  }

  /** Walks on along what `source` has gained; `whole` and `open` then hold its dashes. */
  update(source: ScrawlPath): void {
    const contours = source.contours;
    if (contours.length === 0) return;
    if (this.#contour < 0) this.#begin(contours, 0);
    for (;;) {
      const contour = contours[this.#contour]!;
      this.#measure!.extend(contour);
      this.#walk();
      if (this.#contour + 1 >= contours.length) break;
      // A contour after this one: this one is done, its last dash as cut.
      this.whole.addContours(this.open);
      this.#begin(contours, this.#contour + 1);
    }
  }

  #begin(contours: readonly PathContour[], index: number): void {
    this.#contour = index;
    this.#measure = new ContourMeasure(contours[index]!);
    this.#distance = 0;
    this.#pending = null;
    this.#drawing = true;
    this.open = new ScrawlPath();
  }

  #walk(): void {
    const measure = this.#measure!;
    const length = measure.length;
    for (;;) {
      if (this.#pending === null) {
        if (!(this.#distance < length)) break;
        this.#pending = Math.max(MIN_DASH_STEP, this.intervals.next());
      }
      const end = this.#distance + this.#pending;
      if (end > length) break;
      if (this.#drawing) measure.addSegment(this.#distance, end, this.whole);
      this.#distance = end;
      this.#drawing = !this.#drawing;
      this.#pending = null;
    }
    this.open = new ScrawlPath();
    if (this.#pending !== null && this.#drawing) measure.addSegment(this.#distance, this.#distance + this.#pending, this.open);
  }
}
