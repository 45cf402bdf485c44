// In the page: the drawing screen's layer (`ScrawlWidget` over a `StrokeLayer`) at 360x445, with a
// long history of finished strokes drawn with a textured, stamped, outlined and shadowed brush;
// or, for the baseline, a bare <canvas> that strokes each new segment with Canvas 2D. Every
// touch move on it is timed, in the order the moves came, from its event time stamp to the end of
// the paint that showed it and to the next frame, with the paint's own time. Bundled by
// bench/scrawl_stroke_latency.ts.
import { createRoot } from "react-dom/client";
import type { Ctx2D } from "../../platform/image/canvas";
import { GlobalKey } from "../../platform/ui/global_key";
import type { DrawOptions } from "../../src/module/scrawl/model/pen/base_pen";
import { PenStyle } from "../../src/module/scrawl/model/pen/pen_style";
import { ScrawlDrawController } from "../../src/module/scrawl/model/scrawl_draw_controller";
import { StrokeLayer, type LayerShown } from "../../src/module/scrawl/model/stroke_layer";
import { ScrawlWidget } from "../../src/module/scrawl/page/scrawl_widget";

export const W = 360;
export const H = 445;

const latencies = { painted: [] as number[], frame: [] as number[], cost: [] as number[] };
let pending: number[] = [];

function markPainted(start: number): void {
  const now = performance.now();
  latencies.cost.push(now - start);
  const shown = pending;
  pending = [];
  for (const t of shown) latencies.painted.push(now - t);
  requestAnimationFrame(() => {
    const f = performance.now();
    for (const t of shown) latencies.frame.push(f - t);
  });
}

/** The layer on screen, timing each of its paints (whichever way the drawing layer asks for them). */
class TimedLayer extends StrokeLayer {
  override paint(ctx: Ctx2D, width: number, height: number, ratio: number, options: DrawOptions = {}): void {
    const t0 = performance.now();
    super.paint(ctx, width, height, ratio, options);
    // A one-pixel read makes the canvas work happen here rather than later.
    (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, 1, 1);
    markPainted(t0);
  }

  override refresh(ctx: Ctx2D, width: number, height: number, ratio: number, shown: LayerShown | null): LayerShown {
    const t0 = performance.now();
    // Whenever it draws, refresh ends with a one-pixel read of its own: the canvas work happens
    // within the time taken here rather than later.
    const now = super.refresh(ctx, width, height, ratio, shown);
    markPainted(t0);
    return now;
  }
}

async function picture(w: number, h: number, draw: (g: OffscreenCanvasRenderingContext2D) => void): Promise<ImageBitmap> {
  const c = new OffscreenCanvas(w, h);
  draw(c.getContext("2d")!);
  return createImageBitmap(c);
}

async function brush(): Promise<PenStyle> {
  const tile = await picture(16, 16, (g) => {
    g.fillStyle = "#ff85b8";
    g.fillRect(0, 0, 16, 16);
    g.fillStyle = "#4fc3ff";
    g.fillRect(0, 0, 8, 8);
    g.fillRect(8, 8, 8, 8);
  });
  const star = await picture(48, 48, (g) => {
    g.fillStyle = "#ffc83d";
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      const r = i % 2 === 0 ? 23 : 9;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      g.lineTo(24 + r * Math.cos(a), 24 + r * Math.sin(a));
    }
    g.fill();
  });
  return new PenStyle({
    lineWidth: 14,
    bgImage: tile,
    strokeLineWidth: 4,
    strokeColor: 0xffffffff,
    shadowRadius: 6,
    shadowColor: 0x80ff85b8,
    images: [star],
    imageWidth: 24,
    spacing: 10,
    isRotation: true,
  });
}

function drag(c: ScrawlDrawController, x0: number, y0: number, x1: number, y1: number): void {
  c.onDown({ x: x0, y: y0 });
  const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) / 2;
  for (let i = 1; i <= n; i++) c.onMove({ x: x0 + ((x1 - x0) * i) / n, y: y0 + ((y1 - y0) * i) / n });
  c.onUp();
}

function box(): HTMLDivElement {
  document.body.style.margin = "0";
  const el = document.createElement("div");
  el.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px;touch-action:none;background:#4682b4`;
  document.body.append(el);
  return el;
}

const probe = {
  latencies,
  reset() {
    for (const list of [latencies.painted, latencies.frame, latencies.cost]) list.length = 0;
    pending = [];
  },
  /** The drawing layer with `strokes` finished strokes of the textured, stamped brush. */
  async layer(strokes: number): Promise<void> {
    const c = new ScrawlDrawController();
    c.penStyle = await brush();
    for (let i = 0; i < strokes; i++) {
      const y = 20 + ((i * 37) % (H - 40));
      drag(c, 20 + (i % 5) * 10, y, W - 20, y + ((i % 3) - 1) * 30);
    }
    const el = box();
    el.addEventListener("pointerdown", (e) => c.onDown({ x: e.offsetX, y: e.offsetY }));
    el.addEventListener("pointermove", (e) => {
      pending.push(e.timeStamp);
      c.onMove({ x: e.offsetX, y: e.offsetY });
    });
    el.addEventListener("pointerup", () => c.onUp());
    createRoot(el).render(<ScrawlWidget controller={c} layer={new TimedLayer(c)} boundaryKey={new GlobalKey("bench")} />);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  },
  /** A bare canvas that strokes each move's segment in one colour. */
  async bare(): Promise<void> {
    const el = box();
    const canvas = document.createElement("canvas");
    const ratio = devicePixelRatio;
    canvas.width = W * ratio;
    canvas.height = H * ratio;
    canvas.style.cssText = `width:${W}px;height:${H}px`;
    el.append(canvas);
    const g = canvas.getContext("2d")!;
    g.scale(ratio, ratio);
    g.strokeStyle = "#ff85b8";
    g.lineWidth = 14;
    g.lineCap = "round";
    let last: { x: number; y: number } | null = null;
    let frame: number | null = null;
    let segments: [number, number, number, number][] = [];
    el.addEventListener("pointerdown", (e) => (last = { x: e.offsetX, y: e.offsetY }));
    el.addEventListener("pointermove", (e) => {
      pending.push(e.timeStamp);
      const p = { x: e.offsetX, y: e.offsetY };
      if (last) segments.push([last.x, last.y, p.x, p.y]);
      last = p;
      frame ??= requestAnimationFrame(() => {
        frame = null;
        const t0 = performance.now();
        g.beginPath();
        for (const [a, b, c2, d] of segments) {
          g.moveTo(a, b);
          g.lineTo(c2, d);
        }
        segments = [];
        g.stroke();
        g.getImageData(0, 0, 1, 1);
        markPainted(t0);
      });
    });
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
