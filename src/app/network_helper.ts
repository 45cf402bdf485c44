// The process-wide network-state holder, for quick checks whether any network is up.
import { NetworkState } from "./network_state";
import { NetworkStateSubject, type LatestValueSubject } from "./network_state_subject";
import { processWide } from "../../platform/process/process_wide";

let instance: NetworkHelper | null = null;

export class NetworkHelper {
  readonly #subject = new NetworkStateSubject();

  private constructor() {}

  /** The one holder, made (and listening) from its first use on. */
  static get networkHelper(): NetworkHelper {
    instance ??= new NetworkHelper();
    return instance;
  }

  /** The replaying stream of states; its latest value tells Wi-Fi from mobile data. */
  get networkStateStream(): LatestValueSubject<NetworkState> {
    return this.#subject.subject;
  }

  /** True when the latest state is Wi-Fi or mobile data; false for none or before the first state. */
  checkNetwork(): boolean {
    const s = this.#subject.subject.valueOrNull;
    return s === NetworkState.wifi || s === NetworkState.mobile;
  }

  // Closes and forgets the one holder, so the next use makes a new one.
  static {
    processWide("NetworkHelper", () => {
      if (instance) instance.#subject.close();
      instance = null;
    });
  }
}
