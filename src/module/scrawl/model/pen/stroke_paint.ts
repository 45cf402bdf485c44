// How a pen puts one layer of its stroke (the shadow, the outline, the line, the stamps, the
// eraser's clearing, path and circle) onto a canvas within an area of whole pixels: the layer is
// made on a surface of its own, on the canvas's own pixel grid (its coverage drawn there in the
// canvas's transform, then coloured), and only the area is put onto the canvas. Nothing is
// clipped while the shapes are drawn and nothing is moved off the grid, so a pixel comes out the
// same whether the area is the whole stroke or a small region about a finger's latest move: a
// clip or a shift would cut a curve's edge into pixels a little otherwise.
import { context2d, createCanvas } from "../../../../../platform/image/canvas";
import type { CanvasSurface, Ctx2D, DecodedImage } from "../../../../../platform/image/canvas";
import { cssColor } from "../../../../../platform/image/css_color";
import { Affine2D } from "../../../../../platform/ui/affine2d";
import { Rect } from "../../../../../platform/ui/geometry";
import { paintShadowOnlyWithSigma } from "../../../../sticker/kelda/paint_effects";

/**
 * The surfaces the layers are made on: a mask the size of the canvas they are painted onto (a
 * shape's edge is cut into pixels on the canvas's own grid), and a smaller one for a blur (a
 * blur is worked over its whole surface), kept from paint to paint.
 */
export class PaintSurfaces {
  #mask: Ctx2D | null = null;
  #blur: Ctx2D | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** These when they fit `ctx`'s canvas, else new ones that do. */
  static for(ctx: Ctx2D, given: PaintSurfaces | null | undefined): PaintSurfaces {
    const { width, height } = ctx.canvas;
    return given && given.width === width && given.height === height ? given : new PaintSurfaces(width, height);
  }

  get mask(): Ctx2D {
    return (this.#mask ??= context2d(createCanvas(this.width, this.height)));
  }

  /** A clear surface of `width` x `height`, with no transform (a blur works over all of it). */
  blur(width: number, height: number): Ctx2D {
    let b = this.#blur;
    if (b === null || b.canvas.width !== width || b.canvas.height !== height) {
      b = this.#blur = context2d(createCanvas(width, height));
    }
    clearArea(b, new Rect(0, 0, width, height));
    return b;
  }
}

/** The box of the context's canvas that a local rectangle covers, in whole pixels; none when empty. */
export function pixelArea(ctx: Ctx2D, local: Rect): Rect | null {
  const m = Affine2D.of(ctx.getTransform());
  const pts = [m.mapXY(local.left, local.top), m.mapXY(local.right, local.top), m.mapXY(local.left, local.bottom), m.mapXY(local.right, local.bottom)];
  // An edge a rounding error off a pixel's edge is on it: a region given in whole pixels maps back to them.
  const left = Math.max(0, Math.floor(Math.min(...pts.map((p) => p.x)) + EDGE));
  const top = Math.max(0, Math.floor(Math.min(...pts.map((p) => p.y)) + EDGE));
  const right = Math.min(ctx.canvas.width, Math.ceil(Math.max(...pts.map((p) => p.x)) - EDGE));
  const bottom = Math.min(ctx.canvas.height, Math.ceil(Math.max(...pts.map((p) => p.y)) - EDGE));
  return right > left && bottom > top ? new Rect(left, top, right, bottom) : null;
}

const EDGE = 1e-6;

/** The local rectangle holding a box of pixels of the context's canvas. */
export function localArea(ctx: Ctx2D, pixels: Rect): Rect {
  const inv = Affine2D.of(ctx.getTransform()).invert() ?? Affine2D.identity;
  const pts = [inv.mapXY(pixels.left, pixels.top), inv.mapXY(pixels.right, pixels.top), inv.mapXY(pixels.left, pixels.bottom), inv.mapXY(pixels.right, pixels.bottom)];
  return new Rect(Math.min(...pts.map((p) => p.x)), Math.min(...pts.map((p) => p.y)), Math.max(...pts.map((p) => p.x)), Math.max(...pts.map((p) => p.y)));
}

/** Tiles already scaled, by picture and scale. */
const scaledTiles = new WeakMap<DecodedImage, Map<string, DecodedImage>>();

/**
 * The tile `image` repeated under transform `t` as it shows on the device, made once: for a
 * transform that only scales (and moves by whole pixels) the tile to a whole number of pixels;
 * none for any other.
 */
function deviceTile(image: DecodedImage, t: { a: number; b: number; c: number; d: number; e: number; f: number }): DecodedImage | null {
  const w = image.width * t.a;
  const h = image.height * t.d;
  const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-9;
  if (t.b !== 0 || t.c !== 0 || !(t.a > 0) || !(t.d > 0) || !whole(w) || !whole(h) || !whole(t.e) || !whole(t.f)) return null;
  const key = `${t.a},${t.d}`;
  let byScale = scaledTiles.get(image);
  if (byScale === undefined) scaledTiles.set(image, (byScale = new Map()));
  let tile = byScale.get(key);
  if (tile === undefined) {
    const surface = createCanvas(Math.round(w), Math.round(h));
    const g = context2d(surface);
    // Sampled as the pattern is sampled at that scale, wrapping at the tile's edges.
    const p = g.createPattern(image, "repeat");
    if (p === null) return null;
    g.setTransform(t.a, 0, 0, t.d, 0, 0);
    g.fillStyle = p;
    g.fillRect(0, 0, image.width, image.height);
    tile = surface;
    byScale.set(key, tile);
  }
  return tile;
}

/** What a layer's coverage is coloured with: an ARGB colour, or a picture repeated from the local origin. */
export type LayerFill = { readonly color: number } | { readonly pattern: DecodedImage };

function clearArea(ctx: Ctx2D, area: Rect): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "source-over";
  ctx.globalAlpha = 1;
  ctx.clearRect(area.left, area.top, area.width, area.height);
}

