// The native side of "com.orvik.commons/photo_helper": a virtual photo library.
//
// The library is a folder (the album root) whose direct subfolders are its albums and whose
// pictures are the files in them with a picture extension (.png, .jpg/.jpeg, .webp, .gif). In
// Node the root is a folder of fixtures; in the browser it lives in the app's file store and
// holds the photos the person imported (see platform/media/photo_import.ts), the bundled samples
// and the pictures saved to the gallery.
//
// "getPhotoDirs" is answered at once; the folder list follows on a later turn as a call of
// "onPhotoResult" to the app. Thumbnails and photo bytes are served for paths inside the album
// root only, and only for picture files: the paths come from the app and are checked like any
// outside name.
import crc32 from "crc-32";
import { PlatformException, callArgument, notImplemented, registerHost } from "../channel/channel";
import type { MethodCall } from "../channel/channel";
import type { FileSystem } from "../fs/file_system";
import { isFileSystemError } from "../fs/file_system";
import { childPath, nameOf, normalizePath } from "../fs/fs_common";
import { context2d, createCanvas, decodeImage, encodeSurface } from "../image/canvas";
import { readImageHeader } from "../image/image_header";
import type { EncodedImageFormat } from "../image/image_header";
import { jsonMap } from "../json/json";
import type { JsonMap } from "../json/json";
import { logWarn } from "../log/log";
import { setPhotoImportTarget } from "../media/photo_import";
import type { ImportResult, PhotoImportTarget, PhotoSource } from "../media/photo_import";
import type { HostEnv, PhotoLibraryOptions } from "./host_env";

export const PHOTO_HELPER_CHANNEL = "com.orvik.commons/photo_helper";

const TAG = "photo_helper";

const FORMAT_OF_EXTENSION: ReadonlyMap<string, EncodedImageFormat> = new Map([
  ["png", "png"],
  ["jpg", "jpeg"],
  ["jpeg", "jpeg"],
  ["webp", "webp"],
  ["gif", "gif"],
]);

const EXTENSION_OF_FORMAT: Readonly<Record<EncodedImageFormat, string>> = { png: "png", jpeg: "jpg", webp: "webp", gif: "gif" };

/** The largest photo an import keeps. */
export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;
/** The largest thumbnail side a caller may ask for. */
export const MAX_THUMB_SIDE = 1024;

/** The album the imported photos go to. */
export const IMPORT_FOLDER = "Camera";

function formatOfName(name: string): EncodedImageFormat | null {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return null;
  return FORMAT_OF_EXTENSION.get(name.slice(dot + 1).toLowerCase()) ?? null;
}

function badArgs(message: string): PlatformException {
  return new PlatformException({ code: "bad_args", message });
}

