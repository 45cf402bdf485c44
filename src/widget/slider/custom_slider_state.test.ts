// The slider headless: pointer events through its render object on a fake clock, its owner a
// plain object that rebuilds the slider with the value it is told (as the panels do).
import "../../../platform/image/canvas_node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { nodeTouches } from "../../../test/touch";
import type { Touches } from "../../../test/touch";
import { rgba, surface } from "../../../test/sticker_support";
import { _CustomSliderState, roundToHundredths } from "./custom_slider_state";
import type { CustomSliderProps } from "./custom_slider_state";
import { SliderPresets, sliderLabel } from "./slider_presets";
import { roundedSliderComponents } from "./slider_shapes";

let clock: FakeScheduler;
let calls: string[];
/**
 * Unset until the first beforeEach has run. After that it holds the previous test's disposed
 * slider until the hook builds a new one.
 */
let slider: _CustomSliderState;
let props: CustomSliderProps;

/** The box is 224 x 40 at (10, 100); its track runs from x = 12 to 212 locally (200 wide). */
const BOX = { left: 10, top: 100 };
/**
 * Global x of track position t. trackX(0.25) is 10 + 12 + 50 = 72; the transform takes it back to
 * 62 locally, and (62 - 12) / 200 is 0.25 again.
 */
const trackX = (t: number) => BOX.left + 12 + 200 * t;

/**
 * Replaces `props` and hands them to the slider if there is one, so a test can call it at any
 * point to act as the owner rebuilding. `over` is spread last and wins over the defaults.
 */
function build(over: Partial<CustomSliderProps> = {}): void {
  const preset = SliderPresets.adjustment();
  props = {
    value: 0.5,
    min: 0,
    max: 1,
    label: sliderLabel(0.5),
    themeData: preset.themeData,
    layoutData: preset.layoutData,
    components: roundedSliderComponents,
    onChanged: (v) => {
      calls.push(`change ${v}`);
      // Runs inside the slider's own change call, so the new value is in place before the next
      // event is compared with it. Spreading `over` again keeps the test's range and handlers.
      build({ ...over, value: v }); // the owner passes the value back
    },
    onChangeStart: (v) => calls.push(`start ${v}`),
    onChangeEnd: (v) => calls.push(`end ${v}`),
    ...over,
  };
  // The very first build runs before a slider exists; the constructor then takes `props` instead.
  if (slider) slider.update(props);
}

beforeEach(() => {
  clock = new FakeScheduler();
  // The fake clock must be installed before any touch, because the slider asks scheduler() for its
  // timer at pointer-down.
  setScheduler(clock);
  calls = [];
  build();
  slider = new _CustomSliderState(props);
  // Until it is sized the box is 0 x 0. A width of 224 less the 12 inset on both sides gives the
  // 200 wide track that trackX counts on.
  slider.renderObject.performResize(224, 40);
});

afterEach(() => {
  // Disposed while the fake clock is still installed: a pending touch timer is cleared through
  // scheduler(), which has to be the one that issued the handle.
  slider.dispose();
  useRealScheduler();
});

let touch: Touches;
// Runs after the hook above, so it picks up this test's clock.
beforeEach(() => {
  touch = nodeTouches({
    clock,
    // Reads `slider` at each event, not once, so events reach whichever slider is current.
    dispatch: (e) => slider.renderObject.handleEvent(e),
    transform: { a: 1, b: 0, c: 0, d: 1, e: -BOX.left, f: -BOX.top },
    afterEvent: () => clock.frame(),
  });
});
const finger = (x: number, y = BOX.top + 20) => touch.finger(x, y);

