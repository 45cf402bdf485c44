// Draws the collage-cell page's title-bar icons (cancel and confirm) into the asset bundle, at
// 1x, 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_cell_page_icons.ts
//
// Each is drawn here from a few strokes, so the output is the same on every run.
import { fileURLToPath } from "node:url";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { renderPicture, stroke, writePictures, type BundlePicture } from "./make_editor_dialog_icons";

const PINK = 0xffff85b8;
const DARK = 0xff222625;
const WHITE = 0xffffffff;
const SHADE = 0x1a000000;

function disc(g: SKRSContext2D, colour: number, r: number): void {
  g.fillStyle = cssColor(colour);
  g.beginPath();
  g.arc(16, 16, r, 0, Math.PI * 2);
  g.fill();
}

function lines(g: SKRSContext2D, ...paths: readonly (readonly (readonly [number, number])[])[]): void {
  g.beginPath();
  for (const points of paths) points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  g.stroke();
}

export const CELL_PAGE_ICONS: readonly BundlePicture[] = [
  {
    file: "edit_group_cancle.png",
    width: 32,
    height: 32,
    draw(g) {
      // A faint rim keeps the white disc apart from a white cell behind it.
      disc(g, SHADE, 15.5);
      disc(g, WHITE, 14.5);
      stroke(g, DARK, 2.2);
      lines(g, [[11, 11], [21, 21]], [[21, 11], [11, 21]]);
    },
  },
  {
    file: "edit_group_finish.png",
    width: 32,
    height: 32,
    draw(g) {
      disc(g, PINK, 15);
      stroke(g, WHITE, 2.4);
      lines(g, [[10, 16.5], [14.2, 20.5], [22, 12]]);
    },
  },
];

/** The icon's bytes at a scale (1, 2 or 3). */
export function renderCellPageIcon(icon: BundlePicture, scale: number): Uint8Array {
  return renderPicture(icon, scale);
}

export function main(): void {
  writePictures(CELL_PAGE_ICONS, renderCellPageIcon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
