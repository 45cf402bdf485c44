// A hand-scrolled list and its controllers: one finger's pointer events on the fake clock.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeScheduler } from "../scheduler/scheduler";
import { handScrollRig } from "../../test/hand_scroll_rig";
import type { HandScrollRig } from "../../test/hand_scroll_rig";
import type { Touches } from "../../test/touch";
import { HandScrollPosition, TOUCH_SLOP } from "./hand_scroll";
import { ScrollController } from "./scroll_controller";

let rig: HandScrollRig;
let clock: FakeScheduler;
let viewport: HandScrollRig["viewport"];
let list: HandScrollPosition;
let touch: Touches;

beforeEach(() => {
  rig = handScrollRig();
  ({ clock, viewport, list, touch } = rig);
});

afterEach(() => rig.dispose());

describe("HandScrollPosition", () => {
  it("scrolls by the movement past the touch slop and writes the viewport's offset", async () => {
    // The second move brings the finger 20 px from its start, so the drag begins at 18 and scrolls
    // 2; the next 30 follow in full, giving 32.
    await touch.finger(100, 400).down().move(0, -10).move(0, -10).move(0, -30).hold(200).up();
    expect(list.pixels).toBe(50 - TOUCH_SLOP);
    expect(viewport.scrollTop).toBe(list.pixels);
  });

  it("does not scroll for a press that stays within the slop", async () => {
    // The slop is measured from the touch-down point, not summed along the path: the finger strays
    // 12 px vertically at most.
    await touch.finger(100, 400).down().move(3, -12).move(-3, 10).hold(200).up();
    expect(list.pixels).toBe(0);
  });

  it("stays within its ends", async () => {
    // 900 px of travel less the slop would be 882, so the offset clamps at this viewport's 500.
    await touch.finger(100, 600).down().move(0, -300).move(0, -300).move(0, -300).hold(200).up();
    expect(list.pixels).toBe(500);
    await touch.finger(100, 100).down().move(0, 300).move(0, 300).move(0, 300).hold(200).up();
    expect(list.pixels).toBe(0);
  });

  it("flings on after a fast lift, slowing to a stop, and a new touch stops the fling", async () => {
    // Moves the end far away, so that friction and not the end of the list stops the fling.
    viewport.maxScrollExtent = 100_000;
    const f = touch.finger(100, 600).down();
    for (let i = 0; i < 8; i++) f.move(0, -32); // 2000 px/s
    await f.up();
    const lifted = list.pixels;
    clock.pump(100);
    expect(list.isFlinging).toBe(true);
    expect(list.pixels).toBeGreaterThan(lifted);
    clock.pump(5000);
    expect(list.isFlinging).toBe(false);
    const rest = list.pixels;
    // Friction lets a fling cover v0 / 2.2 px, about 909 at 2000 px/s, less some 5 px cut off at
    // the stop speed; that takes about 2.4 s of the 5 pumped.
    expect(rest - lifted).toBeGreaterThan(500);
    expect(rest - lifted).toBeLessThan(1200);

    const g = touch.finger(100, 600).down();
    for (let i = 0; i < 8; i++) g.move(0, -32);
    await g.up();
    clock.pump(50);
    // This finger stays down and still, so later movement could only come from a fling it failed
    // to cancel.
    await touch.finger(100, 300).down();
    const caught = list.pixels;
    clock.pump(500);
    expect(list.pixels).toBe(caught);
  });

  it("leaves the list where the finger left it after a slow lift", async () => {
    const f = touch.finger(100, 600).down().move(0, -30);
    await f.hold(200).up();
    clock.pump(500);
    expect(list.pixels).toBe(12);
  });

  it("stops following a finger after a jump, until it lifts", async () => {
    const f = touch.finger(100, 600).down().move(0, -40);
    await f;
    expect(list.pixels).toBe(22);
    // The jump puts the pointer on hold: its next 80 px are ignored and its lift starts no fling.
    list.jumpTo(5);
    await f.move(0, -40).move(0, -40).up();
    expect(list.pixels).toBe(5);
    clock.pump(500);
    expect(list.pixels).toBe(5);
    // A new touch must cross the slop again: 5 + (40 - 18) = 27.
    await touch.finger(100, 600).down().move(0, -40).hold(200).up();
    expect(list.pixels).toBe(27);
  });
});

describe("ScrollController", () => {
  it("jumps every attached list and stops hearing a detached one", () => {
    // Its extent is shorter than the jump to 70, so it clamps at 50.
    const other = new HandScrollPosition({ scrollTop: 0, maxScrollExtent: 50 });
    const c = new ScrollController();
    let told = 0;
    c.addListener(() => told++);
    c.attach(list);
    c.attach(other);
    c.jumpTo(70);
    expect([list.pixels, other.pixels]).toEqual([70, 50]);
    expect(told).toBe(2);
    c.detach(other);
    // A real change, from 50 to 0, which would raise the count if the controller still listened.
    other.jumpTo(0);
    expect(told).toBe(2);
  });
});
