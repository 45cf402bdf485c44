/*
 * Checks the dash cutting by running small paths through it and reading the resulting contours
 * back as flattened points. Straight lines give dashes whose ends can be worked out by hand, a
 * curve is checked by nearness and total length, and the growing cutter is compared with a
 * one-pass `dashPath` over the same path. An interval list remembers its position, so each side of
 * such a comparison gets a list of its own.
 */
import { describe, expect, it } from "vitest";
import { CircularIntervalList, DashCutter, MIN_DASH_STEP, dashPath } from "./dash_path";
import { ContourMeasure, ScrawlPath, flattenContour, type PathContour } from "./scrawl_path";

/**
 * The default for `into` is made anew on each call; passing a path in adds the line to it as a
 * further contour.
 */
function line(x0: number, y0: number, x1: number, y1: number, into = new ScrawlPath()): ScrawlPath {
  into.moveTo(x0, y0);
  into.lineTo(x1, y1);
  return into;
}

/** Each contour as [start x, end x] (for dashes along the x axis). */
const spansX = (p: ScrawlPath) =>
  p.contours.map((c) => {
    // Rounding to thousandths keeps interpolation error out of the exact comparisons.
    const pts = flattenContour(c);
    return [pts[0].x, pts[pts.length - 1].x].map((v) => Math.round(v * 1000) / 1000);
  });

describe("CircularIntervalList", () => {
  it("answers its values in turn, back to the first after the last", () => {
    const l = new CircularIntervalList([1, 2, 3]);
    expect(Array.from({ length: 7 }, () => l.next())).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(() => new CircularIntervalList([])).toThrow(RangeError);
  });
});

describe("dashPath", () => {
  it("cuts a line into dashes and gaps from its start, the last dash cut at the end", () => {
    // A cycle is 15 long, so the seventh dash runs from 90 to exactly 100. It counts as whole, and
    // the walk stops before taking another length.
    const dashed = dashPath(line(0, 0, 100, 0), new CircularIntervalList([10, 5]));
    expect(spansX(dashed)).toEqual([
      [0, 10],
      [15, 25],
      [30, 40],
      [45, 55],
      [60, 70],
      [75, 85],
      [90, 100],
    ]);
  });

  it("starts every contour with a dash but carries the list's position over", () => {
    const two = line(0, 0, 12, 0);
    line(0, 10, 12, 10, two);
    // On the second contour the 3 is followed by 10 as a gap, which passes the end at 12, so one
    // dash is left there.
    const dashed = dashPath(two, new CircularIntervalList([10, 5, 3]));
    // First contour: dash 10, gap 5 (past its end). Second: the list goes on with 3 as a dash.
    expect(spansX(dashed)).toEqual([
      [0, 10],
      [0, 3],
    ]);
    // `spansX` drops y, so this shows that the second dash lies on the second contour.
    expect(dashed.contours[1].start.y).toBe(10);
  });

  it("keeps the dashes of a curve on the curve", () => {
    const p = new ScrawlPath();
    p.moveTo(0, 0);
    p.quadraticBezierTo(50, 100, 100, 0);
    const dashed = dashPath(p, new CircularIntervalList([7, 3]));
    // Distance to the nearest of 4001 samples of the curve; the terms of the points at 0 drop out
    // of the formula.
    const onCurve = (x: number, y: number) => {
      let best = Infinity;
      for (let i = 0; i <= 4000; i++) {
        const t = i / 4000;
        const cx = 2 * (1 - t) * t * 50 + t * t * 100;
        const cy = 2 * (1 - t) * t * 100;
        best = Math.min(best, Math.hypot(cx - x, cy - y));
      }
      return best;
    };
    const ends = dashed.contours.flatMap((c) => {
      const pts = flattenContour(c);
      return [pts[0], pts[pts.length - 1]];
    });
    // Keeps the loop below from passing on few or no dashes.
    expect(ends.length).toBeGreaterThan(20);
    // The limit leaves room for the flattening tolerance of 0.05 plus the spacing of the samples.
    for (const e of ends) expect(onCurve(e.x, e.y)).toBeLessThan(0.1);
    // Dashes of 7 in every 10 of the curve's length.
    const total = new ContourMeasure(p.contours[0]).length;
    const dashedLength = dashed.contours.reduce((s, c) => s + new ContourMeasure(c).length, 0);
    expect(dashedLength).toBeGreaterThan(total * 0.7 - 7);
    expect(dashedLength).toBeLessThanOrEqual(total * 0.7 + 7);
  });

  it.each([
    ["a dash of 0", [0, 5]],
    ["a negative dash shorter than the gap", [-5, 10]],
    ["a negative dash longer than the gap", [-10, 5]],
    ["a gap of 0", [10, 0]],
    ["a negative gap", [10, -1]],
    ["a dash that is not a number", [Number.NaN, 5]],
    ["an endless dash", [Number.POSITIVE_INFINITY, 5]],
  ])("with %s ends at once and answers the path itself, drawn solid", (_, intervals) => {
    // `toBe` asks for the same object, not an equal copy.
    const p = line(0, 0, 100, 0);
    expect(dashPath(p, new CircularIntervalList(intervals))).toBe(p);
  });

  it("moves on by a least step when the lengths are tiny, and ends", () => {
    // Both lengths are raised to 0.05, so a dash and its gap take 0.1 and a line of 10 gives 100
    // dashes.
    const dashed = dashPath(line(0, 0, 10, 0), new CircularIntervalList([1e-12, 1e-12]));
    expect(dashed.contours.length).toBe(Math.ceil(10 / (2 * MIN_DASH_STEP)));
  });

  it("draws nothing for a contour of a single point", () => {
    const p = new ScrawlPath();
    p.moveTo(5, 5);
    // The contour's length is 0, so the walk ends before it takes a length from the list.
    expect(dashPath(p, new CircularIntervalList([3, 3])).contours).toEqual([]);
  });
});

