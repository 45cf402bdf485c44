// The base of every state holder: it takes event objects and emits state objects.
//
// Rules the app relies on:
//   - every `add` is dispatched on a microtask, in one FIFO order across all holders, so an event
//     added to another holder before one added to this holder is handled first;
//   - handlers run concurrently: a handler that waits does not hold back the next event;
//   - every emitted state reaches the listeners, also when it is the very same object again;
//   - an error thrown by a handler ends that handler only, an error thrown by a listener reaches no
//     other listener's call; both are logged;
//   - after `close`, new events and emits are dropped and running handlers end quietly.

import { Observable, config as rxConfig } from "rxjs";
import { logError } from "../log/log";

// An error thrown inside an RxJS subscriber must not escape as an uncaught exception.
if (!rxConfig.onUnhandledError) {
  rxConfig.onUnhandledError = (e) => logError("rxjs", "error in a stream subscriber", e);
}

export interface Emitter<S> {
  (state: S): void;
  /** True once the holder is closed: emits are dropped from then on. */
  readonly isDone: boolean;
}

// Event classes are matched with instanceof, so a handler for a base class sees its subclasses.
export type EventType<T> = abstract new (...args: any[]) => T;

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

export type StateListener<S> = (state: S) => void;

interface Registration<E, S> {
  readonly type: EventType<E>;
  readonly handler: EventHandler<E, S>;
}

export abstract class Bloc<E extends object, S> {
  #state: S;
  #closed = false;
  #version = 0;
  readonly #listeners = new Set<StateListener<S>>();
  readonly #handlers: Registration<E, S>[] = [];
  #running = 0;
  readonly #idleWaiters: (() => void)[] = [];
  readonly #closeWatchers = new Set<() => void>();

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  /** The current (last emitted) state. */
  get state(): S {
    return this.#state;
  }

  /** Counts emitted states; changes on every emit, also of the same object. */
  get version(): number {
    return this.#version;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the handler of one event class. Each class may be registered once. */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.#handlers.some((r) => r.type === type)) {
      throw new Error(`on<${type.name}> was called more than once in ${this.constructor.name}`);
    }
    this.#handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  /** Adds an event; its handlers run on a microtask. Dropped after `close`. */
  add(event: E): void {
    if (this.#closed) return;
    queueMicrotask(() => this.#dispatch(event));
  }

  #dispatch(event: E): void {
    if (this.#closed) return;
    const matching = this.#handlers.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      this.onError(new Error(`no handler for ${event.constructor.name} in ${this.constructor.name}`), event);
      return;
    }
    for (const r of matching) this.#run(r.handler, event);
  }

  #run(handler: EventHandler<E, S>, event: E): void {
    const emit = ((state: S) => this.emitState(state)) as Emitter<S>;
    Object.defineProperty(emit, "isDone", { get: () => this.#closed });
    this.#running++;
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (e) {
      this.#handlerFailed(e, event);
      this.#handlerEnded();
      return;
    }
    if (result && typeof (result as Promise<void>).then === "function") {
      (result as Promise<void>).then(
        () => this.#handlerEnded(),
        (e: unknown) => {
          this.#handlerFailed(e, event);
          this.#handlerEnded();
        },
      );
    } else {
      this.#handlerEnded();
    }
  }

  #handlerFailed(e: unknown, event: E): void {
    // A holder that was closed while the handler waited ends it quietly.
    if (this.#closed) return;
    this.onError(e, event);
  }

  #handlerEnded(): void {
    this.#running--;
    if (this.#running === 0) for (const w of this.#idleWaiters.splice(0)) w();
  }

  /** Sets a new state and tells every listener. Dropped after `close`. */
  protected emitState(state: S): void {
    if (this.#closed) return;
    this.#state = state;
    this.#version++;
    for (const l of [...this.#listeners]) {
      try {
        l(state);
      } catch (e) {
        logError(this.constructor.name, "error in a state listener", e);
      }
    }
  }

  /** Calls `listener` with every state emitted from now on; answers the unsubscribe function. */
  listen(listener: StateListener<S>): () => void {
    const own = (s: S) => listener(s);
    this.#listeners.add(own);
    return () => {
      this.#listeners.delete(own);
    };
  }

  /** The states emitted from now on, as a stream (no replay of the current state). */
  get stream(): Observable<S> {
    return new Observable<S>((sub) => {
      const off = this.listen((s) => sub.next(s));
      const closeWatch = () => sub.complete();
      this.#closeWatchers.add(closeWatch);
      return () => {
        off();
        this.#closeWatchers.delete(closeWatch);
      };
    });
  }

  /** Resolves once no handler of this holder is running. For tests and orderly shutdown. */
  whenIdle(): Promise<void> {
    if (this.#running === 0) return Promise.resolve();
    return new Promise((r) => this.#idleWaiters.push(r));
  }

  /** Reports an error of a handler; logs it by default. */
  protected onError(error: unknown, event: E): void {
    logError(this.constructor.name, `error while handling ${event.constructor.name}`, error);
  }

  /** Closes the holder: later events and emits are dropped, listeners are released. */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    this.#listeners.clear();
    for (const w of [...this.#closeWatchers]) w();
    this.#closeWatchers.clear();
    return Promise.resolve();
  }
}
