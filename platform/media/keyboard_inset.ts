// How much of the window's bottom the on-screen keyboard covers, in logical pixels, and its
// changes. The browser reads it from the visual viewport (the part of the layout viewport left
// visible); Node and tests have no keyboard unless a test sets one.
import { BehaviorSubject, Observable } from "rxjs";

export interface KeyboardInsetSource {
  current(): number;
  /** The inset after each change. */
  readonly changes: Observable<number>;
}

/** A keyboard a test raises and lowers by hand. */
export class FixedKeyboardInset implements KeyboardInsetSource {
  readonly #inset: BehaviorSubject<number>;
  constructor(inset = 0) {
    this.#inset = new BehaviorSubject(inset);
  }
  current(): number {
    return this.#inset.value;
  }
  get changes(): Observable<number> {
    return this.#inset.asObservable();
  }
  set(inset: number): void {
    if (inset !== this.#inset.value) this.#inset.next(inset);
  }
}

/** innerHeight - visual viewport height - its offset, never below 0. */
export class BrowserKeyboardInset implements KeyboardInsetSource {
  readonly #changes: Observable<number>;

  constructor(private readonly win: Window = window) {
    this.#changes = new Observable<number>((sub) => {
      const vv = win.visualViewport;
      let last = this.current();
      const emit = () => {
        const now = this.current();
        if (now !== last) sub.next((last = now));
      };
      vv?.addEventListener("resize", emit);
      vv?.addEventListener("scroll", emit);
      win.addEventListener("resize", emit);
      return () => {
        vv?.removeEventListener("resize", emit);
        vv?.removeEventListener("scroll", emit);
        win.removeEventListener("resize", emit);
      };
    });
  }

  current(): number {
    const vv = this.win.visualViewport;
    if (!vv) return 0;
    return Math.max(0, this.win.innerHeight - vv.height - vv.offsetTop);
  }

  get changes(): Observable<number> {
    return this.#changes;
  }
}

let current: KeyboardInsetSource | null = null;

/** The keyboard inset of this host: the browser's visual viewport, else none. */
export function keyboardInset(): KeyboardInsetSource {
  current ??= typeof window !== "undefined" && window.visualViewport ? new BrowserKeyboardInset(window) : new FixedKeyboardInset(0);
  return current;
}

/** Installs a source (a `FixedKeyboardInset` in tests); null: the host's own at next use. */
export function setKeyboardInset(source: KeyboardInsetSource | null): void {
  current = source;
}
