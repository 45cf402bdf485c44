// The weighted length of names and sticker texts (a Chinese character counts 2, an emoji 3 or
// more) and the ready-made formatter lists of the app's text fields. The limits belong to the
// callers: draft names 20, sticker texts 50, the mobile number 11 digits, the SMS code 6.
import { FilteringTextInputFormatter, type TextInputFormatter } from "../../platform/ui/text_editing";
import { MaxLengthTextInputFormatter, STTextInputFormatter } from "./text_input_formatter";
import { chineseCount, emojiCount, emojiExpressionText, weightedLength } from "./weighted_length";

export class EditUtils {
  /** The emoji expression, built at the first use and kept for the life of the process. */
  static get emojiChat(): string {
    return emojiExpressionText();
  }

  /** UTF-16 code units, plus one per Chinese character, plus two per emoji. */
  static getStringLength(text: string): number {
    return weightedLength(text);
  }

  /** The characters U+4E00 to U+9FA5. */
  static getChineseCount(text: string): number {
    return chineseCount(text);
  }

  /** The matches of the emoji expression, left to right, not overlapping. */
  static getEmojiCount(text: string): number {
    return emojiCount(text);
  }

  /** Sticker text: converted as typed (characters, then letter case), at most 50. */
  static getSTTextInput(cases: number, characters: number): TextInputFormatter[] {
    return [new STTextInputFormatter(cases, characters), new MaxLengthTextInputFormatter(50)];
  }

  /** A number field: digits only, at most `maxLength` of them. */
  static getMaxLengthNumberInput(maxLength: number): TextInputFormatter[] {
    return [FilteringTextInputFormatter.allow(/[0-9]/), new MaxLengthTextInputFormatter(maxLength)];
  }

  /** A name field: one line, no blanks, at most 20. */
  static getEditTextInhibitInput(): TextInputFormatter[] {
    return [FilteringTextInputFormatter.singleLineFormatter, FilteringTextInputFormatter.deny(/ /), new MaxLengthTextInputFormatter(20)];
  }
}
