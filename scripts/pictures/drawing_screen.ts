// The drawing screen: undo and redo on a light disc (they float over the picture), the panel's
// back, the pen and the eraser (its finish tick is the editor dialogs').
import { cross, disc, icon, lines, outline, pen, type Pen, type Picture } from "./kit";

const INK = 0xff303133;

/** A curved arrow on a light disc, pointing left (undo) or right (redo). */
function turnArrow(g: Pen, right: boolean): void {
  disc(g, 0xe6ffffff, 15, 15, 14);
  g.save();
  if (right) {
    g.translate(30, 0);
    g.scale(-1, 1);
  }
  pen(g, INK, 2);
  g.beginPath();
  g.moveTo(9, 12);
  g.lineTo(17, 12);
  g.arc(17, 16.5, 4.5, -Math.PI / 2, Math.PI / 2);
  g.lineTo(11, 21);
  g.stroke();
  lines(g, [[12, 8.5], [8.5, 12], [12, 15.5]]);
  g.restore();
}

export const DRAWING_SCREEN_PICTURES: readonly Picture[] = [
  icon("edit_last.png", 30, (g) => turnArrow(g, false)),
  icon("edit_next.png", 30, (g) => turnArrow(g, true)),
  icon("adjust_back.png", 24, (g) => (pen(g, INK, 2), cross(g, 6, 6, 18, 18))),
  icon("edit_brush_draw.png", 20, (g) => {
    pen(g, INK, 1.6);
    outline(g, [[4, 16], [5, 12], [13.5, 3.5], [16.5, 6.5], [8, 15]]);
    lines(g, [[11.5, 5.5], [14.5, 8.5]]);
  }),
  icon("edit_brush_eraser.png", 20, (g) => {
    pen(g, INK, 1.6);
    outline(g, [[7, 16.5], [3.5, 13], [11.5, 5], [16.5, 10], [10, 16.5]]);
    lines(g, [[7.5, 9], [12.5, 14]], [[7, 16.5], [16.5, 16.5]]);
  }),
];
