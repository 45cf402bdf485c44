// The palette's grouping of pixels into main colours, and its decoding of encoded pictures.
import { describe, expect, it } from "vitest";
import { decodeImage, readRgba } from "../image/canvas";
import "../image/canvas_node";
import { bandsPng, type Band } from "../../test/palette_pictures";
import { imagePrimaryColors, PALETTE_MAX_COLORS, primaryColors } from "./palette_host";

/**
 * No padding is needed: alpha 0xFF in the top byte gives every answer eight digits.
 */
const hex = (colours: readonly number[]) => colours.map((c) => c.toString(16).toUpperCase());
const NINE = [0xffe53935, 0xff8e24aa, 0xff3949ab, 0xff039be5, 0xff00897b, 0xff7cb342, 0xfffdd835, 0xfffb8c00, 0xff6d4c41];

describe("primaryColors", () => {
  // Widths decide the order, as the bands of a row share one height. The near shades differ by 5,
  // 10 and 3, a distance of about 11.6 and so within 40; their 5 + 3 columns beat white's 6. Alpha
  // 0xC0 is 192 and passes the minimum of 128, while 0x40 is 64 and does not.
  it.each<[string, Band[], number, string[]]>([
    ["nine flat bands, widest first", NINE.map((argb, i) => ({ argb, width: 2 + i })), 4, hex([...NINE].reverse())],
    // Alone each shade is smaller than the white band; together they are larger.
    ["near shades counted as one colour, answered as the fuller shade", [{ argb: 0xff336699, width: 5 }, { argb: 0xff38709c, width: 3 }, { argb: 0xffffffff, width: 6 }], 2, ["FF336699", "FFFFFFFF"]],
    ["a translucent colour at full alpha", [{ argb: 0xc0102030, width: 4 }], 2, ["FF102030"]],
    ["nothing for a mostly transparent picture", [{ argb: 0x40ff0000, width: 4 }, { argb: 0x00000000, width: 4 }], 2, []],
  ])("%s", async (_name, bands, height, expected) => {
    expect(hex(primaryColors(readRgba(await decodeImage(await bandsPng(bands, height)))))).toEqual(expected);
  });

  it("answers at most the cap of colours", () => {
    const n = PALETTE_MAX_COLORS + 4;
    const data = new Uint8ClampedArray(n * 4);
    for (let i = 0; i < n; i++) data.set([(i * 97) % 256, (i * 53 + 100) % 256, i * 12, 255], i * 4);
    // Every colour far from every other: count them without the cap first.
    expect(primaryColors({ width: n, height: 1, data }, 100).length).toBeGreaterThan(PALETTE_MAX_COLORS);
    // The same pixels gave more than 16 groups above, so a length of 16 can only come from the
    // cap.
    expect(primaryColors({ width: n, height: 1, data })).toHaveLength(PALETTE_MAX_COLORS);
  });
});

describe("imagePrimaryColors", () => {
  it("decodes a large picture small and still finds its colours by area", async () => {
    // The 1600 pixel width shrinks to 64, a factor of 25, which leaves about 48 green columns and
    // 16 blue ones.
    const bytes = await bandsPng([{ argb: 0xff00aa00, width: 1200 }, { argb: 0xff0000cc, width: 400 }], 900);
    // Only the first two are compared, since blended pixels at the seam may form groups of their
    // own.
    expect(hex((await imagePrimaryColors(bytes)).slice(0, 2))).toEqual(["FF00AA00", "FF0000CC"]);
  });
});
