// The pixel width of encoded picture bytes, as the native side reads it from their header.
import { MethodChannel } from "../../../platform/channel/channel";
import { jsonTypeName } from "../../../platform/json/json";

const channel = new MethodChannel("com.orvik.commons/image");

export class ImageInformation {
  /** The width in pixels; -1 or null when the native side cannot tell. */
  static async decodeImageWidth(bytes: Uint8Array): Promise<number | null> {
    const v = await channel.invokeMethod("decodeImageWidth", { byteData: bytes });
    if (v === null || v === undefined) return null;
    if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new TypeError(`decodeImageWidth answered ${jsonTypeName(v)}, not an int`);
    return v;
  }
}
