/*
 * Checks the selection frame's geometry, painting, button hits and resize handle by laying
 * stickers out on small canvases and reading back pixels, boxes and sticker fields. Most cases go
 * through `framed`, which binds a frame to a sticker, shows it and lays both out centred on the
 * canvas. Layout has to come before any hit test or handle move, since those depend on boxes held
 * in the shared layout registry. Painting needs no such pass. The asset lookup is static on
 * BorderSticker, so it is put back after each test.
 */
import "../../../../platform/image/canvas_node";
import { afterEach, describe, expect, it } from "vitest";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import { layoutSticker, paintSticker, screenPlacement } from "../sticker_painter";
import { layOut, rgba, solidPicture, surface } from "../../../../test/sticker_support";
import { BorderButtonConfig, BorderConfig, BorderPadding } from "./border_config";
import { BorderBgSticker, BorderSticker, UnsupportedError } from "./border_sticker";
import { ImageSticker } from "./image_sticker";
import { Rect } from "../../../../platform/ui/geometry";
import { StyleTextSticker } from "./style_text_sticker";

const pic = solidPicture(2, 2, "rgb(0, 0, 255)");
const button = (w = 20, h = 20) => new BorderButtonConfig("assets/btn.png", w, h);
/**
 * The numbers here fix the button positions used below: for a 100 x 100 sticker at scale 1,
 * centres lie 50 + 15 - 2 = 63 from the middle. `extra` is spread last and so overrides any of
 * them.
 */
const allButtons = (extra: ConstructorParameters<typeof BorderConfig>[0] = {}) =>
  new BorderConfig({
    radius: 4,
    borderWidth: 2,
    padding: new BorderPadding(false, 15),
    leftTop: button(),
    rightTop: button(),
    leftBottom: button(),
    rightBottom: button(),
    topCenter: button(),
    bottomCenter: button(),
    ...extra,
  });

/**
 * The same object is passed to repeated layouts so that they count as passes over one layer; a
 * later pass can then drop boxes that an earlier one recorded.
 */
const layer = {};

/** A shown frame bound to `sticker`, both laid out on a cw x ch canvas at the global origin. */
function framed(sticker: ImageSticker, cw: number, ch: number, cfg?: BorderConfig): BorderSticker {
  // Without `cfg` the frame gets no config of its own, which lets a borderConfig set on the
  // sticker take effect.
  const frame = new BorderSticker(cfg ? { borderConfig: cfg } : {});
  frame.setControlSticker(sticker);
  // The frame must be shown before the layout, because a hidden frame's buttons get no boxes.
  frame.isShow = true;
  layOut([sticker, frame], cw, ch, layer);
  return frame;
}

/**
 * Goes through localToGlobal, so the centre includes the sticker's rotation and shift. A key that
 * was not laid out makes this throw.
 */
const centreOf = (key: Parameters<typeof layoutRegistry.boxOf>[0]) => {
  const box = layoutRegistry.boxOf(key)!;
  return box.localToGlobal({ x: box.size.width / 2, y: box.size.height / 2 });
};

afterEach(() => {
  BorderSticker.assetImages = BorderSticker.noAssetImages;
});

