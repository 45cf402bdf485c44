// The slider's shapes on a real canvas (one logical pixel to four device pixels), read back
// pixel by pixel: red is the active track, blue the inactive one.
import "../../../platform/image/canvas_node";
import { describe, expect, it } from "vitest";
import type { Ctx2D } from "../../../platform/image/canvas";
import { CustomTextStyle } from "../../utils/custom_text_style";
import { allPixels, rgba, surface } from "../../../test/sticker_support";
import { CustomSliderLayoutData, CustomSliderThemeData, TrackOriginPosition } from "./custom_slider_data";
import type { BoxShadowData } from "./custom_slider_data";
import { layoutCaption, RoundedBarTrackShape, RoundedThumbShape, RoundedValueIndicatorShape } from "./slider_shapes";

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];
/**
 * Four device pixels per logical one let the tests sample half a pixel either side of an edge.
 */
const K = 4; // device pixels per logical pixel

/**
 * Pure, opaque colours, so one pixel tells which part painted it: red and blue for the track,
 * green for the thumb's fill, black for its ring. Shadows and the bubble's blur are off unless a
 * test asks for them.
 */
function theme(more: { thumbShadows?: BoxShadowData[]; ring?: BoxShadowData } = {}): CustomSliderThemeData {
  return new CustomSliderThemeData({
    activeTrackColor: 0xffff0000,
    inactiveTrackColor: 0xff0000ff,
    thumbShadows: more.thumbShadows ?? null,
    thumbColor: 0xff00ff00,
    thumbBorderColor: 0xff000000,
    valueIndicatorShadow: more.ring ?? { color: 0xff000000, blurRadius: 0 },
    valueIndicatorTextStyle: new CustomTextStyle({ color: 0xff000000, fontSize: 12 }),
  });
}

/**
 * By default the thumb is 20 wide without a ring, half the bubble's 40; the bubble tests rely on
 * that ratio.
 */
function layout(heights: number[], origin = TrackOriginPosition.left, thumb = { d: 20, w: 0 }): CustomSliderLayoutData {
  return new CustomSliderLayoutData({
    trackHeights: heights,
    trackInset: 10,
    thumbDiameter: thumb.d,
    thumbBorderWidth: thumb.w,
    indicatorDiameter: 40,
    indicatorOffset: -20,
    trackOriginPosition: origin,
  });
}

/** A 120 x 40 slider box; its track runs from x = 10 to 110, centred at y = 20. */
const BOX = { width: 120, height: 40 };
const CY = 20;

/**
 * The shape is told the thumb's centre, not the value, so t is turned into x first: t = 0.5 gives
 * 10 + 0.5 * 100 = 60.
 */
function paintTrack(l: CustomSliderLayoutData, t: number): Ctx2D {
  const { ctx } = surface(BOX.width * K, BOX.height * K);
  ctx.scale(K, K);
  const shape = new RoundedBarTrackShape();
  const r = shape.getPreferredRect(l, { x: 0, y: 0 }, BOX);
  shape.paint(ctx, { x: 0, y: 0 }, l, BOX, theme(), { x: r.left + t * r.width, y: CY });
  return ctx;
}
/**
 * Takes logical coordinates and reads one device pixel; x = 10.5 is column 42.
 */
const at = (ctx: Ctx2D, x: number, y: number) => rgba(ctx, x * K, y * K);

