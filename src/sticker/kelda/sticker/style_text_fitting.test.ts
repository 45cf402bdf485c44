/*
 * Checks how a text sticker picks its font size for a box, and the settings that its painting
 * uses. `resizeText` starts at the smallest size, grows it step by step through a layout engine,
 * and leaves `fontSize`, `maxLines` and `textPainter` on the sticker. Most fitting cases use a
 * fixed-metric engine so that sizes can be worked out by hand; one uses a real font. The later
 * groups cover gradients built from a laid-out text's size, shadow colours, shown geometry and
 * copying.
 */
import "../../../../platform/image/canvas_node";
import { StyleTextJson } from "../../../module/edit/model/style_text_json";
import { describe, expect, it, vi } from "vitest";
import { registerFontFile } from "../../../../platform/image/canvas_node";
import { CanvasTextLayout } from "../canvas_text_layout";
import { Rect } from "../../../../platform/ui/geometry";
import { FixedTextLayout } from "../text_layout";
import type { TextLayout, TextLayoutEngine } from "../text_layout";
import { PaintConfig, ShadowValueBean } from "./paint_config";
import { StyleTextPainter, StyleTextSticker } from "./style_text_sticker";

// Fixed layout: 0.6 × size per character, lines 1.2 × size high.
const fixed = new FixedTextLayout();

function textSticker(text: string | null, W: number, H: number, min: number, max: number): StyleTextSticker {
  // The last rectangle, W x H at (10, 20), is the box the text is fitted to; the sticker itself
  // stays 300 x 200.
  const s = new StyleTextSticker(300, 200, null, text, Rect.fromLTWH(0, 0, 300, 200), Rect.fromLTWH(10, 20, W, H));
  s.paintConfig = new PaintConfig({ minFontSize: min, maxFontSize: max, fontFamily: "TestSans" });
  return s;
}

function fit(text: string | null, W: number, H: number, min: number, max: number): StyleTextSticker {
  const s = textSticker(text, W, H, min, max);
  s.resizeText(fixed);
  return s;
}

