// Connectivity: the current kind of network and a stream of changes.
import { Observable, Subject } from "rxjs";

export type ConnectivityResult = "wifi" | "mobile" | "none";

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Every change of the network kind, from subscription on (no replay of the current one). */
  readonly onConnectivityChanged: Observable<ConnectivityResult>;
}

/** A connectivity source a test sets by hand. Starts on wifi. */
export class FakeConnectivity implements Connectivity {
  #current: ConnectivityResult;
  readonly #changes = new Subject<ConnectivityResult>();
  /** When set, `checkConnectivity` fails with it. */
  failure: Error | null = null;

  constructor(initial: ConnectivityResult = "wifi") {
    this.#current = initial;
  }

  get current(): ConnectivityResult {
    return this.#current;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.failure) throw this.failure;
    return this.#current;
  }

  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return this.#changes.asObservable();
  }

  /** Switches the network and reports the change (also when it is the same kind again). */
  set(result: ConnectivityResult): void {
    this.#current = result;
    this.#changes.next(result);
  }
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * The browser's view: online/offline events, and the Network Information API where present. An
 * online browser that does not tell the kind of network counts as wifi, so a desktop browser is
 * not taken for offline.
 */
export class BrowserConnectivity implements Connectivity {
  readonly #changes: Observable<ConnectivityResult>;

  constructor(private readonly win: Window = window) {
    this.#changes = new Observable<ConnectivityResult>((sub) => {
      const emit = () => sub.next(this.#read());
      win.addEventListener("online", emit);
      win.addEventListener("offline", emit);
      const conn = this.#connection();
      conn?.addEventListener("change", emit);
      return () => {
        win.removeEventListener("online", emit);
        win.removeEventListener("offline", emit);
        conn?.removeEventListener("change", emit);
      };
    });
  }

  #connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  #read(): ConnectivityResult {
    if (!this.win.navigator.onLine) return "none";
    const type = this.#connection()?.type;
    if (type === "none") return "none";
    if (type === "cellular") return "mobile";
    return "wifi";
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.#read();
  }

  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return this.#changes;
  }
}

let current: Connectivity = new FakeConnectivity();

export function connectivity(): Connectivity {
  return current;
}

export function setConnectivity(c: Connectivity): void {
  current = c;
}
