// `kTransparentImage`: a PNG of one fully transparent pixel (1 x 1, 8-bit RGBA), the placeholder
// that photo grids fade in over. Written here byte by byte, so it is the same on every host and
// needs no canvas.
import CRC32 from "crc-32";
import { zlibSync } from "fflate";

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.byteLength);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.byteLength);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.byteLength, CRC32.buf(out.subarray(4, 8 + data.byteLength)) >>> 0);
  return out;
}

function transparentPixelPng(): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, 1); // width
  v.setUint32(4, 1); // height
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGB with alpha
  // compression, filter and interlace methods 0
  // One row: the filter byte, then R, G, B, A all zero.
  const idat = zlibSync(new Uint8Array(5), { level: 9 });
  const parts = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", new Uint8Array(0))];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.byteLength;
  }
  return png;
}

/**
 * The one-pixel transparent PNG, made when this module is first loaded. It is one object for the
 * whole app, so every memory image of it is one entry of the image cache.
 */
export const kTransparentImage: Uint8Array = transparentPixelPng();
