// Draws the pictures of the home page, the draft box and the photo picker into the asset bundle,
// at 1x, 2.0x and 3.0x, then writes the asset manifest again:
//
//   npx tsx scripts/make_home_icons.ts
//
// Each is drawn here from a few shapes (no text, so no font decides the pixels), the same on every run.
import { fileURLToPath } from "node:url";
import type { SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../platform/image/css_color";
import { renderPicture, stroke, writePictures, type BundlePicture } from "./make_editor_dialog_icons";

/**
 * Colours hold alpha in the top byte, then red, green and blue; a leading 0xff is opaque.
 */
const PINK = 0xffff85b8;
const LIGHT_PINK = 0xffffd6e7;
const DARK = 0xff222625;
const GREY = 0xffc5cad1;
const WHITE = 0xffffffff;

export type HomePicture = BundlePicture;

/**
 * Only sets the colour for later g.fill() calls; nothing is painted until the drawing code fills a
 * path.
 */
function fill(g: SKRSContext2D, colour: number): void {
  g.fillStyle = cssColor(colour);
}

/** A small picture frame with a hill and a sun: the sign of photos. */
function photoSign(g: SKRSContext2D, x: number, y: number, w: number, h: number, colour: number, width: number): void {
  // Every point is a fraction of the box, so the sign keeps its form at any size. For
  // home_album.png (27, 18, 36 by 30) the corner radius is 4.5 and the sun is a ring of radius 3
  // at (52.2, 27). The pen set here stays set for the caller.
  stroke(g, colour, width);
  g.beginPath();
  g.roundRect(x, y, w, h, Math.min(w, h) * 0.15);
  g.stroke();
  g.beginPath();
  g.moveTo(x + w * 0.12, y + h * 0.85);
  g.lineTo(x + w * 0.4, y + h * 0.5);
  g.lineTo(x + w * 0.6, y + h * 0.7);
  g.lineTo(x + w * 0.72, y + h * 0.58);
  g.lineTo(x + w * 0.9, y + h * 0.85);
  g.stroke();
  g.beginPath();
  g.arc(x + w * 0.7, y + h * 0.3, Math.min(w, h) * 0.1, 0, Math.PI * 2);
  g.stroke();
}

/**
 * Coordinates are logical pixels: renderPicture scales the context before drawing, so the same
 * numbers serve all three scales.
 */
export const HOME_PICTURES: readonly HomePicture[] = [
  {
    file: "home_banner.webp",
    width: 360,
    height: 202,
    draw(g) {
      const sky = g.createLinearGradient(0, 0, 360, 202);
      sky.addColorStop(0, cssColor(0xffff8fae));
      sky.addColorStop(1, cssColor(0xffff85c2));
      g.fillStyle = sky;
      g.fillRect(0, 0, 360, 202);
      fill(g, 0x40ffffff);
      for (const [x, y, r] of [[60, 60, 34], [300, 40, 22], [250, 130, 46], [120, 150, 18]] as const) {
        // A new path for each circle matters because the white is about a quarter opaque: in one
        // growing path the first circle would be filled four times and come out denser than the
        // last.
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        g.fill();
      }
      photoSign(g, 150, 50, 72, 56, WHITE, 5);
    },
  },
  {
    file: "home_logo.png",
    width: 120,
    height: 28,
    draw(g) {
      fill(g, PINK);
      g.beginPath();
      g.arc(14, 14, 11, 0, Math.PI * 2);
      g.fill();
      stroke(g, WHITE, 2.4);
      g.beginPath();
      g.arc(14, 14, 5, 0, Math.PI * 2);
      // Lifts the pen off the ring, which ends at (19, 14); without it a line would join that
      // point to the handle.
      g.moveTo(17, 17);
      g.lineTo(21, 21);
      g.stroke();
      fill(g, DARK);
      // Bars 12 wide at steps of 17: the first starts at 32 and the fifth at 100, ending at 112
      // within the 120 width.
      for (let i = 0; i < 5; i++) {
        g.beginPath();
        g.roundRect(32 + i * 17, 7, 12, 14, 3);
        g.fill();
      }
    },
  },
  {
    file: "home_set.png",
    width: 24,
    height: 24,
    draw(g) {
      stroke(g, DARK, 2);
      g.beginPath();
      for (let i = 0; i < 8; i++) {
        // Steps of 45 degrees; i = 2 gives the spoke from (12, 19) to (12, 22), as y grows
        // downwards. Spokes start at radius 7, inside the ring's stroke, which covers 5.5 to 7.5,
        // so the two join without a gap.
        const a = (i * Math.PI) / 4;
        g.moveTo(12 + Math.cos(a) * 7, 12 + Math.sin(a) * 7);
        g.lineTo(12 + Math.cos(a) * 10, 12 + Math.sin(a) * 10);
      }
      g.stroke();
      g.beginPath();
      g.arc(12, 12, 6.5, 0, Math.PI * 2);
      g.stroke();
      g.beginPath();
      g.arc(12, 12, 2.5, 0, Math.PI * 2);
      g.stroke();
    },
  },
  {
    file: "home_album_norights.png",
    width: 50,
    height: 50,
    draw(g) {
      fill(g, LIGHT_PINK);
      g.beginPath();
      g.roundRect(0, 0, 50, 50, 12);
      g.fill();
      photoSign(g, 10, 12, 30, 26, PINK, 2.5);
      stroke(g, PINK, 3);
      g.beginPath();
      g.moveTo(8, 42);
      g.lineTo(42, 8);
      g.stroke();
    },
  },
  {
    file: "home_album.png",
    width: 90,
    height: 90,
    draw(g) {
      const bg = g.createLinearGradient(0, 0, 90, 90);
      bg.addColorStop(0, cssColor(0xffffe1ec));
      bg.addColorStop(1, cssColor(0xffffc2da));
      g.fillStyle = bg;
      g.beginPath();
      g.roundRect(0, 0, 90, 90, 8);
      g.fill();
      photoSign(g, 27, 18, 36, 30, PINK, 3);
    },
  },
  {
    file: "home_draft_none.png",
    width: 200,
    height: 162,
    draw(g) {
      fill(g, LIGHT_PINK);
      g.beginPath();
      g.ellipse(100, 140, 80, 14, 0, 0, Math.PI * 2);
      g.fill();
      fill(g, WHITE);
      stroke(g, PINK, 4);
      g.beginPath();
      g.roundRect(55, 20, 90, 110, 10);
      // Filled before it is stroked: the outline straddles the edge, so a later fill would cover
      // its inner 2 pixels.
      g.fill();
      g.stroke();
      stroke(g, GREY, 4);
      for (const y of [50, 72, 94]) {
        g.beginPath();
        g.moveTo(72, y);
        g.lineTo(128, y);
        g.stroke();
      }
    },
  },
  {
    file: "home_draft_more.png",
    width: 12,
    height: 12,
    draw(g) {
      fill(g, GREY);
      for (const x of [2, 6, 10]) {
        g.beginPath();
        g.arc(x, 6, 1.3, 0, Math.PI * 2);
        g.fill();
      }
    },
  },
  {
    file: "home_draft_upload.png",
    width: 28,
    height: 28,
    draw(g) {
      stroke(g, DARK, 2.2);
      g.beginPath();
      g.moveTo(14, 19);
      g.lineTo(14, 5);
      g.moveTo(8.5, 10.5);
      g.lineTo(14, 5);
      g.lineTo(19.5, 10.5);
      g.moveTo(5, 17);
      g.lineTo(5, 23);
      g.lineTo(23, 23);
      g.lineTo(23, 17);
      g.stroke();
    },
  },
  {
    file: "home_draft_rename.png",
    width: 28,
    height: 28,
    draw(g) {
      stroke(g, DARK, 2.2);
      g.beginPath();
      g.moveTo(6, 22);
      g.lineTo(7, 17);
      g.lineTo(18, 6);
      g.lineTo(22, 10);
      g.lineTo(11, 21);
      g.closePath();
      // The ends lie on the pencil's two long edges, where x + y is 24 and 32, so the line spans
      // the body.
      g.moveTo(15.5, 8.5);
      g.lineTo(19.5, 12.5);
      g.stroke();
    },
  },
  {
    file: "home_draft_copy.png",
    width: 28,
    height: 28,
    draw(g) {
      stroke(g, DARK, 2.2);
      g.beginPath();
      g.roundRect(10, 10, 13, 13, 2.5);
      // Just the top and left edges of the sheet behind: the front sheet has no fill, so a whole
      // outline would show through it.
      g.moveTo(18, 6);
      g.lineTo(7, 6);
      g.quadraticCurveTo(5, 6, 5, 8);
      g.lineTo(5, 18);
      g.stroke();
    },
  },
  {
    file: "home_draft_delete.png",
    width: 28,
    height: 28,
    draw(g) {
      stroke(g, DARK, 2.2);
      g.beginPath();
      g.moveTo(5, 8);
      g.lineTo(23, 8);
      g.moveTo(11, 8);
      g.lineTo(11, 5);
      g.lineTo(17, 5);
      g.lineTo(17, 8);
      g.moveTo(7.5, 8);
      g.lineTo(9, 23);
      g.lineTo(19, 23);
      g.lineTo(20.5, 8);
      g.moveTo(12, 12);
      g.lineTo(12, 19);
      g.moveTo(16, 12);
      g.lineTo(16, 19);
      g.stroke();
    },
  },
  {
    file: "nav_close_black.png",
    width: 24,
    height: 24,
    draw(g) {
      stroke(g, DARK, 2.2);
      g.beginPath();
      g.moveTo(6, 6);
      g.lineTo(18, 18);
      g.moveTo(18, 6);
      g.lineTo(6, 18);
      g.stroke();
    },
  },
  {
    file: "album_unfold.png",
    width: 12,
    height: 12,
    draw(g) {
      fill(g, DARK);
      g.beginPath();
      g.moveTo(2, 4);
      g.lineTo(10, 4);
      g.lineTo(6, 9);
      g.closePath();
      g.fill();
    },
  },
  {
    file: "album_delete.png",
    width: 14,
    height: 14,
    draw(g) {
      // 0x99 is 153 of 255, so the black disc is 60% opaque and what lies beneath shows through.
      fill(g, 0x99000000);
      g.beginPath();
      g.arc(7, 7, 7, 0, Math.PI * 2);
      g.fill();
      stroke(g, WHITE, 1.4);
      g.beginPath();
      g.moveTo(4.6, 4.6);
      g.lineTo(9.4, 9.4);
      g.moveTo(9.4, 4.6);
      g.lineTo(4.6, 9.4);
      g.stroke();
    },
  },
];

/** The picture's bytes at a scale (1, 2 or 3), in the format its name ends with. */
export function renderHomePicture(picture: HomePicture, scale: number): Uint8Array {
  // Quality 90 replaces renderPicture's default of 100 and counts only for names ending in .webp,
  // here the banner. The test renders through this function too, so a change needs the files
  // written again.
  return renderPicture(picture, scale, 90);
}

export function main(): void {
  writePictures(HOME_PICTURES, renderHomePicture);
}

// Draws only when run directly, so the test can import the list without writing to the bundle.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
