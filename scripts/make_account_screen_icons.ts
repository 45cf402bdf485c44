// Draws the icons of the login, settings and save pages into the asset bundle (the logo and the
// close cross are the home page's), at 1x, 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_account_screen_icons.ts
//
// Each is drawn here from a few strokes, so the output is the same on every run.
import { fileURLToPath } from "node:url";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { renderPicture, writePictures, type BundlePicture } from "./make_editor_dialog_icons";

/**
 * Colours are written alpha first, so the leading ff makes each of these opaque.
 */
const PINK = 0xffff85b8;
const DARK = 0xff222625;
const GREY = 0xffc5cad1;
const WHITE = 0xffffffff;

export type ScreenIcon = BundlePicture;

/**
 * Sets the fill as well as the stroke, so a background disc has to be filled before this call or
 * given its own fillStyle again. Round caps reach half the line width past each end point.
 */
function pen(g: SKRSContext2D, colour: number, width: number): void {
  g.strokeStyle = cssColor(colour);
  g.fillStyle = cssColor(colour);
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
}

/**
 * Strokes one open polyline with whatever pen was set last. beginPath drops the earlier points, so
 * nothing is stroked twice; a closed outline has to repeat its first point, as setting_privacy.png
 * does.
 */
function path(g: SKRSContext2D, points: readonly (readonly [number, number])[]): void {
  g.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  g.stroke();
}

/** A round badge of `colour` with a white mark drawn by `mark` (a settings row's icon). */
function badge(file: string, colour: number, mark: (g: SKRSContext2D) => void): ScreenIcon {
  return {
    file,
    width: 22,
    height: 22,
    // The disc goes down first and the mark runs last, with the white 1.6 pen already set; a mark
    // needs to set a pen only if it wants another. Radius 10 about (11, 11) leaves one unit free
    // on each side of the 22-unit square.
    draw(g) {
      g.fillStyle = cssColor(colour);
      g.beginPath();
      g.arc(11, 11, 10, 0, Math.PI * 2);
      g.fill();
      pen(g, WHITE, 1.6);
      mark(g);
    },
  };
}

/**
 * Points are in design units within width by height. draw is not told the scale, so one drawing
 * serves 1x, 2x and 3x. In the one-line entries the comma runs pen before path.
 */
