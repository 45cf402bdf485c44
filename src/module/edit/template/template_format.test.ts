/*
 * Checks the naming, geometry, colour and address rules that template reading and writing share.
 * The functions are called directly with literal values, so no store or set-up is needed and the
 * tests do not depend on each other. Conversions that have an inverse are run in both directions,
 * which pins the pair together as well as each result.
 */
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { describe, expect, it } from "vitest";
import {
  NAME_ALPHABET, UnsafeTemplateEntryError, isTemplateEntryName, alphaOf, argbText, converterOffset2Center, converterOffset2TL, getName,
  localAddressPath, templateEntryPath, withAlpha,
} from "./template_format";

describe("names", () => {
  it("makes 16 characters of the alphabet, a different name each time", () => {
    const names = Array.from({ length: 200 }, getName);
    for (const n of names) expect(n).toMatch(/^[0-9a-z]{16}$/);
    // A repeat among 200 names drawn from 36^16 possibilities is so unlikely that a failure here
    // points to the generator, not to chance.
    expect(new Set(names).size).toBe(names.length);
    // Over 3200 characters every one of the 36 shows up.
    expect(new Set(names.join("")).size).toBe(NAME_ALPHABET.length);
  });
});

describe("positions", () => {
  const canvas = { x: 1000, y: 1000 };
  const box = { x: 200, y: 100 };

  it("turns a centre offset into the scaled box's top-left corner and back", () => {
    // Worked for x: 1000 / 2 + 100 − 200 · 2 / 2 = 400; for y: 500 − 50 − 100 · 2 / 2 = 350.
    expect(converterOffset2TL(canvas, { x: 100, y: -50 }, box, 2)).toEqual({ x: 400, y: 350 });
    expect(converterOffset2Center(canvas, { x: 400, y: 350 }, box, 2)).toEqual({ x: 100, y: -50 });
  });

  it.each<[string, { x: number | null; y: number | null }, { x: number | null; y: number | null }, { x: number; y: number }]>([
    ["a box without a width", canvas, { x: null, y: 100 }, { x: 0, y: 0 }],
    ["a box without a height", canvas, { x: 200, y: null }, { x: 0, y: 0 }],
    ["a canvas without a height", { x: 1000, y: null }, box, { x: 100, y: 50 }],
  ])("answers the fallback for %s in both directions", (_, c, b, want) => {
    // The fallbacks ignore both the offset and the scale: with a canvas side absent, the 200 by
    // 100 box answers its unscaled half, (100, 50), although the scale is 2. They are therefore
    // not inverses of each other.
    expect(converterOffset2TL(c, { x: 100, y: -50 }, b, 2)).toEqual(want);
    expect(converterOffset2Center(c, { x: 400, y: 350 }, b, 2)).toEqual(want);
  });
});

describe("colours", () => {
  // Opacity 0.5 gives 127.5, which rounds to 128 (hex 80), so 128 / 255 comes back and not 0.5.
  // Opacity 2 is clamped to 255, and the colour's former alpha, hex 12, is dropped.
  it.each<[number, number, string, number]>([
    [0xffff0000, 1, "#ffff0000", 1],
    [0xffff0000, 0.5, "#80ff0000", 128 / 255],
    [0xff00ff00, 0, "#0000ff00", 0],
    [0x12345678, 2, "#ff345678", 1],
  ])("writes %s at opacity %s as %s (alpha back %s)", (colour, alpha, text, back) => {
    const c = withAlpha(colour, alpha);
    expect(argbText(c)).toBe(text);
    expect(alphaOf(c)).toBe(back);
  });
});

describe("entry files and addresses", () => {
  it.each<[string, boolean]>([
    ["template.json", true],
    ["0123456789abcdef0123456789abcdef.png", true],
    ["0123456789abcdef0123456789abcdef.json", true],
    ["0123456789abcdef0123456789abcdef.PNG", false],
    ["0123456789abcdef0123456789abcde.png", false],
    ["xtemplate.json", false],
    ["background.png", false],
  ])("takes %j as a container entry name: %s", (name, ok) => {
    expect(isTemplateEntryName(name)).toBe(ok);
  });

  // "background.png" is no container entry name but is accepted here, since this check only asks
  // for one plain file name. Three dots are an ordinary name; just "." and ".." are refused.
  it.each([["template.json"], ["0123456789abcdef0123456789abcdef.png"], ["background.png"], ["..."]])("puts the named file %j in the folder", (name) => {
    expect(templateEntryPath("/t/1", name)).toBe(`/t/1/${name}`);
  });

  it.each([["../x.png"], [".."], ["."], ["/etc/passwd"], [""], [null], ["sub/template.json"], ["a\\b.png"], ["template.json\0"]])("refuses the named file %j", (name) => {
    expect(() => templateEntryPath("/t/1", name)).toThrow(UnsafeTemplateEntryError);
  });

  it("writes a file address in the URL-safe alphabet with padding, and reads it back", () => {
    const path = "/数据/a?b>c~~.png";
    const address = LocalResourceUtil.parseUrlWithFile(path);
    expect(address).toMatch(/^file:\/\/content\?path=[A-Za-z0-9_-]+=*$/);
    expect(localAddressPath(address)).toBe(path);
    // A standard-alphabet value whose "+" a query decoder turned into a blank still reads.
    const standard = "album://content?path=" + btoa(">>>?").replace(/\+/g, " ");
    // The Base64 text is "Pj4+Pw==", which arrives as "Pj4 Pw=="; the blank must become "+" again
    // before the alphabet check, or the value would be refused.
    expect(localAddressPath(standard)).toBe(">>>?");
    // Broken percent escapes stay as they are in the query value and then fail the Base64 alphabet
    // check, so the answer is null and not an exception.
    expect(localAddressPath("file://content?path=%%%")).toBeNull();
    expect(localAddressPath("file://content")).toBeNull();
  });
});
