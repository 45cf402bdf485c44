// The cell-border view's drawing: a dim mask over everything outside the cell's shape and, with
// the border on, the shape's outline stroked. Geometry (`layoutBorderView`) is apart from
// painting (`paintBorderView`), so it can be checked without a canvas.
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { Ctx2D } from "../../../platform/image/canvas";
import { cssColor, withAlpha } from "../../../platform/image/css_color";
import { SVGParser } from "../../sticker/kelda/svg/svg_parser";
import type { SvgPath } from "../../sticker/kelda/svg/svg_parser";
import type { BorderData } from "./border_data";

/** Dark grey at alpha 0x33, over everything outside the shape. */
export const BORDER_MASK_COLOR = 0x332c2f34;

/** How a shape of view size viewW x viewH is fitted into a w x h area between two insets. */
export interface CellShapeFit {
  /** Scale from view units to the area's units. */
  readonly k: number;
  readonly dx: number;
  readonly dy: number;
  /** The width the shape is fitted to: w less both insets. */
  readonly a: number;
}

/**
 * The shape is scaled to the width between the insets, starts at the left inset and is centred
 * vertically. Null when the shape's view size cannot scale (a width of 0, or absent sizes).
 */
export function fitCellShape(
  area: { readonly w: number; readonly h: number; readonly leftInset: number; readonly rightInset: number },
  view: { readonly width: number | null; readonly height: number | null },
): CellShapeFit | null {
  const vw = view.width;
  const vh = view.height;
  if (vw === null || vh === null || !(vw > 0) || !Number.isFinite(vw) || !Number.isFinite(vh)) return null;
  const a = area.w - area.leftInset - area.rightInset;
  return { k: a / vw, dx: area.leftInset, dy: (area.h - (vh / vw) * a) / 2, a };
}

export interface BorderStroke {
  readonly path: SvgPath;
  readonly lineWidth: number;
  /** ARGB, its alpha the border's opacity. */
  readonly color: number;
}

export interface BorderViewLayout {
  readonly width: number;
  readonly height: number;
  /** The shape, scaled; trace it moved by (dx, dy). */
  readonly shape: SvgPath;
  readonly dx: number;
  readonly dy: number;
  /** The outline to stroke (moved by the same dx, dy), or null with the border off. */
  readonly border: BorderStroke | null;
}

/** Whether the view has nothing to show for this data (no shape, or one that cannot scale). */
export function isEmptyBorderView(d: BorderData): boolean {
  return d.path === null || fitCellShape({ w: 0, h: 0, leftInset: 0, rightInset: 0 }, d) === null;
}

/** The view's geometry at size w x h; null for the empty view. */
export function layoutBorderView(d: BorderData, w: number, h: number, leftInset: number, rightInset: number): BorderViewLayout | null {
  if (d.path === null) return null;
  const fit = fitCellShape({ w, h, leftInset, rightInset }, d);
  if (!fit) return null;
  const view = { width: d.width!, height: d.height! };
  const size = { width: fit.a, height: h };
  const shape = SVGParser.getSVGPath(d.path, size, view);
  let border: BorderStroke | null = null;
  if (d.enable === true && d.borderPath !== null) {
    border = {
      path: SVGParser.getSVGPath(d.borderPath, size, view),
      lineWidth: (d.borderWidth ?? 0) * fit.k,
      color: withAlpha(d.color ?? 0xffffffff, (d.alpha ?? 1) * 255),
    };
  }
  return { width: w, height: h, shape, dx: fit.dx, dy: fit.dy, border };
}

/** Paints the view into `ctx` (units: the view's, origin at its top left). */
export function paintBorderView(ctx: Ctx2D, layout: BorderViewLayout): void {
  paintBorderMask(ctx, layout);
  if (layout.border) paintBorderStroke(ctx, layout.border, layout.dx, layout.dy);
}

/**
 * The view's rectangle less the shape (nonzero rule), filled with the mask colour: painted on a
 * layer where the shape is cut out of the filled rectangle, then laid over `ctx`.
 */
export function paintBorderMask(ctx: Ctx2D, layout: BorderViewLayout): void {
  const { width: cw, height: ch } = ctx.canvas;
  if (cw === 0 || ch === 0 || !(layout.width > 0) || !(layout.height > 0)) return;
  const layer = createCanvas(cw, ch);
  const l = context2d(layer);
  const m = ctx.getTransform();
  l.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  l.fillStyle = cssColor(BORDER_MASK_COLOR);
  l.fillRect(0, 0, layout.width, layout.height);
  l.globalCompositeOperation = "destination-out";
  l.beginPath();
  layout.shape.traceOn(l, layout.dx, layout.dy);
  l.fillStyle = "rgb(0, 0, 0)";
  l.fill("nonzero");
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

/** Strokes the outline with the stroke defaults the shapes are drawn for (butt caps, miter joins, limit 4). */
export function paintBorderStroke(ctx: Ctx2D, border: BorderStroke, dx: number, dy: number): void {
  // A width of 0 would be ignored by the context (keeping the last width), so nothing is drawn.
  if (!(border.lineWidth > 0) || !Number.isFinite(border.lineWidth)) return;
  ctx.save();
  ctx.beginPath();
  border.path.traceOn(ctx, dx, dy);
  ctx.lineWidth = border.lineWidth;
  ctx.lineCap = "butt";
  ctx.lineJoin = "miter";
  ctx.miterLimit = 4;
  ctx.strokeStyle = cssColor(border.color);
  ctx.stroke();
  ctx.restore();
}
