// The display's metrics (the window's media data): logical size, device pixel ratio, the top and
// bottom safe-area insets, the on-screen keyboard's inset at the bottom and the system's text
// scale. A browser has no system text scale, so it is always 1 there. Sources skip updates whose
// values equal the last ones, so a listener sees only real changes.
import { Observable, Subject } from "rxjs";

export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** How far the on-screen keyboard reaches up from the bottom edge (0 when it is closed). */
  readonly viewInsetBottom: number;
  readonly textScaleFactor: number;
}

export interface DisplaySource {
  current(): DisplayMetrics;
  /** Metrics after each change (resize, rotation, zoom, keyboard). */
  readonly changes: Observable<DisplayMetrics>;
}

const KEYS: readonly (keyof DisplayMetrics)[] = ["width", "height", "devicePixelRatio", "paddingTop", "paddingBottom", "viewInsetBottom", "textScaleFactor"];

export function sameDisplayMetrics(a: DisplayMetrics, b: DisplayMetrics): boolean {
  return KEYS.every((k) => a[k] === b[k]);
}

/** A phone of 360x640 logical pixels at ratio 3 unless told otherwise. For Node and tests. */
export class FixedDisplay implements DisplaySource {
  #metrics: DisplayMetrics;
  readonly #changes = new Subject<DisplayMetrics>();
  constructor(metrics: Partial<DisplayMetrics> = {}) {
    this.#metrics = { width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0, viewInsetBottom: 0, textScaleFactor: 1, ...metrics };
  }
  current(): DisplayMetrics {
    return this.#metrics;
  }
  get changes(): Observable<DisplayMetrics> {
    return this.#changes.asObservable();
  }
  set(metrics: Partial<DisplayMetrics>): void {
    const next = { ...this.#metrics, ...metrics };
    if (sameDisplayMetrics(next, this.#metrics)) return;
    this.#metrics = next;
    this.#changes.next(this.#metrics);
  }
}

/** What the browser source reads of a window. */
export type DisplayWindow = Pick<Window, "innerWidth" | "innerHeight" | "devicePixelRatio" | "document" | "getComputedStyle" | "addEventListener" | "removeEventListener"> & {
  readonly visualViewport?: Pick<VisualViewport, "height" | "offsetTop" | "addEventListener" | "removeEventListener"> | null;
};

/**
 * The browser window's metrics: insets from the CSS safe-area environment values, the keyboard's
 * inset from the visual viewport (the part of the layout viewport it no longer shows at the
 * bottom), text scale 1.
 *
 * Read once and kept until the window or its visual viewport reports a change (resize, rotation,
 * the viewport's resize or scroll): reading them anew makes the browser bring its styles and
 * layout up to date, which every picture view and image configuration would pay in the middle of
 * building a page.
 */
export class BrowserDisplay implements DisplaySource {
  readonly #changes: Observable<DisplayMetrics>;
  #probe: HTMLElement | null = null;

  #kept: DisplayMetrics | null = null;

  constructor(private readonly win: DisplayWindow = window) {
    const forget = () => {
      this.#kept = null;
    };
    win.addEventListener("resize", forget);
    win.addEventListener("orientationchange", forget);
    win.visualViewport?.addEventListener("resize", forget);
    win.visualViewport?.addEventListener("scroll", forget);
    this.#changes = new Observable<DisplayMetrics>((sub) => {
      let last = this.current();
      const emit = () => {
        const now = this.current();
        if (sameDisplayMetrics(now, last)) return;
        last = now;
        sub.next(now);
      };
      const vv = win.visualViewport ?? null;
      win.addEventListener("resize", emit);
      win.addEventListener("orientationchange", emit);
      vv?.addEventListener("resize", emit);
      vv?.addEventListener("scroll", emit);
      return () => {
        win.removeEventListener("resize", emit);
        win.removeEventListener("orientationchange", emit);
        vv?.removeEventListener("resize", emit);
        vv?.removeEventListener("scroll", emit);
      };
    });
  }

  #insets(): { top: number; bottom: number } {
    const doc = this.win.document;
    if (!doc?.body) return { top: 0, bottom: 0 };
    if (!this.#probe) {
      const el = doc.createElement("div");
      el.style.cssText =
        "position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
      doc.body.appendChild(el);
      this.#probe = el;
    }
    const cs = this.win.getComputedStyle(this.#probe);
    const px = (v: string) => {
      const m = /^(\d+(?:\.\d+)?)px$/.exec(v);
      return m ? Number(m[1]) : 0;
    };
    return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom) };
  }

  #keyboardInset(): number {
    const vv = this.win.visualViewport;
    if (!vv) return 0;
    return Math.max(0, this.win.innerHeight - vv.height - vv.offsetTop);
  }

  current(): DisplayMetrics {
    if (this.#kept !== null) return this.#kept;
    const insets = this.#insets();
    const metrics = {
      width: this.win.innerWidth,
      height: this.win.innerHeight,
      devicePixelRatio: this.win.devicePixelRatio || 1,
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      viewInsetBottom: this.#keyboardInset(),
      textScaleFactor: 1,
    };
    // Before the page has a body the insets cannot be read yet: nothing is kept.
    if (this.#probe) this.#kept = metrics;
    return metrics;
  }

  get changes(): Observable<DisplayMetrics> {
    return this.#changes;
  }
}

let current: DisplaySource = new FixedDisplay();

export function display(): DisplaySource {
  return current;
}

export function setDisplay(d: DisplaySource): void {
  current = d;
}
