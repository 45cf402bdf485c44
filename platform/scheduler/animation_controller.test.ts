/*
 * Exercises the easing curves, timed runs, spring flings and the curved view on a fake clock
 * instead of real time. A controller test installs the fake scheduler, starts a run, then
 * alternates advancing the clock with drawing a frame, since a running controller moves only
 * inside a frame callback. Some tests step by hand to inspect a chosen moment, while others let a
 * helper draw until the run ends. A run's promise is awaited only after it has finished or been
 * stopped, as awaiting it earlier would hang.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AnimationController, Cubic, CurvedAnimation, Curves } from "./animation_controller";
import { FakeScheduler, setScheduler, useRealScheduler } from "./scheduler";

// The installed scheduler is shared state, so a fake left in place would carry over into the next
// test.
afterEach(() => useRealScheduler());

/**
 * Call this before starting a run, because the controller looks up the current scheduler when the
 * run begins.
 */
function fake(): FakeScheduler {
  const s = new FakeScheduler();
  setScheduler(s);
  return s;
}

/** Draws frames until the controller stops, in 16 ms steps; answers the values seen and the time taken. */
function runOut(s: FakeScheduler, c: AnimationController, limitMs = 5000): { values: number[]; ms: number } {
  const values: number[] = [];
  const start = s.monotonic();
  s.frame(); // the run's first frame reads its start time
  // The limit counts fake milliseconds, so a run that never finishes cannot loop forever.
  while (c.isAnimating && s.monotonic() - start < limitMs) {
    s.advance(16);
    s.frame();
    values.push(c.value);
  }
  return { values, ms: s.monotonic() - start };
}

describe("curves", () => {
  it.each([
    ["linear", Curves.linear],
    ["decelerate", Curves.decelerate],
    ["easeIn", Curves.easeIn],
    ["easeOut", Curves.easeOut],
    ["easeInOut", Curves.easeInOut],
    ["fastOutSlowIn", Curves.fastOutSlowIn],
    ["easeOutQuart", Curves.easeOutQuart],
  ])("%s runs from 0 to 1 without going back", (_name, curve) => {
    // Exact equality holds for the Bezier curves too, because they return 0 and 1 at the ends
    // without searching.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = curve(i / 100);
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
  });

  it("decelerate starts at 19 % after a tenth, as the dialogs' scale controller does", () => {
    expect(Curves.decelerate(0.1)).toBeCloseTo(0.19, 12);
  });

  it("a cubic Bezier with its control points on the diagonal is linear; ease-out starts fast, ease-in slow", () => {
    const diagonal = new Cubic(0.25, 0.25, 0.75, 0.75);
    // With equal coordinates in each control point, x and y follow the same polynomial, so the
    // search tolerance of 1e-7 is also the error in the result.
    for (const t of [0.1, 0.33, 0.5, 0.9]) expect(diagonal.transform(t)).toBeCloseTo(t, 6);
    expect(Curves.easeOut(0.25)).toBeGreaterThan(0.25);
    expect(Curves.easeIn(0.25)).toBeLessThan(0.25);
    // Symmetric control points give a curve symmetric about the centre.
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(Curves.easeInOut(0.2) + Curves.easeInOut(0.8)).toBeCloseTo(1, 6);
  });
});

