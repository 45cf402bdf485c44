// Draws the loading overlay's frame animation and the small download indicator into the asset
// bundle, at 1x, 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_loading_frames.ts
//
// public/bundle/images/loading/loading_<i>.png   i = 0..50, 48 x 48 design pixels
// public/bundle/images/loading_indicator.png     22 x 22, a ring with a fading tail (it is turned
//                                                about its centre when shown, so it is symmetric)
//
// The 51 frames make one cycle (2040 ms at 40 ms a frame): an arc that turns once around a faint
// ring while it grows from a short stroke to three quarters of the ring and shrinks back, so the
// last frame leads into the first. Drawn from a few shapes: the output is the same on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { BUNDLE_DIR, writeAssetManifest } from "./asset_manifest";

export const LOADING_FRAME_COUNT = 51;
const FRAME_SIZE = 48;
const INDICATOR_SIZE = 22;

const PINK = 0xffff85c2;
const PINK_SOFT = 0xffffb8d8;
const TRACK = 0x33ffffff;
const HALO = 0x66000000;

/** Frame `i` of the cycle on a canvas of the design size (already scaled). */
function drawFrame(g: SKRSContext2D, i: number): void {
  const t = i / LOADING_FRAME_COUNT;
  const c = FRAME_SIZE / 2;
  // A soft dark disc keeps the spinner readable over light and dark pages alike.
  g.fillStyle = cssColor(HALO);
  g.beginPath();
  g.arc(c, c, 23, 0, Math.PI * 2);
  g.fill();
  g.lineCap = "round";
  g.lineWidth = 4;
  g.strokeStyle = cssColor(TRACK);
  g.beginPath();
  g.arc(c, c, 15, 0, Math.PI * 2);
  g.stroke();
  const sweep = (Math.PI / 6) * (1 + 3.5 * (1 - Math.cos(2 * Math.PI * t)));
  const start = 2 * Math.PI * t - Math.PI / 2;
  const gradient = g.createLinearGradient(0, 0, FRAME_SIZE, FRAME_SIZE);
  gradient.addColorStop(0, cssColor(PINK_SOFT));
  gradient.addColorStop(1, cssColor(PINK));
  g.strokeStyle = gradient;
  g.beginPath();
  g.arc(c, c, 15, start, start + sweep);
  g.stroke();
  // A dot running ahead of the arc's head.
  g.fillStyle = cssColor(0xffffffff);
  g.beginPath();
  g.arc(c + 15 * Math.cos(start + sweep), c + 15 * Math.sin(start + sweep), 2.4, 0, Math.PI * 2);
  g.fill();
}

function drawIndicator(g: SKRSContext2D): void {
  const c = INDICATOR_SIZE / 2;
  const steps = 24;
  g.lineCap = "round";
  g.lineWidth = 2.4;
  for (let k = 0; k < steps; k++) {
    const a0 = (k / steps) * 2 * Math.PI;
    const a1 = ((k + 1) / steps) * 2 * Math.PI;
    const alpha = Math.round(40 + (215 * k) / (steps - 1));
    g.strokeStyle = cssColor(((alpha << 24) | 0xffffff) >>> 0);
    g.beginPath();
    g.arc(c, c, 8.5, a0, a1);
    g.stroke();
  }
}

function render(size: number, scale: number, draw: (g: SKRSContext2D) => void): Uint8Array {
  const canvas = createCanvas(size * scale, size * scale);
  const g = canvas.getContext("2d");
  g.scale(scale, scale);
  draw(g);
  return canvas.encodeSync("png");
}

const SCALES = [
  [1, ""],
  [2, "2.0x/"],
  [3, "3.0x/"],
] as const;

/** The PNG of loading frame `i` at a scale (1, 2 or 3). */
export function renderLoadingFrame(i: number, scale: number): Uint8Array {
  return render(FRAME_SIZE, scale, (g) => drawFrame(g, i));
}

function put(folder: string, name: string, size: number, draw: (g: SKRSContext2D) => void): void {
  for (const [scale, sub] of SCALES) {
    const path = join(BUNDLE_DIR, folder, sub, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, render(size, scale, draw));
  }
}

export function main(): void {
  for (let i = 0; i < LOADING_FRAME_COUNT; i++) put("images/loading", `loading_${i}.png`, FRAME_SIZE, (g) => drawFrame(g, i));
  put("images", "loading_indicator.png", INDICATOR_SIZE, drawIndicator);
  writeAssetManifest();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
