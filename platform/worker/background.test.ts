/*
 * Runs tasks through runInBackground in Node and checks their order, results and errors. Each task
 * is rebuilt from its source text, so opaqueBounds keeps to its argument and the language's
 * globals.
 */
import { describe, expect, it } from "vitest";
import { runInBackground } from "./background";

/** The bounds of the non-transparent pixels of an RGBA picture: a task that stands alone. */
function opaqueBounds(m: { width: number; height: number; data: Uint8ClampedArray }): number[] | null {
  let left = m.width;
  let top = m.height;
  // Stays -1 when every pixel is transparent, which the return turns into null.
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < m.height; y++) {
    for (let x = 0; x < m.width; x++) {
      if (m.data[(y * m.width + x) * 4 + 3] !== 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return right < 0 ? null : [left, top, right, bottom];
}

/**
 * Visible to a closure here but not to a function rebuilt from text, so the task naming it fails
 * with a ReferenceError.
 */
const OUTSIDE = 7;

describe("runInBackground in Node", () => {
  it("runs a task on its message and answers the result, after the caller's current task", async () => {
    const data = new Uint8ClampedArray(5 * 4 * 4);
    // Alpha bytes of pixels (1, 2) and (3, 3): (2 * 5 + 1) * 4 + 3 = 47 and 75, hence the bounds
    // 1, 2, 3, 3.
    data[(2 * 5 + 1) * 4 + 3] = 255;
    data[(3 * 5 + 3) * 4 + 3] = 10;
    const order: string[] = [];
    const done = runInBackground(opaqueBounds, { width: 5, height: 4, data }).then((r) => {
      order.push("task");
      return r;
    });
    order.push("caller");
    expect(await done).toEqual([1, 2, 3, 3]);
    expect(order).toEqual(["caller", "task"]);
    expect(await runInBackground(opaqueBounds, { width: 2, height: 2, data: new Uint8ClampedArray(16) })).toBeNull();
    expect(await runInBackground(async (n: number) => n * 2, 21)).toBe(42);
  });

  it("rejects with the task's own error", async () => {
    await expect(
      runInBackground((text: string) => {
        throw new Error(`bad ${text}`);
      }, "input"),
    ).rejects.toThrow("bad input");
  });

  it("refuses what does not stand alone, as a worker would", async () => {
    await expect(runInBackground((n: number) => n + OUTSIDE, 1)).rejects.toThrow(ReferenceError);
    await expect(runInBackground(Math.abs as (n: number) => number, -1)).rejects.toThrow("written in the app");
  });
});
