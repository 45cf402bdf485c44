// Picture helpers.
import { sha1 } from "@noble/hashes/legacy.js";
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

/**
 * The disk-cache name of a network picture: the decimal text of a 48-bit hash of its address. The
 * same in every run (the disk cache outlives the process), and wide enough that two addresses of
 * one cache practically never share a name, which would show one picture for the other.
 */
export function uid(text: string): string {
  const h = sha1(new TextEncoder().encode(text));
  let n = 0;
  for (let i = 0; i < 6; i++) n = n * 256 + h[i]!;
  return String(n);
}
