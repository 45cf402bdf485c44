/*
 * Exercises the picture operations of `PhotoUtil`: finding the box of the visible pixels, cutting
 * a rectangle, writing a PNG and capturing a mounted canvas. The box and cut tests work on pixel
 * arrays and canvases alone. The last group boots the node platform and sets up a 360 x 640 screen
 * with pixel ratio 3 before each test, because saving goes through the file system and capturing
 * reads the pixel ratio from `ScreenUtil`. Results are checked by reading raw RGBA bytes back, so
 * the positions used in the assertions are in picture pixels, not logical units.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootNode } from "../../../../platform/boot/boot_node";
import type { NodePlatform } from "../../../../platform/boot/boot_node";
import { context2d, createCanvas, decodeImage, readRgba } from "../../../../platform/image/canvas";
import "../../../../platform/image/canvas_node";
import { setLogSink } from "../../../../platform/log/log";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { mountRenderObject, PaintedRepaintBoundary } from "../../../../platform/ui/repaint_boundary";
import { inlineRunner } from "../../../../platform/worker/background";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { ScreenUtil } from "../../../utils/screen_util";
import { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { resetProcessWide } from "../../../../test/process_wide";
import { picture, solidPicture } from "../../../../test/sticker_support";
import { editorCanvasBoundary } from "./editor_canvas_boundary";
import { clipScanInputOf, getClipLTRB, PhotoUtil } from "./photo_util";
import type { ClipScanInput } from "./photo_util";

/** A W x H scan input from rows of text: "#" visible, "." transparent. */
function grid(...rows: string[]): ClipScanInput {
  // The first row sets the width for the whole grid, so the rows must be equally long: a longer
  // one would write into the start of the next. No rows give a width of 0.
  const W = rows[0]?.length ?? 0;
  const data = new Uint32Array(W * rows.length);
  // Pixels are stored row by row, the layout the scan indexes with `y * W + x`: in a grid 4 wide,
  // column 2 of row 1 lands at index 6. The scan only asks whether an integer is 0, so the exact
  // visible value does not matter.
  rows.forEach((row, y) => [...row].forEach((c, x) => (data[y * W + x] = c === "#" ? 0xff0000ff : 0)));
  return { imageData: data, width: W, height: rows.length };
}

describe("PhotoUtil.getClipLTRB", () => {
  // For the two corners the scan runs like this: row 0 has a pixel, so top is 0; column 0 is empty
  // and column 1 is not, so left is 1; row 3 is empty, so bottom moves from 3 to 2; column 4 is
  // empty, so right moves from 4 to 3. With nothing visible, top runs up to the height and the
  // answer is null.
  it.each([
    ["a picture filled with visible pixels", grid("####", "####", "####"), [0, 0, 3, 2]],
    ["a block inside", grid(".....", ".##..", ".##..", "....."), [1, 1, 2, 2]],
    ["two corners of a box", grid(".#...", ".....", "...#.", "....."), [1, 0, 3, 2]],
    // Right and bottom are the last visible column and row: a box one pixel across is a box.
    ["one visible pixel", grid("....", "..#.", "...."), [2, 1, 2, 1]],
    ["one visible pixel in the last corner", grid("....", "....", "...#"), [3, 2, 3, 2]],
    ["a vertical line one pixel wide", grid("..#.", "..#.", "..#."), [2, 0, 2, 2]],
    ["a horizontal line one pixel high", grid("....", "####", "...."), [0, 1, 3, 1]],
    ["a fully transparent picture", grid("....", "....", "...."), null],
    ["a picture of no pixels", { imageData: new Uint32Array(0), width: 0, height: 0 }, null],
  ] as [string, ClipScanInput, number[] | null][])("%s", async (_name, input, box) => {
    expect(PhotoUtil.getClipLTRB(input)).toEqual(box);
    // It stands alone: rebuilt from its text, as a background worker runs it, it answers the same.
    expect(await inlineRunner.run(getClipLTRB, input, [])).toEqual(box);
  });

  it("finds the box of what a real canvas painted, a barely visible pixel included", () => {
    const surface = createCanvas(40, 20);
    const ctx = context2d(surface);
    ctx.fillStyle = "rgb(200, 30, 30)";
    ctx.fillRect(10, 5, 20, 10);
    // An alpha of 0.01 is about 2.55 of 255 and is stored as a small non-zero byte. The colour
    // bytes are 0, so this alpha byte alone makes the pixel's integer non-zero.
    ctx.fillStyle = "rgba(0, 0, 0, 0.01)";
    // This single pixel moves right and bottom to 35 and 17; the red block alone would end at
    // column 29 and row 14.
    ctx.fillRect(35, 17, 1, 1);
    expect(PhotoUtil.getClipLTRB(clipScanInputOf(readRgba(surface)))).toEqual([10, 5, 35, 17]);
  });
});

