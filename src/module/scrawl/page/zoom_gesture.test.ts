// The zoom box's finger rules, driven by touches on the fake clock.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Point } from "../../../../platform/gesture/pointer_event";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { nodeTouches, type Touches } from "../../../../test/touch";
import { ZoomGesture, bounceTarget, boxToLayer, scaleStep } from "./zoom_gesture";
import { ZoomValue } from "./zoom_value";

/**
 * The box's centre is (180, 200), the point zooming is reckoned from. The origin puts the box 40
 * below the top of the screen, so a touch at (100, 140) is (100, 100) in the box.
 */
const BOX = { width: 360, height: 400 };
const ORIGIN = { x: 0, y: 40 };

let clock: FakeScheduler;
let gesture: ZoomGesture;
let touch: Touches;
/**
 * The callbacks write to whatever array this variable holds at the time, so a test can assign a
 * new one midway to drop earlier entries.
 */
let calls: string[];

/**
 * Rounded, so tiny floating point differences do not change the expected strings.
 */
const p = (pt: Point) => `${Math.round(pt.x)},${Math.round(pt.y)}`;

beforeEach(() => {
  // The gesture and the touches share this clock, so holds and the bounce back take no real time.
  // It is installed before the gesture is built.
  clock = new FakeScheduler();
  setScheduler(clock);
  calls = [];
  gesture = new ZoomGesture(
    { boxSize: () => BOX, boxOrigin: () => ORIGIN },
    {
      onDrawStart: (pt) => calls.push(`start ${p(pt)}`),
      onDrawMove: (pt) => calls.push(`move ${p(pt)}`),
      onDrawEnd: () => calls.push("end"),
      onScaleChanged: (s) => calls.push(`scale ${s.toFixed(3)}`),
      onLongPressStart: () => calls.push("long start"),
      onLongPressEnd: () => calls.push("long end"),
    },
  );
  // Touches go straight into gesture.handle, with no element in between.
  touch = nodeTouches({ clock, dispatch: (e) => gesture.handle(e) });
});
afterEach(() => {
  // Disposed while the fake clock is still installed, before the real one returns.
  gesture.dispose();
  useRealScheduler();
});

describe("one finger", () => {
  it("draws in the layer's coordinates once past the slop, from where it came down, also when zoomed", async () => {
    // The stroke begins at the point of the down, not where the slop was passed: start is at 100
    // although the finger is already at 120. On lifting, the scale is reported before the end.
    await touch.finger(100, 140).down().move(10, 0).move(10, 0).up();
    // 10 units is within the slop; 20 is past it.
    expect(calls).toEqual(["start 100,100", "move 120,100", "scale 1.000", "end"]);
    calls = [];
    gesture.zoomValue = new ZoomValue(2, { x: 20, y: 0 });
    // The finger's 40 units at scale 2 are 20 in the layer, hence 200 to 220.
    await touch.finger(200, 240).down().move(0, 40).up();
    // (200 - 180 - 20) / 2 + 180 = 180; (200 - 200) / 2 + 200 = 200.
    expect(calls.slice(0, 2)).toEqual(["start 180,200", "move 180,220"]);
  });

  it.each([
    ["a tap", (t: Touches) => t.tap(100, 140)],
    ["a finger that wanders within the slop", (t: Touches) => t.finger(100, 140).down().move(12, 0).move(-6, 12).move(-6, -12).up()],
  ])("%s draws nothing", async (_what, touches) => {
    // The wandering finger is at most about 13.4 from where it came down, at (6, 12), though its
    // path is almost 39 long: the slop is measured from the down point, not along the path. The
    // scale is reported even when nothing was drawn.
    await touches(touch);
    expect(calls).toEqual(["scale 1.000"]);
  });

  it("a long press hides the drawing until the finger lifts, and draws nothing held still", async () => {
    await touch.finger(100, 140).down().hold(500).up();
    expect(calls).toEqual(["long start", "scale 1.000", "long end"]);
  });

  it("a finger that wanders makes no long press", async () => {
    // The move of 30 passes the slop before the hold starts, so even 600 of holding still is no
    // long press.
    await touch.finger(100, 140).down().move(30, 0).hold(600).up();
    expect(calls).not.toContain("long start");
  });
});

