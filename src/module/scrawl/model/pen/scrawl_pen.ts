// A brush stroke: a smoothed path painted in layers (a blurred outer shadow, the outline, the main
// line, solid, dashed or with a picture tiled along it) and pictures stamped along the way.
//
// Each layer is made whole before it lands (stroke_paint.ts), so a translucent line does not
// darken where it crosses itself. The geometry is painted in runs (stroke_runs.ts), each always
// the same path, so that the stroke painted a region at a time, as the finger moves, gives the
// pixels of the stroke painted at once.
import type { Ctx2D, DecodedImage } from "../../../../../platform/image/canvas";
import type { Point } from "../../../../../platform/gesture/pointer_event";
import { Rect } from "../../../../../platform/ui/geometry";
import { MathUtil } from "../../../../utils/math_util";
import { CircularIntervalList, DashCutter } from "../../path/dash_path";
import { rectsMeet, ScrawlPath, unionRect } from "../../path/scrawl_path";
import { DashRuns, joined, runsBounds, runsMeeting, type StrokeRun } from "../../path/stroke_runs";
import { BasePen, strokePath, takePoint, type DrawOptions, type PenPaint } from "./base_pen";
import { ImageQueue } from "./image_queue";
import type { PenStyle } from "./pen_style";
import { ScrawlPoint } from "./scrawl_point";
import { COVERAGE, localArea, paintLayer, paintOuterBlur, PaintSurfaces } from "./stroke_paint";

export class ScrawlPen extends BasePen {
  readonly path = new ScrawlPath();
  /** The points taken, stamps included. */
  points: ScrawlPoint[] = [];
  lastPoint: ScrawlPoint | null = null;
  /** The last stamp, or the first point while there is none. */
  lastStampPoint: ScrawlPoint | null = null;
  readonly imageQueue: ImageQueue | null;
  readonly hasLine: boolean;
  readonly hasStroke: boolean;
  readonly hasShadow: boolean;
  readonly hasImages: boolean;
  readonly linePaint: PenPaint;
  readonly strokePaint: PenPaint;
  /** Blurred outward by `shadowRadius` / 2 (the Gaussian sigma). */
  readonly shadowPaint: PenPaint & { readonly blurSigma: number };
  /** The dashes of the path, cut on as the path grows, and their runs; none for a solid line. */
  private readonly dashes: { readonly cutter: DashCutter; readonly runs: DashRuns } | null;

  constructor(readonly style: PenStyle) {
    super();
    const s = style;
    this.hasLine = s.lineWidth > 0;
    this.hasStroke = s.strokeLineWidth > 0;
    this.hasShadow = s.shadowRadius > 0;
    this.hasImages = s.images !== null && s.images.length > 0;
    this.imageQueue = this.hasImages ? new ImageQueue(s.images) : null;
    const tiled = this.hasLine && s.bgImage !== null;
    this.linePaint = { color: tiled ? 0xffffffff : s.lineColor, width: s.lineWidth, pattern: tiled ? s.bgImage : null };
    this.strokePaint = { color: s.strokeColor, width: s.strokeLineWidth };
    this.shadowPaint = { color: s.shadowColor, width: s.lineWidth, blurSigma: s.shadowRadius / 2 };
    const intervals = new CircularIntervalList([s.dashWidth, s.dashSpacing]);
    this.dashes = this.hasLine && s.dashSpacing > 0 && intervals.allPositive ? { cutter: new DashCutter(intervals), runs: new DashRuns() } : null;
  }

  /** Whether (x2, y2) lies farther than `threshold` from (x1, y1). */
  isDrawPoint(x1: number, y1: number, x2: number, y2: number, threshold: number): boolean {
    return Math.hypot(x2 - x1, y2 - y1) > threshold;
  }

  /** Makes `point` a stamp of `image`, whose longer side becomes `imageWidth`. */
  private stamp(point: ScrawlPoint, image: DecodedImage): void {
    const w = this.style.imageWidth;
    point.scale = Math.min(w / image.height, w / image.width);
    point.offsetX = -w / 2;
    point.offsetY = -w / 2;
    point.image = image;
  }

  downEvent(p: Point): boolean {
    this.points = [];
    this.path.moveTo(p.x, p.y);
    const point = new ScrawlPoint(p.x, p.y);
    if (this.hasImages && !this.style.isRotation) {
      const image = this.imageQueue!.getCurrentBitmap();
      if (image !== null) this.stamp(point, image);
    }
    this.lastPoint = point;
    this.lastStampPoint = point;
    this.points.push(point);
    this.changes.add(point.image !== null ? this.stampBounds(point) : null);
    return true;
  }

  moveEvent(p: Point): boolean {
    const last = this.lastPoint;
    if (last === null) return false;
    let point: ScrawlPoint | null = null;
    const taken = takePoint(this.path, last, p.x, p.y);
    if (taken) point = new ScrawlPoint(p.x, p.y);
    let stamped = false;
    if (this.hasImages) {
      const queue = this.imageQueue!;
      const ls = this.lastStampPoint ?? last;
      const due = ls.scale === null || this.isDrawPoint(ls.x, ls.y, p.x, p.y, ls.scale * queue.getSpacing() * 2 + this.style.spacing);
      const image = due ? queue.getCurrentBitmap() : null;
      if (image !== null) {
        // A stamp is taken even where the step rule refused the position.
        point ??= new ScrawlPoint(p.x, p.y);
        this.stamp(point, image);
        if (this.style.isRotation) point.angle = MathUtil.getLinesAngle(ls.x, ls.y, p.x, p.y);
        this.lastStampPoint = point;
        stamped = true;
      }
    }
    if (point !== null) {
      this.points.push(point);
      this.lastPoint = point;
    }
    if (taken || stamped) this.changes.add(unionRect(taken ? this.grown() : null, point?.image ? this.stampBounds(point!) : null));
    return taken || stamped;
  }

