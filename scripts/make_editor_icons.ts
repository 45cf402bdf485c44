// Draws the main editor's title-bar icons, its tab icons (each normal and selected, and the cell
// editor's background tab) and the flip icon of the operation bars into the asset bundle, at 1x,
// 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_editor_icons.ts
//
// Each is drawn here from a few strokes, so the output is the same on every run.
import { fileURLToPath } from "node:url";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { renderPicture, stroke, writePictures, type BundlePicture } from "./make_editor_dialog_icons";

const PINK = 0xffff85b8;
const DARK = 0xff222625;
/** A tab icon that is not selected: the cell tab row's quiet blue-grey. */
const QUIET = 0xffa9b6c7;
const WHITE = 0xffffffff;

export type EditorIcon = BundlePicture;

function lines(g: SKRSContext2D, ...paths: readonly (readonly (readonly [number, number])[])[]): void {
  g.beginPath();
  for (const points of paths) points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  g.stroke();
}

function disc(g: SKRSContext2D, colour: number, cx: number, cy: number, r: number): void {
  g.fillStyle = cssColor(colour);
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
}

/** The six strokes of the tab icons, drawn in 24 x 24 with the pen already set. */
const TAB_MARKS: readonly (readonly [name: string, mark: (g: SKRSContext2D) => void])[] = [
  [
    "crop",
    (g) =>
      lines(
        g,
        [[7, 3], [7, 17], [21, 17]],
        [[3, 7], [17, 7], [17, 21]],
      ),
  ],
  [
    "template",
    (g) => {
      g.beginPath();
      g.roundRect(3.5, 3.5, 17, 17, 3);
      g.stroke();
      lines(g, [[3.5, 10], [20.5, 10]], [[12, 10], [12, 20.5]]);
    },
  ],
  [
    "group",
    (g) => {
      g.beginPath();
      for (const [x, y] of [[3.5, 3.5], [13, 3.5], [3.5, 13], [13, 13]] as const) g.roundRect(x, y, 7.5, 7.5, 2);
      g.stroke();
    },
  ],
  [
    "sticker",
    (g) => {
      lines(g, [[20.5, 13], [20.5, 6], [18, 3.5], [6, 3.5], [3.5, 6], [3.5, 18], [6, 20.5], [13, 20.5], [20.5, 13], [15, 13], [13, 15], [13, 20.5]]);
      g.beginPath();
      g.arc(12, 10.5, 4, Math.PI * 0.15, Math.PI * 0.85);
      g.stroke();
    },
  ],
  [
    "brush",
    (g) => {
      lines(g, [[20, 4], [10.5, 13.5]]);
      g.beginPath();
      g.moveTo(10.5, 13.5);
      g.bezierCurveTo(7, 12, 5, 15, 5.5, 17.5);
      g.bezierCurveTo(5.8, 19, 4.8, 20, 3.5, 20.5);
      g.bezierCurveTo(8, 21.5, 12, 19, 10.5, 13.5);
      g.stroke();
    },
  ],
  ["text", (g) => lines(g, [[5, 6.5], [5, 4], [19, 4], [19, 6.5]], [[12, 4], [12, 20]], [[8.5, 20], [15.5, 20]])],
];

function tabIcon(file: string, colour: number, mark: (g: SKRSContext2D) => void): EditorIcon {
  return { file, width: 24, height: 24, draw: (g) => (stroke(g, colour, 1.8), mark(g)) };
}

export const EDITOR_ICONS: readonly EditorIcon[] = [
  {
    file: "edit_back.png",
    width: 32,
    height: 32,
    draw(g) {
      disc(g, WHITE, 16, 16, 15);
      stroke(g, DARK, 2.2);
      lines(g, [[18.5, 10], [12.5, 16], [18.5, 22]]);
    },
  },
  {
    file: "edit_save.png",
    width: 32,
    height: 32,
    draw(g) {
      disc(g, PINK, 16, 16, 15);
      stroke(g, WHITE, 2.2);
      lines(g, [[16, 8.5], [16, 18]], [[12, 14.5], [16, 18.5], [20, 14.5]], [[10, 20], [10, 22.5], [22, 22.5], [22, 20]]);
    },
  },
  ...TAB_MARKS.flatMap(([name, mark]) => [tabIcon(`edit_tab_${name}.png`, QUIET, mark), tabIcon(`edit_tab_${name}_selected.png`, PINK, mark)]),
  tabIcon("edit_tab_bg.png", QUIET, (g) => {
    g.beginPath();
    g.roundRect(3.5, 3.5, 17, 17, 3);
    g.stroke();
    lines(g, [[3.5, 12], [12, 3.5]], [[3.5, 19], [19, 3.5]], [[10.5, 20.5], [20.5, 10.5]]);
  }),
  {
    file: "material_edit_flip.png",
    width: 22,
    height: 22,
    draw(g) {
      stroke(g, DARK, 1.5);
      lines(g, [[9, 5], [2.5, 17], [9, 17], [9, 5]]);
      g.fillStyle = cssColor(DARK);
      g.beginPath();
      g.moveTo(13, 5);
      g.lineTo(19.5, 17);
      g.lineTo(13, 17);
      g.closePath();
      g.fill();
      g.stroke();
      g.setLineDash([1.5, 2]);
      lines(g, [[11, 2], [11, 20]]);
    },
  },
];

/** The icon's bytes at a scale (1, 2 or 3). */
export function renderEditorIcon(icon: EditorIcon, scale: number): Uint8Array {
  return renderPicture(icon, scale);
}

export function main(): void {
  writePictures(EDITOR_ICONS, renderEditorIcon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
