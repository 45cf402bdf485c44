// The slide-up panel headless: a finger's pointer events on the fake clock go to the panel first
// and then to a hand-scrolled list inside it (the order the page gives them), with an owner whose
// rules are those the editor's page hubs give: a pointer inside the list may move the panel unless
// the list is scrolled away from its start while the panel is fully open.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Point, PointerEventData } from "../../platform/gesture/pointer_event";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { HandScrollPosition } from "../../platform/ui/hand_scroll";
import { nodeTouches } from "../../test/touch";
import type { Touches } from "../../test/touch";
import { KeepPositionScrollController } from "./keep_position_scroll_controller";
import { _SlidingUpWidgetState, FLING_SHARE, PanelController } from "./sliding_up_widget_state";

const MIN = 187;
const MAX = 354;
/**
 * 354 - 187 = 167 px of travel, so a counted drag of 10 px changes the position by 10 / 167, about
 * 0.06.
 */
const R = MAX - MIN;
/** The list covers x 0..360, y 400..640 on the screen, its content 1000 px beyond its height. */
const inList = (p: Point) => p.y >= 400;

let clock: FakeScheduler;
let panel: _SlidingUpWidgetState;
let controller: PanelController;
let scroll: KeepPositionScrollController;
let list: HandScrollPosition;
/**
 * A log of the owner's callbacks in call order; tests clear it when their own setup has already
 * written to it.
 */
let told: string[];
let touch: Touches;
/**
 * Held in a variable so a test can swap the owner's rule in mid-gesture; with null the callback
 * returns undefined, which the panel takes as a yes.
 */
let rule: ((p: Point) => boolean | undefined) | null;

beforeEach(() => {
  clock = new FakeScheduler();
  // Installed before the panel and the list are built, so neither can pick up the real scheduler.
  setScheduler(clock);
  told = [];
  controller = new PanelController();
  scroll = new KeepPositionScrollController();
  list = new HandScrollPosition({ scrollTop: 0, maxScrollExtent: 1000 });
  scroll.attach(list);
  // Refuses only when all three hold: finger in the list, list scrolled, panel fully open. It
  // reads live state, so the answer can change between two moves of one finger.
  const hubRule = (p: Point) => !(inList(p) && scroll.offset > 0 && controller.isPanelOpen);
  rule = hubRule;
  panel = new _SlidingUpWidgetState({
    minHeight: MIN,
    maxHeight: MAX,
    controller,
    onPanelOpened: () => told.push("opened"),
    onPanelClosed: () => told.push("closed"),
    checkPanelScrollable: (p) => (rule ? rule(p) : undefined),
    keepListFixed: () => {
      told.push("keep");
      scroll.keepPosition();
    },
  });
  // The panel must come first: its rule then sees the list's offset from before this event. A down
  // outside the list is withheld from the list, but later events reach it wherever they are.
  const dispatch = (e: PointerEventData) => {
    panel._gestureHandler(e);
    if (inList(e.position) || e.type !== "down") list.handleEvent(e);
  };
  // The transform is a pure shift of 300 px. The panel drops the shift when it maps movements, so
  // local and screen distances are equal here.
  touch = nodeTouches({ clock, dispatch, transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: -300 }, afterEvent: () => clock.frame() });
});

afterEach(() => {
  panel.dispose();
  useRealScheduler();
});

const keeps = () => told.filter((t) => t === "keep").length;
const open = () => {
  // Setting 1 runs the position listener, which logs "opened"; the log is emptied afterwards so
  // tests see only what their gesture causes.
  panel._ac.value = 1;
  told = [];
};

