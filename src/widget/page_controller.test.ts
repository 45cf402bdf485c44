// The colour pager's swipe on a fake clock: what a drag shows while the finger moves, and the page
// the pages settle on after a lift.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pointerEvent } from "../../platform/gesture/pointer_event";
import type { PointerEventType } from "../../platform/gesture/pointer_event";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { PAGE_SETTLE_MS, PageController, PageSwipe } from "./page_controller";

let clock: FakeScheduler;
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
});
afterEach(() => useRealScheduler());

const WIDTH = 300;

/** A pager of `pages` pages, 300 wide, and a finger that moves by steps of 16 ms. */
function pager(pages: number, startPage = 0) {
  const controller = new PageController(startPage);
  const swipe = new PageSwipe(controller, () => pages, () => WIDTH);
  const seen: number[] = [];
  controller.addListener(() => seen.push(controller.page));
  let x = 0;
  const send = (type: PointerEventType) => swipe.handleEvent(pointerEvent(type, 1, { x, y: 50 }, clock.monotonic(), { kind: "touch" }));
  const finger = {
    down(at: number) {
      x = at;
      send("down");
      return finger;
    },
    move(dx: number, steps = 1) {
      for (let i = 0; i < steps; i++) {
        clock.advance(16);
        x += dx;
        send("move");
      }
      return finger;
    },
    hold(ms: number) {
      clock.advance(ms);
      send("move");
      return finger;
    },
    up() {
      send("up");
      clock.pump(PAGE_SETTLE_MS + 32);
      return finger;
    },
  };
  return { controller, swipe, seen, finger };
}

describe("the colour pager's swipe", () => {
  it("follows the finger past the slop, a page per page width, and lands exactly on a page", () => {
    const p = pager(3);
    // Within the slop nothing moves.
    p.finger.down(250).move(-6, 3);
    expect(p.seen).toEqual([]);
    // Past the slop the drag counts from the slop's edge: 18, then 36 pixels, of a 300-pixel page.
    p.finger.move(-18);
    expect(p.controller.page).toBeCloseTo(18 / WIDTH, 5);
    p.finger.move(-18);
    expect(p.controller.page).toBeCloseTo(36 / WIDTH, 5);
    p.finger.up();
    expect(p.controller.page).toBe(1);
  });

  it.each([
    ["a slow drag past half a page settles on the next page", 0, -200, 1],
    ["a slow small drag settles back", 0, -60, 0],
    ["a quick flick forward goes one page on", 0, -60, 1],
    ["a quick flick back goes one page back", 2, 60, 1],
    ["no page before the first", 0, 200, 0],
    ["no page after the last", 2, -200, 2],
  ])("%s", (name, start, dx, landed) => {
    const p = pager(3, start);
    const quick = name.includes("quick");
    p.finger.down(150).move(dx / 8, 8);
    if (!quick) p.finger.hold(400);
    p.finger.up();
    expect(p.controller.page).toBe(landed);
    // Never beyond the pages there are, also while moving.
    for (const v of p.seen) expect(v >= 0 && v <= 2).toBe(true);
  });

  it("a tap moves nothing and is no drag", () => {
    const p = pager(2);
    p.finger.down(100).up();
    expect(p.seen).toEqual([]);
    expect(p.swipe.dragged).toBe(false);
  });
});
