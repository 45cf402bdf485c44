// The bridge to the maker's screen-adapter plugin: the height of the display cut-out (notch).
import { MethodChannel } from "../../../platform/channel/channel";
import { jsonTypeName } from "../../../platform/json/json";

const channel = new MethodChannel("com.orvik/screen_adapter");

export class ScreenAdapter {
  /**
   * The cut-out's height in physical pixels. An answer that is not an integer (also none at all)
   * fails with a type error; a failing channel fails with its error.
   */
  static get notchHeight(): Promise<number> {
    return channel.invokeMethod("getNotchHeight").then((v) => {
      if (typeof v !== "number" || !Number.isSafeInteger(v)) {
        throw new TypeError(`getNotchHeight answered ${jsonTypeName(v)}, not an integer`);
      }
      return v;
    });
  }
}
