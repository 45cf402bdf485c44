// Work started by a tap runs once per tap. A sheet or dialog whose entries start work that takes
// a while (a store write, an upload, a picker) stays on screen meanwhile, so a second quick tap on
// it would start the work again. Its entries share one guard: while the work of one of them is
// under way, a tap on any of them does nothing; once the work has ended, however it ended, the
// entries answer taps again.

export class TapGuard {
  #busy = false;

  /** Whether work started through the guard is under way. */
  get busy(): boolean {
    return this.#busy;
  }

  /**
   * Runs `work` unless work of the guard is under way; answers whether it ran. The guard stays busy
   * until what `work` answers has settled (at once when that is not a promise). An error thrown by
   * `work` frees the guard and is thrown on; a rejection frees it too and, unless `work` handles
   * it itself, surfaces as an unhandled rejection, as it would without the guard.
   */
  run(work: () => unknown): boolean {
    if (this.#busy) return false;
    this.#busy = true;
    let result: unknown;
    try {
      result = work();
    } catch (e) {
      this.#busy = false;
      throw e;
    }
    if (result instanceof Promise) {
      // Not then(free, free): that would count the rejection as handled and hide it.
      void result.finally(() => (this.#busy = false));
    } else {
      this.#busy = false;
    }
    return true;
  }
}
