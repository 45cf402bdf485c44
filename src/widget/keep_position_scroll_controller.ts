// A scroll controller of one scrollable element that remembers where that element was last
// scrolled to, so a list can be put back there while a sliding panel moves under the finger.
// Without an element it keeps its offset and does nothing else.

export class KeepPositionScrollController {
  #element: HTMLElement | null = null;
  #lastOffset = 0;
  #disposed = false;
  readonly #onScroll = () => {
    if (this.#element !== null) this.#lastOffset = this.#element.scrollTop;
  };

  /** The offset recorded at the last scroll (0 at start). */
  get lastOffset(): number {
    return this.#lastOffset;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  /** Follows `element` (null lets go of the one followed). A ref callback of the list. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.#element === element) return;
    this.#element?.removeEventListener("scroll", this.#onScroll);
    this.#element = this.#disposed ? null : element;
    this.#element?.addEventListener("scroll", this.#onScroll, { passive: true });
  };

  /** Scrolls the element to `offset` at once. */
  jumpTo(offset: number): void {
    if (this.#element === null) return;
    this.#element.scrollTop = offset;
    this.#lastOffset = this.#element.scrollTop;
  }

  dispose(): void {
    this.attach(null);
    this.#disposed = true;
  }
}
