/*
 * Pins which texts the colour reader accepts, and that its result works as input to `cssColor`.
 */
import { describe, expect, it } from "vitest";
import { cssColor } from "../../platform/image/css_color";
import { ColorUtil } from "./color_util";

/**
 * The fallback is a positive number, and `toBe` compares exactly, so a signed 32-bit result such
 * as -1 would not match it.
 */
const WHITE = 0xffffffff;

describe("ColorUtil.getColorSafely", () => {
  // Only exactly six digits gain the "ff" alpha: "1ff00ff00" has nine, so its last eight,
  // "ff00ff00", are the colour.
  it.each([
    ["#FF99C2", 0xffff99c2, "six digits are opaque"],
    ["ff99c2", 0xffff99c2, "the # is optional"],
    ["80FF99C2", 0x80ff99c2, "eight digits carry alpha"],
    ["#00000000", 0x00000000, "transparent black is a colour, not the fallback"],
    ["fff", 0x00000fff, "three digits are read as they are: blue FF, green 0F, alpha 0"],
    ["1ff00ff00", 0xff00ff00, "longer texts keep their low 32 bits"],
    ["", WHITE, "empty"],
    [null, WHITE, "null"],
    ["xyz", WHITE, "not hexadecimal"],
    ["12zz", WHITE, "trailing junk"],
    ["#-ff", WHITE, "a sign"],
    [" ff99c2", WHITE, "a blank"],
    ["##ff99c2", WHITE, "only one # is dropped"],
    ["0x80ff99c2", WHITE, "a 0x prefix"],
  ] as [string | null, number, string][])("%s gives %i (%s)", (text, argb) => {
    expect(ColorUtil.getColorSafely(text, WHITE)).toBe(argb);
  });

  it("answers the fallback null when given no fallback, and CSS gets the colour through the one helper", () => {
    expect(ColorUtil.getColorSafely("zz")).toBeNull();
    // The alpha byte 0x80 becomes the fraction 128 / 255, while the opaque colour below is written
    // without an alpha.
    expect(cssColor(ColorUtil.getColorSafely("80FF99C2", WHITE))).toBe(`rgba(255, 153, 194, ${0x80 / 255})`);
    expect(cssColor(ColorUtil.getColorSafely("#FF99C2", WHITE))).toBe("rgb(255, 153, 194)");
  });
});
