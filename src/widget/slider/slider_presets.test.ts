// The panels' slider looks on a screen twice the design size: design sizes double, the drawing
// panel's pixel sizes stay as they are.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../utils/screen_util";
import { SliderPresets, sliderLabel } from "./slider_presets";

// 720 is twice the 360 wide design, so ss() doubles: the adjustment thumb of 23 comes out as 46.
beforeEach(() => ScreenUtil.getInstance().initFromMediaQueryData({ width: 720, height: 1280, devicePixelRatio: 2, paddingTop: 0, paddingBottom: 0 }));
// ScreenUtil is a shared instance, so the design-size screen is put back after each test.
afterEach(() => ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 }));

describe("SliderPresets", () => {
  // Columns follow the array compared below, then shadow and border colour. In the brushSize row
  // 8, 20 and 76 are doubled from 4, 10 and 38, while 20, 4, 46 and -25 stay as written.
  it.each([
    ["adjustment", [12], 24, 46, 5, 92, -42, null, 0xffffffff],
    ["cellOperationAlpha", [12], 24, 44, 0, 92, -42, 0x332f1e28, 0xffffffff],
    ["stickerOperationAlpha", [12], 24, 44, 2, 92, -42, 0x332f1e28, 0x08000000],
    ["brushSize", [8, 20], 76, 20, 4, 46, -25, 0x332f1e28, 0xffffffff],
  ] as const)("%s", (name, heights, inset, thumb, ring, bubble, offset, shadow, border) => {
    // Asked for inside the test, after the screen is set, because sizes are scaled when the preset
    // is called.
    const { layoutData: l, themeData: t } = SliderPresets[name]();
    expect([l.trackHeights, l.trackInset, l.thumbDiameter, l.thumbBorderWidth, l.indicatorDiameter, l.indicatorOffset]).toEqual([heights, inset, thumb, ring, bubble, offset]);
    expect(t.thumbShadows?.[0]?.color ?? null).toBe(shadow);
    expect(t.thumbBorderColor).toBe(border);
  });

  it("captions the value times 100, rounded", () => {
    expect([0, 0.004, 0.415, 0.5, 1].map(sliderLabel)).toEqual(["0", "0", "42", "50", "100"]);
  });
});
