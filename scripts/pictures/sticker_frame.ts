// The buttons on a selected sticker's frame (delete, copy, bring forward, send back, the corner
// handle that resizes and turns it, and the photo sticker's change button), each a white mark on
// a disc with a white rim.
import { cross, disc, frame, icon, lines, pen, rim, tile, WHITE, type Pen, type Picture } from "./kit";

const RED = 0xffff4d4f;
const SHADOW = 0xcc1f2026;
const ACCENT = 0xff3a7bfd;

/** The 28 button's disc of `colour` with its white rim, and the white pen for its mark. */
function button(g: Pen, colour: number, width = 2.2): void {
  disc(g, colour, 14, 14, 13);
  rim(g, WHITE, 1.5);
  pen(g, WHITE, width);
}

/** An arrow to the bar at the top (up) or the bottom. */
function arrow(g: Pen, up: boolean): void {
  const [tip, tail, bar] = up ? [8, 20, 7] : [20, 8, 21];
  const barb = tip + (up ? 4.5 : -4.5);
  lines(g, [[14, tail], [14, tip]], [[9.5, barb], [14, tip], [18.5, barb]]);
  lines(g, [[9, bar], [19, bar]]);
}

export const STICKER_FRAME_PICTURES: readonly Picture[] = [
  icon("material_edit_delete.png", 28, (g) => (button(g, RED, 2.4), cross(g, 9.5, 9.5, 18.5, 18.5))),
  icon("material_edit_copy.png", 28, (g) => {
    button(g, ACCENT, 1.8);
    frame(g, 11, 11, 9, 9, 1.5);
    g.beginPath();
    g.moveTo(8, 16.5);
    g.lineTo(8, 9.5);
    g.quadraticCurveTo(8, 8, 9.5, 8);
    g.lineTo(16.5, 8);
    g.stroke();
  }),
  icon("material_edit_top.png", 28, (g) => (button(g, SHADOW), arrow(g, true))),
  icon("material_edit_down.png", 28, (g) => (button(g, SHADOW), arrow(g, false))),
  icon("material_edit_zoom.png", 28, (g) => (button(g, ACCENT), lines(g, [[9, 19], [19, 9]], [[13.5, 9], [19, 9], [19, 14.5]], [[9, 13.5], [9, 19], [14.5, 19]]))),
  {
    file: "material_edit_change.png",
    width: 40,
    height: 28,
    draw(g) {
      tile(g, SHADOW, 0.5, 0.5, 39, 27, 6);
      pen(g, WHITE, 2);
      lines(g, [[11, 11], [28, 11]], [[24, 7], [28, 11], [24, 15]], [[29, 17], [12, 17]], [[16, 13], [12, 17], [16, 21]]);
    },
  },
];
