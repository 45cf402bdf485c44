// The drawing kit of the app's bundled pictures: the shapes they are made of, their rendering at
// each scale the bundle holds (1x, 2.0x, 3.0x), and their writing into the bundle.
//
// A picture is drawn in logical pixels on a canvas already scaled, from a few shapes only (no
// text, so no font decides the pixels): every run gives the same bytes, which the unit tests
// compare with the committed files. `npm run pictures` draws them all (scripts/pictures/draw.ts).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { cssColor } from "../../platform/image/css_color";

export type Pen = SKRSContext2D;
export type Point = readonly [x: number, y: number];
export type Polyline = readonly Point[];

export const PINK = 0xffff85b8;
export const LIGHT_PINK = 0xffffd6e7;
export const DARK = 0xff222625;
export const GREY = 0xffc5cad1;
export const SLATE = 0xff627794;
export const WHITE = 0xffffffff;

/** A picture of the bundle, named by its asset file under "images/" (a sub-folder allowed). */
export interface Picture {
  readonly file: string;
  /** The design size in logical pixels: the 1x file's size. */
  readonly width: number;
  readonly height: number;
  draw(g: Pen): void;
  /** The scales the bundle holds it at; 1, 2 and 3 unless said. */
  readonly scales?: readonly number[];
  /** The WebP quality of a ".webp" picture; 100 unless said. */
  readonly webpQuality?: number;
}

/** A picture of `size` by `size`. */
export const icon = (file: string, size: number, draw: (g: Pen) => void): Picture => ({ file, width: size, height: size, draw });

export const SCALES = [1, 2, 3] as const;

/** The folder of a scale beside the 1x file, as the asset manifest reads it. */
function scaleFolder(scale: number): string {
  return scale === 1 ? "" : `${scale.toFixed(1)}x`;
}

/** The bundle path of the picture `file` at `scale`: "images/a.png", "images/2.0x/a.png", "images/loading/3.0x/b.png". */
export function variantPath(file: string, scale: number): string {
  return posix.join("images", posix.dirname(file), scaleFolder(scale), posix.basename(file));
}

export const scalesOf = (picture: Picture): readonly number[] => picture.scales ?? SCALES;

/** The picture's bytes at a scale, in the format its name ends with. */
export function render(picture: Picture, scale: number): Uint8Array {
  const canvas = createCanvas(Math.round(picture.width * scale), Math.round(picture.height * scale));
  const g = canvas.getContext("2d");
  if (scale !== 1) g.scale(scale, scale);
  picture.draw(g);
  return picture.file.endsWith(".webp") ? canvas.encodeSync("webp", picture.webpQuality ?? 100) : canvas.encodeSync("png");
}

/** Writes a file, its folder made first. */
export function put(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** Writes every picture at each of its scales into the bundle folder `bundleDir`. */
export function writePictures(pictures: readonly Picture[], bundleDir: string): void {
  for (const picture of pictures) {
    for (const scale of scalesOf(picture)) put(join(bundleDir, variantPath(picture.file, scale)), render(picture, scale));
  }
}

// The shapes. Each (but the rim) starts a path of its own and strokes or fills it once, with the
// pen or fill set before it; where strokes overlap, one path blends them as one, `strokes` one
// over the other: the pictures keep whichever they were drawn with.

/** Round-capped, round-joined strokes of `colour`, `width` logical pixels wide. */
export function pen(g: Pen, colour: number, width: number): void {
  g.strokeStyle = cssColor(colour);
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
}

export function fill(g: Pen, colour: number): void {
  g.fillStyle = cssColor(colour);
}

/** A soft shadow of `colour` under what is drawn next. */
export function shadow(g: Pen, colour: number, blur: number): void {
  g.shadowColor = cssColor(colour);
  g.shadowBlur = blur;
}

/** Adds the polylines to the current path. */
function trace(g: Pen, paths: readonly Polyline[]): void {
  for (const points of paths) points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
}

/** The polylines, stroked as one path. */
export function lines(g: Pen, ...paths: readonly Polyline[]): void {
  g.beginPath();
  trace(g, paths);
  g.stroke();
}

/** Each polyline stroked on its own, so where they meet the strokes blend one over the other. */
export function strokes(g: Pen, ...paths: readonly Polyline[]): void {
  for (const points of paths) lines(g, points);
}

/** The closed polygon and then the open polylines, stroked as one path. */
export function outline(g: Pen, points: Polyline, ...paths: readonly Polyline[]): void {
  g.beginPath();
  trace(g, [points]);
  g.closePath();
  trace(g, paths);
  g.stroke();
}

/** The closed polygon, filled. */
export function polygon(g: Pen, colour: number, points: Polyline): void {
  fill(g, colour);
  g.beginPath();
  trace(g, [points]);
  g.closePath();
  g.fill();
}

/** A filled circle. */
export function disc(g: Pen, colour: number, cx: number, cy: number, r: number): void {
  fill(g, colour);
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
}

/** The current path's edge in `colour`, `width` wide, with the canvas's own caps and joins. */
export function rim(g: Pen, colour: number, width: number): void {
  g.strokeStyle = cssColor(colour);
  g.lineWidth = width;
  g.stroke();
}

/** A stroked circle. */
export function ring(g: Pen, cx: number, cy: number, r: number): void {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.stroke();
}

/** A ring and a stroke across it, as one path: the sign of "none". */
export function crossedRing(g: Pen, cx: number, cy: number, r: number, from: Point, to: Point): void {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  trace(g, [[from, to]]);
  g.stroke();
}

/** A stroked rounded rectangle. */
export function frame(g: Pen, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.stroke();
}

/** A filled rounded rectangle. */
export function tile(g: Pen, colour: number | CanvasGradientLike, x: number, y: number, w: number, h: number, r: number): void {
  g.fillStyle = typeof colour === "number" ? cssColor(colour) : colour;
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.fill();
}

export type CanvasGradientLike = ReturnType<Pen["createLinearGradient"]>;

/** A linear gradient from (x0, y0) to (x1, y1) through the colours, evenly spaced. */
export function gradient(g: Pen, x0: number, y0: number, x1: number, y1: number, ...colours: readonly number[]): CanvasGradientLike {
  const out = g.createLinearGradient(x0, y0, x1, y1);
  colours.forEach((c, i) => out.addColorStop(i / (colours.length - 1), cssColor(c)));
  return out;
}

/** A cross from corner (x0, y0) to corner (x1, y1), stroked as one path. */
export function cross(g: Pen, x0: number, y0: number, x1: number, y1: number): void {
  lines(
    g,
    [[x0, y0], [x1, y1]],
    [[x1, y0], [x0, y1]],
  );
}

/** A white cross on a disc of `colour`, 14 across: a small round clear or delete button. */
export function closeBadge(g: Pen, colour: number): void {
  disc(g, colour, 7, 7, 7);
  pen(g, WHITE, 1.4);
  cross(g, 4.6, 4.6, 9.4, 9.4);
}
