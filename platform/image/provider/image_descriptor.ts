// The size of an encoded picture without decoding it: only the header is read.
import { readImageHeader } from "../image_header";
import type { EncodedImageFormat } from "../image_header";

export class ImageDescriptor {
  private constructor(
    /** Width in pixels. */
    readonly width: number,
    /** Height in pixels. */
    readonly height: number,
    readonly format: EncodedImageFormat,
  ) {}

  /** The descriptor of encoded bytes; bytes that are not a picture of a known kind reject. */
  static async encoded(bytes: Uint8Array): Promise<ImageDescriptor> {
    const header = readImageHeader(bytes);
    if (header === null) throw new Error("Invalid image data");
    return new ImageDescriptor(header.width, header.height, header.format);
  }

  /** Nothing to release: the descriptor holds no pixels and no copy of the bytes. */
  dispose(): void {}
}
