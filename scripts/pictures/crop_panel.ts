// The editor's crop tab: the ratio row, the none icon and the album tile of the colour grid (the
// cell page's background strip shows the same two). A ratio icon is the outline of a frame of its
// ratio; the row tints the selected one through one colour, so each is drawn in one colour on a
// transparent ground.
import { crossedRing, disc, frame, icon, lines, pen, PINK, type Picture } from "./kit";

const INK = 0xff4a5566;

/** The outline of a frame of w:h, as large as fits in the 24 box with some margin. */
function ratioIcon(file: string, w: number, h: number): Picture {
  const scale = 18 / Math.max(w, h);
  return icon(file, 24, (g) => (pen(g, INK, 1.8), frame(g, 12 - (w * scale) / 2, 12 - (h * scale) / 2, w * scale, h * scale, 2)));
}

export const CROP_PANEL_PICTURES: readonly Picture[] = [
  ratioIcon("edit_crop_size11.png", 1, 1),
  ratioIcon("edit_crop_size34.png", 3, 4),
  ratioIcon("edit_crop_size43.png", 4, 3),
  ratioIcon("edit_crop_size916.png", 9, 16),
  ratioIcon("edit_crop_size169.png", 16, 9),
  ratioIcon("edit_crop_size32.png", 3, 2),
  ratioIcon("edit_crop_size23.png", 2, 3),
  // The photo's own ratio: a frame with its corners marked, as a crop tool shows.
  icon("edit_crop_original.png", 24, (g) => {
    pen(g, INK, 1.8);
    const corners = [[4, 4, 1, 1], [20, 4, -1, 1], [4, 20, 1, -1], [20, 20, -1, -1]] as const;
    lines(g, ...corners.map(([x, y, dx, dy]) => [[x + dx * 6, y], [x, y], [x, y + dy * 6]] as const));
    disc(g, INK, 12, 12, 2.2);
  }),
  // No background: a ring crossed out.
  icon("edit_crop_none.png", 24, (g) => (pen(g, INK, 1.8), crossedRing(g, 12, 12, 8.5, [6, 18], [18, 6]))),
  // A picture from the album: a frame with a hill and a sun.
  icon("edit_album.png", 18, (g) => {
    pen(g, PINK, 1.6);
    frame(g, 2, 3, 14, 12, 2);
    lines(g, [[3, 13.5], [7, 9], [10, 12], [12, 10], [15, 13.5]]);
    disc(g, PINK, 12, 6.8, 1.4);
  }),
];
