// Draws the icons of the editor's crop tab (the ratio row, the none icon and the album tile of the
// colour grid; the cell page's background strip shows the same two) into the asset bundle, at 1x,
// 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_crop_panel_icons.ts
//
// Each is drawn from a few strokes, so the output is the same on every run. A ratio icon is the
// outline of a frame of its ratio; the row tints the selected one through one colour, so each is
// drawn in one colour with transparent ground.
import { fileURLToPath } from "node:url";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { renderPicture, stroke, writePictures } from "./make_editor_dialog_icons";
import type { BundlePicture } from "./make_editor_dialog_icons";

const DARK = 0xff4a5566;
const PINK = 0xffff85b8;

/** The outline of a frame of w:h, as large as fits in the 24 box with some margin. */
function frame(w: number, h: number): (g: SKRSContext2D) => void {
  return (g) => {
    const most = 18;
    const scale = most / Math.max(w, h);
    const fw = w * scale;
    const fh = h * scale;
    stroke(g, DARK, 1.8);
    g.beginPath();
    g.roundRect(12 - fw / 2, 12 - fh / 2, fw, fh, 2);
    g.stroke();
  };
}

const ratioIcon = (file: string, w: number, h: number): BundlePicture => ({ file, width: 24, height: 24, draw: frame(w, h) });

export const CROP_PANEL_ICONS: readonly BundlePicture[] = [
  ratioIcon("edit_crop_size11.png", 1, 1),
  ratioIcon("edit_crop_size34.png", 3, 4),
  ratioIcon("edit_crop_size43.png", 4, 3),
  ratioIcon("edit_crop_size916.png", 9, 16),
  ratioIcon("edit_crop_size169.png", 16, 9),
  ratioIcon("edit_crop_size32.png", 3, 2),
  ratioIcon("edit_crop_size23.png", 2, 3),
  {
    // The photo's own ratio: a frame with its corners marked, as a crop tool shows.
    file: "edit_crop_original.png",
    width: 24,
    height: 24,
    draw(g) {
      stroke(g, DARK, 1.8);
      g.beginPath();
      for (const [x, y, dx, dy] of [
        [4, 4, 1, 1],
        [20, 4, -1, 1],
        [4, 20, 1, -1],
        [20, 20, -1, -1],
      ] as const) {
        g.moveTo(x + dx * 6, y);
        g.lineTo(x, y);
        g.lineTo(x, y + dy * 6);
      }
      g.stroke();
      g.fillStyle = cssColor(DARK);
      g.beginPath();
      g.arc(12, 12, 2.2, 0, Math.PI * 2);
      g.fill();
    },
  },
  {
    // No background: a ring crossed out.
    file: "edit_crop_none.png",
    width: 24,
    height: 24,
    draw(g) {
      stroke(g, DARK, 1.8);
      g.beginPath();
      g.arc(12, 12, 8.5, 0, Math.PI * 2);
      g.moveTo(6, 18);
      g.lineTo(18, 6);
      g.stroke();
    },
  },
  {
    // A picture from the album: a frame with a hill and a sun.
    file: "edit_album.png",
    width: 18,
    height: 18,
    draw(g) {
      stroke(g, PINK, 1.6);
      g.beginPath();
      g.roundRect(2, 3, 14, 12, 2);
      g.stroke();
      g.beginPath();
      g.moveTo(3, 13.5);
      g.lineTo(7, 9);
      g.lineTo(10, 12);
      g.lineTo(12, 10);
      g.lineTo(15, 13.5);
      g.stroke();
      g.fillStyle = cssColor(PINK);
      g.beginPath();
      g.arc(12, 6.8, 1.4, 0, Math.PI * 2);
      g.fill();
    },
  },
];

/** The icon's bytes at a scale (1, 2 or 3). */
export const renderCropPanelIcon = (icon: BundlePicture, scale: number): Uint8Array => renderPicture(icon, scale);

export function main(): void {
  writePictures(CROP_PANEL_ICONS, renderCropPanelIcon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
