// The login, settings and save pages (their logo and close cross are the home page's).
import { disc, frame, GREY, icon, lines, pen, PINK, ring, strokes, WHITE, DARK, type Pen, type Picture, type Polyline } from "./kit";

/** A disc of `colour` across the picture with white strokes over it, each stroked on its own. */
function onDisc(file: string, size: number, colour: number, r: number, width: number, ...paths: readonly Polyline[]): Picture {
  const c = size / 2;
  // Later painting covers earlier, so the disc has to come before the strokes. The comma
  // expression runs the three calls from left to right.
  return icon(file, size, (g) => (disc(g, colour, c, c, r), pen(g, WHITE, width), strokes(g, ...paths)));
}

/** A settings row's icon: a round badge of `colour` with a white mark drawn by `mark`. */
const badge = (file: string, colour: number, mark: (g: Pen) => void): Picture => icon(file, 22, (g) => (disc(g, colour, 11, 11, 10), pen(g, WHITE, 1.6), mark(g)));

/**
 * Coordinates are design pixels within each picture's own size, so changing a size means moving
 * its points as well.
 */
export const ACCOUNT_PICTURES: readonly Picture[] = [
  icon("nav_back_black.png", 24, (g) => (pen(g, DARK, 2), lines(g, [[15, 5], [8, 12], [15, 19]]))),
  {
    file: "save_home.png",
    width: 25,
    height: 24,
    // Roof, walls and door are three separate paths. The roof's tip at x = 12.5 is the middle of
    // the 25 pixel width; the picture is not square, so it is written out in full instead of
    // through the one-size helper.
    draw: (g) => (pen(g, DARK, 2), strokes(g, [[3, 11], [12.5, 3], [22, 11]], [[6, 9.5], [6, 21], [19, 21], [19, 9.5]], [[10.5, 21], [10.5, 15], [14.5, 15], [14.5, 21]])),
  },
  onDisc("save_finished.png", 18, PINK, 8.5, 1.8, [[5, 9.2], [8, 12], [13, 6.5]]),
  icon("share_upload.png", 50, (g) => {
    disc(g, 0xffffe6ef, 25, 25, 24);
    pen(g, PINK, 2.6);
    // An arrow's shaft, its head with the tip at y = 14, and an open tray below whose sides rise
    // to y = 30, beside the shaft's lower end.
    strokes(g, [[25, 33], [25, 15]], [[18, 21], [25, 14], [32, 21]], [[15, 30], [15, 36], [35, 36], [35, 30]]);
  }),
  badge("setting_login.png", 0xffff8fae, (g) => (ring(g, 11, 8.5, 3), lines(g, [[5.5, 17], [7, 13.5], [15, 13.5], [16.5, 17]]))),
  badge("setting_update.png", 0xff8fb5ff, (g) => strokes(g, [[11, 16], [11, 6]], [[7, 10], [11, 6], [15, 10]])),
  badge("setting_privacy.png", 0xff7fd6b4, (g) => lines(g, [[11, 5], [16, 7], [16, 11], [11, 17], [6, 11], [6, 7], [11, 5]])),
  badge("setting_protocol.png", 0xffffc27a, (g) => strokes(g, [[7, 5.5], [15, 5.5], [15, 16.5], [7, 16.5], [7, 5.5]], [[9, 9], [13, 9]], [[9, 12.5], [13, 12.5]])),
  badge("setting_logout.png", 0xffb9a3ff, (g) => strokes(g, [[12, 6], [7, 6], [7, 16], [12, 16]], [[10, 11], [16, 11]], [[13.5, 8.5], [16, 11], [13.5, 13.5]])),
  icon("set_forward.png", 16, (g) => (pen(g, GREY, 1.6), lines(g, [[6, 3.5], [10.5, 8], [6, 12.5]]))),
  icon("set_qq.png", 12, (g) => {
    pen(g, 0xffffb3cc, 1.2);
    g.beginPath();
    // Radii of 3.5 and 4.5 about (6, 5.5) span x 2.5 to 9.5 and y 1 to 10, which leaves room for
    // the stroke's width inside the 12 pixel picture.
    g.ellipse(6, 5.5, 3.5, 4.5, 0, 0, Math.PI * 2);
    g.stroke();
    strokes(g, [[2, 11], [4, 9.5]], [[10, 11], [8, 9.5]]);
  }),
  icon("login_phone.png", 20, (g) => (pen(g, PINK, 1.6), frame(g, 5.5, 2, 9, 16, 2), lines(g, [[9, 15], [11, 15]]))),
  icon("login_password.png", 20, (g) => {
    pen(g, PINK, 1.6);
    frame(g, 4, 8.5, 12, 9, 2);
    g.beginPath();
    // From Math.PI to 0 the arc runs clockwise over the top, as y points down. It rises to y = 5
    // and both ends rest on y = 8.5, the body's upper edge, so the two must move together.
    g.arc(10, 8.5, 3.5, Math.PI, 0);
    g.stroke();
  }),
  onDisc("login_rulesyes.png", 14, PINK, 6.5, 1.5, [[4, 7.2], [6.2, 9.4], [10, 5]]),
  icon("login_rulesno.png", 14, (g) => (pen(g, GREY, 1.2), ring(g, 7, 7, 6))),
];
