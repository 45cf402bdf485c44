// Generated pictures for the palette: vertical bands of flat colours, on any host's canvas.
import { context2d, createCanvas, encodeSurface } from "../platform/image/canvas";

/** One band: its colour as ARGB and its width in pixels. */
export interface Band {
  readonly argb: number;
  readonly width: number;
}

/** The CSS form of an ARGB colour. */
export function cssOf(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** A PNG of the bands side by side, left to right, `height` pixels high. */
export function bandsPng(bands: readonly Band[], height: number): Promise<Uint8Array> {
  const width = bands.reduce((sum, b) => sum + b.width, 0);
  const surface = createCanvas(width, height);
  const ctx = context2d(surface);
  let x = 0;
  for (const band of bands) {
    ctx.fillStyle = cssOf(band.argb);
    ctx.fillRect(x, 0, band.width, height);
    x += band.width;
  }
  return encodeSurface(surface, "png");
}

/** The picture both hosts are asked about: two thirds one colour, one third another. */
export const TWO_COLOURS: readonly Band[] = [
  { argb: 0xff2e86de, width: 200 },
  { argb: 0xfff5a623, width: 100 },
];
