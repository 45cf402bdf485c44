// The bridge to the system's URL opener (the app store page of an update, on iOS). The host opens
// http and https addresses only and refuses any other.
import { MethodChannel } from "../../../platform/channel/channel";

const channel = new MethodChannel("com.orvik/url_opener");

export class UrlOpener {
  /** Asks the system to open `url`; fails when the address is refused or cannot be opened. */
  static async launch(url: string): Promise<void> {
    await channel.invokeMethod("openUrl", url);
  }
}
