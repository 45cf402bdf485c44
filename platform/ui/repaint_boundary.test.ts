/*
 * Checks two separate things: the shared map that finds a render object by key, and a painted
 * boundary's rendering to pixels. The first case only compares object identity, so plain objects
 * serve as render objects. The second renders at a ratio of 2 and reads raw RGBA bytes back.
 */
import { describe, expect, it } from "vitest";
import "../image/canvas_node";
import { readRgba } from "../image/canvas";
import { GlobalKey } from "./global_key";
import { isRepaintBoundary, mountRenderObject, PaintedRepaintBoundary, renderObjectOf } from "./repaint_boundary";

describe("repaint boundaries", () => {
  it("an unmount removes only what it mounted: a view mounted again under the key stays", () => {
    const key = new GlobalKey();
    const first = { kind: "first" };
    const second = { kind: "second" };
    const unmountFirst = mountRenderObject(key, first);
    const unmountSecond = mountRenderObject(key, second);
    // The key now holds `second`, so the first unmount finds another object there and leaves it.
    unmountFirst();
    expect(renderObjectOf(key)).toBe(second);
    unmountSecond();
    expect(renderObjectOf(key)).toBeNull();
  });

  it("renders its logical size times the pixel ratio, painting in logical units", async () => {
    const boundary = new PaintedRepaintBoundary(
      () => ({ width: 10.5, height: 4 }),
      (ctx) => {
        ctx.fillStyle = "rgb(0, 0, 255)";
        // At ratio 2, x 5 to 10.5 covers device columns 10 to 20.
        ctx.fillRect(5, 0, 5.5, 4);
      },
    );
    expect(isRepaintBoundary(boundary)).toBe(true);
    // Having `toImage` is not enough; the `isRepaintBoundary` flag must be true as well.
    expect(isRepaintBoundary({ toImage: () => null })).toBe(false);
    const image = await boundary.toImage(2);
    // 10.5 x 2 = 21 pixels wide: the left half empty, the right half painted.
    expect([image.width, image.height]).toEqual([21, 8]);
    const px = readRgba(image).data;
    expect([...px.slice(0, 4)]).toEqual([0, 0, 0, 0]);
    // Byte 80 starts pixel 20 of the first row, its last column.
    expect([...px.slice(20 * 4, 21 * 4)]).toEqual([0, 0, 255, 255]);
    await expect(boundary.toImage(0)).rejects.toThrow("no size");
  });
});
