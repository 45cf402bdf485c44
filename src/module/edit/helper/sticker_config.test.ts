/*
 * Checks the starting scales and the frame looks that `EditHelper` gives to stickers, both of
 * which depend on the screen size held by `ScreenUtil`. Every test starts on a 360 x 640 screen,
 * and tests about other sizes set their own before calling the helper. The scale functions change
 * the sticker they are given, while the look functions return a new configuration with sizes
 * already fitted to the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { Rect } from "../../../../platform/ui/geometry";
import { BorderButtonConfig, BorderPadding } from "../../../sticker/kelda/sticker/border_config";
import { BrushSticker } from "../../../sticker/kelda/sticker/brush_sticker";
import { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../sticker/kelda/sticker/photo_sticker";
import { PictureGroupSticker } from "../../../sticker/kelda/sticker/picture_group_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { solidPicture } from "../../../../test/sticker_support";
import { ScreenUtil } from "../../../utils/screen_util";
import { EditHelper } from "./edit_helper";

installNodeCanvas();

function screen(width: number, height: number): void {
  ScreenUtil.getInstance().initFromMediaQueryData({ width, height, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
}

beforeEach(() => screen(360, 640));
// The screen instance is shared by the whole process, so its size goes back to zero after each
// test.
afterEach(() => screen(0, 0));

const image = solidPicture(4, 4, "red");
/**
 * The shown width is `width * bgRatio / pixelRatio`; the scale function has to start from that and
 * not from the raw width.
 */
const textSticker = (width: number, bgRatio: number, pixelRatio: number) => {
  const s = new StyleTextSticker(width, 50, null, "A", new Rect(0, 0, width, 50), new Rect(0, 0, width, 50));
  s.displayFactor = bgRatio;
  s.displayDivisor = pixelRatio;
  return s;
};

describe("EditHelper sticker scales", () => {
  // Compares to 12 decimals, because products such as 0.3 times 1.44 are not exact in floating
  // point.
  const close = (s: Sticker, scale: number, min: number, max: number) => {
    expect(s.scale).toBeCloseTo(scale, 12);
    expect(s.minScale).toBeCloseTo(min, 12);
    expect(s.maxScale).toBeCloseTo(max, 12);
  };

  // A photo starts at half the screen width: 360 x 0.5 / 100 = 1.8, with limits 0.3 x 1.8 = 0.54
  // and 5 x 1.8 = 9. The other kinds start at 0.4 of it: 360 x 0.4 / 100 = 1.44, or 411 x 0.4 /
  // 100 = 1.644 on the wider screen. Only the width counts; the heights differ without effect.
  it.each([
    // what, sticker, function, screen width, first scale, minimum, maximum
    ["a photo 100 wide", () => new PhotoSticker(image, 100, 80), EditHelper.configPhotoStickerScale, 360, 1.8, 0.54, 9],
    ["a photo 720 wide", () => new PhotoSticker(image, 720, 80), EditHelper.configPhotoStickerScale, 360, 0.25, 0.075, 1.25],
    ["an image 100 wide", () => new ImageSticker(image, 100, 30), EditHelper.configOtherStickerScale, 360, 1.44, 0.432, 7.2],
    ["a graph 100 wide", () => new GraphSticker(image, 100, 30), EditHelper.configOtherStickerScale, 360, 1.44, 0.432, 7.2],
    ["a doodle 200 wide", () => new BrushSticker(image, 200, 30), EditHelper.configOtherStickerScale, 360, 0.72, 0.216, 3.6],
    [
      "a cell 100 wide",
      () => new PictureGroupSticker(null, 100, 100, { clipWidth: 1, clipHeight: 1, clipSVG: "" }),
      EditHelper.configOtherStickerScale,
      360,
      1.44,
      0.432,
      7.2,
    ],
    ["an image 100 wide on a screen 411 wide", () => new ImageSticker(image, 100, 30), EditHelper.configOtherStickerScale, 411, 1.644, 0.4932, 8.22],
  ] as const)("%s starts at its share of the screen width, between 0.3 and 5 times that", (_what, make, config, w, scale, min, max) => {
    // The screen must be set before `config` runs, since the share is taken from the width at that
    // moment.
    screen(w, 731);
    const s = make();
    config(s);
    close(s, scale, min, max);
  });

  it("sizes a text sticker by the width it shows (width x background ratio / pixel ratio), in its own limits", () => {
    // 200 style units at ratio 1.5 / 3 show 100 wide: the same as a 100-wide image.
    const s = textSticker(200, 1.5, 3);
    EditHelper.configTextStickerScale(s);
    close(s, 1.44, 0.432, 7.2);
  });

  it("replaces the kinds' own limits, and a stored scale set afterwards keeps the new limits", () => {
    const graph = new GraphSticker(image, 100, 30);
    // These are the limits a graph sticker is built with; the check makes sure the values below
    // really come from the helper.
    expect([graph.minScale, graph.maxScale]).toEqual([0.3, 3.5]);
    EditHelper.configOtherStickerScale(graph);
    // Setting the scale moves only the scale: the limits stay at 0.432 and 7.2, computed from the
    // starting scale of 1.44 and not from 0.9.
    graph.scale = 0.9;
    close(graph, 0.9, 0.432, 7.2);
  });
});

