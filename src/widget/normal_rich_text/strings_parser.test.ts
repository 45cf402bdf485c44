/*
 * Checks how a marked-up message becomes spans, first through the scanner alone and then through
 * the whole parser. The scanner cases cover its three steps in the order the parser runs them:
 * finding tags, splitting one into parameters and text, and reading the parameters. The parser
 * cases compare flattened spans, then fire tap actions directly on the recognizers, and finally
 * check that a repeated message gets the same list back.
 */
import { describe, expect, it } from "vitest";
import { TextStyle } from "../../../platform/ui/text_style";
import { StringsParser } from "./strings_parser";
import { StringsScanner } from "./strings_scanner";

const base = new TextStyle({ color: 0xff787a80, fontSize: 12, fontWeight: 500 });
/**
 * Differs from the base in both colour and weight, the two style columns a row carries, so a
 * merged style shows in either.
 */
const link = new TextStyle({ color: 0xff66c7ff, fontWeight: 600 });
const styles = new Map([["s1", link]]);

/** The spans of a message as [text, colour, weight, tappable] rows. */
function rows(message: string, clicks: Map<string, () => void> = new Map()) {
  // A new parser per call keeps one case's remembered message out of the next. With the default
  // empty click map, a click tag still reads "click", because the cursor follows the recognizer's
  // presence, not its action.
  return new StringsParser().parsing(message, clicks, styles, base).map((s) => [s.text, s.style.color, s.style.fontWeight, s.mouseCursor]);
}

describe("StringsScanner", () => {
  const scanner = new StringsScanner();

  it("finds the shortest tags, left to right, and none across a line break", () => {
    const m = "a#[style=s1](b)c#[click=c1](d)\n#[style=s1](e\n)f";
    // The third "#[" has its ")" on the next line, so only two ranges come back.
    expect(scanner.scanning(m).map((s) => m.slice(s.start, s.end))).toEqual(["#[style=s1](b)", "#[click=c1](d)"]);
  });

  it("takes a tag apart: parameters before the first ], the text after it without parentheses", () => {
    expect(scanner.disassemble("#[click=c1,style=s1](《隐私政策》)")).toEqual({ params: "click=c1,style=s1", text: "《隐私政策》" });
    expect(scanner.disassemble("#[style=s1](a(b)")).toEqual({ params: "style=s1", text: "ab" });
    // Splitting at "]" gives three pieces, and only the first two are used, so "b)" is lost.
    expect(scanner.disassemble("#[style=s1](a]b)")).toEqual({ params: "style=s1", text: "a" });
    expect(scanner.disassemble("#[style=s1(ab)")).toBeNull();
  });

  it("reads trimmed parameters; a later key replaces the value and keeps its place", () => {
    // Spreading the map into an array makes the key order part of the comparison. "click=c2=x"
    // splits into three parts, and the third is ignored.
    expect([...scanner.scanParams(" click = c1 , style= s1,click=c2=x")!]).toEqual([
      ["click", "c2"],
      ["style", "s1"],
    ]);
    // Splitting an empty string still yields one empty item, which has no "=".
    expect(scanner.scanParams("")).toBeNull();
    // One bad item rejects the whole list, including the style already read.
    expect(scanner.scanParams("style=s1,bold")).toBeNull();
  });
});

describe("StringsParser.parsing", () => {
  it.each([
    ["no tags: one plain span", "同意并继续", [["同意并继续", 0xff787a80, 500, "defer"]]],
    [
      "adjacent tags: two spans, nothing between",
      "#[style=s1](a)#[click=c1](b)",
      [
        ["a", 0xff66c7ff, 600, "defer"],
        ["b", 0xff787a80, 500, "click"],
      ],
    ],
    [
      "tags at both ends: no empty plain spans",
      "#[style=s1](a) mid #[style=s1](b)",
      [
        ["a", 0xff66c7ff, 600, "defer"],
        [" mid ", 0xff787a80, 500, "defer"],
        ["b", 0xff66c7ff, 600, "defer"],
      ],
    ],
    [
      "unknown keys and span: default style, not tappable",
      "#[bold=yes](a)#[span=x](b)#[style=s9](c)",
      [
        ["a", 0xff787a80, 500, "defer"],
        ["b", 0xff787a80, 500, "defer"],
        ["c", 0xff787a80, 500, "defer"],
      ],
    ],
    [
      "brackets inside the text: a further ( is dropped, ] cuts the text",
      "请阅读#[style=s1](《(用户协议》)与#[style=s1](《隐私]政策》)。",
      [
        ["请阅读", 0xff787a80, 500, "defer"],
        ["《用户协议》", 0xff66c7ff, 600, "defer"],
        ["与", 0xff787a80, 500, "defer"],
        ["《隐私", 0xff66c7ff, 600, "defer"],
        ["。", 0xff787a80, 500, "defer"],
      ],
    ],
    ["a ) after a line break ends no tag", "x#[style=s1](a\nb)", [["x#[style=s1](a\nb)", 0xff787a80, 500, "defer"]]],
    [
      "malformed tags show as written",
      "#[style=s1(a)#[](b)#[bold](c)",
      [
        ["#[style=s1(a)", 0xff787a80, 500, "defer"],
        ["#[](b)", 0xff787a80, 500, "defer"],
        ["#[bold](c)", 0xff787a80, 500, "defer"],
      ],
    ],
    ["an empty message: no spans", "", []],
  ])("%s", (_name, message, expected) => {
    expect(rows(message)).toEqual(expected);
  });

  it("makes registered phrases tappable; a missing action shows the click cursor and does nothing", () => {
    const taps: string[] = [];
    const spans = new StringsParser().parsing("#[click=c1,style=s1](a)#[click=nope](b)", new Map([["c1", () => taps.push("c1")]]), styles, base);
    spans[0]!.recognizer!.handleTap();
    spans[1]!.recognizer!.handleTap();
    expect(taps).toEqual(["c1"]);
    expect([spans[0]!.mouseCursor, spans[1]!.mouseCursor, spans[1]!.recognizer!.onTap]).toEqual(["click", "click", null]);
  });

  it("answers the first result unchanged for the same message, whatever maps come with it", () => {
    const p = new StringsParser();
    const first = p.parsing("x#[style=s1](a)", null, styles, base);
    // The second map would turn the phrase black if it were looked at.
    const again = p.parsing("x#[style=s1](a)", null, new Map([["s1", new TextStyle({ color: 0xff000000 })]]), base);
    expect(again).toBe(first);
    expect(again[1]!.style.color).toBe(0xff66c7ff);
    // A different message replaces the remembered one and builds a new list.
    expect(p.parsing("y", null, styles, base)).not.toBe(first);
  });
});
