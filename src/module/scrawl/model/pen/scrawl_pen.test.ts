/*
 * Drives brush and eraser pens with made-up finger positions and checks what they record (path
 * segments and stamp points) and which pixels they paint. `stroke` sends the down and the moves
 * but no up, so these pens are painted while still in progress. The expected stamp positions
 * follow one rule: the next stamp is due when the finger is strictly farther from the last one
 * than the last scale times the next picture's full width, plus the spacing. Pixel checks sample
 * points off the edges, where anti-aliasing would blend the colours.
 */
import "../../../../../platform/image/canvas_node";
import { describe, expect, it } from "vitest";
import type { DecodedImage } from "../../../../../platform/image/canvas";
import { picture, rgba, solidPicture, surface } from "../../../../../test/sticker_support";
import type { BasePen } from "./base_pen";
import { EraserPen } from "./eraser_pen";
import { ImageQueue } from "./image_queue";
import { PenStyle, type PenStyleInit } from "./pen_style";
import { ScrawlPen } from "./scrawl_pen";

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

/** A finger: down at the first point, moved through the rest. */
function stroke<P extends BasePen>(pen: P, points: readonly (readonly [number, number])[]): P {
  const [[x0, y0], ...rest] = points;
  // At least one point is needed, as the first is taken apart before any event is sent. What
  // `moveEvent` answers is dropped, so a case about refused moves has to call it itself.
  pen.downEvent({ x: x0, y: y0 });
  for (const [x, y] of rest) pen.moveEvent({ x, y });
  return pen;
}

/** Positions from (x0, y) to (x1, y) every `step` units. */
function along(x0: number, x1: number, y: number, step = 1): [number, number][] {
  const out: [number, number][] = [];
  // The end is included only when a step lands on it: from 20 to 180 by 10 gives 17 positions.
  // Positions run rightwards only; x0 beyond x1 gives none.
  for (let x = x0; x <= x1; x += step) out.push([x, y]);
  return out;
}

/** A picture red in its first half (top for rows, left for columns) and blue in the other. */
function redThenBlue(w: number, h: number, halves: "rows" | "columns"): DecodedImage {
  return picture(w, h, (ctx) => {
    const [hw, hh] = halves === "rows" ? [w, h / 2] : [w / 2, h];
    ctx.fillStyle = "rgb(0, 0, 255)";
    // Blue covers the whole picture first and red then paints over its first half, so the order of
    // the two fills matters.
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "rgb(255, 0, 0)";
    ctx.fillRect(0, 0, hw, hh);
  });
}

/**
 * Sizes left out become 0 in `PenStyle`, so a brush given only stamp values has no line, outline
 * or shadow to disturb the samples.
 */
const brush = (init: PenStyleInit) => new ScrawlPen(new PenStyle(init));

describe("point taking", () => {
  // The step is measured along each axis, not as a distance: 2.9 along both is about 4.1 away and
  // still refused, while exactly 3 along one axis is enough.
  it.each([
    ["2 along x and 2 along y", 12, 12, false],
    ["3 along x", 13, 10, true],
    ["3 back along y", 10, 7, true],
    ["2.9 along both", 12.9, 7.1, false],
  ])("from the last point, a move of %s %s", (_, x, y, taken) => {
    for (const pen of [brush({ lineWidth: 4 }), new EraserPen(new PenStyle({ lineWidth: 4 }))]) {
      pen.downEvent({ x: 10, y: 10 });
      expect(pen.moveEvent({ x, y })).toBe(taken);
      // The finger down opens the contour with a move only, so its segments stay empty until a
      // point is taken. A move to (13, 10) then gives a curve about (10, 10) ending at (11.5, 10).
      const segments = pen.path.contours[0].segments;
      expect(segments).toEqual(taken ? [{ kind: "quad", cx: 10, cy: 10, x: (10 + x) / 2, y: (10 + y) / 2 }] : []);
    }
  });

  it("measures from the last point taken, and curves through each one to the next midpoint", () => {
    // (2, 0) is refused, but (4, 0) is measured from (0, 0), not from the refused point, and
    // taken. (4, 2) is refused in turn, and (4, 6) is taken with a curve about (4, 0) to the
    // midpoint (4, 3).
    const pen = stroke(brush({ lineWidth: 4 }), [
      [0, 0],
      [2, 0],
      [4, 0],
      [4, 2],
      [4, 6],
    ]);
    expect(pen.path.contours[0].segments).toEqual([
      { kind: "quad", cx: 0, cy: 0, x: 2, y: 0 },
      { kind: "quad", cx: 4, cy: 0, x: 4, y: 3 },
    ]);
    expect(pen.points.map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [4, 0],
      [4, 6],
    ]);
  });
});