describe("EditHelper frame looks", () => {
  // The part both looks share, with the sizes for a screen 360 wide, where one design unit is one
  // logical pixel.
  const look = {
    borderColor: 0xffffffff,
    fillColor: 0x4dffffff,
    radius: 1,
    borderWidth: 2,
    shadows: [{ color: 0x24000000, offsetX: 0, offsetY: 0, blurRadius: 2, spreadRadius: 0 }],
  };
  // The picture name and the label are separate, because two slots can share a picture: `top`
  // serves both the right top and the top centre button, with different labels.
  const button = (name: string, label: string, scale = 1) => new BorderButtonConfig(`images/material_edit_${name}.png`, 28 * scale, 28 * scale, label);

  it("gives ordinary stickers all six buttons, each named for what it does", () => {
    const cfg = EditHelper.createNormalStickerBorderConfig();
    // Spreading turns the configuration into a plain object, so the comparison covers its fields
    // and not its class.
    expect({ ...cfg }).toEqual({
      ...look,
      padding: new BorderPadding(false, 15),
      leftTop: button("delete", "删除"),
      rightTop: button("top", "置顶"),
      leftBottom: button("copy", "复制"),
      rightBottom: button("zoom", "旋转缩放"),
      topCenter: button("top", "上移一层"),
      bottomCenter: button("down", "下移一层"),
    });
  });

  it("gives the photo only the scale button and the replace-photo view", () => {
    const cfg = EditHelper.createPhotoStickerBorderConfig();
    expect({ ...cfg }).toEqual({
      ...look,
      padding: new BorderPadding(false, 2),
      rightBottom: button("zoom", "旋转缩放"),
      rightTopWidget: { width: 40, height: 28, image: "images/material_edit_change.png", label: "更换照片" },
    });
    // `toEqual` treats an undefined field like a missing one, so the slots that must stay empty
    // for a photo are also checked by name.
    for (const slot of ["leftTop", "rightTop", "leftBottom", "topCenter", "bottomCenter"] as const) expect(cfg[slot]).toBeUndefined();
  });

  it("scales every size to the screen at the moment of the call, and builds a new look each time", () => {
    screen(720, 1280);
    const cfg = EditHelper.createPhotoStickerBorderConfig();
    // The screen is twice as wide and high as in the other look tests, so radius 1 becomes 2, and
    // border width, padding and blur go from 2 to 4.
    expect([cfg.radius, cfg.borderWidth, cfg.padding?.distance, cfg.shadows?.[0]?.blurRadius]).toEqual([2, 4, 4, 4]);
    expect(cfg.rightBottom).toEqual(button("zoom", "旋转缩放", 2));
    expect(cfg.rightTopWidget).toEqual({ width: 80, height: 56, image: "images/material_edit_change.png", label: "更换照片" });
    // A new object for each call keeps a look made for one screen size from being handed out after
    // the size has changed.
    expect(EditHelper.createPhotoStickerBorderConfig()).not.toBe(cfg);
    expect(EditHelper.createNormalStickerBorderConfig().topCenter).toEqual(button("top", "上移一层", 2));
  });
});
