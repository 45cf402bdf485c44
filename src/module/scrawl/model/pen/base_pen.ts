// What every pen of the drawing layer is: it takes the finger positions of one touch into a
// smoothed path and paints itself. The paints here are all anti-aliased strokes with round caps
// and joins, as a finger line should look.
import type { Ctx2D, DecodedImage } from "../../../../../platform/image/canvas";
import type { Point } from "../../../../../platform/gesture/pointer_event";
import { context2d, createCanvas } from "../../../../../platform/image/canvas";
import { cssColor } from "../../../../../platform/image/css_color";
import { Affine2D } from "../../../../../platform/ui/affine2d";
import { Rect } from "../../../../../platform/ui/geometry";
import { paintShadowOnlyWithSigma } from "../../../../sticker/kelda/paint_effects";
import type { ScrawlPath } from "../../path/scrawl_path";
import type { PenStyle } from "./pen_style";

export interface DrawOptions {
  /** Whether the stroke in progress may show its helpers (the eraser's path and circle); true when not given. */
  readonly preview?: boolean;
}

export abstract class BasePen {
  abstract readonly style: PenStyle;

  /** The finger comes down at `point`; answers true. */
  abstract downEvent(point: Point): boolean;

  /** The finger moved to `point`; answers whether the point was taken. */
  abstract moveEvent(point: Point): boolean;

  /** The finger is lifted; answers true. */
  abstract upEvent(): boolean;

  abstract draw(ctx: Ctx2D, options?: DrawOptions): void;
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
  /** Clears what lies beneath instead of painting. */
  readonly clear?: boolean;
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
  if (paint.clear) {
    ctx.globalCompositeOperation = "destination-out";
    ctx.strokeStyle = "rgb(0, 0, 0)";
  } else {
    const pattern = paint.pattern ? ctx.createPattern(paint.pattern, "repeat") : null;
    ctx.strokeStyle = pattern ?? cssColor(paint.color);
  }
  ctx.stroke();
  ctx.restore();
}

/** The box of the context's canvas that a local rectangle covers, in whole device pixels. */
function deviceBox(ctx: Ctx2D, local: Rect): Rect | null {
  const m = Affine2D.of(ctx.getTransform());
  const pts = [m.mapXY(local.left, local.top), m.mapXY(local.right, local.top), m.mapXY(local.left, local.bottom), m.mapXY(local.right, local.bottom)];
  const left = Math.max(0, Math.floor(Math.min(...pts.map((p) => p.x))));
  const top = Math.max(0, Math.floor(Math.min(...pts.map((p) => p.y))));
  const right = Math.min(ctx.canvas.width, Math.ceil(Math.max(...pts.map((p) => p.x))));
  const bottom = Math.min(ctx.canvas.height, Math.ceil(Math.max(...pts.map((p) => p.y))));
  return right > left && bottom > top ? new Rect(left, top, right, bottom) : null;
}

/**
 * The blur of `path` stroked at `width` that lies outside the stroke (an outer blur of Gaussian
 * `sigma`): painted on a scratch surface, the sharp stroke cut out of it there, so that the cut
 * never clears what the canvas already holds.
 */
export function strokeOuterBlur(ctx: Ctx2D, path: ScrawlPath, width: number, color: number, sigma: number): void {
  const bounds = path.bounds();
  if (bounds === null || !(width > 0) || !(sigma > 0) || (color >>> 24) === 0) return;
  const reach = width / 2 + 3 * sigma + 1;
  const box = deviceBox(ctx, new Rect(bounds.left - reach, bounds.top - reach, bounds.right + reach, bounds.bottom + reach));
  if (box === null) return;
  const scratch = createCanvas(box.width, box.height);
  const sctx = context2d(scratch);
  const m = ctx.getTransform();
  sctx.setTransform(m.a, m.b, m.c, m.d, m.e - box.left, m.f - box.top);
  const sharp = () => strokePath(sctx, path, { color: 0xff000000, width });
  const half = width / 2;
  const strokeBounds = new Rect(bounds.left - half, bounds.top - half, bounds.right + half, bounds.bottom + half);
  paintShadowOnlyWithSigma(sctx, color, 0, 0, sigma, strokeBounds, sharp);
  sctx.globalCompositeOperation = "destination-out";
  sharp();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(scratch, box.left, box.top);
  ctx.restore();
}
