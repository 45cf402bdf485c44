// Draws the welcome page's logo animation into the asset bundle, at 1x, 2.0x and 3.0x, then writes
// the asset manifest again:
//
//   npx tsx scripts/make_welcome_frames.ts
//
// public/bundle/images/start_logo_strip.png   the 35 frames of 300 x 136 design pixels each, white
//                                             on clear, in rows of 4 (the first frame top left)
//
// The 35 frames (1470 ms at 42 ms a frame) draw the mark in: a lens ring is stroked around, its six
// aperture blades turn in, then three dots light up one after the other beside it; the last frames
// hold the finished mark, so that the loop's jump back to the first frame reads as a new start.
// Drawn from a few shapes (no text, so no font decides the pixels): every run gives the same files.
//
// One picture rather than 35: one request instead of 35, and a row of the strip holds the same row
// of four frames side by side, so the compressor finds what the next frame repeats of the one
// before (the frames differ little). Every pixel of the mark is white, only its coverage varies,
// so the strip is written as an indexed PNG whose 256 colours are white at each opacity: one byte
// a pixel, exact. Four frames a row keep the 3.0x strip (3600 x 3672) within the picture size a
// phone's graphics take in one piece (4096).
import { readdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { crc32 } from "../platform/hash/crc32";
import { createCanvas } from "@napi-rs/canvas";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { BUNDLE_DIR, writeAssetManifest } from "./asset_manifest";
import { put, SCALES, variantPath } from "./pictures/kit";

export const WELCOME_FRAME_COUNT = 35;
export const WELCOME_FRAME_WIDTH = 300;
export const WELCOME_FRAME_HEIGHT = 136;
/** Frames side by side in a row of the strip. */
export const WELCOME_STRIP_COLUMNS = 4;
const STRIP_FILE = "start_logo_strip.png";
export const WELCOME_STRIP_NAME = variantPath(STRIP_FILE, 1);

const WHITE = 0xffffffff;
const WHITE_SOFT = 0x66ffffff;

/** 0..1 over frames `from`..`to` of the cycle, eased out. */
function phase(i: number, from: number, to: number): number {
  const t = Math.min(1, Math.max(0, (i - from) / (to - from)));
  return 1 - (1 - t) * (1 - t);
}

/** Frame `i` on a canvas of the design size (already scaled). */
function drawFrame(g: SKRSContext2D, i: number): void {
  const cx = 96;
  const cy = WELCOME_FRAME_HEIGHT / 2;
  const ring = phase(i, 0, 14);
  const blades = phase(i, 8, 22);
  g.lineCap = "round";
  g.lineJoin = "round";
  // The lens ring, stroked around from the top.
  g.lineWidth = 9;
  g.strokeStyle = cssColor(WHITE_SOFT);
  g.beginPath();
  g.arc(cx, cy, 46, 0, Math.PI * 2);
  g.stroke();
  if (ring > 0) {
    g.strokeStyle = cssColor(WHITE);
    g.beginPath();
    g.arc(cx, cy, 46, -Math.PI / 2, -Math.PI / 2 + ring * Math.PI * 2);
    g.stroke();
  }
  // Six aperture blades turning in towards the centre.
  if (blades > 0) {
    g.lineWidth = 5;
    g.strokeStyle = cssColor(WHITE);
    const turn = (1 - blades) * (Math.PI / 3);
    for (let k = 0; k < 6; k++) {
      const a = turn + (k * Math.PI) / 3;
      const inner = 30 - 16 * blades;
      g.beginPath();
      g.moveTo(cx + 30 * Math.cos(a), cy + 30 * Math.sin(a));
      g.lineTo(cx + inner * Math.cos(a + Math.PI / 2.4), cy + inner * Math.sin(a + Math.PI / 2.4));
      g.stroke();
    }
  }
  // Three dots beside the lens, lit one after the other, each growing to its size.
  for (let k = 0; k < 3; k++) {
    const p = phase(i, 18 + 3 * k, 24 + 3 * k);
    g.fillStyle = cssColor(p > 0 ? WHITE : WHITE_SOFT);
    g.beginPath();
    g.arc(176 + 38 * k, cy, 7 + 7 * p, 0, Math.PI * 2);
    g.fill();
  }
}

/** Welcome frame `i` at a scale (1, 2 or 3), as the RGBA pixels of its canvas (not premultiplied). */
export function renderWelcomeFramePixels(i: number, scale: number): Uint8ClampedArray {
  const canvas = createCanvas(WELCOME_FRAME_WIDTH * scale, WELCOME_FRAME_HEIGHT * scale);
  const g = canvas.getContext("2d");
  g.scale(scale, scale);
  drawFrame(g, i);
  return g.getImageData(0, 0, canvas.width, canvas.height).data;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An indexed PNG of white at the given opacities (one byte a pixel, rows top first). */
export function whiteCoveragePng(alpha: Uint8Array, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  // Filter "none" on every row: the rows of the frames side by side stay alike byte for byte.
  for (let y = 0; y < height; y++) raw.set(alpha.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  const palette = Buffer.alloc(256 * 3, 0xff);
  const opacity = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("PLTE", palette),
    pngChunk("tRNS", opacity),
    pngChunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
}

/** The strip of every frame at a scale (1, 2 or 3), as its PNG. */
export function renderWelcomeStrip(scale: number): Buffer {
  const fw = WELCOME_FRAME_WIDTH * scale;
  const fh = WELCOME_FRAME_HEIGHT * scale;
  const rows = Math.ceil(WELCOME_FRAME_COUNT / WELCOME_STRIP_COLUMNS);
  const width = fw * WELCOME_STRIP_COLUMNS;
  const alpha = new Uint8Array(width * fh * rows);
  for (let i = 0; i < WELCOME_FRAME_COUNT; i++) {
    const rgba = renderWelcomeFramePixels(i, scale);
    const left = (i % WELCOME_STRIP_COLUMNS) * fw;
    const top = Math.floor(i / WELCOME_STRIP_COLUMNS) * fh;
    for (let y = 0; y < fh; y++) {
      for (let x = 0; x < fw; x++) {
        const p = (y * fw + x) * 4;
        if (rgba[p + 3] !== 0 && (rgba[p] !== 255 || rgba[p + 1] !== 255 || rgba[p + 2] !== 255)) throw new Error(`frame ${i} has a pixel that is not white at (${x}, ${y})`);
        alpha[(top + y) * width + left + x] = rgba[p + 3]!;
      }
    }
  }
  return whiteCoveragePng(alpha, width, fh * rows);
}

/** Writes the strip at each scale of the bundle into the bundle folder `bundleDir`. */
export function writeWelcomeStrips(bundleDir: string = BUNDLE_DIR): void {
  for (const scale of SCALES) {
    const path = join(bundleDir, variantPath(STRIP_FILE, scale));
    put(path, renderWelcomeStrip(scale));
    // The frames as separate pictures, as they once were kept, go.
    for (const f of readdirSync(dirname(path))) if (/^start_logo_\d+\.png$/.test(f)) rmSync(join(dirname(path), f));
  }
}

export function main(): void {
  writeWelcomeStrips();
  writeAssetManifest();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
