// One finger move on the drawing layer (360x445 logical at pixel ratio 3) with 40 finished
// strokes, each shadowed, outlined and dashed, in Node's canvas: the paint through StrokeLayer
// (the finished strokes kept in a bitmap, the stroke in progress kept in another and painted
// again only about the move) beside drawing every stroke afresh. The two sides take turns move
// by move along one stroke, and the last line prints the median of the paired ratios.
// Run: npx tsx bench/scrawl_stroke_paint.ts
import { context2d, createCanvas } from "../platform/image/canvas";
import "../platform/image/canvas_node";
import { PenStyle } from "../src/module/scrawl/model/pen/pen_style";
import { PaintSurfaces } from "../src/module/scrawl/model/pen/stroke_paint";
import { ScrawlDrawController } from "../src/module/scrawl/model/scrawl_draw_controller";
import { StrokeLayer } from "../src/module/scrawl/model/stroke_layer";
import { median, quantile, sorted } from "./timing";

const RATIO = 3;
const W = 360;
const H = 445;
const STROKES = 40;
const MOVES = 40;

const c = new ScrawlDrawController();
c.penStyle = new PenStyle({
  lineWidth: 8,
  lineColor: 0xffff85b8,
  strokeLineWidth: 12,
  strokeColor: 0xffffffff,
  shadowRadius: 6,
  shadowColor: 0x80000000,
  dashWidth: 12,
  dashSpacing: 6,
});
for (let i = 0; i < STROKES; i++) {
  const y0 = 10 + ((i * 53) % (H - 20));
  c.onDown({ x: 10, y: y0 });
  for (let x = 14; x < W - 10; x += 4) c.onMove({ x, y: y0 + 20 * Math.sin(x / 30 + i) });
  c.onUp();
}
// The stroke in progress: a finger along a wave, 4 units a move.
c.onDown({ x: 20, y: 200 });
let step = 0;
const move = () => {
  step++;
  c.onMove({ x: 20 + step * 4, y: 200 + 40 * Math.sin(step / 8) });
};

const target = createCanvas(W * RATIO, H * RATIO);
const ctx = context2d(target);
ctx.scale(RATIO, RATIO);
const layer = new StrokeLayer(c);
const surfaces = new PaintSurfaces(W * RATIO, H * RATIO);
const scratch = createCanvas(W * RATIO, H * RATIO);
const s = context2d(scratch);
s.scale(RATIO, RATIO);

const keptPaint = () => {
  ctx.clearRect(0, 0, W, H);
  layer.paint(ctx, W, H, RATIO);
};
const afreshPaint = () => {
  ctx.clearRect(0, 0, W, H);
  s.clearRect(0, 0, W, H);
  c.penHistoryForEach((pen) => pen.draw(s, { surfaces }));
  ctx.drawImage(scratch, 0, 0, W, H);
};
const timeOf = (f: () => void) => {
  const t0 = performance.now();
  f();
  ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
};

move();
keptPaint();
afreshPaint();
const kept: number[] = [];
const afresh: number[] = [];
const ratios: number[] = [];
for (let i = 0; i < MOVES; i++) {
  // One move, painted by both sides in turn (the order changes every move).
  move();
  const [a, b] = i % 2 === 0 ? [timeOf(keptPaint), timeOf(afreshPaint)] : [timeOf(afreshPaint), timeOf(keptPaint)].reverse();
  kept.push(a);
  afresh.push(b);
  ratios.push(b / a);
}
const fmt = (t: number[]) => `median ${median(t).toFixed(1)} ms, p95 ${quantile(sorted(t), 0.95).toFixed(1)} ms`;
console.log(`paint per move, ${STROKES} finished strokes, ratio ${RATIO}, ${MOVES} moves, the sides taking turns`);
console.log(`  kept in bitmaps:           ${fmt(kept)}`);
console.log(`  every stroke drawn afresh: ${fmt(afresh)}`);
console.log(`paired ratio afresh / kept, median of ${MOVES} moves: ${median(ratios).toFixed(1)}x`);
