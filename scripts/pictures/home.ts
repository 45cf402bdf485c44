// The home page (its banner, logo and settings gear), the draft box and the photo picker.
import { DEFAULT_SETTINGS } from "../../platform/settings/defaults";
import { Word } from "./letters";
import { closeBadge, cross, DARK, disc, fill, frame, gradient, GREY, icon, LIGHT_PINK, lines, outline, pen, PINK, polygon, ring, tile, WHITE, type Pen, type Picture } from "./kit";

/** The app's name as the logo spells it, beside the lens mark: 31.5 to 117 of the 120. */
export const APP_NAME = new Word(DEFAULT_SETTINGS.APP_NAME, { baseline: 19, xHeight: 6.5, capHeight: 9.5 }, 2.35, 1.4);

/** A small picture frame with a hill and a sun: the sign of photos. */
function photoSign(g: Pen, x: number, y: number, w: number, h: number, colour: number, width: number): void {
  // Positions are fractions of the box, so the sign keeps its proportions: for the banner's 72 by
  // 56 at (150, 50) the sun sits at (200.4, 66.8) with radius 5.6. The stroke reaches half of
  // `width` outside the box.
  pen(g, colour, width);
  frame(g, x, y, w, h, Math.min(w, h) * 0.15);
  lines(g, [[x + w * 0.12, y + h * 0.85], [x + w * 0.4, y + h * 0.5], [x + w * 0.6, y + h * 0.7], [x + w * 0.72, y + h * 0.58], [x + w * 0.9, y + h * 0.85]]);
  ring(g, x + w * 0.7, y + h * 0.3, Math.min(w, h) * 0.1);
}

export const HOME_PICTURES: readonly Picture[] = [
  {
    file: "home_banner.webp",
    width: 360,
    height: 202,
    webpQuality: 90,
    draw(g) {
      g.fillStyle = gradient(g, 0, 0, 360, 202, 0xffff8fae, 0xffff85c2);
      g.fillRect(0, 0, 360, 202);
      // The top byte is the alpha, so 0x40 lays white on at about a quarter. The disc at (250,
      // 130) reaches under the sign's lower right corner, so the sign has to come after it.
      for (const [x, y, r] of [[60, 60, 34], [300, 40, 22], [250, 130, 46], [120, 150, 18]] as const) disc(g, 0x40ffffff, x, y, r);
      photoSign(g, 150, 50, 72, 56, WHITE, 5);
    },
  },
  // The lens mark, then the app's name in letters drawn as strokes, readable at 1x.
  {
    file: "home_logo.png",
    width: 120,
    height: 28,
    draw(g) {
      disc(g, PINK, 14, 14, 11);
      pen(g, WHITE, 2.4);
      g.beginPath();
      g.arc(14, 14, 5, 0, Math.PI * 2);
      // Without this moveTo a stray line would join the ring's end at (19, 14) to the handle. The
      // handle starts 4.2 from the centre, within the ring's stroke of 3.8 to 6.2, so no gap
      // shows.
      g.moveTo(17, 17);
      g.lineTo(21, 21);
      g.stroke();
      // The word strokes with the pen it finds, and the dot of an i takes its colour and size from
      // it too, so the pen is set first.
      pen(g, DARK, 1.3);
      APP_NAME.draw(g, 31.5);
    },
  },
  icon("home_set.png", 24, (g) => {
    pen(g, DARK, 2);
    // Eight spokes 45 degrees apart, the first from (19, 12) to (22, 12). They start at 7, inside
    // the ring's stroke of 5.5 to 7.5, so the teeth join it.
    const spoke = (i: number, r: number) => [12 + Math.cos((i * Math.PI) / 4) * r, 12 + Math.sin((i * Math.PI) / 4) * r] as const;
    lines(g, ...Array.from({ length: 8 }, (_, i) => [spoke(i, 7), spoke(i, 10)]));
    ring(g, 12, 12, 6.5);
    ring(g, 12, 12, 2.5);
  }),
  icon("home_album_norights.png", 50, (g) => {
    tile(g, LIGHT_PINK, 0, 0, 50, 50, 12);
    photoSign(g, 10, 12, 30, 26, PINK, 2.5);
    pen(g, PINK, 3);
    lines(g, [[8, 42], [42, 8]]);
  }),
  icon("home_album.png", 90, (g) => (tile(g, gradient(g, 0, 0, 90, 90, 0xffffe1ec, 0xffffc2da), 0, 0, 90, 90, 8), photoSign(g, 27, 18, 36, 30, PINK, 3))),
  {
    file: "home_draft_none.png",
    width: 200,
    height: 162,
    draw(g) {
      fill(g, LIGHT_PINK);
      g.beginPath();
      g.ellipse(100, 140, 80, 14, 0, 0, Math.PI * 2);
      g.fill();
      // A white sheet with a pink edge and three grey lines.
      fill(g, WHITE);
      pen(g, PINK, 4);
      g.beginPath();
      g.roundRect(55, 20, 90, 110, 10);
      // Filled before stroked: the other way round, white would cover the inner half of the pink
      // edge.
      g.fill();
      g.stroke();
      pen(g, GREY, 4);
      for (const y of [50, 72, 94]) lines(g, [[72, y], [128, y]]);
    },
  },
  icon("home_draft_more.png", 12, (g) => [2, 6, 10].forEach((x) => disc(g, GREY, x, 6, 1.3))),
  icon("home_draft_upload.png", 28, (g) => (pen(g, DARK, 2.2), lines(g, [[14, 19], [14, 5]], [[8.5, 10.5], [14, 5], [19.5, 10.5]], [[5, 17], [5, 23], [23, 23], [23, 17]]))),
  icon("home_draft_rename.png", 28, (g) => (pen(g, DARK, 2.2), outline(g, [[6, 22], [7, 17], [18, 6], [22, 10], [11, 21]], [[15.5, 8.5], [19.5, 12.5]]))),
  icon("home_draft_copy.png", 28, (g) => {
    pen(g, DARK, 2.2);
    g.beginPath();
    g.roundRect(10, 10, 13, 13, 2.5);
    // Only the top and left edges of the sheet behind are traced, since nothing is filled here
    // that could cover the rest.
    g.moveTo(18, 6);
    g.lineTo(7, 6);
    g.quadraticCurveTo(5, 6, 5, 8);
    g.lineTo(5, 18);
    g.stroke();
  }),
  icon("home_draft_delete.png", 28, (g) => {
    pen(g, DARK, 2.2);
    lines(g, [[5, 8], [23, 8]], [[11, 8], [11, 5], [17, 5], [17, 8]], [[7.5, 8], [9, 23], [19, 23], [20.5, 8]], [[12, 12], [12, 19]], [[16, 12], [16, 19]]);
  }),
  icon("nav_close_black.png", 24, (g) => (pen(g, DARK, 2.2), cross(g, 6, 6, 18, 18))),
  icon("album_unfold.png", 12, (g) => polygon(g, DARK, [[2, 4], [10, 4], [6, 9]])),
  icon("album_delete.png", 14, (g) => closeBadge(g, 0x99000000)),
];
