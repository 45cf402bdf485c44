// A small animated GIF for tests, written here: every frame a full-size solid colour with its own
// delay, looping forever. The pixel data is LZW-coded with 9-bit codes and a clear code every 250
// codes, so the code width never grows (valid GIF, just not compressed).

export interface GifFrame {
  /** 0xRRGGBB. */
  readonly rgb: number;
  /** Hundredths of a second. */
  readonly delay: number;
}

function lzw(pixels: Uint8Array): Uint8Array {
  const CLEAR = 256;
  const END = 257;
  const codes: number[] = [];
  for (let i = 0; i < pixels.length; i++) {
    if (i % 250 === 0) codes.push(CLEAR);
    codes.push(pixels[i]!);
  }
  codes.push(END);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 9;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  // Sub-blocks of at most 255 bytes, then the terminator.
  const out: number[] = [8];
  for (let at = 0; at < bytes.length; at += 255) {
    const block = bytes.slice(at, at + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Uint8Array.from(out);
}

export function animatedGif(width: number, height: number, frames: readonly GifFrame[]): Uint8Array {
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, v >> 8);
  out.push(...new TextEncoder().encode("GIF89a"));
  u16(width);
  u16(height);
  out.push(0xf7, 0, 0); // a global table of 256 colours
  for (let i = 0; i < 256; i++) {
    const rgb = frames[i]?.rgb ?? 0;
    out.push((rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff);
  }
  out.push(0x21, 0xff, 11, ...new TextEncoder().encode("NETSCAPE2.0"), 3, 1, 0, 0, 0); // loop forever
  frames.forEach((frame, i) => {
    out.push(0x21, 0xf9, 4, 0x04); // graphic control: keep the frame
    u16(frame.delay);
    out.push(0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    out.push(...lzw(new Uint8Array(width * height).fill(i)));
  });
  out.push(0x3b);
  return Uint8Array.from(out);
}
