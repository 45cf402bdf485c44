// The state holders of one route entry. A page asks its scope for a holder by key; the first ask
// creates it, every later ask (any re-render, any child of the page) answers the same object, so
// rendering never creates a holder twice. When the route is gone the scope closes its holders in
// the reverse order of their creation, each awaited, one failure not stopping the others.
import { logError } from "../../../platform/log/log";

export interface Closable {
  close(): unknown;
}

/** A holder's key: usually its class, or a text when a page keeps two of one class. */
export type ScopeKey = object | string;

export class PageScope {
  readonly #holders: { key: ScopeKey; value: Closable }[] = [];
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The holder under `key`, created by `create` on the first ask. */
  provide<T extends Closable>(key: ScopeKey, create: () => T): T {
    const found = this.#holders.find((h) => h.key === key);
    if (found) return found.value as T;
    if (this.#closed) throw new Error("the page's scope is closed: its route is gone");
    const value = create();
    this.#holders.push({ key, value });
    return value;
  }

  /** The holder under `key`, or null when the page has not created one. */
  lookup<T extends Closable>(key: ScopeKey): T | null {
    return (this.#holders.find((h) => h.key === key)?.value as T | undefined) ?? null;
  }

  /** Closes every holder, the last created first. A second call does nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const { key, value } of [...this.#holders].reverse()) {
      try {
        await value.close();
      } catch (e) {
        logError("PageScope", `closing ${typeof key === "string" ? key : ((key as { name?: string }).name ?? "a holder")} failed`, e);
      }
    }
  }
}