/**
 * Puts `area` of `from` onto the same pixels of `ctx`. Then `ctx` is made to carry the drawing
 * out: a browser's canvas defers its drawing and holds on to a picture of `from` until then, and
 * drawing on `from` again while it does would first copy the whole of `from`.
 */
function putArea(ctx: Ctx2D, from: Ctx2D, area: Rect, op: "source-over" | "destination-out"): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = op;
  ctx.globalAlpha = 1;
  ctx.drawImage(from.canvas as unknown as CanvasSurface, area.left, area.top, area.width, area.height, area.left, area.top, area.width, area.height);
  ctx.restore();
  ctx.getImageData(area.left, area.top, 1, 1);
}

/**
 * One layer within `area` (whole pixels of `ctx`): `build` draws it on the layer's surface in
 * `ctx`'s transform (its coverage, in an opaque colour, when a `fill` colours it), and the area
 * lands on `ctx` with `op`.
 */
export function paintLayer(ctx: Ctx2D, surfaces: PaintSurfaces, area: Rect, build: (layer: Ctx2D) => void, fill: LayerFill | null, op: "source-over" | "destination-out" = "source-over"): void {
  const m = surfaces.mask;
  const t = ctx.getTransform();
  m.save();
  clearArea(m, area);
  m.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
  build(m);
  m.restore();
  if (fill !== null) {
    m.save();
    m.setTransform(1, 0, 0, 1, 0, 0);
    m.beginPath();
    m.rect(area.left, area.top, area.width, area.height);
    m.clip();
    m.globalCompositeOperation = "source-in";
    if ("color" in fill) {
      m.fillStyle = cssColor(fill.color);
      m.fillRect(area.left, area.top, area.width, area.height);
    } else {
      // Repeated from the origin of the local space, as a stroke's own pattern would be. Where
      // the transform only scales a tile to whole pixels, the tile is scaled once and repeated
      // pixel for pixel: a scaled pattern's samples would shift with where each run of pixels
      // starts, so an area would not match the same pixels painted as part of a larger one.
      const tile = deviceTile(fill.pattern, t);
      m.setTransform(tile === null ? t.a : 1, t.b, t.c, tile === null ? t.d : 1, t.e, t.f);
      const pattern = m.createPattern(tile ?? fill.pattern, "repeat");
      if (pattern !== null) {
        m.fillStyle = pattern;
        const local = localArea(m, new Rect(area.left - 2, area.top - 2, area.right + 2, area.bottom + 2));
        m.fillRect(local.left, local.top, local.width, local.height);
      }
    }
    m.restore();
  }
  putArea(ctx, m, area, op);
}

/**
 * The blur of a shape that lies outside it (an outer blur of Gaussian `sigma` in local units),
 * within `area`: `build` draws the shape, opaque, on the layer's surface in `ctx`'s transform,
 * being told the local rectangle it must be complete in (the area and the blur's reach about
 * it). The blur is made from that, the shape cut out of it, and the area lands on `ctx`.
 */
export function paintOuterBlur(ctx: Ctx2D, surfaces: PaintSurfaces, area: Rect, color: number, sigma: number, build: (layer: Ctx2D, within: Rect) => void): void {
  if ((color >>> 24) === 0 || !(sigma > 0)) return;
  const t = ctx.getTransform();
  const deviceSigma = sigma * Math.sqrt(Math.abs(t.a * t.d - t.b * t.c));
  // A Gaussian carries nothing past three sigmas; two pixels more for its cut into pixels.
  const reach = Math.ceil(3 * deviceSigma) + 2;
  const ext = new Rect(Math.max(0, area.left - reach), Math.max(0, area.top - reach), Math.min(ctx.canvas.width, area.right + reach), Math.min(ctx.canvas.height, area.bottom + reach));
  const m = surfaces.mask;
  m.save();
  clearArea(m, ext);
  m.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
  build(m, localArea(m, ext));
  m.restore();
  // The blur is worked on a surface of the shape's area alone, the shape copied there pixel for
  // pixel: a blur is the same wherever it is worked, and a small surface is quick to blur.
  const s = surfaces.blur(ext.width, ext.height);
  const mask = m.canvas as unknown as CanvasSurface;
  s.save();
  paintShadowOnlyWithSigma(s, color, 0, 0, deviceSigma, new Rect(0, 0, ext.width, ext.height), () => s.drawImage(mask, ext.left, ext.top, ext.width, ext.height, 0, 0, ext.width, ext.height));
  s.restore();
  const x = area.left - ext.left;
  const y = area.top - ext.top;
  s.globalCompositeOperation = "destination-out";
  s.drawImage(mask, area.left, area.top, area.width, area.height, x, y, area.width, area.height);
  s.globalCompositeOperation = "source-over";
  s.getImageData(x, y, 1, 1);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "source-over";
  ctx.globalAlpha = 1;
  ctx.drawImage(s.canvas as unknown as CanvasSurface, x, y, area.width, area.height, area.left, area.top, area.width, area.height);
  ctx.restore();
  ctx.getImageData(area.left, area.top, 1, 1);
}

/** The opaque colour a layer's coverage is drawn in. */
export const COVERAGE = 0xffffffff;
