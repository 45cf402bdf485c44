// Paints drawing strokes in the browser through the drawing layer, onto a <canvas> element at the
// phone's pixel ratio, over a backdrop painted first, for the end-to-end check of the pens on the
// browser's canvas: the outer shadow, dashes, the tiled picture, stamps and the eraser; and a
// stroke painted move by move as the drawing screen paints it, beside the same stroke painted at
// once.
import { context2d, createCanvas } from "../../platform/image/canvas";
import { PenStyle } from "../../src/module/scrawl/model/pen/pen_style";
import { ScrawlDrawController } from "../../src/module/scrawl/model/scrawl_draw_controller";
import { StrokeLayer, type LayerShown } from "../../src/module/scrawl/model/stroke_layer";
import { crossedStrokes, drag, FIGURE_LAYER, figureOfEight, maxDifference, STAR, TILE, type BrushPicture } from "../../test/stroke_fixtures";

const W = 200;
const H = 120;
const RATIO = 3;

async function probe() {
  // Red and green stripes, 2 units each, to tile; a yellow square to stamp.
  const stripes = createCanvas(4, 4);
  const sctx = context2d(stripes);
  sctx.fillStyle = "rgb(0, 255, 0)";
  sctx.fillRect(0, 0, 4, 4);
  sctx.fillStyle = "rgb(255, 0, 0)";
  sctx.fillRect(0, 0, 2, 4);
  const square = createCanvas(10, 10);
  const qctx = context2d(square);
  qctx.fillStyle = "rgb(255, 255, 0)";
  qctx.fillRect(0, 0, 10, 10);

  const c = new ScrawlDrawController();
  c.penStyle = new PenStyle({ lineWidth: 8, lineColor: 0xffff0000, shadowRadius: 8, shadowColor: 0xff000000 });
  drag(c, [10, 20], [190, 20]);
  c.penStyle = new PenStyle({ lineWidth: 4, lineColor: 0xffff0000, dashWidth: 10, dashSpacing: 10 });
  drag(c, [20, 45], [190, 45]);
  c.penStyle = new PenStyle({ lineWidth: 12, bgImage: await createImageBitmap(stripes as OffscreenCanvas) });
  drag(c, [10, 70], [190, 70]);
  c.penStyle = new PenStyle({ imageWidth: 10, spacing: 10, images: [await createImageBitmap(square as OffscreenCanvas)] });
  drag(c, [20, 100], [70, 100]);
  c.useEraser = true;
  c.penStyle = new PenStyle({ lineWidth: 10 });
  drag(c, [150, 5], [150, 90]);
  drag(c, [170, 5], [170, 60], { held: true }); // still down: its path and circle show

  const el = document.createElement("canvas");
  el.width = W * RATIO;
  el.height = H * RATIO;
  el.style.width = `${W}px`;
  el.style.height = `${H}px`;
  document.body.style.margin = "0";
  document.body.append(el);
  const ctx = context2d(el);
  ctx.scale(RATIO, RATIO);
  // What lies beneath the layer.
  ctx.fillStyle = "rgb(0, 0, 255)";
  ctx.fillRect(0, 0, W, H);
  new StrokeLayer(c).paint(ctx, W, H, RATIO);

  const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.floor(x * RATIO), Math.floor(y * RATIO), 1, 1).data);
  return {
    shadowed: { line: at(100, 20), shadow: at(100, 26), beyond: at(100, 36) },
    dashed: { dash: at(25, 45), gap: at(35, 45) },
    tiled: { red: at(100.4, 70), green: at(102.4, 70), outside: at(100, 80) },
    stamped: { stamp: at(20, 100), between: at(30, 100) },
    erased: { shadowLine: at(150, 20), dashLine: at(150, 45), tiledLine: at(150, 70) },
    preview: { path: at(170, 30), circle: at(175, 60) },
  };
}

/**
 * For each brush, a figure of eight drawn over two finished strokes: the canvas brought up to date
 * after every move beside the same stroke painted at once, while the finger is down and after it
 * lifts; and how much the stroke changed the layer at all.
 */
async function asItGoes(): Promise<Record<string, { down: number; lifted: number; drawn: number }>> {
  const bitmap = async (p: BrushPicture) => {
    const surface = createCanvas(p.width, p.height);
    p.draw(context2d(surface));
    return createImageBitmap(surface as OffscreenCanvas);
  };
  const tileImage = await bitmap(TILE);
  const starImage = await bitmap(STAR);
  const brushes: Record<string, { eraser: boolean; style: PenStyle }> = {
    textured: { eraser: false, style: new PenStyle({ lineWidth: 10, bgImage: tileImage, strokeLineWidth: 4, strokeColor: 0xffffffff, shadowRadius: 6, shadowColor: 0x80ff85b8, images: [starImage], imageWidth: 14, spacing: 6, isRotation: true }) },
    dashed: { eraser: false, style: new PenStyle({ lineWidth: 7, lineColor: 0x99ff4081, strokeLineWidth: 11, strokeColor: 0x6600c853, dashWidth: 9, dashSpacing: 5 }) },
    eraser: { eraser: true, style: new PenStyle({ lineWidth: 12 }) },
  };
  const { width: LW, height: LH } = FIGURE_LAYER;
  const figure = figureOfEight().map(([x, y]) => ({ x, y }));
  const canvas = () => {
    const el = document.createElement("canvas");
    el.width = LW * RATIO;
    el.height = LH * RATIO;
    return context2d(el);
  };
  const whole = (c: ScrawlDrawController) => {
    const ctx = canvas();
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    new StrokeLayer(c).paint(ctx, LW, LH, RATIO);
    return ctx.getImageData(0, 0, LW * RATIO, LH * RATIO).data;
  };
  const out: Record<string, { down: number; lifted: number; drawn: number }> = {};
  for (const [name, { eraser, style }] of Object.entries(brushes)) {
    const moving = new ScrawlDrawController();
    const still = new ScrawlDrawController();
    const untouched = new ScrawlDrawController();
    for (const c of [moving, still, untouched]) crossedStrokes(c);
    for (const c of [moving, still]) {
      c.useEraser = eraser;
      c.penStyle = style;
    }
    const layer = new StrokeLayer(moving);
    const screen = canvas();
    let shown: LayerShown | null = null;
    const refresh = () => {
      shown = layer.refresh(screen, LW, LH, RATIO, shown);
    };
    refresh();
    moving.onDown(figure[0]!);
    still.onDown(figure[0]!);
    refresh();
    for (const p of figure.slice(1)) {
      moving.onMove(p);
      still.onMove(p);
      refresh();
    }
    const pixels = () => screen.getImageData(0, 0, LW * RATIO, LH * RATIO).data;
    const down = maxDifference(pixels(), whole(still));
    moving.onUp();
    still.onUp();
    refresh();
    const stillWhole = whole(still);
    out[name] = { down, lifted: maxDifference(pixels(), stillWhole), drawn: maxDifference(stillWhole, whole(untouched)) };
  }
  return out;
}

(globalThis as { scrawlProbe?: typeof probe; scrawlAsItGoes?: typeof asItGoes }).scrawlProbe = probe;
(globalThis as { scrawlAsItGoes?: typeof asItGoes }).scrawlAsItGoes = asItGoes;
