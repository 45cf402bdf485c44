// Canvas surfaces and decoded images, host-neutral.
//
// The app paints through `Ctx2D`, the part of the Canvas 2D context it uses, on surfaces made by
// `createCanvas`. In a browser the surface is an OffscreenCanvas (or a <canvas> element where
// there is none); in Node the factory is installed by platform/image/canvas_node.ts, which keeps
// the native canvas out of the browser bundle.
import { displaySize, mimeTypeOf, readImageHeader } from "./image_header";
import type { ImageHeader } from "./image_header";

/**
 * A decoded picture, ready to draw: its pixel width and height. A browser ImageBitmap, a decoded
 * HTMLImageElement (not attached, so that `width` is its natural width), a canvas and a Node
 * canvas Image all are one.
 *
 * An animated picture decoded where the host can (GIF and WebP in a browser with `ImageDecoder`)
 * is its first frame and carries every frame in `frames`; elsewhere it is the first frame only.
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly frames?: readonly ImageFrame[];
}

/** One frame of an animated picture: its picture and how long it shows. */
export interface ImageFrame {
  readonly image: DecodedImage;
  readonly durationMs: number;
}

/** A drawing surface: a canvas of whole pixels. It is itself drawable. */
export interface CanvasSurface extends DecodedImage {
  getContext(contextId: "2d"): unknown;
}

/** The six numbers of a 2D affine matrix, as `getTransform` answers them. */
export interface Matrix2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface Gradient2D {
  addColorStop(offset: number, color: string): void;
}

export interface TextMetrics2D {
  readonly width: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
  readonly actualBoundingBoxLeft: number;
  readonly actualBoundingBoxRight: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

export interface PixelData {
  readonly width: number;
  readonly height: number;
  /** RGBA, not premultiplied, row by row. */
  readonly data: Uint8ClampedArray;
}

export type FillRule = "nonzero" | "evenodd";

/** The Canvas 2D context, as far as the app uses it. */
export interface Ctx2D {
  readonly canvas: { readonly width: number; readonly height: number };

  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  getTransform(): Matrix2D;

  globalAlpha: number;
  globalCompositeOperation: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: "low" | "medium" | "high";
  fillStyle: string | Gradient2D | object;
  strokeStyle: string | Gradient2D | object;
  lineWidth: number;
  lineCap: "butt" | "round" | "square";
  lineJoin: "bevel" | "miter" | "round";
  miterLimit: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  letterSpacing: string;
  textAlign: "center" | "end" | "left" | "right" | "start";
  textBaseline: "alphabetic" | "bottom" | "hanging" | "ideographic" | "middle" | "top";

  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number | number[]): void;
  fill(fillRule?: FillRule): void;
  stroke(): void;
  clip(fillRule?: FillRule): void;

  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: DecodedImage, dx: number, dy: number): void;
  drawImage(image: DecodedImage, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: DecodedImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;

  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetrics2D;

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient2D;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): Gradient2D;
  /** A paint that repeats `image` from the origin of the space it is painted in; null while it has no pixels. */
  createPattern(image: DecodedImage, repetition: "repeat" | "repeat-x" | "repeat-y" | "no-repeat"): object | null;

  getImageData(sx: number, sy: number, sw: number, sh: number): PixelData;
}

export type CanvasFactory = (width: number, height: number) => CanvasSurface;

function browserFactory(width: number, height: number): CanvasSurface {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  if (typeof document !== "undefined") {
    const el = document.createElement("canvas");
    el.width = width;
    el.height = height;
    return el;
  }
  throw new Error("no canvas on this host: install one with setCanvasFactory (Node: installNodeCanvas)");
}

let factory: CanvasFactory = browserFactory;

/** Replaces the canvas factory (Node installs its own; see canvas_node.ts). */
export function setCanvasFactory(f: CanvasFactory): void {
  factory = f;
}

/**
 * A new transparent surface of `width` x `height` pixels. Sizes must be whole and not negative:
 * hosts treat fractions differently (one of them silently makes a 300 x 150 canvas of 0.5).
 */
export function createCanvas(width: number, height: number): CanvasSurface {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError(`canvas size must be whole pixels, got ${width} x ${height}`);
  }
  return factory(width, height);
}

