// The small texts a stored composition keeps in place of numbers, flags and colours, written by
// the canvas capture and read back by the restore and the template writer.
//
// Numbers: the shortest decimal text that reads back as the same double, ".0" on whole values,
// "null" for an absent one. Flags: "1" and "0". Colours: "#" and the lower-case hexadecimal ARGB
// value without leading zeros, so opaque red is "#ffff0000", with one exception: a colour of
// alpha 0 whose value has exactly six significant digits is written with all eight
// ("#00ffffff"), because every reader takes six digits as opaque RGB and would otherwise turn
// a transparent colour into an opaque one. Every other colour keeps the short form the stored
// drafts already hold.
import { doubleToText, parseDoubleStrict } from "../../../../platform/json/json";
import type { Size } from "../../../../platform/ui/geometry";
import { ColorUtil } from "../../../utils/color_util";

/** A text that should be a number is not one. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = "FormatException";
  }
}

/** A number as text; "null" when absent. */
export function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? "null" : doubleToText(value);
}

export function flagText(value: boolean): string {
  return value ? "1" : "0";
}

/** A colour as text (see the header for the one padded case). */
export function colorText(argb: number): string {
  const hex = (argb >>> 0).toString(16);
  return hex.length === 6 ? `#00${hex}` : `#${hex}`;
}

/**
 * Reads a decimal number text strictly: sign, digits, point, exponent, and the three texts a
 * number text may be written as besides ("NaN", "Infinity", "-Infinity"). Anything else, the
 * empty text included, fails with "Invalid double".
 */
export function parseDoubleText(text: string): number {
  const n = parseDoubleStrict(text);
  if (n !== null) return n;
  if (text === "NaN") return Number.NaN;
  if (text === "Infinity" || text === "+Infinity") return Number.POSITIVE_INFINITY;
  if (text === "-Infinity") return Number.NEGATIVE_INFINITY;
  throw new FormatException("Invalid double", text);
}

/** A stored number: absent, "" and "null" are absent; any other text must be a number. */
export function getDouble(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === "" || text === "null") return null;
  return parseDoubleText(text);
}

/** A number text that may be absent or empty (absent then); any other text must be a number. */
export function optionalDouble(text: string | null | undefined): number | null {
  return text === null || text === undefined || text === "" ? null : parseDoubleText(text);
}

/**
 * A stored colour: absent or empty gives the default; every "#" is dropped; six digits are opaque
 * RGB, other lengths ARGB as they stand (three digits give a small value with alpha 0); a text
 * that is not hexadecimal gives the default.
 */
export function getColorSafely(text: string | null | undefined, defaultColor: number): number {
  if (text === null || text === undefined || text === "") return defaultColor;
  return ColorUtil.getColorSafely(text.replaceAll("#", ""), defaultColor);
}

const ZERO_SIZE: Size = { width: 0, height: 0 };

/** A ratio text "width:height" as a size; the zero size when it has fewer than two readable parts. */
export function getSize(ratio: string): Size {
  const parts = ratio.split(":");
  if (parts.length < 2) return ZERO_SIZE;
  try {
    return { width: parseDoubleText(parts[0]!), height: parseDoubleText(parts[1]!) };
  } catch (e) {
    if (e instanceof FormatException) return ZERO_SIZE;
    throw e;
  }
}
