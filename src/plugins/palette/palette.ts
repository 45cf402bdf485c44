// The bridge to the maker's palette plugin: the main colours of a picture.
import { MethodChannel } from "../../../platform/channel/channel";

const channel = new MethodChannel("com.orvik.palette/core");

export class Palette {
  /**
   * The main colours of the encoded picture `imageBytes`, as ARGB numbers, the way the native side
   * answers them (its order, its count; null when it answers nothing). The answer is passed
   * through unchanged: the caller decides what an entry must be.
   */
  static async getImagePrimaryColors(imageBytes: Uint8Array): Promise<unknown[] | null> {
    const v = await channel.invokeMethod("getImagePrimaryColors", { imageBytes });
    if (v === null || v === undefined) return null;
    if (!Array.isArray(v)) throw new TypeError("getImagePrimaryColors answered something that is not a list");
    return v;
  }
}
