// The drawn area of a rendered drawing layer, found by each pixel's alpha, on Node's canvas.
import { beforeAll, describe, expect, it } from "vitest";
import { context2d, createCanvas, readRgba } from "../../../../platform/image/canvas";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { cropImage, getContentRect, NOTHING_DRAWN } from "./scrawl_capture";

beforeAll(() => installNodeCanvas());

/**
 * With the defaults the patch covers columns 5 to 8 and rows 7 to 9, so its exclusive edges are 5
 * + 4 = 9 and 7 + 3 = 10. A null fill leaves the layer fully transparent.
 */
function layerWith(fill: string | null, x = 5, y = 7, w = 4, h = 3) {
  const c = createCanvas(20, 16);
  if (fill !== null) {
    const g = context2d(c);
    g.fillStyle = fill;
    g.fillRect(x, y, w, h);
  }
  return c;
}

describe("getContentRect", () => {
  // Black and the pure colours have channels at 0, and the faint white has a low alpha that is
  // still not 0; a search by colour or by an alpha threshold could miss them.
  it.each([
    ["black", "rgb(0, 0, 0)"],
    ["pure blue", "rgb(0, 0, 255)"],
    ["pure green", "rgb(0, 255, 0)"],
    ["red", "rgb(255, 0, 0)"],
    ["faint white", "rgba(255, 255, 255, 0.05)"],
  ])("encloses a %s patch exactly", (_what, fill) => {
    expect(getContentRect(readRgba(layerWith(fill)))).toEqual({ left: 5, top: 7, right: 9, bottom: 10 });
  });

  it("reaches the picture's edges and no further", () => {
    expect(getContentRect(readRgba(layerWith("rgb(0, 0, 0)", 0, 0, 20, 16)))).toEqual({ left: 0, top: 0, right: 20, bottom: 16 });
  });

  it("answers (-1, -1, 0, 0) for an empty layer, which crops to a transparent 1 x 1 picture", async () => {
    const empty = layerWith(null);
    expect(getContentRect(readRgba(empty))).toEqual(NOTHING_DRAWN);
    // The rectangle from -1 to 0 is one pixel wide and high and lies outside the picture, so
    // nothing of the layer lands in it.
    const cropped = await cropImage(empty, NOTHING_DRAWN);
    expect([cropped.width, cropped.height, [...readRgba(cropped).data]]).toEqual([1, 1, [0, 0, 0, 0]]);
  });
});
