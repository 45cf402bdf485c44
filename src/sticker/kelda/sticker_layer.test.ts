/*
 * Paints small stacks of flat-coloured stickers onto a 200 x 200 surface and reads single pixels
 * back to settle the stacking order, the hit-test boxes and the frame's removal. The controller
 * and the fake clock are made anew before each test. Pixel tests go through paint(), which lays
 * the layer out before painting it; the hit-test case runs the layout alone.
 */
import "../../../platform/image/canvas_node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../platform/scheduler/scheduler";
import { layoutRegistry } from "../../../platform/ui/layout_registry";
import { BorderConfig, BorderPadding } from "./sticker/border_config";
import { BorderSticker } from "./sticker/border_sticker";
import { ImageSticker } from "./sticker/image_sticker";
import { StickerEditorController } from "./sticker_editor_controller";
import { layoutStickerLayer, paintStickerLayer } from "./sticker_layer";
import { allPixels, rgba, solidPicture, surface } from "../../../test/sticker_support";

/**
 * x and y move the sticker's centre away from the canvas centre: a 20 wide box at x = 25 on the
 * 200 canvas spans 115..135.
 */
const box = (css: string, w: number, h: number, x = 0, y = 0) => Object.assign(new ImageSticker(solidPicture(w, h, css), w, h), { x, y });

let controller: StickerEditorController;
let clock: FakeScheduler;
beforeEach(() => {
  clock = new FakeScheduler();
  setScheduler(clock);
  // Padding 10 and a green fill: the frame background reaches 10 past the sticker's box.
  const cfg = new BorderConfig({ radius: 0, borderWidth: 2, fillColor: 0xff00ff00, padding: new BorderPadding(false, 10) });
  controller = new StickerEditorController({ borderSticker: new BorderSticker({ borderConfig: cfg }) });
});
afterEach(() => {
  // The boxes are registered with the controller as owner, so the same object must be named here
  // to drop them.
  layoutRegistry.removeOwner(controller);
  useRealScheduler();
});

function paint(): ReturnType<typeof surface>["ctx"] {
  layoutStickerLayer(controller, controller, 200, 200);
  const { ctx } = surface(200, 200);
  paintStickerLayer(ctx, controller, 200, 200);
  return ctx;
}

const isWhite = (p: number[]) => p[0] === 255 && p[1] === 255 && p[2] === 255 && p[3] === 255;

describe("the sticker layer", () => {
  it("puts the frame background right under the selected sticker and the frame over every sticker", () => {
    const bottom = box("rgb(255, 0, 0)", 200, 200);
    const selected = box("rgb(0, 0, 255)", 40, 40);
    const above = box("rgb(255, 255, 0)", 20, 20, 25, 0); // covers part of the background's margin
    controller.changeStickerList([bottom, selected, above]);
    controller.selectSticker(selected);
    const ctx = paint();
    expect(rgba(ctx, 100, 100)).toEqual([0, 0, 255, 255]); // the sticker over its background
    // The selected box spans 80..120, so y = 74 is outside it but within the padding of 10, which
    // reaches up to 70.
    expect(rgba(ctx, 100, 74)).toEqual([0, 255, 0, 255]); // the background's margin over the bottom sticker
    expect(rgba(ctx, 123, 100)).toEqual([255, 255, 0, 255]); // the sticker above covers the background
    // x = 129 also lies inside the upper sticker's 115..135, so white here means the frame was
    // painted after it.
    expect(rgba(ctx, 129, 100)).toEqual([255, 255, 255, 255]); // the frame line lies over it all
    expect(rgba(ctx, 100, 60)).toEqual([255, 0, 0, 255]);
  });

  it("lays out for hit tests without painting", () => {
    const a = box("rgb(0, 0, 255)", 40, 40, 30, 0);
    controller.changeStickerList([a]);
    expect(controller.findStickerByPosition(130, 100)).toBeNull(); // not laid out yet
    // The centre lands at 100 + 30 + 10 = 140 across and 100 + 0 + 20 = 120 down.
    layoutStickerLayer(controller, controller, 200, 200, () => ({ x: 10, y: 20 }));
    expect(controller.findStickerByPosition(140, 120)).toBe(a);
    expect(controller.findStickerByPosition(119, 120)).toBeNull(); // the box spans x 120..160 globally
  });

  it("shows no frame in a capture taken after cancelSelectSticker", async () => {
    const a = box("rgb(0, 0, 255)", 40, 40);
    controller.changeStickerList([a]);
    controller.selectSticker(a);
    // Counts opaque white pixels. The sticker is blue and the fill green, so white stands for the
    // frame.
    const whites = (ctx: ReturnType<typeof paint>) => {
      const px = allPixels(ctx);
      let n = 0;
      for (let i = 0; i < px.length; i += 4) if (isWhite([px[i], px[i + 1], px[i + 2], px[i + 3]])) n++;
      return n;
    };
    expect(whites(paint())).toBeGreaterThan(200);
    // The promise is kept rather than awaited at once, because the fake clock's frame has to be
    // run by hand first.
    const done = controller.cancelSelectSticker();
    clock.frame();
    await done;
    const captured = paint();
    expect(whites(captured)).toBe(0);
    expect(rgba(captured, 100, 100)).toEqual([0, 0, 255, 255]);
    expect(rgba(captured, 100, 75)).toEqual([0, 0, 0, 0]); // no frame background either
  });
});
