// What every pen of the drawing layer is: it takes the finger positions of one touch into a
// smoothed path and paints itself. The paints here are all anti-aliased strokes with round caps
// and joins, as a finger line should look.
//
// A pen in progress also tells what each change of its drawing changed (a box about the new
// piece of path), and paints the stroke within a region as it paints it whole there: the drawing
// layer keeps the stroke so far in a bitmap and repaints just the region about the latest move.
import type { Ctx2D, DecodedImage } from "../../../../../platform/image/canvas";
import type { Point } from "../../../../../platform/gesture/pointer_event";
import { cssColor } from "../../../../../platform/image/css_color";
import { Rect } from "../../../../../platform/ui/geometry";
import { inflateRect, segmentBounds, unionRect, type ScrawlPath } from "../../path/scrawl_path";
import { runsBounds, SegmentRuns, type StrokeRun } from "../../path/stroke_runs";
import { pixelArea, type PaintSurfaces } from "./stroke_paint";
import type { PenStyle } from "./pen_style";

export interface DrawOptions {
  /** Whether the stroke in progress may show its helpers (the eraser's path and circle); true when not given. */
  readonly preview?: boolean;
  /** The surfaces to make the layers on, kept by the caller; new ones when these do not fit. */
  readonly surfaces?: PaintSurfaces;
}

export abstract class BasePen {
  abstract readonly style: PenStyle;
  abstract readonly path: ScrawlPath;
  /** The runs of the path (stroke_runs.ts), each painted whole. */
  protected readonly runs = new SegmentRuns();
  /** What each change of the drawing changed. */
  protected readonly changes = new ChangeLog();

  /** The finger comes down at `point`; answers true. */
  abstract downEvent(point: Point): boolean;

  /** The finger moved to `point`; answers whether the point was taken. */
  abstract moveEvent(point: Point): boolean;

  /** The finger is lifted; answers true. */
  abstract upEvent(): boolean;

  /** Paints the drawing whole. */
  draw(ctx: Ctx2D, options: DrawOptions = {}): void {
    const bounds = this.paintBounds();
    const area = bounds === null ? null : pixelArea(ctx, bounds);
    if (area !== null) this.paintArea(ctx, area, options);
  }

  /** How many changes the drawing has had (the finger down and each move taken); only grows. */
  progress(): number {
    return this.changes.length;
  }

  /**
   * A box (layer units) holding every pixel whose paint changed since the drawing stood at
   * `progress`; none when nothing changed.
   */
  changedSince(progress: number): Rect | null {
    return this.changes.since(progress);
  }

  /**
   * Paints the stroke within `region` (layer units; its edges on whole pixels of `ctx`) and
   * nowhere else: there the pixels are those `draw` paints.
   */
  drawWithin(ctx: Ctx2D, region: Rect, options: DrawOptions = {}): void {
    const area = pixelArea(ctx, region);
    if (area !== null) this.paintArea(ctx, area, options);
  }

  /** A box (layer units) holding everything `draw` paints; none when it paints nothing. */
  protected abstract paintBounds(): Rect | null;

  /** Every layer of the drawing within `area` (whole pixels of `ctx`). */
  protected abstract paintArea(ctx: Ctx2D, area: Rect, options: DrawOptions): void;

  /** The runs of the path as it stands. */
  protected pathRuns(): StrokeRun[] {
    this.runs.update(this.path);
    return this.runs.all();
  }

  /**
   * The runs take in the latest piece of path; answers a box holding it and the runs it touched,
   * each grown by `reach`.
   */
  protected grownBox(reach: number): Rect | null {
    const c = this.path.contours[this.path.contours.length - 1]!;
    const n = c.segments.length;
    const from = n >= 2 ? c.segments[n - 2]! : c.start;
    const box = inflateRect(segmentBounds({ x: from.x, y: from.y }, c.segments[n - 1]!), reach);
    // The run the piece joined is painted again whole (a path's pixels along its length can
    // shift a little as it grows), and so is a run that became whole now.
    return unionRect(box, runsBounds([...this.runs.update(this.path), ...(this.runs.open ? [this.runs.open] : [])], reach));
  }
}

/** The changes of a pen in progress, each a box of what it changed, oldest first. */
export class ChangeLog {
  readonly #boxes: Rect[] = [];

  get length(): number {
    return this.#boxes.length;
  }

  add(box: Rect | null): void {
    this.#boxes.push(box ?? new Rect(0, 0, 0, 0));
  }

  /** The box holding the changes after the first `from`; none when there are none. */
  since(from: number): Rect | null {
    let out: Rect | null = null;
    for (let i = Math.max(0, from); i < this.#boxes.length; i++) {
      const b = this.#boxes[i]!;
      if (b.width > 0 || b.height > 0) out = unionRect(out, b);
    }
    return out;
  }
}

/** How far the finger must move along x or along y before a point is taken. */
export const POINT_STEP = 3;

/**
 * Takes (x, y) after `last` when it lies at least `POINT_STEP` away along x or y: the path gets a
 * curve about `last` to the midpoint, so the line runs smooth through the finger's corners.
 */
export function takePoint(path: ScrawlPath, last: Point, x: number, y: number): boolean {
  if (Math.abs(x - last.x) < POINT_STEP && Math.abs(y - last.y) < POINT_STEP) return false;
  path.quadraticBezierTo(last.x, last.y, (last.x + x) / 2, (last.y + y) / 2);
  return true;
}

/** A stroke paint. */
export interface PenPaint {
  /** ARGB. */
  readonly color: number;
  readonly width: number;
  /** Repeated in both directions from the origin of the space painted in; replaces the colour. */
  readonly pattern?: DecodedImage | null;
}

/** Strokes `path` with `paint`. A path of moves only paints nothing. */
export function strokePath(ctx: Ctx2D, path: ScrawlPath, paint: PenPaint): void {
  if (!(paint.width > 0)) return;
  ctx.save();
  ctx.beginPath();
  path.addTo(ctx);
  ctx.lineWidth = paint.width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  const pattern = paint.pattern ? ctx.createPattern(paint.pattern, "repeat") : null;
  ctx.strokeStyle = pattern ?? cssColor(paint.color);
  ctx.stroke();
  ctx.restore();
}
