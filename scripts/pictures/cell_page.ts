// The collage-cell page's title bar: cancel and confirm.
import { cross, DARK, disc, icon, lines, pen, PINK, WHITE, type Picture } from "./kit";

export const CELL_PAGE_PICTURES: readonly Picture[] = [
  icon("edit_group_cancle.png", 32, (g) => {
    // A faint rim keeps the white disc apart from a white cell behind it.
    disc(g, 0x1a000000, 16, 16, 15.5);
    disc(g, WHITE, 16, 16, 14.5);
    pen(g, DARK, 2.2);
    cross(g, 11, 11, 21, 21);
  }),
  icon("edit_group_finish.png", 32, (g) => (disc(g, PINK, 16, 16, 15), pen(g, WHITE, 2.4), lines(g, [[10, 16.5], [14.2, 20.5], [22, 12]]))),
];
