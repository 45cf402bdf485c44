// The inline markup of texts with tappable and styled phrases. A tag is
//   #[click=c1,style=s1](《隐私政策》)
// the shortest text from "#[" to the first ")" after it on the same line. Inside it, the part up
// to the first "]" is the parameter list (key=value items separated by ","), the part after it is
// the text shown. The scanner finds tags and takes them apart; it keeps no state.

/** Where one tag lies in a message: from its "#" (inclusive) to after its ")" (exclusive). */
export class Span {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

export interface DisassembledTag {
  /** The parameter list, with every "#" and "[" removed. */
  readonly params: string;
  /** The text to show, with every "(" and ")" removed. */
  readonly text: string;
}

// "." does not match line breaks, so a ")" on a later line ends no tag.
const TAG = /#\[.*?\)/g;

export class StringsScanner {
  /** Every tag of the message, left to right, not overlapping. */
  scanning(message: string): Span[] {
    return Array.from(message.matchAll(TAG), (m) => new Span(m.index, m.index + m[0].length));
  }

  /**
   * The parameter list and the shown text of one tag; null for a tag without "]". A "]" inside
   * the text ends the shown text there.
   */
  disassemble(tag: string): DisassembledTag | null {
    const pieces = tag.split("]");
    if (pieces.length < 2) return null;
    return { params: pieces[0]!.replace(/[#[]/g, ""), text: pieces[1]!.replace(/[()]/g, "") };
  }

  /**
   * The parameters as key -> value, in the order of each key's first appearance (a later item
   * with the same key replaces the value). Keys and values are trimmed. Null when the list is
   * empty or an item has no "=".
   */
  scanParams(params: string): Map<string, string> | null {
    const out = new Map<string, string>();
    for (const item of params.split(",")) {
      const parts = item.split("=");
      if (parts.length < 2) return null;
      out.set(parts[0]!.trim(), parts[1]!.trim());
    }
    return out;
  }
}
