// The device's network connection as one of three states.

export class NetworkState {
  static readonly wifi = new NetworkState("wifi");
  static readonly mobile = new NetworkState("mobile");
  static readonly none = new NetworkState("none");
  static readonly values: readonly NetworkState[] = [NetworkState.wifi, NetworkState.mobile, NetworkState.none];

  private constructor(readonly name: "wifi" | "mobile" | "none") {}

  toString(): string {
    return `NetworkState.${this.name}`;
  }

  /** The state of a platform connectivity result: Wi-Fi, mobile data, and none for anything else. */
  static fromConnectivity(result: string): NetworkState {
    switch (result) {
      case "wifi":
        return NetworkState.wifi;
      case "mobile":
        return NetworkState.mobile;
      default:
        return NetworkState.none;
    }
  }
}
