// The native side of "com.orvik.commons/gallery_saver": copies a picture file into the gallery
// folder and answers true only once the copy is stored. The browser then offers the picture to the
// person as a download as well. A missing file, one that is not a picture, or a failed write
// answers false (with a warning in the log); the picture keeps its own name where that is free
// and safe, else it gets a numbered one.
import { PlatformException, notImplemented, registerHost } from "../channel/channel";
import type { FileSystem } from "../fs/file_system";
import { childPath, nameOf, normalizePath } from "../fs/fs_common";
import { readImageHeader } from "../image/image_header";
import type { EncodedImageFormat } from "../image/image_header";
import { logWarn } from "../log/log";
import type { GalleryOptions, HostEnv } from "./host_env";

export const GALLERY_SAVER_CHANNEL = "com.orvik.commons/gallery_saver";

const TAG = "gallery_saver";

const EXTENSION: Readonly<Record<EncodedImageFormat, string>> = { png: "png", jpeg: "jpg", webp: "webp", gif: "gif" };

export type { GalleryOptions } from "./host_env";

/** The source's base name made safe for a file name (letters, digits, CJK, "-", "_"), or "IMG". */
function baseNameOf(path: string): string {
  const name = nameOf(path);
  const dot = name.lastIndexOf(".");
  const base = (dot > 0 ? name.slice(0, dot) : name).replace(/[^\p{L}\p{N}_-]+/gu, "_").slice(0, 64);
  return base.replace(/^_+|_+$/g, "") || "IMG";
}

async function freeName(fs: FileSystem, folder: string, base: string, ext: string): Promise<string> {
  for (let n = 0; n < 10_000; n++) {
    const name = n === 0 ? `${base}.${ext}` : `${base}_${n}.${ext}`;
    if (!(await fs.exists(childPath(folder, name)))) return name;
  }
  throw new Error(`no free name for ${base}.${ext} in ${folder}`);
}

export function registerGallerySaverHost(env: HostEnv, options: GalleryOptions | null = env.media ?? null): void {
  registerHost(GALLERY_SAVER_CHANNEL, async (call) => {
    if (call.method !== "saveImageToGallery") return notImplemented;
    const source = call.arguments;
    if (typeof source !== "string") {
      throw new PlatformException({ code: "bad_args", message: "saveImageToGallery: the argument must be the picture's path" });
    }
    if (options === null) {
      logWarn(TAG, "there is no gallery on this host");
      return false;
    }
    try {
      const bytes = await env.fs.readBytes(source);
      const header = readImageHeader(bytes);
      if (header === null) {
        logWarn(TAG, `${source} is not a picture; nothing was saved`);
        return false;
      }
      const folder = normalizePath(options.galleryRoot);
      await env.fs.createDir(folder);
      const name = await freeName(env.fs, folder, baseNameOf(normalizePath(source)), EXTENSION[header.format]);
      await env.fs.writeBytes(childPath(folder, name), bytes);
      try {
        options.onSaved?.(name, bytes, header.format);
      } catch (e) {
        logWarn(TAG, `${name} is saved, but offering it failed`, e);
      }
      return true;
    } catch (e) {
      logWarn(TAG, `${source} could not be saved to the gallery`, e);
      return false;
    }
  });
}