  upEvent(): boolean {
    return true;
  }

  /** How far the stroke's paint reaches from its path, in layer units (the shadow's blur included). */
  private get reach(): number {
    const s = this.style;
    const line = this.hasLine ? s.lineWidth / 2 : 0;
    const outline = this.hasStroke ? s.strokeLineWidth / 2 : 0;
    // A Gaussian carries nothing past three sigmas; a little more for its cut into pixels.
    const shadow = this.hasShadow ? s.lineWidth / 2 + 3 * this.shadowPaint.blurSigma + 2 : 0;
    return Math.max(line, outline, shadow) + 1;
  }

  private get lineReach(): number {
    return this.style.lineWidth / 2 + 1;
  }

  /** A box holding the stamp of `p`, however it is turned. */
  private stampBounds(p: ScrawlPoint): Rect {
    const r = (this.style.imageWidth * Math.SQRT2) / 2 + 1;
    return new Rect(p.x - r, p.y - r, p.x + r, p.y + r);
  }

  /** The runs take in the new piece of path; answers the box of what changed with it. */
  private grown(): Rect | null {
    // The path's runs paint the outline, a solid line and the shadow.
    let box = this.grownBox(this.reach);
    const d = this.dashes;
    if (d !== null) {
      d.cutter.update(this.path);
      box = unionRect(box, runsBounds([...d.runs.update(d.cutter.whole, d.cutter.open), ...(d.runs.open ? [d.runs.open] : [])], this.lineReach));
    }
    return box;
  }

  /** The stroke has no helpers to preview: `draw` paints its runs and stamps. */
  protected paintBounds(): Rect | null {
    return unionRect(runsBounds(this.pathRuns(), this.reach), this.points.reduce<Rect | null>((b, p) => (p.image !== null ? unionRect(b, this.stampBounds(p)) : b), null));
  }

  private lineRuns(): StrokeRun[] {
    const d = this.dashes;
    if (d === null) return this.pathRuns();
    d.cutter.update(this.path);
    d.runs.update(d.cutter.whole, d.cutter.open);
    return d.runs.all();
  }

  /** Every layer within `area` (whole pixels of `ctx`), from the runs and stamps that reach into it. */
  protected paintArea(ctx: Ctx2D, area: Rect, options: DrawOptions): void {
    const surfaces = PaintSurfaces.for(ctx, options.surfaces);
    const local = localArea(ctx, area);
    const s = this.style;
    const runs = this.pathRuns();
    const stroke = (layer: Ctx2D, of: readonly StrokeRun[], width: number, color: number) => {
      for (const r of of) strokePath(layer, r.path, { color, width });
    };
    if (this.hasShadow && this.hasLine) {
      const reach = s.lineWidth / 2 + 1;
      paintOuterBlur(
        ctx,
        surfaces,
        area,
        this.shadowPaint.color,
        this.shadowPaint.blurSigma,
        // The blur is of the runs together, as one path: one shadow, not one a run.
        (layer, within) => strokePath(layer, joined(runsMeeting(runs, within, reach)), { color: COVERAGE, width: s.lineWidth }),
        (layer, within) => stroke(layer, runsMeeting(runs, within, reach), s.lineWidth, COVERAGE),
      );
    }
    if (this.hasStroke && (this.strokePaint.color >>> 24) !== 0) {
      const near = runsMeeting(runs, local, s.strokeLineWidth / 2 + 1);
      if (near.length > 0) paintLayer(ctx, surfaces, area, (layer, color) => stroke(layer, near, s.strokeLineWidth, color), { color: this.strokePaint.color });
    }
    if (this.hasLine) {
      const near = runsMeeting(this.lineRuns(), local, this.lineReach);
      const fill = this.linePaint.pattern ? { pattern: this.linePaint.pattern } : { color: this.linePaint.color };
      if (near.length > 0 && ("pattern" in fill || (fill.color >>> 24) !== 0)) paintLayer(ctx, surfaces, area, (layer, color) => stroke(layer, near, s.lineWidth, color), fill);
    }
    if (this.hasImages) {
      const stamps = this.points.filter((p) => p.image !== null && rectsMeet(this.stampBounds(p), local));
      if (stamps.length > 0) paintLayer(ctx, surfaces, area, (layer) => this.drawStamps(layer, stamps), null);
    }
  }

  /** The stamps among `points`, in order. */
  private drawStamps(ctx: Ctx2D, points: readonly ScrawlPoint[]): void {
    const rotate = this.style.isRotation;
    for (const p of points) {
      if (p.image === null) continue;
      const ox = p.offsetX ?? 0;
      const oy = p.offsetY ?? 0;
      const scale = p.scale ?? 1;
      ctx.save();
      ctx.translate(p.x + ox, p.y + oy);
      if (rotate) {
        // About the point itself, not the picture's corner.
        ctx.translate(-ox, -oy);
        ctx.rotate(((p.angle ?? 0) * Math.PI) / 180);
        ctx.translate(ox, oy);
      }
      ctx.scale(scale, scale);
      ctx.globalAlpha = 1;
      ctx.drawImage(p.image, 0, 0);
      ctx.restore();
    }
  }
}