export const SCREEN_ICONS: readonly ScreenIcon[] = [
  { file: "nav_back_black.png", width: 24, height: 24, draw: (g) => (pen(g, DARK, 2), path(g, [[15, 5], [8, 12], [15, 19]])) },
  {
    file: "save_home.png",
    width: 25,
    height: 24,
    draw(g) {
      pen(g, DARK, 2);
      path(g, [[3, 11], [12.5, 3], [22, 11]]);
      // The walls start just under the roof: the roof line crosses x = 6 at about y = 8.5, and the
      // round cap of a 2-wide line starting at 9.5 reaches up to it.
      path(g, [[6, 9.5], [6, 21], [19, 21], [19, 9.5]]);
      path(g, [[10.5, 21], [10.5, 15], [14.5, 15], [14.5, 21]]);
    },
  },
  {
    file: "save_finished.png",
    width: 18,
    height: 18,
    draw(g) {
      g.fillStyle = cssColor(PINK);
      g.beginPath();
      g.arc(9, 9, 8.5, 0, Math.PI * 2);
      g.fill();
      // Comes after the pink fill because pen turns fillStyle white.
      pen(g, WHITE, 1.8);
      path(g, [[5, 9.2], [8, 12], [13, 6.5]]);
    },
  },
  {
    file: "share_upload.png",
    width: 50,
    height: 50,
    draw(g) {
      g.fillStyle = cssColor(0xffffe6ef);
      g.beginPath();
      g.arc(25, 25, 24, 0, Math.PI * 2);
      g.fill();
      pen(g, PINK, 2.6);
      path(g, [[25, 33], [25, 15]]);
      path(g, [[18, 21], [25, 14], [32, 21]]);
      path(g, [[15, 30], [15, 36], [35, 36], [35, 30]]);
    },
  },
  badge("setting_login.png", 0xffff8fae, (g) => {
    // The head has its own path, and path() begins another for the shoulders, so no line joins the
    // two.
    g.beginPath();
    g.arc(11, 8.5, 3, 0, Math.PI * 2);
    g.stroke();
    path(g, [[5.5, 17], [7, 13.5], [15, 13.5], [16.5, 17]]);
  }),
  badge("setting_update.png", 0xff8fb5ff, (g) => (path(g, [[11, 16], [11, 6]]), path(g, [[7, 10], [11, 6], [15, 10]]))),
  badge("setting_privacy.png", 0xff7fd6b4, (g) => path(g, [[11, 5], [16, 7], [16, 11], [11, 17], [6, 11], [6, 7], [11, 5]])),
  badge("setting_protocol.png", 0xffffc27a, (g) => (path(g, [[7, 5.5], [15, 5.5], [15, 16.5], [7, 16.5], [7, 5.5]]), path(g, [[9, 9], [13, 9]]), path(g, [[9, 12.5], [13, 12.5]]))),
  badge("setting_logout.png", 0xffb9a3ff, (g) => (path(g, [[12, 6], [7, 6], [7, 16], [12, 16]]), path(g, [[10, 11], [16, 11]]), path(g, [[13.5, 8.5], [16, 11], [13.5, 13.5]]))),
  { file: "set_forward.png", width: 16, height: 16, draw: (g) => (pen(g, GREY, 1.6), path(g, [[6, 3.5], [10.5, 8], [6, 12.5]])) },
  {
    file: "set_qq.png",
    width: 12,
    height: 12,
    draw(g) {
      pen(g, 0xffffb3cc, 1.2);
      g.beginPath();
      g.ellipse(6, 5.5, 3.5, 4.5, 0, 0, Math.PI * 2);
      g.stroke();
      path(g, [[2, 11], [4, 9.5]]);
      path(g, [[10, 11], [8, 9.5]]);
    },
  },
  {
    file: "login_phone.png",
    width: 20,
    height: 20,
    draw(g) {
      pen(g, PINK, 1.6);
      g.beginPath();
      g.roundRect(5.5, 2, 9, 16, 2);
      g.stroke();
      path(g, [[9, 15], [11, 15]]);
    },
  },
  {
    file: "login_password.png",
    width: 20,
    height: 20,
    draw(g) {
      pen(g, PINK, 1.6);
      g.beginPath();
      g.roundRect(4, 8.5, 12, 9, 2);
      g.stroke();
      g.beginPath();
      // Canvas angles grow clockwise on screen, so going from π to 0 passes over the top. The
      // shackle runs from (6.5, 8.5) to (13.5, 8.5), ending on the body's top edge.
      g.arc(10, 8.5, 3.5, Math.PI, 0);
      g.stroke();
    },
  },
  {
    file: "login_rulesyes.png",
    width: 14,
    height: 14,
    draw(g) {
      g.fillStyle = cssColor(PINK);
      g.beginPath();
      g.arc(7, 7, 6.5, 0, Math.PI * 2);
      g.fill();
      pen(g, WHITE, 1.5);
      path(g, [[4, 7.2], [6.2, 9.4], [10, 5]]);
    },
  },
  {
    file: "login_rulesno.png",
    width: 14,
    height: 14,
    draw(g) {
      pen(g, GREY, 1.2);
      g.beginPath();
      // Radius 6 plus half the 1.2 line reaches 6.6, inside the 7 units from centre to edge.
      // Nothing is filled, so the middle stays transparent.
      g.arc(7, 7, 6, 0, Math.PI * 2);
      g.stroke();
    },
  },
];

/**
 * main hands this same function to writePictures, which lets the test compare its bytes with the
 * written files.
 */
export function renderScreenIcon(icon: ScreenIcon, scale: number): Uint8Array {
  return renderPicture(icon, scale);
}

export function main(): void {
  writePictures(SCREEN_ICONS, renderScreenIcon);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
