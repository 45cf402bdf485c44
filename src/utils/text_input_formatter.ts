// The app's own input formatters: a weighted length limit that cuts an edit back to what fits,
// and the character and letter-case conversion of sticker text.
import { TextEditingValue, TextRange, TextSelection, type TextInputFormatter } from "../../platform/ui/text_editing";
import { ConvertText } from "./convert_text";
import { weightedLength } from "./weighted_length";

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
    const weight = weightedLength;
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

/** Sticker text converted as it is typed: its character set first, then its letter case. */
export class STTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly cases: number,
    readonly characters: number,
  ) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = ConvertText.convert(this.characters, newValue.text, false);
    const text = ConvertText.convert(this.cases, chars, true);
    return new TextEditingValue({ text, selection: newValue.selection, composing: newValue.composing });
  }
}
