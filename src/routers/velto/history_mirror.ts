// The browser's history as a mirror of the navigator's stack, so that the phone's back button
// (history back) is the system back.
//
// One history entry per route, all with the page's own address: route names and their queries
// (a whole composition, for a collage cell) never reach the address bar nor the entry's URL; the
// entry holds only this run's token, its index and a serial number. Pushes add entries, a replace
// keeps the index, pops rewind (one traversal at a time; the stack is compared again when it
// lands). A back the navigator did not ask for is a system back: the top route's guards may refuse
// it, and the entry is put back. Back on the first route leaves the page. After a reload the app
// starts afresh: entries of an earlier run are not ours and count as "before the first route".
//
// Embedded frames (a web page) share the browser's history: a document that moves on by itself
// adds a step that only moves the frame, which the browser's back would take without asking the
// app. The mirror keeps back its own: when an embedded document has loaded and the history has
// grown by steps it did not make, it puts a fresh entry of the top route above them, so the next
// back lands on an older entry of that route (a system back, asked of the page first); and it
// rewinds to its own entries by their keys where the browser can (the Navigation API), stepping
// over the frame's steps.
import type { NavigatorState } from "./navigator";

export interface HistoryLike {
  readonly state: unknown;
  /** How many steps the browser's history holds (the embedded frames' too). */
  readonly length?: number;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the mirror uses of the Navigation API, where the browser has it. */
export interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { readonly committed?: Promise<unknown>; readonly finished?: Promise<unknown> };
}

export interface HistoryHost {
  readonly history: HistoryLike;
  /** The Navigation API of the window, when it has one. */
  readonly navigation?: NavigationLike;
  /** The page's document, where the loads of embedded documents are seen (in capture). */
  readonly document?: {
    addEventListener(type: "load", listener: (e: { readonly target: unknown }) => void, capture: boolean): void;
    removeEventListener(type: "load", listener: (e: { readonly target: unknown }) => void, capture: boolean): void;
  };
  addEventListener(type: "popstate", listener: (e: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (e: { readonly state: unknown }) => void): void;
}

const KEY = "velto";

interface EntryState {
  readonly run: string;
  readonly index: number;
  /** Increases with every entry the run writes; an older entry of an index has a lower one. */
  readonly serial: number;
}

function entryOf(state: unknown): EntryState | null {
  if (typeof state !== "object" || state === null) return null;
  const e = (state as Record<string, unknown>)[KEY];
  if (typeof e !== "object" || e === null) return null;
  const { run, index, serial } = e as Record<string, unknown>;
  if (typeof run !== "string" || typeof index !== "number" || !Number.isInteger(index)) return null;
  return { run, index, serial: typeof serial === "number" && Number.isInteger(serial) ? serial : 0 };
}

/** Whether an event's target is an embedded frame (its document has loaded). */
function isFrame(target: unknown): boolean {
  return typeof target === "object" && target !== null && (target as { tagName?: unknown }).tagName === "IFRAME";
}

export class HistoryMirror {
  readonly #run = crypto.randomUUID();
  /** The index of the history entry we are on, as far as we know. */
  #index = 0;
  /** The serial of that entry, and of the newest entry written for each index. */
  #serial = 0;
  #nextSerial = 0;
  readonly #newest = new Map<number, { serial: number; key: string | null }>();
  /** The history's length once we last wrote to it or saw it land; null when the browser does not tell. */
  #knownLength: number | null = null;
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
    this.#index = 0;
    this.#write(0, "replace");
    const onPop = (e: { readonly state: unknown }) => this.#onPopState(e.state);
    const onLoad = (e: { readonly target: unknown }) => {
      if (isFrame(e.target)) this.#frameLoaded();
    };
    this.host.addEventListener("popstate", onPop);
    this.host.document?.addEventListener("load", onLoad, true);
    const offStack = this.navigator.onStackChange(() => this.#sync());
    this.#sync();
    this.#detach = () => {
      this.host.removeEventListener("popstate", onPop);
      this.host.document?.removeEventListener("load", onLoad, true);
      offStack();
      this.#detach = null;
    };
    return this.#detach;
  }

  #length(): number | null {
    const n = this.host.history.length;
    return typeof n === "number" ? n : null;
  }

  /** Writes an entry of `index` (a new one, or in place of the current one). */
  #write(index: number, how: "push" | "replace"): void {
    const serial = ++this.#nextSerial;
    const state = { [KEY]: { run: this.#run, index, serial } };
    if (how === "push") this.host.history.pushState(state, "");
    else this.host.history.replaceState(state, "");
    this.#serial = serial;
    this.#newest.set(index, { serial, key: this.host.navigation?.currentEntry?.key ?? null });
    this.#knownLength = this.#length();
  }

  #wanted(): number {
    return Math.max(0, this.navigator.routes.length - 1);
  }

  #sync(): void {
    if (this.#traversing || this.#leaving) return;
    const want = this.#wanted();
    // On an older entry of the top route (the person went back over a step it did not make):
    // a fresh entry above it takes the next back.
    if (this.#index === want && this.#serial < (this.#newest.get(want)?.serial ?? 0)) this.#write(want, "push");
    while (this.#index < want) {
      this.#index++;
      this.#write(this.#index, "push");
    }
    if (this.#index > want) this.#rewind(want);
  }

  /** Goes back to the entry of `index`: by its key where the browser can, over any frame's steps. */
  #rewind(index: number): void {
    this.#traversing = true;
    const key = this.#newest.get(index)?.key ?? null;
    const navigation = this.host.navigation;
    if (key !== null && navigation) {
      try {
        const t = navigation.traverseTo(key);
        t.finished?.catch(() => undefined);
        t.committed?.catch(() => {
          // Not among the browser's entries any more: step back by count instead.
          if (this.#traversing) this.host.history.go(index - this.#index);
        });
        return;
      } catch {
        // Fall through to the count.
      }
    }
    this.host.history.go(index - this.#index);
  }

  /** An embedded document has loaded: steps the history gained that we did not make are the frame's. */
  #frameLoaded(): void {
    if (this.#traversing || this.#leaving) return;
    const length = this.#length();
    if (length === null || this.#knownLength === null || length <= this.#knownLength) return;
    this.#write(this.#index, "push");
  }

  #onPopState(state: unknown): void {
    const entry = entryOf(state);
    const ours = entry !== null && entry.run === this.#run;
    const to = ours ? entry.index : -1;
    const serial = ours ? entry.serial : 0;
    this.#knownLength = this.#length();
    if (this.#traversing) {
      this.#traversing = false;
      this.#index = Math.max(0, to);
      this.#serial = serial;
      this.#sync();
      return;
    }
    if (this.#leaving) {
      if (to >= 0) {
        // Back into the app (the forward button): it is the app's stack again.
        this.#leaving = false;
        this.#index = to;
        this.#serial = serial;
        this.#sync();
      } else {
        this.host.history.go(-1);
      }
      return;
    }
    if (to > this.#index || (to === this.#index && serial >= this.#serial)) {
      // Forward past the top route: the stack has no page there; go back to where it is.
      this.#index = to;
      this.#serial = serial;
      this.#sync();
      return;
    }
    // Back: to an entry of a lower index, or to an older entry of the same one (one step).
    const steps = Math.max(1, this.#index - to);
    this.#index = to;
    this.#serial = serial;
    // Before the first route (-1) too: a refused back pushes the first route's entry again.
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
