// The inner format of a KP container: a ZIP archive (store or deflate, no ZIP64, no encryption)
// whose entries keep the order in which they were put. Entry names are UTF-8 texts kept exactly as
// given; they are only ever names, never paths.
//
// Reading treats the bytes as untrusted (containers come from downloads and network images): every
// length and offset is checked against the bytes at hand, the entry count and the total unpacked
// size are capped before anything is inflated, the inflater is fed in small steps and stopped as
// soon as it produces more than the entry declares, and every entry's CRC-32 is checked when the
// container is opened. Anything that does not hold up is a `KpFormatError`; nothing else is thrown
// and nothing runs unbounded.
//
// An opened container (`openKp`) keeps its bytes and the entries it had to inflate; each `load`
// answers a fresh array that the caller owns and the archive keeps no reference to, so it can be
// handed on without another copy.
//
// Writing keeps to the same limits: a container the reader would refuse is refused before a byte of
// it is written, so nothing is ever saved that cannot be opened again.
import { Inflate, deflateSync, inflateSync } from "fflate";
import type { DeflateOptions } from "fflate";
import { crc32 } from "../hash/crc32";

export interface KpEntry {
  readonly name: string;
  readonly data: Uint8Array;
}

export interface KpLimits {
  /** Largest container (packed bytes) that is read at all. */
  readonly maxContainerBytes: number;
  /** Most entries one container may hold. */
  readonly maxEntries: number;
  /** Largest sum of the unpacked sizes of all entries of one container. */
  readonly maxTotalBytes: number;
}

export const DEFAULT_KP_LIMITS: KpLimits = {
  maxContainerBytes: 128 * 1024 * 1024,
  maxEntries: 4096,
  maxTotalBytes: 256 * 1024 * 1024,
};

export class KpFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "KpFormatError";
  }
}

const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;
const LOCAL_LEN = 30;
const CENTRAL_LEN = 46;
const END_LEN = 22;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_STRONG_ENCRYPTION = 0x0040;
const FLAG_UTF8 = 0x0800;
const METHOD_STORE = 0;
const METHOD_DEFLATE = 8;
// 1980-01-01 00:00, the earliest DOS time: packing the same entries gives the same bytes.
const DOS_TIME = 0;
const DOS_DATE = (1 << 5) | 1;
// Deflate a sample first; entries that do not shrink (PNG, JPEG, fonts already packed) are stored,
// which spares the slow pass of the compressor over incompressible bytes.
const SAMPLE_BYTES = 64 * 1024;
const SAMPLE_GAIN = 0.95;
// The inflater gets at most this many packed bytes at a time. Deflate expands at most about
// 1032-fold, so one step can produce at most ~17 MB before the size check stops a lying entry.
const INFLATE_STEP = 16 * 1024;
// An entry whose packed bytes could not make the inflater run long even if they lied is inflated
// in one pass into an array of its declared size: the inflater writes nothing past its end and
// stops after the block that reached it, so the work is bounded by what the packed bytes can
// produce (about 1032 bytes a byte): at most ONE_PASS_WORK, or a few times the declared size.
const MAX_EXPANSION = 1032;
const ONE_PASS_WORK = 64 * 1024 * 1024;
const ONE_PASS_OVER_SIZE = 4;

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder("utf-8", { fatal: true });

function shouldDeflate(data: Uint8Array, level: number): boolean {
  if (data.length < 64) return false;
  const sample = data.length <= SAMPLE_BYTES ? data : data.subarray(0, SAMPLE_BYTES);
  return deflateSync(sample, { level: level as DeflateOptions["level"] }).length < sample.length * SAMPLE_GAIN;
}

interface PackedEntry {
  readonly name: Uint8Array;
  readonly method: number;
  readonly crc: number;
  readonly size: number;
  readonly body: Uint8Array;
  readonly offset: number;
}

/** The run of fields that the local and the central record share: flags up to the extra length. */
function writeEntryFields(v: DataView, at: number, p: PackedEntry): void {
  v.setUint16(at, FLAG_UTF8, true);
  v.setUint16(at + 2, p.method, true);
  v.setUint16(at + 4, DOS_TIME, true);
  v.setUint16(at + 6, DOS_DATE, true);
  v.setUint32(at + 8, p.crc, true);
  v.setUint32(at + 12, p.body.length, true);
  v.setUint32(at + 16, p.size, true);
  v.setUint16(at + 20, p.name.length, true);
  v.setUint16(at + 22, 0, true); // no extra field
}