describe("dragging", () => {
  // The dead zone includes its edge: a sum of exactly 18 still does nothing. Starting half open
  // leaves room both ways, so a wrongly counted step would show.
  it.each([
    ["10 px up", [-10]],
    ["18 px up in small steps", [-6, -6, -6]],
    ["18 px down on a half-open panel", [9, 9]],
  ])("does nothing for a drag of %s", async (_name, steps) => {
    panel._ac.value = 0.5;
    const f = touch.finger(180, 350).down();
    for (const dy of steps) f.move(0, dy);
    await f.up();
    expect(panel.position).toBe(0.5);
    expect(keeps()).toBe(0);
  });

  it("follows the finger past the dead zone, by each counted move's share of the range", async () => {
    await touch.finger(180, 350).down().move(0, -5).move(0, -10).move(0, -40).move(0, -50).hold(200).up();
    // Sums -5 and -15 lie in the dead zone; at -55 and -105 the moves count with their own movements.
    expect(panel.position).toBeCloseTo(90 / R, 9);
    expect(panel.boxHeight).toBeCloseTo(MIN + 90, 9);
    expect(keeps()).toBe(2);
  });

  // Twelve steps add up to 240 px upward, far past the dead zone, yet each is 25 px across against
  // 20 up and is dropped. The velocity tracker is not fed by them either, so the lift throws
  // nothing.
  it("never moves for a drag more horizontal than vertical, however long", async () => {
    const f = touch.finger(20, 350).down();
    for (let i = 0; i < 12; i++) f.move(25, -20);
    await f.up();
    expect(panel.position).toBe(0);
  });

  it("ignores moves while the drag sum lies within 18 px again after a reversal", async () => {
    panel._ac.value = 0.5;
    await touch.finger(180, 350).down().move(0, -30).move(0, 20).move(0, 20).move(0, 20).hold(200).up();
    // Sum: -30 (counts, -30), -10 (ignored), +10 (ignored), +30 (counts, +20).
    expect(panel.position).toBeCloseTo(0.5 + 30 / R - 20 / R, 9);
  });

  // The first 30 px step already leaves the dead zone; the slide then returns at the end check,
  // before the owner is told to hold the list.
  it.each([
    ["up on an open panel", 1, -1],
    ["down on a closed panel", 0, 1],
  ])("neither moves nor keeps the list for a drag %s", async (_name, at, sign) => {
    panel._ac.value = at;
    told = [];
    await touch.finger(180, 350).down().move(0, 30 * sign).move(0, 30 * sign).hold(200).up();
    expect(panel.position).toBe(at);
    expect(told).toEqual([]);
  });

  it("does not move for a pointer the owner refuses, and a refused last answer means no fling", async () => {
    panel._ac.value = 0.5;
    let allowed = true;
    rule = () => allowed;
    const f = touch.finger(180, 350).down().move(0, -30).move(0, -30);
    // Waits for the moves so far to be delivered before the answer flips; otherwise they could be
    // judged by the new one.
    await f;
    const moved = panel.position;
    expect(moved).toBeGreaterThan(0.5);
    allowed = false;
    await f.move(0, -30).move(0, -30).up();
    // Longer than the 410 ms of a throw, so one started by mistake would have changed the position
    // by now.
    clock.pump(600);
    expect(panel.position).toBe(moved);
  });

  it("counts an absent answer of the owner's rule as a yes", async () => {
    rule = () => undefined;
    await touch.finger(180, 350).down().move(0, -30).move(0, -30).hold(200).up();
    expect(panel.position).toBeGreaterThan(0);
  });

  it("ends nothing for a cancelled pointer", async () => {
    await touch.finger(180, 350).down().move(0, -30).move(0, -30).cancel();
    const at = panel.position;
    clock.pump(600);
    expect(panel.position).toBe(at);
    expect(panel._ac.isAnimating).toBe(false);
  });
});

