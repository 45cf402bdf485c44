// Scroll positions and controllers as the UI toolkit has them. A `ScrollPosition` is one list's
// offset (`pixels`, 0 at the list's start, up to `maxScrollExtent`); it tells its listeners of
// every change, synchronously. A `ScrollController` is the owner's handle: the positions of the
// lists it is attached to, `jumpTo`, and listeners told of every change of an attached position
// (through `notifyListeners`, which subclasses may extend).

export interface ScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  /** Moves to `value` (kept within 0..maxScrollExtent) at once, ending any drag or fling. */
  jumpTo(value: number): void;
  addListener(fn: () => void): () => void;
}

export class ScrollController {
  readonly #positions: { position: ScrollPosition; stop: () => void }[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(readonly initialScrollOffset = 0) {}

  get hasClients(): boolean {
    return this.#positions.length > 0;
  }

  get positions(): readonly ScrollPosition[] {
    return this.#positions.map((p) => p.position);
  }

  /** The one attached position; an error when there is none or more than one. */
  get position(): ScrollPosition {
    if (this.#positions.length !== 1) throw new Error(`the scroll controller has ${this.#positions.length} positions attached, not one`);
    return this.#positions[0].position;
  }

  get offset(): number {
    return this.position.pixels;
  }

  attach(position: ScrollPosition): void {
    if (this.#positions.some((p) => p.position === position)) return;
    this.#positions.push({ position, stop: position.addListener(() => this.notifyListeners()) });
  }

  detach(position: ScrollPosition): void {
    const i = this.#positions.findIndex((p) => p.position === position);
    if (i < 0) return;
    this.#positions[i].stop();
    this.#positions.splice(i, 1);
  }

  jumpTo(value: number): void {
    for (const p of this.positions) p.jumpTo(value);
  }

  addListener(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  removeListener(fn: () => void): void {
    this.#listeners.delete(fn);
  }

  /** Tells every listener of a change. */
  notifyListeners(): void {
    for (const l of [...this.#listeners]) l();
  }

  dispose(): void {
    for (const p of this.#positions.splice(0)) p.stop();
    this.#listeners.clear();
  }
}