describe("two fingers", () => {
  it("a pinch alone draws nothing, whichever finger lifts first", async () => {
    await touch.pinch({ x: 180, y: 240 }, { from: 100, to: 200, steps: 8 });
    const a = touch.finger(150, 240).down();
    const b = touch.finger(250, 240).down();
    await Promise.all([a, b]);
    // Both fingers move together, taking the gap from 100 to 180. The finger left over then
    // travels (80, 40), far beyond the slop, and must still not begin a stroke.
    for (let i = 0; i < 4; i++) await Promise.all([a.move(-10, 0), b.move(10, 0)]);
    await a.up();
    await b.move(40, 20).move(40, 20).up();
    expect(calls.filter((c) => /^(start|move|end)/.test(c))).toEqual([]);
  });

  it("a second finger ends the stroke, then zooms and pans without drawing, also with the finger left", async () => {
    const a = touch.finger(150, 240).down().move(30, 0);
    // Awaited before the second finger is made, so the stroke is under way when that finger lands.
    await a;
    const b = touch.finger(250, 240).down();
    await b;
    await a.move(-20, 0);
    await b.move(20, 0);
    await b.up();
    await a.move(-40, 0).move(-40, 0);
    await a.up();
    expect(calls.filter((c) => /^(start|move|end)/.test(c))).toEqual(["start 150,200", "move 180,200", "end"]);
    // findIndex gives -1 when no scale was reported, which would fail here, so this also proves
    // that one was.
    expect(calls.indexOf("end")).toBeLessThan(calls.findIndex((c) => c.startsWith("scale")));
    expect(gesture.zoomValue.scale).toBeGreaterThan(1);
  });

  it("a second finger within the slop of the first leaves no stroke at all", async () => {
    // At 8 units the stroke has not begun, so the second finger has nothing to end: a lone end
    // would be as wrong as a start.
    const a = touch.finger(150, 240).down().move(8, 0);
    await a;
    const b = touch.finger(250, 240).down();
    await b;
    await Promise.all([a.move(-30, 0), b.move(30, 0)]);
    await Promise.all([a.up(), b.up()]);
    expect(calls.filter((c) => /^(start|move|end)/.test(c))).toEqual([]);
  });

  it("a pinch that leaves 0.8 reports 0.8, bounces back to 1 at (0, 0), and reports 1 at the next up", async () => {
    // The fingers' ratio is 120 / 200 = 0.6, but below 1 the change is damped more and more, so
    // the scale stays above 0.7.
    await touch.pinch({ x: 180, y: 240 }, { from: 200, to: 120, steps: 8 });
    const reported = calls.filter((c) => c.startsWith("scale"));
    const first = Number(reported[0]!.split(" ")[1]);
    expect(first).toBeGreaterThan(0.7);
    expect(first).toBeLessThan(0.95);
    // Long enough for the bounce to finish; the tap below then reports the settled scale.
    clock.pump(400);
    expect(gesture.zoomValue.equals(ZoomValue.identity)).toBe(true);
    calls = [];
    await touch.tap(100, 100);
    expect(calls).toEqual(["scale 1.000"]);
  });

  it("lifting one of three fingers does not bounce back; lifting one of two does; three fingers draw nothing", async () => {
    // Starts below 1 so that a bounce would show. The fingers then move in parallel, and the scale
    // held after that is what the first lift must leave alone.
    gesture.zoomValue = new ZoomValue(0.8, { x: 0, y: 0 });
    const [a, b, c] = [touch.finger(100, 200).down(), touch.finger(200, 200).down(), touch.finger(300, 200).down()];
    await Promise.all([a, b, c]);
    await Promise.all([a.move(0, 40), b.move(0, 40), c.move(0, 40)]);
    const held = gesture.zoomValue.scale;
    expect(held).toBeLessThan(1);
    await c.up();
    clock.pump(400);
    expect(gesture.zoomValue.scale).toBe(held);
    // Going from two fingers to one starts the bounce although a finger is still down.
    await b.up();
    clock.pump(400);
    expect(gesture.zoomValue.scale).toBe(1);
    await a.up();
    expect(calls.filter((x) => /^(start|move|end)/.test(x))).toEqual([]);
  });

  it("after every finger is up, the next one draws again", async () => {
    await touch.pinch({ x: 180, y: 240 }, { from: 160, to: 120, steps: 4 });
    // The pinch ends below 1. Once the bounce is over, box and layer coordinates agree again,
    // which is why (100, 140) on the screen is expected as 100,100.
    clock.pump(400);
    await touch.finger(100, 140).down().move(0, 30).up();
    expect(calls.filter((c) => /^(start|move|end)/.test(c))).toEqual(["start 100,100", "move 100,130", "end"]);
  });
});

