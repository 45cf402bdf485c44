/*
 * Checks the cell border from its settings to its pixels. The controller tests count emissions and
 * look at the record behind them. The view tests feed restored records through layoutBorderView
 * and paintBorderView, then compare the geometry or sample single pixels. Most samples rest on one
 * placement: a 100 x 100 square in a 400 x 600 view with insets of 30 covers x 30 to 370 and y 130
 * to 470.
 */
import "../../../platform/image/canvas_node";
import { describe, expect, it } from "vitest";
import { rgba, surface } from "../../../test/sticker_support";
import { BorderData } from "./border_data";
import { BorderEditorController } from "./border_editor_controller";
import type { RestoredBorder } from "./border_editor_controller";
import { BORDER_MASK_COLOR, fitCellShape, isEmptyBorderView, layoutBorderView, paintBorderView } from "./border_painter";

// A 100 x 100 square; the reader never applies the last command, so "Z" leaves the outline open.
const SQUARE = "M0,0 L100,0 L100,100 L0,100 Z";

/**
 * `over` is spread last, so a test names just the fields it changes. Mask and border share one
 * outline here, which makes the stroke run along the mask's edge.
 */
const square = (over: Partial<RestoredBorder> = {}): RestoredBorder => ({
  width: 100,
  height: 100,
  path: SQUARE,
  borderPath: SQUARE,
  borderWidth: 2,
  enable: false,
  color: null,
  alpha: null,
  svgJson: '{"width":100}',
  ...over,
});

/**
 * Going through restoreBorder gives the record the same colour conversion as a restored cell.
 */
function dataOf(b: RestoredBorder): BorderData {
  const c = new BorderEditorController();
  c.restoreBorder(b);
  return c.data;
}

/** The view painted at 400 x 600 with insets 30 and 30. */
function paintView(d: BorderData) {
  const { ctx } = surface(400, 600);
  const layout = layoutBorderView(d, 400, 600, 30, 30);
  // Without a layout nothing is painted and the surface stays transparent.
  if (layout) paintBorderView(ctx, layout);
  return ctx;
}

const mask = [0x2c, 0x2f, 0x34, 0x33];
/**
 * Canvas pixels are commonly stored multiplied by alpha, so faint colours come back rounded. At
 * alpha 51 a channel of 47 is stored as 9.4, rounded to 9, and read back as 45, hence the
 * tolerance of 2.
 */
const near = (got: number[], want: number[], tol = 2) => got.every((v, i) => Math.abs(v - want[i]) <= tol);

describe("BorderEditorController", () => {
  it("starts with the border off and no shape, and emits only to listeners already there", () => {
    const c = new BorderEditorController();
    expect(c.data).toEqual(new BorderData());
    expect(c.data.enable).toBe(false);
    c.rebuild(); // no one listens yet: lost
    const seen: BorderData[] = [];
    c.layoutStream.subscribe((d) => seen.push(d));
    expect(seen).toEqual([]);
    c.changeBorderEnable(true);
    c.changeBorderColor(0xffff0000);
    c.changeBorderAlpha(0.5);
    expect(seen).toHaveLength(3);
    // The changes edit one record in place, so all three emissions are this same object; a
    // listener cannot tell them apart by identity or keep them as snapshots.
    expect(seen[2]).toBe(c.data);
    expect([c.data.enable, c.data.color, c.data.alpha]).toEqual([true, 0xffff0000, 0.5]);
  });

  it("restores all nine fields with one emission, and resets to a new record", () => {
    const c = new BorderEditorController();
    let emissions = 0;
    c.layoutStream.subscribe(() => emissions++);
    c.restoreBorder(square({ enable: true, color: 0xff00ff00, alpha: 0.25 }));
    expect(emissions).toBe(1);
    expect({ ...c.data }).toEqual({
      width: 100, height: 100, path: SQUARE, borderPath: SQUARE, borderWidth: 2,
      enable: true, color: 0xff00ff00, alpha: 0.25, svgJson: '{"width":100}',
    });
    const before = c.data;
    c.reset();
    expect(emissions).toBe(2);
    // Reset replaces the record instead of clearing it, so a holder of the old one still sees its
    // old values.
    expect(c.data).not.toBe(before);
    expect(c.data).toEqual(new BorderData());
  });

  it("does nothing once disposed", () => {
    const c = new BorderEditorController();
    let completed = false;
    c.layoutStream.subscribe({ complete: () => (completed = true) });
    c.dispose();
    expect(completed).toBe(true);
    expect(() => {
      c.restoreBorder(square());
      c.changeBorderEnable(true);
      c.reset();
      c.rebuild();
    }).not.toThrow();
    expect(c.data.path).toBeNull();
    expect(c.data.enable).toBe(false);
  });
});

