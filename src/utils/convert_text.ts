// The character and letter-case modes of a text style (a word's `characters` and `cases`).
import { JChineseConverter } from "./j_chinese_converter";

export class ConvertText {
  /**
   * `text` in `mode`: with `isCase` 1 capitalises the first code unit, 2 upper-cases, 3
   * lower-cases; without it 1 converts to simplified and 2 to traditional characters. Any other
   * mode, and a failed character conversion, leave the text as it is.
   */
  static convert(mode: number | null | undefined, text: string, isCase: boolean): string;
  static convert(mode: number | null | undefined, text: string | null | undefined, isCase: boolean): string | null | undefined;
  static convert(mode: number | null | undefined, text: string | null | undefined, isCase: boolean): string | null | undefined {
    if (text === null || text === undefined) return text;
    if (isCase) {
      switch (mode) {
        case 1:
          return text === "" ? text : text.charAt(0).toUpperCase() + text.substring(1);
        case 2:
          return text.toUpperCase();
        case 3:
          return text.toLowerCase();
        default:
          return text;
      }
    }
    if (mode !== 1 && mode !== 2) return text;
    try {
      const converter = JChineseConverter.instance;
      return mode === 1 ? converter.t2s(text) : converter.s2t(text);
    } catch {
      return text;
    }
  }
}
