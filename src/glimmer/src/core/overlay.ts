// A toast host's overlay: the entries drawn above the host's child, newest on top. Inserting and
// removing are plain calls that may come from anywhere (a timer, a state holder); the host's view
// follows the store.
import type { ReactNode } from "react";

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  #overlay: ToastOverlay | null = null;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.#overlay !== null;
  }

  /** Takes the entry out of its overlay; nothing when it is in none. */
  remove(): void {
    const o = this.#overlay;
    this.#overlay = null;
    o?._remove(this);
  }

  /** @internal */
  _attach(o: ToastOverlay): void {
    if (this.#overlay) throw new Error("the overlay entry is already in an overlay");
    this.#overlay = o;
  }
}

export class ToastOverlay {
  #entries: readonly OverlayEntry[] = [];
  readonly #listeners = new Set<() => void>();

  /** The entries, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  insert(entry: OverlayEntry): void {
    entry._attach(this);
    this.#entries = [...this.#entries, entry];
    this.#changed();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const l of [...this.#listeners]) l();
  }
}
