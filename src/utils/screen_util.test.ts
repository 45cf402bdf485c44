/*
 * Checks how `ScreenUtil` takes its metrics, scales design sizes and finds the status-bar height.
 * Metrics come in directly through `initFromMediaQueryData`, or through `init`, which reads the
 * display and asks the platform hosts that `device` sets up. The `ss` helper scales with the same
 * shared instance, so what a test stores there decides what `ss` answers. For that reason the
 * shared instances are reset before each test, and channels, platform and display after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, registerHost, resetChannels } from "../../platform/channel/channel";
import { JsonDouble } from "../../platform/json/json";
import { NODE_DEVICE_FACTS, registerPlatformInfoHost } from "../../platform/hosts/platform_info_host";
import { registerScreenAdapterHost } from "../../platform/hosts/screen_adapter_host";
import { testHostEnv } from "../../test/test_host_env";
import { setPlatformKind, type PlatformKind } from "../../platform/identity/platform_identity";
import { FixedDisplay, setDisplay, type DisplayMetrics } from "../../platform/media/display_metrics";
import { ss } from "../extension/num_extension";
import { ScreenUtil, type MediaContext } from "./screen_util";
import { resetProcessWide } from "../../test/process_wide";

/**
 * The defaults are the 360 x 640 design screen, so a size scales by 1 unless a test overrides a
 * side.
 */
const metrics = (m: Partial<DisplayMetrics> = {}) => ({ width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0, ...m });

/** Boots the device-information and screen-adapter hosts for a platform, on a fixed display. */
async function device(kind: PlatformKind, facts: { model?: string; apiLevel?: string } = {}, display: Partial<DisplayMetrics> = {}) {
  setPlatformKind(kind);
  setDisplay(new FixedDisplay(display));
  // Given facts are spread last and win over the defaults, so a test names only what matters to
  // it.
  registerPlatformInfoHost(await testHostEnv(), () => ({ ...NODE_DEVICE_FACTS, ...facts }));
  registerScreenAdapterHost();
}

beforeEach(() => {
  // Both keep their state for the whole process; metrics or device facts of an earlier test would
  // otherwise leak into the next one.
  resetProcessWide("ScreenUtil", "PlatformInfo");
});

