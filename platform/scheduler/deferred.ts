// A one-shot completion: a promise together with the functions that settle it, and whether it is
// settled yet.

export class Deferred<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // A failure that nobody waits for is not an unhandled rejection; those who wait still see it.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: T): void {
    if (this.#completed) throw new Error("the completion is already settled");
    this.#completed = true;
    this.#resolve(value);
  }

  completeError(error: unknown): void {
    if (this.#completed) throw new Error("the completion is already settled");
    this.#completed = true;
    this.#reject(error);
  }
}
