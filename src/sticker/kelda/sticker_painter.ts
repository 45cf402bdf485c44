// The one sticker painter: the screen and the export paint every sticker through it, with the
// same transform chain, so an export shows what the person saw.
//
// API
//   screenPlacement(canvasWidth, canvasHeight)  the layer's centre-origin logical units → the
//       canvas's logical pixels: T(cw/2, ch/2). (A widget whose backing store is sharper than
//       logical pixels scales its context by its own ratio before painting; that ratio is for
//       sharpness only.)
//   exportPlacement(pr?)  centre-origin logical units → device pixels of an export whose context
//       already has its origin at the composition centre: S(pr), pr from `devicePixelRatio()`.
//   devicePixelRatio()  the stored ratio of ScreenUtil (never the live window value); throws
//       while it is not set (> 0).
//   layoutSticker(pass, sticker, placement)  records the sticker's laid-out boxes (content box,
//       frame buttons) in a layout-registry pass; hit tests and frames read them.
//   paintSticker(ctx, sticker, placement, { opacity })  save; placement · sticker.contentMatrix()
//       into the context; the content, inside an opacity layer when `opacity` is asked and the
//       sticker's screen opacity is below 1; restore. The stack painter paints bare (a sticker's
//       own `draw` too) and composites the opacity itself.
//   paintWithOpacity(ctx, alpha, paint)  paints through a layer the size of the context's canvas,
//       composited at `alpha`, so overlapping parts (an outline under its fill) do not show
//       through each other: one sticker alone, the reference for the stack painter's layers.
//
// The canvas and the export paint a whole list through the stack painter (sticker_stack.ts):
// layout first (layoutSticker for each), then the stack, with its opacity rules and layers.
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { Ctx2D } from "../../../platform/image/canvas";
import { ScreenUtil } from "../../utils/screen_util";
import { Affine2D } from "../../../platform/ui/affine2d";
import type { LayoutPass } from "../../../platform/ui/layout_registry";
import type { Sticker } from "./sticker/sticker";

export function screenPlacement(canvasWidth: number, canvasHeight: number): Affine2D {
  return Affine2D.translation(canvasWidth / 2, canvasHeight / 2);
}

export function devicePixelRatio(): number {
  const pr = ScreenUtil.getInstance().screenDensity;
  if (!(pr > 0) || !Number.isFinite(pr)) {
    throw new Error(`the device pixel ratio is not set (${pr}); store the screen metrics before drawing off screen`);
  }
  return pr;
}

export function exportPlacement(pr: number = devicePixelRatio()): Affine2D {
  return Affine2D.scaling(pr);
}

export function layoutSticker(pass: LayoutPass, sticker: Sticker, placement: Affine2D): void {
  sticker.layout(pass, placement);
}

export function paintSticker(ctx: Ctx2D, sticker: Sticker, placement: Affine2D, opts: { opacity: boolean }): void {
  ctx.save();
  try {
    placement.multiply(sticker.contentMatrix()).applyTo(ctx);
    const alpha = opts.opacity ? sticker.screenOpacity() : null;
    if (alpha === null) sticker.paintContent(ctx);
    else paintWithOpacity(ctx, alpha, (layer) => sticker.paintContent(layer));
  } finally {
    ctx.restore();
  }
}

/** The opacity as the 8-bit alpha that is composited (both paths quantise the same way). */
export function alpha255(alpha: number): number {
  return Math.round(Math.min(1, Math.max(0, Number.isNaN(alpha) ? 0 : alpha)) * 255);
}

export function paintWithOpacity(ctx: Ctx2D, alpha: number, paint: (ctx: Ctx2D) => void): void {
  const a = alpha255(alpha);
  if (a === 255) {
    paint(ctx);
    return;
  }
  if (a === 0) return;
  const { width, height } = ctx.canvas;
  if (width === 0 || height === 0) return;
  const layer = createCanvas(width, height);
  const lctx = context2d(layer);
  const m = ctx.getTransform();
  lctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  paint(lctx);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = ctx.globalAlpha * (a / 255);
  ctx.shadowColor = "rgba(0, 0, 0, 0)";
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}
