// What every host is given when it registers: the host kind, the file system, the preferences and,
// where there is one, the photo library and the gallery. A file of its own, so the hosts and the
// list that registers them (index.ts) need not import each other.
import type { FileSystem } from "../fs/file_system";
import type { EncodedImageFormat } from "../image/image_header";
import type { Preferences } from "../prefs/preferences";

export interface PhotoLibraryOptions {
  /** The folder whose subfolders are the library's albums. */
  readonly albumRoot: string;
  /** Runs once before the library is first used (the browser puts its bundled samples in). */
  readonly prepareAlbum?: () => Promise<void>;
}

export interface GalleryOptions {
  /** The folder the saved pictures go to. */
  readonly galleryRoot: string;
  /** Called after a picture is stored, with its gallery name (the browser offers a download). */
  readonly onSaved?: (name: string, bytes: Uint8Array, format: EncodedImageFormat) => void;
}

/** Where the photo library and the gallery live on this host. */
export interface MediaEnv extends PhotoLibraryOptions, GalleryOptions {}

export interface HostEnv {
  readonly host: "node" | "browser";
  readonly fs: FileSystem;
  /** The preferences store the hosts keep their own small values in (e.g. the device id). */
  readonly prefs: Preferences;
  /** The photo library and the gallery; without it the library is empty and nothing can be saved. */
  readonly media?: MediaEnv;
}