describe("PhotoUtil.clipImage", () => {
  // Red on the left half, blue on the right.
  const source = picture(20, 10, (ctx) => {
    ctx.fillStyle = "rgb(255, 0, 0)";
    ctx.fillRect(0, 0, 10, 10);
    ctx.fillStyle = "rgb(0, 0, 255)";
    ctx.fillRect(10, 0, 10, 10);
  });

  it("cuts each side to its whole part: (2.5, 0, 13.2, 5.9) gives 10 x 5", async () => {
    // The width is 13.2 - 2.5 = 10.7 and the height 5.9, so the canvas is 10 x 5. The drawing
    // keeps 10.7 x 5.9 on both sides, so nothing is stretched and the part beyond the canvas is
    // dropped.
    const out = await PhotoUtil.clipImage(source, 2.5, 0, 13.2, 5.9);
    expect([out.width, out.height]).toEqual([10, 5]);
    const px = readRgba(out).data;
    // Column 0 is red (source x 2.5), column 9 lies in the blue half (source x 12.5).
    expect([...px.slice(0, 4)]).toEqual([255, 0, 0, 255]);
    expect([...px.slice(9 * 4, 10 * 4)]).toEqual([0, 0, 255, 255]);
    // Cutting must leave the source alone, which the later tests of this group also read.
    expect([source.width, source.height]).toEqual([20, 10]);
  });

  it("a whole-pixel rectangle is the content exactly", async () => {
    // The rectangle starts exactly where the blue half does. On whole pixels no resampling mixes
    // in the red neighbour, so every pixel must be pure blue.
    const out = await PhotoUtil.clipImage(source, 10, 2, 20, 8);
    expect([out.width, out.height]).toEqual([10, 6]);
    const px = readRgba(out).data;
    for (let i = 0; i < px.length; i += 4) expect([...px.slice(i, i + 4)]).toEqual([0, 0, 255, 255]);
  });

  it("a rectangle turned inside out fails", async () => {
    // The width is 5 - 10 = -5. Drawing is skipped for sizes that are not positive, so the error
    // comes from making the canvas, and it reaches the caller as a rejection because `clipImage`
    // is async.
    await expect(PhotoUtil.clipImage(source, 10, 0, 5, 5)).rejects.toThrow(RangeError);
  });
});

