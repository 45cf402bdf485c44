// Fault switches of the stand-in server, for tests: the next requests to a path get an HTTP status,
// an error envelope, a raw body, a redirect, a slow reply or a cut connection instead of the normal
// answer.
import type { ServerResponse } from "node:http";
import type { JsonValue } from "../../platform/json/json";

export interface Fault {
  /** Answer with this HTTP status (and a short text body). */
  readonly status?: number;
  /** Answer HTTP 200 (or `status`) with this envelope. */
  readonly envelope?: { readonly code: number; readonly msg?: string; readonly data?: JsonValue };
  /** Answer HTTP 200 (or `status`) with this body as it is. */
  readonly body?: string;
  /** Wait this long before answering (then answer normally, or as the other fields say). */
  readonly delayMs?: number;
  /** Answer a redirect (HTTP 302, or `status`) to this address. */
  readonly redirect?: string;
  /** Cut the connection: before any reply, or half way through the body. */
  readonly cut?: "before-reply" | "mid-body";
  /** How many requests it applies to (every one when absent). */
  readonly times?: number;
}

interface Armed<F> {
  fault: F;
  left: number;
}

export class FaultSwitches<F extends { readonly times?: number } = Fault> {
  readonly #byPath = new Map<string, Armed<F>>();

  /** Arms `fault` for requests to `path` (the URL path with its leading "/"). */
  set(path: string, fault: F): void {
    this.#byPath.set(path, { fault, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clear(path?: string): void {
    if (path === undefined) this.#byPath.clear();
    else this.#byPath.delete(path);
  }

  /** The fault for one request to `path`, counted as used; null when none is armed. */
  take(path: string): F | null {
    const armed = this.#byPath.get(path);
    if (!armed) return null;
    armed.left -= 1;
    if (armed.left <= 0) this.#byPath.delete(path);
    return armed.fault;
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Cuts the connection of `res` without an orderly end. */
export function cutConnection(res: ServerResponse): void {
  res.socket?.destroy();
}
