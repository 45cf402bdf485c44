/*
 * Checks pixels and copied fields of the tinted shape, photo, doodle, picture and collage-cell
 * stickers. Screen cases paint a sticker through the shared painter onto a new surface as large as
 * its box, then read single pixels chosen to fall in a known region of the source picture.
 * Off-screen cases call the sticker's own draw on a surface moved so that the origin is its
 * middle. Both depend on the pixel ratio of 1 set in the shared screen singleton before the tests
 * run, which keeps box units and sampled pixels equal.
 */
import "../../../../platform/image/canvas_node";
import { ColorBean } from "../../../module/edit/model/color_bean";
import { beforeAll, describe, expect, it } from "vitest";
import type { Ctx2D, DecodedImage } from "../../../../platform/image/canvas";
import { ScreenUtil } from "../../../utils/screen_util";
import { fitRects } from "../picture_paint";
import { paintSticker, screenPlacement } from "../sticker_painter";
import { picture, rgba, solidPicture, surface } from "../../../../test/sticker_support";
import { BrushSticker } from "./brush_sticker";
import { GraphSticker } from "./graph_sticker";
import { ImageSticker } from "./image_sticker";
import { PhotoSticker } from "./photo_sticker";
import { PictureGroupSticker } from "./picture_group_sticker";
import type { Sticker } from "./sticker";

const TRANSPARENT = [0, 0, 0, 0];

/** Paints one sticker on a w x h screen canvas (logical = device pixels) centred at its centre. */
function onScreen(s: Sticker, w = s.getWidth(), h = s.getHeight()): Ctx2D {
  // A new surface for each call, so painting the same sticker again after changing it shows
  // nothing of the earlier paint.
  const { ctx } = surface(w, h);
  paintSticker(ctx, s, screenPlacement(w, h), { opacity: true });
  return ctx;
}

// An opaque disc, a half-transparent ring corner and a transparent rest.
const shape = picture(20, 20, (ctx) => {
  // Sample points used below: (18, 18) lies in this half-transparent square, (9, 9) inside the
  // disc of radius 5 centred there, and (1, 1) in the empty rest.
  ctx.fillStyle = "rgba(0, 0, 255, 0.5)";
  ctx.fillRect(16, 16, 4, 4);
  ctx.fillStyle = "rgb(0, 0, 255)";
  ctx.beginPath();
  ctx.roundRect(4, 4, 10, 10, 5);
  ctx.fill();
});

beforeAll(() => {
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
});

describe("GraphSticker", () => {
  it("shows its shape in white until tinted; the tint keeps transparency", () => {
    const g = new GraphSticker(shape, 20, 20);
    expect(rgba(onScreen(g), 9, 9)).toEqual([255, 255, 255, 255]);
    expect(rgba(onScreen(g), 1, 1)).toEqual(TRANSPARENT);
    // The tinted picture is asked for again on each paint, so setting the colour is enough for the
    // next one to show it.
    g.color = 0xffff0000;
    const ctx = onScreen(g);
    expect(rgba(ctx, 9, 9)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 1, 1)).toEqual(TRANSPARENT);
    const [r, gr, b, a] = rgba(ctx, 18, 18);
    expect([r, gr, b]).toEqual([255, 0, 0]);
    // Half of 255 is 127.5, so rounding either way is accepted.
    expect(a).toBeGreaterThanOrEqual(127);
    expect(a).toBeLessThanOrEqual(128);
  });

  it("a half-transparent tint multiplies the shape's alpha", () => {
    const g = new GraphSticker(shape, 20, 20);
    g.color = 0x8000ff00;
    // The disc is opaque at (9, 9), so the result has the tint's own alpha, 0x80 = 128, while
    // green stays at full strength.
    const [, green, , a] = rgba(onScreen(g), 9, 9);
    expect(green).toBe(255);
    expect(a).toBe(128);
  });

  it("is drawn tinted off screen too", async () => {
    const g = new GraphSticker(shape, 20, 20);
    g.color = 0xff00ff00;
    const { ctx } = surface(40, 40);
    // The box is centred on the origin, so it covers 10 to 30 here: (19, 19) is the shape's (9, 9)
    // and (11, 11) its (1, 1).
    ctx.translate(20, 20);
    await g.draw(ctx);
    expect(rgba(ctx, 19, 19)).toEqual([0, 255, 0, 255]);
    expect(rgba(ctx, 11, 11)).toEqual(TRANSPARENT);
  });

  it.each([
    ["its defaults", null],
    ["limits the editor changed", [0.1, 9] as const],
  ])("a copy keeps tint, colour record and %s", (_name, limits) => {
    const src = new GraphSticker(shape, 20, 20);
    src.color = 0xff123456;
    src.colorBean = new ColorBean({ id: 3 });
    // Limits that differ from the constructor's show that a copy takes them from its source
    // instead of keeping the 0.3 and 3.5 it was built with.
    if (limits) [src.minScale, src.maxScale] = limits;
    const copy = GraphSticker.copy(src);
    expect([copy.color, copy.colorBean, copy.image]).toEqual([src.color, src.colorBean, src.image]);
    expect([copy.minScale, copy.maxScale]).toEqual(limits ?? [0.3, 3.5]);
    // The source leaves both at their defaults, so this shows only that the copy has the defaults
    // too.
    expect([copy.fit, copy.imageScale]).toEqual(["cover", 1.0]);
  });
});

