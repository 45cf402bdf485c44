// The parameter kinds of a markup tag, tried in this order: "click" makes the tag's text tappable,
// "style" merges a registered style into it, "span" is accepted and does nothing.
import type { TextStyle } from "../../../platform/ui/text_style";

/** The tap action of one phrase; `dispose` lets it go with the text that made it. */
export class TapRecognizer {
  #onTap: (() => void) | null;

  constructor(onTap: (() => void) | null) {
    this.#onTap = onTap;
  }

  get onTap(): (() => void) | null {
    return this.#onTap;
  }

  /** Runs the action, if there is one and the recognizer is not disposed. */
  handleTap(): void {
    this.#onTap?.();
  }

  dispose(): void {
    this.#onTap = null;
  }
}

/** What a parameter kind works on while the span of one tag is built. */
export interface TagSpanDraft {
  style: TextStyle;
  recognizer: TapRecognizer | null;
}

export interface RichTxtMaps {
  readonly clickMap: ReadonlyMap<string, () => void> | null;
  readonly styleMap: ReadonlyMap<string, TextStyle> | null;
}

export abstract class RichTxtParam {
  abstract readonly key: string;

  /** The map's entry whose key is the value; none without a map or an entry. */
  matchValue<T>(map: ReadonlyMap<string, T> | null | undefined, value: string): T | undefined {
    return map?.get(value);
  }

  abstract apply(draft: TagSpanDraft, value: string, maps: RichTxtMaps): void;
}

export class ClickParam extends RichTxtParam {
  readonly key = "click";
  apply(draft: TagSpanDraft, value: string, maps: RichTxtMaps): void {
    draft.recognizer = new TapRecognizer(this.matchValue(maps.clickMap, value) ?? null);
  }
}

export class StyleParam extends RichTxtParam {
  readonly key = "style";
  apply(draft: TagSpanDraft, value: string, maps: RichTxtMaps): void {
    draft.style = draft.style.merge(this.matchValue(maps.styleMap, value));
  }
}

export class InlineSpanParam extends RichTxtParam {
  readonly key = "span";
  apply(): void {}
}
