// The build-configuration plugin: constants fixed when the native side was built.
import { jsonTypeName } from "../../../platform/json/json";
import { MethodChannel } from "../../../platform/channel/channel";

const channel = new MethodChannel("com.orvik/macros");

export class Macros {
  /** The build switch. Fails when the channel fails or answers anything but an integer. */
  static get devConfig(): Promise<number> {
    return channel.invokeMethod("getDevConfig").then((v) => {
      if (typeof v === "number" && Number.isSafeInteger(v)) return v;
      throw new TypeError(`getDevConfig answered ${jsonTypeName(v)}, not an integer`);
    });
  }

  /** The source revision of the build. Fails when the channel fails or answers something else than a text. */
  static get buildRevision(): Promise<string> {
    return channel.invokeMethod("getBuildRevision").then((v) => {
      if (typeof v === "string") return v;
      throw new TypeError(`getBuildRevision answered ${jsonTypeName(v)}, not a text`);
    });
  }
}
