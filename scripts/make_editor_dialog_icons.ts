// Draws the icons of the editor's dialogs into the asset bundle, at 1x, 2.0x and 3.0x, then writes
// the asset manifest again:
//
//   npx tsx scripts/make_editor_dialog_icons.ts
//
// Each is drawn here from a few strokes, so the output is the same on every run.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { BUNDLE_DIR, writeAssetManifest } from "./asset_manifest";

const PINK = 0xffff85b8;
const DARK = 0xff222625;
const GREY = 0xffc5cad1;
const WHITE = 0xffffffff;

export interface DialogIcon {
  /** The asset name under "images/", with its extension. */
  readonly file: string;
  readonly size: number;
  draw(g: SKRSContext2D): void;
}

export function stroke(g: SKRSContext2D, colour: number, width: number): void {
  g.strokeStyle = cssColor(colour);
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
}

export const DIALOG_ICONS: readonly DialogIcon[] = [
  {
    file: "edit_esc_save.png",
    size: 16,
    draw(g) {
      stroke(g, PINK, 1.6);
      g.beginPath();
      g.roundRect(2, 2, 12, 12, 2.5);
      g.stroke();
      g.beginPath();
      g.moveTo(5, 8.2);
      g.lineTo(7.2, 10.4);
      g.lineTo(11, 6);
      g.stroke();
    },
  },
  {
    file: "edit_esc_esc.png",
    size: 16,
    draw(g) {
      stroke(g, DARK, 1.6);
      g.beginPath();
      g.moveTo(9, 2.5);
      g.lineTo(3, 2.5);
      g.lineTo(3, 13.5);
      g.lineTo(9, 13.5);
      g.moveTo(6.5, 8);
      g.lineTo(14, 8);
      g.moveTo(11, 5);
      g.lineTo(14, 8);
      g.lineTo(11, 11);
      g.stroke();
    },
  },
  {
    file: "edit_esc_cancle.png",
    size: 16,
    draw(g) {
      stroke(g, DARK, 1.6);
      g.beginPath();
      g.moveTo(4, 4);
      g.lineTo(12, 12);
      g.moveTo(12, 4);
      g.lineTo(4, 12);
      g.stroke();
    },
  },
  {
    file: "adjust_back2.png",
    size: 24,
    draw(g) {
      stroke(g, DARK, 2.2);
      g.beginPath();
      g.moveTo(15, 5);
      g.lineTo(8, 12);
      g.lineTo(15, 19);
      g.stroke();
    },
  },
  {
    file: "edit_character_name_delete.webp",
    size: 14,
    draw(g) {
      g.fillStyle = cssColor(GREY);
      g.beginPath();
      g.arc(7, 7, 7, 0, Math.PI * 2);
      g.fill();
      stroke(g, WHITE, 1.4);
      g.beginPath();
      g.moveTo(4.6, 4.6);
      g.lineTo(9.4, 9.4);
      g.moveTo(9.4, 4.6);
      g.lineTo(4.6, 9.4);
      g.stroke();
    },
  },
  {
    // Dark, for the white panels that show it as it is (the sticker operation panel, the drawing
    // panel); the text bar tints it white.
    file: "adjust_finish.png",
    size: 20,
    draw(g) {
      stroke(g, DARK, 2.4);
      g.beginPath();
      g.moveTo(4, 10.5);
      g.lineTo(8.5, 15);
      g.lineTo(16.5, 5.5);
      g.stroke();
    },
  },
];

/** The scales the bundle holds a picture at, with their folders. */
export const SCALE_FOLDERS = [
  [1, "images"],
  [2, "images/2.0x"],
  [3, "images/3.0x"],
] as const;

/** A picture drawn in logical pixels, named by its asset file under "images/". */
export interface BundlePicture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  draw(g: SKRSContext2D): void;
}

/** The picture's bytes at a scale (1, 2 or 3), in the format its name ends with. */
export function renderPicture(picture: BundlePicture, scale: number, webpQuality = 100): Uint8Array {
  const canvas = createCanvas(picture.width * scale, picture.height * scale);
  const g = canvas.getContext("2d");
  g.scale(scale, scale);
  picture.draw(g);
  return picture.file.endsWith(".webp") ? canvas.encodeSync("webp", webpQuality) : canvas.encodeSync("png");
}

/** Writes every picture at every scale into the bundle, then the asset manifest. */
export function writePictures<P extends { readonly file: string }>(pictures: readonly P[], render: (picture: P, scale: number) => Uint8Array): void {
  for (const picture of pictures) {
    for (const [scale, folder] of SCALE_FOLDERS) {
      const path = join(BUNDLE_DIR, folder, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, render(picture, scale));
    }
  }
  writeAssetManifest();
}

/** The icon's bytes at a scale (1, 2 or 3), in the format its name ends with. */
export function renderDialogIcon(icon: DialogIcon, scale: number): Uint8Array {
  return renderPicture({ file: icon.file, width: icon.size, height: icon.size, draw: (g) => icon.draw(g) }, scale);
}

export function main(): void {
  writePictures(DIALOG_ICONS, renderDialogIcon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
