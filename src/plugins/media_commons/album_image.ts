// A full photo of the device's library, fetched through the photo library (not kept) and decoded
// at a given width.
import { hashValues } from "../../../platform/image/provider/hash";
import { ImageProvider, instantiateImageCodec } from "../../../platform/image/provider/image_provider";
import type { ImageDecoderCallback } from "../../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../../platform/image/provider/image_stream";
import { doubleToText } from "../../../platform/json/json";
import { PhotoHelper } from "./photo_helper";

export class AlbumImage extends ImageProvider<AlbumImage> {
  constructor(
    /** The photo's path in the library. */
    readonly path: string,
    /** The decode width in pixels; null decodes the photo at its own size. */
    readonly width: number | null = null,
    readonly scale = 1.0,
  ) {
    super();
  }

  obtainKey(): AlbumImage {
    return this;
  }

  load(key: AlbumImage, _decode: ImageDecoderCallback): ImageStreamCompleter {
    return new OneFrameImageStreamCompleter(key._loadAsync(), { informationCollector: () => [`photoId: ${this.path}`] });
  }

  async _loadAsync(): Promise<ImageInfo | null> {
    const bytes = await PhotoHelper.getPhotoData(this.path);
    if (bytes === null || bytes.byteLength === 0) return null;
    const size = this.width !== null && Number.isSafeInteger(this.width) && this.width >= 1 ? { targetWidth: this.width } : {};
    return { image: await instantiateImageCodec(bytes, size), scale: 1.0 };
  }

  get hashCode(): number {
    return hashValues(this.path, this.scale);
  }

  /**
   * One-sided: equal to an `AlbumImage` of the same path and scale unless both widths are set and
   * the other's is the smaller. (The image cache asks the key it keeps, so a kept picture also
   * answers for providers of a greater width.)
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AlbumImage)) return false;
    if (other.path !== this.path || other.scale !== this.scale) return false;
    return !(this.width !== null && other.width !== null && other.width < this.width);
  }

  override toString(): string {
    return `AlbumImage("${this.path}", width: ${this.width}, scale: ${doubleToText(this.scale)})`;
  }
}
