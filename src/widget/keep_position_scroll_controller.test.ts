// The kept-position controller over a hand-scrolled list: one finger's pointer events on the fake clock.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HandScrollPosition } from "../../platform/ui/hand_scroll";
import { handScrollRig } from "../../test/hand_scroll_rig";
import type { HandScrollRig } from "../../test/hand_scroll_rig";
import type { Touches } from "../../test/touch";
import { KeepPositionScrollController } from "./keep_position_scroll_controller";

let rig: HandScrollRig;
let viewport: HandScrollRig["viewport"];
let list: HandScrollPosition;
let touch: Touches;

beforeEach(() => {
  rig = handScrollRig();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ viewport, list, touch } = rig);
});

afterEach(() => rig.dispose());

describe("KeepPositionScrollController", () => {
  it("holds 0 before its list ever scrolls", () => {
    const c = new KeepPositionScrollController();
    c.attach(list);
    // Attaching a list records nothing; `lastOffset` changes only when the controller notifies.
    expect(c.lastOffset).toBe(0);
  });

  it("tells its listeners before it records the new offset, and puts the list back there", async () => {
    const c = new KeepPositionScrollController();
    c.attach(list);
    const seen: [number, number][] = [];
    // Pairs the list's new offset with the one recorded before it, so a listener can still compare
    // the two while it is being told.
    c.addListener(() => seen.push([list.pixels, c.lastOffset]));
    // The first 30 pixels scroll the list by only 12, as 18 go by before the drag takes hold; the
    // next 10 count in full, giving 22. After the hold, the release adds nothing.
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
    // `keepPosition` checks `hasClients` first; reading `offset` with no list attached throws.
    expect(() => c.offset).toThrow(/0 positions/);
  });
});

