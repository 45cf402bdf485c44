// Follows the platform's connectivity as NetworkState values on a replaying stream: a listener
// first gets the latest state (when there is one) and then every later one. Equal states in a row
// are all published.
import { ReplaySubject, type Subscription } from "rxjs";
import { connectivity } from "../../platform/connectivity/connectivity";
import { logError } from "../../platform/log/log";
import { NetworkState } from "./network_state";

/** A replaying stream whose latest value can also be read directly. */
export class LatestValueSubject<T> extends ReplaySubject<T> {
  #latest: { value: T } | null = null;
  #ended = false;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    if (this.#ended) return;
    this.#latest = { value };
    super.next(value);
  }

  override error(err: unknown): void {
    this.#ended = true;
    super.error(err);
  }

  override complete(): void {
    this.#ended = true;
    super.complete();
  }

  /** The latest value, or null before the first. */
  get valueOrNull(): T | null {
    return this.#latest ? this.#latest.value : null;
  }

  get hasValue(): boolean {
    return this.#latest !== null;
  }
}

export class NetworkStateSubject {
  /** The replaying stream of states; empty until the platform first reports. */
  readonly subject = new LatestValueSubject<NetworkState>();
  private subscription: Subscription | null = null;
  private closed = false;

  constructor() {
    this._startListenNetwork();
  }

  /** The input side of the subject. */
  private get _sink(): { add(state: NetworkState): void } {
    return {
      add: (state) => {
        if (!this.closed) this.subject.next(state);
      },
    };
  }

  private _startListenNetwork(): void {
    const platform = connectivity();
    this.subscription = platform.onConnectivityChanged.subscribe((result) => this._sink.add(NetworkState.fromConnectivity(result)));
    platform.checkConnectivity().then(
      (result) => this._sink.add(NetworkState.fromConnectivity(result)),
      (e) => logError("network", "the connectivity check failed", e),
    );
  }

  private _stopListenNetwork(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** Stops listening and ends the stream; a closed subject cannot be reopened. */
  close(): void {
    this._stopListenNetwork();
    this.closed = true;
    this.subject.complete();
  }
}
