/*
 * Checks how a picture is fitted, drawn and sized. The fitting and sizing cases compare plain
 * numbers, while the painting cases draw a two-coloured picture on a real canvas and read single
 * pixels back, so that a wrong crop, offset or tint shows as a wrong colour or alpha.
 */
import { describe, expect, it } from "vitest";
import { context2d, createCanvas } from "../image/canvas";
import "../image/canvas_node";
import { applyBoxFit, paintImage, rawImageSize } from "./paint_image";
import type { BoxFit } from "./paint_image";

/** A 40 x 20 picture: left half red, right half blue. */
function halves() {
  const s = createCanvas(40, 20);
  const g = context2d(s);
  g.fillStyle = "rgb(255, 0, 0)";
  g.fillRect(0, 0, 20, 20);
  g.fillStyle = "rgb(0, 0, 255)";
  g.fillRect(20, 0, 20, 20);
  return s;
}

function paint(fit: BoxFit, color: number | null = null) {
  const s = createCanvas(20, 20);
  const ctx = context2d(s);
  paintImage(ctx, { x: 0, y: 0, width: 20, height: 20, image: halves(), scale: 1, fit, color });
  const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
  return px;
}

describe("applyBoxFit", () => {
  const input = { width: 40, height: 20 };
  const output = { width: 20, height: 20 };
  // The picture is 2:1 and the box 1:1, so fitting the width gives 20 x 10, while filling the
  // height crops the source to 20 of its 40 columns.
  it.each([
    ["fill", input, output],
    ["contain", input, { width: 20, height: 10 }],
    ["cover", { width: 20, height: 20 }, output],
    ["fitWidth", input, { width: 20, height: 10 }],
    ["fitHeight", { width: 20, height: 20 }, output],
    ["none", { width: 20, height: 20 }, { width: 20, height: 20 }],
    ["scaleDown", input, { width: 20, height: 10 }],
  ] as const)("%s", (fit, source, destination) => {
    expect(applyBoxFit(fit, input, output)).toEqual({ source, destination });
  });

  it("gives nothing for an empty box or picture", () => {
    expect(applyBoxFit("cover", { width: 0, height: 10 }, output)).toEqual({ source: { width: 0, height: 0 }, destination: { width: 0, height: 0 } });
  });
});

describe("paintImage", () => {
  it("covers the box with the centre of the picture", () => {
    // Picture columns 10 to 30 are shown, which puts the red and blue seam at x = 10; the colour
    // samples stay well away from it.
    const px = paint("cover");
    expect(px(2, 10)).toEqual([255, 0, 0, 255]);
    expect(px(17, 10)).toEqual([0, 0, 255, 255]);
    expect(px(10, 1)[3]).toBe(255);
  });

  it("contains the picture, centred, leaving the rest of the box empty", () => {
    // The picture is drawn 20 x 10 and centred, so it fills rows 5 to 14 and leaves rows 2 and 17
    // transparent.
    const px = paint("contain");
    expect(px(10, 2)[3]).toBe(0);
    expect(px(2, 10)).toEqual([255, 0, 0, 255]);
    expect(px(10, 17)[3]).toBe(0);
  });

  it("replaces the colours with the tint where the picture is, keeping its alpha", () => {
    const px = paint("contain", 0xff00ff00);
    expect(px(2, 10)).toEqual([0, 255, 0, 255]);
    expect(px(17, 10)).toEqual([0, 255, 0, 255]);
    expect(px(10, 2)[3]).toBe(0);
  });
});

describe("rawImageSize", () => {
  const info = { width: 90, height: 60, scale: 3 };
  // The logical size is 90 / 3 by 60 / 3, or 30 x 20. One given side scales the other, as in 60 *
  // 20 / 30 = 40, but two given sides are taken as they are, even against the aspect ratio.
  it.each([
    [null, null, { width: 30, height: 20 }],
    [60, null, { width: 60, height: 40 }],
    [null, 10, { width: 15, height: 10 }],
    [5, 7, { width: 5, height: 7 }],
  ])("of a picture at width %s, height %s", (w, h, size) => {
    expect(rawImageSize(info, w, h)).toEqual(size);
  });
  it("without a picture is the given size", () => {
    expect(rawImageSize(null, 12, null)).toEqual({ width: 12, height: 0 });
  });
});
