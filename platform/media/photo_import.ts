// Bringing the person's own photos into the device's photo library. A phone has them already; in
// the browser the person picks them with a file input and the library keeps them in the app's
// file store. The album screen calls `pickPhotoFiles` from a tap (browsers open the picker only
// from a user gesture) and hands the files to `importPhotos`.

/** A photo to import: a picked File, or a name and its bytes. */
export type PhotoSource =
  | { readonly name: string; /** The byte length, when known before reading. */ readonly size?: number; arrayBuffer(): Promise<ArrayBuffer> }
  | { readonly name: string; readonly bytes: Uint8Array };

export interface ImportResult {
  /** Library paths of the photos kept, in the order given. */
  readonly stored: string[];
  /** Names of the files left out: not a picture of a known kind, or too large. */
  readonly skipped: string[];
}

export interface PhotoImportTarget {
  importPhotos(files: readonly PhotoSource[]): Promise<ImportResult>;
}

let target: PhotoImportTarget | null = null;

/** Set by the photo-library host when it starts (null when it goes). */
export function setPhotoImportTarget(t: PhotoImportTarget | null): void {
  target = t;
}

/** Stores the photos in the library; the next folder list shows them. */
export function importPhotos(files: readonly PhotoSource[]): Promise<ImportResult> {
  if (target === null) return Promise.reject(new Error("there is no photo library to import into"));
  return target.importPhotos(files);
}

/** The types the picker offers. */
export const PICKABLE_TYPES = "image/png,image/jpeg,image/webp,image/gif";

/**
 * Opens the browser's file picker for photos; answers the files picked (none when the person
 * cancels). Call it from a tap or click.
 */
export function pickPhotoFiles(doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = PICKABLE_TYPES;
    input.multiple = true;
    input.style.display = "none";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}