describe("PhotoUtil with the platform", () => {
  let platform: NodePlatform;

  beforeEach(async () => {
    // `captureImg` logs each failure it turns into null, and several tests provoke such failures,
    // so the log is silenced.
    setLogSink(() => undefined);
    platform = await bootNode();
    // The pixel ratio 3 is what `captureImg` hands to the boundary: a logical 20 x 10 canvas comes
    // out as 60 x 30 pixels.
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
  });
  afterEach(async () => {
    // The screen size lives in a process-wide instance and would otherwise carry over into later
    // tests.
    resetProcessWide("ScreenUtil");
    setLogSink(null);
    await platform.dispose();
  });

  it("saveImage writes a PNG file that decodes to the picture, replacing what was there", async () => {
    const path = `${platform.root}/share/shareImage_1700000000000.png`;
    await platform.fs.createDir(`${platform.root}/share`);
    // The old text makes the replacement visible: if any of it stayed at the start of the file,
    // the result would no longer decode as a PNG.
    await platform.fs.writeText(path, "old");
    await PhotoUtil.saveImage(solidPicture(6, 4, "rgb(0, 128, 0)"), path);
    const back = await decodeImage(await platform.fs.readBytes(path));
    expect([back.width, back.height]).toEqual([6, 4]);
    expect([...readRgba(back).data.slice(0, 4)]).toEqual([0, 128, 0, 255]);
  });

  it("captureImg answers none for a key with nothing mounted, with no boundary, or whose boundary fails", async () => {
    const key = new GlobalKey("capture");
    expect(await PhotoUtil.captureImg(key)).toBeNull();
    const unmount = mountRenderObject(key, { kind: "text" });
    expect(await PhotoUtil.captureImg(key)).toBeNull();
    // The same key is mounted again below, so each mount is undone first.
    unmount();
    // The size is valid here and only the painter throws. `captureImg` awaits the rendering inside
    // its try block, so a late rejection is caught as well as an immediate throw.
    const failing = mountRenderObject(key, new PaintedRepaintBoundary(() => ({ width: 10, height: 10 }), () => { throw new Error("paint failed"); }));
    expect(await PhotoUtil.captureImg(key)).toBeNull();
    failing();
    // A boundary that has no size yet cannot render either.
    const unsized = mountRenderObject(key, new PaintedRepaintBoundary(() => null, () => undefined));
    expect(await PhotoUtil.captureImg(key)).toBeNull();
    unsized();
  });

  it("captureImg renders an editor canvas at the screen's pixel ratio: background under the stickers, no frame", async () => {
    const stickers = new StickerEditorController();
    stickers.canvasWidth = 20;
    stickers.canvasHeight = 10;
    // A 10 x 10 logical sticker from a 30 x 30 picture, at the canvas centre, selected.
    const sticker = new ImageSticker(solidPicture(30, 30, "rgb(255, 0, 0)"), 10, 10);
    stickers.addSticker(sticker, true);
    const background = new BackgroundEditorController();
    // The colour is written alpha first, as 0xAARRGGBB: opaque green, which reads back as the RGBA
    // bytes 0, 255, 0, 255.
    background.replaceColorBackground(null, 0xff00ff00);
    const key = new GlobalKey("editor");
    const unmount = mountRenderObject(key, editorCanvasBoundary(background, stickers));
    const image = await PhotoUtil.captureImg(key);
    unmount();
    expect([image!.width, image!.height]).toEqual([60, 30]);
    const px = readRgba(image!).data;
    // Reads one pixel as its four bytes; 60 is the width of the captured picture, not of the
    // logical canvas.
    const at = (x: number, y: number) => [...px.slice((y * 60 + x) * 4, (y * 60 + x) * 4 + 4)];
    expect(at(2, 2)).toEqual([0, 255, 0, 255]);
    // The sticker covers logical x 5 to 15 of the 20-wide canvas, which is pixels 15 to 45, and
    // the full height. So x 30 is inside it, while 14 and 46 lie just beyond its edges.
    expect(at(30, 15)).toEqual([255, 0, 0, 255]);
    // Just outside the sticker: the background, where a selection frame would have drawn.
    expect(at(14, 15)).toEqual([0, 255, 0, 255]);
    expect(at(46, 15)).toEqual([0, 255, 0, 255]);
    // Once unmounted the key captures nothing.
    expect(await PhotoUtil.captureImg(key)).toBeNull();
  });

  it("captureImg shows the canvas box's colour where neither background nor sticker covers it", async () => {
    const stickers = new StickerEditorController();
    stickers.canvasWidth = 20;
    stickers.canvasHeight = 10;
    stickers.addSticker(new ImageSticker(solidPicture(30, 30, "rgb(255, 0, 0)"), 10, 10), false);
    const key = new GlobalKey("editor box");
    const cases: [number | null, number[]][] = [
      [0xfff1f5fa, [0xf1, 0xf5, 0xfa, 255]],
      [null, [0, 0, 0, 0]],
    ];
    // The background controller is new and has no colour set, so the corner at (2, 2), outside the
    // sticker, shows the box colour, or full transparency when the box is null.
    for (const [box, corner] of cases) {
      const unmount = mountRenderObject(key, editorCanvasBoundary(new BackgroundEditorController(), stickers, box));
      const image = await PhotoUtil.captureImg(key);
      unmount();
      const px = readRgba(image!).data;
      const at = (x: number, y: number) => [...px.slice((y * 60 + x) * 4, (y * 60 + x) * 4 + 4)];
      expect(at(2, 2)).toEqual(corner);
      expect(at(30, 15)).toEqual([255, 0, 0, 255]);
    }
  });
});
