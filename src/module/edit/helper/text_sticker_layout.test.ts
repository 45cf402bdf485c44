/*
 * Checks the layout of a downloaded text style through `EditHelper.calTextSticker`, from the
 * rectangles and ratios to the paint settings, the shown text and the errors. Each case takes one
 * JSON fixture, changes a field or two, parses it into a style and lays it out on a canvas of
 * chosen size, so an expected number follows from the fixture plus that change. Setup must finish
 * first, because the layout uses a registered font and a conversion table held in shared state,
 * which is put back at the end.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setRootBundle } from "../../../../platform/assets/asset_bundle";
import { FileAssetBundle } from "../../../../platform/assets/file_asset_bundle";
import { NODE_ASSET_BUNDLE } from "../../../../platform/boot/boot_node";
import "../../../../platform/image/canvas_node";
import { registerFontFile } from "../../../../platform/image/canvas_node";
import { parseJson } from "../../../../platform/json/json";
import { Rect } from "../../../../platform/ui/geometry";
import { ShadowValueBean } from "../../../sticker/kelda/sticker/paint_config";
import { solidPicture } from "../../../../test/sticker_support";
import { JChineseConverter } from "../../../utils/j_chinese_converter";
import { StyleTextJson } from "../model/style_text_json";
import { TextBean } from "../model/text_bean";
import { FormatException } from "./composition_texts";
import { EditHelper } from "./edit_helper";

const FIXTURE = readFileSync(new URL("./fixtures/text_style_layout.json", import.meta.url), "utf8");
const FONT = "LayoutSans";

beforeAll(async () => {
  // Asserting the result stops the suite in setup when the font file cannot be registered, instead
  // of letting later cases lay text out under a family that does not exist.
  expect(registerFontFile("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", FONT)).toBe(true);
  // The shipped conversion table, loaded before the first layout converts with it.
  setRootBundle(new FileAssetBundle(NODE_ASSET_BUNDLE));
  await JChineseConverter.instance.ready;
});
afterAll(() => {
  // The converter and the root bundle are shared by the whole process, so both are cleared to keep
  // this suite's table and assets from reaching code that runs after it.
  JChineseConverter.reset();
  setRootBundle(null);
});

/** The fixture style, with `change` applied to its parsed JSON first. */
function style(change: (json: Record<string, any>) => void = () => undefined): StyleTextJson {
  // Parsed afresh on every call, so a case may delete or overwrite fields in place without
  // changing what the next case starts from.
  const json = JSON.parse(FIXTURE) as Record<string, any>;
  change(json);
  // Goes back through text so that the style is read by `parseJson` and `fromJson`, as a
  // downloaded one is; a deleted key is then truly absent, not just undefined.
  return StyleTextJson.fromJson(parseJson(JSON.stringify(json)));
}

const bean = new TextBean({ id: 42, fontSource: "https://cdn.example/f.kp" });
/**
 * The 16 x 10 size is unrelated to the 800 x 500 box expected below: the sticker takes its size
 * from the style's rectangle, not from the picture's pixels.
 */
const bg = solidPicture(16, 10, "blue");

/** Laid out on a canvas of w x h logical units at pixel ratio 3. */
const layout = (s: StyleTextJson, w: number, h: number, text: string | null = null) => EditHelper.calTextSticker(bean, s, bg, w, h, w * 3, h * 3, FONT, text);

