/*
 * Drives the recogniser with synthetic pointers through a PointerDispatcher and its arena, and
 * checks what its callbacks were told. The rig passes each down to the recogniser, writes starts,
 * updates and ends as text in one log, and keeps the details of updates and ends for the numbers.
 * Every send waits a microtask, because a lone member wins its arena only then. Most of the
 * expected values follow from two rules: a change in the number of fingers ends the gesture, and
 * the next movement starts a new one.
 */
import { describe, expect, it } from "vitest";
import { setLogSink } from "../../../platform/log/log";
import type { LogRecord } from "../../../platform/log/log";
import type { GestureArenaMember } from "../../../platform/gesture/gesture_arena";
import { PointerDispatcher } from "../../../platform/gesture/pointer_dispatcher";
import type { HitTarget } from "../../../platform/gesture/pointer_dispatcher";
import { pointerEvent } from "../../../platform/gesture/pointer_event";
import type { PointerEventData } from "../../../platform/gesture/pointer_event";
import { FakeScheduler } from "../../../platform/scheduler/scheduler";
import { Affine2D } from "../../../platform/ui/affine2d";
import type { Point } from "../../../platform/ui/geometry";
import { nodeTouches, type Touches } from "../../../test/touch";
import {
  _ScaleRotateState,
  RotateScaleEndDetails,
  RotateScaleGestureRecognizer,
  RotateScaleStartDetails,
  RotateScaleUpdateDetails,
} from "./rotate_scale_gesture_recognizer";

/** A recogniser alone in its arenas (or with a rival that never decides), driven by synthetic pointers. */
function rig(options: { rival?: boolean } = {}) {
  const r = new RotateScaleGestureRecognizer();
  // One list for all three callbacks, so that their order can be checked.
  const log: string[] = [];
  const updates: RotateScaleUpdateDetails[] = [];
  const ends: RotateScaleEndDetails[] = [];
  r.onStart = (d) => log.push(`start ${d.focalPoint.x},${d.focalPoint.y}`);
  r.onUpdate = (d) => {
    updates.push(d);
    log.push(`update ${d.pointerCount}`);
  };
  r.onEnd = (d) => {
    ends.push(d);
    log.push("end");
  };
  const rivalLog: string[] = [];
  // It only records what the arena tells it and never claims a win. Its presence keeps the
  // recogniser from winning by default at the down.
  const rival: GestureArenaMember = {
    acceptGesture: (p) => rivalLog.push(`accept ${p}`),
    rejectGesture: (p) => rivalLog.push(`reject ${p}`),
  };
  // Declared ahead of its value because the target's handler uses it; it is assigned before any
  // event is sent.
  let dispatcher: PointerDispatcher;
  const target: HitTarget = {
    handleEvent: (e) => {
      // The hit target hands over downs alone; moves and lifts reach the recogniser through the
      // dispatcher it is bound to.
      if (e.type !== "down") return;
      r.addPointer(e);
      if (options.rival) dispatcher.arena.add(e.pointer, rival);
    },
  };
  dispatcher = new PointerDispatcher(() => [target]);
  r.bind(dispatcher);
  // The time stamped on each event. It stays 0 until at() changes it, so a test about velocity
  // must call at() before each move.
  let t = 0;
  const send = async (e: PointerEventData) => {
    dispatcher.dispatch(e);
    await Promise.resolve(); // the lone member's win comes on a microtask
  };
  // Makes local points differ from page points: page (100, 0) is local (90, -20).
  const local = Affine2D.translation(-10, -20);
  return {
    r,
    log,
    updates,
    ends,
    rivalLog,
    at: (ms: number) => (t = ms),
    down: (id: number, x: number, y: number) => send(pointerEvent("down", id, { x, y }, t, { transform: local })),
    move: (id: number, x: number, y: number) => send(pointerEvent("move", id, { x, y }, t, { transform: local })),
    // A lift is sent at 0, 0 wherever the finger was, and the velocities expected below hold all
    // the same.
    up: (id: number) => send(pointerEvent("up", id, { x: 0, y: 0 }, t)),
    last: () => updates[updates.length - 1],
    /** A hand whose touches go through the rig's dispatcher, 16 ms apart on a fake clock. */
    hand: () => nodeTouches({ clock: new FakeScheduler(), dispatch: (e) => dispatcher.dispatch(e), transform: local }),
  };
}

