// Rules shared by every file-system implementation: the path form, UTF-8 text, owned byte arrays and
// the compare that orders folder listings.
import { DEFAULT_CHUNK_BYTES, FileSystemError, type ReadChunksOptions } from "./file_system";

/**
 * The canonical form of an absolute POSIX path: "//" and "." segments and a trailing "/" dropped.
 * Refuses (EINVAL) a path that is not absolute, holds NUL or holds a ".." segment.
 */
export function normalizePath(path: string): string {
  if (typeof path !== "string") throw new FileSystemError("EINVAL", String(path), "EINVAL: a path must be a text");
  if (path.includes("\0")) throw new FileSystemError("EINVAL", path, "EINVAL: the path holds NUL");
  if (!path.startsWith("/")) throw new FileSystemError("EINVAL", path, `EINVAL: the path is not absolute, '${path}'`);
  const segments: string[] = [];
  for (const s of path.split("/")) {
    if (s === "" || s === ".") continue;
    if (s === "..") throw new FileSystemError("EINVAL", path, `EINVAL: the path holds "..", '${path}'`);
    segments.push(s);
  }
  return "/" + segments.join("/");
}

/** The segments of a normalised path ("/" has none). */
export function segmentsOf(normalized: string): string[] {
  return normalized === "/" ? [] : normalized.slice(1).split("/");
}

/** The folder of a normalised path other than "/". */
export function parentOf(normalized: string): string {
  const i = normalized.lastIndexOf("/");
  return i === 0 ? "/" : normalized.slice(0, i);
}

/** The last segment of a normalised path. */
export function nameOf(normalized: string): string {
  return normalized.slice(normalized.lastIndexOf("/") + 1);
}

export function childPath(folder: string, name: string): string {
  return folder === "/" ? "/" + name : folder + "/" + name;
}

/** Refuses operations that would move or remove the root itself. */
export function refuseRoot(normalized: string, op: string): void {
  if (normalized === "/") throw new FileSystemError("EINVAL", "/", `EINVAL: cannot ${op} the root folder`);
}

/** Folder listings are in this order: by UTF-16 code units, the same on every host. */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const encoder = new TextEncoder();

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict UTF-8: malformed bytes reject (EILSEQ) rather than turn into replacement characters. */
export function decodeUtf8(bytes: Uint8Array, path: string): string {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (e) {
    throw new FileSystemError("EILSEQ", path, `EILSEQ: the file is not valid UTF-8, read '${path}'`, { cause: e });
  }
}

/**
 * A copy of the bytes in a plain Uint8Array of its own (offset 0, buffer exactly as long). Not
 * `slice()`: on a Node Buffer that answers a view of the same memory.
 */
export function copyBytes(bytes: Uint8Array): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new TypeError("file content must be a Uint8Array");
  const out = new Uint8Array(bytes.byteLength);
  out.set(bytes);
  return out;
}

/**
 * The bytes as a plain Uint8Array that owns its whole buffer, copying only when it must: an array
 * (a Node Buffer too) that spans the whole of an unshared buffer is seen again as a plain array
 * over the same memory, so the caller must not keep the array it handed in.
 */
export function ownedBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes.buffer);
  }
  return copyBytes(bytes);
}

/** The piece size a `readChunks` call asked for: its buffer's length (room for one byte at least), or a whole number of bytes, 1 or more. */
export function chunkBytesOf(options: ReadChunksOptions | undefined): number {
  const given = options?.buffer;
  if (given !== undefined) {
    if (given.length === 0) throw new RangeError("a buffer to read into needs room for one byte at least");
    return given.length;
  }
  const n = options?.chunkBytes ?? DEFAULT_CHUNK_BYTES;
  if (!Number.isInteger(n) || n < 1) throw new RangeError("chunkBytes must be a whole number of bytes, 1 or more");
  return n;
}
