// @vitest-environment happy-dom
// The frame animation on a fake clock, with the app's own loading frames: one frame, a new frame
// list, taking it off screen and putting it back.
import "../../platform/image/canvas_node";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRootBundle } from "../../platform/assets/asset_bundle";
import { setUiErrorHook, type UiErrorDetails } from "../../platform/errors/ui_error_hook";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { FrameAnimationImage, FrameStrip } from "./frame_animation_image";
import { appBundle } from "../../test/app_bundle";

// React looks at this global to decide whether the environment supports `act`; with it set, a
// state change outside `act` draws a warning. That is why `run` wraps the clock as well as the
// renders being wrapped.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const frames = (n: number) => Array.from({ length: n }, (_, i) => `images/loading/loading_${i}.png`);

let clock: FakeScheduler;
let host: HTMLDivElement;
let root: Root;
let uiErrors: UiErrorDetails[];

// The fake clock has to be in place before anything is rendered, because the component picks up
// `scheduler()` in its mount effect and keeps that one for its timer.
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  uiErrors = [];
  setUiErrorHook((d) => uiErrors.push(d));
  setRootBundle(appBundle());
  host = document.createElement("div");
  root = createRoot(host);
});

// Unmounting goes first, so that an error raised during cleanup still reaches the hook. The check
// on `uiErrors` goes last: if it fails, the bundle, hook and scheduler have already been put back
// for the next test.
afterEach(async () => {
  await act(async () => root.unmount());
  setRootBundle(null);
  setUiErrorHook(null);
  useRealScheduler();
  expect(uiErrors).toEqual([]);
});

/**
 * Reads the index the component writes to its `data-frame` attribute, so these tests follow the
 * index and not the drawn pixels. Null means no animation is in the host.
 */
const shown = () => host.querySelector<HTMLElement>("[data-frame-animation]")?.dataset.frame ?? null;
const run = (ms: number) => act(async () => clock.advance(ms));

describe("FrameAnimationImage", () => {
  it("keeps showing its one frame: the index wraps to 0 at every tick", async () => {
    await act(async () => root.render(<FrameAnimationImage frames={frames(1)} width={48} height={48} interval={40} />));
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await run(40);
      seen.push(shown());
    }
    expect(seen).toEqual(["0", "0", "0"]);
  });

  it("starts again at 0 when given fewer frames than its index, keeping its first interval", async () => {
    await act(async () => root.render(<FrameAnimationImage frames={frames(10)} width={48} height={48} interval={40} />));
    // Seven ticks of 40 ms bring the index to 7, which the next list of five frames does not have.
    await run(40 * 7);
    expect(shown()).toBe("7");
    await act(async () => root.render(<FrameAnimationImage frames={frames(5)} width={48} height={48} interval={1000} />));
    // No tick has passed yet: the render itself shows 0 for an index out of range, while the state
    // still holds 7.
    expect(shown()).toBe("0");
    // The tick takes the stale 7 as 0 and steps on to 1. That it comes after 40 ms, not 1000,
    // shows the timer still runs at the interval of the first render.
    await run(40);
    expect(shown()).toBe("1");
    await run(40 * 4);
    expect(shown()).toBe("0");
  });

  it("stops when taken off screen and starts at frame 0 when put back", async () => {
    await act(async () => root.render(<FrameAnimationImage frames={frames(51)} width={48} height={48} interval={40} />));
    await run(40 * 12);
    expect(shown()).toBe("12");
    await act(async () => root.render(<div />));
    // The effect's cleanup has cleared the interval. The animation rendered next is a new instance
    // with its own state, hence frame 0 and not 12.
    expect(clock.pendingTimers).toBe(0);
    await act(async () => root.render(<FrameAnimationImage frames={frames(51)} width={48} height={48} interval={40} />));
    expect(shown()).toBe("0");
  });

  it("plays a strip's frames in turn from one picture, and wraps after its last", async () => {
    const strip = new FrameStrip("images/start_logo_strip.png", 35, 4);
    await act(async () => root.render(<FrameAnimationImage frames={strip} width={300} height={136} interval={42} />));
    expect(host.querySelectorAll("canvas")).toHaveLength(1);
    const seen: string[] = [];
    for (let i = 0; i < 36; i++) {
      // The frame is read before the clock moves, so reading 1 sees frame 0 and reading 35 sees
      // frame 34. The 36th follows the 35th tick, where 34 + 1 reaches the count and the index
      // wraps.
      seen.push(shown()!);
      await run(42);
    }
    expect(seen).toEqual([...Array.from({ length: 35 }, (_, i) => String(i)), "0"]);
  });
});

describe("FrameStrip", () => {
  it("finds each frame in rows of its columns, the last row partly filled", () => {
    const strip = new FrameStrip("s.png", 35, 4);
    // 35 frames at 4 to a row need 8.75 rows, rounded up to 9. A strip of 3600 x 3672 thus has
    // cells of 900 x 408, and frame 34 sits in column 34 % 4 = 2 of row 8, at x 1800 and y 3264.
    expect(strip.rows).toBe(9);
    expect(strip.frameRect(0, 3600, 3672)).toEqual({ x: 0, y: 0, width: 900, height: 408 });
    expect(strip.frameRect(5, 3600, 3672)).toEqual({ x: 900, y: 408, width: 900, height: 408 });
    expect(strip.frameRect(34, 3600, 3672)).toEqual({ x: 1800, y: 3264, width: 900, height: 408 });
    expect(() => new FrameStrip("s.png", 0, 4)).toThrow();
  });
});
