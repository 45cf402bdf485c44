// One queue per file path: tasks given for the same path run one after another, in the order they
// were given; tasks for different paths run freely. Read-modify-write updates of one file (the draft
// index, a picture-group container) go through it, so two updates in flight never drop each other.
//
// A task must not wait, directly or through callees, for another task of the same path: that one is
// queued behind it and would never start.

/** The form of `path` the lock queues by: repeated slashes collapsed, no trailing slash. */
export function pathLockKey(path: string): string {
  const collapsed = path.replace(/\/{2,}/g, "/");
  return collapsed.length > 1 && collapsed.endsWith("/") ? collapsed.slice(0, -1) : collapsed;
}

export class PathLock {
  // The promise that settles when the last task queued for a path has finished.
  readonly #tails = new Map<string, Promise<void>>();

  /**
   * Runs `task` once every task queued earlier for `path` has finished, and answers its result.
   * The task is queued at the call, so calls made one after another run in that order.
   */
  run<T>(path: string, task: () => Promise<T> | T): Promise<T> {
    const key = pathLockKey(path);
    const before = this.#tails.get(key) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = before.then(() => mine);
    this.#tails.set(key, tail);
    return before.then(task).finally(() => {
      done();
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
  }

  /** Whether a task of `path` is queued or running. */
  isBusy(path: string): boolean {
    return this.#tails.has(pathLockKey(path));
  }

  /** How many paths have a task queued or running. */
  get busyPaths(): number {
    return this.#tails.size;
  }
}

/** The process's one lock for the files of the on-device store. */
export const storeFileLock = new PathLock();
