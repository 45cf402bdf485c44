// The native side of "com.orvik.commons/image": the pixel width in the header of encoded picture
// bytes. Only the header is read, every read is bounded by the bytes, and anything that is not a
// picture of a known kind answers -1.
import { PlatformException, callArgument, notImplemented, registerHost } from "../channel/channel";
import { readImageHeader } from "../image/image_header";

export const IMAGE_INFORMATION_CHANNEL = "com.orvik.commons/image";

export function registerImageInformationHost(): void {
  registerHost(IMAGE_INFORMATION_CHANNEL, (call) => {
    if (call.method !== "decodeImageWidth") return notImplemented;
    const bytes = callArgument(call, "byteData");
    if (!(bytes instanceof Uint8Array)) {
      throw new PlatformException({ code: "bad_args", message: 'decodeImageWidth: "byteData" must be bytes' });
    }
    return readImageHeader(bytes)?.width ?? -1;
  });
}
