/*
 * Compares the off-screen path (a sticker's own draw, at the ratio stored in ScreenUtil) with the
 * screen path (paintSticker under a scaled context), and pins down how opacity is composited. The
 * stored ratio belongs to a shared ScreenUtil instance and is not reset between tests. The case
 * that expects it to be unset must therefore stay ahead of the first setRatio call.
 */
import "../../../platform/image/canvas_node";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../utils/screen_util";
import { ImageSticker } from "./sticker/image_sticker";
import { PhotoSticker } from "./sticker/photo_sticker";
import { paintSticker, paintWithOpacity, screenPlacement } from "./sticker_painter";
import { allPixels, picture, rgba, solidPicture, surface } from "../../../test/sticker_support";

const setRatio = (devicePixelRatio: number) =>
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio, paddingTop: 0, paddingBottom: 0 });

afterEach(() => vi.unstubAllGlobals());

describe("off-screen drawing", () => {
  it("refuses while the pixel ratio is not stored", async () => {
    const s = new PhotoSticker(solidPicture(2, 2, "red"), 2, 2);
    const { ctx } = surface(4, 4);
    await expect(s.draw(ctx)).rejects.toThrow(/pixel ratio is not set/);
  });

  // 30 x 15 pixels (a 10 x 5 box at ratio 3): blue, with a red 3 x 3 marker at the top left.
  const marked = picture(30, 15, (ctx) => {
    ctx.fillStyle = "rgb(0, 0, 255)";
    ctx.fillRect(0, 0, 30, 15);
    ctx.fillStyle = "rgb(255, 0, 0)";
    ctx.fillRect(0, 0, 3, 3);
  });
  const markedSticker = () => {
    const s = new ImageSticker(marked, 10, 5);
    Object.assign(s, { x: 20, y: 10, angle: Math.PI / 2, isHorFlip: true, scale: 1.5 });
    return s;
  };
  /** Where picture pixel (px, py) lands: mirrored in its frame, scaled, turned clockwise, moved by (x, y)·pr. */
  const devicePoint = (px: number, py: number, centre: number) => {
    // 15 and 7.5 are half the picture's size, the minus sign is the mirroring and 1.5 the scale.
    // The marker's middle (1.5, 1.5) gives lx = 20.25 and ly = -9, which the turn and the move of
    // (20, 10) at ratio 3 bring to (219, 200.25).
    const lx = -(px - 15) * 1.5;
    const ly = (py - 7.5) * 1.5;
    return [centre + 60 - ly, centre + 30 + lx]; // rotation by pi/2: (x, y) -> (-y, x)
  };

  it("puts a mirrored, turned sticker's marker at its device position at ratio 3", async () => {
    setRatio(3);
    vi.stubGlobal("devicePixelRatio", 1); // the live ratio never counts
    const { ctx } = surface(300, 300);
    // The export placement only scales, so the caller has to move the origin to the centre of the
    // surface first.
    ctx.translate(150, 150);
    await markedSticker().draw(ctx);
    const [mx, my] = devicePoint(1.5, 1.5, 150);
    expect(rgba(ctx, mx, my)).toEqual([255, 0, 0, 255]);
    const [ux, uy] = devicePoint(30 - 1.5, 1.5, 150); // where an unmirrored marker would be
    expect(rgba(ctx, ux, uy)).toEqual([0, 0, 255, 255]);
    const [bx, by] = devicePoint(28.5, 13.5, 150);
    expect(rgba(ctx, bx, by)).toEqual([0, 0, 255, 255]);
  });

  it("matches the screen painted at the same ratio, pixel for pixel", async () => {
    setRatio(3);
    const exported = surface(300, 300).ctx;
    exported.translate(150, 150);
    await markedSticker().draw(exported);
    const screen = surface(300, 300).ctx;
    // Scaling by 3 and then moving by (50, 50) logical units gives the same matrix as the export's
    // move by 150 pixels followed by its scale of 3, so identical pixels can be asked for.
    screen.scale(3, 3);
    paintSticker(screen, markedSticker(), screenPlacement(100, 100), { opacity: true });
    expect(allPixels(screen)).toEqual(allPixels(exported));
  });

  it("after a photo swap that changed the box, still draws what the screen shows", async () => {
    setRatio(2);
    const s = new PhotoSticker(solidPicture(40, 20, "rgb(0, 255, 0)"), 20, 10);
    s.image = solidPicture(10, 10, "rgb(0, 255, 0)"); // a square photo
    // The box is now 10 x 10, which at ratio 2 covers device pixels 40..60. Pixel 41 must be
    // painted and 39 empty; the old width of 20 would have reached from 30 to 70.
    s.width = 10; // height kept
    const exported = surface(100, 100).ctx;
    exported.translate(50, 50);
    await s.draw(exported);
    const screen = surface(100, 100).ctx;
    screen.scale(2, 2);
    paintSticker(screen, s, screenPlacement(50, 50), { opacity: true });
    expect(allPixels(exported)).toEqual(allPixels(screen));
    expect(rgba(exported, 50 - 9, 50)).toEqual([0, 255, 0, 255]);
    expect(rgba(exported, 50 - 11, 50)).toEqual([0, 0, 0, 0]);
  });
});

describe("opacity", () => {
  const red = solidPicture(4, 4, "rgb(255, 0, 0)");

  // 0.5 becomes Math.round(127.5) = 128. 1 is painted without a layer, and 0 returns before
  // anything is drawn.
  it.each([
    [1.0, 255],
    [0.5, 128],
    [0.0, 0],
  ])("the screen paints alpha %d as %d", (alpha, expected) => {
    const s = new ImageSticker(red, 4, 4);
    s.alpha = alpha;
    const { ctx } = surface(4, 4);
    paintSticker(ctx, s, screenPlacement(4, 4), { opacity: true });
    expect(rgba(ctx, 2, 2)[3]).toBe(expected);
  });

  it("is left to the caller off screen", async () => {
    setRatio(1);
    const s = new ImageSticker(red, 4, 4);
    s.alpha = 0.5;
    const { ctx } = surface(4, 4);
    ctx.translate(2, 2);
    await s.draw(ctx);
    expect(rgba(ctx, 2, 2)).toEqual([255, 0, 0, 255]);
  });

  it("composites overlapping parts as one layer", () => {
    const { ctx } = surface(4, 4);
    // Blended one by one at half opacity, the blue would show through the red and the alpha would
    // reach about 192. Through the layer the red replaces the blue first, and the result is faded
    // once.
    paintWithOpacity(ctx, 0.5, (layer) => {
      layer.fillStyle = "rgb(0, 0, 255)";
      layer.fillRect(0, 0, 4, 4);
      layer.fillStyle = "rgb(255, 0, 0)";
      layer.fillRect(0, 0, 4, 4);
    });
    expect(rgba(ctx, 1, 1)).toEqual([255, 0, 0, 128]);
  });
});
