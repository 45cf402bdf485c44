// Painting a decoded picture into a box: fitting, sampling quality and the source-in tint.
import { context2d, createCanvas } from "../../../platform/image/canvas";
import type { CanvasSurface, Ctx2D, DecodedImage } from "../../../platform/image/canvas";
import { cssColor } from "../../../platform/image/css_color";
import { Rect } from "../../../platform/ui/geometry";

export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";
export type ImageRepeat = "noRepeat";
export type FilterQuality = "none" | "low" | "medium" | "high";

/**
 * The part of the picture (iw x ih pixels) that shows and where it lands in a w x h box, both
 * centred: "contain" letterboxes the whole picture, "cover" fills the box and crops the source.
 */
export function fitRects(fit: BoxFit, iw: number, ih: number, w: number, h: number): { src: Rect; dst: Rect } {
  let ow = iw;
  let oh = ih;
  switch (fit) {
    case "fill":
      return { src: new Rect(0, 0, iw, ih), dst: new Rect(0, 0, w, h) };
    case "contain":
    case "cover": {
      const s = fit === "contain" ? Math.min(w / iw, h / ih) : Math.max(w / iw, h / ih);
      ow = iw * s;
      oh = ih * s;
      break;
    }
    case "fitWidth":
      ow = w;
      oh = (ih * w) / iw;
      break;
    case "fitHeight":
      ow = (iw * h) / ih;
      oh = h;
      break;
    case "none":
      break;
    case "scaleDown": {
      const s = Math.min(1, w / iw, h / ih);
      ow = iw * s;
      oh = ih * s;
      break;
    }
  }
  // Where the fitted picture overflows the box, only the centred part of the source shows.
  const sw = ow > w ? (iw * w) / ow : iw;
  const sh = oh > h ? (ih * h) / oh : ih;
  const dw = Math.min(ow, w);
  const dh = Math.min(oh, h);
  return {
    src: Rect.fromLTWH((iw - sw) / 2, (ih - sh) / 2, sw, sh),
    dst: Rect.fromLTWH((w - dw) / 2, (h - dh) / 2, dw, dh),
  };
}

export function applyFilterQuality(ctx: Ctx2D, quality: FilterQuality): void {
  ctx.imageSmoothingEnabled = quality !== "none";
  if (quality !== "none") ctx.imageSmoothingQuality = quality;
}

/** Draws `image` fitted into the box [0, w] x [0, h]; an empty picture or box draws nothing. */
export function drawFitted(ctx: Ctx2D, image: DecodedImage, fit: BoxFit, quality: FilterQuality, w: number, h: number): void {
  if (!(image.width > 0 && image.height > 0 && w > 0 && h > 0)) return;
  const { src, dst } = fitRects(fit, image.width, image.height, w, h);
  ctx.save();
  applyFilterQuality(ctx, quality);
  ctx.drawImage(image, src.left, src.top, src.width, src.height, dst.left, dst.top, dst.width, dst.height);
  ctx.restore();
}

const tintCache = new WeakMap<DecodedImage, Map<number, CanvasSurface>>();
const TINTS_PER_PICTURE = 4;

/**
 * The picture's coverage filled with `argb` (source-in: the colour times the picture's alpha),
 * at the picture's pixel size. Kept per picture for its last few colours.
 */
export function tinted(image: DecodedImage, argb: number): DecodedImage {
  if (!(image.width > 0 && image.height > 0)) return image;
  const colour = argb >>> 0;
  let perColour = tintCache.get(image);
  if (!perColour) {
    perColour = new Map();
    tintCache.set(image, perColour);
  }
  let surface = perColour.get(colour);
  if (!surface) {
    surface = createCanvas(image.width, image.height);
    const ctx = context2d(surface);
    ctx.drawImage(image, 0, 0);
    ctx.globalCompositeOperation = "source-in";
    ctx.fillStyle = cssColor(colour);
    ctx.fillRect(0, 0, image.width, image.height);
    perColour.set(colour, surface);
    if (perColour.size > TINTS_PER_PICTURE) perColour.delete(perColour.keys().next().value as number);
  }
  return surface;
}
