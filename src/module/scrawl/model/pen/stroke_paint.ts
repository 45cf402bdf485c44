// How a pen puts one layer of its stroke (the shadow, the outline, the line, the stamps, the
// eraser's clearing, path and circle) onto a canvas within an area of whole pixels: the layer is
// made on a surface of its own, on the canvas's own pixel grid (its coverage drawn there in the
// canvas's transform, then coloured), and only the area is put onto the canvas. Nothing is
// clipped while the shapes are drawn and nothing is moved off the grid, so a pixel comes out the
// same whether the area is the whole stroke or a small region about a finger's latest move: a
// clip or a shift would cut a curve's edge into pixels a little otherwise.
import { context2d, createCanvas } from "../../../../../platform/image/canvas";
import type { CanvasSurface, Ctx2D, DecodedImage } from "../../../../../platform/image/canvas";
import { Affine2D } from "../../../../../platform/ui/affine2d";
import { Rect } from "../../../../../platform/ui/geometry";
import { boundsUnder, paintShadowOnlyWithSigma } from "../../../../sticker/kelda/paint_effects";

/**
 * The surfaces the layers are made on: a mask the size of the canvas they are painted onto (a
 * shape's edge is cut into pixels on the canvas's own grid), and a smaller one for a blur, kept
 * from paint to paint.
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

  /** A surface of at least `width` x `height`, clear there, with no transform. */
  blur(width: number, height: number): Ctx2D {
    let b = this.#blur;
    if (b === null || b.canvas.width < width || b.canvas.height < height) {
      b = this.#blur = context2d(createCanvas(Math.max(width, b?.canvas.width ?? 0), Math.max(height, b?.canvas.height ?? 0)));
    }
    clearArea(b, new Rect(0, 0, width, height));
    return b;
  }
}

/** The box of the context's canvas that a local rectangle covers, in whole pixels; none when empty. */
export function pixelArea(ctx: Ctx2D, local: Rect): Rect | null {
  const b = boundsUnder(Affine2D.of(ctx.getTransform()), local);
  // An edge a rounding error off a pixel's edge is on it: a region given in whole pixels maps back to them.
  const left = Math.max(0, Math.floor(b.left + EDGE));
  const top = Math.max(0, Math.floor(b.top + EDGE));
  const right = Math.min(ctx.canvas.width, Math.ceil(b.right - EDGE));
  const bottom = Math.min(ctx.canvas.height, Math.ceil(b.bottom - EDGE));
  return right > left && bottom > top ? new Rect(left, top, right, bottom) : null;
}

const EDGE = 1e-6;

/** The local rectangle holding a box of pixels of the context's canvas. */
export function localArea(ctx: Ctx2D, pixels: Rect): Rect {
  return boundsUnder(Affine2D.of(ctx.getTransform()).invert() ?? Affine2D.identity, pixels);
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
function putArea(ctx: Ctx2D, from: Ctx2D, area: Rect, op: "source-over" | "destination-out", alpha = 1): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = op;
  ctx.globalAlpha = alpha;
  ctx.drawImage(from.canvas as unknown as CanvasSurface, area.left, area.top, area.width, area.height, area.left, area.top, area.width, area.height);
  ctx.restore();
  ctx.getImageData(area.left, area.top, 1, 1);
}

/**
 * One layer within `area` (whole pixels of `ctx`): `build` draws it on the layer's surface in
 * `ctx`'s transform, in the opaque colour it is given (the fill's colour, or a colour standing
 * for coverage that a picture fill then replaces), and the area lands on `ctx` with `op` (and a
 * plain colour's alpha).
 */
export function paintLayer(ctx: Ctx2D, surfaces: PaintSurfaces, area: Rect, build: (layer: Ctx2D, color: number) => void, fill: LayerFill | null, op: "source-over" | "destination-out" = "source-over"): void {
  const m = surfaces.mask;
  const t = ctx.getTransform();
  // A plain colour is drawn in at once, opaque; its own alpha goes to where the layer lands.
  const plain = fill !== null && "color" in fill ? fill.color : null;
  m.save();
  clearArea(m, area);
  m.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
  build(m, plain === null ? COVERAGE : (plain | 0xff000000) >>> 0);
  m.restore();
  if (fill !== null && !("color" in fill)) {
    m.save();
    m.setTransform(1, 0, 0, 1, 0, 0);
    m.beginPath();
    m.rect(area.left, area.top, area.width, area.height);
    m.clip();
    m.globalCompositeOperation = "source-in";
    {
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
  putArea(ctx, m, area, op, plain === null ? 1 : (plain >>> 24) / 255);
}

/**
 * The blur of a shape that lies outside it (an outer blur of Gaussian `sigma` in local units),
 * within `area`. `shape` draws the shape, opaque and as one path, in the transform of the surface
 * it is given; `coverage` draws its coverage as the other layers do (on the canvas's grid). Both
 * are told the local rectangle they must be complete in: the area and the blur's reach about it.
 * The blur is made from the shape on a surface of that rectangle alone (a blur is worked over
 * what it is given, and the shape's few pixels that come out otherwise there vanish in it); the
 * shape is then cut out of the blur by its coverage, and the area lands on `ctx`.
 */
export function paintOuterBlur(
  ctx: Ctx2D,
  surfaces: PaintSurfaces,
  area: Rect,
  color: number,
  sigma: number,
  shape: (layer: Ctx2D, within: Rect) => void,
  coverage: (layer: Ctx2D, within: Rect) => void,
): void {
  if ((color >>> 24) === 0 || !(sigma > 0)) return;
  const t = ctx.getTransform();
  const deviceSigma = sigma * Math.sqrt(Math.abs(t.a * t.d - t.b * t.c));
  // A Gaussian carries nothing past three sigmas; two pixels more for its cut into pixels.
  const reach = Math.ceil(3 * deviceSigma) + 2;
  const ext = new Rect(Math.max(0, area.left - reach), Math.max(0, area.top - reach), Math.min(ctx.canvas.width, area.right + reach), Math.min(ctx.canvas.height, area.bottom + reach));
  const within = localArea(ctx, ext);
  const s = surfaces.blur(ext.width, ext.height);
  s.save();
  // Only the rectangle is blurred, however far the runs of the shape reach beyond it.
  s.beginPath();
  s.rect(0, 0, ext.width, ext.height);
  s.clip();
  s.setTransform(t.a, t.b, t.c, t.d, t.e - ext.left, t.f - ext.top);
  paintShadowOnlyWithSigma(s, color, 0, 0, sigma, within, () => shape(s, within));
  s.restore();
  const m = surfaces.mask;
  m.save();
  clearArea(m, area);
  m.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
  coverage(m, localArea(m, area));
  m.restore();
  const x = area.left - ext.left;
  const y = area.top - ext.top;
  s.save();
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.globalCompositeOperation = "destination-out";
  s.drawImage(m.canvas as unknown as CanvasSurface, area.left, area.top, area.width, area.height, x, y, area.width, area.height);
  s.restore();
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
