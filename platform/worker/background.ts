// Work off the UI thread: `runInBackground(task, input)` runs a function on a message and answers
// its result. In a browser the function runs in a Web Worker made for the call (its message and
// result are structured clones; the buffers named in `transfer` move instead of being copied), so
// a long pixel scan does not stall the page. In Node the function runs inline, after the caller's
// current task, which is what tests need.
//
// The task must stand alone: it is sent as its source text, so it may use only its argument and
// the language's globals, no imports and no variables of the module around it. Both hosts rebuild
// it from that text, so a task that reaches outside fails alike everywhere.

/** A function that stands alone (see above), from a cloneable message to a cloneable result. */
export type BackgroundTask<I, O> = (message: I) => O | Promise<O>;

export interface BackgroundRunner {
  run<I, O>(task: BackgroundTask<I, O>, message: I, transfer: readonly Transferable[]): Promise<O>;
}

/** The task rebuilt from its text; a method shorthand or a native function is refused. */
function rebuilt<I, O>(task: BackgroundTask<I, O>): BackgroundTask<I, O> {
  const source = taskSource(task);
  return new Function(`"use strict"; return (${source});`)() as BackgroundTask<I, O>;
}

function taskSource(task: (...args: never[]) => unknown): string {
  const source = Function.prototype.toString.call(task);
  if (source.includes("[native code]")) throw new TypeError("a background task must be a function written in the app");
  return source;
}

/** Node: the rebuilt task runs on the caller's thread once the current task has ended. */
export const inlineRunner: BackgroundRunner = {
  async run(task, message) {
    const fn = rebuilt(task);
    await Promise.resolve();
    return fn(message);
  },
};

interface WorkerReply {
  readonly ok: boolean;
  readonly value?: unknown;
  readonly message?: string;
}

/** The browser: one module-less worker per call, ended when the call is answered. */
export const workerRunner: BackgroundRunner = {
  run<I, O>(task: BackgroundTask<I, O>, message: I, transfer: readonly Transferable[]): Promise<O> {
    const body = `"use strict";
const task = (${taskSource(task)});
self.onmessage = async (e) => {
  try {
    self.postMessage({ ok: true, value: await task(e.data) });
  } catch (err) {
    self.postMessage({ ok: false, message: String(err && err.message !== undefined ? err.message : err) });
  }
};`;
    const url = URL.createObjectURL(new Blob([body], { type: "text/javascript" }));
    return new Promise<O>((resolve, reject) => {
      const worker = new Worker(url);
      const end = () => {
        worker.terminate();
        URL.revokeObjectURL(url);
      };
      worker.onmessage = (e: MessageEvent<WorkerReply>) => {
        end();
        if (e.data.ok) resolve(e.data.value as O);
        else reject(new Error(e.data.message ?? "the background task failed"));
      };
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        end();
        reject(new Error(e.message || "the background task could not start"));
      };
      worker.postMessage(message, [...transfer]);
    });
  },
};

let runner: BackgroundRunner | null = null;

function defaultRunner(): BackgroundRunner {
  return typeof Worker === "function" && typeof URL.createObjectURL === "function" ? workerRunner : inlineRunner;
}

/** Runs `task` on `message` in the background and answers its result; rejects with its error. */
export function runInBackground<I, O>(task: BackgroundTask<I, O>, message: I, transfer: readonly Transferable[] = []): Promise<O> {
  runner ??= defaultRunner();
  return runner.run(task, message, transfer);
}

/** Replaces the runner (null: the host's default at next use); answers the previous one. */
export function setBackgroundRunner(r: BackgroundRunner | null): BackgroundRunner | null {
  const previous = runner;
  runner = r;
  return previous;
}
