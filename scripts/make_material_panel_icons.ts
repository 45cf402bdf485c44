// Draws the icons of the editor's material panels (template and text tabs) into the asset bundle,
// at 1x, 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_material_panel_icons.ts
//
// Each is drawn here from a few strokes, so the output is the same on every run.
import { fileURLToPath } from "node:url";
import { renderDialogIcon, stroke, writePictures, type DialogIcon } from "./make_editor_dialog_icons";

const SLATE = 0xff627794;

export const MATERIAL_PANEL_ICONS: readonly DialogIcon[] = [
  {
    // The none item: a ring crossed by one stroke.
    file: "edit_none.png",
    size: 14,
    draw(g) {
      stroke(g, SLATE, 1.4);
      g.beginPath();
      g.arc(7, 7, 5.6, 0, Math.PI * 2);
      g.moveTo(3.1, 10.9);
      g.lineTo(10.9, 3.1);
      g.stroke();
    },
  },
];

export function main(): void {
  writePictures(MATERIAL_PANEL_ICONS, renderDialogIcon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
