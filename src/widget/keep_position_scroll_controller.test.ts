// The kept-position controller over a hand-scrolled list: one finger's pointer events on the fake clock.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { HandScrollPosition } from "../../platform/ui/hand_scroll";
import { nodeTouches } from "../../test/touch";
import type { Touches } from "../../test/touch";
import { KeepPositionScrollController } from "./keep_position_scroll_controller";

let clock: FakeScheduler;
let viewport: { scrollTop: number; maxScrollExtent: number };
let list: HandScrollPosition;
let touch: Touches;

beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  viewport = { scrollTop: 0, maxScrollExtent: 500 };
  list = new HandScrollPosition(viewport);
  touch = nodeTouches({ clock, dispatch: (e) => list.handleEvent(e), afterEvent: () => clock.frame() });
});

afterEach(() => {
  list.dispose();
  useRealScheduler();
});

describe("KeepPositionScrollController", () => {
  it("holds 0 before its list ever scrolls", () => {
    const c = new KeepPositionScrollController();
    c.attach(list);
    expect(c.lastOffset).toBe(0);
  });

  it("tells its listeners before it records the new offset, and puts the list back there", async () => {
    const c = new KeepPositionScrollController();
    c.attach(list);
    const seen: [number, number][] = [];
    c.addListener(() => seen.push([list.pixels, c.lastOffset]));
    await touch.finger(100, 600).down().move(0, -30).move(0, -10).hold(200).up();
    expect(seen).toEqual([
      [12, 0],
      [22, 12],
    ]);
    expect(c.lastOffset).toBe(22);
    viewport.scrollTop = 80; // moved by something else: the browser tells with a scroll event
    list.syncFromViewport();
    expect(c.lastOffset).toBe(80);
    c.keepPosition();
    expect(list.pixels).toBe(80);
  });

  it("does nothing without a list attached", () => {
    const c = new KeepPositionScrollController();
    c.keepPosition();
    expect(c.hasClients).toBe(false);
    expect(() => c.offset).toThrow(/0 positions/);
  });
});

