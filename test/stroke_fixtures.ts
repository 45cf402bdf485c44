// The drawing layer's fixtures, for its tests on both hosts (Node's canvas and the browser's, through
// the scrawl probe): a finger dragged along a line, the figure of eight a stroke in progress is drawn
// along over two finished strokes, the two pictures its brushes tile and stamp, and how far two
// pictures differ as they are seen.
import type { Ctx2D } from "../platform/image/canvas";
import { PenStyle } from "../src/module/scrawl/model/pen/pen_style";
import type { ScrawlDrawController } from "../src/module/scrawl/model/scrawl_draw_controller";

/** Down at `from`, then a move through every unit to `to`; lifted there unless `held`. */
export function drag(c: ScrawlDrawController, from: readonly [number, number], to: readonly [number, number], { held = false } = {}): void {
  c.onDown({ x: from[0], y: from[1] });
  const n = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
  for (let i = 1; i <= n; i++) c.onMove({ x: from[0] + ((to[0] - from[0]) * i) / n, y: from[1] + ((to[1] - from[1]) * i) / n });
  if (!held) c.onUp();
}

/** The layer the figure is drawn on, in logical units, and the pixel ratio it is painted at. */
export const FIGURE_LAYER = { width: 150, height: 100, ratio: 3 } as const;

/** Two finished solid blue strokes that cross the figure's layer, drawn before the figure. */
export function crossedStrokes(c: ScrawlDrawController): void {
  c.penStyle = new PenStyle({ lineWidth: 9, lineColor: 0xff3060c0 });
  drag(c, [5, 20], [145, 80]);
  drag(c, [5, 80], [145, 20]);
}

/** A figure of eight on the figure's layer, so the stroke crosses itself, in finger moves of about 2 units. */
export function figureOfEight(): [number, number][] {
  return Array.from({ length: 240 }, (_, i) => {
    const t = (i / 239) * 2 * Math.PI;
    return [75 + 55 * Math.sin(t), 50 + 32 * Math.sin(2 * t)];
  });
}

/** A picture for a brush: its size in pixels and how it is drawn on a canvas of that size. */
export interface BrushPicture {
  readonly width: number;
  readonly height: number;
  draw(g: Ctx2D): void;
}

/** A pink tile with two translucent blue quarters, to tile a line with. */
export const TILE: BrushPicture = {
  width: 8,
  height: 8,
  draw(g) {
    g.fillStyle = "rgb(255, 133, 184)";
    g.fillRect(0, 0, 8, 8);
    g.fillStyle = "rgba(79, 195, 255, 0.7)";
    g.fillRect(0, 0, 4, 4);
    g.fillRect(4, 4, 4, 4);
  },
};

/** A translucent yellow triangle, to stamp along a line. */
export const STAR: BrushPicture = {
  width: 24,
  height: 20,
  draw(g) {
    g.fillStyle = "rgba(255, 200, 61, 0.85)";
    g.beginPath();
    g.moveTo(12, 0);
    g.lineTo(24, 20);
    g.lineTo(0, 20);
    g.closePath();
    g.fill();
  },
};

/** The largest difference of two pictures' channels, the colours premultiplied by their alpha (as they are seen). */
export function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let most = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) most = Math.max(most, Math.abs((a[i + k]! * a[i + 3]!) / 255 - (b[i + k]! * b[i + 3]!) / 255));
    most = Math.max(most, Math.abs(a[i + 3]! - b[i + 3]!));
  }
  return most;
}
