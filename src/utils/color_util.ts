// A tolerant reader of hexadecimal colour texts ("#FF99C2", "80FF99C2") into ARGB numbers.
// CSS gets the result through `cssColor` (platform/image/css_color.ts), never as pasted hex.

const HEX = /^[0-9a-fA-F]+$/;

export class ColorUtil {
  /**
   * The ARGB colour of a hexadecimal text: one leading "#" is dropped, exactly six digits are
   * opaque RGB, any other number of digits is read as it is and its low 32 bits are the colour
   * (so "fff" is an invisible blue). Null, empty and non-hexadecimal texts give the fallback.
   */
  static getColorSafely(text: string | null | undefined, fallback: number): number;
  static getColorSafely(text: string | null | undefined, fallback?: number | null): number | null;
  static getColorSafely(text: string | null | undefined, fallback: number | null = null): number | null {
    if (text === null || text === undefined || text === "") return fallback;
    let digits = text.startsWith("#") ? text.slice(1) : text;
    if (digits.length === 6) digits = "ff" + digits;
    // No sign, blank or trailing junk: parseInt would read "12zz" as 0x12.
    if (!HEX.test(digits)) return fallback;
    // The low 32 bits are the last eight digits; longer texts would lose bits in a double.
    return Number.parseInt(digits.slice(-8), 16) >>> 0;
  }
}
