// The value of a text field and the formatters its edits pass through, as a phone's UI toolkit
// has them: a field's value is its text, its selection (offsets in UTF-16 code units; -1 for
// none) and the range an input method is composing (-1 when none). Each edit runs the field's
// formatters in order, each on the previous one's result, and the field keeps what the last one
// answers.

export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number = baseOffset,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }
}

export class TextRange {
  static readonly empty = new TextRange(-1, -1);
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

export class TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;

  constructor(init: { text?: string; selection?: TextSelection; composing?: TextRange } = {}) {
    this.text = init.text ?? "";
    this.selection = init.selection ?? new TextSelection(-1);
    this.composing = init.composing ?? TextRange.empty;
  }

  /** A text with the caret at its end. */
  static fromText(text: string): TextEditingValue {
    return new TextEditingValue({ text, selection: TextSelection.collapsed(text.length) });
  }
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order over one edit. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/**
 * Removes what a pattern denies (or keeps only what it allows), putting `replacement` in place of
 * each removed stretch. The selection and the composing range move with the text: an offset
 * after a replaced stretch shifts by the change in length, one inside it goes to the end of its
 * replacement.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  readonly #pattern: RegExp;

  constructor(
    pattern: RegExp,
    readonly allow: boolean,
    readonly replacementString = "",
  ) {
    const flags = pattern.flags.includes("g") ? pattern.flags : pattern.flags + "g";
    this.#pattern = new RegExp(pattern.source, flags);
  }

  static deny(pattern: RegExp, replacementString = ""): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacementString);
  }

  static allow(pattern: RegExp, replacementString = ""): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true, replacementString);
  }

  /** Keeps a field on one line: every line feed is removed. */
  static readonly singleLineFormatter = FilteringTextInputFormatter.deny(/\n/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    // The stretches to replace, in order.
    const matches: [number, number][] = [];
    for (const m of text.matchAll(this.#pattern)) {
      if (m[0].length > 0) matches.push([m.index, m.index + m[0].length]);
    }
    const removed: [number, number][] = [];
    if (this.allow) {
      let at = 0;
      for (const [s, e] of matches) {
        if (s > at) removed.push([at, s]);
        at = e;
      }
      if (at < text.length) removed.push([at, text.length]);
    } else {
      removed.push(...matches);
    }
    if (removed.length === 0) return newValue;

    let out = "";
    let at = 0;
    for (const [s, e] of removed) {
      out += text.slice(at, s) + this.replacementString;
      at = e;
    }
    out += text.slice(at);

    const r = this.replacementString.length;
    const move = (offset: number): number => {
      if (offset < 0) return offset;
      let shift = 0;
      for (const [s, e] of removed) {
        if (offset <= s) break;
        if (offset < e) return s + shift + r;
        shift += r - (e - s);
      }
      return offset + shift;
    };
    const sel = newValue.selection;
    const comp = newValue.composing;
    return new TextEditingValue({
      text: out,
      selection: new TextSelection(move(sel.baseOffset), move(sel.extentOffset)),
      composing: comp.start < 0 ? TextRange.empty : new TextRange(move(comp.start), move(comp.end)),
    });
  }
}