describe("resizeText", () => {
  // Worked sizes: "ab" at 25 is 25 × 1.2 = 30 high, which just fits, while 26 gives 31.2, counted
  // as 32. Ten characters at 10 are 10 × 0.6 × 10 = 60 wide, and 11 would need 66. From 10 the
  // steps reach 14, as 15 is above 14.5. Reaching a limit exactly still counts as fitting.
  it.each([
    ["the block would pass the box's height", "ab", 100, 30, 10, 40, 25],
    ["a line would pass the box's width", "abcdefghij", 60, 100, 5, 50, 10],
    ["the next size would pass maxFontSize", "ab", 100, 100, 10, 14.5, 14],
    ["min equals max", "ab", 100, 100, 12, 12, 12],
    ["the block is exactly the box's height at min", "ab", 100, 12, 10, 40, 10],
  ])("grows one size at a time and stops where %s", (_why, text, W, H, min, max, expected) => {
    const s = fit(text, W, H, min, max);
    expect(s.fontSize).toBe(expected);
    expect(s.maxLines).toBeNull();
    expect(s.textPainter!.height).toBeCloseTo(1.2 * expected, 9);
  });

  it("compares heights rounded up", () => {
    // At 10.2 the block is 12.24 high, counted as 13: equal to the box, so no growth.
    expect(fit("ab", 100, 13, 10.2, 40).fontSize).toBe(10.2);
  });

  it("cuts a text too high at the smallest size after the lines that fit", () => {
    // Three lines at size 10 are 36 high, over 25, but two are 24. The size cannot go below the
    // minimum, so lines are dropped instead.
    const s = fit("a\nb\nc", 100, 25, 10, 40);
    expect([s.fontSize, s.maxLines]).toEqual([10, 2]);
    expect(s.textPainter!.lines.map((l) => l.text)).toEqual(["a", "b"]);
  });

  it("keeps one line in a box too low for one", () => {
    // One line needs 12 and the box has 5, so zero lines fit; the count is still held at 1 so that
    // something is painted.
    const s = fit("a\nb", 100, 5, 10, 40);
    expect([s.fontSize, s.maxLines]).toEqual([10, 1]);
    expect(s.textPainter!.lines).toHaveLength(1);
  });

  it("fits the text trimmed but paints it as it is", () => {
    const padded = fit("  ab \n", 100, 30, 10, 40);
    // With the spaces and the trailing line break counted, the text would take two lines and
    // settle on a smaller size than plain "ab".
    expect(padded.fontSize).toBe(fit("ab", 100, 30, 10, 40).fontSize);
    expect(padded.textPainter!.lines.map((l) => l.text)).toEqual(["ab"]);
    const painter = new StyleTextPainter(padded, fixed);
    const spy = vi.spyOn(fixed, "layoutBox");
    const ctx = { save() {}, restore() {}, scale() {}, translate() {}, fillText() {}, measureText: () => ({ width: 0 }) } as never;
    try {
      painter.paint(ctx);
      // The last layout request is the one made while painting, and it must carry the raw text,
      // not the trimmed one.
      expect(spy.mock.calls.at(-1)![0].text).toBe("  ab \n");
    } finally {
      // `fixed` is shared by the tests here, so a spy left on it would carry over into the later
      // ones.
      spy.mockRestore();
    }
  });

  it.each([
    ["the text is absent", null, 100, 30, 40],
    ["the box has no width", "ab", 0, 30, 40],
    ["the box has no height", "ab", 100, -1, 40],
    ["maxFontSize is not above 0", "ab", 100, 30, 0],
  ])("changes nothing but maxLines when %s", (_why, text, W, H, max) => {
    const s = textSticker(text, W, H, 10, max);
    const earlier = fixed.layoutBox({ text: "x", fontSize: 7, letterSpacing: 0, fontFamily: "", align: "left", width: 5 });
    // Recognisable earlier values show what an early exit leaves alone: size and layout stay,
    // while `maxLines` goes from 3 to null even though nothing is fitted.
    Object.assign(s, { fontSize: 7, maxLines: 3, textPainter: earlier });
    s.resizeText(fixed);
    expect([s.fontSize, s.maxLines, s.textPainter]).toEqual([7, null, earlier]);
  });

  it("counts the lines of M that fit", () => {
    // 30 / 12 = 2.5 gives 2 lines and 11 / 12 gives 0. This count may be zero; the minimum of one
    // line is applied by `resizeText`.
    expect(textSticker("x", 100, 30, 10, 40).getMaxLineForOnce(10, fixed)).toBe(2);
    expect(textSticker("x", 100, 11, 10, 40).getMaxLineForOnce(10, fixed)).toBe(0);
  });

  it("cannot hang on a layout that answers height 0", () => {
    const flat: TextLayoutEngine = {
      measureLine: () => 0,
      layoutBox: (r) => ({ style: r, lines: [{ text: r.text, x: 0, width: 0 }], lineHeight: 0, ascent: 0, height: 0, width: r.width }),
    };
    // A text of height and width 0 never outgrows its box, and a limit of 1e12 would take about
    // that many steps of one. The fit therefore has to stop by some other bound, and finishing at
    // all is the main thing tested.
    const s = textSticker("ab", 100, 30, 10, 1e12);
    s.resizeText(flat);
    expect(s.fontSize).toBeGreaterThan(10);
    expect(Number.isFinite(s.fontSize)).toBe(true);
    expect(s.getMaxLineForOnce(10, flat)).toBeGreaterThan(0);
  });

  it("fits with a real font: the next size would not fit", () => {
    // This test needs the font file at this path on the machine; without it the registration fails
    // here rather than in the measurements below.
    expect(registerFontFile("/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc", "WQY Zen Hei")).toBe(true);
    const engine = new CanvasTextLayout();
    const s = textSticker("你好世界\n文字", 120, 90, 8, 200);
    s.paintConfig.fontFamily = "WQY Zen Hei";
    s.resizeText(engine);
    const fitted = s.textPainter!;
    expect(s.fontSize).toBeGreaterThan(8);
    expect(fitted.lines.map((l) => l.text)).toEqual(["你好世界", "文字"]);
    expect(Math.ceil(fitted.height)).toBeLessThanOrEqual(90);
    expect(Math.max(...fitted.lines.map((l) => l.width))).toBeLessThanOrEqual(120);
    const style = { fontSize: s.fontSize + 1, letterSpacing: 0, fontFamily: "WQY Zen Hei" };
    const next = engine.layoutBox({ ...style, text: "你好世界\n文字", align: "left", width: 120 });
    // `layoutBox` wraps at 120, so a line that is too wide would show up as extra height at most.
    // Measuring the longer line unwrapped catches the width case directly.
    expect(Math.ceil(next.height) > 90 || Math.ceil(engine.measureLine("你好世界", style)) > 120).toBe(true);
    // A narrow box breaks Chinese between characters.
    expect(engine.layoutBox({ ...style, fontSize: 20, text: "你好世界", align: "left", width: 45 }).lines.map((l) => l.text)).toEqual(["你好", "世界"]);
  });
});

