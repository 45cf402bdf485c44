// Holds the collage cell's `BorderData` and tells the border view about each change. The stream
// is broadcast without replay: a view starts from `data` and then follows the emissions.
import { Subject } from "rxjs";
import type { Observable } from "rxjs";
import { BorderData } from "./border_data";

export interface RestoredBorder {
  readonly width: number | null;
  readonly height: number | null;
  readonly path: string | null;
  readonly borderPath: string | null;
  readonly borderWidth: number | null;
  readonly enable: boolean;
  readonly color: number | null;
  readonly alpha: number | null;
  readonly svgJson: string | null;
}

export class BorderEditorController {
  data = new BorderData();
  readonly #stream = new Subject<BorderData>();
  #disposed = false;

  get layoutStream(): Observable<BorderData> {
    return this.#stream;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  rebuild(): void {
    if (this.#disposed) return;
    this.#stream.next(this.data);
  }

  /** Back to no shape, border off. */
  reset(): void {
    if (this.#disposed) return;
    this.data = new BorderData();
    this.rebuild();
  }

  changeBorderAlpha(alpha: number): void {
    if (this.#disposed) return;
    this.data.alpha = alpha;
    this.rebuild();
  }

  changeBorderColor(color: number): void {
    if (this.#disposed) return;
    this.data.color = color >>> 0;
    this.rebuild();
  }

  changeBorderEnable(enable: boolean): void {
    if (this.#disposed) return;
    this.data.enable = enable;
    this.rebuild();
  }

  /** Sets all nine fields at once (a restored cell), then emits once. */
  restoreBorder(b: RestoredBorder): void {
    if (this.#disposed) return;
    const d = this.data;
    d.width = b.width;
    d.height = b.height;
    d.path = b.path;
    d.borderPath = b.borderPath;
    d.borderWidth = b.borderWidth;
    d.enable = b.enable;
    d.color = b.color === null ? null : b.color >>> 0;
    d.alpha = b.alpha;
    d.svgJson = b.svgJson;
    this.rebuild();
  }

  /**
   * Ends the stream. Afterwards every operation does nothing: a cell restore that finishes after
   * the cell page closed must not fail.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stream.complete();
  }
}
