// One finger move on the drawing layer (360x445 logical at pixel ratio 3) with 40 finished
// strokes, each shadowed, outlined and dashed: the paint through StrokeLayer (the finished strokes
// kept in a bitmap, only the stroke in progress drawn again) beside drawing every stroke afresh.
// Run: npx tsx bench/scrawl_stroke_paint.ts
import { context2d, createCanvas } from "../platform/image/canvas";
import "../platform/image/canvas_node";
import { PenStyle } from "../src/module/scrawl/model/pen/pen_style";
import { ScrawlDrawController } from "../src/module/scrawl/model/scrawl_draw_controller";
import { StrokeLayer } from "../src/module/scrawl/model/stroke_layer";
import { median, quantile, timed } from "./timing";

const RATIO = 3;
const W = 360;
const H = 445;
const STROKES = 40;
const RUNS = 40;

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
c.onDown({ x: 20, y: 20 });
let step = 0;
const move = () => {
  step++;
  c.onMove({ x: 20 + ((step * 4) % (W - 40)), y: 20 + ((step * 7) % (H - 40)) });
};

const target = createCanvas(W * RATIO, H * RATIO);
const ctx = context2d(target);
ctx.scale(RATIO, RATIO);
const layer = new StrokeLayer(c);

const kept = await timed(() => {
  move();
  ctx.clearRect(0, 0, W, H);
  layer.paint(ctx, W, H, RATIO);
}, RUNS);
const afresh = await timed(() => {
  move();
  ctx.clearRect(0, 0, W, H);
  const scratch = createCanvas(W * RATIO, H * RATIO);
  const s = context2d(scratch);
  s.scale(RATIO, RATIO);
  c.penHistoryForEach((pen) => pen.draw(s));
  ctx.drawImage(scratch, 0, 0, W, H);
}, RUNS);

const fmt = (t: number[]) => `median ${median(t).toFixed(1)} ms, p95 ${quantile(t, 0.95).toFixed(1)} ms`;
console.log(`paint per move, ${STROKES} finished strokes, ratio ${RATIO}`);
console.log(`  finished strokes in a bitmap: ${fmt(kept)}`);
console.log(`  every stroke drawn afresh:    ${fmt(afresh)}`);
console.log(`  ratio: ${(median(afresh) / median(kept)).toFixed(1)}x`);
