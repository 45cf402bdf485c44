/*
 * Drives `PathLock` with tasks that log their steps or hang until the test lets them go. The log
 * shows which tasks overlapped and which waited, and `busyPaths` or `isBusy` shows that a finished
 * queue is dropped.
 */
import { describe, expect, it } from "vitest";
import { PathLock } from "./path_lock";

/**
 * A timer fires after the pending promise callbacks, so a queued task whose turn has come has
 * started by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("PathLock", () => {
  it("runs the tasks of one path one at a time, in the order given", async () => {
    const lock = new PathLock();
    const steps: string[] = [];
    const task = (name: string) => async () => {
      steps.push(`${name} start`);
      await tick();
      steps.push(`${name} end`);
      return name;
    };
    // "/a//f/" is queued under the key "/a/f", so task 2 waits between 1 and 3.
    const results = await Promise.all([lock.run("/a/f", task("1")), lock.run("/a//f/", task("2")), lock.run("/a/f", task("3"))]);
    expect(results).toEqual(["1", "2", "3"]);
    expect(steps).toEqual(["1 start", "1 end", "2 start", "2 end", "3 start", "3 end"]);
    expect(lock.busyPaths).toBe(0);
  });

  it("lets tasks of different paths overlap", async () => {
    const lock = new PathLock();
    const steps: string[] = [];
    let release!: () => void;
    const held = lock.run("/a", () => new Promise<void>((r) => (release = r)).then(() => steps.push("a")));
    await lock.run("/b", () => steps.push("b"));
    // `release` is set only when the task of "/a" starts, which has happened by the time "/b" is
    // finished.
    release();
    await held;
    expect(steps).toEqual(["b", "a"]);
  });

  it("goes on with the next task after one fails, and passes the failure to its caller", async () => {
    const lock = new PathLock();
    const failed = lock.run("/a", async () => {
      throw new Error("boom");
    });
    // Queued while the failing task is still ahead; `finally` frees the path after a rejection as
    // well.
    const next = lock.run("/a", () => "next");
    await expect(failed).rejects.toThrow("boom");
    expect(await next).toBe("next");
    expect(lock.busyPaths).toBe(0);
  });

  it("answers whether a path, in any of its spellings, has a task queued or running", async () => {
    const lock = new PathLock();
    let release!: () => void;
    let releaseNext!: () => void;
    const held = lock.run("/a/f", () => new Promise<void>((r) => (release = r)));
    const next = lock.run("/a/f", () => new Promise<void>((r) => (releaseNext = r)));
    expect([lock.isBusy("/a/f"), lock.isBusy("/a//f/"), lock.isBusy("/a/g")]).toEqual([true, true, false]);
    await tick();
    release();
    await held;
    // The first is done; the one queued behind it still holds the path.
    expect(lock.isBusy("/a/f")).toBe(true);
    // The second task sets `releaseNext` when it starts, a few promise steps after the first ends.
    await tick();
    releaseNext();
    await next;
    expect(lock.isBusy("/a/f")).toBe(false);
  });
});