afterEach(() => {
  resetChannels();
  setPlatformKind(null);
  setDisplay(new FixedDisplay());
});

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

  it("answers design sizes unchanged before the metrics are stored", () => {
    expect(ss(100)).toBe(100);
    // Nothing has marked the device as a pad yet, so the pad size is ignored too.
    expect(ss(303, { pad: 561 })).toBe(303);
  });

  // The factor is the smaller of short side / 360 and long side / 640, and a side of 0 is left
  // out. For 500 x 500 taken as portrait that is min(1.389, 0.78125) = 0.78125; for 360 x 0, taken
  // as landscape, only 360 / 640 = 0.5625 remains.
  it.each([
    ["portrait design screen", 360, 640, 1.0],
    ["twice the design screen", 720, 1280, 2.0],
    ["a taller screen: the width is the tighter side", 411, 731, 411 / 360],
    ["a square screen counts as portrait", 500, 500, 0.78125],
    ["landscape", 1280, 720, 2.0],
    ["width only: wider than high, so landscape", 360, 0, 0.5625],
    ["height only: portrait", 0, 640, 1.0],
    ["nothing known", 0, 0, 1.0],
  ])("scales by the tighter side: %s (%d x %d)", (_name, width, height, factor) => {
    ScreenUtil.getInstance().initFromMediaQueryData(metrics({ width, height }));
    // Factors such as 411 / 360 have no exact binary form, hence the comparison to 12 digits.
    expect(ss(100)).toBeCloseTo(100 * factor, 12);
    expect(ScreenUtil.getInstance().actualSize(null, 16)).toBeCloseTo(16 * factor, 12);
  });

  it("scales with the media data of a context, and falls back to the stored size without one", () => {
    ScreenUtil.getInstance().initFromMediaQueryData(metrics({ width: 360, height: 640 }));
    const wide: MediaContext = { mediaQueryOf: () => metrics({ width: 720, height: 1280, devicePixelRatio: 2.625 }) };
    const bare: MediaContext = {
      mediaQueryOf: () => {
        throw new Error("no media data above this element");
      },
    };
    // The context's 720 x 1280 gives factor 2 and wins over the stored 360 x 640, which would give
    // 10.
    expect(ScreenUtil.getInstance().actualSize(wide, 10)).toBe(20);
    expect([ScreenUtil.getScreenW(wide), ScreenUtil.getScreenH(wide), ScreenUtil.getScreenDensity(wide)]).toEqual([720, 1280, 2.625]);
    // 411.4 * 2.625 is 1079.925; the pixel width is cut, not rounded up to 1080.
    expect(ScreenUtil.getScreenPXW({ mediaQueryOf: () => metrics({ width: 411.4, devicePixelRatio: 2.625 }) })).toBe(1079);
    expect([ScreenUtil.getScreenW(bare), ScreenUtil.getScreenH(bare)]).toEqual([360, 640]);
    expect(ScreenUtil.getInstance().actualSize(bare, 10)).toBe(10);
    // The pixel ratio and the pixel width have no fall-back.
    expect(() => ScreenUtil.getScreenDensity(bare)).toThrow("no media data");
    expect(() => ScreenUtil.getScreenPXW(bare)).toThrow("no media data");
  });

  it("uses pad sizes, unscaled, on an iPad only", async () => {
    await device("ios", { model: "iPad" }, { width: 1024, height: 1366, devicePixelRatio: 2 });
    const s = ScreenUtil.getInstance();
    await s.init();
    expect(s.isPad()).toBe(true);
    // Scaling would multiply by about 2.13 on this display, yet 16 stays 16, and where a pad size
    // is given it replaces the phone size.
    expect([ss(16), ss(303, { pad: 561 }), ss(30.0, { pad: 100 })]).toEqual([16, 561, 100]);

    // The platform must be iOS and the model exactly "iPad": neither "iPad Pro" nor an Android
    // device calling itself "iPad" counts.
    for (const [kind, model] of [["ios", "iPhone"], ["ios", "iPad Pro"], ["android", "iPad"]] as const) {
      resetProcessWide("ScreenUtil", "PlatformInfo");
      resetChannels();
      await device(kind, { model }, { width: 720, height: 1280 });
      await ScreenUtil.getInstance().init();
      expect(ScreenUtil.getInstance().isPad(), `${kind} ${model}`).toBe(false);
      // 720 x 1280 scales by 2, so 303 becomes 606 and the pad size 561 is ignored.
      expect(ss(303, { pad: 561 })).toBe(606);
    }
  });

  it.each([
    ["android from SDK 28 on: the notch height over the pixel ratio", "android", "28", 32],
    ["android below SDK 28: the top padding", "android", "27", 24],
    ["android with an unreadable SDK level: the top padding", "android", "Q", 24],
    ["ios: the top padding", "ios", "33", 24],
    ["other platforms: the top padding", "other", "33", 24],
  ] as const)("answers the status-bar height: %s", async (_name, kind, apiLevel, height) => {
    // 32 logical pixels of cut-out at ratio 3: the host answers 96 physical pixels.
    await device(kind, { apiLevel, model: "Pixel 7" }, { paddingTop: 24, devicePixelRatio: 3 });
    // Registered after `device` has booted its hosts, so that `init` gets this answer: 96 / 3 =
    // 32.
    registerHost("com.orvik/screen_adapter", () => 96);
    const s = ScreenUtil.getInstance();
    await s.init();
    expect(s.statusBarHeight).toBe(height);
  });

  it("asks for the notch on Android only", async () => {
    const asked: string[] = [];
    for (const kind of ["android", "ios", "other"] as const) {
      // Each round needs a new instance and new device facts, or the platform of the round before
      // would still count.
      resetProcessWide("ScreenUtil", "PlatformInfo");
      await device(kind);
      registerHost("com.orvik/screen_adapter", (call) => {
        asked.push(`${kind} ${call.method}`);
        // A whole number is a valid answer, so `init` completes on Android and the loop goes on.
        return 0;
      });
      await ScreenUtil.getInstance().init();
    }
    // A single entry proves two things: the other platforms never ask, and Android asks just once
    // per `init`.
    expect(asked).toEqual(["android getNotchHeight"]);
  });

  // Only an integer is accepted. `JsonDouble(96)` is refused although its value is whole, and the
  // text "96" is not converted.
  it.each([
    ["a double", () => new JsonDouble(96)],
    ["a fraction", () => 95.5],
    ["no answer", () => null],
    ["a text", () => "96"],
  ])("fails init with a type error when the notch answer is %s, keeping the metrics", async (_name, answer) => {
    await device("android", {}, { width: 411, height: 731, paddingTop: 24 });
    registerHost("com.orvik/screen_adapter", answer);
    const s = ScreenUtil.getInstance();
    await expect(s.init()).rejects.toThrow(TypeError);
    // The metrics are stored before the notch is asked for, so a failed `init` still leaves sizes
    // to scale with.
    expect([s.screenWidth, s.screenHeight, s.topPadding]).toEqual([411, 731, 24]);
  });

  it("fails init with the channel's error when the device information or the notch fails", async () => {
    await device("android", {}, { width: 411, height: 731 });
    registerHost("com.orvik/screen_adapter", () => {
      throw new PlatformException({ code: "no_cutout", message: "cut-out unknown" });
    });
    // Name and code arrive unchanged: `init` does not wrap or swallow the host's error.
    await expect(ScreenUtil.getInstance().init()).rejects.toMatchObject({ name: "PlatformException", code: "no_cutout" });

    resetProcessWide("ScreenUtil");
    resetChannels();
    // iOS asks for no notch, so with the channels cleared the failure must come from the device
    // information.
    setPlatformKind("ios");
    await expect(ScreenUtil.getInstance().init()).rejects.toThrow(/No implementation found/);
    // The instance was reset above, so 411 was stored by this failed `init`, from the display that
    // is still set.
    expect(ScreenUtil.getInstance().screenWidth).toBe(411);
  });
});
