// A picture file on the device, decoded at its full size. The file's length is read when the
// provider is made and is part of its identity, so a file rewritten with another length is a new
// picture to the image cache.
import { fileSystem } from "../../platform/fs/index";
import { hashValues } from "../../platform/image/provider/hash";
import { ImageProvider, instantiateImageCodec } from "../../platform/image/provider/image_provider";
import type { ImageDecoderCallback } from "../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../platform/image/provider/image_stream";
import { doubleToText } from "../../platform/json/json";

export class CustomFileImage extends ImageProvider<CustomFileImage> {
  readonly scale = 1.0;
  /**
   * The file's length in bytes when the provider was made; -1 when it could not be read then (a
   * missing file), so that the load fails with the file's own error rather than the making.
   */
  readonly length: number;

  constructor(
    /** The picture file's path. */
    readonly path: string,
  ) {
    super();
    let length = -1;
    try {
      length = fileSystem().sizeSync(path);
    } catch {
      /* the load reports it */
    }
    this.length = length;
  }

  obtainKey(): CustomFileImage {
    return this;
  }

  load(key: CustomFileImage, _decode: ImageDecoderCallback): ImageStreamCompleter {
    return new OneFrameImageStreamCompleter(this._loadAsync(key), { informationCollector: () => [`Path: ${this.path}`] });
  }

  private async _loadAsync(key: CustomFileImage): Promise<ImageInfo | null> {
    const bytes = await fileSystem().readBytes(key.path);
    // An empty file is no picture: nothing is shown, and nothing is reported.
    if (bytes.byteLength === 0) return null;
    return { image: await this._decode(bytes), scale: key.scale };
  }

  private _decode(bytes: Uint8Array) {
    return instantiateImageCodec(bytes);
  }

  get hashCode(): number {
    return hashValues(this.path, this.scale, this.length);
  }

  equals(other: unknown): boolean {
    return other instanceof CustomFileImage && other.path === this.path && other.length === this.length;
  }

  override toString(): string {
    return `CustomFileImage("${this.path}", scale: ${doubleToText(this.scale)})`;
  }
}
