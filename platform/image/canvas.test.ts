/*
 * Exercises surfaces, decoding, encoding, pixel reading and the colour helpers, mostly by painting
 * a few known colours, sending them through the code and comparing exact bytes. PNG is lossless,
 * so those round trips can demand equal pixels. Oversized and malformed pictures are built in
 * memory by blackPng, some with header fields overwritten afterwards, to show that decodeImage
 * judges the header before a codec sees the bytes.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Image } from "@napi-rs/canvas";
import CRC32 from "crc-32";
import { zlibSync } from "fflate";
import { describe, expect, expectTypeOf, it } from "vitest";
import { MAX_DECODE_PIXELS, context2d, createCanvas, decodeImage, decodedSize, encodePng, encodeSurface, readRgba } from "./canvas";
import type { CanvasSurface, DecodedImage } from "./canvas";
import { decodeImageBytes, imageOfSurface } from "./canvas_node";
import { animatedGif } from "../../test/animated_gif";
import { cssColor, withAlpha } from "./css_color";

describe("canvas", () => {
  // These are checks for the type checker; at run time expectTypeOf compares nothing.
  it("takes browser and Node pictures and canvases as decoded images", () => {
    expectTypeOf<ImageBitmap>().toExtend<DecodedImage>();
    expectTypeOf<HTMLImageElement>().toExtend<DecodedImage>();
    expectTypeOf<Image>().toExtend<DecodedImage>();
    expectTypeOf<OffscreenCanvas>().toExtend<CanvasSurface>();
    expectTypeOf<HTMLCanvasElement>().toExtend<CanvasSurface>();
  });

  it("makes whole-pixel surfaces only", () => {
    const s = createCanvas(3, 2);
    expect([s.width, s.height]).toEqual([3, 2]);
    // A fraction and a negative whole number fail separate conditions. Zero is allowed, and the
    // empty picture in the last test relies on that.
    expect(() => createCanvas(0.5, 2)).toThrow(RangeError);
    expect(() => createCanvas(-1, 2)).toThrow(RangeError);
  });

  it("decodes the pixels of a surface", () => {
    const s = createCanvas(2, 1);
    const ctx = context2d(s);
    ctx.fillStyle = cssColor(0xff00ff00);
    ctx.fillRect(1, 0, 1, 1);
    const img = imageOfSurface(s);
    const out = context2d(createCanvas(2, 1));
    out.drawImage(img, 0, 0);
    expect([...out.getImageData(0, 0, 2, 1).data]).toEqual([0, 0, 0, 0, 0, 255, 0, 255]);
    expect(() => decodeImageBytes(new Uint8Array([1, 2, 3]))).toThrow();
  });
});

describe("decoding at a target size", () => {
  const jpeg = new Uint8Array(readFileSync(join(dirname(fileURLToPath(import.meta.url)), "fixtures/scene_41x29.jpg")));

  // A missing side follows the ratio of 41 x 29: width 20 gives 29 * 20 / 41 = 14.1, so 14, and
  // width 1 gives 0.7, so 1. With both sides given the ratio is ignored.
  it.each([
    [{}, 41, 29],
    [{ targetWidth: 20 }, 20, 14],
    [{ targetHeight: 10 }, 14, 10],
    [{ targetWidth: 100, targetHeight: 7 }, 100, 7],
    [{ targetWidth: 1 }, 1, 1],
  ])("decodes with %j at %i x %i", async (size, width, height) => {
    const img = await decodeImage(jpeg, size);
    expect([img.width, img.height]).toEqual([width, height]);
    const ctx = context2d(createCanvas(width, height));
    ctx.drawImage(img, 0, 0);
    // The scene is opaque: the decoded pixels cover the whole surface.
    expect(ctx.getImageData(width - 1, height - 1, 1, 1).data[3]).toBe(255);
  });

  it.each([0, -3, 2.5, Number.NaN])("refuses a target width of %d", async (w) => {
    await expect(decodeImage(jpeg, { targetWidth: w })).rejects.toThrow(RangeError);
  });

  it("refuses a target beyond the decode limit before decoding anything", () => {
    // Either side alone would pass; the product, 400,000,000, exceeds the limit of 268,435,456.
    expect(() => decodedSize(10, 10, { targetWidth: 20000, targetHeight: 20000 })).toThrow(RangeError);
  });

  /** A well-formed black PNG of 1-bit grey pixels: a few hundred kilobytes for any size. */
  function blackPng(width: number, height: number): Uint8Array {
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes
    // beyond the data. The CRC covers type and data but not the length, so it starts at offset 4.
    const chunk = (type: string, data: Uint8Array) => {
      const out = new Uint8Array(12 + data.byteLength);
      const view = new DataView(out.buffer);
      view.setUint32(0, data.byteLength);
      out.set(new TextEncoder().encode(type), 4);
      out.set(data, 8);
      view.setUint32(8 + data.byteLength, CRC32.buf(out.subarray(4, 8 + data.byteLength)) >>> 0);
      return [...out];
    };
    // The bytes not set below stay 0, which also means the standard compression and filter methods
    // and no interlacing.
    const ihdr = new Uint8Array(13);
    new DataView(ihdr.buffer).setUint32(0, width);
    new DataView(ihdr.buffer).setUint32(4, height);
    ihdr[8] = 1; // bit depth; colour type 0 (grey)
    // Each row is one filter byte plus its pixels packed eight to a byte: 37 pixels take 1 + 5
    // bytes. All zeros mean no filter and black, and they compress so well that a huge picture
    // stays a small file.
    const rows = zlibSync(new Uint8Array((1 + Math.ceil(width / 8)) * height), { level: 1 });
    return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunk("IHDR", ihdr), ...chunk("IDAT", rows), ...chunk("IEND", new Uint8Array(0))]);
  }

  it("refuses a picture of more pixels than one decode may make, before decoding it", async () => {
    // The smallest square over the limit: the root of 16384 * 16384 + 1, rounded up, is 16385.
    const side = Math.ceil(Math.sqrt(MAX_DECODE_PIXELS + 1));
    const bomb = blackPng(side, side);
    expect(bomb.byteLength).toBeLessThan(1 << 20);
    // The small target does not help, since the limit is applied to the size in the header as well
    // as to the result.
    for (const size of [{}, { targetWidth: 100 }]) await expect(decodeImage(bomb, size)).rejects.toThrow(RangeError);
  });

  // PNG sizes end at 2^31 - 1. These sizes would also break the pixel limit, so the message is
  // compared to show that the header itself was refused.
  it.each([
    ["a width field of 2^31", 2 ** 31, 23],
    ["a width field of 2^32 - 1", 2 ** 32 - 1, 23],
    ["a height field of 2^31", 37, 2 ** 31],
  ])("refuses a PNG with %s, which the format does not allow, before decoding it", async (_what, width, height) => {
    const png = blackPng(37, 23);
    // Width and height sit at offsets 16 and 20: after the 8-byte signature, the chunk length and
    // the chunk type.
    new DataView(png.buffer).setUint32(16, width);
    new DataView(png.buffer).setUint32(20, height);
    for (const size of [{}, { targetWidth: 10 }]) await expect(decodeImage(png, size)).rejects.toThrow("the bytes are not a picture of a known kind");
  });

  it("refuses bytes whose header cannot be read, even when a codec might make something of them", async () => {
    // A PNG whose first chunk is not its header.
    const png = blackPng(37, 23);
    png.set(new TextEncoder().encode("IHDX"), 12);
    await expect(decodeImage(png)).rejects.toThrow("the bytes are not a picture of a known kind");
  });

  it("gives an animated GIF its first frame only in Node, at the target size", async () => {
    const gif = animatedGif(12, 8, [
      { rgb: 0xff0000, delay: 10 },
      { rgb: 0x00ff00, delay: 20 },
    ]);
    // Width 6 halves 12 x 8 to 6 x 4. The first frame is red and the second green, so a red middle
    // pixel shows which one was decoded.
    for (const [size, width, height] of [[{}, 12, 8], [{ targetWidth: 6 }, 6, 4]] as const) {
      const img = await decodeImage(gif, size);
      expect([img.width, img.height, img.frames]).toEqual([width, height, undefined]);
      const ctx = context2d(createCanvas(width, height));
      ctx.drawImage(img, 0, 0);
      expect([...ctx.getImageData(width >> 1, height >> 1, 1, 1).data]).toEqual([255, 0, 0, 255]);
    }
  });

  it("rejects bytes that are not a picture", async () => {
    await expect(decodeImage(new TextEncoder().encode("not a picture"))).rejects.toThrow();
  });

  it("encodes a surface so that its pixels decode again", async () => {
    const s = createCanvas(3, 2);
    const ctx = context2d(s);
    ctx.fillStyle = cssColor(0xff0000ff);
    ctx.fillRect(0, 0, 3, 2);
    const png = await encodeSurface(s, "png");
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const back = context2d(createCanvas(3, 2));
    back.drawImage(await decodeImage(png), 0, 0);
    expect([...back.getImageData(2, 1, 1, 1).data]).toEqual([0, 0, 255, 255]);
    // JPEG is lossy, so only its opening marker is checked, not the pixels.
    const jpg = await encodeSurface(s, "jpeg", 0.8);
    expect([jpg[0], jpg[1]]).toEqual([0xff, 0xd8]);
  });
});

