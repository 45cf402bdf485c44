// Picture helpers.
import { ImageDescriptor } from "../../platform/image/provider/image_descriptor";

export class ImageUtil {
  /**
   * The width and height of encoded picture bytes, read from their header (no pixel is decoded).
   * Bytes that are not a PNG, JPEG, GIF or WebP picture reject.
   */
  static async getImageDescriptor(bytes: Uint8Array): Promise<ImageDescriptor> {
    // The descriptor reads its own copy, so the caller may reuse its array meanwhile.
    const buffer = bytes.slice();
    return ImageDescriptor.encoded(buffer);
  }
}
