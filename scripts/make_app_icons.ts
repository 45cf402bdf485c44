// Draws the app's own icons into the asset bundle, at 1x, 2.0x and 3.0x, then writes the asset
// manifest again:
//
//   npx tsx scripts/make_app_icons.ts
//
// public/bundle/images/<name>.png          1x (the design size in pixels)
// public/bundle/images/2.0x/<name>.png     twice as many pixels each way
// public/bundle/images/3.0x/<name>.png     three times
// public/favicon.ico                         the app's icon for the browser tab, 16, 32 and 48 px
//
// Every icon is drawn here from a few shapes, so the output is the same on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { BUNDLE_DIR, writeAssetManifest } from "./asset_manifest";

export const FAVICON_PATH = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "favicon.ico");
export const FAVICON_SIZES = [16, 32, 48] as const;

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

const INK = 0xff303133;

function ink(g: SKRSContext2D, width: number): void {
  g.strokeStyle = cssColor(INK);
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
}

/** A curved arrow on a light disc, pointing left (undo) or right (redo). */
function turnArrow(g: SKRSContext2D, right: boolean): void {
  g.fillStyle = cssColor(0xe6ffffff);
  g.beginPath();
  g.arc(15, 15, 14, 0, Math.PI * 2);
  g.fill();
  g.save();
  if (right) {
    g.translate(30, 0);
    g.scale(-1, 1);
  }
  ink(g, 2);
  g.beginPath();
  g.moveTo(9, 12);
  g.lineTo(17, 12);
  g.arc(17, 16.5, 4.5, -Math.PI / 2, Math.PI / 2);
  g.lineTo(11, 21);
  g.stroke();
  g.beginPath();
  g.moveTo(12, 8.5);
  g.lineTo(8.5, 12);
  g.lineTo(12, 15.5);
  g.stroke();
  g.restore();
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
  // The drawing screen: undo and redo on a light disc (they float over the picture), the panel's
  // back (its finish comes with the editor's dialog icons), the pen and the eraser.
  { name: "edit_last", width: 30, height: 30, draw: (g) => turnArrow(g, false) },
  { name: "edit_next", width: 30, height: 30, draw: (g) => turnArrow(g, true) },
  {
    name: "adjust_back",
    width: 24,
    height: 24,
    draw(g) {
      ink(g, 2);
      g.beginPath();
      g.moveTo(6, 6);
      g.lineTo(18, 18);
      g.moveTo(18, 6);
      g.lineTo(6, 18);
      g.stroke();
    },
  },
  {
    name: "edit_brush_draw",
    width: 20,
    height: 20,
    draw(g) {
      ink(g, 1.6);
      g.beginPath();
      g.moveTo(4, 16);
      g.lineTo(5, 12);
      g.lineTo(13.5, 3.5);
      g.lineTo(16.5, 6.5);
      g.lineTo(8, 15);
      g.closePath();
      g.stroke();
      g.beginPath();
      g.moveTo(11.5, 5.5);
      g.lineTo(14.5, 8.5);
      g.stroke();
    },
  },
  {
    name: "edit_brush_eraser",
    width: 20,
    height: 20,
    draw(g) {
      ink(g, 1.6);
      g.beginPath();
      g.moveTo(7, 16.5);
      g.lineTo(3.5, 13);
      g.lineTo(11.5, 5);
      g.lineTo(16.5, 10);
      g.lineTo(10, 16.5);
      g.closePath();
      g.stroke();
      g.beginPath();
      g.moveTo(7.5, 9);
      g.lineTo(12.5, 14);
      g.moveTo(7, 16.5);
      g.lineTo(16.5, 16.5);
      g.stroke();
    },
  },
];

/** The app's own icon, drawn on a 48 x 48 design: a picture frame with a spark on the dark ground. */
export const APP_ICON: Icon = {
  name: "app_icon",
  width: 48,
  height: 48,
  draw(g) {
    g.fillStyle = cssColor(0xff1b1c20);
    g.beginPath();
    g.roundRect(0, 0, 48, 48, 11);
    g.fill();
    g.strokeStyle = cssColor(ACCENT);
    g.lineWidth = 4;
    g.lineJoin = "round";
    g.beginPath();
    g.roundRect(9, 11, 30, 26, 4);
    g.stroke();
    g.fillStyle = cssColor(WHITE);
    g.beginPath();
    g.moveTo(15, 31);
    g.lineTo(22, 22);
    g.lineTo(27, 27);
    g.lineTo(30, 24);
    g.lineTo(34, 31);
    g.closePath();
    g.fill();
    g.beginPath();
    g.arc(31, 17.5, 2.5, 0, Math.PI * 2);
    g.fill();
  },
};

/** An ICO file holding the given PNG images (the PNG form every current browser reads). */
export function icoOf(images: readonly { readonly size: number; readonly png: Uint8Array }[]): Uint8Array {
  const header = 6 + 16 * images.length;
  const out = new Uint8Array(header + images.reduce((n, i) => n + i.png.length, 0));
  const view = new DataView(out.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, images.length, true);
  let offset = header;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    out[entry] = size >= 256 ? 0 : size;
    out[entry + 1] = size >= 256 ? 0 : size;
    view.setUint16(entry + 4, 1, true); // colour planes
    view.setUint16(entry + 6, 32, true); // bits per pixel
    view.setUint32(entry + 8, png.length, true);
    view.setUint32(entry + 12, offset, true);
    out.set(png, offset);
    offset += png.length;
  });
  return out;
}

/** The favicon's bytes: the app's icon at each of FAVICON_SIZES. */
export function renderFavicon(): Uint8Array {
  return icoOf(FAVICON_SIZES.map((size) => ({ size, png: renderIcon(APP_ICON, size / APP_ICON.width) })));
}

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
  writeFileSync(FAVICON_PATH, renderFavicon());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
