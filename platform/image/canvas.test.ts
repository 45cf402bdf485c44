import { Image } from "@napi-rs/canvas";
import { describe, expect, expectTypeOf, it } from "vitest";
import { context2d, createCanvas } from "./canvas";
import type { CanvasSurface, DecodedImage } from "./canvas";
import { decodeImageBytes, imageOfSurface } from "./canvas_node";
import { cssColor, withAlpha } from "./css_color";

describe("canvas", () => {
  it("takes browser and Node pictures and canvases as decoded images", () => {
    expectTypeOf<ImageBitmap>().toExtend<DecodedImage>();
    expectTypeOf<HTMLImageElement>().toExtend<DecodedImage>();
    expectTypeOf<Image>().toExtend<DecodedImage>();
    expectTypeOf<OffscreenCanvas>().toExtend<CanvasSurface>();
    expectTypeOf<HTMLCanvasElement>().toExtend<CanvasSurface>();
  });

  it("makes whole-pixel surfaces only", () => {
    const s = createCanvas(3, 2);
    expect([s.width, s.height]).toEqual([3, 2]);
    expect(() => createCanvas(0.5, 2)).toThrow(RangeError);
    expect(() => createCanvas(-1, 2)).toThrow(RangeError);
  });

  it("decodes the pixels of a surface", () => {
    const s = createCanvas(2, 1);
    const ctx = context2d(s);
    ctx.fillStyle = cssColor(0xff00ff00);
    ctx.fillRect(1, 0, 1, 1);
    const img = imageOfSurface(s);
    const out = context2d(createCanvas(2, 1));
    out.drawImage(img, 0, 0);
    expect([...out.getImageData(0, 0, 2, 1).data]).toEqual([0, 0, 0, 0, 0, 255, 0, 255]);
    expect(() => decodeImageBytes(new Uint8Array([1, 2, 3]))).toThrow();
  });
});

describe("cssColor", () => {
  it.each([
    [0xff112233, "rgb(17, 34, 51)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.5019607843137255)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes %s as %s", (argb, css) => expect(cssColor(argb)).toBe(css));

  it("replaces the alpha byte, clamped", () => {
    expect(withAlpha(0xff123456, 128)).toBe(0x80123456);
    expect(withAlpha(0x00123456, 300)).toBe(0xff123456);
    expect(withAlpha(0xff123456, -4)).toBe(0x00123456);
  });
});
