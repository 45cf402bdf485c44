// Node's canvas: @napi-rs/canvas behind the host-neutral factory. Imported by tests and Node
// tools only, never by browser code, so the native module stays out of the bundle.
import { createCanvas as createNativeCanvas, GlobalFonts, Image } from "@napi-rs/canvas";
import type { Canvas } from "@napi-rs/canvas";
import { checkFontFamily, setFontRegistry } from "../fonts/font_registry";
import type { FontRegistry } from "../fonts/font_registry";
import { checkDecodePixels, setCanvasFactory, setImageCodec } from "./canvas";
import type { CanvasSurface, Ctx2D, DecodedImage, ImageCodec } from "./canvas";

const nodeCodec: ImageCodec = {
  async decode(bytes, fit) {
    const own = decodeImageBytes(bytes);
    // What the native reader reports is bounded too, before it makes pixels of it.
    checkDecodePixels(own);
    const want = fit === null ? null : fit(own);
    if (want === null || (want.width === own.width && want.height === own.height)) return own;
    // A canvas of the target size is itself a drawable picture.
    const canvas = createNativeCanvas(want.width, want.height);
    const ctx = canvas.getContext("2d");
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(own as Image, 0, 0, want.width, want.height);
    return canvas;
  },
  async encode(surface, format, quality) {
    const canvas = surface as Canvas;
    const bytes = format === "png" ? await canvas.encode("png") : await canvas.encode(format, Math.round(quality * 100));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice();
  },
};

/** The native canvas's global fonts: a family registered here is drawn by every native canvas. */
export const nodeFontRegistry: FontRegistry = {
  async register(family, bytes) {
    checkFontFamily(family);
    if (GlobalFonts.register(Buffer.from(bytes), family) === null) throw new Error(`the bytes for font family ${JSON.stringify(family)} are not a font`);
  },
};

/**
 * Makes `createCanvas` answer native canvases, decoding and encoding use the native codec, and
 * fonts register with the native canvas.
 */
export function installNodeCanvas(): void {
  setCanvasFactory((width, height) => createNativeCanvas(width, height));
  setImageCodec(nodeCodec);
  setFontRegistry(nodeFontRegistry);
}

/** The context of a native canvas, checked against `Ctx2D` by the compiler. */
export function nodeContext(canvas: Canvas): Ctx2D {
  return canvas.getContext("2d");
}

/** Decodes PNG, JPEG, GIF or WebP bytes into a picture (synchronously, as a Buffer source is). */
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