describe("the cell-border view", () => {
  it("fits a 100 x 100 shape into 400 x 600 between insets of 30: scale 3.4, moved down 130, a border of 2 stroked 6.8 wide", () => {
    // The width left is 400 - 30 - 30 = 340, so the scale is 340 / 100 = 3.4, and the top gap is
    // (600 - 340) / 2 = 130.
    expect(fitCellShape({ w: 400, h: 600, leftInset: 30, rightInset: 30 }, { width: 100, height: 100 })).toEqual({ k: 3.4, dx: 30, dy: 130, a: 340 });
    const layout = layoutBorderView(dataOf(square({ enable: true })), 400, 600, 30, 30)!;
    expect(layout.border!.lineWidth).toBeCloseTo(6.8, 12);
    // The path is scaled but not moved: x is 100 * 3.4 = 340, and the offset is added when it is
    // traced.
    expect(layout.shape.commands[1]).toEqual({ op: "lineTo", x: 340, y: 0 });
    expect([layout.dx, layout.dy]).toEqual([30, 130]);
  });

  it.each([
    ["no shape", new BorderData()],
    ["a shape of width 0", dataOf(square({ width: 0 }))],
    ["a shape without a height", dataOf(square({ height: null }))],
  ])("is empty for %s", (_what, d) => {
    expect(isEmptyBorderView(d)).toBe(true);
    // The two must agree, since the widget picks the empty view by the first and draws by the
    // second.
    expect(layoutBorderView(d, 400, 600, 30, 30)).toBeNull();
  });

  it("with the border off dims only what lies outside the shape", () => {
    const ctx = paintView(dataOf(square()));
    expect(near(rgba(ctx, 10, 10), mask)).toBe(true);
    expect(near(rgba(ctx, 200, 128), mask)).toBe(true); // just above the shape
    expect(rgba(ctx, 200, 300)).toEqual([0, 0, 0, 0]); // inside
    expect(rgba(ctx, 32, 140)).toEqual([0, 0, 0, 0]); // inside near the open left edge: a fill closes it
    expect((BORDER_MASK_COLOR >>> 24) & 0xff).toBe(0x33);
  });

  it("with the border on strokes the outline, opaque white when no colour or alpha was set", () => {
    const c = new BorderEditorController();
    c.restoreBorder(square());
    c.changeBorderEnable(true);
    const ctx = paintView(c.data);
    // The stroke spans y 126.6 to 133.4, so row 131 is fully covered.
    expect(rgba(ctx, 200, 131)).toEqual([255, 255, 255, 255]); // the top edge, 6.8 wide around y = 130
    expect(rgba(ctx, 200, 300)).toEqual([0, 0, 0, 0]);
    // A stroke on this edge would span x 26.6 to 33.4 and cover this pixel.
    expect(rgba(ctx, 30, 300)).toEqual([0, 0, 0, 0]); // the closing left edge is not stroked
  });

  it.each([
    [null, 255],
    [0.5, 128],
  ])("strokes a colour set later at alpha %s as %d", (alpha, a) => {
    const c = new BorderEditorController();
    c.restoreBorder(square({ enable: true }));
    c.changeBorderColor(0xffff0000);
    if (alpha !== null) c.changeBorderAlpha(alpha);
    const [r, g, b, got] = rgba(paintView(c.data), 200, 132); // inside the shape: no mask below
    expect([r, g, b]).toEqual([255, 0, 0]);
    // 0.5 * 255 is 127.5, so rounding either way is accepted.
    expect(Math.abs(got - a)).toBeLessThanOrEqual(1);
  });
});
