// One entry of a KP container file, decoded at its full size; an empty entry name means the
// container's first entry.
import { hashValues } from "../../platform/image/provider/hash";
import { ImageProvider, instantiateImageCodec } from "../../platform/image/provider/image_provider";
import type { ImageDecoderCallback } from "../../platform/image/provider/image_provider";
import { OneFrameImageStreamCompleter } from "../../platform/image/provider/image_stream";
import type { ImageInfo, ImageStreamCompleter } from "../../platform/image/provider/image_stream";
import { doubleToText } from "../../platform/json/json";
import { KPUtil } from "../utils/kp_util";

export class CustomKPImage extends ImageProvider<CustomKPImage> {
  readonly scale = 1.0;

  constructor(
    /** The container file's path. */
    readonly kpFilePath: string,
    /** The entry's name; "" for the first entry. */
    readonly fileName: string = "",
  ) {
    super();
  }

  /** The bytes of the named entry, or of the first entry when the name is empty. */
  static loadKpStickerData(kpFilePath: string, fileName: string): Promise<Uint8Array | null> {
    if (fileName !== "") return KPUtil.loadKPWithFile(kpFilePath, fileName);
    return KPUtil.loadKPFirstContent(kpFilePath);
  }

  obtainKey(): CustomKPImage {
    return this;
  }

  load(key: CustomKPImage, _decode: ImageDecoderCallback): ImageStreamCompleter {
    return new OneFrameImageStreamCompleter(this._loadAsync(key));
  }

  private async _loadAsync(key: CustomKPImage): Promise<ImageInfo> {
    const bytes = await CustomKPImage.loadKpStickerData(key.kpFilePath, key.fileName);
    if (bytes === null || bytes.byteLength === 0) {
      throw new Error(`KPFile is an empty file: ${key.kpFilePath} -- ${key.fileName}`);
    }
    return { image: await instantiateImageCodec(bytes), scale: key.scale };
  }

  get hashCode(): number {
    return hashValues(this.kpFilePath, this.fileName, this.scale);
  }

  equals(other: unknown): boolean {
    return other instanceof CustomKPImage && other.kpFilePath === this.kpFilePath && other.fileName === this.fileName;
  }

  override toString(): string {
    return `CustomKPImage{kpFilePath: ${this.kpFilePath}, fileName: ${this.fileName}, scale: ${doubleToText(this.scale)}}`;
  }
}