/** The 2D context of a surface (or of an on-screen <canvas>). */
export function context2d(surface: CanvasSurface): Ctx2D {
  const ctx = surface.getContext("2d");
  if (!ctx) throw new Error("the canvas has no 2D context");
  return ctx as Ctx2D;
}

// ---------------------------------------------------------------------------------------------
// Decoding and encoding

/**
 * The size to decode at: the picture's own size when neither is given; with one of them, the
 * other follows the picture's aspect ratio (rounded, at least 1 pixel); with both, exactly that.
 */
export interface DecodeSize {
  readonly targetWidth?: number | null;
  readonly targetHeight?: number | null;
}

export type EncodeFormat = "png" | "jpeg" | "webp";

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** How a host turns encoded bytes into pictures and surfaces into encoded bytes. */
export interface ImageCodec {
  /**
   * Decodes at the picture's own size, or at the size `fit` answers for the picture's own size
   * (after the host applied the picture's orientation, where it does). `header` is what the
   * header of the bytes says (read and bounded already).
   */
  decode(bytes: Uint8Array, fit: ((own: PixelSize) => PixelSize) | null, header: ImageHeader): Promise<DecodedImage>;
  /** Encodes the pixels of a surface; `quality` (0..1) applies to JPEG and WebP. */
  encode(surface: CanvasSurface, format: EncodeFormat, quality: number): Promise<Uint8Array>;
}

/**
 * The most pixels one decode may make (a 16384 x 16384 picture), whatever the target asks and
 * whatever size the picture's header claims.
 */
export const MAX_DECODE_PIXELS = 16384 * 16384;

/** Refuses a picture of more pixels than one decode may make, before any pixel is made. */
export function checkDecodePixels(size: PixelSize): void {
  if (size.width * size.height > MAX_DECODE_PIXELS) {
    throw new RangeError(`a picture of ${size.width} x ${size.height} pixels is more than one decode may make`);
  }
}

function checkTarget(name: string, v: number | null | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (!Number.isSafeInteger(v) || v < 1) throw new RangeError(`${name} must be a whole number of pixels, 1 or more, got ${v}`);
  return v;
}

/** The decoded size of a picture of `width` x `height` for a target (see `DecodeSize`). */
export function decodedSize(width: number, height: number, size: DecodeSize): PixelSize {
  const tw = checkTarget("targetWidth", size.targetWidth);
  const th = checkTarget("targetHeight", size.targetHeight);
  let out: PixelSize;
  if (tw !== null && th !== null) out = { width: tw, height: th };
  else if (tw !== null) out = { width: tw, height: Math.max(1, Math.round((height * tw) / width)) };
  else if (th !== null) out = { width: Math.max(1, Math.round((width * th) / height)), height: th };
  else out = { width, height };
  if (out.width * out.height > MAX_DECODE_PIXELS) {
    throw new RangeError(`a decode of ${out.width} x ${out.height} pixels is more than one picture may take`);
  }
  return out;
}

function blobOf(bytes: Uint8Array, type?: string): Blob {
  return new Blob([bytes.slice()], type ? { type } : {});
}

/**
 * Every frame of an animated GIF or WebP through the browser's `ImageDecoder`, each at the size
 * `resize` asks; null for a still picture, a host without the decoder, frames that together take
 * more than `MAX_DECODE_PIXELS`, or bytes the decoder refuses (the caller decodes the first frame).
 */
async function decodeFrames(bytes: Uint8Array, header: ImageHeader, resize: ImageBitmapOptions, out: PixelSize): Promise<DecodedImage | null> {
  if ((header.format !== "gif" && header.format !== "webp") || typeof ImageDecoder === "undefined") return null;
  const type = mimeTypeOf(header.format);
  if (!(await ImageDecoder.isTypeSupported(type).catch(() => false))) return null;
  const decoder = new ImageDecoder({ data: bytes.slice(), type });
  const frames: ImageFrame[] = [];
  try {
    await decoder.tracks.ready;
    const track = decoder.tracks.selectedTrack;
    if (!track?.animated) return null;
    await decoder.completed;
    const count = track.frameCount;
    if (count < 2 || count * out.width * out.height > MAX_DECODE_PIXELS) return null;
    for (let i = 0; i < count; i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      try {
        frames.push({ image: await createImageBitmap(image, resize), durationMs: (image.duration ?? 0) / 1000 });
      } finally {
        image.close();
      }
    }
    return Object.assign(frames[0]!.image, { frames });
  } catch {
    for (const f of frames) (f.image as ImageBitmap).close();
    return null;
  } finally {
    decoder.close();
  }
}

