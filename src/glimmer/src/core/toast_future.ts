// One toast on screen: its overlay entry while it is shown.
import type { OverlayEntry } from "./overlay";
import { ToastManager } from "./toast_manager";

export class ToastFuture {
  #isShow = true;

  constructor(
    readonly entry: OverlayEntry,
    /** The key of the toast's container. */
    readonly key: number,
  ) {}

  /** True until the toast is dismissed. */
  get isShow(): boolean {
    return this.#isShow;
  }

  /** Takes the toast away at once, without a fade; a second call does nothing. */
  dismiss(): void {
    if (!this.#isShow) return;
    this.#isShow = false;
    ToastManager.instance().removeFuture(this);
    this.entry.remove();
  }
}
