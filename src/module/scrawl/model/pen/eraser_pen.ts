// An eraser stroke: it clears what lies beneath its path (the drawing layer's strokes: the layer
// is painted on its own surface) and, while the finger is down, shows where it erases.
import type { Ctx2D } from "../../../../../platform/image/canvas";
import type { Point } from "../../../../../platform/gesture/pointer_event";
import { cssColor } from "../../../../../platform/image/css_color";
import { ScrawlPath } from "../../path/scrawl_path";
import { BasePen, strokePath, takePoint, type DrawOptions, type PenPaint } from "./base_pen";
import type { PenStyle } from "./pen_style";

export class EraserPen extends BasePen {
  readonly path = new ScrawlPath();
  lastPoint: Point | null = null;
  /** The finger has been lifted. */
  finished = false;
  readonly erasePaint: PenPaint;
  readonly previewPaint: PenPaint;
  readonly circlePaint: PenPaint;

  constructor(readonly style: PenStyle) {
    super();
    this.erasePaint = { color: 0xff000000, width: style.lineWidth, clear: true };
    this.previewPaint = { color: 0x99ff9ecb, width: style.lineWidth };
    this.circlePaint = { color: 0xffffffff, width: 4.0 };
  }

  downEvent(p: Point): boolean {
    this.path.moveTo(p.x, p.y);
    this.lastPoint = { x: p.x, y: p.y };
    this.finished = false;
    return true;
  }

  moveEvent(p: Point): boolean {
    if (this.lastPoint === null || !takePoint(this.path, this.lastPoint, p.x, p.y)) return false;
    this.lastPoint = { x: p.x, y: p.y };
    return true;
  }

  upEvent(): boolean {
    this.finished = true;
    return true;
  }

  draw(ctx: Ctx2D, options: DrawOptions = {}): void {
    strokePath(ctx, this.path, this.erasePaint);
    if ((options.preview ?? true) && !this.finished) {
      strokePath(ctx, this.path, this.previewPaint);
      const last = this.lastPoint;
      if (last !== null) {
        ctx.save();
        ctx.beginPath();
        ctx.arc(last.x, last.y, Math.max(0, this.style.lineWidth / 2), 0, 2 * Math.PI);
        ctx.lineWidth = this.circlePaint.width;
        ctx.strokeStyle = cssColor(this.circlePaint.color);
        ctx.stroke();
        ctx.restore();
      }
    }
  }
}
