// A photo of the device's gallery by its path, its bytes read through the photo library and
// decoded by the decoder the image machinery hands over, at the photo's own size.
import { hashValues } from "../../platform/image/provider/hash";
import { ImageProvider } from "../../platform/image/provider/image_provider";
import type { ImageDecoderCallback } from "../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../platform/image/provider/image_stream";
import { doubleToText } from "../../platform/json/json";
import { PhotoHelper } from "../plugins/media_commons/photo_helper";

export class ResizeFileImage extends ImageProvider<ResizeFileImage> {
  readonly scale = 1.0;

  constructor(
    /** The gallery photo's path. */
    readonly path: string,
  ) {
    super();
  }

  obtainKey(): ResizeFileImage {
    return this;
  }

  load(key: ResizeFileImage, decode: ImageDecoderCallback): ImageStreamCompleter {
    return new OneFrameImageStreamCompleter(this._loadAsync(key, decode), { informationCollector: () => [`Path: ${this.path}`] });
  }

  private async _loadAsync(key: ResizeFileImage, decode: ImageDecoderCallback): Promise<ImageInfo | null> {
    const bytes = await PhotoHelper.getPhotoData(key.path);
    if (bytes === null || bytes.byteLength === 0) return null;
    return { image: await decode(bytes), scale: key.scale };
  }

  get hashCode(): number {
    return hashValues(this.path, 1.0);
  }

  /** Equal to another provider of exactly this type with the same path. */
  equals(other: unknown): boolean {
    return other !== null && typeof other === "object" && other.constructor === ResizeFileImage && (other as ResizeFileImage).path === this.path;
  }

  override toString(): string {
    return `ResizeFileImage("${this.path}", scale: ${doubleToText(this.scale)})`;
  }
}
