// The editor's pictures by where a composition says they come from: an album address
// ("album://content?path=..."), a texture address ("file://content?path=..."), a plain file
// path, or a photo's identifier. Values in an address are Base64 (either alphabet) of UTF-8.
//
// Which failures answer none and which fail the call is fixed: an address that is no URI, a
// photo the library has no bytes for, an absent photo identifier and a missing plain file answer
// none (so does a photo the library reports as not found); a texture address without a path, a texture file that cannot be read, a value that is not
// Base64 or not UTF-8, and bytes that are no picture fail the call (the restore ends with them).
import { PlatformException } from "../../../../platform/channel/channel";
import { fileSystem } from "../../../../platform/fs/index";
import { decodeImage } from "../../../../platform/image/canvas";
import type { DecodedImage, DecodeSize } from "../../../../platform/image/canvas";
import { parseIntStrict } from "../../../../platform/json/json";
import { log } from "../../../../platform/log/log";
import { PhotoHelper } from "../../../plugins/media_commons/photo_helper";

function debugPrint(message: string): void {
  log({ level: "info", tag: "", message });
}

/**
 * The bytes of a library photo, or none. A photo the library no longer has (deleted since it was
 * picked) is reported as "not_found" by the library; for the editor that is a photo without bytes,
 * which a restore offers to pick again, not an error that ends the restore.
 */
async function photoBytes(path: string): Promise<Uint8Array | null> {
  try {
    return await PhotoHelper.getPhotoData(path);
  } catch (e) {
    if (e instanceof PlatformException && e.code === "not_found") return null;
    throw e;
  }
}

const BASE64 = /^[A-Za-z0-9+/\-_]*={0,2}$/;

/** The bytes of a Base64 text in the URL-safe or the standard alphabet, padded or not. */
export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error(`not a Base64 text: ${JSON.stringify(text)}`);
  const standard = text.replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  if (standard.length % 4 === 1) throw new Error(`not a Base64 text: ${JSON.stringify(text)}`);
  const binary = atob(standard.padEnd(standard.length + ((4 - (standard.length % 4)) % 4), "="));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The text of an address value: Base64, then UTF-8 (malformed UTF-8 fails). */
export function decodeAddressValue(value: string): string {
  // A query reader turns "+" into a space; the standard alphabet needs it back.
  return new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64(value.replace(/ /g, "+")));
}

/** A URI with an authority: scheme, "//", host, path, then the query up to a fragment. */
const ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\s]*[^?#\s]*(\?[^#]*)?(#.*)?$/;

/**
 * The first value of each query parameter of an address, or null when it is no URI. The address
 * is read by its own form, not by the host's URL parser: a browser refuses a "file:" URL with a
 * host and no path ("file://content?path=..."), the very form texture addresses have.
 */
function queryOf(address: string): Map<string, string> | null {
  const match = ADDRESS.exec(address);
  if (match === null) {
    debugPrint(`path format exception : ${address}`);
    return null;
  }
  const first = new Map<string, string>();
  for (const [k, v] of new URLSearchParams(match[1] ?? "")) if (!first.has(k)) first.set(k, v);
  return first;
}

function decodedInt(value: string | undefined): number | null {
  if (value === undefined) return null;
  try {
    return parseIntStrict(decodeAddressValue(value));
  } catch {
    return null;
  }
}

function pathOf(query: Map<string, string>, address: string): string {
  const value = query.get("path");
  if (value === undefined) throw new Error(`the address has no path: ${address}`);
  return decodeAddressValue(value);
}

/**
 * An album photo by its address: decoded at the address's "decodeWidth" when it has one, else at
 * its "decodeHeight", else at full size (the other side follows the photo's aspect ratio).
 */
export async function resolveAlbumImage(address: string): Promise<DecodedImage | null> {
  const query = queryOf(address);
  if (query === null) return null;
  const path = pathOf(query, address);
  const decodeWidth = decodedInt(query.get("decodeWidth"));
  const decodeHeight = decodedInt(query.get("decodeHeight"));
  debugPrint(`filePath : ${path}`);
  const bytes = await photoBytes(path);
  if (bytes === null) return null;
  // A target of no pixels is no target: the photo is decoded whole rather than refused.
  const size: DecodeSize =
    decodeWidth !== null && decodeWidth > 0 ? { targetWidth: decodeWidth } : decodeHeight !== null && decodeHeight > 0 ? { targetHeight: decodeHeight } : {};
  return decodeImage(bytes, size);
}

/** A texture by its address: the named file decoded at full size. */
export async function resolveTextureImage(address: string): Promise<DecodedImage | null> {
  const query = queryOf(address);
  if (query === null) return null;
  const path = pathOf(query, address);
  return decodeImage(await fileSystem().readBytes(path));
}

/** A picture file at full size; none when there is no file at the path. */
export async function resolveFileImage(path: string): Promise<DecodedImage | null> {
  const fs = fileSystem();
  if (!(await fs.exists(path)) || (await fs.isDirectory(path))) return null;
  return decodeImage(await fs.readBytes(path));
}

/** A photo by its identifier (its path in the library) at full size; none without one or without bytes. */
export async function getPhotoImage(photoId: string | null | undefined): Promise<DecodedImage | null> {
  if (photoId === null || photoId === undefined || photoId === "") return null;
  const bytes = await photoBytes(photoId);
  if (bytes === null) return null;
  return decodeImage(bytes);
}
