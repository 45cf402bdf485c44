/*
 * Checks what a `StrokeLayer` paints for the strokes of a `ScrawlDrawController`, and how much it
 * draws again to do so. Strokes are fed to the controller as drags, the layer is painted on a
 * canvas, and single pixels, whole pictures or spied pen calls are compared. A layer that lives
 * through many steps is measured against a new one, which has kept nothing and must draw every
 * stroke. The cases cover erasing, the bitmap kept of finished strokes, undo and redo, and a
 * stroke painted piece by piece while the finger is still down.
 */
import "../../../../platform/image/canvas_node";
import { describe, expect, it, vi } from "vitest";
import { context2d } from "../../../../platform/image/canvas";
import type { Ctx2D } from "../../../../platform/image/canvas";
import { allPixels, picture, rgba, surface } from "../../../../test/sticker_support";
import { crossedStrokes, drag, FIGURE_LAYER, figureOfEight, maxDifference, STAR, TILE } from "../../../../test/stroke_fixtures";
import type { BasePen, DrawOptions } from "./pen/base_pen";
import { PenStyle } from "./pen/pen_style";
import { ScrawlDrawController } from "./scrawl_draw_controller";
import { StrokeLayer, type LayerShown } from "./stroke_layer";

/**
 * The layer's size in its own units; at a pixel ratio of 1 a unit is one pixel, so coordinates of
 * strokes can be used directly to look up pixels.
 */
const W = 120;
const H = 80;

/**
 * A new controller with an opaque red pen 10 units wide: a horizontal stroke at y = 40 covers
 * about 35 to 45, which the pixel checks rely on.
 */
function controller(): ScrawlDrawController {
  const c = new ScrawlDrawController();
  c.penStyle = new PenStyle({ lineWidth: 10, lineColor: 0xffff0000 });
  return c;
}

/** A canvas with what lies beneath the layer: blue all over. */
function underlay(): Ctx2D {
  const { ctx } = surface(W, H);
  ctx.fillStyle = "rgb(0, 0, 255)";
  ctx.fillRect(0, 0, W, H);
  return ctx;
}

/**
 * Counts unequal bytes; a difference in length is added, so pictures of different sizes can never
 * come out as 0.
 */
