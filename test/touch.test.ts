/*
 * Drives `nodeTouches` with a fake clock and checks the exact pointer events that come out. Most
 * tests go through `recorded()`, whose one log takes both the dispatched events and a "frame" mark
 * from the `afterEvent` hook. Every gesture has to be awaited before the log is read, because
 * finger steps run on a promise chain. Times are predictable since the driver advances the clock
 * 16 ms before each change.
 */
import { describe, expect, it } from "vitest";
import type { PointerEventData } from "../platform/gesture/pointer_event";
import { FakeScheduler } from "../platform/scheduler/scheduler";
import { nodeTouches, type Touches } from "./touch";

/** A hand over a recording sink: each event as "type id @x,y t=ms", and "frame" after each event. */
function recorded(): { touch: Touches; log: string[]; clock: FakeScheduler } {
  const clock = new FakeScheduler();
  const log: string[] = [];
  // The unary plus turns the `toFixed` text back into a number, so 40.00 logs as 40 while the
  // turn's 42.928… stays 42.93, and floating-point dust at the quarter turn disappears.
  const dispatch = (e: PointerEventData) => log.push(`${e.type} ${e.pointer} @${+e.position.x.toFixed(2)},${+e.position.y.toFixed(2)} t=${e.timeStamp}`);
  return { touch: nodeTouches({ clock, dispatch, afterEvent: () => log.push("frame") }), log, clock };
}

describe("the touch driver in Node", () => {
  it.each([
    ["a tap", (t: Touches) => t.tap(10, 20), ["down 1 @10,20 t=16", "up 1 @10,20 t=32"]],
    [
      "a finger that moves by steps, to a place, and lifts where it is",
      (t: Touches) => t.finger(10, 20).down().move(5, 0).move(0, -5).moveTo(100, 100).up(),
      ["down 1 @10,20 t=16", "move 1 @15,20 t=32", "move 1 @15,15 t=48", "move 1 @100,100 t=64", "up 1 @100,100 t=80"],
    ],
    [
      "a held finger, then a cancel",
      (t: Touches) => t.finger(1, 1).down().hold(200).cancel(),
      ["down 1 @1,1 t=16", "cancel 1 @1,1 t=232"],
    ],
    [
      "a pinch from 20 to 40 apart about (50, 50): both fingers move in each step",
      (t: Touches) => t.pinch({ x: 50, y: 50 }, { from: 20, to: 40, steps: 2 }),
      ["down 1 @40,50 t=16", "down 2 @60,50 t=32", "move 1 @35,50 t=48", "move 2 @65,50 t=48", "move 1 @30,50 t=64", "move 2 @70,50 t=64", "up 2 @70,50 t=80", "up 1 @30,50 t=96"],
    ],
    [
      "a quarter turn clockwise about (50, 50) with the fingers 10 away",
      (t: Touches) => t.turn({ x: 50, y: 50 }, { radius: 10, degrees: 90, steps: 2 }),
      [
        "down 1 @40,50 t=16", "down 2 @60,50 t=32",
        "move 1 @42.93,42.93 t=48", "move 2 @57.07,57.07 t=48",
        "move 1 @50,40 t=64", "move 2 @50,60 t=64",
        "up 2 @50,60 t=80", "up 1 @50,40 t=96",
      ],
    ],
  ])("%s", async (_what, gesture, expected) => {
    const { touch, log } = recorded();
    await gesture(touch);
    // Times count waits too: the held finger goes down at 16, holds until 216, and cancels one
    // step later at 232.
    expect(log.filter((l) => l !== "frame")).toEqual(expected);
    // A frame after every change of the fingers (the two moves of one pinch step share one).
    expect(log.filter((l) => l === "frame")).toHaveLength(new Set(expected.map((l) => l.split("t=")[1])).size);
  });

  it("gives each finger its own pointer and keeps each finger's steps in the order written", async () => {
    const { touch, log } = recorded();
    // Ids are given when `finger()` is called, not on touching down, so this one is pointer 1
    // whichever lands first.
    const a = touch.finger(0, 0);
    const b = touch.finger(100, 0);
    await a.down();
    await b.down().move(0, 10);
    await a.move(1, 0).up();
    await b.up();
    expect(log.filter((l) => l !== "frame")).toEqual(["down 1 @0,0 t=16", "down 2 @100,0 t=32", "move 2 @100,10 t=48", "move 1 @1,0 t=64", "up 1 @1,0 t=80", "up 2 @100,10 t=96"]);
    expect([a.position, b.position]).toEqual([{ x: 1, y: 0 }, { x: 100, y: 10 }]);
  });

  it("lets time pass on the fake clock between touches, running the timers that fall due", async () => {
    const { touch, clock } = recorded();
    let fired = 0;
    clock.setTimeout(() => fired++, 100);
    await touch.tap(0, 0);
    expect(fired).toBe(0);
    // The tap's two events took the clock to 32, so 68 more lands exactly on the timer's 100.
    await touch.wait(68);
    expect([fired, clock.monotonic()]).toEqual([1, 100]);
  });

  it("stops a finger's chain at a step that fails, and the await reports it", async () => {
    const clock = new FakeScheduler();
    const seen: string[] = [];
    const touch = nodeTouches({
      clock,
      dispatch: (e) => {
        seen.push(e.type);
        if (e.type === "move") throw new Error("the view failed");
      },
    });
    await expect(Promise.resolve(touch.finger(0, 0).down().move(1, 0).up())).rejects.toThrow("the view failed");
    // The type is recorded before the throw, so the failed move is listed; the queued `up` is
    // skipped because its promise chain has already rejected.
    expect(seen).toEqual(["down", "move"]);
  });
});
