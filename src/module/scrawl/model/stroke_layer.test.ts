import "../../../../platform/image/canvas_node";
import { describe, expect, it, vi } from "vitest";
import { context2d } from "../../../../platform/image/canvas";
import type { Ctx2D } from "../../../../platform/image/canvas";
import { allPixels, rgba, surface } from "../../../../test/sticker_support";
import type { BasePen } from "./pen/base_pen";
import { PenStyle } from "./pen/pen_style";
import { ScrawlDrawController } from "./scrawl_draw_controller";
import { StrokeLayer } from "./stroke_layer";

const W = 120;
const H = 80;

function controller(): ScrawlDrawController {
  const c = new ScrawlDrawController();
  c.penStyle = new PenStyle({ lineWidth: 10, lineColor: 0xffff0000 });
  return c;
}

/** Down at the first point, through every unit to the last; lifted unless `hold`. */
function drag(c: ScrawlDrawController, from: [number, number], to: [number, number], hold = false): void {
  c.onDown({ x: from[0], y: from[1] });
  const n = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
  for (let i = 1; i <= n; i++) c.onMove({ x: from[0] + ((to[0] - from[0]) * i) / n, y: from[1] + ((to[1] - from[1]) * i) / n });
  if (!hold) c.onUp();
}

/** A canvas with what lies beneath the layer: blue all over. */
function underlay(): Ctx2D {
  const { ctx } = surface(W, H);
  ctx.fillStyle = "rgb(0, 0, 255)";
  ctx.fillRect(0, 0, W, H);
  return ctx;
}

function differingBytes(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

const eraserStyle = new PenStyle({ lineWidth: 12 });

describe("the eraser on the drawing layer", () => {
  it("clears the strokes beneath its path but not what the layer is painted over", () => {
    const c = controller();
    drag(c, [10, 40], [110, 40]);
    c.penStyle = eraserStyle;
    c.useEraser = true;
    drag(c, [60, 5], [60, 75]);
    const ctx = underlay();
    new StrokeLayer(c).paint(ctx, W, H, 1);
    expect(rgba(ctx, 60, 40)).toEqual([0, 0, 255, 255]); // the stroke is cleared, the blue stays
    expect(rgba(ctx, 30, 40)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 90, 40)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 60, 20)).toEqual([0, 0, 255, 255]);
  });

  it("shows its pink path and white circle while the finger is down, on the drawing layer only", () => {
    const c = controller();
    drag(c, [10, 40], [110, 40]);
    c.penStyle = eraserStyle;
    c.useEraser = true;
    drag(c, [60, 10], [60, 50], true);
    const layer = new StrokeLayer(c);
    const preview = surface(W, H).ctx;
    layer.paint(preview, W, H, 1);
    // 0x99FF9ECB over nothing: the pink at 60 % cover.
    expect(rgba(preview, 60, 30)).toEqual([255, 158, 203, 153]);
    // The circle of radius 6 about the last point (60, 50), 4 wide.
    expect(rgba(preview, 66, 50)).toEqual([255, 255, 255, 255]);
    expect(rgba(preview, 54, 50)).toEqual([255, 255, 255, 255]);
    const magnifier = surface(W, H).ctx;
    layer.paint(magnifier, W, H, 1, { preview: false });
    expect(rgba(magnifier, 60, 40)[3]).toBe(0); // only the cleared area
    expect(rgba(magnifier, 66, 50)[3]).toBe(0);
    expect(rgba(magnifier, 30, 40)).toEqual([255, 0, 0, 255]);
    c.onUp();
    const after = surface(W, H).ctx;
    layer.paint(after, W, H, 1);
    expect(rgba(after, 60, 30)[3]).toBe(0);
    expect(rgba(after, 66, 50)[3]).toBe(0);
    expect(rgba(after, 60, 40)[3]).toBe(0);
  });
});