describe("values", async () => {
  // The start is the value before the touch, the change is rounded, the end is the raw drag
  // position. The inset taps land outside the track, at (3 - 12) / 200 = -0.045 and (220 - 12) /
  // 200 = 1.04, and are clamped.
  it.each([
    ["a tap at a quarter", trackX(0.25), ["start 0.5", "change 0.25", "end 0.25"]],
    ["a tap in the left inset", BOX.left + 3, ["start 0.5", "change 0", "end 0"]],
    ["a tap in the right inset", BOX.left + 220, ["start 0.5", "change 1", "end 1"]],
    ["a tap that rounds to two decimals", trackX(0.41234), ["start 0.5", "change 0.41", "end 0.41234"]],
    ["a tap that rounds half away from zero", trackX(0.125), ["start 0.5", "change 0.13", "end 0.125"]],
  ])("%s reports start, change and end in that order", async (_name, x, expected) => {
    await finger(x).down().up();
    // Cuts floating-point tails after five decimals, since the end value is not rounded.
    expect(calls.map((c) => c.replace(/(\d\.\d{5})\d+/, "$1"))).toEqual(expected);
  });

  it("reports nothing for a change that rounds to the current value", async () => {
    // 0.4149 rounds to 0.41, which the owner already holds. With the start and end handlers off,
    // anything in `calls` would be a change.
    build({ value: 0.41, onChangeStart: null, onChangeEnd: null });
    await finger(trackX(0.4149)).down();
    expect(calls).toEqual([]);
  });

  it("follows a drag by its horizontal movement over the track width and keeps the overshoot", async () => {
    await finger(trackX(0.9))
      .down()
      .move(40, 7) // to 1.1: reported as 1
      .move(-10, 0) // 1.05: still 1, nothing new
      .move(-30, 0) // 0.9
      .up();
    expect(calls.slice(0, 4)).toEqual(["start 0.5", "change 0.9", "change 1", "change 0.9"]);
    // The end value is a sum of fractions added move by move, so it is compared with a tolerance.
    expect(Number(calls[4].replace("end ", ""))).toBeCloseTo(0.9, 9);
  });

  it("reports the start value clamped to the range and not rounded", async () => {
    // 1.5 lies beyond max, so the start handler gets t clamped to 1. The cancel ends the touch
    // just as an up would, with the unrounded position.
    build({ value: 1.5 });
    await finger(trackX(0.333333)).down().cancel();
    expect(calls[0]).toBe("start 1");
    expect(calls.at(-1)).toMatch(/^end 0\.3333/);
  });

  it("maps a range other than 0 to 1 both ways", async () => {
    build({ value: 20, min: 10, max: 30 });
    // (20 - 10) / (30 - 10) = 0.5; on the way back, 10 + 0.75 * 20 = 25.
    expect(slider.renderObject.value).toBe(0.5);
    await finger(trackX(0.75)).down().up();
    expect(calls).toEqual(["start 20", "change 25", "end 25"]);
  });

  it("ignores a second finger while one drives it", async () => {
    const a = finger(trackX(0.2)).down();
    await a;
    // The down is dropped because a pointer is already held, the move and up because their pointer
    // id differs. Without that, this up would end the first finger's touch.
    await finger(trackX(0.8)).down().move(20, 0).up();
    await a.up();
    expect(calls).toEqual(["start 0.5", "change 0.2", "end 0.2"]);
  });

  // The sign is taken off before rounding: Math.round(-0.5) alone would give -0, not the -1
  // hundredth expected for -0.005.
  it.each([
    [0.004, 0],
    [0.005, 0.01],
    [-0.005, -0.01],
    [0.995, 1],
    [0.4149, 0.41],
  ])("rounds %d to %d", (v, r) => expect(roundToHundredths(v)).toBe(r));
});

describe("a disabled slider", async () => {
  it("ignores touches and never shows the bubble, while its caption still follows the label", async () => {
    build({ onChanged: null });
    expect(slider.renderObject.isInteractive).toBe(false);
    await finger(trackX(0.2)).down().move(30, 0).up();
    // Longer than the 500 ms timer and the 200 ms bubble together would need to show any effect of
    // a touch that had started.
    clock.pump(600);
    expect(calls).toEqual([]);
    expect(slider.overlayController.value).toBe(0);
    build({ onChanged: null, label: "73" });
    expect(slider.renderObject.caption.text).toBe("73");
  });
});