describe("RotateScaleGestureRecognizer", () => {
  it("scales by the spans: two fingers 100 apart on a line moving apart to 200", async () => {
    const g = rig();
    await g.down(1, 0, 0);
    await g.down(2, 100, 0);
    await g.move(1, 0, 0); // the first update after the second down: the reference line, rotation 0
    expect(g.last().rotation).toBe(0);
    expect(g.last().scale).toBe(1);
    // The span grows from 100 to 200, so the scale is 2, and the focal point moves from 50 to 100.
    await g.move(2, 200, 0);
    const d = g.last();
    // Both fingers are on one horizontal line, so the vertical span is 0 before and after; the
    // vertical scale must then be 1 and not the result of 0 / 0.
    expect([d.scale, d.horizontalScale, d.verticalScale, d.rotation, d.pointerCount]).toEqual([2, 2, 1, 0, 2]);
    expect(d.focalPoint).toEqual({ x: 100, y: 0 });
    expect(d.localFocalPoint).toEqual({ x: 90, y: -20 });
  });

  it.each([
    // Scale is against the span at the second finger's down: exactly 2.
    ["a pinch from 100 to 200 apart", (h: Touches, c: Point) => h.pinch(c, { from: 100, to: 200, steps: 5 }), { scale: 2, rotation: 0 }],
    // The turn's reference line is taken at the first update, when only the first finger of the
    // first 15-degree step has moved: half a step short of a quarter turn.
    ["a quarter turn clockwise", (h: Touches, c: Point) => h.turn(c, { radius: 50, degrees: 90, steps: 6 }), { scale: 1, rotation: Math.PI / 2 - Math.PI / 24 }],
  ])("%s by two fingers: one start and one end for the two-finger part", async (_what, gesture, expected) => {
    const g = rig();
    await gesture(g.hand(), { x: 200, y: 300 });
    const d = g.last();
    expect(d.scale).toBeCloseTo(expected.scale, 9);
    // A step is 15 degrees and half of it 7.5, so the turn expected is 82.5 degrees.
    expect(d.rotation).toBeCloseTo(expected.rotation, 9);
    // Rounded to nine decimals, since points placed by sine and cosine miss whole numbers by tiny
    // amounts.
    expect([d.pointerCount, d.focalPoint.x, d.focalPoint.y].map((v) => +v.toFixed(9))).toEqual([2, 200, 300]);
    // The first finger alone, ended by the second's down; the two-finger part; the end at a lift.
    expect(g.log.filter((l) => !l.startsWith("update"))).toMatchObject(["start 150,300", "end", expect.stringMatching(/^start /), "end"]);
  });

  it("turns by the line between the first two fingers, without normalising", async () => {
    const g = rig();
    await g.down(1, 0, 0);
    await g.down(2, 100, 0);
    // A move to the same place gives the first update, which fixes the reference line before the
    // turn.
    await g.move(2, 100, 0);
    await g.move(2, 0, 100);
    // Measured from the second finger to the first, the line goes from pi to -pi / 2, and the
    // plain difference is -3 pi / 2. It is the same turn as pi / 2, but it is reported without
    // being brought into that range.
    expect(g.last().rotation).toBeCloseTo((-3 * Math.PI) / 2, 12);
  });

  it("takes the focal point, spans and count from all fingers and the turn from the first two", async () => {
    const g = rig();
    await g.down(1, 0, 0);
    await g.down(2, 100, 0);
    await g.down(3, 50, 90);
    // Again a move without displacement, so the reference line is taken before the third finger
    // travels.
    await g.move(3, 50, 90);
    await g.move(3, 50, 300);
    const d = g.last();
    expect(d.pointerCount).toBe(3);
    // The mean of the three fingers: (0 + 100 + 50) / 3 = 50 across and (0 + 0 + 300) / 3 = 100
    // down.
    expect(d.focalPoint).toEqual({ x: 50, y: 100 });
    expect(d.rotation).toBe(0); // fingers 1 and 2 did not move
  });

  it("ends at every change in the number of fingers and starts again at the next movement", async () => {
    const g = rig();
    await g.down(1, 0, 0); // alone in its arena: accepted after the down
    expect(g.log).toEqual(["start 0,0"]);
    await g.move(1, 5, 0);
    // The second down ends the one-finger gesture at once; no start follows until a finger moves.
    await g.down(2, 100, 0);
    // The arena is still won, so the recogniser waits as accepted and need not compete again.
    expect(g.r.state).toBe(_ScaleRotateState.accepted);
    await g.move(2, 110, 0);
    await g.up(2);
    await g.move(1, 6, 0);
    await g.up(1);
    // The second start lies at the mean of both fingers, (5 + 110) / 2 = 57.5. The third, after
    // one finger has lifted, is at the remaining finger's 6.
    expect(g.log).toEqual(["start 0,0", "update 1", "end", "start 57.5,0", "update 2", "end", "start 6,0", "update 1", "end"]);
    expect(g.r.state).toBe(_ScaleRotateState.ready);
  });

  it.each([
    ["10,000 px/s is held to 8000 in the same direction", 10, { x: 6400, y: 4800 }],
    ["40 px/s is no fling: zero", 0.04, { x: 0, y: 0 }],
  ])("ends a lift at %s", async (_what, pxPerMs, velocity) => {
    const g = rig();
    await g.down(1, 0, 0);
    // Ten moves 5 ms apart at a constant speed. The factors 0.8 and 0.6 split it along the axes
    // and keep its length, since 0.64 + 0.36 = 1. At 10 px per ms that is 10,000 px/s, and the
    // limit of 8000 gives 6400 and 4800.
    for (let i = 1; i <= 10; i++) {
      g.at(i * 5);
      await g.move(1, i * 5 * pxPerMs * 0.8, i * 5 * pxPerMs * 0.6);
    }
    await g.up(1);
    const v = g.ends[0].velocity;
    expect(v.x).toBeCloseTo(velocity.x, 6);
    expect(v.y).toBeCloseTo(velocity.y, 6);
  });

  it("ends with the new finger's velocity (none yet) when a second finger comes down", async () => {
    const g = rig();
    await g.down(1, 0, 0);
    for (let i = 1; i <= 5; i++) {
      g.at(i * 5);
      // Finger 1 moves 50 px every 5 ms, fast enough that its velocity would show in the end if it
      // were the one used.
      await g.move(1, i * 50, 0);
    }
    await g.down(2, 300, 0);
    expect(g.ends[0].velocity).toEqual({ x: 0, y: 0 });
  });

  it("never counts a pointer that the filter refuses, even while others are tracked", async () => {
    const g = rig();
    // Set before the first down, as the filter decides whether a pointer is taken up at all.
    g.r.pointerCondition = (e) => e.pointer !== 2;
    await g.down(1, 0, 0);
    await g.down(2, 100, 100);
    await g.move(2, 150, 150);
    await g.move(1, 4, 0);
    // The log has no end, so the refused down did not count as a change in the number of fingers,
    // and its move caused no update.
    expect(g.log).toEqual(["start 0,0", "update 1"]);
    // Finger 1's own place; a mean with the refused finger would be (77, 75).
    expect(g.last().focalPoint).toEqual({ x: 4, y: 0 });
  });

  it("asks to win at the first movement (no slop) and then reports that very movement", async () => {
    const g = rig({ rival: true });
    await g.down(1, 0, 0);
    expect(g.log).toEqual([]); // two members: nobody wins at the down
    // A tenth of a pixel is enough to claim the win, and the start is reported at the moved point,
    // not at the down.
    await g.move(1, 0.1, 0);
    expect(g.log).toEqual(["start 0.1,0", "update 1"]);
    expect(g.rivalLog).toEqual(["reject 1"]);
  });

  it("gets nothing for a touch that never starts, and gives it up when the last pointer goes", async () => {
    const g = rig({ rival: true });
    await g.down(1, 0, 0);
    // Tracking a finger while the arena is undecided.
    expect(g.r.state).toBe(_ScaleRotateState.possible);
    await g.up(1);
    // No end is told either, because an end belongs to a start that was reported.
    expect(g.log).toEqual([]);
    expect(g.r.state).toBe(_ScaleRotateState.ready);
    expect(g.rivalLog).toEqual(["accept 1"]); // the rival is left and wins at the sweep
  });

  it("starts at the arena's decision and ends at the lift for a touch that never moves", async () => {
    const g = rig();
    await g.down(1, 7, 8);
    // The lone member won after the down, so the start had already been told at 7, 8 and the lift
    // must close it without an update between.
    await g.up(1);
    expect(g.log).toEqual(["start 7,8", "end"]);
    // A single position gives no movement to measure.
    expect(g.ends[0].velocity).toEqual({ x: 0, y: 0 });
  });

  it("a callback that fails is logged and leaves the recogniser's state as if it had not", async () => {
    const logged: LogRecord[] = [];
    setLogSink((r) => logged.push(r));
    try {
      const g = rig();
      // The rig's own callback is kept and called first, so the end is logged before the wrapper
      // throws.
      const onEnd = g.r.onEnd!;
      g.r.onEnd = (d) => {
        onEnd(d);
        throw new Error("the owner failed");
      };
      await g.down(1, 0, 0);
      await g.move(1, 5, 0);
      await g.up(1);
      // The error is thrown in the middle of the lift, and the state and the tracked pointers must
      // still be cleared afterwards.
      expect(g.r.state).toBe(_ScaleRotateState.ready);
      expect(g.r.trackedPointerCount).toBe(0);
      g.r.onEnd = onEnd;
      // Emptied in place, because the rig's callbacks hold this very array.
      g.log.length = 0;
      // A new touch on the same recogniser shows whether anything was left over from the failed
      // one.
      await g.down(2, 0, 0);
      await g.move(2, 5, 0);
      await g.up(2);
      expect(g.log).toEqual(["start 0,0", "update 1", "end"]); // no late end for the first touch
      // The failure reaches the log exactly once and does not reach the code that sends the
      // events.
      expect(logged.filter((r) => r.level === "error").map((r) => (r.error as Error).message)).toEqual(["the owner failed"]);
    } finally {
      // The sink is shared beyond this test, so it is taken out even when an expectation fails.
      setLogSink(null);
    }
  });

  it("has the text forms of its details and states", () => {
    // Offsets are written with one decimal, so 2.25 becomes 2.3. The local focal point was not
    // given and takes the value of the focal point.
    expect(String(new RotateScaleStartDetails({ x: 1, y: 2.25 }))).toBe(
      "RotateScaleStartDetails(focalPoint: Offset(1.0, 2.3), localFocalPoint: Offset(1.0, 2.3))",
    );
    // Whole numbers keep a decimal in the text, so a scale of 2 reads 2.0.
    expect(
      String(new RotateScaleUpdateDetails({ focalPoint: { x: 0, y: 0 }, scale: 2, horizontalScale: 1.5, verticalScale: 1, rotation: -0.5, pointerCount: 2 })),
    ).toBe(
      "RotateScaleUpdateDetails(focalPoint: Offset(0.0, 0.0), localFocalPoint: Offset(0.0, 0.0), scale: 2.0, horizontalScale: 1.5, verticalScale: 1.0, rotation: -0.5)",
    );
    expect(String(new RotateScaleEndDetails({ x: 8000, y: 0 }))).toBe("RotateScaleEndDetails(velocity: Velocity(8000.0, 0.0))");
    expect(String(_ScaleRotateState.accepted)).toBe("_ScaleRotateState.accepted");
  });
});
