// The toasts on screen, in the order they were shown.

/** What the manager knows of a toast (a `ToastFuture`). */
export interface ManagedToast {
  readonly isShow: boolean;
  dismiss(): void;
}

export class ToastManager {
  static #instance: ToastManager | null = null;
  readonly #futures = new Set<ManagedToast>();

  private constructor() {}

  /** The one manager, made on first use. */
  static instance(): ToastManager {
    ToastManager.#instance ??= new ToastManager();
    return ToastManager.#instance;
  }

  /** The live toasts, oldest first. */
  get futures(): readonly ManagedToast[] {
    return [...this.#futures];
  }

  addFuture(future: ManagedToast): void {
    this.#futures.add(future);
  }

  removeFuture(future: ManagedToast): void {
    this.#futures.delete(future);
  }

  /** Takes every live toast away at once. */
  dismissAll(): void {
    for (const f of [...this.#futures]) f.dismiss();
  }
}
