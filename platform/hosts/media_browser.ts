// Where the browser keeps its photo library and gallery: in the app's file store, under
// BROWSER_ALBUM_ROOT. The library starts with a few bundled sample photos; saving a picture to the
// gallery also offers it to the person as a download.
import type { FileSystem } from "../fs/file_system";
import { childPath } from "../fs/fs_common";
import type { EncodedImageFormat } from "../image/image_header";
import { mimeTypeOf } from "../image/image_header";
import type { MediaEnv } from "./host_env";

export const BROWSER_ALBUM_ROOT = "/media/album";
/** The album of the bundled samples, and that of the pictures saved to the gallery. */
export const SAMPLES_FOLDER = "Samples";
export const GALLERY_FOLDER = "Saved";

/** The bundled samples, served beside the app (public/album_samples/). */
export const SAMPLE_PHOTOS = ["sample_1.jpg", "sample_2.jpg", "sample_3.jpg"] as const;

/** Puts the samples into the library once; an album the person emptied stays empty. */
export async function seedSamples(fs: FileSystem, base: string = import.meta.env.BASE_URL): Promise<void> {
  const folder = childPath(BROWSER_ALBUM_ROOT, SAMPLES_FOLDER);
  if (await fs.exists(folder)) return;
  const photos: [string, Uint8Array][] = [];
  for (const name of SAMPLE_PHOTOS) {
    const response = await fetch(`${base}album_samples/${name}`);
    if (!response.ok) throw new Error(`the sample photo ${name} could not be read (${response.status})`);
    photos.push([name, new Uint8Array(await response.arrayBuffer())]);
  }
  // Written into a folder of another name and then moved, so that a failed seed is tried again.
  const partial = childPath(BROWSER_ALBUM_ROOT, `.${SAMPLES_FOLDER}.partial`);
  await fs.delete(partial);
  await fs.createDir(partial);
  for (const [name, bytes] of photos) await fs.writeBytes(childPath(partial, name), bytes);
  await fs.rename(partial, folder);
}

/** Offers a saved picture to the person as a download. */
export function offerDownload(name: string, bytes: Uint8Array, format: EncodedImageFormat, doc: Document = document): void {
  offerBytes(name, bytes, mimeTypeOf(format), doc);
}

/** Offers bytes of the given type to the person as a download named `name`. */
export function offerBytes(name: string, bytes: Uint8Array, type: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  const a = doc.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has taken the bytes by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function browserMediaEnv(fs: FileSystem): MediaEnv {
  return {
    albumRoot: BROWSER_ALBUM_ROOT,
    prepareAlbum: () => seedSamples(fs),
    galleryRoot: childPath(BROWSER_ALBUM_ROOT, GALLERY_FOLDER),
    onSaved: (name, bytes, format) => offerDownload(name, bytes, format),
  };
}
