/*
 * Checks that a `TapGuard` refuses work while earlier work is pending, and that it frees itself
 * however that work ends. The tests settle a `Deferred` by hand, let one event-loop turn pass, and
 * then look at the guard. Because a failure must stay visible as an unhandled rejection, the runs
 * go through a helper that collects such rejections in place of the test runner.
 */
import { describe, expect, it } from "vitest";
import { Deferred } from "../../platform/scheduler/deferred";
import { TapGuard } from "./tap_guard";

/**
 * A timer callback runs after the pending promise callbacks, so whatever a settled promise
 * triggers has happened once this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Runs `work` with the test runner's own listeners for unhandled rejections set aside (they would
 * count a rejection provoked on purpose as a failure of this file); answers the rejections that
 * nobody handled meanwhile.
 */
async function unhandledDuring(work: () => Promise<void>): Promise<unknown[]> {
  // The listeners have to be copied before they are removed, or there would be nothing to put back
  // at the end.
  const others = process.rawListeners("unhandledRejection");
  process.removeAllListeners("unhandledRejection");
  const reasons: unknown[] = [];
  const collect = (reason: unknown) => reasons.push(reason);
  process.on("unhandledRejection", collect);
  try {
    await work();
    // Node reports an unhandled rejection after the microtasks of the turn it happened in.
    await turn();
  } finally {
    process.off("unhandledRejection", collect);
    for (const l of others) process.on("unhandledRejection", l as (...a: unknown[]) => void);
  }
  return reasons;
}

describe("TapGuard", () => {
  const cut = new Error("cut");
  it.each([
    ["succeeds", (d: Deferred<void>) => d.complete(), []],
    ["fails", (d: Deferred<void>) => d.completeError(cut), [cut]],
  ])("takes no tap while the work runs, and the next one once it %s; a failure nobody handled surfaces", async (_, settle, surfaced) => {
    const guard = new TapGuard();
    const work = new Deferred<void>();
    const ran: string[] = [];
    const reasons = await unhandledDuring(async () => {
      // The comma expression records the run and then answers the promise; without that promise
      // the guard would be free again at once.
      expect(guard.run(() => (ran.push("first"), work.promise))).toBe(true);
      expect(guard.run(() => ran.push("second"))).toBe(false);
      expect([guard.busy, ran]).toEqual([true, ["first"]]);
      settle(work);
      // The guard frees itself in a `finally` callback, which runs only after the settling code
      // has returned, so the next tap has to wait a turn.
      await turn();
      expect(guard.run(() => ran.push("third"))).toBe(true);
      expect([guard.busy, ran]).toEqual([false, ["first", "third"]]);
    });
    // In the failing case `finally` passes the rejection on to a new promise that nobody handles,
    // so `cut` surfaces exactly once.
    expect(reasons).toEqual(surfaced);
  });

  it("leaves a failure that the work handles itself handled", async () => {
    const guard = new TapGuard();
    const work = new Deferred<void>();
    const caught: unknown[] = [];
    const reasons = await unhandledDuring(async () => {
      // `catch` turns the rejection into a fulfilled promise before the guard sees it, so the
      // guard is freed and nothing is left to surface.
      guard.run(() => work.promise.catch((e: unknown) => caught.push(e)));
      work.completeError(cut);
      await turn();
    });
    expect([reasons, caught, guard.busy]).toEqual([[], [cut], false]);
  });

  it("is free again at once after work that answers no promise, or throws", () => {
    const guard = new TapGuard();
    expect(guard.run(() => 1)).toBe(true);
    expect(() =>
      guard.run(() => {
        throw new Error("refused");
      }),
    ).toThrow("refused");
    expect(guard.busy).toBe(false);
  });
});