function differingBytes(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

/**
 * The width of 12 gives the eraser a reach of 6 on either side of its path, which is also the
 * radius of its circle.
 */
const eraserStyle = new PenStyle({ lineWidth: 12 });

/**
 * Spies on the pen of the next stroke from its start (the controller repaints right after the
 * down callbacks): its whole-stroke draws, and the size of each region it draws within.
 */
function watchNextPen(c: ScrawlDrawController): { regions: { width: number; height: number }[]; whole: () => ReturnType<typeof vi.spyOn> } {
  const regions: { width: number; height: number }[] = [];
  let whole: ReturnType<typeof vi.spyOn> | null = null;
  // The pen exists only once the finger is down, so the spies are placed from a callback, ahead of
  // the repaint that would otherwise go uncounted.
  c.downCallbacks.push(() => {
    whole = vi.spyOn(c.currentPen!, "draw");
    // The original method is bound before it is replaced; looking it up inside the mock would find
    // the mock itself and never end. Calling it keeps the picture right while the sizes are
    // recorded.
    const within = c.currentPen!.drawWithin.bind(c.currentPen!);
    vi.spyOn(c.currentPen!, "drawWithin").mockImplementation((ctx, region, options) => {
      regions.push({ width: region.width, height: region.height });
      within(ctx, region, options);
    });
  });
  // The spy is handed out through a function because it is still null at this point and is set
  // only when the next stroke starts.
  return { regions, whole: () => whole! };
}

describe("the eraser on the drawing layer", () => {
  it("clears the strokes beneath its path but not what the layer is painted over", () => {
    const c = controller();
    drag(c, [10, 40], [110, 40]);
    // Style and eraser flag are changed between the drags, so they apply to the second stroke
    // alone; the first stays red where it is not crossed.
    c.penStyle = eraserStyle;
    c.useEraser = true;
    drag(c, [60, 5], [60, 75]);
    const ctx = underlay();
    new StrokeLayer(c).paint(ctx, W, H, 1);
    expect(rgba(ctx, 60, 40)).toEqual([0, 0, 255, 255]); // the stroke is cleared, the blue stays
    expect(rgba(ctx, 30, 40)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 90, 40)).toEqual([255, 0, 0, 255]);
    // On the eraser's path but away from the red line: erasing works on the layer's own strokes,
    // so the blue beneath shows no hole.
    expect(rgba(ctx, 60, 20)).toEqual([0, 0, 255, 255]);
  });

  it("shows its pink path and white circle while the finger is down, on the drawing layer only", () => {
    const c = controller();
    drag(c, [10, 40], [110, 40]);
    c.penStyle = eraserStyle;
    c.useEraser = true;
    // Held: the finger is not lifted, so the eraser remains the stroke in progress and its helpers
    // are due.
    drag(c, [60, 10], [60, 50], { held: true });
    const layer = new StrokeLayer(c);
    const preview = surface(W, H).ctx;
    layer.paint(preview, W, H, 1);
    // 0x99FF9ECB over nothing: the pink at 60 % cover.
    expect(rgba(preview, 60, 30)).toEqual([255, 158, 203, 153]);
    // The circle of radius 6 about the last point (60, 50), 4 wide.
    expect(rgba(preview, 66, 50)).toEqual([255, 255, 255, 255]);
    expect(rgba(preview, 54, 50)).toEqual([255, 255, 255, 255]);
    const magnifier = surface(W, H).ctx;
    // The same layer paints the same moment without the helpers; the red line must still be cut at
    // x = 60, as the erasing itself does not depend on the option.
    layer.paint(magnifier, W, H, 1, { preview: false });
    expect(rgba(magnifier, 60, 40)[3]).toBe(0); // only the cleared area
    expect(rgba(magnifier, 66, 50)[3]).toBe(0);
    expect(rgba(magnifier, 30, 40)).toEqual([255, 0, 0, 255]);
    // Lifting the finger turns the eraser into a finished stroke: path and circle disappear, the
    // cleared area remains.
    c.onUp();
    const after = surface(W, H).ctx;
    layer.paint(after, W, H, 1);
    expect(rgba(after, 60, 30)[3]).toBe(0);
    expect(rgba(after, 66, 50)[3]).toBe(0);
    expect(rgba(after, 60, 40)[3]).toBe(0);
  });
});

