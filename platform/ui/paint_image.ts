// Painting a decoded picture into a box: how it is fitted (BoxFit), centred, and tinted.
import type { Ctx2D, DecodedImage } from "../image/canvas";
import { cssColor } from "../image/css_color";

/** How a picture fills its box. */
export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The part of the picture that is drawn (in its logical size) and the size it is drawn at. */
export interface FittedSizes {
  readonly source: Size;
  readonly destination: Size;
}

const ZERO: Size = { width: 0, height: 0 };

export function applyBoxFit(fit: BoxFit, input: Size, output: Size): FittedSizes {
  if (input.width <= 0 || input.height <= 0 || output.width <= 0 || output.height <= 0) return { source: ZERO, destination: ZERO };
  const wider = output.width / output.height > input.width / input.height;
  switch (fit) {
    case "fill":
      return { source: input, destination: output };
    case "contain":
      return {
        source: input,
        destination: wider
          ? { width: (input.width * output.height) / input.height, height: output.height }
          : { width: output.width, height: (input.height * output.width) / input.width },
      };
    case "cover":
      return {
        source: wider
          ? { width: input.width, height: (input.width * output.height) / output.width }
          : { width: (input.height * output.width) / output.height, height: input.height },
        destination: output,
      };
    case "fitWidth":
      return wider
        ? { source: { width: input.width, height: (input.width * output.height) / output.width }, destination: output }
        : { source: input, destination: { width: output.width, height: (input.height * output.width) / input.width } };
    case "fitHeight":
      return wider
        ? { source: input, destination: { width: (input.width * output.height) / input.height, height: output.height } }
        : { source: { width: (input.height * output.width) / output.height, height: input.height }, destination: output };
    case "none": {
      const source = { width: Math.min(input.width, output.width), height: Math.min(input.height, output.height) };
      return { source, destination: source };
    }
    case "scaleDown": {
      const aspect = input.width / input.height;
      let destination: Size = input;
      if (destination.height > output.height) destination = { width: output.height * aspect, height: output.height };
      if (destination.width > output.width) destination = { width: output.width, height: output.width / aspect };
      return { source: input, destination };
    }
  }
}

export interface PaintImageOptions {
  /** The box, in the context's units. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly image: DecodedImage;
  /** Device pixels of the picture per logical pixel. */
  readonly scale: number;
  /** "scaleDown" when absent. */
  readonly fit?: BoxFit | null;
  /** An ARGB colour that replaces the picture's colours, keeping its alpha; none when absent. */
  readonly color?: number | null;
}

/**
 * Draws the picture centred in the box as `fit` says, with low-quality filtering. With a colour,
 * the drawn picture is then filled with it where the picture is (source-in): paint it on a
 * surface of its own.
 */
export function paintImage(ctx: Ctx2D, o: PaintImageOptions): void {
  if (o.width <= 0 || o.height <= 0 || o.image.width <= 0 || o.image.height <= 0) return;
  const input = { width: o.image.width, height: o.image.height };
  const scale = o.scale > 0 ? o.scale : 1;
  const fitted = applyBoxFit(o.fit ?? "scaleDown", { width: input.width / scale, height: input.height / scale }, o);
  const source = { width: fitted.source.width * scale, height: fitted.source.height * scale };
  const dest = fitted.destination;
  if (source.width <= 0 || source.height <= 0 || dest.width <= 0 || dest.height <= 0) return;
  const dx = o.x + (o.width - dest.width) / 2;
  const dy = o.y + (o.height - dest.height) / 2;
  const sx = (input.width - source.width) / 2;
  const sy = (input.height - source.height) / 2;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "low";
  ctx.drawImage(o.image, sx, sy, source.width, source.height, dx, dy, dest.width, dest.height);
  if (o.color !== null && o.color !== undefined) {
    ctx.globalCompositeOperation = "source-in";
    ctx.fillStyle = cssColor(o.color);
    ctx.fillRect(dx, dy, dest.width, dest.height);
  }
  ctx.restore();
}

/**
 * The logical size a picture view takes: the given width and height; with one of them, the other
 * follows the picture's aspect ratio; with neither, the picture's own logical size; without a
 * picture, the given sizes (0 for a missing one).
 */
export function rawImageSize(
  image: { readonly width: number; readonly height: number; readonly scale: number } | null,
  width: number | null | undefined,
  height: number | null | undefined,
): Size {
  const w = width ?? null;
  const h = height ?? null;
  if (w !== null && h !== null) return { width: w, height: h };
  if (image === null || image.width <= 0 || image.height <= 0) return { width: w ?? 0, height: h ?? 0 };
  const scale = image.scale > 0 ? image.scale : 1;
  const own = { width: image.width / scale, height: image.height / scale };
  if (w !== null) return { width: w, height: (w * own.height) / own.width };
  if (h !== null) return { width: (h * own.width) / own.height, height: h };
  return own;
}