describe("the track", () => {
  it("answers the rectangle inset left and right, as high as the largest height and centred", () => {
    // left = 5 + 10, width = 120 - 2 * 10, and top = 7 + (40 - 10) / 2 = 22, so the paint offset
    // moves the rectangle without resizing it.
    expect(new RoundedBarTrackShape().getPreferredRect(layout([4, 10]), { x: 5, y: 7 }, BOX)).toEqual({ left: 15, top: 22, width: 100, height: 10 });
  });

  it("from the left, with the thumb at 0, paints only the left cap active", () => {
    // A height of 6 gives caps of radius 3, so the left cap covers x = 10 to 13: 10.5 is in it and
    // 13.5 just past it. The bar reaches 3 above and below the centre line.
    const ctx = paintTrack(layout([6]), 0);
    expect(at(ctx, 10.5, CY)).toEqual(RED);
    expect(at(ctx, 13.5, CY)).toEqual(BLUE);
    expect(at(ctx, 60, CY - 2.5)).toEqual(BLUE);
    expect(at(ctx, 109.5, CY)).toEqual(BLUE);
    expect(at(ctx, 60, CY - 3.5)).toEqual(CLEAR);
  });

  it("from the left, with the thumb at 1, paints active up to the right cap's centre at full height", () => {
    // The right cap's centre is at 110 - 3 = 107. Active paint stops there although the thumb's
    // centre is at 110, hence the samples at 106.5 and 107.5.
    const ctx = paintTrack(layout([6]), 1);
    expect(at(ctx, 60, CY - 2.5)).toEqual(RED);
    expect(at(ctx, 106.5, CY + 2.5)).toEqual(RED);
    expect(at(ctx, 107.5, CY)).toEqual(BLUE);
    expect(at(ctx, 109.5, CY)).toEqual(BLUE);
  });

  it("widens from left to right when the first height is smaller than the last", () => {
    // The caps have radius 2 on the left and 5 on the right, and the height grows between their
    // centres, x = 12 and 105. At x = 14 the bar is about 4.13 high, at 104 about 9.94.
    const ctx = paintTrack(layout([4, 10]), 0.5);
    expect(at(ctx, 14, CY - 1.5)).toEqual(RED);
    expect(at(ctx, 14, CY - 3)).toEqual(CLEAR); // still narrow near the left end
    expect(at(ctx, 104, CY - 4.5)).toEqual(BLUE); // wide near the right end
    // At the split both parts meet at the height the bar has there: 4 + 6 * r, r = (60 - 10 - 2 - 5) / (100 - 7).
    const half = (10 - (6 * (1 - 43 / 93))) / 2;
    // `half` is about 3.39. The samples sit on both sides of the split at x = 60, just inside the
    // edge, and then just outside it.
    expect(at(ctx, 59.5, CY - half + 0.3)).toEqual(RED);
    expect(at(ctx, 60.5, CY - half + 0.3)).toEqual(BLUE);
    expect(at(ctx, 60.5, CY - half - 0.4)).toEqual(CLEAR);
  });

  it("from the centre, paints no active part with the thumb in the middle and the caps always inactive", () => {
    const mid = paintTrack(layout([6], TrackOriginPosition.center), 0.5);
    // Walks the bytes four at a time, red first and alpha fourth, looking for a pixel that is
    // fully red and opaque; inactive blue has no red.
    expect(allPixels(mid).some((_v, i, px) => i % 4 === 0 && px[i] === 255 && px[i + 3] === 255)).toBe(false);
    // The thumb is at x = 85, so red runs from the middle at 60 to 85 and the left half stays
    // blue.
    const right = paintTrack(layout([6], TrackOriginPosition.center), 0.75);
    expect(at(right, 62, CY)).toEqual(RED);
    expect(at(right, 84, CY)).toEqual(RED);
    expect(at(right, 86, CY)).toEqual(BLUE);
    expect(at(right, 40, CY)).toEqual(BLUE);
    const far = paintTrack(layout([6], TrackOriginPosition.center), 1);
    expect(at(far, 106, CY)).toEqual(RED);
    expect(at(far, 109.5, CY)).toEqual(BLUE); // the right cap stays inactive
    // Mirrored: the thumb is at x = 35 and red runs from there rightwards to the middle.
    const left = paintTrack(layout([6], TrackOriginPosition.center), 0.25);
    expect(at(left, 36, CY)).toEqual(RED);
    expect(at(left, 34, CY)).toEqual(BLUE);
  });

  it("paints nothing when its largest height is 0", () => {
    const ctx = paintTrack(layout([0]), 0.5);
    expect(allPixels(ctx).every((v) => v === 0)).toBe(true);
  });
});

/**
 * Paints the thumb alone, centred at (60, 20), so distances in the tests are measured from that
 * point.
 */
function paintThumb(l: CustomSliderLayoutData, th: CustomSliderThemeData): Ctx2D {
  const { ctx } = surface(BOX.width * K, BOX.height * K);
  ctx.scale(K, K);
  new RoundedThumbShape().paint(ctx, { x: 60, y: CY }, l, th);
  return ctx;
}

