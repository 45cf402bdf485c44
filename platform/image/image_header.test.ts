/*
 * Checks header-only size reading and JPEG orientation against picture fixtures and hand-built
 * byte arrays. Fixture sizes are compared with a full decode as well as with the expected numbers,
 * so the header reader and the native decoder must agree. Damaged input is made by cutting or
 * splicing fixture bytes, and must give null for a header or 1 for an orientation. The display
 * size is then derived from the header and the orientation together.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { decodeImageBytes } from "./canvas_node";
import { displaySize, jpegOrientation, readImageHeader } from "./image_header";

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const fixtures = join(dirname(fileURLToPath(import.meta.url)), "fixtures");
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));
const bytes = (...b: number[]) => Uint8Array.from(b);

describe("readImageHeader", () => {
  it.each([
    ["scene_37x23.png", "png", 37, 23],
    ["scene_41x29.jpg", "jpeg", 41, 29],
    ["scene_43x31.gif", "gif", 43, 31],
    ["scene_47x33_lossy.webp", "webp", 47, 33],
    ["scene_53x35_lossless.webp", "webp", 53, 35],
    ["half_59x37_extended.webp", "webp", 59, 37],
  ])("reads %s as %s of %i x %i, the size a full decode gives", (name, format, width, height) => {
    const b = fixture(name);
    expect(readImageHeader(b)).toEqual({ format, width, height });
    const decoded = decodeImageBytes(b);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
  });

  it("reads a JPEG whose frame header comes after other segments and fill bytes", () => {
    // SOI, APP0 of 16 bytes, two fill bytes, SOF2 (progressive) 300 x 200.
    const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)];
    // The frame stores height before width: 0x00c8 is 200 and 0x012c is 300. The array stops after
    // the component count although the length says 17, which is enough because the reader needs
    // just the first seven bytes from the length field on.
    const sof2 = [0xff, 0xff, 0xff, 0xc2, 0x00, 0x11, 0x08, 0x00, 0xc8, 0x01, 0x2c, 0x03];
    expect(readImageHeader(bytes(0xff, 0xd8, ...app0, ...sof2))).toEqual({ format: "jpeg", width: 300, height: 200 });
  });

  it("does not take a Huffman table segment (C4) for a frame header", () => {
    // Length 7 is just long enough to pass as a frame header. Were C4 accepted as one, these bytes
    // would read as 1536 x 1280 instead of being skipped.
    const dht = [0xff, 0xc4, 0x00, 0x07, 0x00, 0x05, 0x00, 0x06, 0x00];
    const sof0 = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x02, 0x00, 0x03, 0x01];
    expect(readImageHeader(bytes(0xff, 0xd8, ...dht, ...sof0))).toEqual({ format: "jpeg", width: 3, height: 2 });
  });

  // Read while the suite is being collected, because the case table below is built then, before
  // any hook or test runs.
  const png = fixture("scene_37x23.png");
  const jpg = fixture("scene_41x29.jpg");
  const webp = fixture("scene_47x33_lossy.webp");

  // The cuts fall just short of what each reader needs: 20 of 24 bytes for PNG, 27 of 30 for lossy
  // WebP. Spliced cases go through `Uint8Array.from`, which copies, so the shared fixtures stay
  // intact.
  it.each([
    ["no bytes", new Uint8Array(0)],
    ["text", new TextEncoder().encode("<html>not found</html>")],
    ["random bytes", Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)],
    ["a PNG cut inside its header", png.subarray(0, 20)],
    ["a PNG signature without IHDR", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(16).fill(0))],
    ["a PNG of width 0", Uint8Array.from([...png.subarray(0, 16), 0, 0, 0, 0, ...png.subarray(20)])],
    ["a JPEG cut before its frame header", jpg.subarray(0, 10)],
    ["a JPEG segment claiming more bytes than there are", bytes(0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x00)],
    ["a JPEG segment of length 0", bytes(0xff, 0xd8, 0xff, 0xe1, 0x00, 0x00, 0xff, 0xc0)],
    ["a JPEG whose scan starts before any frame", bytes(0xff, 0xd8, 0xff, 0xda, 0x00, 0x02)],
    ["a JPEG of only fill bytes", bytes(0xff, 0xd8, 0xff, 0xff, 0xff, 0xff)],
    ["a GIF cut inside its screen descriptor", new TextEncoder().encode("GIF89a\x01")],
    ["a RIFF file that is no WebP", new TextEncoder().encode("RIFF\x00\x00\x00\x00WAVEfmt ")],
    ["a lossy WebP without its start code", Uint8Array.from([...webp.subarray(0, 23), 0, 0, 0, ...webp.subarray(26)])],
    ["a WebP cut inside its frame header", webp.subarray(0, 27)],
  ])("answers null for %s", (_what, b) => {
    expect(readImageHeader(b)).toBeNull();
  });
});

describe("the orientation of a JPEG", () => {
  const jpg = fixture("scene_41x29.jpg");
  /** The fixture with an APP1 Exif segment whose TIFF part is `tiff`, right after the start of the image. */
  const withExif = (tiff: number[]) => {
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment length counts its own two bytes but not the marker: 26 TIFF bytes plus the
    // 6-byte Exif prefix give 34. The segment has to precede the frame header, where the
    // orientation search stops.
    return Uint8Array.from([...jpg.subarray(0, 2), 0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif, ...jpg.subarray(2)]);
  };
  // Byte order, 42, IFD0 at 8, one entry: tag 0x0112, type SHORT, count 1, the value.
  const big = (value: number) => [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, value, 0, 0, 0, 0, 0, 0];
  // A SHORT fills the first two bytes of the four-byte value field, so its low byte comes first
  // here and second in `big`.
  const little = (value: number) => [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, value, 0, 0, 0, 0, 0, 0, 0];

  // A bad Exif block costs just the orientation. The sixth case points its IFD at 0x7f000000, far
  // past the 8-byte block; the seventh keeps 16 bytes where the entry at 10 needs 22.
  it.each<[string, Uint8Array, number, [number, number]]>([
    ["none", jpg, 1, [41, 29]],
    ["6, big-endian", withExif(big(6)), 6, [29, 41]],
    ["8, little-endian", withExif(little(8)), 8, [29, 41]],
    ["3 (half a turn)", withExif(big(3)), 3, [41, 29]],
    ["9, which is none", withExif(big(9)), 1, [41, 29]],
    ["an IFD beyond the segment", withExif([0x4d, 0x4d, 0, 0x2a, 0x7f, 0, 0, 0]), 1, [41, 29]],
    ["entries cut short", withExif(big(6).slice(0, 16)), 1, [41, 29]],
    ["a byte order that is neither", withExif([0x41, 0x41, ...big(6).slice(2)]), 1, [41, 29]],
  ])("reads %s as %i, showing the picture at %j", (_what, b, orientation, size) => {
    expect(jpegOrientation(b)).toBe(orientation);
    // Not null in any case, since the size walk steps over the Exif segment by its length without
    // looking inside.
    const header = readImageHeader(b)!;
    const shown = displaySize(b, header);
    expect([shown.width, shown.height]).toEqual(size);
  });

  it("leaves other formats as their header says", () => {
    const png = fixture("scene_37x23.png");
    expect(jpegOrientation(png)).toBe(1);
    expect(displaySize(png, readImageHeader(png)!)).toEqual({ width: 37, height: 23 });
  });
});