describe("fitting", () => {
  it("contains a 4000 x 3000 photo in a 300 x 300 box with bands, covers it when cropped", () => {
    // The smaller ratio wins: 300 / 4000 = 0.075 gives 300 x 225, leaving (300 - 225) / 2 = 37.5
    // above and below.
    const contain = fitRects("contain", 4000, 3000, 300, 300);
    expect([contain.src.left, contain.src.top, contain.src.width, contain.src.height]).toEqual([0, 0, 4000, 3000]);
    expect([contain.dst.left, contain.dst.top, contain.dst.width, contain.dst.height]).toEqual([0, 37.5, 300, 225]);
    // The larger ratio wins: 300 / 3000 = 0.1, so the box shows 3000 source pixels across and
    // (4000 - 3000) / 2 = 500 are cut from each side.
    const cover = fitRects("cover", 4000, 3000, 300, 300);
    expect([cover.src.left, cover.src.top, cover.src.width, cover.src.height]).toEqual([500, 0, 3000, 3000]);
    expect([cover.dst.left, cover.dst.top, cover.dst.width, cover.dst.height]).toEqual([0, 0, 300, 300]);
  });

  // 40 x 30: a green stripe down the left edge, red left half, blue right half.
  const photo = picture(40, 30, (ctx) => {
    ctx.fillStyle = "rgb(255, 0, 0)";
    ctx.fillRect(0, 0, 20, 30);
    ctx.fillStyle = "rgb(0, 0, 255)";
    ctx.fillRect(20, 0, 20, 30);
    ctx.fillStyle = "rgb(0, 255, 0)";
    ctx.fillRect(0, 0, 4, 30);
  });

  it("shows the whole photo with bands in a photo sticker", () => {
    // At 0.75 the photo is 30 x 22.5, with bands of 3.75 at top and bottom that hold rows 1 and
    // 28. The stripe shrinks to 3 pixels, so column 1 is still green.
    const ctx = onScreen(new PhotoSticker(photo, 30, 30));
    expect(rgba(ctx, 15, 1)).toEqual(TRANSPARENT);
    expect(rgba(ctx, 15, 28)).toEqual(TRANSPARENT);
    expect(rgba(ctx, 1, 15)).toEqual([0, 255, 0, 255]);
    expect(rgba(ctx, 10, 15)).toEqual([255, 0, 0, 255]);
    expect(rgba(ctx, 28, 15)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    ["brush", (p: DecodedImage) => new BrushSticker(p, 30, 30)],
    ["image", (p: DecodedImage) => new ImageSticker(p, 30, 30)],
    ["cell", (p: DecodedImage) => new PictureGroupSticker(p, 30, 30, { clipWidth: 1, clipHeight: 1, clipSVG: "M0,0 Z" })],
  ])("crops the photo to fill the box in a %s sticker", (_name, make) => {
    // At scale 1 five columns go from each side, so column 0 shows source column 5, just past the
    // 4-wide stripe. The cell's empty path does not matter, because a cell with a picture never
    // reads it.
    const ctx = onScreen(make(photo));
    expect(rgba(ctx, 15, 1)[3]).toBe(255);
    expect(rgba(ctx, 15, 28)[3]).toBe(255);
    expect(rgba(ctx, 0, 15)).toEqual([255, 0, 0, 255]); // the stripe is cropped away
    expect(rgba(ctx, 29, 15)).toEqual([0, 0, 255, 255]);
  });
});

describe("picture and doodle stickers", () => {
  it("are their own kinds", () => {
    const b = new BrushSticker(null, 1, 1);
    // The two classes have the same fields, so only a runtime class test tells them apart; it is
    // tried in both directions.
    expect(b).not.toBeInstanceOf(ImageSticker);
    expect(new ImageSticker(null, 1, 1)).not.toBeInstanceOf(BrushSticker);
    expect(new Set([b.kind, new ImageSticker(null, 1, 1).kind, new PhotoSticker(shape, 1, 1).kind, new GraphSticker(shape, 1, 1).kind]).size).toBe(4);
  });

  it.each([
    ["doodle", (p: DecodedImage) => new BrushSticker(p, 20, 20), (s: BrushSticker | ImageSticker) => BrushSticker.copy(s as BrushSticker)],
    ["picture", (p: DecodedImage) => new ImageSticker(p, 20, 20), (s: BrushSticker | ImageSticker) => ImageSticker.copy(s as ImageSticker)],
  ] as const)("a %s copy keeps its path, picture, fit and sampling", (_name, make, copyOf) => {
    const src = make(shape);
    src.path = "/x/doodle.png";
    src.fit = "contain";
    src.filterQuality = "high";
    src.imageScale = 2;
    const copy = copyOf(src);
    // The copy must be built by the same class, not merely carry equal fields.
    expect(copy.constructor).toBe(src.constructor);
    expect([copy.path, copy.image, copy.fit, copy.repeat, copy.filterQuality, copy.imageScale]).toEqual([
      "/x/doodle.png",
      shape,
      "contain",
      "noRepeat",
      "high",
      2,
    ]);
    expect(copy.id).not.toBe(src.id);
    expect(copy.borderConfig).toBeNull();
  });

  it("draws nothing off screen without a picture, and without error", async () => {
    for (const s of [new BrushSticker(null, 10, 10), new ImageSticker(null, 10, 10)]) {
      const { ctx } = surface(20, 20);
      ctx.translate(10, 10);
      // Without a picture, draw returns before it reaches the painter, so the promise resolves and
      // the surface stays untouched.
      await expect(s.draw(ctx)).resolves.toBeUndefined();
      expect(rgba(ctx, 10, 10)).toEqual(TRANSPARENT);
    }
  });
});

describe("PictureGroupSticker", () => {
  const cell = (image: DecodedImage | null) =>
    new PictureGroupSticker(image, 50, 50, { clipWidth: 100, clipHeight: 100, clipSVG: "M0,0 L100,0 L0,100 Z M0,0" });

  it("without a picture shows a white area of its shape, scaled to the box", () => {
    // The 100-unit triangle is halved to the 50 box, so its slanted edge runs along x + y = 50:
    // (45, 2) is just inside and (40, 40) outside.
    const ctx = onScreen(cell(null));
    expect(rgba(ctx, 10, 10)).toEqual([255, 255, 255, 255]);
    expect(rgba(ctx, 45, 2)).toEqual([255, 255, 255, 255]);
    expect(rgba(ctx, 40, 40)).toEqual(TRANSPARENT);
  });

  it("with a picture fills the whole box", () => {
    const ctx = onScreen(cell(solidPicture(10, 20, "rgb(0, 0, 255)")));
    // This point lies outside the triangle, so blue here shows that the shape does not clip a cell
    // that has a picture.
    expect(rgba(ctx, 40, 40)).toEqual([0, 0, 255, 255]);
    expect(rgba(ctx, 0, 0)).toEqual([0, 0, 255, 255]);
  });

  it("a copy keeps its shape and picture", () => {
    const src = cell(shape);
    const copy = PictureGroupSticker.copy(src);
    expect([copy.clipWidth, copy.clipHeight, copy.clipSVG, copy.image, copy.fit]).toEqual([100, 100, src.clipSVG, shape, "cover"]);
  });
});
