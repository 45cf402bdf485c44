// The toasts on screen, in the order they were shown.
import type { ToastFuture } from "./toast_future";

export class ToastManager {
  static #instance: ToastManager | null = null;
  readonly #futures = new Set<ToastFuture>();

  private constructor() {}

  /** The one manager, made on first use. */
  static instance(): ToastManager {
    ToastManager.#instance ??= new ToastManager();
    return ToastManager.#instance;
  }

  /** The live toasts, oldest first. */
  get futures(): readonly ToastFuture[] {
    return [...this.#futures];
  }

  addFuture(future: ToastFuture): void {
    this.#futures.add(future);
  }

  removeFuture(future: ToastFuture): void {
    this.#futures.delete(future);
  }

  /** Takes every live toast away at once. */
  dismissAll(): void {
    for (const f of [...this.#futures]) f.dismiss();
  }
}
