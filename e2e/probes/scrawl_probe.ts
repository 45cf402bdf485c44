// Paints drawing strokes in the browser through the drawing layer, onto a <canvas> element at the
// phone's pixel ratio, over a backdrop painted first, for the end-to-end check of the pens on the
// browser's canvas: the outer shadow, dashes, the tiled picture, stamps and the eraser.
import { context2d, createCanvas } from "../../platform/image/canvas";
import { PenStyle } from "../../src/module/scrawl/model/pen/pen_style";
import { ScrawlDrawController } from "../../src/module/scrawl/model/scrawl_draw_controller";
import { StrokeLayer } from "../../src/module/scrawl/model/stroke_layer";

const W = 200;
const H = 120;
const RATIO = 3;

function drag(c: ScrawlDrawController, x0: number, y0: number, x1: number, y1: number, lift = true): void {
  c.onDown({ x: x0, y: y0 });
  const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  for (let i = 1; i <= n; i++) c.onMove({ x: x0 + ((x1 - x0) * i) / n, y: y0 + ((y1 - y0) * i) / n });
  if (lift) c.onUp();
}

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
  drag(c, 10, 20, 190, 20);
  c.penStyle = new PenStyle({ lineWidth: 4, lineColor: 0xffff0000, dashWidth: 10, dashSpacing: 10 });
  drag(c, 20, 45, 190, 45);
  c.penStyle = new PenStyle({ lineWidth: 12, bgImage: await createImageBitmap(stripes as OffscreenCanvas) });
  drag(c, 10, 70, 190, 70);
  c.penStyle = new PenStyle({ imageWidth: 10, spacing: 10, images: [await createImageBitmap(square as OffscreenCanvas)] });
  drag(c, 20, 100, 70, 100);
  c.useEraser = true;
  c.penStyle = new PenStyle({ lineWidth: 10 });
  drag(c, 150, 5, 150, 90);
  drag(c, 170, 5, 170, 60, false); // still down: its path and circle show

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

(globalThis as { scrawlProbe?: typeof probe }).scrawlProbe = probe;
