/*
 * Pins the text forms in which a stored composition keeps numbers, flags and colours, and what the
 * readers make of them. Number and colour texts are written, compared with a fixed spelling and
 * read back, so a change to either side alone shows up here. The remaining tables feed the readers
 * hand-written texts, including damaged ones, and fix which give null, a default or a zero size
 * and which throw. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ColorUtil } from "../../../utils/color_util";
import { EditHelper } from "./edit_helper";
import { FormatException, colorText, flagText, numberText } from "./composition_texts";

describe("number and flag texts", () => {
  // The rows at 1e21, 1e-7 and 1e-6 sit where JavaScript's own number text changes to or from
  // exponent form; a text with an exponent gets no ".0".
  it.each([
    [1, "1.0"],
    [0.5, "0.5"],
    [-12.25, "-12.25"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [1e-6, "0.000001"],
    [123456789012, "123456789012.0"],
    [null, "null"],
  ] as [number | null, string][])("%s is written %s and reads back as itself", (value, text) => {
    expect(numberText(value)).toBe(text);
    // toBe compares with Object.is, so "-0.0" has to come back as -0; a plain 0 would fail.
    expect(EditHelper.getDouble(text)).toBe(value);
  });

  it("flags are 1 and 0", () => {
    expect([flagText(true), flagText(false)]).toEqual(["1", "0"]);
  });
});

describe("colour texts", () => {
  it.each([
    [0xffff0000, "#ffff0000", "opaque red"],
    [0x80336699, "#80336699", "translucent"],
    [0x0fff0000, "#fff0000", "a small alpha loses its leading zero: seven digits still read as ARGB"],
    [0x0000ff00, "#ff00", "alpha 0 with four digits stays short"],
    [0x00000000, "#0", "transparent black"],
    // The one case a short text would read back as another colour: six digits are opaque RGB.
    [0x00ffffff, "#00ffffff", "transparent white is written with all eight digits"],
    [0x00123456, "#00123456", "so is every alpha-0 colour with six significant digits"],
    [0x00012345, "#12345", "five digits need no padding"],
  ] as [number, string, string][])("0x%s is %s (%s)", (argb, text) => {
    expect(colorText(argb)).toBe(text);
  });

  it("every written colour reads back as the same colour, through both readers", () => {
    // The samples sit on both sides of each change in digit count that matters: 0xfffff has five
    // digits, 0x100000 six, 0x1000000 seven. Without padding, 0x100000 would be written "#100000"
    // and read back as the opaque 0xff100000.
    const samples = [0, 1, 0xf, 0xfff, 0xfffff, 0x100000, 0xffffff, 0x1000000, 0xfffffff, 0x10000000, 0xffffffff, 0x7f00ff00, 0x00ff0000, 0x000f0000];
    for (const argb of samples) {
      const text = colorText(argb);
      // The default is not among the samples, so a reader that falls back to it cannot pass by
      // chance.
      expect(EditHelper.getColorSafely(text, 0xdeadbeef), text).toBe(argb);
      expect(ColorUtil.getColorSafely(text, 0xdeadbeef), text).toBe(argb);
    }
  });
});

describe("EditHelper.getDouble", () => {
  it.each([
    [null, null],
    ["", null],
    ["null", null],
    ["1.5", 1.5],
    ["-3", -3],
    ["1e-7", 1e-7],
    ["NaN", Number.NaN],
    ["-Infinity", Number.NEGATIVE_INFINITY],
  ] as [string | null, number | null][])("%s reads as %s", (text, value) => {
    expect(EditHelper.getDouble(text)).toBe(value);
  });

  it.each(["abc", "1.5px", " 1", "0x10", "1,5", "--1"])("%s is no number: a format error", (text) => {
    expect(() => EditHelper.getDouble(text)).toThrow(FormatException);
    expect(() => EditHelper.getDouble(text)).toThrow("Invalid double");
  });
});

describe("EditHelper.getSize", () => {
  // Parts after the second are ignored. "3:" splits into "3" and an empty text, which the strict
  // parser rejects, so the whole size becomes zero.
  it.each([
    ["3:4", 3, 4],
    ["16:9:1", 16, 9],
    ["1.5:2", 1.5, 2],
    ["3", 0, 0],
    ["a:4", 0, 0],
    ["3:", 0, 0],
    ["", 0, 0],
  ])("%s gives %s x %s", (ratio, width, height) => {
    expect(EditHelper.getSize(ratio)).toEqual({ width, height });
  });
});

describe("EditHelper.getColorSafely", () => {
  const DEFAULT = 0x12345678;
  it.each([
    ["00ff00", 0xff00ff00, "six digits without # are opaque"],
    ["#00FF00", 0xff00ff00, "with # and in capitals"],
    ["#80ff0000", 0x80ff0000, "eight digits carry alpha"],
    ["fff", 0x00000fff, "three digits are read as they stand (alpha 0)"],
    ["#ff#00ff00", 0xff00ff00, "every # is dropped, not only the first"],
    ["", DEFAULT, "empty"],
    [null, DEFAULT, "absent"],
    ["zz", DEFAULT, "not hexadecimal"],
    ["#", DEFAULT, "nothing but #"],
  ] as [string | null, number, string][])("%s gives 0x%s (%s)", (text, argb) => {
    expect(EditHelper.getColorSafely(text, DEFAULT)).toBe(argb);
  });
});
