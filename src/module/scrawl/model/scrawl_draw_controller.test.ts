/*
 * Drives the stroke model with made-up finger events and checks its undo history, callback order
 * and choice of pen. All but one case build a controller whose callbacks append their names to one
 * array, then compare that array and the history index with what the strokes should leave. One
 * case also paints the strokes onto a canvas and reads pixels back.
 */
import "../../../../platform/image/canvas_node";
import { describe, expect, it } from "vitest";
import { rgba, surface } from "../../../../test/sticker_support";
import { EraserPen } from "./pen/eraser_pen";
import { PenStyle } from "./pen/pen_style";
import { ScrawlPen } from "./pen/scrawl_pen";
import { ScrawlDrawController } from "./scrawl_draw_controller";
import { StrokeLayer } from "./stroke_layer";

/**
 * Packed as alpha, red, green, blue: with ff in the top byte the line is opaque, and its pixel
 * reads back as 255, 0, 0, 255.
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;

/** A controller with a style, recording every callback by name. */
function recorded(style: PenStyle | null = new PenStyle({ lineWidth: 6, lineColor: RED })) {
  const c = new ScrawlDrawController();
  c.penStyle = style;
  const calls: string[] = [];
  c.shouldDrawCallbacks.push(() => calls.push("draw"));
  c.downCallbacks.push(() => calls.push("down"));
  c.upCallbacks.push(() => calls.push("up"));
  c.historyCallbacks.push(() => calls.push("history"));
  c.moveCallback = (p) => calls.push(`move ${p.x},${p.y}`);
  return { c, calls };
}

/** One finger stroke from (x0, y0) through (x1, y1). */
function line(c: ScrawlDrawController, x0: number, y0: number, x1: number, y1: number): void {
  c.onDown({ x: x0, y: y0 });
  // The midpoint gives a stroke two moves: from 0 to 40 they are reported at 20 and 40.
  c.onMove({ x: (x0 + x1) / 2, y: (y0 + y1) / 2 });
  c.onMove({ x: x1, y: y1 });
  c.onUp({ x: x1, y: y1 });
}

