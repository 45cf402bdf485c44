// Draws the app's own icons into the asset bundle, at 1x, 2.0x and 3.0x, then writes the asset
// manifest again:
//
//   npx tsx scripts/make_app_icons.ts
//
// public/bundle/images/<name>.png          1x (the design size in pixels)
// public/bundle/images/2.0x/<name>.png     twice as many pixels each way
// public/bundle/images/3.0x/<name>.png     three times
//
// Every icon is drawn here from a few shapes, so the output is the same on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { BUNDLE_DIR, writeAssetManifest } from "./asset_manifest";

const WHITE = 0xffffffff;
const RED = 0xffff4d4f;
const DARK = 0xcc1f2026;
const ACCENT = 0xff3a7bfd;

interface Icon {
  readonly name: string;
  /** Design size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Draws on a canvas of the design size (already scaled). */
  draw(g: SKRSContext2D): void;
}

function disc(g: SKRSContext2D, colour: number): void {
  g.fillStyle = cssColor(colour);
  g.beginPath();
  g.arc(14, 14, 13, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = cssColor(WHITE);
  g.lineWidth = 1.5;
  g.stroke();
}

function pen(g: SKRSContext2D, width = 2.2): void {
  g.strokeStyle = cssColor(WHITE);
  g.fillStyle = cssColor(WHITE);
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
}

function arrow(g: SKRSContext2D, up: boolean): void {
  const [tip, tail, bar] = up ? [8, 20, 7] : [20, 8, 21];
  pen(g);
  g.beginPath();
  g.moveTo(14, tail);
  g.lineTo(14, tip);
  g.moveTo(9.5, tip + (up ? 4.5 : -4.5));
  g.lineTo(14, tip);
  g.lineTo(18.5, tip + (up ? 4.5 : -4.5));
  g.stroke();
  g.beginPath();
  g.moveTo(9, bar);
  g.lineTo(19, bar);
  g.stroke();
}

export const ICONS: readonly Icon[] = [
  {
    name: "material_edit_delete",
    width: 28,
    height: 28,
    draw(g) {
      disc(g, RED);
      pen(g, 2.4);
      g.beginPath();
      g.moveTo(9.5, 9.5);
      g.lineTo(18.5, 18.5);
      g.moveTo(18.5, 9.5);
      g.lineTo(9.5, 18.5);
      g.stroke();
    },
  },
  {
    name: "material_edit_copy",
    width: 28,
    height: 28,
    draw(g) {
      disc(g, ACCENT);
      pen(g, 1.8);
      g.beginPath();
      g.roundRect(11, 11, 9, 9, 1.5);
      g.stroke();
      g.beginPath();
      g.moveTo(8, 16.5);
      g.lineTo(8, 9.5);
      g.quadraticCurveTo(8, 8, 9.5, 8);
      g.lineTo(16.5, 8);
      g.stroke();
    },
  },
  {
    name: "material_edit_top",
    width: 28,
    height: 28,
    draw(g) {
      disc(g, DARK);
      arrow(g, true);
    },
  },
  {
    name: "material_edit_down",
    width: 28,
    height: 28,
    draw(g) {
      disc(g, DARK);
      arrow(g, false);
    },
  },
  {
    name: "material_edit_zoom",
    width: 28,
    height: 28,
    draw(g) {
      disc(g, ACCENT);
      pen(g);
      g.beginPath();
      g.moveTo(9, 19);
      g.lineTo(19, 9);
      g.moveTo(13.5, 9);
      g.lineTo(19, 9);
      g.lineTo(19, 14.5);
      g.moveTo(9, 13.5);
      g.lineTo(9, 19);
      g.lineTo(14.5, 19);
      g.stroke();
    },
  },
  {
    name: "material_edit_change",
    width: 40,
    height: 28,
    draw(g) {
      g.fillStyle = cssColor(DARK);
      g.beginPath();
      g.roundRect(0.5, 0.5, 39, 27, 6);
      g.fill();
      pen(g, 2);
      g.beginPath();
      g.moveTo(11, 11);
      g.lineTo(28, 11);
      g.moveTo(24, 7);
      g.lineTo(28, 11);
      g.lineTo(24, 15);
      g.moveTo(29, 17);
      g.lineTo(12, 17);
      g.moveTo(16, 13);
      g.lineTo(12, 17);
      g.lineTo(16, 21);
      g.stroke();
    },
  },
];

/** The PNG of an icon at a scale (1, 2 or 3). */
export function renderIcon(icon: Icon, scale: number): Uint8Array {
  const canvas = createCanvas(icon.width * scale, icon.height * scale);
  const g = canvas.getContext("2d");
  g.scale(scale, scale);
  icon.draw(g);
  return canvas.encodeSync("png");
}

export function main(): void {
  for (const icon of ICONS) {
    for (const [scale, folder] of [
      [1, "images"],
      [2, "images/2.0x"],
      [3, "images/3.0x"],
    ] as const) {
      const path = join(BUNDLE_DIR, folder, `${icon.name}.png`);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, renderIcon(icon, scale));
    }
  }
  writeAssetManifest();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