describe("the scaling rule", () => {
  const focal = { x: 180, y: 200 };
  // Columns: the scale before, the gesture's scale now and at the last event, and the result. The
  // change is their difference, 0.1 or -0.1. Above 5 it is multiplied by 7 minus the scale: at 6.5
  // that is 0.1 * 0.5, giving 6.55. At 0.3 the factor 0.3 - 0.5 is negative, so pinching in raises
  // the scale to 0.32.
  it.each([
    ["between 1 and 5: the gesture's change", 2, 1.1, 1.0, 2.1],
    ["just above 5: twice the change", 5.000001, 1.1, 1.0, 5.000001 + 0.1 * (2 - 0.000001)],
    ["towards 7: less and less", 6.5, 1.1, 1.0, 6.55],
    ["below 1, pinching in: the change times (scale - 0.5)", 0.8, 0.9, 1.0, 0.8 - 0.1 * 0.3],
    ["below 0.5, pinching in: the other way", 0.3, 0.9, 1.0, 0.3 + 0.1 * 0.2],
    ["pinching in from above 1: the change times the scale", 2, 0.9, 1.0, 2 - 0.1 * 2],
  ])("%s", (_what, z, s, sLast, expected) => {
    expect(scaleStep(new ZoomValue(z, { x: 0, y: 0 }), s, sLast, focal, BOX).scale).toBeCloseTo(expected, 9);
  });

  it("never reaches 0", () => {
    // A change of -0.9 in one step is larger than usual, yet multiplied by the scale it leaves 1.5
    // - 0.9 * 1.5 = 0.15.
    expect(scaleStep(new ZoomValue(1.5, { x: 0, y: 0 }), 0.1, 1.0, focal, BOX).scale).toBeGreaterThan(0);
  });

  it("keeps the focal point over the same part of the layer when zooming about the centre", () => {
    // The focal point is the centre here, which maps to itself at any scale as long as the offset
    // stays (0, 0).
    const z = scaleStep(ZoomValue.identity, 1.5, 1.0, { x: 180, y: 200 }, BOX);
    expect(boxToLayer({ x: 180, y: 200 }, z, BOX)).toEqual({ x: 180, y: 200 });
  });

  // At scale 2 the layer is 720 by 800 over a box of 360 by 400, so it overhangs by 180 at the
  // sides and 200 above and below. An x of 400 is therefore cut to 180, while a y of -50 is within
  // its limit and stays.
  it.each([
    ["scale below 1 comes back to 1 at the centre", new ZoomValue(0.8, { x: 30, y: -20 }), new ZoomValue(1, { x: 0, y: 0 })],
    ["an offset past the edge at 2 comes to the edge", new ZoomValue(2, { x: 400, y: -50 }), new ZoomValue(2, { x: 180, y: -50 })],
    ["past 5 comes back to 5", new ZoomValue(6, { x: 0, y: 0 }), new ZoomValue(5, { x: 0, y: 0 })],
  ])("bounce: %s", (_what, from, to) => {
    expect(bounceTarget(from, BOX, BOX).equals(to)).toBe(true);
  });
});

describe("ZoomValue", () => {
  it("interpolates, compares by value and hashes equal values alike", () => {
    const a = new ZoomValue(1, { x: 0, y: 10 });
    const b = new ZoomValue(3, { x: 20, y: -10 });
    expect(ZoomValue.lerp(a, b, 0.5).equals(new ZoomValue(2, { x: 10, y: 0 }))).toBe(true);
    expect(a.equals(new ZoomValue(1, { x: 0, y: 10 }))).toBe(true);
    expect(a.hashCode).toBe(new ZoomValue(1, { x: 0, y: 10 }).hashCode);
    // copyWith replaces the offset and keeps the scale, so a difference in the offset alone makes
    // two values unequal.
    expect(a.equals(a.copyWith({ x: 1, y: 10 }))).toBe(false);
  });
});