describe("BorderSticker", () => {
  it("draws the default frame: a white line 3 wide around the scaled box, no fill, no buttons", () => {
    const s = new ImageSticker(pic, 100, 50);
    // 100 x 50 at scale 2 is 200 x 100, centred on 300 x 200, so the outer edge starts at x = 50
    // and y = 50. The line then covers pixels 50 to 52, and 49 and 53 stay clear.
    s.scale = 2;
    const frame = framed(s, 300, 200);
    expect(frame.frameGeometry()).toMatchObject({ outerWidth: 200, outerHeight: 100, lineWidth: 3, radius: 4, buttons: [] });
    const { ctx } = surface(300, 200);
    paintSticker(ctx, new BorderBgSticker(frame), screenPlacement(300, 200), { opacity: true });
    // Read before the frame is painted on the same surface, so this pixel shows the background
    // alone.
    expect(rgba(ctx, 150, 100)).toEqual([0, 0, 0, 0]); // transparent background fill
    paintSticker(ctx, frame, screenPlacement(300, 200), { opacity: true });
    expect(rgba(ctx, 51, 100)).toEqual([255, 255, 255, 255]); // the line lies inside the outer edge
    expect(rgba(ctx, 52, 100)).toEqual([255, 255, 255, 255]);
    expect(rgba(ctx, 53, 100)).toEqual([0, 0, 0, 0]);
    expect(rgba(ctx, 49, 100)).toEqual([0, 0, 0, 0]);
    expect(rgba(ctx, 150, 51)).toEqual([255, 255, 255, 255]);
    expect(rgba(ctx, 50, 50)).toEqual([0, 0, 0, 0]); // rounded corner
  });

  it("paints the line white whatever borderColor says, and the background in fillColor", () => {
    const s = new ImageSticker(pic, 100, 50);
    // Red is given as borderColor to show that it does not reach the pixels. The fill's alpha 0x80
    // comes back as 128.
    s.borderConfig = new BorderConfig({ borderColor: 0xffff0000, fillColor: 0x80000000, borderWidth: 4, radius: 0 });
    const frame = framed(s, 200, 100);
    const { ctx } = surface(200, 100);
    paintSticker(ctx, new BorderBgSticker(frame), screenPlacement(200, 100), { opacity: true });
    paintSticker(ctx, frame, screenPlacement(200, 100), { opacity: true });
    expect(rgba(ctx, 51, 50)).toEqual([255, 255, 255, 255]);
    expect(rgba(ctx, 100, 50)).toEqual([0, 0, 0, 128]);
  });

  // The box half grows with the scale but padding and line do not: 50 + 15 - 2 = 63 and 100 + 15 -
  // 2 = 113.
  it.each([
    [1, 63],
    [2, 113],
  ])("with padding 15 and line 2 puts button centres at scale %d at (±%d, ±%d) in its turned frame", (scale, h) => {
    const s = new ImageSticker(pic, 100, 100);
    Object.assign(s, { scale, angle: 0.3, x: 7, y: -4 });
    const frame = framed(s, 400, 400, allButtons());
    // Turns an offset by 0.3 radians about the sticker's centre, which is the canvas centre (200,
    // 200) moved by (7, -4).
    const turn = (x: number, y: number) => ({
      x: 200 + 7 + x * Math.cos(0.3) - y * Math.sin(0.3),
      y: 200 - 4 + x * Math.sin(0.3) + y * Math.cos(0.3),
    });
    const expected: [BorderSticker["leftTopKey"], number, number][] = [
      [frame.leftTopKey, -h, -h],
      [frame.rightTopKey, h, -h],
      [frame.leftBottomKey, -h, h],
      [frame.rightBottomKey, h, h],
      [frame.topCenterKey, 0, -h],
      [frame.bottomCenterKey, 0, h],
    ];
    for (const [key, x, y] of expected) {
      const c = centreOf(key);
      const e = turn(x, y);
      expect(c.x).toBeCloseTo(e.x, 9);
      expect(c.y).toBeCloseTo(e.y, 9);
    }
    expect(frame.isInRightBottomButton(turn(h, h).x, turn(h, h).y)).toBe(true);
    // Half a button is 10, so 9 along the turned axis is inside and 11 is outside.
    expect(frame.isInRightBottomButton(turn(h + 9, h).x, turn(h + 9, h).y)).toBe(true);
    expect(frame.isInRightBottomButton(turn(h + 11, h).x, turn(h + 11, h).y)).toBe(false);
    expect(frame.isInLeftTopButton(turn(h, h).x, turn(h, h).y)).toBe(false);
  });

  it("hits a button exactly on its corners and edges, and misses just outside", () => {
    const s = new ImageSticker(pic, 100, 100);
    const frame = framed(s, 200, 200, allButtons());
    // rightTop centred at (100 + 63, 100 - 63), 20 x 20.
    expect(frame.isInRightTopButton(153, 27)).toBe(true);
    // The box spans x 153 to 173 and y 27 to 47, with its borders included; 0.01 beyond is already
    // a miss.
    expect(frame.isInRightTopButton(173, 47)).toBe(true);
    expect(frame.isInRightTopButton(160, 27)).toBe(true);
    expect(frame.isInRightTopButton(173.01, 40)).toBe(false);
    expect(frame.isInRightTopButton(160, 26.99)).toBe(false);
  });

  it("tests the top-right view's laid-out box when it stands in for the picture", () => {
    const s = new ImageSticker(pic, 100, 100);
    // With no line and no padding the slot centre is the box corner (150, 50). The view reaches 20
    // sideways and 14 up or down from there, so 19 and -13 hit while 21 misses.
    const cfg = new BorderConfig({ borderWidth: 0, rightTopWidget: { width: 40, height: 28, image: "assets/photo.png" } });
    const frame = framed(s, 200, 200, cfg);
    expect(layoutRegistry.boxOf(frame.rightTopKey)?.size).toEqual({ width: 40, height: 28 });
    expect(frame.isInRightTopButton(150 + 19, 50 - 13)).toBe(true);
    expect(frame.isInRightTopButton(150 + 21, 50)).toBe(false);
  });

  it("misses every button while hidden, unbound, or in the two unshown slots", () => {
    const s = new ImageSticker(pic, 100, 100);
    const unbound = new BorderSticker({ borderConfig: allButtons() });
    unbound.isShow = true;
    layOut([unbound], 200, 200);
    // (37, 37) is 100 - 63, the middle of the left-top button if the frame had a sticker.
    expect(unbound.isInLeftTopButton(37, 37)).toBe(false);
    const frame = framed(s, 200, 200, allButtons());
    expect(frame.isInLeftTopButton(37, 37)).toBe(true);
    expect(frame.isInCenterLeftButton(37, 100)).toBe(false);
    expect(frame.isInCenterRightButton(163, 100)).toBe(false);
    // Hiding takes effect at once, without a new layout.
    frame.isShow = false;
    expect(frame.isInLeftTopButton(37, 37)).toBe(false);
    frame.isShow = true;
    layOut([s, frame], 200, 200, layer); // still there after a pass that lays it out again
    expect(frame.isInLeftTopButton(37, 37)).toBe(true);
    // Laying out while hidden drops the button boxes, so showing the frame again is not enough
    // until another layout runs.
    frame.isShow = false;
    layOut([s, frame], 200, 200, layer);
    frame.isShow = true;
    expect(frame.isInLeftTopButton(37, 37)).toBe(false); // a hidden frame's buttons were not laid out
  });

  it("shows the button pictures at their slot size", () => {
    // The 4 x 4 picture has to be stretched to the 20 x 20 slot. The left-top slot starts at 27,
    // so pixel 28 is green and 26 is clear.
    BorderSticker.assetImages = (asset) => (asset === "assets/btn.png" ? solidPicture(4, 4, "rgb(0, 255, 0)") : null);
    const s = new ImageSticker(pic, 100, 100);
    const frame = framed(s, 200, 200, allButtons());
    const { ctx } = surface(200, 200);
    paintSticker(ctx, frame, screenPlacement(200, 200), { opacity: true });
    expect(rgba(ctx, 37, 37)).toEqual([0, 255, 0, 255]);
    expect(rgba(ctx, 28, 28)).toEqual([0, 255, 0, 255]);
    expect(rgba(ctx, 100, 163)).toEqual([0, 255, 0, 255]);
    expect(rgba(ctx, 26, 26)).toEqual([0, 0, 0, 0]);
  });

  it("paints its edge shadows at their configured size", () => {
    const s = new ImageSticker(pic, 100, 100);
    // Scale 2 shows that the shadow is not enlarged with the sticker: an offset of 12 would put it
    // at y 62 and leave 57 clear.
    s.scale = 2;
    const cfg = new BorderConfig({ borderWidth: 2, radius: 0, shadows: [{ color: 0xff0000ff, offsetX: 0, offsetY: 6, blurRadius: 0, spreadRadius: 0 }] });
    const frame = framed(s, 300, 300, cfg);
    const { ctx } = surface(300, 300);
    paintSticker(ctx, frame, screenPlacement(300, 300), { opacity: true });
    // The top strip (y 50..52) casts a 2-unit shadow 6 below it.
    expect(rgba(ctx, 150, 57)).toEqual([0, 0, 255, 255]);
    expect(rgba(ctx, 150, 59)).toEqual([0, 0, 0, 0]);
    expect(rgba(ctx, 150, 51)).toEqual([255, 255, 255, 255]);
  });

  it("tells the effect listener false on every paint of the shown, bound frame only", () => {
    const told: boolean[] = [];
    const frame = new BorderSticker({ effectListener: (v) => told.push(v) });
    const { ctx } = surface(10, 10);
    // Of the four paints, this one has no sticker and the next has one but is hidden; neither may
    // call the listener.
    paintSticker(ctx, frame, screenPlacement(10, 10), { opacity: true });
    frame.setControlSticker(new ImageSticker(pic, 4, 4));
    paintSticker(ctx, frame, screenPlacement(10, 10), { opacity: true });
    frame.isShow = true;
    paintSticker(ctx, frame, screenPlacement(10, 10), { opacity: true });
    paintSticker(ctx, frame, screenPlacement(10, 10), { opacity: true });
    expect(told).toEqual([false, false]);
  });

  it("binds to a styled text's shown size and centre, its key and its frame look", () => {
    const t = new StyleTextSticker(200, 100, null, "a", Rect.fromLTWH(0, 0, 200, 100), Rect.fromLTWH(0, 0, 200, 100));
    // The shown size is 200 x 100 times 1/2, and the centre is 3 + 4 = 7. Scale stays a separate
    // value and is not multiplied into the width.
    Object.assign(t, { displayFactor: 1, displayDivisor: 2, x: 3, imageOffsetX: 4, angle: 1, scale: 1.5 });
    t.borderConfig = allButtons();
    const frame = new BorderSticker();
    frame.setControlSticker(t);
    expect([frame.x, frame.width, frame.height, frame.angle, frame.scale, frame.key, frame.configInForce]).toEqual([
      7,
      100,
      50,
      1,
      1.5,
      t.key,
      t.borderConfig,
    ]);
    expect(frame.isBound).toBe(true);
  });

  it("refuses to be drawn", async () => {
    const frame = new BorderSticker();
    // The refusal arrives as a rejected promise, so a caller notices it only by awaiting the call.
    await expect(frame.draw(surface(1, 1).ctx)).rejects.toThrow(new UnsupportedError("边框不支持绘制方法"));
    await expect(new BorderBgSticker(frame).draw(surface(1, 1).ctx)).rejects.toThrow("边框背景不支持绘制方法");
    await expect(frame.draw(surface(1, 1).ctx)).rejects.toBeInstanceOf(UnsupportedError);
  });
});