describe("EditHelper.calTextSticker", () => {
  it("maps the board onto a portrait canvas: box, rectangles, ratios and offsets", () => {
    const s = style();
    const sticker = layout(s, 300, 500);
    // The picture's area of the board, in board units; the text's area relative to it.
    expect([sticker.width, sticker.height]).toEqual([800, 500]);
    // The style gives x, y, width and height, while `Rect` takes edges: 100, 50, 800, 500 becomes
    // right 100 + 800 = 900 and bottom 50 + 500 = 550.
    expect(sticker.imageRect).toEqual(new Rect(100, 50, 900, 550));
    // The text's box is 200, 150, 600, 300 on the board. Less the picture's corner it starts at
    // 200 - 100 = 100 and 150 - 50 = 100, and ends at 700 and 400.
    expect(sticker.textRect).toEqual(new Rect(100, 100, 700, 400));
    // p / Bw and p / m: the box shows at m / Bw = 0.3 logical units per board unit.
    expect(sticker.displayFactor).toBeCloseTo(0.9, 12);
    expect(sticker.displayDivisor).toBeCloseTo(3, 12);
    // 800 board units times 0.9, divided by 3, gives 240 logical units.
    expect(sticker.getWidth()).toBeCloseTo(240, 9);
    expect(sticker.getHeight()).toBeCloseTo(150, 9);
    // The picture's centre sits where it lies on the board (the board's width on both axes).
    expect(sticker.imageOffsetX).toBeCloseTo(0, 12);
    // (50 - (1000 - 500) / 2) / 1000 * 300 = -60. Using the board's height of 600 in place of its
    // width would give 0.
    expect(sticker.imageOffsetY).toBeCloseTo(-60, 12);
    // locationYType 0 on a portrait canvas: up by (500 - 300) / 2 board units of 1000, times 300.
    expect(sticker.alignOffsetY).toBeCloseTo(-30, 12);
    expect(sticker.alignOffsetX).toBe(0);
    // The horizontal type 2 is stored although a portrait canvas ignores it, so that a later refit
    // to a landscape canvas can still apply it.
    expect([sticker.locationXType, sticker.locationYType, sticker.characters, sticker.cases]).toEqual([2, 0, 2, 2]);
    expect(sticker.data).toBe(bean);
    expect(sticker.styleJson).toBe(s);
    expect(sticker.bgImage).toBe(bg);
  });

  it("takes the paint settings from the word and the style", () => {
    // The letter spacing expected below is the style's `wordSpace` / 16 * 0.05, so 0.1 comes from
    // a `wordSpace` of 32.
    const cfg = layout(style(), 300, 500).paintConfig;
    expect({
      alpha: cfg.alpha,
      strokeWidth: cfg.strokeWidth,
      textAlign: cfg.textAlign,
      strokeColor: cfg.strokeColor,
      textColor: cfg.textColor,
      letterSpacing: cfg.letterSpacing,
      maxFontSize: cfg.maxFontSize,
      minFontSize: cfg.minFontSize,
      fontFamily: cfg.fontFamily,
      gradientColors: cfg.gradientColors,
      gradientValue: cfg.gradientValue,
      wordAngle: cfg.wordAngle,
      styleAngle: cfg.styleAngle,
    }).toEqual({
      alpha: 255,
      strokeWidth: 2.5,
      textAlign: "right",
      strokeColor: 0x80000000,
      textColor: 0xffff3366,
      letterSpacing: 0.1,
      maxFontSize: 48,
      minFontSize: 12,
      fontFamily: FONT,
      gradientColors: [0xffff0000, 0xff00ff00],
      gradientValue: "1",
      wordAngle: 15,
      styleAngle: -5,
    });
    // Opacity in percent; an empty offset stays unset; an empty colour is transparent black.
    expect(cfg.shadowList).toEqual([
      new ShadowValueBean({ shadowColor: 0xff000000, shadowOffsetX: 2, shadowOffsetY: null, shadowOpacity: 50, shadowRadius: 3 }),
      new ShadowValueBean({ shadowColor: 0x00000000, shadowOffsetX: -1, shadowOffsetY: 4, shadowOpacity: 100, shadowRadius: 1.5 }),
    ]);
  });

  it("converts the text twice and lays it out at a size between the word's limits", () => {
    const sticker = layout(style(), 300, 500);
    // The character conversion runs first and the letter case conversion second, on its result;
    // both must have happened to give this text.
    expect(sticker.text).toBe("簡體 ABC");
    expect(sticker.fontSize).toBeGreaterThanOrEqual(12);
    expect(sticker.fontSize).toBeLessThanOrEqual(48);
    expect(sticker.textPainter).not.toBeNull();
    // A given text replaces the style's own.
    expect(layout(style(), 300, 500, "新的").text).toBe("新的");
  });

  it.each([
    ["no text anywhere, cases 2", (j: Record<string, any>) => void (j.word.text = ""), "PLEASE ENTER TEXT"],
    ["no text anywhere, no conversion", (j: Record<string, any>) => Object.assign(j.word, { text: null, cases: 0, characters: 0 }), "Please enter text"],
  ])("%s shows the placeholder", (_name, change, shown) => {
    // The empty text passed here counts as none, so the layout falls back to the word's text and
    // then to the placeholder. The placeholder goes through the same conversions, hence the
    // capitals in the first row.
    expect(layout(style(change), 300, 500, "").text).toBe(shown);
  });

  it.each([
    ["square", 400, 400, { locationXType: 0, locationYType: 0 }, 0, 0],
    ["landscape, type 2", 500, 300, { locationXType: 2 }, 30, 0],
    ["landscape, type 0", 500, 300, { locationXType: 0 }, -30, 0],
    ["landscape, another type", 500, 300, { locationXType: 1 }, 0, 0],
    ["portrait, type 2", 300, 500, { locationYType: 2 }, 0, 30],
    ["portrait, no type", 300, 500, { locationYType: null }, 0, 0],
  ] as const)("alignment offsets on a %s canvas", (_name, w, h, types, x, y) => {
    // Only the named types are replaced. The landscape rows that set just the horizontal type keep
    // the fixture's vertical type 0, so their expected y of 0 shows that the shorter side is never
    // shifted. For landscape type 2, (500 - 300) / 2 = 100 board units, and 100 / 1000 * 300 = 30.
    const sticker = layout(style((j) => Object.assign(j.word, types)), w, h);
    expect(sticker.alignOffsetX).toBeCloseTo(x, 12);
    expect(sticker.alignOffsetY).toBeCloseTo(y, 12);
    // A shift of nothing is 0, never -0 (it would be written "-0.0").
    if (x === 0) expect(Object.is(sticker.alignOffsetX, 0)).toBe(true);
    if (y === 0) expect(Object.is(sticker.alignOffsetY, 0)).toBe(true);
  });

  // Only the texts "0" and "2" select a side; every other value, null included, is centred.
  it.each([
    ["0", "left"],
    ["1", "center"],
    ["2", "right"],
    ["3", "center"],
    [null, "center"],
  ] as const)("textAlignment %s aligns %s", (value, align) => {
    expect(layout(style((j) => void (j.word.textAlignment = value)), 300, 500).paintConfig.textAlign).toBe(align);
  });

  // These gaps are tolerated and take a default or null. A gradient needs at least two colours, so
  // a shorter list yields null, whereas a missing list is an error, as the last table shows.
  it.each([
    ["one gradient colour", (j: Record<string, any>) => void (j.word.gradientColors = ["#ff0000"]), "gradientColors", null],
    ["an empty gradient list", (j: Record<string, any>) => void (j.word.gradientColors = []), "gradientColors", null],
    ["no shadow list", (j: Record<string, any>) => void delete j.word.shadows, "shadowList", null],
    ["no stroke width", (j: Record<string, any>) => void (j.word.strokeWidth = ""), "strokeWidth", 0],
    ["no colours", (j: Record<string, any>) => Object.assign(j.word, { textColor: null, strokeColor: "zz" }), "textColor", 0xffffffff],
    ["no angles", (j: Record<string, any>) => Object.assign(j, { angle: null, word: { ...j.word, angle: "" } }), "styleAngle", null],
  ] as [string, (j: Record<string, any>) => void, "gradientColors" | "shadowList" | "strokeWidth" | "textColor" | "styleAngle", unknown][])("%s", (_name, change, field, value) => {
    expect(layout(style(change), 300, 500).paintConfig[field]).toEqual(value);
  });

  it("a style without a picture takes the whole board as the picture's area", () => {
    // Without a picture rectangle the board stands in for it with its corner at 0, 0, so the
    // text's rectangle keeps its board position: 200 + 600 = 800 and 150 + 300 = 450.
    const sticker = layout(style((j) => void (j.image = { name: "" })), 300, 500);
    expect(sticker.imageRect).toEqual(new Rect(0, 0, 1000, 600));
    expect(sticker.textRect).toEqual(new Rect(200, 150, 800, 450));
  });

  // Each of these errors is thrown before the sticker is constructed, so a caller never receives
  // one that is partly filled in.
  it.each([
    ["no word", (j: Record<string, any>) => void delete j.word, Error, "no word"],
    ["no board size", (j: Record<string, any>) => void (j.backgroundImageSize = ""), Error, "board"],
    ["no letter spacing", (j: Record<string, any>) => void delete j.word.wordSpace, Error, "wordSpace"],
    ["no gradient list", (j: Record<string, any>) => void delete j.word.gradientColors, Error, "gradientColors"],
    ["a shadow offset that is no number", (j: Record<string, any>) => void (j.word.shadows[0].shadowOffsetX = "2px"), FormatException, "Invalid double"],
    ["a stroke width that is no number", (j: Record<string, any>) => void (j.word.strokeWidth = "wide"), FormatException, "Invalid double"],
    ["a word angle that is no number", (j: Record<string, any>) => void (j.word.angle = "15deg"), FormatException, "Invalid double"],
    ["a style angle that is no number", (j: Record<string, any>) => void (j.angle = "null"), FormatException, "Invalid double"],
  ] as [string, (j: Record<string, any>) => void, new (...args: never[]) => Error, string][])("%s fails the layout", (_name, change, kind, message) => {
    // Built outside the expectations, so an error while parsing the style fails the case instead
    // of passing for a layout error.
    const s = style(change);
    expect(() => layout(s, 300, 500)).toThrow(kind);
    // The rows that expect a plain `Error` would accept any error class, so the message is what
    // ties the failure to the field that was changed.
    expect(() => layout(s, 300, 500)).toThrow(message);
  });
});