/**
 * Packs entries into container bytes, in the order given. Names must be unique; each name's UTF-8
 * form may be at most 65535 bytes. Refuses (with `KpFormatError`) what `unpackKp` with the same
 * limits would refuse: more entries, more unpacked bytes or a larger container than they allow.
 */
export function packKp(
  entries: readonly KpEntry[],
  options: { level?: number; limits?: KpLimits } = {},
): Uint8Array {
  const level = options.level ?? 6;
  const limits = options.limits ?? DEFAULT_KP_LIMITS;
  if (entries.length > 0xfffe || entries.length > limits.maxEntries) {
    throw new KpFormatError(`${entries.length} entries is over the limit`);
  }
  let unpacked = 0;
  for (const e of entries) unpacked += e.data.length;
  if (unpacked > limits.maxTotalBytes) throw new KpFormatError("unpacked size over the limit");
  const seen = new Set<string>();
  const parts: PackedEntry[] = [];
  let offset = 0;
  for (const e of entries) {
    if (seen.has(e.name)) throw new KpFormatError(`duplicate entry name: ${e.name}`);
    seen.add(e.name);
    const name = utf8.encode(e.name);
    if (name.length > 0xffff) throw new KpFormatError("entry name too long");
    let method = METHOD_STORE;
    let body = e.data;
    if (level > 0 && shouldDeflate(e.data, level)) {
      const packed = deflateSync(e.data, { level: level as DeflateOptions["level"] });
      if (packed.length < e.data.length) {
        method = METHOD_DEFLATE;
        body = packed;
      }
    }
    parts.push({ name, method, crc: crc32(e.data), size: e.data.length, body, offset });
    offset += LOCAL_LEN + name.length + body.length;
  }
  const centralStart = offset;
  let centralSize = 0;
  for (const p of parts) centralSize += CENTRAL_LEN + p.name.length;
  const total = centralStart + centralSize + END_LEN;
  if (total > 0xffffffff || total > limits.maxContainerBytes) {
    throw new KpFormatError(`container of ${total} bytes is over the limit`);
  }
  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  for (const p of parts) {
    const o = p.offset;
    v.setUint32(o, LOCAL_SIG, true);
    v.setUint16(o + 4, 20, true);
    writeEntryFields(v, o + 6, p);
    out.set(p.name, o + LOCAL_LEN);
    out.set(p.body, o + LOCAL_LEN + p.name.length);
  }
  let o = centralStart;
  for (const p of parts) {
    v.setUint32(o, CENTRAL_SIG, true);
    v.setUint16(o + 4, 20, true);
    v.setUint16(o + 6, 20, true);
    writeEntryFields(v, o + 8, p);
    // comment length, disk, internal and external attributes stay 0
    v.setUint32(o + 42, p.offset, true);
    out.set(p.name, o + CENTRAL_LEN);
    o += CENTRAL_LEN + p.name.length;
  }
  v.setUint32(o, END_SIG, true);
  v.setUint16(o + 8, parts.length, true);
  v.setUint16(o + 10, parts.length, true);
  v.setUint32(o + 12, centralSize, true);
  v.setUint32(o + 16, centralStart, true);
  return out;
}

function refuse(why: string): never {
  throw new KpFormatError(why);
}

function findEnd(v: DataView, len: number): number {
  // The end record sits at the very end, after a comment of at most 65535 bytes whose length it
  // gives; the last candidate whose comment reaches exactly to the end is the one.
  const lowest = Math.max(0, len - END_LEN - 0xffff);
  for (let i = len - END_LEN; i >= lowest; i--) {
    if (v.getUint32(i, true) === END_SIG && i + END_LEN + v.getUint16(i + 20, true) === len) return i;
  }
  return refuse("no end record");
}

function decodeName(bytes: Uint8Array): string {
  try {
    // Names are UTF-8 whether or not the writer set the flag; anything else is refused rather
    // than guessed at.
    return utf8Strict.decode(bytes);
  } catch {
    return refuse("entry name is not UTF-8");
  }
}

