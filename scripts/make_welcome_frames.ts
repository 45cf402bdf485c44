// Draws the welcome page's logo animation into the asset bundle, at 1x, 2.0x and 3.0x, then writes
// the asset manifest again:
//
//   npx tsx scripts/make_welcome_frames.ts
//
// public/bundle/images/start_logo_<i>.png   i = 0..34, 300 x 136 design pixels, white on clear
//
// The 35 frames (1470 ms at 42 ms a frame) draw the mark in: a lens ring is stroked around, its six
// aperture blades turn in, then three dots light up one after the other beside it; the last frames
// hold the finished mark, so that the loop's jump back to the first frame reads as a new start.
// Drawn from a few shapes (no text, so no font decides the pixels): every run gives the same files.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { BUNDLE_DIR, writeAssetManifest } from "./asset_manifest";

export const WELCOME_FRAME_COUNT = 35;
export const WELCOME_FRAME_WIDTH = 300;
export const WELCOME_FRAME_HEIGHT = 136;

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

const SCALES = [
  [1, ""],
  [2, "2.0x/"],
  [3, "3.0x/"],
] as const;

/** The PNG of welcome frame `i` at a scale (1, 2 or 3). */
export function renderWelcomeFrame(i: number, scale: number): Uint8Array {
  const canvas = createCanvas(WELCOME_FRAME_WIDTH * scale, WELCOME_FRAME_HEIGHT * scale);
  const g = canvas.getContext("2d");
  g.scale(scale, scale);
  drawFrame(g, i);
  return canvas.encodeSync("png");
}

export function main(): void {
  for (let i = 0; i < WELCOME_FRAME_COUNT; i++) {
    for (const [scale, sub] of SCALES) {
      const path = join(BUNDLE_DIR, "images", sub, `start_logo_${i}.png`);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, renderWelcomeFrame(i, scale));
    }
  }
  writeAssetManifest();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
