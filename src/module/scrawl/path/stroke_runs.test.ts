import { describe, expect, it } from "vitest";
import { DashCutter, CircularIntervalList } from "./dash_path";
import { ScrawlPath } from "./scrawl_path";
import { DASHES_PER_RUN, DashRuns, SEGMENTS_PER_RUN, SegmentRuns } from "./stroke_runs";

/** The path of a finger along x, a point every 3 units, grown one segment at a time through `each`. */
function growAlong(n: number, each: (p: ScrawlPath) => void, path = new ScrawlPath(), y = 0): ScrawlPath {
  path.moveTo(0, y);
  for (let i = 1; i <= n; i++) {
    path.quadraticBezierTo((i - 1) * 3, y, (i - 0.5) * 3, y);
    each(path);
  }
  return path;
}

/** Each run as the x of its start and its number of segments. */
const shape = (runs: SegmentRuns) => runs.all().map((r) => [r.path.contours[0]!.start.x, r.path.segmentCount]);

describe("SegmentRuns", () => {
  it("cuts a growing path into runs that never change, the last one growing, each starting where the one before ends", () => {
    const runs = new SegmentRuns();
    const whole: number[] = [];
    const path = growAlong(2 * SEGMENTS_PER_RUN + 3, (p) => whole.push(runs.update(p).length));
    // A run became whole exactly as its last segment came.
    expect(whole.map((n, i) => (n > 0 ? i + 1 : 0)).filter((i) => i > 0)).toEqual([SEGMENTS_PER_RUN, 2 * SEGMENTS_PER_RUN]);
    const ends = [0, (SEGMENTS_PER_RUN - 0.5) * 3, (2 * SEGMENTS_PER_RUN - 0.5) * 3];
    expect(shape(runs)).toEqual([
      [ends[0], SEGMENTS_PER_RUN],
      [ends[1], SEGMENTS_PER_RUN],
      [ends[2], 3],
    ]);
    expect(runs.all().reduce((n, r) => n + r.path.segmentCount, 0)).toBe(path.segmentCount);
    // Asked again with nothing new: the same runs, the whole ones the very same.
    const first = runs.whole[0];
    expect(runs.update(path)).toEqual([]);
    expect(runs.whole[0]).toBe(first);
  });

  it("closes the last run of a contour when another contour starts", () => {
    const runs = new SegmentRuns();
    const path = growAlong(5, () => undefined);
    runs.update(path);
    growAlong(2, () => undefined, path, 50);
    expect(runs.update(path).map((r) => r.path.segmentCount)).toEqual([5]);
    expect(runs.open!.path.contours[0]!.start).toEqual({ x: 0, y: 50 });
  });
});

describe("DashRuns", () => {
  it("groups whole dashes in runs and keeps the dash cut short in the last one", () => {
    const cutter = new DashCutter(new CircularIntervalList([4, 2]));
    const runs = new DashRuns();
    const path = growAlong(60, (p) => {
      cutter.update(p);
      runs.update(cutter.whole, cutter.open);
    });
    const dashes = cutter.dash(path).contours.length;
    expect(runs.whole).toHaveLength(Math.floor(cutter.whole.contours.length / DASHES_PER_RUN));
    expect(runs.all().reduce((n, r) => n + r.path.contours.length, 0)).toBe(dashes);
    expect(runs.open!.path.contours.at(-1)).toEqual(cutter.open.contours.at(-1) ?? cutter.whole.contours.at(-1));
  });
});