describe("ImageQueue", () => {
  const a = solidPicture(100, 50, "red");
  const b = solidPicture(20, 20, "blue");

  it("hands the pictures out in turn, and tells half the width of the next", () => {
    const q = new ImageQueue([a, b]);
    expect(q.getSpacing()).toBe(50);
    expect([q.getCurrentBitmap(), q.getCurrentBitmap(), q.getCurrentBitmap()]).toEqual([a, b, a]);
    // Three pictures handed out of two leave the index at 1, so the next is the small one: 20 / 2
    // = 10. Asking for the spacing does not move the queue on.
    expect(q.getSpacing()).toBe(10);
    q.currentIndex = 5; // past the end: the first again, without moving on
    expect(q.getCurrentBitmap()).toBe(a);
    expect(q.currentIndex).toBe(0);
  });

  it("has nothing without pictures", () => {
    for (const q of [new ImageQueue(null), new ImageQueue([])]) {
      expect(q.getCurrentBitmap()).toBeNull();
      expect(q.getSpacing()).toBe(0);
    }
  });
});

describe("stamps", () => {
  const wide = solidPicture(100, 50, "red");
  const small = solidPicture(20, 20, "blue");
  // A pen's points also hold finger positions without a stamp; those have no image.
  const stamps = (pen: ScrawlPen) => pen.points.filter((p) => p.image !== null);

  it("a 100 x 50 picture at width 40 and spacing 10: scale 0.4, strictly more than 50 apart", () => {
    const pen = stroke(brush({ imageWidth: 40, spacing: 10, images: [wide] }), along(0, 160, 0));
    // The gap is 0.4 x 50 x 2 + 10 = 50. A finger exactly 50 away gives no stamp, so with steps of
    // 1 each one lands 51 after the last.
    expect(stamps(pen).map((p) => p.x)).toEqual([0, 51, 102, 153]);
    // The scale is 40 over the longer side, 100. Both offsets are minus half of 40, also the
    // vertical one, though the scaled picture is only 20 high.
    for (const p of stamps(pen)) expect([p.scale, p.offsetX, p.offsetY, p.image]).toEqual([0.4, -20, -20, wide]);
  });

  it("two pictures alternate; each gap uses the last stamp's scale and the next picture's width", () => {
    // After the wide one (scale 0.4): 0.4 x 20 / 2 x 2 + 10 = 18. After the small one (scale 2): 2 x 100 / 2 x 2 + 10 = 210.
    const pen = stroke(brush({ imageWidth: 40, spacing: 10, images: [wide, small] }), along(0, 260, 0));
    // With steps of 1, a stamp lands one past its gap: 0 + 19 = 19, 19 + 211 = 230, 230 + 19 =
    // 249.
    expect(stamps(pen).map((p) => [p.x, p.image])).toEqual([
      [0, wide],
      [19, small],
      [230, wide],
      [249, small],
    ]);
  });

  it("a turning stroke has no stamp where it starts; its first move stamps, turned with the stroke", () => {
    const pen = brush({ imageWidth: 20, images: [small], isRotation: true });
    pen.downEvent({ x: 50, y: 50 });
    expect(pen.points).toHaveLength(1);
    // There is no direction before the first move, so the starting point is kept without an image.
    expect(pen.points[0].image).toBeNull();
    // A move of 1 is below the step rule, yet the stamp is due and taken there.
    expect(pen.moveEvent({ x: 50, y: 51 })).toBe(true);
    expect(pen.path.contours[0].segments).toEqual([]);
    // Angles are in degrees with y pointing down the screen, so a downward move is 90.
    expect(pen.points[1]).toMatchObject({ x: 50, y: 51, angle: 90, image: small });
    expect(pen.lastPoint).toBe(pen.points[1]);
    // The next stamp is due past 1 x 10 x 2 = 20; going left it turns by 180.
    pen.moveEvent({ x: 40, y: 51 });
    // The move to 40 was only 10 from the stamp at (50, 51), so it gave none; 29 is 21 away and
    // passes the 20.
    expect(pen.moveEvent({ x: 29, y: 51 })).toBe(true);
    expect(stamps(pen).map((p) => [p.x, p.angle])).toEqual([
      [50, 90],
      [29, 180],
    ]);
  });

  it("draws a stamp turned about its point", () => {
    // Red top half, blue bottom half; turned 90 degrees clockwise the red half lies right of the point.
    const half = redThenBlue(20, 20, "rows");
    const paint = (isRotation: boolean) => {
      // Without rotation the stamp falls at the first point, and the move of 10 is short of the
      // gap of 20, so it stays the only one. With rotation the only stamp is the one at (50, 50).
      const pen = stroke(brush({ imageWidth: 20, images: [half], isRotation }), [
        [50, 40],
        [50, 50],
      ]);
      const { ctx } = surface(100, 100);
      pen.draw(ctx);
      return ctx;
    };
    const turned = paint(true);
    expect(rgba(turned, 55, 50)).toEqual([255, 0, 0, 255]);
    expect(rgba(turned, 44, 50)).toEqual([0, 0, 255, 255]);
    const upright = paint(false);
    expect(rgba(upright, 50, 35)).toEqual([255, 0, 0, 255]); // the first stamp at (50, 40), its top half above
    expect(rgba(upright, 50, 44)).toEqual([0, 0, 255, 255]);
  });
});

