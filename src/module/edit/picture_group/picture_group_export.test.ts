// The cell export on the Node canvas: a 200 x 200 cell canvas at pixel ratio 1 on a 360-wide
// screen, so the side margin is 30 pixels and a square shape is fitted to 140 x 140 pixels from
// (30, 30). Shapes sit on whole pixels so that no edge is anti-aliased.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { context2d, readRgba } from "../../../../platform/image/canvas";
import "../../../../platform/image/canvas_node";
import { resetProcessWide } from "../../../../test/process_wide";
import { solidPicture } from "../../../../test/sticker_support";
import { setScreenRatio } from "../../../../test/template_fixture";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { BorderEditorController } from "../../../widget/background_editor/border_editor_controller";
import { exportCell, type BackgroundPlacement, type CellExport } from "./picture_group_export";

const FULL = "M0 0H100V100H0Z";
/** (20, 10) to (80, 90) in the shape's 100 x 100 view: (28, 14) to (112, 126) of the 140-pixel rectangle. */
const INNER = "M20 10H80V90H20Z";

beforeEach(() => setScreenRatio(1));
afterEach(() => resetProcessWide("ScreenUtil"));

function cell(path: string, border: { enable: boolean; width?: number } = { enable: false }) {
  const stickers = new StickerEditorController();
  stickers.canvasWidth = 200;
  stickers.canvasHeight = 200;
  const shape = new BorderEditorController();
  shape.restoreBorder({ width: 100, height: 100, path, borderPath: path, borderWidth: border.width ?? 10, enable: border.enable, color: 0xffffffff, alpha: 1, svgJson: "{}" });
  return { stickers, border: shape, background: new BackgroundEditorController() };
}

const run = (c: ReturnType<typeof cell>, placement: BackgroundPlacement = { kind: "cover", parentWidth: 200, parentHeight: 200 }) => exportCell({ ...c, placement });

const paddings = (e: CellExport | null) => (e === null ? null : [e.leftPadding, e.topPadding, e.rightPadding, e.bottomPadding]);
const size = (e: CellExport | null) => (e === null ? null : [e.image.width, e.image.height]);
const pixel = (e: CellExport, x: number, y: number) => {
  const d = readRgba(e.image);
  const i = (y * d.width + x) * 4;
  return Array.from(d.data.slice(i, i + 4));
};

describe("the collage-cell export", () => {
  it.each([
    ["a square filling its rectangle", FULL, [0, 0, 0, 0], [140, 140]],
    ["a smaller square inside it", INNER, [28 / 140, 14 / 140, 28 / 140, 14 / 140], [84, 112]],
  ])("exports %s over a colour background with the paddings its geometry gives", async (_name, path, expected, picture) => {
    const c = cell(path);
    c.background.replaceColorBackground(0xffff0000, 0xffff0000);
    const e = await run(c);
    expect(paddings(e)).toEqual(expected);
    expect(size(e)).toEqual(picture);
    // Margins and picture add up to the rectangle.
    expect(e!.leftPadding * 140 + e!.image.width + e!.rightPadding * 140).toBeCloseTo(140, 9);
    expect(pixel(e!, 10, 10)).toEqual([255, 0, 0, 255]);
  });

  it.each([
    // The 14-pixel stroke is centred on the outline: 7 pixels of it lie outside the shape. The
    // path's last command (the line back up the left side) is never applied, so that side has none.
    [true, [28 / 140, 7 / 140, 21 / 140, 7 / 140], [255, 255, 255, 255]],
    [false, [28 / 140, 14 / 140, 28 / 140, 14 / 140], null],
  ])("strokes the border over the clip only when it is on (on: %s)", async (enable, expected, corner) => {
    const c = cell(INNER, { enable });
    c.background.replaceColorBackground(0xff0000ff, 0xff0000ff);
    const e = (await run(c))!;
    expect(paddings(e)).toEqual(expected);
    // The stroke's corner outside the shape is white; inside the shape the blue background shows.
    if (corner !== null) expect(pixel(e, 2, 2)).toEqual(corner);
    expect(pixel(e, 40, 50)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    ["a background picture covers the cell canvas, centred", { kind: "cover", parentWidth: 200, parentHeight: 200 } as const, [0, 0, 0, 0]],
    // 100 x 50 from the canvas's corner: columns 0 to 69 and rows 0 to 19 of the shape's rectangle.
    ["the off-screen renderer draws it at the origin at its own size", { kind: "origin" } as const, [0, 0, 70 / 140, 120 / 140]],
  ])("%s", async (_name, placement, expected) => {
    const c = cell(FULL);
    c.background.replaceImageBackground("file://content?path=x", solidPicture(100, 50, "#00ff00"));
    const e = await run(c, placement);
    expect(paddings(e)).toEqual(expected);
    expect(pixel(e!, 5, 5)).toEqual([0, 255, 0, 255]);
  });

  it.each([
    ["nothing at all", () => null],
    ["a sticker wholly outside the shape", () => Object.assign(new ImageSticker(solidPicture(20, 20, "#fff"), 20, 20), { x: -90, y: -90 })],
  ])("answers nothing for a transparent shape area: %s", async (_name, make) => {
    const c = cell(FULL);
    const s = make();
    if (s !== null) c.stickers.changeStickerList([s]);
    expect(await run(c)).toBeNull();
  });

  it("draws the stickers over the background, cut to the shape", async () => {
    const c = cell(INNER);
    c.stickers.changeStickerList([Object.assign(new ImageSticker(solidPicture(40, 40, "#00ff00"), 40, 40), { x: 0, y: 0 })]);
    const e = (await run(c))!;
    // The 40-pixel square at the canvas centre: (80, 80) to (120, 120) of the canvas, (50, 50) of the rectangle.
    expect(paddings(e)).toEqual([50 / 140, 50 / 140, 50 / 140, 50 / 140]);
    expect(pixel(e, 0, 0)).toEqual([0, 255, 0, 255]);
    expect(context2d(e.image).canvas.width).toBe(40);
  });

  // The stickers sit at the canvas centre, (100, 100), which is (70, 70) of the shape's rectangle.
  it.each([
    ["a 4 x 4 block", 4, 4, [68, 68]],
    ["a line one pixel wide", 1, 60, [70, 40]],
    ["a line one pixel high", 60, 1, [40, 70]],
    ["a single pixel", 1, 1, [70, 70]],
  ])("keeps every visible pixel of %s", async (_name, w, h, [left, top]) => {
    const c = cell(FULL);
    c.stickers.changeStickerList([Object.assign(new ImageSticker(solidPicture(w, h, "#ffffff"), w, h), { x: 0, y: 0 })]);
    const e = (await run(c))!;
    expect(size(e)).toEqual([w, h]);
    expect(paddings(e)).toEqual([left! / 140, top! / 140, (140 - left! - w) / 140, (140 - top! - h) / 140]);
    // Every pixel of the picture is one of the sticker's, opaque white.
    const d = readRgba(e.image).data;
    expect(d.every((v) => v === 255)).toBe(true);
  });
});