describe("strokes", () => {
  it.each([
    ["no style", null],
    ["a style with no width at all", new PenStyle({ lineWidth: 0, strokeLineWidth: -1, imageWidth: 0, lineColor: RED })],
  ])("with %s a finger makes no stroke, calls nothing, and its moves and up are ignored", (_, style) => {
    const { c, calls } = recorded(style);
    // The down returns before making a pen when the style is null or all three widths are at or
    // below zero, so `isDrawing` stays false and the moves and the up return at once.
    line(c, 0, 0, 50, 0);
    expect([c.history.length, c.historyIndex, c.touchPoint, c.isDrawing, c.currentPen]).toEqual([0, 0, null, false, null]);
    expect(calls).toEqual([]);
  });

  it("runs a stroke: down, the moves it takes, up, in that order", () => {
    const { c, calls } = recorded();
    c.onDown({ x: 10, y: 10 });
    expect(c.isDrawing).toBe(true);
    expect(c.touchPoint).toEqual({ x: 10, y: 10 });
    expect(c.currentPen).toBeInstanceOf(ScrawlPen);
    c.onMove({ x: 11, y: 11 }); // too near: not taken
    c.onMove({ x: 20, y: 10 });
    expect(c.touchPoint).toEqual({ x: 20, y: 10 });
    c.onUp();
    // Setting `touchPoint` repaints: at the down, at the one move taken, and when the up clears
    // it. The move callback runs before its repaint, the up listeners after the last one.
    expect(calls).toEqual(["down", "draw", "move 20,10", "draw", "draw", "up"]);
    expect([c.touchPoint, c.currentPen, c.isDrawing, c.history.length, c.historyIndex]).toEqual([null, null, false, 1, 1]);
  });

  it("keeps a tap as a stroke that can be undone", () => {
    const { c } = recorded();
    c.onDown({ x: 5, y: 5 });
    c.onUp();
    // The pen joins the history at the down, so a stroke needs no move to count.
    expect([c.history.length, c.historyIndex]).toEqual([1, 1]);
    c.undo();
    expect(c.historyIndex).toBe(0);
  });

  it("three strokes, two undos and a new one leave the first and the new; redo does nothing", () => {
    const { c, calls } = recorded();
    for (const y of [10, 20, 30]) line(c, 0, y, 50, y);
    const [first] = c.history;
    c.undo();
    c.undo();
    // The undos leave the index at 1 of 3; the new pen cuts the history from there before it is
    // added, giving 2 strokes, both in effect.
    line(c, 0, 40, 50, 40);
    expect(c.history).toHaveLength(2);
    expect(c.history[0]).toBe(first);
    expect(c.historyIndex).toBe(2);
    // Emptied in place, because the callbacks hold this same array.
    calls.length = 0;
    c.redo();
    expect(calls).toEqual([]);
    expect(c.historyIndex).toBe(2);
  });

  it("undoes and redoes within the history, repainting before telling the history listeners", () => {
    const { c, calls } = recorded();
    line(c, 0, 10, 50, 10);
    line(c, 0, 20, 50, 20);
    calls.length = 0;
    c.undo();
    expect([c.historyIndex, calls]).toEqual([1, ["draw", "history"]]);
    c.redo();
    expect([c.historyIndex, calls]).toEqual([2, ["draw", "history", "draw", "history"]]);
    c.undo();
    c.undo();
    calls.length = 0;
    c.undo(); // at 0
    expect([c.historyIndex, calls]).toEqual([0, []]);
    // From 0 the steps go 1, 2, 2: the index is clamped to the history's length.
    c.redoPen();
    c.redoPen();
    c.redoPen(); // steps without callbacks, kept within the history
    expect([c.historyIndex, calls]).toEqual([2, []]);
    c.undoPen();
    expect(c.historyIndex).toBe(1);
  });

  it("walks the strokes in effect, oldest first", () => {
    const { c } = recorded();
    for (const y of [10, 20, 30]) line(c, 0, y, 50, y);
    c.undo();
    const seen: [unknown, number][] = [];
    c.penHistoryForEach((pen, i) => seen.push([pen, i]));
    expect(seen).toEqual([
      [c.history[0], 0],
      [c.history[1], 1],
    ]);
  });

  it("a style or tool changed during a stroke counts from the next stroke", () => {
    const { c } = recorded();
    const layer = new StrokeLayer(c);
    c.onDown({ x: 10, y: 20 });
    // The pen was made at the down with its own copy of the style, so neither this style nor the
    // eraser flag reaches the stroke in progress.
    c.penStyle = new PenStyle({ lineWidth: 6, lineColor: BLUE });
    c.useEraser = true;
    c.onMove({ x: 90, y: 20 });
    c.onMove({ x: 100, y: 20 });
    c.onUp();
    expect(c.history[0]).toBeInstanceOf(ScrawlPen);
    expect(c.history[0].style.lineColor).toBe(RED);
    expect(c.history[0].style).not.toBe(c.penStyle);
    line(c, 50, 0, 50, 60);
    expect(c.history[1]).toBeInstanceOf(EraserPen);
    const { ctx } = surface(120, 60);
    layer.paint(ctx, 120, 60, 1);
    expect(rgba(ctx, 30, 20)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 50, 20)[3]).toBe(0); // erased by the second stroke
  });

  it.each([
    ["no stroke", [], 0, false],
    ["eraser strokes only", ["eraser", "eraser"], 2, false],
    ["a pen stroke undone, an eraser stroke in effect", ["eraser", "pen"], 1, false],
    ["a pen stroke in effect beneath an eraser", ["pen", "eraser"], 2, true],
    ["a pen stroke", ["pen"], 1, true],
  ])("with %s answers visible drawing %s", (_, tools, index, visible) => {
    const { c } = recorded();
    for (const tool of tools) {
      c.useEraser = tool === "eraser";
      line(c, 0, 0, 40, 0);
    }
    // With eraser then pen and an index of 1, one undo leaves the eraser alone in effect, hence
    // false. Pixels play no part: a pen stroke covered by an eraser still counts.
    while (c.historyIndex > index) c.undo();
    expect(c.hasVisiblePenDrawing).toBe(visible);
  });

  it("walks callbacks in the order added, undisturbed by one that removes itself", () => {
    const c = new ScrawlDrawController();
    const calls: string[] = [];
    const once = () => {
      calls.push("once");
      // This shortens the live list during the walk; the walk goes over a copy, so `second` is
      // still called in the first round.
      c.shouldDrawCallbacks.splice(c.shouldDrawCallbacks.indexOf(once), 1);
    };
    c.shouldDrawCallbacks.push(once, () => calls.push("second"));
    c.touchPoint = { x: 1, y: 1 };
    c.touchPoint = null;
    expect(calls).toEqual(["once", "second", "second"]);
  });

  it("forgets its callbacks when disposed", () => {
    const { c, calls } = recorded();
    c.dispose();
    line(c, 0, 0, 40, 0);
    c.undo();
    // The move hook is a single field its owner sets and clears.
    expect(calls).toEqual(["move 20,0", "move 40,0"]);
    // Undo lowers the index to 0 but keeps the stroke for a redo.
    expect(c.history).toHaveLength(1);
  });
});
