import { describe, expect, it } from "vitest";
import { ScreenUtil } from "./screen_util";

describe("ScreenUtil", () => {
  it("starts with every number at 0.0 and stores the window metrics", () => {
    const s = ScreenUtil.getInstance();
    expect(ScreenUtil.getInstance()).toBe(s);
    expect([s.screenWidth, s.screenHeight, s.screenDensity, s.topPadding, s.bottomPadding]).toEqual([0, 0, 0, 0, 0]);
    expect(ScreenUtil.getScreenDensity()).toBe(0);

    s.initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: 2.75, paddingTop: 24, paddingBottom: 16 });
    expect([s.screenWidth, s.screenHeight, s.screenDensity, s.topPadding, s.bottomPadding]).toEqual([360, 640, 2.75, 24, 16]);
    expect(ScreenUtil.getScreenDensity(null)).toBe(2.75);

    // Stored again when the metrics differ (a rotation).
    s.initFromMediaQueryData({ width: 640, height: 360, devicePixelRatio: 2.75, paddingTop: 0, paddingBottom: 0 });
    expect([s.screenWidth, s.screenHeight, s.topPadding]).toEqual([640, 360, 0]);
  });
});
