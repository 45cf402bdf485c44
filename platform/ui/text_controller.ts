// The owner side of a text field: its text, held outside the view so that a state holder can read
// what was typed, and its focus, which the holder can take away when its page goes.
export class TextEditingController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const l of [...this.#listeners]) l();
  }

  /** Calls `listener` on every change of the text; answers the function that stops it. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** The focus of one field: the element it is attached to while that is mounted. */
export class FocusNode {
  #element: HTMLElement | null = null;

  /** The view attaches its element (null when it unmounts). */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  get hasFocus(): boolean {
    const el = this.#element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  /** Gives the focus up when this field has it. */
  unfocus(): void {
    if (this.hasFocus) this.#element!.blur();
  }
}
