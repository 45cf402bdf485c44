/*
 * Drives whenIdle through a scheduler that passes each call on to a FakeScheduler while logging
 * idle requests and cancellations. whenIdle picks up the current scheduler when it is called, so
 * each test installs the recorder first. After that frame() takes a call as far as its idle
 * request, and advance() lets the timer behind that request run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { whenIdle, IDLE_TIMEOUT_MS } from "./idle";
import { FakeScheduler, setScheduler, useRealScheduler, type Handle, type Scheduler } from "./scheduler";

afterEach(() => useRealScheduler());

/** A scheduler of its own kind (no fake one), on a fake clock, that records its idle requests. */
function recordingScheduler(clock: FakeScheduler) {
  const idle: { timeoutMs: number; handle: Handle }[] = [];
  const cancelled: Handle[] = [];
  const s: Scheduler = {
    now: () => clock.now(),
    monotonic: () => clock.monotonic(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    clearInterval: (h) => clock.clearInterval(h),
    requestFrame: (fn) => clock.requestFrame(fn),
    cancelFrame: (h) => clock.cancelFrame(h),
    addPostFrameCallback: (fn) => clock.addPostFrameCallback(fn),
    requestIdle(fn, timeoutMs) {
      const handle = clock.requestIdle(fn, timeoutMs);
      idle.push({ timeoutMs, handle });
      return handle;
    },
    cancelIdle(h) {
      cancelled.push(h);
      clock.cancelIdle(h);
    },
  };
  return { s, idle, cancelled };
}

describe("whenIdle", () => {
  it("asks the app's scheduler for idle once the next frame is drawn, and runs then", () => {
    const clock = new FakeScheduler();
    const { s, idle } = recordingScheduler(clock);
    setScheduler(s);
    let ran = 0;
    whenIdle(() => ran++);
    whenIdle(() => ran++, 300);
    expect(idle).toEqual([]);
    clock.frame();
    // The first call gave no time-out and so shows the default of 2000 ms; the second passes its
    // 300 through unchanged.
    expect(idle.map((r) => r.timeoutMs)).toEqual([IDLE_TIMEOUT_MS, 300]);
    expect(ran).toBe(0);
    // The fake clock ignores both time-outs and runs idle work 50 ms after the request, so 1000 ms
    // covers the two.
    clock.advance(1000);
    expect(ran).toBe(2);
  });

  it("called off before the frame asks for nothing; called off after it, calls the idle request off", () => {
    const clock = new FakeScheduler();
    const { s, idle, cancelled } = recordingScheduler(clock);
    setScheduler(s);
    let ran = 0;
    // Called off at once, this drops its frame callback, so the single idle request counted below
    // belongs to the second call.
    whenIdle(() => ran++)();
    const later = whenIdle(() => ran++);
    clock.frame();
    expect(idle).toHaveLength(1);
    later();
    // Once the frame has run, the cancel function targets the idle handle instead of the frame
    // handle.
    expect(cancelled).toEqual([idle[0]!.handle]);
    clock.advance(1000);
    expect(ran).toBe(0);
  });
});
