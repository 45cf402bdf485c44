// The loading overlay's frame animation and the small download indicator.
//
//   images/loading/loading_<i>.png   i = 0..50, 48 x 48: one cycle (2040 ms at 40 ms a frame) of an
//                                    arc that turns once around a faint ring while it grows from a
//                                    short stroke to three quarters of the ring and shrinks back,
//                                    so the last frame leads into the first
//   images/loading_indicator.png     22 x 22, a ring with a fading tail (it is turned about its
//                                    centre when shown, so it is symmetric)
import { disc, gradient, icon, pen, ring, WHITE, type Pen, type Picture } from "./kit";

export const LOADING_FRAME_COUNT = 51;
const FRAME_SIZE = 48;

/** Frame `i` of the cycle. */
function drawFrame(g: Pen, i: number): void {
  const t = i / LOADING_FRAME_COUNT;
  const c = FRAME_SIZE / 2;
  // A soft dark disc keeps the spinner readable over light and dark pages alike.
  disc(g, 0x66000000, c, c, 23);
  pen(g, 0x33ffffff, 4);
  ring(g, c, c, 15);
  const sweep = (Math.PI / 6) * (1 + 3.5 * (1 - Math.cos(2 * Math.PI * t)));
  const start = 2 * Math.PI * t - Math.PI / 2;
  g.strokeStyle = gradient(g, 0, 0, FRAME_SIZE, FRAME_SIZE, 0xffffb8d8, 0xffff85c2);
  g.beginPath();
  g.arc(c, c, 15, start, start + sweep);
  g.stroke();
  // A dot running ahead of the arc's head.
  disc(g, WHITE, c + 15 * Math.cos(start + sweep), c + 15 * Math.sin(start + sweep), 2.4);
}

/** Twenty-four pieces of a ring, from faint to white. */
function drawIndicator(g: Pen): void {
  const steps = 24;
  for (let k = 0; k < steps; k++) {
    pen(g, ((Math.round(40 + (215 * k) / (steps - 1)) << 24) | 0xffffff) >>> 0, 2.4);
    g.beginPath();
    g.arc(11, 11, 8.5, (k / steps) * 2 * Math.PI, ((k + 1) / steps) * 2 * Math.PI);
    g.stroke();
  }
}

/** The bundle name of loading frame `i`, as the overlay names it. */
export const loadingFrameFile = (i: number): string => `loading/loading_${i}.png`;

export const LOADING_PICTURES: readonly Picture[] = [
  ...Array.from({ length: LOADING_FRAME_COUNT }, (_, i) => icon(loadingFrameFile(i), FRAME_SIZE, (g) => drawFrame(g, i))),
  icon("loading_indicator.png", 22, drawIndicator),
];
