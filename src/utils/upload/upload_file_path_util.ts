// Object names of uploaded files: the local time to the second, ten random digits, the picture's
// size for PNG and JPEG files, and the file's extension.
import { fileSystem } from "../../../platform/fs/index";
import { DateUtil } from "../date_util";
import { ImageUtil } from "../image_util";

/** Answered in place of a name when the picture's size cannot be read. */
export const IMAGE_ERROR = "image_error";

/**
 * The lower-case extension of the file's name (the dot included), from the last "." of its last
 * path segment; empty when that segment has none. A dot in a folder name never counts, so the
 * object key gains no further "/" from it.
 */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot).toLowerCase();
}

export class UploadFilePathUtil {
  /**
   * The object name for the file at `path`: yyyyMMddHHmmss, ten random digits, "_" + width + "_" +
   * height for ".png" and ".jpg" files, then the extension. "image_error" when the picture's header
   * gives no size; a file that cannot be read fails with the error of the read.
   */
  static async getFileName(path: string): Promise<string> {
    const extension = extensionOf(path);
    let size = "";
    if (extension === ".jpg" || extension === ".png") {
      const bytes = await fileSystem().readBytes(path);
      let width: number;
      let height: number;
      try {
        const descriptor = await ImageUtil.getImageDescriptor(bytes);
        width = descriptor.width;
        height = descriptor.height;
        descriptor.dispose();
      } catch {
        return IMAGE_ERROR;
      }
      if (width < 0 || height < 0) return IMAGE_ERROR;
      size = `_${width}_${height}`;
    }
    return `${UploadFilePathUtil._getFormatTime()}${UploadFilePathUtil.generateRandomNumber()}${size}${extension}`;
  }

  /** A uniformly random whole number of ten digits: at least 10^9 and below 10^10. */
  static generateRandomNumber(): number {
    // 53 random bits make a real number r with 0 <= r < 1.
    const [hi, lo] = crypto.getRandomValues(new Uint32Array(2)) as unknown as [number, number];
    const r = ((hi >>> 5) * 2 ** 26 + (lo >>> 6)) / 2 ** 53;
    return Math.trunc(r * 9e9 + 1e9);
  }

  /** The current local time as 14 digits, yyyyMMddHHmmss. */
  static _getFormatTime(): string {
    return DateUtil.getDateStrByMs(DateUtil.getNowDateMs());
  }
}
