// An eraser stroke: it clears what lies beneath its path (the drawing layer's strokes: the layer
// is painted on its own surface) and, while the finger is down, shows where it erases. Like a
// brush stroke, it is painted in runs and layer by layer (stroke_paint.ts), so a region painted
// as the finger moves looks as the stroke painted at once.
import type { Ctx2D } from "../../../../../platform/image/canvas";
import type { Point } from "../../../../../platform/gesture/pointer_event";
import { cssColor } from "../../../../../platform/image/css_color";
import { Rect } from "../../../../../platform/ui/geometry";
import { ScrawlPath, unionRect } from "../../path/scrawl_path";
import { runsBounds, runsMeeting } from "../../path/stroke_runs";
import { BasePen, strokePath, takePoint, type DrawOptions, type PenPaint } from "./base_pen";
import type { PenStyle } from "./pen_style";
import { COVERAGE, localArea, paintLayer, PaintSurfaces } from "./stroke_paint";

export class EraserPen extends BasePen {
  readonly path = new ScrawlPath();
  lastPoint: Point | null = null;
  /** The finger has been lifted. */
  finished = false;
  readonly previewPaint: PenPaint;
  readonly circlePaint: PenPaint;

  constructor(readonly style: PenStyle) {
    super();
    this.previewPaint = { color: 0x99ff9ecb, width: style.lineWidth };
    this.circlePaint = { color: 0xffffffff, width: 4.0 };
  }

  private get reach(): number {
    return this.style.lineWidth / 2 + 1;
  }

  downEvent(p: Point): boolean {
    this.path.moveTo(p.x, p.y);
    this.lastPoint = { x: p.x, y: p.y };
    this.finished = false;
    this.changes.add(this.circleBounds());
    return true;
  }

  moveEvent(p: Point): boolean {
    if (this.lastPoint === null || !takePoint(this.path, this.lastPoint, p.x, p.y)) return false;
    // The circle leaves where it was and shows where the finger is; the new piece is erased.
    const was = this.circleBounds();
    this.lastPoint = { x: p.x, y: p.y };
    this.changes.add(unionRect(unionRect(was, this.grownBox(this.reach)), this.circleBounds()));
    return true;
  }

  upEvent(): boolean {
    this.finished = true;
    // The path and the circle shown while the finger was down go, wherever they were.
    this.changes.add(unionRect(runsBounds(this.pathRuns(), this.reach), this.circleBounds()));
    return true;
  }

  /** A box holding the circle about the finger. */
  private circleBounds(): Rect | null {
    const last = this.lastPoint;
    if (last === null) return null;
    const r = Math.max(0, this.style.lineWidth / 2) + this.circlePaint.width / 2 + 1;
    return new Rect(last.x - r, last.y - r, last.x + r, last.y + r);
  }

  protected paintBounds(): Rect | null {
    return unionRect(runsBounds(this.pathRuns(), this.reach), this.circleBounds());
  }

  protected paintArea(ctx: Ctx2D, area: Rect, options: DrawOptions): void {
    const surfaces = PaintSurfaces.for(ctx, options.surfaces);
    const near = runsMeeting(this.pathRuns(), localArea(ctx, area), this.reach);
    const width = this.style.lineWidth;
    const coverage = (layer: Ctx2D, color: number) => {
      for (const r of near) strokePath(layer, r.path, { color, width });
    };
    if (near.length > 0 && width > 0) paintLayer(ctx, surfaces, area, (layer) => coverage(layer, COVERAGE), null, "destination-out");
    if (!((options.preview ?? true) && !this.finished)) return;
    if (near.length > 0 && width > 0) paintLayer(ctx, surfaces, area, coverage, { color: this.previewPaint.color });
    const last = this.lastPoint;
    if (last === null) return;
    paintLayer(
      ctx,
      surfaces,
      area,
      (layer) => {
        layer.beginPath();
        layer.arc(last.x, last.y, Math.max(0, width / 2), 0, 2 * Math.PI);
        layer.lineWidth = this.circlePaint.width;
        layer.strokeStyle = cssColor(this.circlePaint.color);
        layer.stroke();
      },
      null,
    );
  }
}
