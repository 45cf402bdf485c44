// The size of an encoded picture, read from its header alone (no pixel is decoded). PNG, JPEG,
// GIF and the three WebP forms are known. The bytes are untrusted: every read is checked against
// the length, a JPEG walk ends at the end of the bytes or at the first scan, and anything that is
// not a well-formed header of a known kind answers null rather than throwing.

export type EncodedImageFormat = "png" | "jpeg" | "gif" | "webp";

export interface ImageHeader {
  readonly format: EncodedImageFormat;
  readonly width: number;
  readonly height: number;
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at]! << 8) | b[at + 1]!;
}

function u16le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
}

function u32be(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function sized(format: EncodedImageFormat, width: number, height: number): ImageHeader | null {
  return width > 0 && height > 0 ? { format, width, height } : null;
}

function png(b: Uint8Array): ImageHeader | null {
  // Signature, then the first chunk, which must be IHDR: length 13, type, width, height.
  if (b.length < 24 || !ascii(b, 12, "IHDR")) return null;
  const width = u32be(b, 16);
  const height = u32be(b, 20);
  // The format allows at most 2^31 - 1.
  if (width > 0x7fffffff || height > 0x7fffffff) return null;
  return sized("png", width, height);
}

// Start-of-frame markers: C0-CF except DHT (C4), JPG (C8) and DAC (CC).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpeg(b: Uint8Array): ImageHeader | null {
  let at = 2;
  while (at < b.length) {
    if (b[at] !== 0xff) return null;
    // Any number of 0xFF fill bytes may come before a marker.
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return null;
    const marker = b[at]!;
    at++;
    // Markers without a segment.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    // End of image or start of scan before any frame header: no size.
    if (marker === 0xd9 || marker === 0xda) return null;
    if (at + 2 > b.length) return null;
    const length = u16be(b, at);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      // Length, precision, height, width.
      if (length < 7 || at + 7 > b.length) return null;
      return sized("jpeg", u16be(b, at + 5), u16be(b, at + 3));
    }
    at += length;
  }
  return null;
}

function gif(b: Uint8Array): ImageHeader | null {
  if (b.length < 10 || !(ascii(b, 0, "GIF87a") || ascii(b, 0, "GIF89a"))) return null;
  return sized("gif", u16le(b, 6), u16le(b, 8));
}

function webp(b: Uint8Array): ImageHeader | null {
  if (b.length < 16 || !ascii(b, 8, "WEBP")) return null;
  if (ascii(b, 12, "VP8 ")) {
    // Frame tag (3 bytes), start code 9D 01 2A, then 14-bit width and height.
    if (b.length < 30 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized("webp", u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  if (ascii(b, 12, "VP8L")) {
    // Signature 0x2F, then width - 1 and height - 1 in 14 bits each, least significant first.
    if (b.length < 25 || b[20] !== 0x2f) return null;
    const bits = (b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)) >>> 0;
    return sized("webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, "VP8X")) {
    // Flags (4 bytes), then canvas width - 1 and height - 1 in 24 bits each.
    if (b.length < 30) return null;
    return sized("webp", u24le(b, 24) + 1, u24le(b, 27) + 1);
  }
  return null;
}

/** The format and size in the header of `bytes`, or null when they are not a known picture. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, "PNG\r\n\x1a\n")) return png(b);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (ascii(b, 0, "GIF8")) return gif(b);
  if (ascii(b, 0, "RIFF")) return webp(b);
  return null;
}

/**
 * The EXIF orientation (1 to 8) a JPEG's APP1 segment gives before its frame header, or 1 when
 * there is none or it cannot be read.
 */
export function jpegOrientation(b: Uint8Array): number {
  if (!(b.length >= 3 && b[0] === 0xff && b[1] === 0xd8)) return 1;
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1]!;
    if (marker === 0xda || marker === 0xd9 || isStartOfFrame(marker)) return 1;
    const length = u16be(b, at + 2);
    if (length < 2) return 1;
    const start = at + 4;
    const end = Math.min(b.length, at + 2 + length);
    if (marker === 0xe1 && ascii(b, start, "Exif\0\0")) return exifOrientation(b.subarray(start + 6, end));
    at += 2 + length;
  }
  return 1;
}

function exifOrientation(t: Uint8Array): number {
  if (t.length < 8) return 1;
  const le = ascii(t, 0, "II");
  if (!le && !ascii(t, 0, "MM")) return 1;
  const u16 = (at: number) => (le ? u16le(t, at) : u16be(t, at));
  const u32 = (at: number) => (le ? (u16le(t, at) | (u16le(t, at + 2) << 16)) >>> 0 : u32be(t, at));
  const ifd = u32(4);
  if (ifd + 2 > t.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + 12 * i;
    if (entry + 12 > t.length) return 1;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** The size a picture shows at: its header's, turned a quarter for the JPEG orientations 5 to 8. */
export function displaySize(bytes: Uint8Array, header: ImageHeader): { width: number; height: number } {
  const turned = header.format === "jpeg" && jpegOrientation(bytes) >= 5;
  return turned ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}

/** The picture format of `bytes`, or null when their header is not one of a known kind. */
export function sniffImageFormat(bytes: Uint8Array): EncodedImageFormat | null {
  return readImageHeader(bytes)?.format ?? null;
}

/** The MIME type of a format. */
export function mimeTypeOf(format: EncodedImageFormat): string {
  return `image/${format}`;
}
