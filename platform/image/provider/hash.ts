// Hash codes for the keys of the image cache: equal keys must have equal hashes, and a hash must
// be the same in every run (a key's hash may name a file on disk).

/** A 32-bit FNV-1a hash of the UTF-16 code units of `text`, as an unsigned integer. */
export function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Something that brings its own hash code (an image key, for instance). */
export interface Hashable {
  readonly hashCode: number;
}

function hashOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case "boolean":
      return v ? 1231 : 1237;
    case "string":
      return stringHash(v);
    case "number":
      if (Number.isSafeInteger(v)) return (v ^ Math.floor(v / 0x100000000)) >>> 0;
      return stringHash(String(v));
    case "object":
      if (typeof (v as Partial<Hashable>).hashCode === "number") return (v as Hashable).hashCode >>> 0;
      break;
  }
  throw new TypeError(`a ${typeof v} has no hash code`);
}

// The combining steps of a one-at-a-time hash, kept within 29 bits so that every step stays exact.
function combine(hash: number, value: number): number {
  hash = 0x1fffffff & (hash + (value & 0x1fffffff));
  hash = 0x1fffffff & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

function finish(hash: number): number {
  hash = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  hash ^= hash >> 11;
  return 0x1fffffff & (hash + ((0x00003fff & hash) << 15));
}

/** One hash of several values (texts, numbers, flags, null, or objects with a `hashCode`). */
export function hashValues(...values: unknown[]): number {
  let h = 0;
  for (const v of values) h = combine(h, hashOf(v));
  return finish(h);
}