function inflateBounded(packed: Uint8Array, size: number): Uint8Array {
  const work = packed.length * MAX_EXPANSION;
  if (work <= ONE_PASS_WORK || work <= size * ONE_PASS_OVER_SIZE) return inflateInOnePass(packed, size);
  return inflateInSteps(packed, size);
}

function inflateInOnePass(packed: Uint8Array, size: number): Uint8Array {
  // One byte more than declared: an entry that fills it inflates past its size.
  const out = new Uint8Array(size + 1);
  let got: Uint8Array;
  try {
    got = inflateSync(packed, { out });
  } catch (e) {
    return refuse(`bad deflate data: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (got.length > size) refuse("entry inflates past its declared size");
  if (got.length !== size) refuse("entry shorter than its declared size");
  return out.subarray(0, size);
}

function inflateInSteps(packed: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let produced = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (produced + chunk.length > size) refuse("entry inflates past its declared size");
    out.set(chunk, produced);
    produced += chunk.length;
    if (final) ended = true;
  });
  try {
    if (packed.length === 0) inflater.push(packed, true);
    for (let at = 0; at < packed.length; at += INFLATE_STEP) {
      const end = Math.min(at + INFLATE_STEP, packed.length);
      inflater.push(packed.subarray(at, end), end === packed.length);
    }
  } catch (e) {
    if (e instanceof KpFormatError) throw e;
    refuse(`bad deflate data: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!ended || produced !== size) refuse("entry shorter than its declared size");
  return out;
}

interface ArchiveEntry {
  readonly method: number;
  readonly crc: number;
  readonly packedSize: number;
  readonly size: number;
  readonly dataStart: number;
}

/** An opened container: checked whole, its entries loaded one by one into arrays of their own. */
export class KpArchive {
  readonly #bytes: Uint8Array;
  readonly #entries: Map<string, ArchiveEntry>;
  /** Inflated while the container was checked, until their first load hands them out. */
  readonly #inflated: Map<string, Uint8Array>;
  #held: number;

  constructor(bytes: Uint8Array, entries: Map<string, ArchiveEntry>, inflated: Map<string, Uint8Array>) {
    this.#bytes = bytes;
    this.#entries = entries;
    this.#inflated = inflated;
    this.#held = bytes.length;
    for (const data of inflated.values()) this.#held += data.length;
  }

  /** The entry names in archive order. */
  get names(): string[] {
    return [...this.#entries.keys()];
  }

  /** The bytes this archive keeps: the container and the inflated entries not loaded yet. */
  get heldBytes(): number {
    return this.#held;
  }

  /** The entry's bytes in a fresh array the caller owns; null when there is no such entry. */
  load(name: string): Uint8Array | null {
    const e = this.#entries.get(name);
    if (e === undefined) return null;
    if (e.method === METHOD_STORE) return this.#bytes.slice(e.dataStart, e.dataStart + e.size);
    const kept = this.#inflated.get(name);
    if (kept !== undefined) {
      this.#inflated.delete(name);
      this.#held -= kept.length;
      return kept;
    }
    // Loaded before: inflated again from the kept bytes (checked again, as they came the first time).
    const data = inflateBounded(this.#bytes.subarray(e.dataStart, e.dataStart + e.packedSize), e.size);
    if (crc32(data) !== e.crc) refuse(`checksum mismatch in ${name}`);
    return data;
  }
}

/**
 * Opens container bytes, which the archive then keeps (the caller must not change them). Refuses
 * (with `KpFormatError`) anything truncated, inconsistent, oversized, encrypted, ZIP64, with an
 * unknown method, a duplicate name or a wrong checksum.
 */
export function openKp(bytes: Uint8Array, limits: KpLimits = DEFAULT_KP_LIMITS): KpArchive {
  const len = bytes.length;
  if (len > limits.maxContainerBytes) refuse(`container of ${len} bytes is over the limit`);
  if (len < END_LEN) refuse("too short for a container");
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEnd(v, len);
  const diskNo = v.getUint16(end + 4, true);
  const centralDisk = v.getUint16(end + 6, true);
  const onDisk = v.getUint16(end + 8, true);
  const count = v.getUint16(end + 10, true);
  const centralSize = v.getUint32(end + 12, true);
  const centralStart = v.getUint32(end + 16, true);
  if (diskNo !== 0 || centralDisk !== 0 || onDisk !== count) refuse("multi-part archives are not containers");
  if (count === 0xffff || centralSize === 0xffffffff || centralStart === 0xffffffff) refuse("ZIP64 is not supported");
  if (count > limits.maxEntries) refuse(`${count} entries is over the limit`);
  if (centralStart + centralSize !== end) refuse("central directory out of place");
  if (centralSize < count * CENTRAL_LEN) refuse("central directory too short");

  const pending = new Map<string, ArchiveEntry>();
  const names = new Set<string>();
  let total = 0;
  let o = centralStart;
  for (let i = 0; i < count; i++) {
    if (o + CENTRAL_LEN > end || v.getUint32(o, true) !== CENTRAL_SIG) refuse(`bad central record ${i}`);
    const flags = v.getUint16(o + 8, true);
    const method = v.getUint16(o + 10, true);
    const crc = v.getUint32(o + 16, true);
    const packedSize = v.getUint32(o + 20, true);
    const size = v.getUint32(o + 24, true);
    const nameLen = v.getUint16(o + 28, true);
    const extraLen = v.getUint16(o + 30, true);
    const commentLen = v.getUint16(o + 32, true);
    const localAt = v.getUint32(o + 42, true);
    const recordEnd = o + CENTRAL_LEN + nameLen + extraLen + commentLen;
    if (recordEnd > end) refuse(`central record ${i} runs past the directory`);
    if (flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) refuse("encrypted entries are not supported");
    if (method !== METHOD_STORE && method !== METHOD_DEFLATE) refuse(`unsupported method ${method}`);
    if (packedSize === 0xffffffff || size === 0xffffffff || localAt === 0xffffffff) refuse("ZIP64 is not supported");
    if (method === METHOD_STORE && packedSize !== size) refuse("stored entry with two sizes");
    const nameBytes = bytes.subarray(o + CENTRAL_LEN, o + CENTRAL_LEN + nameLen);
    const name = decodeName(nameBytes);
    if (names.has(name)) refuse(`duplicate entry name: ${name}`);
    names.add(name);
    total += size;
    if (total > limits.maxTotalBytes) refuse("unpacked size over the limit");

    if (localAt + LOCAL_LEN > centralStart || v.getUint32(localAt, true) !== LOCAL_SIG) refuse(`bad local record ${i}`);
    const localNameLen = v.getUint16(localAt + 26, true);
    const localExtraLen = v.getUint16(localAt + 28, true);
    const dataStart = localAt + LOCAL_LEN + localNameLen + localExtraLen;
    if (dataStart + packedSize > centralStart) refuse(`entry ${i} runs past its data`);
    const localName = bytes.subarray(localAt + LOCAL_LEN, localAt + LOCAL_LEN + localNameLen);
    if (localNameLen !== nameLen || !localName.every((b, k) => b === nameBytes[k])) refuse(`entry ${i} names differ`);
    pending.set(name, { method, crc, packedSize, size, dataStart });
    o = recordEnd;
  }
  if (o !== end) refuse("central directory size mismatch");

  const inflated = new Map<string, Uint8Array>();
  for (const [name, p] of pending) {
    const packed = bytes.subarray(p.dataStart, p.dataStart + p.packedSize);
    // A stored entry is checked where it lies; it is copied out only when it is loaded.
    const data = p.method === METHOD_STORE ? packed : inflateBounded(packed, p.size);
    if (crc32(data) !== p.crc) refuse(`checksum mismatch in ${name}`);
    if (p.method !== METHOD_STORE) inflated.set(name, data);
  }
  return new KpArchive(bytes, pending, inflated);
}

/**
 * Reads container bytes into entries, in archive order, each in an array of its own. Refuses what
 * `openKp` refuses.
 */
export function unpackKp(bytes: Uint8Array, limits: KpLimits = DEFAULT_KP_LIMITS): KpEntry[] {
  const archive = openKp(bytes, limits);
  return archive.names.map((name) => ({ name, data: archive.load(name)! }));
}
