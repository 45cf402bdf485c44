// The platform's accessibility features that change how the app paints: for now, whether colours
// are shown inverted.
import { Observable, Subject } from "rxjs";

export interface AccessibilityFeatures {
  readonly invertColors: boolean;
}

export interface AccessibilitySource {
  current(): AccessibilityFeatures;
  /** The features after each change. */
  readonly changes: Observable<AccessibilityFeatures>;
}

/** Features a test sets by hand; none on unless told. */
export class FixedAccessibility implements AccessibilitySource {
  #features: AccessibilityFeatures;
  readonly #changes = new Subject<AccessibilityFeatures>();

  constructor(features: Partial<AccessibilityFeatures> = {}) {
    this.#features = { invertColors: false, ...features };
  }

  current(): AccessibilityFeatures {
    return this.#features;
  }

  get changes(): Observable<AccessibilityFeatures> {
    return this.#changes.asObservable();
  }

  set(features: Partial<AccessibilityFeatures>): void {
    this.#features = { ...this.#features, ...features };
    this.#changes.next(this.#features);
  }
}

/** The browser's view: the "inverted-colors" media feature, where the browser has it. */
export class BrowserAccessibility implements AccessibilitySource {
  readonly #query: MediaQueryList | null;
  readonly #changes: Observable<AccessibilityFeatures>;

  constructor(win: Window = window) {
    this.#query = typeof win.matchMedia === "function" ? win.matchMedia("(inverted-colors: inverted)") : null;
    this.#changes = new Observable<AccessibilityFeatures>((sub) => {
      const q = this.#query;
      if (!q) return;
      const emit = () => sub.next(this.current());
      q.addEventListener("change", emit);
      return () => q.removeEventListener("change", emit);
    });
  }

  current(): AccessibilityFeatures {
    return { invertColors: this.#query?.matches ?? false };
  }

  get changes(): Observable<AccessibilityFeatures> {
    return this.#changes;
  }
}

let current: AccessibilitySource = new FixedAccessibility();

export function accessibility(): AccessibilitySource {
  return current;
}

export function setAccessibility(source: AccessibilitySource): AccessibilitySource {
  const previous = current;
  current = source;
  return previous;
}
