import { describe, expect, it } from "vitest";
import { Deferred } from "../../platform/scheduler/deferred";
import { TapGuard } from "./tap_guard";

const turn = () => new Promise((r) => setTimeout(r, 0));

describe("TapGuard", () => {
  it.each([
    ["succeeds", (d: Deferred<void>) => d.complete()],
    ["fails", (d: Deferred<void>) => d.completeError(new Error("cut"))],
  ])("takes no tap while the work runs, and the next one once it %s", async (_, settle) => {
    const guard = new TapGuard();
    const work = new Deferred<void>();
    const ran: string[] = [];
    expect(guard.run(() => (ran.push("first"), work.promise))).toBe(true);
    expect(guard.run(() => ran.push("second"))).toBe(false);
    expect([guard.busy, ran]).toEqual([true, ["first"]]);
    settle(work);
    await turn();
    expect(guard.run(() => ran.push("third"))).toBe(true);
    expect([guard.busy, ran]).toEqual([false, ["first", "third"]]);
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