function intArg(call: MethodCall, key: string, min: number, max: number): number {
  const v = callArgument(call, key);
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
    throw badArgs(`${call.method}: "${key}" must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function idOf(text: string): number {
  return crc32.str(text) >>> 0;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** "IMG_20240301_101500_001": camera-style names sort by time, so newest-first is by name. */
function importName(now: Date, n: number): string {
  const date = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
  const time = `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`;
  return `IMG_${date}_${time}_${String(n).padStart(3, "0")}`;
}

/** The source's bytes, or null when it declares more than MAX_IMPORT_BYTES (it is then not read). */
async function bytesOf(source: PhotoSource): Promise<Uint8Array | null> {
  // A browser File has a bytes() method of its own: tell the two forms apart by the value.
  const given = (source as { bytes?: unknown }).bytes;
  if (given instanceof Uint8Array) return given;
  const size = (source as { size?: unknown }).size;
  if (typeof size === "number" && size > MAX_IMPORT_BYTES) return null;
  return new Uint8Array(await (source as { arrayBuffer(): Promise<ArrayBuffer> }).arrayBuffer());
}

interface AlbumPhoto {
  readonly path: string;
  readonly format: EncodedImageFormat;
}

export class VirtualAlbum implements PhotoImportTarget {
  readonly root: string;
  #prepared: Promise<void> | null = null;

  constructor(
    private readonly fs: FileSystem,
    root: string,
    private readonly prepare: (() => Promise<void>) | null = null,
  ) {
    this.root = normalizePath(root);
  }

  /** Runs the preparation once (again after a failed one). */
  async #ready(): Promise<void> {
    if (this.prepare === null) return;
    this.#prepared ??= this.prepare().catch((e: unknown) => {
      this.#prepared = null;
      throw e;
    });
    await this.#prepared;
  }

  /** The folders in the wire form of "onPhotoResult", with the photos of the given types only. */
  async folders(types: readonly string[]): Promise<JsonMap[]> {
    await this.#ready();
    if (!(await this.fs.isDirectory(this.root))) return [];
    const out: JsonMap[] = [];
    for (const dir of await this.fs.list(this.root)) {
      if (!dir.isDirectory) continue;
      const photos: AlbumPhoto[] = [];
      for (const f of await this.fs.list(dir.path)) {
        const format = f.isDirectory ? null : formatOfName(f.name);
        if (format !== null && types.includes(format)) photos.push({ path: f.path, format });
      }
      if (photos.length === 0) continue;
      // Newest first: the names carry the time.
      photos.sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0));
      let newest = 0;
      for (const p of photos) newest = Math.max(newest, (await this.fs.modified(p.path)).getTime());
      out.push(
        jsonMap([
          ["dirId", idOf(dir.path)],
          ["coverPath", photos[0]!.path],
          ["name", dir.name],
          ["dateAdded", Math.floor(newest / 1000)],
          ["photos", photos.map((p) => jsonMap([["photoId", idOf(p.path)], ["path", p.path], ["mineType", p.format]]))],
        ]),
      );
    }
    return out;
  }

  /** The path as a picture of the album, or a refusal. */
  #photoPath(method: string, path: unknown): string {
    if (typeof path !== "string") throw badArgs(`${method}: the photo's path must be text`);
    let p: string;
    try {
      p = normalizePath(path);
    } catch {
      throw new PlatformException({ code: "not_found", message: `${method}: no photo at ${path}` });
    }
    if (!p.startsWith(this.root + "/") || path.includes("\\") || formatOfName(nameOf(p)) === null) {
      throw new PlatformException({ code: "not_found", message: `${method}: no photo at ${path}` });
    }
    return p;
  }

  /** The photo's bytes as stored. */
  async photoBytes(method: string, path: unknown): Promise<Uint8Array> {
    const p = this.#photoPath(method, path);
    await this.#ready();
    try {
      return await this.fs.readBytes(p);
    } catch (e) {
      if (isFileSystemError(e, "ENOENT") || isFileSystemError(e, "EISDIR") || isFileSystemError(e, "ENOTDIR")) {
        throw new PlatformException({ code: "not_found", message: `${method}: no photo at ${path as string}` });
      }
      throw e;
    }
  }

  /**
   * A thumbnail of exactly `width` x `height`: the photo scaled to cover it and cut to its middle,
   * on white (so a transparent picture does not turn black as a JPEG), as JPEG (format 0) or PNG (1).
   */
  async thumbnail(path: unknown, width: number, height: number, format: 0 | 1): Promise<Uint8Array> {
    const bytes = await this.photoBytes("getThumb", path);
    const image = await decodeImage(bytes);
    const scale = Math.max(width / image.width, height / image.height);
    const sw = width / scale;
    const sh = height / scale;
    const surface = createCanvas(width, height);
    const ctx = context2d(surface);
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, 0, 0, width, height);
    return encodeSurface(surface, format === 0 ? "jpeg" : "png", 0.85);
  }

  /**
   * Keeps pictures in the import album under camera-style names of their own (a picked file's
   * name never becomes a path); files that are not pictures, or larger than MAX_IMPORT_BYTES,
   * are left out.
   */
  async importPhotos(files: readonly PhotoSource[]): Promise<ImportResult> {
    await this.#ready();
    const folder = childPath(this.root, IMPORT_FOLDER);
    await this.fs.createDir(folder);
    const stored: string[] = [];
    const skipped: string[] = [];
    const now = new Date();
    let n = 0;
    for (const file of files) {
      const bytes = await bytesOf(file);
      const header = bytes !== null && bytes.length <= MAX_IMPORT_BYTES ? readImageHeader(bytes) : null;
      if (bytes === null || header === null) {
        skipped.push(file.name);
        continue;
      }
      let path: string;
      do path = childPath(folder, `${importName(now, ++n)}.${EXTENSION_OF_FORMAT[header.format]}`);
      while (await this.fs.exists(path));
      await this.fs.writeBytes(path, bytes);
      stored.push(path);
    }
    return { stored, skipped };
  }
}

export type { PhotoLibraryOptions } from "./host_env";

/** Registers the host; without options the library is empty. Answers the album. */
export function registerPhotoHelperHost(env: HostEnv, options: PhotoLibraryOptions | null = env.media ?? null): VirtualAlbum | null {
  const album = options ? new VirtualAlbum(env.fs, options.albumRoot, options.prepareAlbum ?? null) : null;
  setPhotoImportTarget(album);
  registerHost(PHOTO_HELPER_CHANNEL, async (call, ctx) => {
    switch (call.method) {
      case "getPhotoDirs": {
        const types = callArgument(call, "mineTypes");
        if (!Array.isArray(types) || !types.every((t) => typeof t === "string")) {
          throw badArgs('getPhotoDirs: "mineTypes" must be a list of texts');
        }
        // The answer goes first; the list follows as a call of the app, as a phone's library does.
        setTimeout(() => {
          (album ? album.folders(types as string[]) : Promise.resolve([]))
            .then((folders) => ctx.invokeApp("onPhotoResult", folders))
            .catch((e: unknown) => logWarn(TAG, "the folder list was not delivered", e));
        }, 0);
        return null;
      }
      case "getThumb": {
        const width = intArg(call, "width", 1, MAX_THUMB_SIDE);
        const height = intArg(call, "height", 1, MAX_THUMB_SIDE);
        const format = intArg(call, "format", 0, 1) as 0 | 1;
        if (!album) throw new PlatformException({ code: "not_found", message: "getThumb: the library is empty" });
        return album.thumbnail(callArgument(call, "path"), width, height, format);
      }
      case "getPhotoData":
        if (!album) throw new PlatformException({ code: "not_found", message: "getPhotoData: the library is empty" });
        return album.photoBytes("getPhotoData", callArgument(call, "photoId"));
      default:
        return notImplemented;
    }
  });
  return album;
}