describe("AnimationController.animateTo", () => {
  it("follows the curve over the given duration and ends with the status of its direction", async () => {
    const s = fake();
    const c = new AnimationController({ durationMs: 1000 });
    const statuses: string[] = [];
    c.addStatusListener((st) => statuses.push(st));
    const done = c.animateTo(0.5, { durationMs: 100, curve: Curves.decelerate });
    s.frame();
    s.advance(50);
    s.frame();
    // Halfway through, the curve gives 1 - 0.5 * 0.5 = 0.75, so the value is 0.5 * 0.75 = 0.375.
    expect(c.value).toBeCloseTo(0.5 * Curves.decelerate(0.5), 12);
    s.advance(50);
    s.frame();
    await done;
    expect(c.value).toBe(0.5);
    expect(c.isAnimating).toBe(false);
    expect(statuses).toEqual(["forward", "completed"]);

    const back = c.animateTo(0.2, { durationMs: 40 });
    // The direction is set as the run begins, before a frame is drawn.
    expect(c.status).toBe("reverse");
    s.frame();
    s.advance(40);
    s.frame();
    await back;
    expect(c.value).toBeCloseTo(0.2, 12);
    expect(c.status).toBe("dismissed");
    c.dispose();
  });

  it("without a duration takes the distance's share of the forward or the reverse duration", () => {
    const s = fake();
    const c = new AnimationController({ durationMs: 200, reverseDurationMs: 300, value: 1 });
    void c.animateTo(0.25);
    // Going down 0.75 of the range takes 0.75 * 300 = 225 ms; frames fall every 16 ms, so the run
    // ends on the fifteenth step, at 240 ms.
    expect(runOut(s, c).ms).toBe(16 * Math.ceil(225 / 16));
    void c.animateTo(0.75);
    expect(runOut(s, c).ms).toBe(16 * Math.ceil(100 / 16));
    void c.animateTo(0.75);
    // A zero distance gives a zero span, so the controller finishes at once without requesting a
    // frame.
    expect(c.isAnimating).toBe(false);
    expect(c.status).toBe("completed");
    c.dispose();
  });

  it.each([
    ["above 1", 3, 1],
    ["below 0", -2, 0],
  ])("a target %s is clamped to the range", (_what, target, end) => {
    const s = fake();
    const c = new AnimationController({ durationMs: 100, value: 0.5 });
    void c.animateTo(target, { durationMs: 50 });
    runOut(s, c);
    expect(c.value).toBe(end);
    c.dispose();
  });
});

describe("AnimationController.fling", () => {
  it.each([
    ["forward from 0 with velocity 1", 0, 1, 1, ["forward", "completed"]],
    ["back from 1 with velocity -1", 1, -1, 0, ["reverse", "dismissed"]],
    ["back from the middle with a small velocity", 0.6, -0.1, 0, ["reverse", "dismissed"]],
    ["forward from the middle, a fast throw", 0.3, 8, 1, ["forward", "completed"]],
  ])("springs %s to its bound without overshooting, then settles", async (_what, from, velocity, end, statuses) => {
    const s = fake();
    const c = new AnimationController({ durationMs: 300, value: from });
    const seen: string[] = [];
    c.addStatusListener((st) => seen.push(st));
    const done = c.fling({ velocity });
    const { values, ms } = runOut(s, c);
    await done;
    expect(c.value).toBe(end);
    expect(seen).toEqual(statuses);
    // Neighbouring frames are compared because the end value alone would not reveal a bounce on
    // the way.
    for (let i = 1; i < values.length; i++) {
      if (end === 1) expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
      else expect(values[i]).toBeLessThanOrEqual(values[i - 1]);
    }
    // A critically damped spring of stiffness 500 settles within a few tenths of a second.
    expect(ms).toBeGreaterThan(100);
    expect(ms).toBeLessThan(600);
    c.dispose();
  });

  it("is stopped like any run, and a stopped fling resolves its promise", async () => {
    const s = fake();
    const c = new AnimationController({ durationMs: 300 });
    const done = c.fling();
    s.frame();
    s.advance(48);
    s.frame();
    const mid = c.value;
    expect(mid).toBeGreaterThan(0);
    // After 48 ms the spring stands at about 0.31, well short of its bound.
    expect(mid).toBeLessThan(1);
    c.stop();
    await done;
    // This is long enough for the fling to have finished, so an unchanged value proves that no
    // frame of it still acts.
    s.advance(500);
    s.frame();
    expect(c.value).toBe(mid);
    expect(c.status).toBe("forward");
    c.dispose();
  });
});

describe("CurvedAnimation", () => {
  it.each([
    ["upward", 0, 1],
    ["downward", 1, 0],
  ])("maps the controller's value through the curve onto its range (%s)", (_name, begin, end) => {
    const s = fake();
    const c = new AnimationController({ durationMs: 150 });
    const a = new CurvedAnimation(c, Curves.easeOutQuint, begin, end);
    const seen: number[] = [];
    a.addListener(() => seen.push(a.value));
    expect(a.value).toBe(begin);
    void c.forward();
    s.frame();
    s.advance(30);
    s.frame();
    // After 30 of 150 ms the progress is 0.2 and the curve gives 1 - 0.8^5 = 0.67232; the downward
    // range therefore reads 0.32768.
    expect(a.value).toBeCloseTo(begin + (end - begin) * (1 - Math.pow(1 - 0.2, 5)), 10);
    runOut(s, c);
    expect([a.value, a.status]).toEqual([end, "completed"]);
    expect(seen.at(-1)).toBe(end);
  });
});
