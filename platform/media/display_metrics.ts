// The display's metrics: logical size, device pixel ratio and the top and bottom safe-area insets.
import { Observable, Subject } from "rxjs";

export interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

export interface DisplaySource {
  current(): DisplayMetrics;
  /** Metrics after each change (resize, rotation, zoom). */
  readonly changes: Observable<DisplayMetrics>;
}

/** A phone of 360x640 logical pixels at ratio 3 unless told otherwise. For Node and tests. */
export class FixedDisplay implements DisplaySource {
  #metrics: DisplayMetrics;
  readonly #changes = new Subject<DisplayMetrics>();
  constructor(metrics: Partial<DisplayMetrics> = {}) {
    this.#metrics = { width: 360, height: 640, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0, ...metrics };
  }
  current(): DisplayMetrics {
    return this.#metrics;
  }
  get changes(): Observable<DisplayMetrics> {
    return this.#changes.asObservable();
  }
  set(metrics: Partial<DisplayMetrics>): void {
    this.#metrics = { ...this.#metrics, ...metrics };
    this.#changes.next(this.#metrics);
  }
}

/** The browser window's metrics; insets from the CSS safe-area environment values. */
export class BrowserDisplay implements DisplaySource {
  readonly #changes: Observable<DisplayMetrics>;
  #probe: HTMLElement | null = null;

  constructor(private readonly win: Window = window) {
    this.#changes = new Observable<DisplayMetrics>((sub) => {
      const emit = () => sub.next(this.current());
      win.addEventListener("resize", emit);
      return () => win.removeEventListener("resize", emit);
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

  current(): DisplayMetrics {
    const insets = this.#insets();
    return {
      width: this.win.innerWidth,
      height: this.win.innerHeight,
      devicePixelRatio: this.win.devicePixelRatio || 1,
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
    };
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