describe("DashCutter", () => {
  /** A finger's path as the pens make it: a curve about each point to the midpoint of the next. */
  function fingerPath(points: readonly [number, number][], into = new ScrawlPath()): ScrawlPath {
    into.moveTo(points[0]![0], points[0]![1]);
    for (let i = 1; i < points.length; i++) {
      const [lx, ly] = points[i - 1]!;
      const [x, y] = points[i]!;
      into.quadraticBezierTo(lx, ly, (lx + x) / 2, (ly + y) / 2);
    }
    return into;
  }
  const wave = (n: number, y0: number): [number, number][] => Array.from({ length: n }, (_, i) => [10 + i * 3.7, y0 + 25 * Math.sin(i / 4)]);

  it.each([
    ["dash 10, gap 5", [10, 5]],
    ["three lengths, the list's position carried on", [7, 3, 2]],
    ["dashes shorter than a step of the finger", [1.5, 0.8]],
    ["a gap as long as the whole path", [4, 500]],
  ])("cuts, a step at a time, exactly the dashes of the whole path: %s", (_what, intervals) => {
    const points = wave(80, 50);
    const cutter = new DashCutter(new CircularIntervalList(intervals));
    const growing = new ScrawlPath();
    growing.moveTo(points[0]![0], points[0]![1]);
    for (let i = 1; i < points.length; i++) {
      const [lx, ly] = points[i - 1]!;
      const [x, y] = points[i]!;
      growing.quadraticBezierTo(lx, ly, (lx + x) / 2, (ly + y) / 2);
      // Now and then the cutter is asked twice with nothing new.
      if (i % 7 === 0) cutter.dash(growing);
      // Equality is exact because extending a measure only appends distances. `dashPath` needs a
      // fresh list each time, since cutting moves the position on.
      expect(cutter.dash(growing).contours).toEqual(dashPath(growing, new CircularIntervalList(intervals)).contours);
    }
  });

  it("goes on into a second contour as the whole path's dashing does", () => {
    const cutter = new DashCutter(new CircularIntervalList([9, 4, 2]));
    const p = fingerPath(wave(30, 40));
    cutter.dash(p);
    // The first contour may end inside a dash or gap; the rest of that interval is dropped and the
    // second contour starts with the list's next value.
    fingerPath(wave(30, 120), p);
    expect(cutter.dash(p).contours).toEqual(dashPath(p, new CircularIntervalList([9, 4, 2])).contours);
  });

  it("refuses lengths that are not above 0", () => {
    // `dashPath` answers the source for such a list, while the cutter's constructor throws.
    expect(() => new DashCutter(new CircularIntervalList([5, 0]))).toThrow(RangeError);
  });
});

describe("ContourMeasure", () => {
  // The first side is 50 long (30, 40) and the second 40, so distance 70 lies 20 down the second,
  // at (30, 20).
  const contour: PathContour = { start: { x: 0, y: 0 }, segments: [{ kind: "line", x: 30, y: 40 }, { kind: "line", x: 30, y: 0 }] };

  it("measures along the contour and finds points by distance", () => {
    const m = new ContourMeasure(contour);
    expect(m.length).toBe(90);
    expect(m.pointAt(25)).toEqual({ x: 15, y: 20 });
    expect(m.pointAt(70)).toEqual({ x: 30, y: 20 });
    expect(m.pointAt(-1)).toEqual({ x: 0, y: 0 });
    expect(m.pointAt(1000)).toEqual({ x: 30, y: 0 });
  });

  it("cuts a piece across a corner, keeping the corner", () => {
    const out = new ScrawlPath();
    // 40 is four fifths along the first side, the corner at 50 falls inside the piece, and 60 is
    // 10 past it.
    new ContourMeasure(contour).addSegment(40, 60, out);
    expect(flattenContour(out.contours[0])).toEqual([
      { x: 24, y: 32 },
      { x: 30, y: 40 },
      { x: 30, y: 30 },
    ]);
  });
});