describe("the bitmap of finished strokes", () => {
  // Spies on the whole-stroke draw of each pen in the history. The spies still call through, so
  // the pictures are painted as usual, and they count only from the moment they are placed.
  function spyDraws(c: ScrawlDrawController): Map<BasePen, ReturnType<typeof vi.spyOn>> {
    return new Map(c.history.map((p) => [p, vi.spyOn(p, "draw")]));
  }

  it("paints only about the new piece of the stroke in progress at each move, and never the finished strokes", () => {
    const c = controller();
    const layer = new StrokeLayer(c);
    for (const y of [10, 30, 50]) drag(c, [10, y], [110, y]);
    // This first paint draws the three strokes into the kept bitmap; the spies come after it, so
    // any later call means a finished stroke was drawn again.
    layer.paint(surface(W, H).ctx, W, H, 1);
    const finished = spyDraws(c);
    const { regions, whole } = watchNextPen(c);
    // A new canvas for each repaint: nothing can be left over from the last one, so the finished
    // strokes have to come from what the layer itself keeps.
    c.shouldDrawCallbacks.push(() => layer.paint(surface(W, H).ctx, W, H, 1));
    drag(c, [20, 0], [20, 60]);
    for (const spy of finished.values()) expect(spy).not.toHaveBeenCalled();
    // Whole once, as the finger came down; then one region a move taken (every third unit), about
    // the new piece and the run of segments it joined (at most 8 segments, 24 units, and the
    // line's width), never the whole stroke (60 units) once it is longer than a run.
    expect(whole()).toHaveBeenCalledTimes(1);
    // The drag is 60 units long and a move is taken every 3, which makes 20 regions.
    expect(regions).toHaveLength(20);
    // A run of 24 units and the line's 10 make 34, leaving a small margin below 40; the whole
    // stroke would be at least 60 high.
    for (const r of regions) expect(Math.max(r.width, r.height)).toBeLessThan(40);
    // The stroke's bitmap became the finished one as the finger lifted: nothing is drawn again.
    layer.paint(surface(W, H).ctx, W, H, 1);
    // Painted twice, so that neither the first paint after the lift nor a repeated one draws the
    // stroke anew.
    layer.paint(surface(W, H).ctx, W, H, 1);
    expect(regions).toHaveLength(20);
  });

  it("paints the magnifier's eraser only about the new piece at each move, as the screen's", () => {
    const c = controller();
    const layer = new StrokeLayer(c);
    for (const y of [10, 30, 50]) drag(c, [10, y], [110, y]);
    layer.paint(surface(W, H).ctx, W, H, 1);
    c.penStyle = eraserStyle;
    c.useEraser = true;
    const { regions, whole } = watchNextPen(c);
    const screen = surface(W, H).ctx;
    let shown: LayerShown | null = null;
    c.shouldDrawCallbacks.push(() => {
      // What the last refresh returned is passed to the next one, so the variable must stay paired
      // with this one canvas. The magnifier gets a new canvas each time and has no such record.
      shown = layer.refresh(screen, W, H, 1, shown);
      layer.paint(surface(W, H).ctx, W, H, 1, { preview: false });
    });
    // Held, so that the counts cover only the moves of an eraser in progress and not what follows
    // a lift.
    drag(c, [20, 0], [20, 60], { held: true });
    // Whole once for each view as the finger came down, then one region a move for each: a run
    // of at most 24 units with the eraser's reach and circle about it, never the whole stroke
    // (60 units and the eraser's width).
    expect(whole()).toHaveBeenCalledTimes(2);
    // 20 moves, each painted once for the screen and once for the magnifier.
    expect(regions).toHaveLength(40);
    for (const r of regions) expect(Math.max(r.width, r.height)).toBeLessThan(50);
  });

  it("draws again from the first stroke after an undo, and only the returning one after a redo", () => {
    const c = controller();
    const layer = new StrokeLayer(c);
    for (const y of [10, 30, 50]) drag(c, [10, y], [110, y]);
    layer.paint(surface(W, H).ctx, W, H, 1);
    // Taken before the undo, while all three strokes are in the history; the third spy can then
    // show both that the undone stroke is skipped and that the same pen returns with the redo.
    const spies = [...spyDraws(c).values()];
    c.undo();
    const undone = surface(W, H).ctx;
    layer.paint(undone, W, H, 1);
    // A stroke cannot be taken out of a bitmap it was painted into, so the remaining two are drawn
    // once more and the undone one is not.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 0]);
    expect(rgba(undone, 60, 50)[3]).toBe(0);
    c.redo();
    const redone = surface(W, H).ctx;
    layer.paint(redone, W, H, 1);
    // A redo only adds to the end: the first two counts stay at 1 and the third rises to 1.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    expect(rgba(redone, 60, 50)).toEqual([255, 0, 0, 255]);
  });

  it("paints what drawing every stroke afresh paints, through strokes, erasing, undo and redo", () => {
    const c = controller();
    const kept = new StrokeLayer(c);
    // The steps build on one another on a single controller, so their order matters: undo takes
    // back the eraser stroke, redo restores it, and the last step draws over the result with the
    // eraser off.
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
        drag(c, [10, 40], [110, 40], { held: true });
      },
    ];
    // After every step the layer kept since the start is compared with one made on the spot. Not a
    // byte may differ, so anything stale in the kept bitmap shows at the step that caused it.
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
    // 120 by 80 units at 3 pixels a unit; the pixels below are read in this larger grid, where
    // (180, 120) is the unit point (60, 40).
    expect([out.width, out.height]).toEqual([360, 240]);
    const ctx = context2d(out);
    expect(rgba(ctx, 180, 120)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 180, 100)[3]).toBe(0); // 6.7 units up: beyond the 5 of half the width
    // 14 pixels above the middle of the line are 4.7 units, still within half the width.
    expect(rgba(ctx, 180, 106)).toEqual([255, 0, 0, 255]);
  });

  it("keeps the strokes within the layer's bounds", () => {
    const c = controller();
    drag(c, [10, 40], [110, 40]);
    // The canvas is twice as wide as needed and the layer is told to be only 60 wide, so paint
    // beyond its right edge would have room to appear at x = 70, where the stroke does run.
    const { ctx } = surface(W * 2, H);
    new StrokeLayer(c).paint(ctx, 60, H, 1);
    expect(rgba(ctx, 55, 40)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 70, 40)[3]).toBe(0);
  });
});

