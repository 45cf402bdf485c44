// Turns a marked-up message into the spans that render it: plain text between tags in the default
// style, and one span per tag with its style and tap action. One parser per rendered text; it
// remembers the last message and answers the same spans while the message stays the same.
import type { TextStyle } from "../../../platform/ui/text_style";
import { ClickParam, InlineSpanParam, StyleParam, type RichTxtMaps, type RichTxtParam, type TagSpanDraft, type TapRecognizer } from "./rich_txt_param";
import { StringsScanner } from "./strings_scanner";

export type SpanCursor = "click" | "defer";

export interface RichTextSpan {
  readonly text: string;
  readonly style: TextStyle;
  readonly recognizer: TapRecognizer | null;
  readonly mouseCursor: SpanCursor;
}

export class StringsParser {
  readonly scanner = new StringsScanner();
  readonly params: readonly RichTxtParam[] = [new ClickParam(), new StyleParam(), new InlineSpanParam()];
  private _lastMessage: string | null = null;
  private _maps: RichTxtMaps = { clickMap: null, styleMap: null };
  private _spans: RichTextSpan[] = [];

  /** The element the parser was made for (kept for the element's lifetime only). */
  constructor(readonly context: unknown = null) {}

  get spans(): readonly RichTextSpan[] {
    return this._spans;
  }

  /**
   * The spans of the message. The same message as last time answers last time's list as it is;
   * the maps and the style given now are then not looked at.
   */
  parsing(
    message: string,
    clickMap: ReadonlyMap<string, () => void> | null,
    styleMap: ReadonlyMap<string, TextStyle> | null,
    defaultStyle: TextStyle,
  ): readonly RichTextSpan[] {
    if (message === this._lastMessage) return this._spans;
    this._lastMessage = message;
    this._maps = { clickMap, styleMap };
    const spans: RichTextSpan[] = [];
    let position = 0;
    for (const tag of this.scanner.scanning(message)) {
      if (tag.start !== position) spans.push(plain(message.slice(position, tag.start), defaultStyle));
      spans.push(this._richTxt(message.slice(tag.start, tag.end), defaultStyle));
      position = tag.end;
    }
    if (position !== message.length) spans.push(plain(message.slice(position), defaultStyle));
    this._spans = spans;
    return spans;
  }

  /** The span of one tag; a malformed tag shows as it is written, in the default style. */
  private _richTxt(tag: string, defaultStyle: TextStyle): RichTextSpan {
    const parts = this.scanner.disassemble(tag);
    const params = parts ? this.scanner.scanParams(parts.params) : null;
    if (!parts || !params) return plain(tag, defaultStyle);
    const draft: TagSpanDraft = { style: defaultStyle, recognizer: null };
    for (const [key, value] of params) {
      for (const kind of this.params) if (kind.key === key) kind.apply(draft, value, this._maps);
    }
    return { text: parts.text, style: draft.style, recognizer: draft.recognizer, mouseCursor: draft.recognizer ? "click" : "defer" };
  }

  /** Lets the tap actions of the current spans go. */
  dispose(): void {
    for (const s of this._spans) s.recognizer?.dispose();
  }
}

function plain(text: string, style: TextStyle): RichTextSpan {
  return { text, style, recognizer: null, mouseCursor: "defer" };
}
