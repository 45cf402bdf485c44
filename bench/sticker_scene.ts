// The sticker scene the painting benchmarks share: a 360x640 canvas at ratio 3, pictures drawn
// on a canvas, and where the i-th sticker stands.
import { context2d, createCanvas } from "../platform/image/canvas";
import type { CanvasSurface } from "../platform/image/canvas";
import type { Sticker } from "../src/sticker/kelda/sticker/sticker";

export const RATIO = 3;
export const W = 360;
export const H = 640;
export const STICKERS = 50;

/** A w x h picture of one hue with a lighter triangle on it. */
export function paintedPicture(w: number, h: number, hue: number): CanvasSurface {
  const s = createCanvas(w, h);
  const ctx = context2d(s);
  ctx.fillStyle = `hsl(${hue}, 70%, 50%)`;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "rgba(255, 255, 255, 0.6)";
  ctx.beginPath();
  ctx.moveTo(w / 2, 0);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.fill();
  return s;
}

/** Spreads the i-th sticker over the canvas: moved, turned, scaled, every third mirrored. */
export function place(s: Sticker, i: number): void {
  s.x = ((i * 53) % 300) - 150;
  s.y = ((i * 97) % 560) - 280;
  s.angle = (i * 0.37) % (2 * Math.PI);
  s.scale = 0.6 + ((i * 13) % 10) / 10;
  s.isHorFlip = i % 3 === 0;
}