describe("the stroke in progress, painted as it goes", () => {
  const { width: LW, height: LH, ratio: RATIO } = FIGURE_LAYER;
  const tile = picture(TILE.width, TILE.height, TILE.draw);
  const star = picture(STAR.width, STAR.height, STAR.draw);

  // Plays a stroke point by point and calls `after` once the finger is down and after each move,
  // so the caller can repaint between points. The list must hold at least one point. Nothing is
  // called after a lift.
  function feed(c: ScrawlDrawController, points: readonly [number, number][], after: () => void, lift: boolean): void {
    c.onDown({ x: points[0]![0], y: points[0]![1] });
    after();
    for (const [x, y] of points.slice(1)) {
      c.onMove({ x, y });
      after();
    }
    if (lift) c.onUp();
  }

  // Paints the layer on a new canvas in device pixels, with the transform set so that one unit
  // spans RATIO pixels, and returns the bytes for comparison.
  const paintOf = (layer: StrokeLayer, options: DrawOptions = {}): Uint8ClampedArray => {
    const { ctx } = surface(LW * RATIO, LH * RATIO);
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    layer.paint(ctx, LW, LH, RATIO, options);
    return allPixels(ctx);
  };

  it.each([
    ["a textured line with an outline, a shadow and turning stamps", false, new PenStyle({ lineWidth: 10, bgImage: tile, strokeLineWidth: 4, strokeColor: 0xffffffff, shadowRadius: 6, shadowColor: 0x80ff85b8, images: [star], imageWidth: 14, spacing: 6, isRotation: true })],
    ["a translucent dashed line over a translucent outline", false, new PenStyle({ lineWidth: 7, lineColor: 0x99ff4081, strokeLineWidth: 11, strokeColor: 0x6600c853, dashWidth: 9, dashSpacing: 5 })],
    ["a solid line with a wide, dark shadow", false, new PenStyle({ lineWidth: 5, lineColor: 0xffffc83d, shadowRadius: 12, shadowColor: 0xcc000000 })],
    ["upright stamps alone", false, new PenStyle({ images: [star, tile], imageWidth: 18, spacing: 4 })],
    ["the eraser, with its path and circle while the finger is down", true, new PenStyle({ lineWidth: 12 })],
  ])("looks as the same stroke drawn in one piece, within 2/255: %s", (_what, eraser, style) => {
    const asItGoes = new ScrawlDrawController();
    const inOnePiece = new ScrawlDrawController();
    const layer = new StrokeLayer(asItGoes);
    // Both controllers get the same finished strokes first; eraser flag and style are set
    // afterwards, so that they are in force for the stroke under comparison.
    for (const c of [asItGoes, inOnePiece]) {
      crossedStrokes(c);
      c.useEraser = eraser;
      c.penStyle = style;
    }
    // A screen's canvas brought up to date after every move, as the drawing screen's is.
    const screen = surface(LW * RATIO, LH * RATIO).ctx;
    let shown: LayerShown | null = null;
    const refresh = () => {
      shown = layer.refresh(screen, LW, LH, RATIO, shown);
    };
    // Shows the finished strokes before the finger comes down, so the screen already holds a
    // picture that the new stroke must update.
    refresh();
    feed(asItGoes, figureOfEight(), refresh, false);
    // No repaint between the points, and the layer below is created only afterwards, so it meets
    // the stroke complete and draws it in one go.
    feed(inOnePiece, figureOfEight(), () => undefined, false);
    const onePiece = paintOf(new StrokeLayer(inOnePiece));
    expect(maxDifference(allPixels(screen), onePiece)).toBeLessThanOrEqual(2);
    // The same layer is also painted on an empty canvas, which checks its kept bitmaps apart from
    // the screen that was updated in place.
    expect(maxDifference(paintOf(layer), onePiece)).toBeLessThanOrEqual(2);
    // Lifted: the stroke joins the finished ones and still looks the same.
    asItGoes.onUp();
    inOnePiece.onUp();
    refresh();
    const lifted = paintOf(new StrokeLayer(inOnePiece));
    expect(maxDifference(allPixels(screen), lifted)).toBeLessThanOrEqual(2);
    expect(maxDifference(paintOf(layer), lifted)).toBeLessThanOrEqual(2);
    // And the stroke is there at all.
    const without = new ScrawlDrawController();
    crossedStrokes(without);
    // Two pictures without the stroke would agree as well, so it must change at least one channel
    // by more than 100.
    expect(maxDifference(onePiece, paintOf(new StrokeLayer(without)))).toBeGreaterThan(100);
  });

  it("the magnifier's eraser, without its path and circle, looks as the same stroke drawn in one piece, within 2/255", () => {
    const asItGoes = new ScrawlDrawController();
    const inOnePiece = new ScrawlDrawController();
    const layer = new StrokeLayer(asItGoes);
    for (const c of [asItGoes, inOnePiece]) {
      crossedStrokes(c);
      c.useEraser = true;
      c.penStyle = new PenStyle({ lineWidth: 12 });
    }
    // The screen's canvas and the magnifier, both painted after every move, as on the drawing screen.
    const screen = surface(LW * RATIO, LH * RATIO).ctx;
    let shown: LayerShown | null = null;
    let magnifier = paintOf(layer, { preview: false });
    // Both views are painted from one layer after each point, one with the helpers and one
    // without, so progress kept for one must not spoil the other.
    const repaint = () => {
      shown = layer.refresh(screen, LW, LH, RATIO, shown);
      magnifier = paintOf(layer, { preview: false });
    };
    feed(asItGoes, figureOfEight(), repaint, false);
    feed(inOnePiece, figureOfEight(), () => undefined, false);
    const bare = paintOf(new StrokeLayer(inOnePiece), { preview: false });
    expect(maxDifference(magnifier, bare)).toBeLessThanOrEqual(2);
    // The screen still shows the helpers, brought up to date as before.
    const helpers = paintOf(new StrokeLayer(inOnePiece));
    expect(maxDifference(allPixels(screen), helpers)).toBeLessThanOrEqual(2);
    // The helpers do make a visible difference; otherwise the two comparisons above could not tell
    // the views apart.
    expect(maxDifference(bare, helpers)).toBeGreaterThan(100);
    // Lifted: both views are the erased strokes.
    asItGoes.onUp();
    inOnePiece.onUp();
    repaint();
    // With the finger up there are no helpers left, so one reference picture serves for both
    // views.
    const lifted = paintOf(new StrokeLayer(inOnePiece));
    expect(maxDifference(magnifier, lifted)).toBeLessThanOrEqual(2);
    expect(maxDifference(allPixels(screen), lifted)).toBeLessThanOrEqual(2);
  });
});
