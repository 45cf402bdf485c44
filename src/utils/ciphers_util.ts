// Base64 of UTF-8 text, as the web pages' script bridge carries every payload: the standard
// alphabet with "=" padding. Decoding is strict: a character outside the alphabet, a length that
// is not a multiple of four, padding anywhere but at the end, or bytes that are not UTF-8 fail.
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The Base64 text of `bytes`. */
export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : "=";
  }
  return out;
}

/** The bytes of a Base64 text; throws on anything but the padded standard form. */
export function base64Decode(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error("the text is not Base64");
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) n = (n << 6) | (VALUES.get(text[i + k]) ?? 0);
    for (const shift of [16, 8, 0]) if (o < out.length) out[o++] = (n >> shift) & 255;
  }
  return out;
}

export class CiphersUtil {
  /** The Base64 text of the UTF-8 bytes of `text`. */
  static async base64EncodeStr(text: string): Promise<string> {
    return base64Encode(new TextEncoder().encode(text));
  }

  /** The UTF-8 text of the Base64 `text`; fails on text that is not Base64 or bytes that are not UTF-8. */
  static async base64DecodeStr(text: string): Promise<string> {
    return new TextDecoder("utf-8", { fatal: true }).decode(base64Decode(text));
  }
}