describe("release", () => {
  /** A steady upward drag at `speed` px/s in 16 ms steps, released without stopping. */
  async function flick(speed: number): Promise<number> {
    panel._ac.value = 0.2;
    const f = touch.finger(180, 350).down();
    for (let i = 0; i < 8; i++) f.move(0, (-speed * 16) / 1000);
    await f;
    // Read before the lift, because the lift may start the throw.
    const released = panel.position;
    await f.up();
    return released;
  }

  it("throws the panel on by 0.16 of the speed over the range at 366 px/s", async () => {
    const released = await flick(366);
    expect(panel._ac.isAnimating).toBe(true);
    clock.pump(500);
    expect(panel.position).toBeCloseTo(released + (366 / R) * FLING_SHARE, 6);
  });

  it("leaves the panel where the finger left it at 364 px/s", async () => {
    const released = await flick(364);
    expect(panel._ac.isAnimating).toBe(false);
    clock.pump(500);
    expect(panel.position).toBe(released);
    expect(panel.position).toBeGreaterThan(0);
    expect(panel.position).toBeLessThan(1); // half open: no snapping
  });

  it("keeps a throw within the range and tells that the panel opened", async () => {
    panel._ac.value = 0.9;
    const f = touch.finger(180, 350).down();
    // Six slow pixels stay in the dead zone; the first 40 px step then asks for about 1.14, so the
    // position has to be held at exactly 1, the value the open check compares with.
    for (let i = 0; i < 6; i++) f.move(0, -1);
    for (let i = 0; i < 5; i++) f.move(0, -40);
    await f.up();
    clock.pump(500);
    expect(panel.position).toBe(1);
    expect(told).toContain("opened");
  });
});

describe("PanelController", () => {
  it("closes a fully open panel to 0 and then tells that it closed", async () => {
    open();
    expect(controller.isPanelOpen).toBe(true);
    // The promise is awaited only after pumping, since the closing spring advances with the fake
    // clock.
    const done = controller.close();
    clock.pump(1000);
    await done;
    expect(panel.position).toBe(0);
    expect(controller.isPanelOpen).toBe(false);
    expect(told.at(-1)).toBe("closed");
    expect(told.filter((t) => t === "closed")).toHaveLength(1);
  });

  it("refuses when no panel is attached", () => {
    expect(() => new PanelController().isPanelOpen).toThrow(/not attached/);
  });
});

describe("the panel and the list inside it, one finger", () => {
  it("moves the panel and holds the list still while the list is at its start", async () => {
    await touch.finger(180, 600).down().move(0, -30).move(0, -40).move(0, -40).hold(200).up();
    expect(panel.position).toBeCloseTo(110 / R, 9);
    expect(list.pixels).toBe(0);
    expect(scroll.lastOffset).toBe(0);
  });

  it("scrolls the list once the panel is open, and the panel no longer follows that finger", async () => {
    open();
    // At the first move the list is still at its start, so the rule says yes, but an open panel
    // cannot go further up and holds nothing. Once the list has scrolled, the rule refuses the
    // finger.
    await touch.finger(180, 600).down().move(0, -30).move(0, -40).move(0, -40).hold(200).up();
    expect(panel.position).toBe(1);
    expect(list.pixels).toBe(110 - 18); // the touch slop does not scroll
    expect(scroll.lastOffset).toBe(list.pixels);
    expect(keeps()).toBe(0);
  });

  it("scrolls an open panel's list back to its start, then closes the panel with the same finger", async () => {
    open();
    list.jumpTo(50);
    // Refused moves do not enter the drag sum but still update the last point. The list uses 12,
    // 30 and 8 px of the first three moves; the fourth finds it at 0, starts the sum at 30 and
    // lowers the panel by 30 / 167.
    await touch.finger(180, 500).down().move(0, 30).move(0, 30).move(0, 30).move(0, 30).hold(200).up();
    expect(list.pixels).toBe(0);
    expect(panel.position).toBeLessThan(1);
    expect(keeps()).toBeGreaterThan(0);
  });

  it("moves a half-open panel even when its list is scrolled, holding the list where it was", async () => {
    list.jumpTo(200);
    panel._ac.value = 0.5;
    // The rule allows each step because the panel is not yet open when asked: 0.5, about 0.68,
    // about 0.86, then the end. The hold before each step puts the list back at 200.
    await touch.finger(180, 600).down().move(0, -30).move(0, -30).move(0, -30).hold(200).up();
    expect(panel.position).toBe(1);
    expect(list.pixels).toBe(200);
  });
});
