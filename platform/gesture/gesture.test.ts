/*
 * Drives the arena, the dispatcher and the velocity tracker directly, with hand-made members,
 * targets and time stamps. The arena and dispatcher tests append callbacks to arrays, so the
 * assertions check their order as well as their content. No scheduler is passed in, so a lone
 * member's win waits for a real microtask, which the tests let run by awaiting a resolved promise.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink } from "../log/log";
import type { LogRecord } from "../log/log";
import { GestureArenaManager } from "./gesture_arena";
import type { GestureArenaMember } from "./gesture_arena";
import { PointerDispatcher } from "./pointer_dispatcher";
import type { HitTarget } from "./pointer_dispatcher";
import { pointerEvent } from "./pointer_event";
import { polyFit, VelocityTracker } from "./velocity_tracker";

function member(name: string, log: string[]): GestureArenaMember {
  return { acceptGesture: (p) => log.push(`${name} won ${p}`), rejectGesture: (p) => log.push(`${name} lost ${p}`) };
}

describe("GestureArenaManager", () => {
  it("gives a lone member the win on a microtask after the close", async () => {
    const log: string[] = [];
    const arena = new GestureArenaManager();
    arena.add(1, member("a", log));
    arena.close(1);
    expect(log).toEqual([]);
    // The close queued the win before this await queued its continuation, so the win has run by
    // the next line.
    await Promise.resolve();
    expect(log).toEqual(["a won 1"]);
    expect(arena.has(1)).toBe(false);
  });

  it("lets an eager member win at the close, and a later acceptance win at once", () => {
    const log: string[] = [];
    const arena = new GestureArenaManager();
    const a = arena.add(1, member("a", log));
    arena.add(1, member("b", log));
    const c = arena.add(2, member("c", log));
    arena.add(2, member("d", log));
    // Arena 1 is still open, so this only records the eager winner; with two members present,
    // close(1) then decides at once, without a microtask.
    a.resolve("accepted");
    expect(log).toEqual([]);
    arena.close(1);
    arena.close(2);
    // Arena 2 closed undecided, so this acceptance settles it on the spot. Losers are told before
    // the winner, hence "d lost 2" ahead of "c won 2".
    c.resolve("accepted");
    expect(log).toEqual(["b lost 1", "a won 1", "d lost 2", "c won 2"]);
  });

  it("sweeps at the up for the first member left; a rejection leaves the rest", async () => {
    const log: string[] = [];
    const arena = new GestureArenaManager();
    const a = arena.add(1, member("a", log));
    arena.add(1, member("b", log));
    arena.add(1, member("c", log));
    arena.close(1);
    // Two members remain after this, so nothing is decided until the sweep, which picks b as the
    // earliest added and tells the winner before the losers.
    a.resolve("rejected");
    arena.sweep(1);
    expect(log).toEqual(["a lost 1", "b won 1", "c lost 1"]);
  });
});

describe("PointerDispatcher", () => {
  afterEach(() => setLogSink(null));

  it("delivers each event to every target and route though one of them fails, and logs the failure", async () => {
    const logged: LogRecord[] = [];
    setLogSink((r) => logged.push(r));
    const seen: string[] = [];
    const failing: HitTarget = {
      handleEvent: (e) => {
        seen.push(`failing ${e.type}`);
        throw new Error(`owner failed at ${e.type}`);
      },
    };
    const after: HitTarget = { handleEvent: (e) => seen.push(`after ${e.type}`) };
    const d = new PointerDispatcher(() => [failing, after]);
    d.router.addRoute(1, () => {
      throw new Error("route failed");
    });
    d.router.addRoute(1, (e) => seen.push(`route ${e.type}`));
    const won: number[] = [];
    d.arena.add(1, { acceptGesture: (p) => won.push(p), rejectGesture: () => {} });
    expect(() => d.dispatch(pointerEvent("down", 1, { x: 0, y: 0 }, 0))).not.toThrow();
    // Lets the deferred win run before the up; otherwise the sweep would decide the arena first.
    await Promise.resolve();
    expect(() => d.dispatch(pointerEvent("up", 1, { x: 0, y: 0 }, 16))).not.toThrow();
    // Targets come before routes for both events, and the up reuses the targets hit at the down.
    expect(seen).toEqual(["failing down", "after down", "route down", "failing up", "after up", "route up"]);
    expect(won).toEqual([1]);
    expect(d.activePointerCount).toBe(0);
    expect(logged.filter((r) => r.level === "error").map((r) => (r.error as Error).message)).toEqual([
      "owner failed at down", "route failed", "owner failed at up", "route failed",
    ]);
  });
});

describe("VelocityTracker", () => {
  it("fits the recent positions: a steady move gives its speed in px/s", () => {
    const v = new VelocityTracker();
    // Six samples 10 ms apart; x grows 3 px per ms, which is 3000 px/s.
    for (let t = 0; t <= 50; t += 10) v.addPosition(t, { x: 3 * t, y: -t });
    const got = v.getVelocity();
    expect(got.x).toBeCloseTo(3000, 6);
    expect(got.y).toBeCloseTo(-1000, 6);
  });

  it("answers zero with fewer than three samples, and after a pause of more than 40 ms", () => {
    const v = new VelocityTracker();
    v.addPosition(0, { x: 0, y: 0 });
    v.addPosition(10, { x: 10, y: 0 });
    expect(v.getVelocity()).toEqual({ x: 0, y: 0 });
    v.addPosition(20, { x: 20, y: 0 });
    expect(v.getVelocity().x).toBeCloseTo(1000, 6);
    // The gap of 61 - 20 = 41 ms ends the backward walk after one sample, below the minimum of
    // three.
    v.addPosition(61, { x: 20, y: 0 }); // the finger had stopped: only this sample is recent
    expect(v.getVelocity()).toEqual({ x: 0, y: 0 });
  });

  it("fits a quadratic exactly", () => {
    const c = polyFit([0, 1, 2, 3], [1, 3, 9, 19], 2)!; // 1 + 0 t + 2 t^2
    expect(c[0]).toBeCloseTo(1, 9);
    expect(c[1]).toBeCloseTo(0, 9);
    expect(c[2]).toBeCloseTo(2, 9);
  });
});
