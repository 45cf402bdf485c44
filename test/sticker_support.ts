// Helpers for the sticker tests: pictures made on a real canvas, pixel reads, a layout pass.
import { context2d, createCanvas } from "../platform/image/canvas";
import type { Ctx2D, DecodedImage } from "../platform/image/canvas";
import { imageOfSurface } from "../platform/image/canvas_node";
import type { Affine2D } from "../platform/ui/affine2d";
import { layoutRegistry } from "../platform/ui/layout_registry";
import { layoutSticker, screenPlacement } from "../src/sticker/kelda/sticker_painter";
import type { Sticker } from "../src/sticker/kelda/sticker/sticker";

/** A decoded picture of w x h pixels painted by `paint` (transparent where it paints nothing). */
export function picture(w: number, h: number, paint: (ctx: Ctx2D) => void): DecodedImage {
  const surface = createCanvas(w, h);
  paint(context2d(surface));
  return imageOfSurface(surface);
}

export function solidPicture(w: number, h: number, css: string): DecodedImage {
  return picture(w, h, (ctx) => {
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, w, h);
  });
}

/** A w x h canvas and its context. */
export function surface(w: number, h: number): { ctx: Ctx2D; width: number; height: number } {
  return { ctx: context2d(createCanvas(w, h)), width: w, height: h };
}

export function rgba(ctx: Ctx2D, x: number, y: number): [number, number, number, number] {
  const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

/** Every pixel's RGBA of the context's canvas. */
export function allPixels(ctx: Ctx2D): Uint8ClampedArray {
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
}

/** Lays the stickers out on a cw x ch canvas at the global origin (0, 0); answers the layer. */
export function layOut(stickers: readonly Sticker[], cw: number, ch: number, owner: object = {}, placement?: Affine2D): object {
  const pass = layoutRegistry.beginPass(owner);
  for (const s of stickers) layoutSticker(pass, s, placement ?? screenPlacement(cw, ch));
  pass.commit();
  return owner;
}
