// A brush stroke: a smoothed path painted in layers (a blurred outer shadow, the outline, the main
// line, solid, dashed or with a picture tiled along it) and pictures stamped along the way.
import type { Ctx2D, DecodedImage } from "../../../../../platform/image/canvas";
import type { Point } from "../../../../../platform/gesture/pointer_event";
import { MathUtil } from "../../../../utils/math_util";
import { CircularIntervalList, dashPath } from "../../path/dash_path";
import { ScrawlPath } from "../../path/scrawl_path";
import { BasePen, strokeOuterBlur, strokePath, takePoint, type DrawOptions, type PenPaint } from "./base_pen";
import { ImageQueue } from "./image_queue";
import type { PenStyle } from "./pen_style";
import { ScrawlPoint } from "./scrawl_point";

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
  readonly stampPaint: PenPaint;
  /** The dashes of the path, made again only when the path has grown. */
  private dashed: { segments: number; path: ScrawlPath } | null = null;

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
    this.stampPaint = { color: 0xffffffff, width: 20.0 };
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
    return taken || stamped;
  }

  upEvent(): boolean {
    return true;
  }

  /** The main line's path: the dashes when there is a gap between them, else the path itself. */
  linePath(): ScrawlPath {
    const s = this.style;
    if (!(s.dashSpacing > 0)) return this.path;
    const segments = this.path.segmentCount;
    if (this.dashed === null || this.dashed.segments !== segments) {
      this.dashed = { segments, path: dashPath(this.path, new CircularIntervalList([s.dashWidth, s.dashSpacing])) };
    }
    return this.dashed.path;
  }

  /** Draws the stroke; it has no helpers to preview. */
  draw(ctx: Ctx2D, _options?: DrawOptions): void {
    if (this.hasShadow) strokeOuterBlur(ctx, this.path, this.shadowPaint.width, this.shadowPaint.color, this.shadowPaint.blurSigma);
    if (this.hasStroke) strokePath(ctx, this.path, this.strokePaint);
    if (this.hasLine) strokePath(ctx, this.linePath(), this.linePaint);
    if (this.hasImages) {
      const rotate = this.style.isRotation;
      for (const p of this.points) {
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
}
