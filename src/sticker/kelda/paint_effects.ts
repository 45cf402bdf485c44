// Shadows and gradients on Canvas 2D, in the units of the current transform.
//
// Canvas shadows ignore the transform: their offset and blur are device pixels. A shadow given
// in local units (a text style's, a frame's) is carried through the current transform here, so
// it scales, turns and mirrors with what casts it. Canvas gradients cannot repeat mirrored; such
// a gradient is extended over the painted area by whole periods, alternately reversed.
import type { Ctx2D, Gradient2D } from "../../../platform/image/canvas";
import { cssColor } from "../../../platform/image/css_color";
import { Affine2D } from "../../../platform/ui/affine2d";
import { floorMod, Rect } from "../../../platform/ui/geometry";
import type { GradientData } from "./sticker/paint_config";

export interface ShadowPaint {
  /** ARGB. */
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

/** The Gaussian sigma of a blur radius (none for a radius of 0). */
export function blurSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

/** The axis-aligned bounds of a rectangle under a transform (a local box in device pixels). */
export function boundsUnder(m: Affine2D, r: Rect): Rect {
  const pts = [m.mapXY(r.left, r.top), m.mapXY(r.right, r.top), m.mapXY(r.left, r.bottom), m.mapXY(r.right, r.bottom)];
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  return new Rect(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
}

/**
 * Paints only the shadow of what `draw` paints inside `localBounds`: the shape itself goes far
 * past the canvas's right edge and its shadow is offset back, so no shape edge darkens. `draw`
 * must paint with an opaque style.
 */
export function paintShadowOnly(ctx: Ctx2D, shadow: ShadowPaint, localBounds: Rect, draw: () => void): void {
  paintShadowOnlyWithSigma(ctx, shadow.color, shadow.offsetX, shadow.offsetY, blurSigma(shadow.blurRadius), localBounds, draw);
}

/** `paintShadowOnly` with the blur given as a Gaussian sigma in local units. */
export function paintShadowOnlyWithSigma(
  ctx: Ctx2D,
  color: number,
  offsetX: number,
  offsetY: number,
  localSigma: number,
  localBounds: Rect,
  draw: () => void,
): void {
  if ((color >>> 24) === 0) return;
  const m = Affine2D.of(ctx.getTransform());
  const offset = m.mapVector(offsetX, offsetY);
  const sigma = localSigma * Math.sqrt(Math.abs(m.determinant));
  const box = boundsUnder(m, localBounds);
  const far = Math.ceil(ctx.canvas.width - box.left + Math.abs(offset.x) + 3 * sigma + 16);
  ctx.save();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e + far, m.f);
  ctx.shadowColor = cssColor(color);
  ctx.shadowBlur = 2 * sigma;
  ctx.shadowOffsetX = offset.x - far;
  ctx.shadowOffsetY = offset.y;
  draw();
  ctx.restore();
}

/** Most periods a mirrored gradient is extended by; beyond them it is clamped. */
const MAX_PERIODS = 256;

/** The fill style of a gradient on this context, covering `paintedBounds` (local units). */
export function gradientStyle(ctx: Ctx2D, grad: GradientData, paintedBounds: Rect): Gradient2D | string {
  if (grad.kind === "solid") return cssColor(grad.color);
  if (grad.kind === "radial") {
    const g = ctx.createRadialGradient(grad.cx, grad.cy, 0, grad.cx, grad.cy, grad.r);
    grad.colors.forEach((c, i) => g.addColorStop(grad.stops[i], cssColor(c)));
    return g;
  }
  const dx = grad.x1 - grad.x0;
  const dy = grad.y1 - grad.y0;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return cssColor(grad.colors[grad.colors.length - 1]);
  // The painted area's extent along the gradient, in periods.
  const b = paintedBounds;
  const ts = [
    [b.left, b.top],
    [b.right, b.top],
    [b.left, b.bottom],
    [b.right, b.bottom],
  ].map(([x, y]) => ((x - grad.x0) * dx + (y - grad.y0) * dy) / len2);
  let kmin = Math.min(0, Math.floor(Math.min(...ts)));
  let kmax = Math.max(1, Math.ceil(Math.max(...ts)));
  if (kmax - kmin > MAX_PERIODS) {
    kmin = Math.max(kmin, -MAX_PERIODS / 2);
    kmax = kmin + MAX_PERIODS;
  }
  const span = kmax - kmin;
  const g = ctx.createLinearGradient(grad.x0 + kmin * dx, grad.y0 + kmin * dy, grad.x0 + kmax * dx, grad.y0 + kmax * dy);
  const n = grad.colors.length;
  for (let k = kmin; k < kmax; k++) {
    const forward = floorMod(k, 2) === 0;
    for (let j = 0; j < n; j++) {
      const i = forward ? j : n - 1 - j;
      const t = forward ? grad.stops[i] : 1 - grad.stops[i];
      g.addColorStop((k - kmin + t) / span, cssColor(grad.colors[i]));
    }
  }
  return g;
}