describe("the bubble", async () => {
  it("shows from the touch and hides once it has ended, not before 500 ms from the start", async () => {
    const f = finger(trackX(0.3)).down();
    await f;
    clock.pump(208);
    expect(slider.overlayController.value).toBe(1);
    await f.up();
    // 208 + 240 = 448 ms pumped, short of the 500 ms timer, so the ended touch leaves the bubble
    // up. The next 80 ms pass 500 and the timer's post-frame callback starts the reverse.
    clock.pump(240);
    expect(slider.overlayController.value).toBe(1); // the timer still runs
    clock.pump(80);
    expect(slider.overlayController.status).toBe("reverse");
    clock.pump(240);
    expect(slider.overlayController.value).toBe(0);
  });

  it("hides at once when the touch ends after the timer", async () => {
    const f = finger(trackX(0.3)).down();
    await f;
    // The timer runs out with the finger still down: it clears itself but leaves the bubble, and
    // the later up, finding no timer, reverses at once.
    clock.pump(700);
    expect(slider.overlayController.value).toBe(1);
    await f.move(10, 0).up();
    expect(slider.overlayController.status).toBe("reverse");
  });

  it("stops its timer when the slider is disposed", async () => {
    await finger(trackX(0.3)).down();
    // The one pending timer is the 500 ms one set at pointer-down.
    expect(clock.pendingTimers).toBe(1);
    slider.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("layout", async () => {
  it("takes the parent's size, and 144 plus the thumb's diameter in an open width", async () => {
    const ro = slider.renderObject;
    expect(ro.performResize(300, 50)).toEqual({ width: 300, height: 50 });
    // The open height falls to the thumb's diameter because the thumb is taller than the track.
    expect(ro.performResize(Infinity, Infinity)).toEqual({ width: 144 + props.layoutData.thumbDiameter, height: props.layoutData.thumbDiameter });
  });
});

describe("painting", () => {
  /** The slider painted 60 px below the top of a canvas, at 2 device pixels per logical pixel. */
  function paint(): (x: number, y: number) => [number, number, number, number] {
    const { ctx } = surface(224 * 2, 100 * 2);
    ctx.scale(2, 2);
    // The 60 px above the box leave room for the bubble, whose centre is at 80 - 21 - 23 = 36 and
    // whose top is at 13.
    slider.renderObject.paint(ctx, { x: 0, y: 60 });
    return (x, y) => rgba(ctx, x * 2, y * 2);
  }
  // The adjustment look: thumb 23, bubble 46 whose lower edge is 21 above the thumb's centre.
  const thumbY = 60 + 20;
  const bubbleY = thumbY - 21 - 23;
  const thumbX = (t: number) => 12 + 200 * t;

  it("paints the track and the thumb at the value, and the bubble only while it shows", async () => {
    let at = paint();
    expect(at(thumbX(0.5), thumbY)).toEqual([255, 171, 205, 255]); // the thumb's fill
    expect(at(thumbX(0.5), bubbleY)).toEqual([0, 0, 0, 0]);
    const f = finger(trackX(0.25)).down();
    await f;
    clock.pump(208);
    at = paint();
    // 15 px left of the centre is inside the bubble's radius of 23 and beside the caption's
    // digits.
    expect(at(thumbX(0.25) - 15, bubbleY)).toEqual([255, 255, 255, 255]); // the bubble, over the thumb's old place
    expect(at(thumbX(0.25), thumbY)).toEqual([255, 171, 205, 255]);
    await f.up();
    clock.pump(600);
    expect(paint()(thumbX(0.25) - 15, bubbleY)).toEqual([0, 0, 0, 0]);
  });

  it("never paints the bubble of a disabled slider", () => {
    build({ onChanged: null });
    // Touches cannot raise the bubble here, so the animation is driven directly; what keeps the
    // bubble off the canvas is the interactive check in paint.
    void slider.overlayController.forward();
    clock.pump(300);
    expect(paint()(thumbX(0.5) - 15, bubbleY)).toEqual([0, 0, 0, 0]);
  });
});
