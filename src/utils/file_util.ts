// Local names of downloads, MD5 verification of downloaded files, writing bytes to a file.
//
// The MD5 rule here is the one place that decides whether a material file on the device is a valid
// download.
import { bytesToHex } from "@noble/hashes/utils.js";
import { fileSystem } from "../../platform/fs/index";
import { createMd5 } from "../../platform/hash/md5";
import { DownloadPathUtil } from "./download_path_util";
import { ObjectUtils } from "./object_utils";

/** A download address whose last segment cannot be a file name. */
export class UnsafeFileNameError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`cannot store the download ${JSON.stringify(url)}: ${reason}`);
    this.name = "UnsafeFileNameError";
  }
}

/**
 * The file name a download is stored under: the last path segment of its address, without the
 * query and fragment. Empty, "." and ".." segments, backslashes and NUL are refused, so the name
 * always stays one entry of its folder.
 */
export function downloadFileName(url: string | null | undefined): string {
  if (url === null || url === undefined) throw new TypeError("a download needs an address, got null");
  const q = url.search(/[?#]/);
  const path = q < 0 ? url : url.slice(0, q);
  const name = path.slice(path.lastIndexOf("/") + 1);
  if (name === "") throw new UnsafeFileNameError(url, "its address has no file name");
  if (name === "." || name === "..") throw new UnsafeFileNameError(url, `"${name}" is not a file name`);
  if (name.includes("\\")) throw new UnsafeFileNameError(url, "its name holds a backslash");
  if (name.includes("\0")) throw new UnsafeFileNameError(url, "its name holds a NUL character");
  return name;
}

export class FileUtil {
  /**
   * The local path a URL is downloaded to: the folder, "/" and the address's file name. Creates
   * the folder (not its parents) when it is missing.
   */
  static getDownFileNameSync(url: string | null | undefined, folder: string): string {
    const name = downloadFileName(url);
    const fs = fileSystem();
    if (!fs.existsSync(folder)) fs.createDirSync(folder, { recursive: false });
    return `${folder}/${name}`;
  }

  /** The local path of a background texture. */
  static getTextureFilePathSync(url: string | null | undefined): string {
    return FileUtil.getDownFileNameSync(url, DownloadPathUtil.getTextureDir());
  }

  /**
   * Whether the file exists and its MD5, as 32 lower-case hex digits, equals `md5` exactly. An
   * empty expected value never passes; an upper-case one fails.
   */
  static async checkMd5(path: string, expected: string | null | undefined): Promise<boolean> {
    const fs = fileSystem();
    if (!(await fs.exists(path))) return false;
    if (!ObjectUtils.isNotEmpty(expected)) return false;
    return (await FileUtil.md5Of(path)) === expected;
  }

  /** The MD5 of the file's bytes as 32 lower-case hex digits; fails with the read's error. */
  static async md5Of(path: string): Promise<string> {
    // In pieces read straight into the hasher's own buffer: a downloaded file may be large, only
    // its digest is needed, and nothing is allocated or copied per piece.
    const hash = createMd5();
    for await (const piece of fileSystem().readChunks(path, { buffer: hash.input })) hash.update(piece);
    return bytesToHex(hash.digest());
  }

  /** `checkMd5` pair by pair, stopping at the first failure; lists of different length fail. */
  static async checkMd5s(paths: readonly string[], md5s: readonly (string | null | undefined)[]): Promise<boolean> {
    if (paths.length !== md5s.length) return false;
    for (let i = 0; i < paths.length; i++) {
      if (!(await FileUtil.checkMd5(paths[i]!, md5s[i]))) return false;
    }
    return true;
  }

  /**
   * Writes exactly the bytes of the view (its offset and length) to the file, replacing it
   * atomically. The bytes are taken when the call is made (the file system copies them); the
   * folder must exist.
   */
  static async writeToFile(data: ArrayBufferView, path: string): Promise<void> {
    await fileSystem().writeBytes(path, new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
}
