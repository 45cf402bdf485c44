// The browser's history as a mirror of the navigator's stack, so that the phone's back button
// (history back) is the system back.
//
// One history entry per route, all with the page's own address: route names and their queries
// (a whole composition, for a collage cell) never reach the address bar nor the entry's URL; the
// entry holds only this run's token and its index. Pushes add entries, a replace keeps the index,
// pops rewind (one traversal at a time; the stack is compared again when it lands). A back the
// navigator did not ask for is a system back: the top route's guards may refuse it, and the entry
// is put back. Back on the first route leaves the page. After a reload the app starts afresh:
// entries of an earlier run are not ours and count as "before the first route".
import type { NavigatorState } from "./navigator";

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  readonly history: HistoryLike;
  addEventListener(type: "popstate", listener: (e: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (e: { readonly state: unknown }) => void): void;
}

const KEY = "velto";

interface EntryState {
  readonly run: string;
  readonly index: number;
}

function entryOf(state: unknown): EntryState | null {
  if (typeof state !== "object" || state === null) return null;
  const e = (state as Record<string, unknown>)[KEY];
  if (typeof e !== "object" || e === null) return null;
  const { run, index } = e as Record<string, unknown>;
  return typeof run === "string" && typeof index === "number" && Number.isInteger(index) ? { run, index } : null;
}

export class HistoryMirror {
  readonly #run = crypto.randomUUID();
  /** The index of the history entry we are on, as far as we know. */
  #index = 0;
  /** A traversal we started has not landed yet. */
  #traversing = false;
  /** The person went back from the first route: let the browser go on back. */
  #leaving = false;
  #detach: (() => void) | null = null;

  constructor(
    readonly navigator: NavigatorState,
    readonly host: HistoryHost,
  ) {}

  /** Starts mirroring; answers the function that stops it. */
  attach(): () => void {
    if (this.#detach) return this.#detach;
    this.host.history.replaceState(this.#state(0), "");
    this.#index = 0;
    const onPop = (e: { readonly state: unknown }) => this.#onPopState(e.state);
    this.host.addEventListener("popstate", onPop);
    const offStack = this.navigator.onStackChange(() => this.#sync());
    this.#sync();
    this.#detach = () => {
      this.host.removeEventListener("popstate", onPop);
      offStack();
      this.#detach = null;
    };
    return this.#detach;
  }

  #state(index: number): Record<string, EntryState> {
    return { [KEY]: { run: this.#run, index } };
  }

  #wanted(): number {
    return Math.max(0, this.navigator.routes.length - 1);
  }

  #sync(): void {
    if (this.#traversing || this.#leaving) return;
    const want = this.#wanted();
    while (this.#index < want) {
      this.#index++;
      this.host.history.pushState(this.#state(this.#index), "");
    }
    if (this.#index > want) {
      this.#traversing = true;
      this.host.history.go(want - this.#index);
    }
  }

  #onPopState(state: unknown): void {
    const entry = entryOf(state);
    const to = entry && entry.run === this.#run ? entry.index : -1;
    if (this.#traversing) {
      this.#traversing = false;
      this.#index = Math.max(0, to);
      this.#sync();
      return;
    }
    if (this.#leaving) {
      if (to >= 0) {
        // Back into the app (the forward button): it is the app's stack again.
        this.#leaving = false;
        this.#index = to;
        this.#sync();
      } else {
        this.host.history.go(-1);
      }
      return;
    }
    if (to >= this.#index) {
      // Forward past the top route: the stack has no page there; go back to where it is.
      this.#index = to;
      this.#sync();
      return;
    }
    const steps = this.#index - to;
    // Before the first route (-1) too: a refused back pushes the first route's entry again.
    this.#index = to;
    void this.#systemBack(steps, to < 0);
  }

  async #systemBack(steps: number, beforeFirst: boolean): Promise<void> {
    for (let i = 0; i < steps; i++) {
      const handled = await this.navigator.maybePop();
      if (!handled) {
        if (beforeFirst) {
          this.#leaving = true;
          this.host.history.go(-1);
          return;
        }
        break;
      }
    }
    this.#sync();
  }
}