describe("cssColor", () => {
  it.each([
    [0xff112233, "rgb(17, 34, 51)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.5019607843137255)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes %s as %s", (argb, css) => expect(cssColor(argb)).toBe(css));

  // The colour bits stay as they are. JavaScript's bit operators give signed numbers, so a result
  // such as 0x80123456 must come back unsigned to equal the literal.
  it("replaces the alpha byte, clamped", () => {
    expect(withAlpha(0xff123456, 128)).toBe(0x80123456);
    expect(withAlpha(0x00123456, 300)).toBe(0xff123456);
    expect(withAlpha(0xff123456, -4)).toBe(0x00123456);
  });
});

describe("pixels of decoded pictures", () => {
  /** A 3 x 2 picture: opaque red, half-transparent green, transparent; then blue, white, black. */
  function sample(): CanvasSurface {
    const s = createCanvas(3, 2);
    const ctx = context2d(s);
    const paint = (x: number, y: number, argb: number) => {
      ctx.fillStyle = cssColor(argb);
      ctx.fillRect(x, y, 1, 1);
    };
    paint(0, 0, 0xffff0000);
    paint(1, 0, 0x8000ff00);
    paint(0, 1, 0xff0000ff);
    paint(1, 1, 0xffffffff);
    paint(2, 1, 0xff000000);
    return s;
  }
  // The second pixel tells the two forms apart: premultiplied, half-transparent green would read
  // 0, 128, 0, 128.
  const expected = [255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255];

  it("reads RGBA bytes, not premultiplied, of a surface and of a decoded picture", async () => {
    const surface = sample();
    const fromSurface = readRgba(surface);
    expect([fromSurface.width, fromSurface.height]).toEqual([3, 2]);
    expect([...fromSurface.data]).toEqual(expected);
    const decoded = await decodeImage(await encodePng(surface));
    expect([...readRgba(decoded).data]).toEqual(expected);
  });

  it("encodes a decoded picture as PNG at its own size, also after a decode at a target width", async () => {
    const big = createCanvas(40, 20);
    const ctx = context2d(big);
    ctx.fillStyle = cssColor(0xff336699);
    ctx.fillRect(0, 0, 40, 20);
    // The height follows as 20 * 20 / 40 = 10, and encodePng must take this size, not that of the
    // source.
    const half = await decodeImage(await encodePng(big), { targetWidth: 20 });
    const png = await encodePng(half);
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    const back = readRgba(await decodeImage(png));
    expect([back.width, back.height]).toEqual([20, 10]);
    expect([...back.data.subarray(0, 4)]).toEqual([0x33, 0x66, 0x99, 255]);
  });

  it("answers no bytes for a picture without pixels", () => {
    // getImageData throws on a zero width or height, so readRgba has to answer before reaching it.
    expect(readRgba(createCanvas(0, 0)).data.length).toBe(0);
  });
});
