// @vitest-environment happy-dom
// The switch and the long-press drag: the switch rendered and tapped in a DOM, the drag's long
// press driven by one finger on the fake clock.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { openDomRoot, type DomRoot } from "../../test/dom_root";
import { nodeTouches } from "../../test/touch";
import type { Touches } from "../../test/touch";
import { CustomSwitch } from "./custom_switch";
import type { CustomSwitchProps } from "./custom_switch";
import { DraggableContainer, draggableKey, LongPressDragTracker } from "./draggable_container";
import type { DragFeedback } from "./draggable_container";

// React looks for this flag when `act` is used; without it, updates wrapped in `act` log a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomRoot;
beforeEach(() => {
  dom = openDomRoot();
});
afterEach(async () => {
  await dom.close();
});

describe("CustomSwitch", () => {
  const base: CustomSwitchProps = {
    activeColor: 0xffffabcc,
    inactiveColor: 0xffdee1eb,
    activeThumbColor: 0xffffffff,
    inactiveThumbColor: 0xffffffff,
    width: 34,
    height: 19,
    padding: 2,
  };
  // Looked up anew on each call, since the host is empty until a test renders.
  const track = () => dom.host.querySelector<HTMLElement>("[role=switch]")!;
  const disc = () => dom.host.querySelector<HTMLElement>("[data-switch-disc]")!;

  // An absent value counts as off, so a tap on `undefined` reports true, just as a tap on false
  // does.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])("reports the negation of %s on a tap, with the flag set", async (value, expected) => {
    const told: [boolean, boolean][] = [];
    await dom.render(<CustomSwitch {...base} value={value} onChanged={(v, f) => told.push([v, f])} />);
    await act(async () => track().click());
    // Comparing the whole list also fails the test if one tap calls back twice.
    expect(told).toEqual([[expected, true]]);
  });

  it("does nothing on a tap without a callback", async () => {
    await dom.render(<CustomSwitch {...base} value={true} />);
    await act(async () => track().click());
    // The switch shows the value it was given: a tap does not flip it by itself.
    expect(track().getAttribute("aria-checked")).toBe("true");
  });

  it("draws a pill with a disc of the height less both paddings, at the right when on", async () => {
    await dom.render(<CustomSwitch {...base} value={true} />);
    expect(track().style.borderRadius).toBe("9.5px");
    // The colour number holds alpha first, then red, green and blue: 0xffffabcc has ff, ab and cc,
    // which are 255, 171 and 204.
    expect(track().style.background).toBe("rgb(255, 171, 204)");
    expect([disc().style.width, disc().style.height, disc().style.left, disc().style.top]).toEqual(["15px", "15px", "2px", "2px"]);
    // The travel is the width less the disc and both paddings: 34 - 15 - 2 * 2 = 15. Starting from
    // left 2, the disc then ends at 32, leaving the padding of 2 at the right.
    expect(disc().style.transform).toBe("translateX(15px)");
    expect(disc().style.transition).toContain("150ms");
  });

  it("sits at the left in the inactive colour, without animation, when its value is absent", async () => {
    await dom.render(<CustomSwitch {...base} value={null} />);
    expect(track().style.background).toBe("rgb(222, 225, 235)");
    expect(disc().style.transform).toBe("translateX(0px)");
    expect(disc().style.transition).toBe("none");
  });
});

describe("DraggableContainer", () => {
  it("shows its child as a drop target in place, an empty box when told to hide it", async () => {
    const child = <button id="cell">cell</button>;
    await dom.render(<DraggableContainer child={child} data={{ id: "a" }} size={{ width: 50, height: 50 }} />);
    expect(dom.host.querySelector("[data-drop-target] #cell")).not.toBeNull();
    // Rendered into the same root, so this also covers hiding the child of a container already on
    // screen.
    await dom.render(<DraggableContainer child={child} data={{ id: "a" }} hideChild size={{ width: 50, height: 50 }} />);
    expect(dom.host.querySelector("#cell")).toBeNull();
    expect(draggableKey({ id: "a" })).toBe("drag:a");
  });
});

describe("LongPressDragTracker", () => {
  let clock: FakeScheduler;
  let seen: (DragFeedback | null)[];
  let tracker: LongPressDragTracker;
  let touch: Touches;
  // The child's top left corner. The finger lands 20 px inside it on both axes, so a copy placed
  // at the finger itself would give different numbers below.
  const origin = { x: 100, y: 500 };

  beforeEach(() => {
    clock = new FakeScheduler();
    // The tracker is handed no clock, so the fake one is installed process-wide first; `touch`
    // shares it, which lets a hold run the long-press timer.
    setScheduler(clock);
    seen = [];
    tracker = new LongPressDragTracker((f) => seen.push(f));
    touch = nodeTouches({ clock, dispatch: (e) => tracker.handleEvent(e, origin) });
  });
  afterEach(() => useRealScheduler());

  it("does not start a drag on a short press", async () => {
    await touch.finger(120, 520).down().hold(400).up();
    // Runs well past 500 ms after the lift: a timer left pending by the press would fire here and
    // be seen.
    clock.advance(1000);
    expect(seen).toEqual([]);
  });

  it("does not start when the finger moves beyond the slop before 500 ms", async () => {
    // The hold alone would be long enough, so only the 20 px move can have called the drag off.
    await touch.finger(120, 520).down().move(0, 20).hold(600).up();
    expect(seen).toEqual([]);
  });

  it("starts after a 500 ms hold and moves the copy with the finger from where the child was", async () => {
    const f = touch.finger(120, 520).down().move(5, 0).hold(500);
    await f;
    expect(tracker.isDragging).toBe(true);
    // The 5 px moved before the hold ended stays within the slop and still counts: 100 + 5 = 105.
    // The single entry shows that nothing was reported before the start.
    expect(seen).toEqual([{ left: 105, top: 500 }]);
    await f.move(40, -120);
    // Moves add up from the child's place: 105 + 40 = 145 and 500 - 120 = 380.
    expect(seen.at(-1)).toEqual({ left: 145, top: 380 });
  });

  it("reports nothing but its own end when dropped", async () => {
    await touch.finger(120, 520).down().hold(500).move(-60, -200).up();
    // A null report marks the end of the drag, after which there is no copy to draw.
    expect(seen.at(-1)).toBeNull();
    expect(tracker.isDragging).toBe(false);
  });
});