describe("the bitmap of finished strokes", () => {
  function spyDraws(c: ScrawlDrawController): Map<BasePen, ReturnType<typeof vi.spyOn>> {
    return new Map(c.history.map((p) => [p, vi.spyOn(p, "draw")]));
  }

  it("repaints only the stroke in progress while the finger moves, painting on every repaint call", () => {
    const c = controller();
    const layer = new StrokeLayer(c);
    for (const y of [10, 30, 50]) drag(c, [10, y], [110, y]);
    layer.paint(surface(W, H).ctx, W, H, 1);
    const finished = spyDraws(c);
    // Watched from its start: the controller repaints right after the down callbacks.
    c.downCallbacks.push(() => void vi.spyOn(c.currentPen!, "draw"));
    c.shouldDrawCallbacks.push(() => layer.paint(surface(W, H).ctx, W, H, 1));
    drag(c, [20, 0], [20, 60]);
    for (const spy of finished.values()) expect(spy).not.toHaveBeenCalled();
    const live = vi.mocked(c.history[3].draw);
    // Once at the down, once per move taken (every third unit), once as the finger lifts.
    expect(live).toHaveBeenCalledTimes(1 + 20 + 1);
    layer.paint(surface(W, H).ctx, W, H, 1);
    layer.paint(surface(W, H).ctx, W, H, 1);
    expect(live).toHaveBeenCalledTimes(23); // drawn into the bitmap once, then kept there
  });

  it("draws again from the first stroke after an undo, and only the returning one after a redo", () => {
    const c = controller();
    const layer = new StrokeLayer(c);
    for (const y of [10, 30, 50]) drag(c, [10, y], [110, y]);
    layer.paint(surface(W, H).ctx, W, H, 1);
    const spies = [...spyDraws(c).values()];
    c.undo();
    const undone = surface(W, H).ctx;
    layer.paint(undone, W, H, 1);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 0]);
    expect(rgba(undone, 60, 50)[3]).toBe(0);
    c.redo();
    const redone = surface(W, H).ctx;
    layer.paint(redone, W, H, 1);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    expect(rgba(redone, 60, 50)).toEqual([255, 0, 0, 255]);
  });

  it("paints what drawing every stroke afresh paints, through strokes, erasing, undo and redo", () => {
    const c = controller();
    const kept = new StrokeLayer(c);
    const steps: (() => void)[] = [
      () => drag(c, [10, 10], [110, 70]),
      () => drag(c, [10, 70], [110, 10]),
      () => {
        c.useEraser = true;
        c.penStyle = eraserStyle;
        drag(c, [60, 0], [60, 80]);
      },
      () => c.undo(),
      () => c.redo(),
      () => {
        c.useEraser = false;
        c.penStyle = new PenStyle({ lineWidth: 6, lineColor: 0xff00ff00, shadowRadius: 4, shadowColor: 0xff000000 });
        drag(c, [10, 40], [110, 40], true);
      },
    ];
    for (const step of steps) {
      step();
      const a = surface(W, H).ctx;
      kept.paint(a, W, H, 2);
      const b = surface(W, H).ctx;
      new StrokeLayer(c).paint(b, W, H, 2);
      expect(differingBytes(allPixels(a), allPixels(b))).toBe(0);
    }
  });

  it("renders the whole layer on its own surface at a pixel ratio", () => {
    const c = controller();
    drag(c, [10, 40], [110, 40]);
    const out = new StrokeLayer(c).render(W, H, 3);
    expect([out.width, out.height]).toEqual([360, 240]);
    const ctx = context2d(out);
    expect(rgba(ctx, 180, 120)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 180, 100)[3]).toBe(0); // 6.7 units up: beyond the 5 of half the width
    expect(rgba(ctx, 180, 106)).toEqual([255, 0, 0, 255]);
  });

  it("keeps the strokes within the layer's bounds", () => {
    const c = controller();
    drag(c, [10, 40], [110, 40]);
    const { ctx } = surface(W * 2, H);
    new StrokeLayer(c).paint(ctx, 60, H, 1);
    expect(rgba(ctx, 55, 40)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 70, 40)[3]).toBe(0);
  });
});
