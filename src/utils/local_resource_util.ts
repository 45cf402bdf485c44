// The two local resource addresses with which a composition names a file on the device and a photo
// of the device's album. Values travel as URL-safe Base64 (RFC 4648 "-" and "_", "=" padding kept)
// of their UTF-8 bytes, so any path fits into the address without escaping.

const FILE_PREFIX = "file://content?path=";
const ALBUM_PREFIX = "album://content?path=";

/** URL-safe Base64 of the UTF-8 bytes of `text`, with padding. */
export function base64UrlOfText(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

export class LocalResourceUtil {
  /** The file address of `path` (the file need not exist). */
  static parseUrlWithFile(path: string): string {
    return FILE_PREFIX + base64UrlOfText(path);
  }

  /** The album address of a photo's path and the width in pixels it is to be decoded at. */
  static parseUrlWithAlbum(path: string, decodeWidth: number): string {
    if (!Number.isSafeInteger(decodeWidth)) throw new TypeError(`a decode width must be an integer, not ${decodeWidth}`);
    return `${ALBUM_PREFIX}${base64UrlOfText(path)}&decodeWidth=${base64UrlOfText(String(decodeWidth))}`;
  }
}