describe("the thumb", () => {
  it("is a disc of the thumb's diameter with a ring whose outer edge meets the disc's", () => {
    expect(new RoundedThumbShape().getPreferredSize(layout([6]))).toEqual({ width: 20, height: 20 });
    // With radius 10 and a ring of 2, the ring covers 8 to 10 from the centre: 9 is ring, 7.5 is
    // fill, 10.5 is outside.
    const ctx = paintThumb(layout([6], TrackOriginPosition.left, { d: 20, w: 2 }), theme());
    expect(at(ctx, 60, CY)).toEqual([0, 255, 0, 255]);
    expect(at(ctx, 60, CY - 9)).toEqual([0, 0, 0, 255]); // in the ring
    expect(at(ctx, 60, CY - 7.5)).toEqual([0, 255, 0, 255]);
    expect(at(ctx, 60, CY - 10.5)).toEqual(CLEAR);
  });

  it("paints no ring at width 0 and no shadow without shadows", () => {
    const ctx = paintThumb(layout([6]), theme());
    // Half a pixel inside the edge is still fill, where even a thin ring would show black.
    expect(at(ctx, 60, CY - 9.5)).toEqual([0, 255, 0, 255]);
    expect(at(ctx, 60, CY - 11)).toEqual(CLEAR);
  });

  it("lays each shadow under the disc, blurred past its edge and never offset", () => {
    // If the offset of 30 were applied, the shadow disc would be centred at x = 90 and cover 80 to
    // 100, which is why x = 95 is sampled for emptiness.
    const ctx = paintThumb(layout([6]), theme({ thumbShadows: [{ color: 0xff000000, blurRadius: 5, offsetX: 30, offsetY: 0 }] }));
    // Device pixels 45.5 from the centre on either side carry the same blur.
    const above = rgba(ctx, 60 * K, 34); // pixel centres at 34.5 and 125.5, the disc centre at 80
    const below = rgba(ctx, 60 * K, 125);
    expect(above[3]).toBeGreaterThan(0);
    // One step of alpha is allowed for rounding in the blur.
    expect(Math.abs(above[3] - below[3])).toBeLessThanOrEqual(1);
    expect(at(ctx, 95, CY)[3]).toBe(0); // where the offset would have put it
    // The disc is opaque green over a black shadow, so the shadow has to be painted first.
    expect(at(ctx, 60, CY)).toEqual([0, 255, 0, 255]);
  });
});

/**
 * Paints the bubble at animation value `a`. The canvas is 100 high with the thumb's centre at y =
 * 80, which leaves room for the full-size bubble between y = 20 and 60.
 */
function paintBubble(a: number): Ctx2D {
  const { ctx } = surface(BOX.width * K, 100 * K);
  ctx.scale(K, K);
  const l = layout([6]);
  const th = theme({ ring: { color: 0xff000000, blurRadius: 2 } });
  new RoundedValueIndicatorShape().paint(ctx, { x: 60, y: 80 }, a, layoutCaption("88", th.valueIndicatorTextStyle, 1), l, th);
  return ctx;
}

describe("the bubble", () => {
  it("starts as a ring of the thumb's size around the thumb's centre, transparent inside", () => {
    // At 0 the bubble is scaled by 20 / 40, so its ring has radius 10, and 16 from the centre is
    // beyond the ring's blur.
    const ctx = paintBubble(0);
    expect(at(ctx, 60, 80)).toEqual(CLEAR);
    expect(at(ctx, 60, 80 - 10)[3]).toBeGreaterThan(0); // D/2 scaled by 20/40
    expect(at(ctx, 60, 80 - 16)[3]).toBe(0);
  });

  it("ends full size with its lower edge the offset above the thumb's centre, white with the caption", () => {
    const ctx = paintBubble(1);
    const cy = 80 - 20 - 20; // centre: thumb centre + offset - D / 2
    // 15 left of the centre is within the radius of 20 and clear of the digits; the next sample,
    // at y = 59, is just above the lower edge at 60.
    expect(at(ctx, 60 - 15, cy)).toEqual([255, 255, 255, 255]);
    expect(at(ctx, 60, cy + 19)).toEqual([255, 255, 255, 255]);
    expect(at(ctx, 60, 80 - 10)[3]).toBe(0); // nothing left around the thumb
    // The caption's glyphs are dark pixels near the centre.
    let dark = 0;
    // Steps of 0.25 visit each device pixel of a 16 x 12 area once. The bubble is white there, so
    // a red channel below 128 means a glyph.
    for (let y = cy - 6; y <= cy + 6; y += 0.25) for (let x = 52; x <= 68; x += 0.25) if (at(ctx, x, y)[0] < 128) dark++;
    expect(dark).toBeGreaterThan(20);
  });

  it("is half transparent half way through its animation", () => {
    const ctx = paintBubble(0.5);
    // The scale runs from 0.5 at the start to 1, so half way it is 0.75, and the centre has risen
    // half of its 40 to y = 60. The sample is scaled too: 9 left of the centre, inside a radius of
    // 15.
    const s = 0.5 + 0.5 * 0.5;
    const cy = 80 + (-20 - 20) * 0.5;
    const inside = at(ctx, 60 - 12 * s, cy);
    // Half of 255, rounded down; the white fill fades in with the animation value.
    expect(inside[3]).toBe(127);
  });
});
