/*
 * Exercises the fake scheduler, the real scheduler's idle path and AnimationController without
 * waiting on real time. The fake-clock tests move time with advance, frame or pump and then look
 * at what ran and in which order. The real-scheduler tests replace host globals instead, either
 * with a stubbed idle callback or with vitest's fake timers. Since the current scheduler is module
 * state, it is reset after each test along with timers and globals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimationController, Curves } from "./animation_controller";
import { FakeScheduler, IDLE_FALLBACK_MS, delay, scheduler, setScheduler, useRealScheduler } from "./scheduler";

afterEach(() => {
  useRealScheduler();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("FakeScheduler", () => {
  it("runs timers in time order as time advances, intervals repeatedly", () => {
    const s = new FakeScheduler(1000);
    const seen: string[] = [];
    s.setTimeout(() => seen.push("b200"), 200);
    s.setTimeout(() => seen.push("a100"), 100);
    const cancelled = s.setTimeout(() => seen.push("never"), 50);
    s.clearTimeout(cancelled);
    const iv = s.setInterval(() => seen.push(`i${s.monotonic()}`), 80);
    // The interval falls due at 80 and 160 and the timeout at 100, all within 199; the one at 200
    // stays waiting. The labels read the monotonic clock, which starts at 0 whatever epoch was
    // given.
    s.advance(199);
    expect(seen).toEqual(["i80", "a100", "i160"]);
    s.clearInterval(iv);
    s.advance(1);
    expect(seen).toEqual(["i80", "a100", "i160", "b200"]);
    // The wall clock is the epoch plus the time advanced: 1000 + 199 + 1 = 1200.
    expect(s.now()).toBe(1200);
  });

  it("runs post-frame callbacks only once a frame is drawn", async () => {
    const s = new FakeScheduler();
    setScheduler(s);
    const order: string[] = [];
    // Registered before the frame callback on purpose: the order below comes from the two separate
    // queues, not from the order of registration.
    s.addPostFrameCallback(() => order.push("post"));
    s.requestFrame(() => order.push("frame"));
    expect(order).toEqual([]);
    s.frame();
    expect(order).toEqual(["frame", "post"]);
    let resolved = false;
    void delay(30).then(() => (resolved = true));
    s.advance(30);
    // advance resolves the promise synchronously, but its then callback is a microtask, so the
    // test has to yield once before the flag is set.
    await Promise.resolve();
    expect(resolved).toBe(true);
  });
});

describe("idle requests", () => {
  it("on a fake clock: idle once the fallback time has passed, unless called off", () => {
    const s = new FakeScheduler();
    const seen: string[] = [];
    s.requestIdle(() => seen.push("a"), 2000);
    const off = s.requestIdle(() => seen.push("never"), 2000);
    s.cancelIdle(off);
    // The fake clock waits 50 ms and leaves the 2000 ms time-out unused, so nothing has run at 49
    // and the request runs at 50.
    s.advance(IDLE_FALLBACK_MS - 1);
    expect(seen).toEqual([]);
    s.advance(1);
    expect(seen).toEqual(["a"]);
    expect(s.pendingTimers).toBe(0);
  });

  it("on the real scheduler: the host's idle callback with the time-out asked for, called off through the host", () => {
    const asked: { timeout: number | undefined; handle: number }[] = [];
    const cancelled: number[] = [];
    const callbacks = new Map<number, () => void>();
    vi.stubGlobal("requestIdleCallback", (fn: () => void, options?: { timeout: number }) => {
      // Handles go 40, 41 in order of asking, which lets the test tie each request and
      // cancellation to the handle the scheduler returned.
      const handle = 40 + asked.length;
      asked.push({ timeout: options?.timeout, handle });
      callbacks.set(handle, fn);
      return handle;
    });
    // Both globals are needed: the scheduler chooses the host path by looking for
    // requestIdleCallback, then cancels through cancelIdleCallback.
    vi.stubGlobal("cancelIdleCallback", (handle: number) => cancelled.push(handle));
    useRealScheduler();
    const s = scheduler();
    let ran = 0;
    const first = s.requestIdle(() => ran++, 2000);
    const second = s.requestIdle(() => ran++, 300);
    expect(asked).toEqual([
      { timeout: 2000, handle: first },
      { timeout: 300, handle: second },
    ]);
    // The stub never runs a callback by itself, so the test plays the host and runs just the first
    // one.
    callbacks.get(first)!();
    expect(ran).toBe(1);
    s.cancelIdle(second);
    expect(cancelled).toEqual([second]);
  });

  it("on the real scheduler of a host without idle callbacks: a timer of the fallback time", () => {
    // Depends on a test host that has no requestIdleCallback. The scheduler looks up the global
    // timers at each call, so the faked ones are used.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    useRealScheduler();
    const s = scheduler();
    const seen: string[] = [];
    s.requestIdle(() => seen.push("a"), 2000);
    s.cancelIdle(s.requestIdle(() => seen.push("never"), 2000));
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["a"]);
    // One timer has run and the other was cleared through cancelIdle, so a count above zero would
    // mean the cancellation missed its timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("AnimationController", () => {
  it("moves through its statuses with the frames", async () => {
    const s = new FakeScheduler();
    setScheduler(s);
    const c = new AnimationController({ durationMs: 150 });
    const statuses: string[] = [];
    c.addStatusListener((st) => statuses.push(st));
    expect(c.status).toBe("dismissed");
    const done = c.forward();
    // pump draws a frame after each 16 ms step, so 80 ms is five frames and leaves the 150 ms run
    // part way.
    s.pump(80);
    expect(c.status).toBe("forward");
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(1);
    // Brings the total to 180 ms, past the duration. The last of these steps is 4 ms, since 100 is
    // not a multiple of 16.
    s.pump(100);
    await done;
    expect(c.value).toBe(1);
    expect(c.curved(Curves.easeOutQuint)).toBe(1);
    void c.reverse();
    s.pump(200);
    expect(statuses).toEqual(["forward", "completed", "reverse", "dismissed"]);
    // Setting the value directly changes the status at once, with no frame drawn in between.
    c.value = 1;
    expect(c.status).toBe("completed");
    c.dispose();
  });

  it("follows a listener that turns the animation round or stops it from inside a frame", async () => {
    const s = new FakeScheduler();
    setScheduler(s);
    const c = new AnimationController({ durationMs: 100 });
    let back: Promise<void> | null = null;
    let backDone = false;
    const offStatus = c.addStatusListener((st) => {
      // Starts the reverse run from inside the status change that ends the forward one, so the
      // controller is re-entered during a frame.
      if (st === "completed") back = c.reverse().then(() => void (backDone = true));
    });
    const forwardDone = c.forward();
    // Seven frames of 16 ms; six would reach only 96 ms, short of the 100 ms duration.
    s.pump(112);
    await forwardDone;
    expect(back).not.toBeNull();
    // Gives pending then callbacks a turn, so a reverse promise settled too early would show up in
    // backDone.
    await Promise.resolve();
    expect(c.status).toBe("reverse");
    expect(backDone).toBe(false); // the reverse run has only begun
    s.pump(112);
    await back;
    expect(c.status).toBe("dismissed");
    offStatus();

    c.addListener(() => {
      // The listener stops the run during a frame, and the remaining frames of the pump must not
      // move the value to 1.
      if (c.value > 0.3) c.stop();
    });
    void c.forward();
    s.pump(200);
    const stoppedAt = c.value;
    expect(stoppedAt).toBeGreaterThan(0.3);
    expect(stoppedAt).toBeLessThan(1);
    expect(c.isAnimating).toBe(false);
    c.dispose();
  });
});