describe("paint settings", () => {
  // A bare layout result in which only `width` and `height` vary, as these are what the gradient
  // geometry is checked against.
  const laidOut = (width: number, height: number): TextLayout => ({
    style: { fontSize: 10, letterSpacing: 0, fontFamily: "" },
    lines: [],
    lineHeight: 0,
    ascent: 0,
    height,
    width,
  });

  it.each([
    ["1", { kind: "linear", x0: 0, y0: 0, x1: 80, y1: 0 }],
    ["2", { kind: "linear", x0: 0, y0: 0, x1: 0, y1: 25 }],
    ["3", { kind: "linear", x0: 0, y0: 0, x1: 80, y1: 25 }],
    ["4", { kind: "linear", x0: 80, y0: 0, x1: 0, y1: 25 }],
    ["5", { kind: "radial", cx: 40, cy: 12.5, r: 80 }],
  ])("gradient %s runs over the laid-out width and rounded-up height", (value, geometry) => {
    // The height 24.2 is rounded up to 25, so the vertical gradient ends at 25 and the radial
    // centre sits at 12.5. Three colours are spread evenly, giving stops 0, 0.5 and 1.
    const cfg = new PaintConfig({ gradientValue: value, gradientColors: [0xffff0000, 0xff00ff00, 0xff0000ff] });
    expect(cfg.getShader(laidOut(80, 24.2))).toEqual({ ...geometry, colors: [0xffff0000, 0xff00ff00, 0xff0000ff], stops: [0, 0.5, 1] });
  });

  it("has no gradient without colours or for another kind; one colour paints flat", () => {
    expect(new PaintConfig({ gradientValue: "2" }).getShader(laidOut(10, 10))).toBeNull();
    const other = new PaintConfig({ gradientValue: "9", gradientColors: [1, 2] });
    expect(other.getShader(laidOut(10, 10))).toBeNull();
    expect(other.shader).toBeNull();
    expect(new PaintConfig({ gradientValue: "2", gradientColors: [0xff00ff00] }).getShader(laidOut(10, 10))).toEqual({ kind: "solid", color: 0xff00ff00 });
  });

  it("keeps the gradient while the text's size stays, and makes it again when it changes", () => {
    const cfg = new PaintConfig({ gradientValue: "2", gradientColors: [0xffff0000, 0xff0000ff] });
    const first = cfg.getShader(laidOut(80, 20));
    // `toBe` checks identity: an equal layout size must return the same object, and a new height
    // must replace it.
    expect(cfg.getShader(laidOut(80, 20))).toBe(first);
    expect(cfg.shader).toBe(first);
    const taller = cfg.getShader(laidOut(80, 40));
    expect(taller).not.toBe(first);
    expect(taller).toMatchObject({ y1: 40 });
  });

  it("gives a copy settings of its own", () => {
    const cfg = new PaintConfig({ textColor: 0xff112233, gradientColors: [1, 2], shadowList: [new ShadowValueBean({ shadowOpacity: 10 })] });
    const copy = cfg.copy();
    copy.textColor = 0xffffffff;
    // Changing the array and the shadow in place would reach the source if the copy had taken them
    // by reference.
    copy.gradientColors!.push(3);
    copy.shadowList![0].shadowOpacity = 99;
    expect([cfg.textColor, cfg.gradientColors, cfg.shadowList![0].shadowOpacity]).toEqual([0xff112233, [1, 2], 10]);
  });

  it.each([
    [50, 128],
    [0, 0],
    [100, 255],
    [150, 255],
    [-20, 0],
    [null, 0],
  ])("a shadow of opacity %s gets alpha %d", (opacity, alpha) => {
    const s = textSticker("a", 10, 10, 1, 2);
    s.paintConfig.shadowList = [new ShadowValueBean({ shadowOpacity: opacity, shadowColor: 0xff102030, shadowRadius: 2 })];
    // The opacity is a percentage clamped to 0 to 100, and 50 gives 127.5, rounded to 128. That
    // alpha replaces the colour's top byte. `>>> 0` is needed because 128 << 24 is negative as a
    // signed 32-bit number.
    expect(new StyleTextPainter(s, fixed).generateShadowList()).toEqual([
      { color: ((alpha << 24) | 0x102030) >>> 0, offsetX: 0, offsetY: 0, blurRadius: 2 },
    ]);
  });

  it("skips a shadow without colour; no list gives none", () => {
    const s = textSticker("a", 10, 10, 1, 2);
    expect(new StyleTextPainter(s, fixed).generateShadowList()).toEqual([]);
    // The first shadow has no colour and is dropped. The second has no opacity, which counts as 0,
    // so it stays in the list with alpha 0.
    s.paintConfig.shadowList = [new ShadowValueBean({ shadowOpacity: 50 }), new ShadowValueBean({ shadowColor: 0xff000000, shadowOffsetX: 3 })];
    expect(new StyleTextPainter(s, fixed).generateShadowList()).toEqual([{ color: 0x00000000, offsetX: 3, offsetY: 0, blurRadius: 0 }]);
  });
});

