// The small rules that reading and writing templates share: the names of identifiers and of
// container entries, where an entry's file lies, the centre/top-left conversion of a layer's box,
// the colour and number texts of a description, and the reading of a local file address.
//
// A template comes from outside: its container entries must have the two forms the writer makes,
// and every file name its descriptions and text styles carry must be one plain file name before it
// is joined to the unpack folder, so no template can make the app read or write a file elsewhere.
import { md5 } from "../../../../platform/hash/md5";
import { bytesToHex } from "@noble/hashes/utils.js";
import { parseDoubleStrict } from "../../../../platform/json/json";

/** The entry of a container that holds the whole description. */
export const TEMPLATE_JSON = "template.json";

/** The characters of every identifier a description carries. */
export const NAME_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

const NAME_LENGTH = 16;
const DRAW_RANGE = 100000;
// The largest multiple of DRAW_RANGE below 2^32: draws at or above it are thrown away, so that
// each integer of [0, DRAW_RANGE) is equally likely before the modulo.
const DRAW_LIMIT = Math.floor(0x100000000 / DRAW_RANGE) * DRAW_RANGE;

/**
 * A new 16-character name: each character is the alphabet's character at (a random integer of
 * [0, 100000)) mod 36, drawn from the platform's cryptographic source. The first 28 characters are
 * thus very slightly more likely than the last 8, as the format has it.
 */
export function getName(): string {
  let out = "";
  const draw = new Uint32Array(1);
  while (out.length < NAME_LENGTH) {
    crypto.getRandomValues(draw);
    if (draw[0]! >= DRAW_LIMIT) continue;
    out += NAME_ALPHABET[(draw[0]! % DRAW_RANGE) % NAME_ALPHABET.length];
  }
  return out;
}

const ENTRY_NAME = /^(?:template\.json|[0-9a-f]{32}\.(?:png|json))$/;

/** Whether the text is a name a template container may hold: "template.json" or "<md5>.png" / "<md5>.json". */
export function isTemplateEntryName(name: unknown): name is string {
  return typeof name === "string" && ENTRY_NAME.test(name);
}

/** A name from a template that could point out of its folder, or a container entry of another form. */
export class UnsafeTemplateEntryError extends Error {
  constructor(readonly entryName: unknown) {
    const shown = typeof entryName === "string" ? JSON.stringify(entryName.length > 80 ? `${entryName.slice(0, 80)}…` : entryName) : String(entryName);
    super(`not a template entry name: ${shown}`);
    this.name = "UnsafeTemplateEntryError";
  }
}

/**
 * The file named `name` in the unpack folder, for a name taken from a description or a text
 * style: one plain file name (no "/", "\\" or NUL, not "." or ".."), so the path stays inside the
 * folder whatever the template says. Only entry-named files are ever unpacked there, so any other
 * name finds no file.
 */
export function templateEntryPath(folder: string, name: unknown): string {
  if (typeof name !== "string" || name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) throw new UnsafeTemplateEntryError(name);
  return `${folder}/${name}`;
}

/** The entry name of picture bytes: their lower-case hexadecimal MD5 and ".png". */
export function pngEntryName(bytes: Uint8Array): string {
  return `${bytesToHex(md5(bytes))}.png`;
}

/** The entry name of a JSON text: the MD5 of its UTF-8 bytes and ".json". */
export function jsonEntryName(text: string): string {
  return `${bytesToHex(md5(new TextEncoder().encode(text)))}.json`;
}

// ---------------------------------------------------------------------------------------------
// Positions

/** A pair of lengths whose sides may be absent. */
export interface MaybePair {
  readonly x: number | null;
  readonly y: number | null;
}

export interface Pair {
  readonly x: number;
  readonly y: number;
}

/**
 * The top-left corner of a box scaled by `scale` from its centre's offset from the canvas centre:
 * per axis W / 2 + c − w·s / 2. A box with an absent side answers (0, 0); a canvas with an absent
 * side answers half the box.
 */
export function converterOffset2TL(canvas: MaybePair, centre: Pair, box: MaybePair, scale: number): Pair {
  if (box.x === null || box.y === null) return { x: 0, y: 0 };
  if (canvas.x === null || canvas.y === null) return { x: box.x / 2, y: box.y / 2 };
  return { x: canvas.x / 2 + centre.x - (box.x * scale) / 2, y: canvas.y / 2 + centre.y - (box.y * scale) / 2 };
}

/** The inverse of `converterOffset2TL`: per axis TL + w·s / 2 − W / 2, with the same fallbacks. */
export function converterOffset2Center(canvas: MaybePair, topLeft: Pair, box: MaybePair, scale: number): Pair {
  if (box.x === null || box.y === null) return { x: 0, y: 0 };
  if (canvas.x === null || canvas.y === null) return { x: box.x / 2, y: box.y / 2 };
  return { x: topLeft.x + (box.x * scale) / 2 - canvas.x / 2, y: topLeft.y + (box.y * scale) / 2 - canvas.y / 2 };
}

// ---------------------------------------------------------------------------------------------
// Numbers and colours

/** A number text of a composition that does not read as a number. */
export class NumberTextError extends TypeError {
  constructor(
    readonly what: string,
    readonly text: string,
  ) {
    super(`${what} is not a number: ${JSON.stringify(text)}`);
    this.name = "NumberTextError";
  }
}

/**
 * A number text of a composition: absent, "" and "null" are no number (null); any other text must
 * be a decimal number, or the read fails.
 */
export function numberOfText(text: string | null | undefined, what: string): number | null {
  if (text === null || text === undefined || text === "" || text === "null") return null;
  const n = parseDoubleStrict(text);
  if (n === null) throw new NumberTextError(what, text);
  return n;
}

export const degreesOf = (radians: number): number => (radians * 180) / Math.PI;
export const radiansOf = (degrees: number): number => (degrees * Math.PI) / 180;

/** "#" and the ARGB value as eight lower-case hexadecimal digits, alpha first. */
export function argbText(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, "0")}`;
}

/** The colour with its alpha byte replaced by 255 × `alpha` (0..1), to the nearest integer. */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.min(255, Math.max(0, Math.round(255 * alpha)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour's alpha byte as a fraction of 255. */
export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

// ---------------------------------------------------------------------------------------------
// Local addresses

/**
 * The "path" value of a local address ("file://…" or "album://…", Base64 of either alphabet, a
 * "+" that a query decoder turned into a blank taken back); null when the address has none or it
 * is not Base64 of UTF-8.
 */
export function localAddressPath(address: string): string | null {
  const q = address.indexOf("?");
  if (q < 0) return null;
  const encoded = new URLSearchParams(address.slice(q + 1)).get("path");
  if (encoded === null || encoded === "") return null;
  const standard = encoded.replace(/ /g, "+").replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(standard)) return null;
  try {
    const binary = atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, "="));
    return new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}
