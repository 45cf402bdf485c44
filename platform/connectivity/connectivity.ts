// Connectivity: the current kind of network and a stream of changes. The setting NETWORK_KIND
// ("wifi", "mobile", "none") puts a fixed kind in place of the platform's, so a build or a test can
// run as if on mobile data or offline; any other non-empty value makes the check fail.
import { NEVER, Observable, Subject } from "rxjs";
import { setting } from "../settings/settings";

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
 * Maps an online browser's Network Information `type` to the published kind. Only Wi-Fi and
 * cellular are a network the app knows; wired, bluetooth, WiMAX, "other" and the rest count as
 * none, as on the phone. A browser that does not tell the kind ("unknown" or no API) is taken for
 * wifi.
 */
function connectionKind(type: string | undefined): ConnectivityResult {
  switch (type) {
    case undefined:
    case "unknown":
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    default:
      return "none";
  }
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
    return connectionKind(this.#connection()?.type);
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.#read();
  }

  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return this.#changes;
  }
}

/** A kind fixed by the setting: it never changes while the setting stays. */
class ForcedConnectivity implements Connectivity {
  constructor(private readonly kind: string) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.kind === "wifi" || this.kind === "mobile" || this.kind === "none") return this.kind;
    throw new Error(`the setting NETWORK_KIND must be "wifi", "mobile", "none" or empty, not ${JSON.stringify(this.kind)}`);
  }

  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return NEVER;
  }
}

let current: Connectivity = new FakeConnectivity();

/** The platform's connectivity, or the fixed kind of the setting NETWORK_KIND when it is set. */
export function connectivity(): Connectivity {
  const forced = setting("NETWORK_KIND");
  return forced === "" ? current : new ForcedConnectivity(forced);
}

export function setConnectivity(c: Connectivity): void {
  current = c;
}