describe("BorderSticker.onScaleRotateBtnMove", () => {
  const setUp = (maxScale = 2.5) => {
    const s = new ImageSticker(pic, 100, 100);
    s.maxScale = maxScale;
    const frame = framed(s, 400, 400);
    // `half` is the centre-to-corner distance, about 70.71; the new scale is the finger's distance
    // from the centre divided by it.
    return { s, frame, half: Math.hypot(50, 50) };
  };

  it.each([
    [2.5, 2],
    [1.5, 1.5],
  ])("at twice the half-diagonal gives scale 2 within maxScale %d", (max, expected) => {
    const { s, frame, half } = setUp(max);
    // d comes to 100, so the finger is at (300, 300), about 141.42 from the centre, which gives
    // scale 2. That point lies on the box's own diagonal, so the angle stays 0.
    const d = (2 * half) / Math.SQRT2;
    frame.onScaleRotateBtnMove(200 + d, 200 + d, s);
    expect(s.scale).toBeCloseTo(expected, 12);
    expect(frame.scale).toBe(s.scale);
    expect(s.angle).toBeCloseTo(0, 12);
  });

  // The angle is the finger's direction less the corner's 45 degrees, brought into 0 to a full
  // turn: 90 - 45 = 45 degrees, and 0 - 45 = -45 becomes 315.
  it.each([
    ["straight below the centre", 200, 300, 0.7853981633974483],
    ["straight to its right", 300, 200, 5.497787143782138],
  ])("turns the sticker for a finger %s", (_where, px, py, angle) => {
    const { s, frame } = setUp();
    frame.onScaleRotateBtnMove(px, py, s);
    expect(s.angle).toBe(angle);
    expect(frame.angle).toBe(angle);
  });

  it("does nothing while the sticker's box is not laid out", () => {
    const s = new ImageSticker(pic, 100, 100);
    const frame = new BorderSticker();
    frame.setControlSticker(s);
    frame.onScaleRotateBtnMove(300, 300, s);
    expect([s.scale, s.angle, frame.scale]).toEqual([1, 0, 1]);
    // Only the sticker is laid out here, not the frame: its box alone supplies the centre that the
    // move needs.
    const pass = layoutRegistry.beginPass({});
    layoutSticker(pass, s, screenPlacement(400, 400));
    pass.commit();
    frame.onScaleRotateBtnMove(300, 300, s);
    expect(s.scale).toBeCloseTo(2, 12);
  });
});
