// Node's canvas: @napi-rs/canvas behind the host-neutral factory. Imported by tests and Node
// tools only, never by browser code, so the native module stays out of the bundle.
import { createCanvas as createNativeCanvas, GlobalFonts, Image } from "@napi-rs/canvas";
import type { Canvas } from "@napi-rs/canvas";
import { setCanvasFactory } from "./canvas";
import type { CanvasSurface, Ctx2D, DecodedImage } from "./canvas";

/** Makes `createCanvas` answer native canvases. */
export function installNodeCanvas(): void {
  setCanvasFactory((width, height) => createNativeCanvas(width, height));
}

/** The context of a native canvas, checked against `Ctx2D` by the compiler. */
export function nodeContext(canvas: Canvas): Ctx2D {
  return canvas.getContext("2d");
}

/** Decodes PNG, JPEG or WebP bytes into a picture (synchronously, as a Buffer source is). */
export function decodeImageBytes(bytes: Uint8Array): DecodedImage {
  const image = new Image();
  image.src = bytes;
  if (!image.complete || image.width === 0) throw new Error("the bytes are not a picture");
  return image;
}

/** A picture with the pixels of a surface (through a PNG round trip, as a real decode would). */
export function imageOfSurface(surface: CanvasSurface): DecodedImage {
  return decodeImageBytes((surface as Canvas).encodeSync("png"));
}

/** Registers a font file under a family name; false when the file is not a font. */
export function registerFontFile(path: string, family: string): boolean {
  return GlobalFonts.registerFromPath(path, family) !== null;
}

installNodeCanvas();
