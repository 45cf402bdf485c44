// The app's own input formatters: a weighted length limit that cuts an edit back to what fits,
// and the character and letter-case conversion of sticker text.
import { TextEditingValue, TextRange, TextSelection, type TextInputFormatter } from "../../platform/ui/text_editing";
import { EditUtils } from "./edit_utils";

/**
 * Converts a text by one mode: a character mode (`isCase` false: 1 to simplified, 2 to
 * traditional) or a letter-case mode (`isCase` true: 1 first letter upper case, 2 upper case,
 * 3 lower case); any other mode leaves the text as it is.
 */
export type TextConvert = (mode: number, text: string, isCase: boolean) => string;

/** Until the character table is wired in, texts pass unconverted. */
const unconverted: TextConvert = (_mode, text) => text;

/** The offsets at which the code points of a text start (a surrogate pair is one code point). */
function codePointStarts(text: string): number[] {
  const starts: number[] = [];
  for (let i = 0; i < text.length; ) {
    starts.push(i);
    const c = text.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    i += pair ? 2 : 1;
  }
  return starts;
}

export class MaxLengthTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    const weight = EditUtils.getStringLength;
    const newWeight = weight(newValue.text);
    if (newWeight <= max) return newValue;

    const oldText = oldValue.text;
    const s = Math.min(Math.max(0, oldValue.selection.start), oldText.length);
    const e = Math.min(Math.max(s, oldValue.selection.end), oldText.length);
    const newText = newValue.text;
    const insertEnd = newValue.selection.end < 0 ? newText.length : Math.min(newValue.selection.end, newText.length);
    // A text that was already over the limit (the owner set it) may shrink but never grow; an
    // edit that does not insert at the old selection is then measured the same way.
    if (weight(oldText) > max || insertEnd < s) {
      return newWeight <= weight(oldText) ? newValue : oldValue;
    }

    const room = max - (weight(oldText) - weight(oldText.slice(s, e)));
    const inserted = newText.slice(s, insertEnd);
    let kept = "";
    for (const end of codePointStarts(inserted)) {
      const prefix = inserted.slice(0, end);
      if (weight(prefix) > room) break;
      kept = prefix;
    }
    const text = newText.slice(0, s) + kept + newText.slice(insertEnd);
    return new TextEditingValue({ text, selection: TextSelection.collapsed(Math.min(text.length, s + kept.length)), composing: TextRange.empty });
  }
}

export class STTextInputFormatter implements TextInputFormatter {
  readonly #convert: TextConvert;

  constructor(
    readonly cases: number,
    readonly characters: number,
    convert: TextConvert = unconverted,
  ) {
    this.#convert = convert;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = this.#convert(this.characters, newValue.text, false);
    const text = this.#convert(this.cases, chars, true);
    return new TextEditingValue({ text, selection: newValue.selection, composing: newValue.composing });
  }
}
