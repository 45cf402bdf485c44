// Encoded picture bytes held in memory, decoded at their own size by the decoder the image
// machinery hands over. The provider is its own key: equal for the same bytes object and scale.
import { doubleToText } from "../../json/json";
import { hashValues, identityHash } from "./hash";
import { ImageProvider } from "./image_provider";
import type { ImageDecoderCallback } from "./image_provider";
import { OneFrameImageStreamCompleter } from "./image_stream";
import type { ImageStreamCompleter } from "./image_stream";

export class MemoryImage extends ImageProvider<MemoryImage> {
  constructor(
    readonly bytes: Uint8Array,
    readonly scale = 1.0,
  ) {
    super();
  }

  obtainKey(): MemoryImage {
    return this;
  }

  load(key: MemoryImage, decode: ImageDecoderCallback): ImageStreamCompleter {
    const image = decode(key.bytes).then((image) => ({ image, scale: key.scale }));
    return new OneFrameImageStreamCompleter(image, { informationCollector: () => [`Image provider: ${this}`, `Image key: ${key}`] });
  }

  get hashCode(): number {
    return hashValues(identityHash(this.bytes), this.scale);
  }

  equals(other: unknown): boolean {
    return other instanceof MemoryImage && other.bytes === this.bytes && other.scale === this.scale;
  }

  override toString(): string {
    return `MemoryImage(${this.bytes.byteLength} bytes, scale: ${doubleToText(this.scale)})`;
  }
}
