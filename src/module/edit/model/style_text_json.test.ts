/*
 * Checks how a text style is read from loosely typed style files, written back in one fixed form,
 * and turned into rectangles. The first group sends JSON text through `fromJson` and `toJson` and
 * compares strings, covering which number forms are converted and which are refused. The second
 * builds styles directly and asks for the text, background and image rectangles. Those are linked:
 * text and image fall back to the background rectangle, which is kept after its first successful
 * calculation.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, writeJson } from "../../../../platform/json/json";
import { FrameFormatError, ShadowBean, StyleTextJson, TextBgImage, Word } from "./style_text_json";

const style = (json: string) => StyleTextJson.fromJson(parseJson(json));
const word = (json: string) => Word.fromJson(parseJson(json));

describe("StyleTextJson reading and writing", () => {
  it("reads a style file and writes it back in the fixed key order", () => {
    // The keys are out of writing order and many are absent, so the expected text shows both the
    // reordering and the nulls filled in.
    const source =
      '{"lock":"0","angle":"0","thumbnail":"t.png","frame":"{{0, 0}, {600, 200}}","image":{"name":"bg.png"},' +
      '"backgroundImageSize":"{600, 200}","word":{"text":"你好","fontSize":30,"minFontSize":12.5,"wordSpace":0,' +
      '"angle":15,"characters":1,"shadows":[{"shadowRadius":3,"shadowOpacity":0.5,"shadowColor":"#ff000000"}],' +
      '"gradientColors":["#ff112233","#ff445566"]}}';
    const s = style(source);
    expect(s.word?.text).toBe("你好");
    // A word's angle and a shadow's radius and opacity are text fields that accept JSON numbers:
    // 15 becomes "15" and 0.5 becomes "0.5".
    expect(s.word?.angle).toBe("15");
    expect(s.word?.fontSize).toBe(30);
    expect(s.word?.shadows?.[0]?.shadowRadius).toBe("3");
    expect(s.word?.shadows?.[0]?.shadowOpacity).toBe("0.5");
    expect(s.image?.name).toBe("bg.png");
    expect(writeJson(s.toJson())).toBe(
      '{"angle":"0","thumbnail":"t.png","word":{"textAlignment":null,"frame":null,"wordSpace":0.0,"textColor":null,' +
        '"angle":"15","gradientValue":null,"gradientColors":["#ff112233","#ff445566"],"characters":1,"cases":null,' +
        '"shadows":[{"shadowRadius":"3","shadowOpacity":"0.5","shadowOffsetX":null,"shadowColor":"#ff000000","shadowOffsetY":null}],' +
        '"text":"你好","lineSpace":null,"fontSize":30.0,"fontName":null,"strokeWidth":null,"strokeColor":null,' +
        '"lineMaxTextCount":null,"minFontSize":12.5,"maxFontSize":null,"locationXType":null,"locationYType":null},' +
        '"frame":"{{0, 0}, {600, 200}}","lock":"0","image":{"name":"bg.png"},"backgroundImageSize":"{600, 200}"}',
    );
    // A second trip changes nothing.
    expect(writeJson(StyleTextJson.fromJson(s.toJson()).toJson())).toBe(writeJson(s.toJson()));
  });

  it("keeps a 64-bit integer of a text field exactly, and refuses one where a number is needed", () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. The text field
    // keeps every digit; a number field cannot, so it throws instead of rounding.
    expect(word('{"angle":9007199254740993}').angle).toBe("9007199254740993");
    expect(() => word('{"fontSize":9007199254740993}')).toThrow(/9007199254740993 of "fontSize" does not fit a number/);
  });

  // These four keys vanish when unset, while other unset fields, such as `fontSize`, stay as keys
  // holding null.
  it("leaves out word, image, gradient colours and shadows when they are not set", () => {
    expect(writeJson(style('{"angle":null}').toJson())).toBe('{"angle":null,"thumbnail":null,"frame":null,"lock":null,"backgroundImageSize":null}');
    const w = writeJson(word("{}").toJson());
    expect(w).not.toContain("shadows");
    expect(w).not.toContain("gradientColors");
    expect(JSON.parse(w)).toHaveProperty("fontSize", null);
  });

  // The number's spelling in the source survives: 15 and 15.0 give different texts.
  it.each([
    ["15", "15"],
    ["15.0", "15.0"],
    ["1.25", "1.25"],
    ['"-30"', "-30"],
    ["null", null],
  ])("turns a word angle of %s into the text %s", (value, expected) => {
    expect(word(`{"angle":${value}}`).angle).toBe(expected);
    expect(word("{}").angle).toBeNull();
  });

  // Each read is wrapped in a function so that it runs inside `expect`. The first case contrasts
  // with the word's angle: the style's own `angle` accepts no number.
  it.each([
    ["a style angle given as a number", () => style('{"angle":15}'), JsonTypeError],
    ["a text field given as a number", () => style('{"frame":3}'), JsonTypeError],
    ["an integer field given as a double", () => word('{"cases":1.0}'), JsonTypeError],
    ["an integer field given as a text", () => word('{"locationXType":"1"}'), JsonTypeError],
    ["a double field given as a text", () => word('{"fontSize":"30"}'), JsonTypeError],
    ["a shadow colour given as a number", () => ShadowBean.fromJson(parseJson('{"shadowColor":1}')), JsonTypeError],
    ["a gradient colour that is not a text", () => word('{"gradientColors":["#ff000000",null]}'), JsonTypeError],
    ["a word that is not an object", () => style('{"word":"x"}'), JsonTypeError],
    ["a shadow that is not an object", () => word('{"shadows":[1]}'), JsonTypeError],
  ])("fails to read %s", (_name, read, error) => {
    expect(read).toThrow(error);
  });

  // Looser than a draft's `width`, which refuses an integer: here 30 is accepted for a double
  // field and written back as `30.0`.
  it("reads a word's int sizes as doubles", () => {
    const w = word('{"wordSpace":2,"lineSpace":1.5,"fontSize":30,"minFontSize":10,"maxFontSize":80}');
    expect(writeJson(w.toJson())).toContain('"wordSpace":2.0');
    expect(writeJson(w.toJson())).toContain('"fontSize":30.0');
    expect(writeJson(w.toJson())).toContain('"maxFontSize":80.0');
  });
});

describe("StyleTextJson rectangles", () => {
  const withWordFrame = (frame: string, size = "{600, 200}") => new StyleTextJson({ word: new Word({ frame }), backgroundImageSize: size });

  it("answers the word frame's four numbers as they stand", () => {
    // `right` and `bottom` are the third and fourth numbers unchanged, 300 and 80, not the sums
    // 310 and 100.
    expect(withWordFrame("{{10, 20}, {300, 80}}").getTextRect()).toEqual({ left: 10, top: 20, right: 300, bottom: 80 });
  });

  // A zero width, a negative height, only three numbers, and no numbers at all each make the word
  // frame unusable without an error.
  it.each(["{{10, 20}, {0, 80}}", "{{10, 20}, {300, -1}}", "{{10, 20}, {300}}", ""])("falls back to the background for the word frame %j", (frame) => {
    expect(withWordFrame(frame).getTextRect()).toEqual({ left: 0, top: 0, right: 600, bottom: 200 });
  });

  // With no usable background there is nothing left to fall back to, so the text and image
  // rectangles are null as well.
  it("answers null everywhere for a background size with a zero height", () => {
    const s = new StyleTextJson({ backgroundImageSize: "{600, 0}", image: new TextBgImage("bg.png") });
    expect(s.getBgRect()).toBeNull();
    expect(s.getTextRect()).toBeNull();
    expect(s.getImgRect()).toBeNull();
    expect(new StyleTextJson({ backgroundImageSize: "{600}" }).getBgRect()).toBeNull();
    expect(new StyleTextJson().getBgRect()).toBeNull();
  });

  it("keeps the background rectangle once found", () => {
    const s = new StyleTextJson({ backgroundImageSize: "{600, 200}" });
    expect(s.getBgRect()).toEqual({ left: 0, top: 0, right: 600, bottom: 200 });
    // The first call stored its result, so the new size does not reach `getBgRect`, while `toJson`
    // writes the field as it now stands. Set the size before asking for any rectangle.
    s.backgroundImageSize = "{10, 10}";
    expect(s.getBgRect()).toEqual({ left: 0, top: 0, right: 600, bottom: 200 });
    expect(s.toJson().get("backgroundImageSize")).toBe("{10, 10}");
  });

  // An empty name counts the same as no image: the valid frame is ignored and the background
  // rectangle is returned.
  it("reads the style frame only when the background picture has a name", () => {
    const frame = "{{5, 6}, {100, 50}}";
    expect(new StyleTextJson({ frame, image: new TextBgImage("bg.png"), backgroundImageSize: "{600, 200}" }).getImgRect()).toEqual({ left: 5, top: 6, right: 100, bottom: 50 });
    expect(new StyleTextJson({ frame, image: new TextBgImage(""), backgroundImageSize: "{600, 200}" }).getImgRect()).toEqual({ left: 0, top: 0, right: 600, bottom: 200 });
    expect(new StyleTextJson({ frame, backgroundImageSize: "{600, 200}" }).getImgRect()).toEqual({ left: 0, top: 0, right: 600, bottom: 200 });
  });

  // Unlike a missing or non-positive size, a part that cannot be parsed throws. Hexadecimal is
  // refused too, although JavaScript's `Number("0x10")` would give 16.
  it("fails with a format error on a part that is not a number", () => {
    expect(() => withWordFrame("{{10, x}, {300, 80}}").getTextRect()).toThrow(FrameFormatError);
    expect(() => new StyleTextJson({ backgroundImageSize: "{0x10, 5}" }).getBgRect()).toThrow(FrameFormatError);
  });
});
