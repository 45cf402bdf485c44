// Draws the icons of the editor's collage-cell list and cell operation bar into the asset bundle,
// at 1x, 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_cell_panel_icons.ts
//
// Each is drawn here from a few strokes, so the output is the same on every run.
import { fileURLToPath } from "node:url";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { type DialogIcon, renderDialogIcon, stroke, writePictures } from "./make_editor_dialog_icons";

const PINK = 0xffff85b8;
const SLATE = 0xff627794;
const WHITE = 0xffffffff;

function plus(g: SKRSContext2D, size: number, colour: number, width: number): void {
  const c = size / 2;
  const r = size * 0.32;
  stroke(g, colour, width);
  g.beginPath();
  g.moveTo(c - r, c);
  g.lineTo(c + r, c);
  g.moveTo(c, c - r);
  g.lineTo(c, c + r);
  g.stroke();
}

/** A padlock: the body at (x, y) of w by h, the shackle above it, open to the right when `open`. */
function padlock(g: SKRSContext2D, x: number, y: number, w: number, h: number, colour: number, width: number, open: boolean): void {
  const r = w * 0.3;
  const cx = x + w / 2;
  stroke(g, colour, width);
  g.beginPath();
  if (open) {
    g.moveTo(cx - r, y);
    g.lineTo(cx - r, y - r * 0.9);
    g.arc(cx, y - r * 0.9, r, Math.PI, Math.PI * 1.9);
  } else {
    g.moveTo(cx - r, y);
    g.lineTo(cx - r, y - r * 0.9);
    g.arc(cx, y - r * 0.9, r, Math.PI, 0);
    g.lineTo(cx + r, y);
  }
  g.stroke();
  g.fillStyle = cssColor(colour);
  g.beginPath();
  g.roundRect(x, y, w, h, w * 0.18);
  g.fill();
}

export const CELL_PANEL_ICONS: readonly DialogIcon[] = [
  { file: "edit_group_add1.png", size: 20, draw: (g) => plus(g, 20, PINK, 2) },
  { file: "edit_group_add2.png", size: 18, draw: (g) => plus(g, 18, SLATE, 1.6) },
  {
    file: "edit_group_edit.png",
    size: 24,
    draw(g) {
      // A pencil over a short line.
      stroke(g, WHITE, 2);
      g.beginPath();
      g.moveTo(6, 18);
      g.lineTo(7, 14);
      g.lineTo(15.5, 5.5);
      g.lineTo(18.5, 8.5);
      g.lineTo(10, 17);
      g.closePath();
      g.moveTo(13.5, 7.5);
      g.lineTo(16.5, 10.5);
      g.moveTo(12, 20);
      g.lineTo(19, 20);
      g.stroke();
    },
  },
  {
    file: "edit_group_lock_mark.png",
    size: 14,
    draw(g) {
      g.fillStyle = cssColor(0x99000000);
      g.beginPath();
      g.arc(7, 7, 7, 0, Math.PI * 2);
      g.fill();
      padlock(g, 4.2, 6.4, 5.6, 4.2, WHITE, 1.1, false);
    },
  },
  { file: "edit_group_lock_open.png", size: 22, draw: (g) => padlock(g, 5.5, 10, 11, 8.5, SLATE, 1.8, true) },
  { file: "edit_group_lock_locked.png", size: 22, draw: (g) => padlock(g, 5.5, 10, 11, 8.5, PINK, 1.8, false) },
];

export function main(): void {
  writePictures(CELL_PANEL_ICONS, renderDialogIcon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