const browserCodec: ImageCodec = {
  async decode(bytes, fit, header) {
    // Decoded straight at the target size: the full-size pixels are never made. The size the
    // target is worked out from is the one the picture shows at, after its orientation.
    const own = displaySize(bytes, header);
    const want = fit === null ? own : fit(own);
    const resize: ImageBitmapOptions =
      want.width === own.width && want.height === own.height ? {} : { resizeWidth: want.width, resizeHeight: want.height, resizeQuality: "high" };
    return (await decodeFrames(bytes, header, resize, want)) ?? createImageBitmap(blobOf(bytes), resize);
  },
  async encode(surface, format, quality) {
    const type = `image/${format}`;
    if (typeof OffscreenCanvas !== "undefined" && surface instanceof OffscreenCanvas) {
      return new Uint8Array(await (await surface.convertToBlob({ type, quality })).arrayBuffer());
    }
    const el = surface as HTMLCanvasElement;
    const blob = await new Promise<Blob | null>((resolve) => el.toBlob(resolve, type, quality));
    if (!blob) throw new Error(`the canvas could not be encoded as ${format}`);
    return new Uint8Array(await blob.arrayBuffer());
  },
};

let codec: ImageCodec = browserCodec;

/** Replaces the codec (Node installs its own; see canvas_node.ts). */
export function setImageCodec(c: ImageCodec): void {
  codec = c;
}

/**
 * Decodes PNG, JPEG, GIF or WebP bytes, at the picture's own size or at a target (see
 * `DecodeSize`); an animated GIF or WebP gives all its frames where the host can (see
 * `DecodedImage`), its first frame elsewhere. Bytes that are not a picture reject, and so does a
 * picture of more than `MAX_DECODE_PIXELS`.
 */
export async function decodeImage(bytes: Uint8Array, size: DecodeSize = {}): Promise<DecodedImage> {
  // The target is checked before any decoding, so a bad one fails alike on every host.
  const tw = checkTarget("targetWidth", size.targetWidth);
  const th = checkTarget("targetHeight", size.targetHeight);
  // A host may decode at the picture's own size before it scales (Node does), so the header bounds
  // the memory a decode takes whatever the target: a small file can claim a huge picture. Bytes
  // whose header cannot be read (not a known kind, cut, or sizes the format does not allow) never
  // reach a codec, which might make a picture of whatever its own reading claims.
  const header = readImageHeader(bytes);
  if (header === null) throw new Error("the bytes are not a picture of a known kind");
  checkDecodePixels(header);
  if (tw === null && th === null) return codec.decode(bytes, null, header);
  return codec.decode(bytes, (own) => decodedSize(own.width, own.height, { targetWidth: tw, targetHeight: th }), header);
}

/** Encodes the pixels of a surface as PNG, JPEG or WebP; `quality` 0..1 (JPEG and WebP). */
export function encodeSurface(surface: CanvasSurface, format: EncodeFormat, quality = 0.92): Promise<Uint8Array> {
  return codec.encode(surface, format, quality);
}

// ---------------------------------------------------------------------------------------------
// Pixels of decoded pictures

/** A surface of the picture's own size with the picture drawn on it (the surface itself when it is one). */
function surfaceOf(image: DecodedImage): CanvasSurface {
  if (typeof (image as Partial<CanvasSurface>).getContext === "function") return image as CanvasSurface;
  const surface = createCanvas(image.width, image.height);
  context2d(surface).drawImage(image, 0, 0);
  return surface;
}

/**
 * The pixels of a decoded picture (or a surface) at its own size: RGBA bytes, not premultiplied,
 * row by row. A picture without pixels answers an empty array.
 */
export function readRgba(image: DecodedImage): PixelData {
  if (image.width === 0 || image.height === 0) return { width: image.width, height: image.height, data: new Uint8ClampedArray(0) };
  return context2d(surfaceOf(image)).getImageData(0, 0, image.width, image.height);
}

/** A decoded picture (or a surface) as PNG bytes, at its own size. */
export function encodePng(image: DecodedImage): Promise<Uint8Array> {
  return encodeSurface(surfaceOf(image), "png");
}