describe("painting a brush stroke", () => {
  const across = along(20, 180, 50, 10); // the path ends at the last midpoint, (175, 50)

  function painted(init: PenStyleInit, points: readonly (readonly [number, number])[] = across) {
    const { ctx } = surface(200, 100);
    stroke(brush(init), points).draw(ctx);
    return ctx;
  }

  it("paints a solid line along the path, with its width and round caps", () => {
    const ctx = painted({ lineWidth: 10, lineColor: RED });
    // The line is 10 wide, so it spans y 45 to 55, and its caps reach 5 past the path's ends, to x
    // 15 and 180. The transparent samples lie just beyond these limits.
    for (const x of [20, 100, 175]) expect(rgba(ctx, x, 50)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 100, 53)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 100, 57)[3]).toBe(0);
    expect(rgba(ctx, 13, 50)[3]).toBe(0);
    expect(rgba(ctx, 181, 50)[3]).toBe(0);
  });

  it("paints the outline under the line", () => {
    const ctx = painted({ lineWidth: 10, lineColor: RED, strokeLineWidth: 20, strokeColor: BLUE });
    expect(rgba(ctx, 100, 50)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 100, 58)).toEqual([0, 0, 255, 255]);
    expect(rgba(ctx, 100, 62)[3]).toBe(0);
  });

  it("paints dashes and leaves the gaps", () => {
    const ctx = painted({ lineWidth: 4, lineColor: RED, dashWidth: 10, dashSpacing: 10 });
    // Dashes over [20, 30], [40, 50], ...; the caps reach 2 past each end.
    for (const x of [25, 45, 105, 165]) expect(rgba(ctx, x, 50)).toEqual([255, 0, 0, 255]);
    // With the caps a gap is clear only over its middle 6 units, such as 32 to 38; the samples sit
    // at its centre.
    for (const x of [35, 55, 115, 155]) expect(rgba(ctx, x, 50)[3]).toBe(0);
  });

  it.each([
    ["a gap of 0", { dashWidth: 10, dashSpacing: 0 }],
    ["a negative dash", { dashWidth: -10, dashSpacing: 10 }],
    ["a dash of 0", { dashWidth: 0, dashSpacing: 10 }],
  ])("paints %s solid", (_, dash) => {
    const ctx = painted({ lineWidth: 4, lineColor: RED, ...dash });
    // 35, 55, 115 and 155 are the gap centres of the dashed case above, so a dash pattern wrongly
    // applied would show here.
    for (const x of [25, 35, 55, 115, 155]) expect(rgba(ctx, x, 50)).toEqual([255, 0, 0, 255]);
  });

  it("casts a blurred shadow outside the line only, keeping what lies beneath", () => {
    const { ctx } = surface(200, 100);
    ctx.fillStyle = "rgb(0, 255, 0)";
    ctx.fillRect(0, 0, 200, 100);
    // A transparent line shows what the outer blur leaves inside the stroke: nothing of its own.
    stroke(brush({ lineWidth: 10, lineColor: 0, shadowRadius: 8, shadowColor: 0xff000000 }), across).draw(ctx);
    // The line spans y 45 to 55. Untouched green at its centre shows that the shadow is cut out
    // there without clearing what was painted before.
    expect(rgba(ctx, 100, 50)).toEqual([0, 255, 0, 255]);
    const near = rgba(ctx, 100, 56);
    const far = rgba(ctx, 100, 64);
    expect(near[1]).toBeLessThan(180); // darkened by the shadow
    expect(far[1]).toBeGreaterThan(near[1]); // fading outwards
    // Rows 43 and 56 mirror each other about the path at y 50, each one pixel clear of the line's
    // edge.
    expect(rgba(ctx, 100, 43)).toEqual(near); // no offset: the same above
    expect(rgba(ctx, 100, 95)).toEqual([0, 255, 0, 255]);
  });

  it("blurs the shadow in the canvas's own scale", () => {
    const { ctx } = surface(600, 300);
    ctx.scale(3, 3);
    stroke(brush({ lineWidth: 10, lineColor: RED, shadowRadius: 8, shadowColor: 0xff000000 }), across).draw(ctx);
    // At scale 3 the path runs along pixel row 150 and the line's lower edge is at 55 x 3 = 165,
    // so row 174 is 9 pixels past it.
    expect(rgba(ctx, 300, 150)).toEqual([255, 0, 0, 255]);
    // 3 units past the edge (9 pixels) as dark as 3 units past it unscaled; a blur left in pixels would be nearly gone.
    expect(rgba(ctx, 300, 174)[3]).toBeGreaterThan(30);
    expect(rgba(ctx, 300, 290)[3]).toBe(0);
  });

  it("tiles the picture along the line, from the canvas origin, in place of the colour", () => {
    const stripes = redThenBlue(4, 4, "columns");
    const ctx = painted({ lineWidth: 20, lineColor: 0xff00ff00, bgImage: stripes });
    // The tile repeats every 4 pixels: 100, 101 and 121 leave 0 or 1, the red columns, and 102,
    // 103 and 123 leave 2 or 3, the blue ones. The green line colour would show if the picture did
    // not replace it.
    for (const x of [100, 101, 121]) expect(rgba(ctx, x, 50)).toEqual([255, 0, 0, 255]);
    for (const x of [102, 103, 123]) expect(rgba(ctx, x, 45)).toEqual([0, 0, 255, 255]);
    expect(rgba(ctx, 100, 70)[3]).toBe(0);
  });

  it("stamps its pictures without a line when the line has no width", () => {
    const green = solidPicture(10, 10, "rgb(0, 255, 0)");
    const ctx = painted({ imageWidth: 10, spacing: 10, images: [green] }, along(20, 70, 50));
    // Stamps at 20, 41 and 62 (more than 1 x 5 x 2 + 10 apart), each 10 x 10 about its point.
    for (const x of [16, 24, 37, 45, 58, 66]) expect(rgba(ctx, x, 50)).toEqual([0, 255, 0, 255]);
    for (const x of [30, 50, 75]) expect(rgba(ctx, x, 50)[3]).toBe(0);
  });

  it("paints nothing of the line for a tap; a tap still stamps", () => {
    const green: DecodedImage = solidPicture(10, 10, "rgb(0, 255, 0)");
    // A tap's path is a single move with no segment, so there is nothing to stroke. A stamp that
    // does not turn needs no direction and is set at the finger down.
    const tap = painted({ lineWidth: 10, lineColor: RED }, [[50, 50]]);
    expect(rgba(tap, 50, 50)[3]).toBe(0);
    const stampTap = painted({ lineWidth: 10, lineColor: RED, imageWidth: 10, images: [green] }, [[50, 50]]);
    expect(rgba(stampTap, 50, 50)).toEqual([0, 255, 0, 255]);
  });
});

describe("PenStyle.copyWith", () => {
  it("replaces only the sizes given; colours, pictures and rotation stay", () => {
    const images = [solidPicture(2, 2, "red")];
    const s = new PenStyle({ lineColor: RED, lineWidth: 4, dashWidth: 3, images, isRotation: true });
    // An undefined size counts as not given. If `copyWith` spread it over the old values, the
    // constructor would turn the dash width of 3 into 0.
    const c = s.copyWith({ lineWidth: 8, spacing: 2, dashWidth: undefined });
    expect(c).toMatchObject({ lineColor: RED, lineWidth: 8, spacing: 2, dashWidth: 3, isRotation: true });
    // The constructor copies and freezes the list, so the check compares its contents, not the
    // array itself.
    expect(c.images).toEqual(images);
    expect(s.lineWidth).toBe(4);
    expect(s.copyWith()).not.toBe(s);
    expect(String(s)).toContain("lineColor: 0xFFFF0000");
  });
});
