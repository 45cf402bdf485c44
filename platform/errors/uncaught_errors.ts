// Errors that nothing caught: thrown out of an event or timer callback, or a rejected promise that
// nobody handled. Node reports them on the process, the browser on the window. A listener gets the
// error and its stack text (null when the error carries none).

export type UncaughtErrorListener = (error: unknown, stack: string | null) => void;

export interface UncaughtErrorSource {
  /** Starts delivering uncaught errors to the listener; answers the function that stops it. */
  listen(listener: UncaughtErrorListener): () => void;
}

/** The stack text an error carries, or null. */
export function stackOf(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === "string" && stack !== "" ? stack : null;
}

interface ProcessLike {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event: string, listener: (...args: unknown[]) => void): unknown;
}

/** Node: the process's "uncaughtException" and "unhandledRejection" events. */
export class NodeUncaughtErrors implements UncaughtErrorSource {
  constructor(private readonly proc: ProcessLike = process as unknown as ProcessLike) {}

  listen(listener: UncaughtErrorListener): () => void {
    const onError = (error: unknown) => listener(error, stackOf(error));
    this.proc.on("uncaughtException", onError);
    this.proc.on("unhandledRejection", onError);
    return () => {
      this.proc.off("uncaughtException", onError);
      this.proc.off("unhandledRejection", onError);
    };
  }
}

/** The browser: the window's "error" and "unhandledrejection" events. */
export class BrowserUncaughtErrors implements UncaughtErrorSource {
  constructor(private readonly win: Pick<Window, "addEventListener" | "removeEventListener"> = window) {}

  listen(listener: UncaughtErrorListener): () => void {
    const onError = (ev: Event) => {
      // Failed loads of images and scripts reach the window only while capturing, never here.
      const e = ev as Partial<ErrorEvent>;
      const error = e.error ?? e.message ?? null;
      listener(error, stackOf(e.error));
    };
    const onRejection = (ev: Event) => {
      const reason = (ev as Partial<PromiseRejectionEvent>).reason;
      listener(reason, stackOf(reason));
    };
    this.win.addEventListener("error", onError);
    this.win.addEventListener("unhandledrejection", onRejection);
    return () => {
      this.win.removeEventListener("error", onError);
      this.win.removeEventListener("unhandledrejection", onRejection);
    };
  }
}

let source: UncaughtErrorSource | null = null;

function hostSource(): UncaughtErrorSource {
  if (typeof process !== "undefined" && typeof process.on === "function") return new NodeUncaughtErrors();
  return new BrowserUncaughtErrors();
}

/** Where this host reports uncaught errors. */
export function uncaughtErrors(): UncaughtErrorSource {
  return source ?? hostSource();
}

/** Replaces the source (null goes back to the host's own). For tests. */
export function setUncaughtErrorSource(s: UncaughtErrorSource | null): void {
  source = s;
}
