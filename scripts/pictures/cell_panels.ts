// The editor's collage-cell list (its add tiles and the selected tile's edit mark, the lock mark
// of a locked cell) and the cell operation bar's lock switch.
import { disc, icon, lines, outline, pen, PINK, SLATE, tile, WHITE, type Pen, type Picture } from "./kit";

function plus(g: Pen, size: number, colour: number, width: number): void {
  const c = size / 2;
  const r = size * 0.32;
  pen(g, colour, width);
  lines(g, [[c - r, c], [c + r, c]], [[c, c - r], [c, c + r]]);
}

/** A padlock: the body at (x, y) of w by h, the shackle above it, open to the right when `open`. */
function padlock(g: Pen, x: number, y: number, w: number, h: number, colour: number, width: number, open: boolean): void {
  const r = w * 0.3;
  const cx = x + w / 2;
  pen(g, colour, width);
  g.beginPath();
  g.moveTo(cx - r, y);
  g.lineTo(cx - r, y - r * 0.9);
  g.arc(cx, y - r * 0.9, r, Math.PI, open ? Math.PI * 1.9 : 0);
  if (!open) g.lineTo(cx + r, y);
  g.stroke();
  tile(g, colour, x, y, w, h, w * 0.18);
}

export const CELL_PANEL_PICTURES: readonly Picture[] = [
  icon("edit_group_add1.png", 20, (g) => plus(g, 20, PINK, 2)),
  icon("edit_group_add2.png", 18, (g) => plus(g, 18, SLATE, 1.6)),
  // A pencil over a short line.
  icon("edit_group_edit.png", 24, (g) => (pen(g, WHITE, 2), outline(g, [[6, 18], [7, 14], [15.5, 5.5], [18.5, 8.5], [10, 17]], [[13.5, 7.5], [16.5, 10.5]], [[12, 20], [19, 20]]))),
  icon("edit_group_lock_mark.png", 14, (g) => (disc(g, 0x99000000, 7, 7, 7), padlock(g, 4.2, 6.4, 5.6, 4.2, WHITE, 1.1, false))),
  icon("edit_group_lock_open.png", 22, (g) => padlock(g, 5.5, 10, 11, 8.5, SLATE, 1.8, true)),
  icon("edit_group_lock_locked.png", 22, (g) => padlock(g, 5.5, 10, 11, 8.5, PINK, 1.8, false)),
];
