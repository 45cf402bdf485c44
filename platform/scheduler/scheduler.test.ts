import { afterEach, describe, expect, it } from "vitest";
import { AnimationController, Curves } from "./animation_controller";
import { FakeScheduler, delay, setScheduler, useRealScheduler } from "./scheduler";

afterEach(() => useRealScheduler());

describe("FakeScheduler", () => {
  it("runs timers in time order as time advances, intervals repeatedly", () => {
    const s = new FakeScheduler(1000);
    const seen: string[] = [];
    s.setTimeout(() => seen.push("b200"), 200);
    s.setTimeout(() => seen.push("a100"), 100);
    const cancelled = s.setTimeout(() => seen.push("never"), 50);
    s.clearTimeout(cancelled);
    const iv = s.setInterval(() => seen.push(`i${s.monotonic()}`), 80);
    s.advance(199);
    expect(seen).toEqual(["i80", "a100", "i160"]);
    s.clearInterval(iv);
    s.advance(1);
    expect(seen).toEqual(["i80", "a100", "i160", "b200"]);
    expect(s.now()).toBe(1200);
  });

  it("runs post-frame callbacks only once a frame is drawn", async () => {
    const s = new FakeScheduler();
    setScheduler(s);
    const order: string[] = [];
    s.addPostFrameCallback(() => order.push("post"));
    s.requestFrame(() => order.push("frame"));
    expect(order).toEqual([]);
    s.frame();
    expect(order).toEqual(["frame", "post"]);
    let resolved = false;
    void delay(30).then(() => (resolved = true));
    s.advance(30);
    await Promise.resolve();
    expect(resolved).toBe(true);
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
    s.pump(80);
    expect(c.status).toBe("forward");
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(1);
    s.pump(100);
    await done;
    expect(c.value).toBe(1);
    expect(c.curved(Curves.easeOutQuint)).toBe(1);
    void c.reverse();
    s.pump(200);
    expect(statuses).toEqual(["forward", "completed", "reverse", "dismissed"]);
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
      if (st === "completed") back = c.reverse().then(() => void (backDone = true));
    });
    const forwardDone = c.forward();
    s.pump(112);
    await forwardDone;
    expect(back).not.toBeNull();
    await Promise.resolve();
    expect(c.status).toBe("reverse");
    expect(backDone).toBe(false); // the reverse run has only begun
    s.pump(112);
    await back;
    expect(c.status).toBe("dismissed");
    offStatus();

    c.addListener(() => {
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
