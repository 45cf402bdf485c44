// The 300 x 300 thumbnail of a photo of the device's library, fetched once per provider through
// the photo library and kept (empty answers too, so an empty thumbnail is never asked again).
import { hashValues } from "../../platform/image/provider/hash";
import { ImageProvider } from "../../platform/image/provider/image_provider";
import type { ImageDecoderCallback } from "../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../platform/image/provider/image_stream";
import { doubleToText } from "../../platform/json/json";
import { PhotoHelper } from "../plugins/media_commons/photo_helper";

export class AlbumThumbImage extends ImageProvider<AlbumThumbImage> {
  readonly scale = 1.0;
  /** The thumbnail as fetched; undefined until then (null or empty when none came). */
  #thumbnail: Uint8Array | null | undefined = undefined;

  constructor(
    /** The photo's path in the library. */
    readonly path: string,
  ) {
    super();
  }

  obtainKey(): AlbumThumbImage {
    return this;
  }

  load(key: AlbumThumbImage, decode: ImageDecoderCallback): ImageStreamCompleter {
    return new OneFrameImageStreamCompleter(key._loadAsync(decode), { informationCollector: () => [`photoId: ${this.path}`] });
  }

  async _loadAsync(decode: ImageDecoderCallback): Promise<ImageInfo | null> {
    if (this.#thumbnail === undefined) this.#thumbnail = await PhotoHelper.getThumb(this.path);
    const bytes = this.#thumbnail;
    if (bytes === null || bytes.byteLength === 0) return null;
    return { image: await decode(bytes), scale: 1.0 };
  }

  get hashCode(): number {
    return hashValues(this.path, this.scale);
  }

  equals(other: unknown): boolean {
    return other instanceof AlbumThumbImage && other.path === this.path;
  }

  override toString(): string {
    return `AlbumThumbImage("${this.path}", scale: ${doubleToText(this.scale)})`;
  }
}