describe("StyleTextSticker geometry and copy", () => {
  it("shows at r = displayFactor / displayDivisor, centred at its offsets", () => {
    const s = textSticker("a", 10, 10, 1, 2);
    Object.assign(s, { displayFactor: 3, displayDivisor: 2, x: 5, y: 6, imageOffsetX: 1, alignOffsetX: 2, imageOffsetY: 3, alignOffsetY: 4 });
    // r = 3 / 2 = 1.5 scales the size to 450 x 300. The offsets are added unscaled: 5 + 1 + 2 = 8
    // and 6 + 3 + 4 = 13.
    expect([s.getWidth(), s.getHeight(), s.getMoveX(), s.getMoveY()]).toEqual([450, 300, 8, 13]);
    // Unlike the base class, which gives null at full opacity, a text sticker gives 1.
    expect(s.screenOpacity()).toBe(1);
  });

  it("starts with limits 0.25 and 3.0; a copy takes the source's, its offsets and fields, not its painters", () => {
    const src = textSticker("hello", 100, 30, 10, 40);
    expect([src.minScale, src.maxScale]).toEqual([0.25, 3.0]);
    src.resizeText(fixed);
    src.paint({ save() {}, restore() {}, scale() {}, translate() {}, fillText() {}, measureText: () => ({ width: 0 }) } as never);
    // These limits differ from the starting 0.25 and 3.0, so a copy that kept its own initial
    // limits would be noticed.
    Object.assign(src, { minScale: 0.5, maxScale: 2, imageOffsetX: 7, alignOffsetY: -2, characters: 1, cases: 2, locationXType: 1, locationYType: 2 });
    src.styleJson = new StyleTextJson({ angle: "0" });
    const copy = StyleTextSticker.copy(src);
    expect([copy.painter, copy.textPainter]).toEqual([null, null]);
    expect([copy.minScale, copy.maxScale, copy.imageOffsetX, copy.alignOffsetY]).toEqual([0.5, 2, 7, -2]);
    expect([copy.text, copy.textRect, copy.styleJson, copy.fontSize, copy.characters, copy.cases, copy.locationXType, copy.locationYType]).toEqual([
      "hello",
      src.textRect,
      src.styleJson,
      src.fontSize,
      1,
      2,
      1,
      2,
    ]);
    expect(copy.paintConfig).not.toBe(src.paintConfig);
    copy.paintConfig.textColor = 0xffff0000;
    expect(src.paintConfig.textColor).toBe(0xff000000);
  });
});
