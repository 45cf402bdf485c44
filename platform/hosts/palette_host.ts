// The native side of "com.orvik.palette/core": the main colours of a picture. The bytes are
// decoded small (at most PALETTE_DECODE_SIDE pixels on the longer side) with the platform's own
// decoder, the pixels that are not mostly transparent are counted per 5-bit colour cell, and cells
// are grouped greedily, the fullest first, with every later cell that lies within
// PALETTE_GROUP_DISTANCE of a group's colour. Each group answers the mean colour of its fullest
// cell, so a flat area answers its own colour exactly and the blended pixels along its edges only
// add to its count. The answer is a list of unsigned ARGB numbers (alpha always 0xFF), the group
// with the most pixels first, at most PALETTE_MAX_COLORS of them; a picture without an opaque
// pixel answers an empty list.
import { PlatformException, callArgument, notImplemented, registerHost } from "../channel/channel";
import { decodeImage, readRgba } from "../image/canvas";
import type { PixelData } from "../image/canvas";
import { readImageHeader } from "../image/image_header";

export const PALETTE_CHANNEL = "com.orvik.palette/core";

/** The longer side the picture is decoded at: enough to find its main colours, quick to scan. */
export const PALETTE_DECODE_SIDE = 64;
/** The most colours one answer holds. */
export const PALETTE_MAX_COLORS = 16;
/** How far apart (RGB distance, 0..441) two colours may lie and still count as one main colour. */
export const PALETTE_GROUP_DISTANCE = 40;
/** Pixels with less alpha than this are left out. */
const MIN_ALPHA = 128;

interface Cell {
  count: number;
  r: number;
  g: number;
  b: number;
}

interface Group {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  count: number;
}

/** The main colours of decoded pixels, most frequent first (see the file header). */
export function primaryColors(pixels: PixelData, maxColors = PALETTE_MAX_COLORS): number[] {
  const cells = new Map<number, Cell>();
  const d = pixels.data;
  for (let i = 0; i + 3 < d.length; i += 4) {
    if (d[i + 3]! < MIN_ALPHA) continue;
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const cell = cells.get(key);
    if (cell) {
      cell.count++;
      cell.r += r;
      cell.g += g;
      cell.b += b;
    } else {
      cells.set(key, { count: 1, r, g, b });
    }
  }
  // Fullest first; equal counts by cell key, so the answer does not depend on scan order.
  const ordered = [...cells.entries()].sort((x, y) => y[1].count - x[1].count || x[0] - y[0]).map(([, c]) => c);
  const groups: Group[] = [];
  const limit = PALETTE_GROUP_DISTANCE * PALETTE_GROUP_DISTANCE;
  for (const cell of ordered) {
    const r = cell.r / cell.count;
    const g = cell.g / cell.count;
    const b = cell.b / cell.count;
    let near: Group | null = null;
    let best = Infinity;
    for (const group of groups) {
      const dist = (group.r - r) ** 2 + (group.g - g) ** 2 + (group.b - b) ** 2;
      if (dist <= limit && dist < best) {
        best = dist;
        near = group;
      }
    }
    if (near) near.count += cell.count;
    else groups.push({ r, g, b, count: cell.count });
  }
  // A stable sort keeps the earlier (fuller-seeded) group first among equal counts.
  groups.sort((x, y) => y.count - x.count);
  return groups.slice(0, maxColors).map((g) => ((0xff << 24) | (Math.round(g.r) << 16) | (Math.round(g.g) << 8) | Math.round(g.b)) >>> 0);
}

/** Decodes encoded picture bytes small and answers their main colours. */
export async function imagePrimaryColors(bytes: Uint8Array): Promise<number[]> {
  const header = readImageHeader(bytes);
  if (header === null) throw new PlatformException({ code: "bad_image", message: "getImagePrimaryColors: the bytes are not a picture of a known kind" });
  const landscape = header.width >= header.height;
  const side = landscape ? header.width : header.height;
  const size = side <= PALETTE_DECODE_SIDE ? {} : landscape ? { targetWidth: PALETTE_DECODE_SIDE } : { targetHeight: PALETTE_DECODE_SIDE };
  let image;
  try {
    image = await decodeImage(bytes, size);
  } catch (e) {
    throw new PlatformException({ code: "bad_image", message: `getImagePrimaryColors: ${e instanceof Error ? e.message : String(e)}` });
  }
  return primaryColors(readRgba(image));
}

export function registerPaletteHost(): void {
  registerHost(PALETTE_CHANNEL, (call) => {
    if (call.method !== "getImagePrimaryColors") return notImplemented;
    const bytes = callArgument(call, "imageBytes");
    if (!(bytes instanceof Uint8Array)) {
      throw new PlatformException({ code: "bad_args", message: 'getImagePrimaryColors: "imageBytes" must be bytes' });
    }
    return imagePrimaryColors(bytes);
  });
}
