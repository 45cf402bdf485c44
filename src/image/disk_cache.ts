// The disk cache of downloaded network pictures: one file per entry under {temp}/imagecache, and
// an index of every entry, in eviction order, in memory and in {documents}/imagecache_metadata.json.
// At most 3000 entries and 209,715,200 bytes (the sum of the entries' recorded sizes) are kept;
// beyond that the oldest entries go first. A hit moves its entry to the end only while the cache
// is at a limit.
//
// The index file is outside data as far as the cache is concerned: an entry's file is always
// {temp}/imagecache/<key>, built from the key, whatever "path" the index holds, and keys that are
// not plain file names are dropped when the index is read. So a damaged or altered index can
// neither make the cache read nor delete anything outside its own folder.
//
// A save larger than the whole cache is refused (false) rather than evicting every entry,
// itself last, and answering true.
import CRC32 from "crc-32";
import { fileSystem } from "../../platform/fs/index";
import { removeStaleTemporaries } from "../../platform/fs/temporaries";
import { jsonMap, parseJson, writeJson } from "../../platform/json/json";
import type { JsonMap, JsonValue } from "../../platform/json/json";
import { getApplicationDocumentsDirectory, getTemporaryDirectory } from "../../platform/paths/paths";
import { scheduler } from "../../platform/scheduler/scheduler";
import { processWide } from "../../platform/process/process_wide";

export const DISK_CACHE_FOLDER = "imagecache";
export const DISK_CACHE_INDEX_FILE = "imagecache_metadata.json";

/** The standard CRC-32 (IEEE 802.3, reflected polynomial 0xEDB88320), unsigned. */
export function crc32(bytes: Uint8Array | readonly number[]): number {
  return CRC32.buf(bytes as Uint8Array) >>> 0;
}

/** Whether a key can name a file of the cache folder: one plain segment. */
function isFileKey(key: unknown): key is string {
  return (
    typeof key === "string" &&
    key.length > 0 &&
    key.length <= 255 &&
    key !== "." &&
    key !== ".." &&
    !/[/\\\0]/.test(key)
  );
}

function isSize(v: JsonValue | undefined): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
}

function isCrc(v: JsonValue | undefined): boolean {
  return v === undefined || v === null || (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 0xffffffff);
}

/** The entries of a decoded index that the cache can use, in their order; others are dropped. */
function usableEntries(value: JsonValue): Map<string, JsonMap> {
  const index = new Map<string, JsonMap>();
  if (!(value instanceof Map)) return index;
  for (const [key, entry] of value) {
    if (!isFileKey(key) || !(entry instanceof Map)) continue;
    if (!isSize(entry.get("size")) || !isCrc(entry.get("crc32"))) continue;
    index.set(key, entry);
  }
  return index;
}

export class DiskCache {
  static #instance: DiskCache | null = null;

  /** Most entries after a save. */
  readonly entryLimit = 3000;
  /** Most bytes (sum of the entries' "size") after a save. */
  readonly byteLimit = 209_715_200;
  /** An unforced commit writes the index at this count. */
  readonly commitInterval = 10;

  #index: Map<string, JsonMap> | null = null;
  #loading: Promise<void> | null = null;
  #commitCount = 0;

  /** The one cache of the process (made by the first call; every later call answers it). */
  constructor() {
    if (DiskCache.#instance !== null) return DiskCache.#instance;
    DiskCache.#instance = this;
  }

  // Forgets the one cache, as a restart of the process would.
  static {
    processWide("DiskCache", () => {
      DiskCache.#instance = null;
    });
  }

  /** Entries in the index; 0 while the index is not loaded. */
  get currentEntries(): number {
    return this.#index?.size ?? 0;
  }

  /** The bytes of the entry, or null when there is none (or its file is gone or damaged). */
  async load(key: string): Promise<Uint8Array | null> {
    const index = await this.#initMetaData();
    const entry = index.get(key);
    if (entry === undefined) return null;
    const fs = fileSystem();
    const path = await this.#fileOf(key);
    if (!(await fs.exists(path))) {
      index.delete(key);
      await this.#commitMetaData();
      return null;
    }
    const bytes = await fs.readBytes(path);
    const expected = entry.get("crc32");
    if (expected !== null && expected !== undefined && expected !== crc32(bytes)) {
      await fs.delete(path);
      index.delete(key);
      await this.#commitMetaData();
      return null;
    }
    if (index.size < this.entryLimit && this.#currentSizeBytes() < this.byteLimit) return bytes;
    // At a limit: the hit becomes the most recently used.
    const current = index.get(key);
    if (current !== undefined) {
      index.delete(key);
      index.set(key, current);
    }
    await this.#commitMetaData();
    return bytes;
  }

  /** Stores the bytes under the key; true when stored. */
  async save(key: string, bytes: Uint8Array): Promise<boolean> {
    const index = await this.#initMetaData();
    const temp = await getTemporaryDirectory();
    try {
      if (!isFileKey(key) || bytes.byteLength > this.byteLimit) return false;
      const fs = fileSystem();
      const folder = `${temp}/${DISK_CACHE_FOLDER}`;
      if (!(await fs.exists(folder))) await fs.createDir(folder, { recursive: true });
      const path = `${folder}/${key}`;
      await fs.writeBytes(path, bytes);
      // A key already there keeps its place in the order; a new one goes last.
      index.set(
        key,
        jsonMap([
          ["path", path],
          ["createdTime", Math.floor(scheduler().now())],
          ["crc32", null],
          ["size", bytes.byteLength],
        ]),
      );
      await this.#checkCacheSize();
      await this.#commitMetaData(true);
      return true;
    } catch {
      return false;
    }
  }

  async #fileOf(key: string): Promise<string> {
    return `${await getTemporaryDirectory()}/${DISK_CACHE_FOLDER}/${key}`;
  }

  /** Loads the index once; concurrent first calls share the one read. */
  async #initMetaData(): Promise<Map<string, JsonMap>> {
    if (this.#index === null) {
      this.#loading ??= this.#readIndex().then((index) => {
        this.#index = index;
      });
      await this.#loading;
    }
    return this.#index!;
  }

  async #readIndex(): Promise<Map<string, JsonMap>> {
    const path = `${await getApplicationDocumentsDirectory()}/${DISK_CACHE_INDEX_FILE}`;
    const fs = fileSystem();
    // Opening: no save has started yet, so any temporary file in the cache folder is one that a
    // write cut short by an ended process left behind.
    await removeStaleTemporaries(fs, [`${await getTemporaryDirectory()}/${DISK_CACHE_FOLDER}`]).catch(() => undefined);
    try {
      if (!(await fs.exists(path))) return new Map();
      return usableEntries(parseJson(await fs.readText(path)));
    } catch {
      return new Map();
    }
  }

  /** Drops the oldest entries, file and all, until both limits hold. */
  async #checkCacheSize(): Promise<void> {
    const index = this.#index!;
    const fs = fileSystem();
    while (index.size > this.entryLimit || this.#currentSizeBytes() > this.byteLimit) {
      const first = index.keys().next().value as string;
      await fs.delete(await this.#fileOf(first));
      index.delete(first);
    }
  }

  /**
   * Writes the index file: always when forced; otherwise only at a limit, and then only every
   * `commitInterval`-th time.
   */
  async #commitMetaData(force = false): Promise<void> {
    const index = this.#index!;
    if (!force) {
      if (index.size < this.entryLimit && this.#currentSizeBytes() < this.byteLimit) return;
      this.#commitCount++;
      if (this.#commitCount < this.commitInterval) return;
    }
    const documents = await getApplicationDocumentsDirectory();
    const fs = fileSystem();
    await fs.createDir(documents, { recursive: true });
    await fs.writeText(`${documents}/${DISK_CACHE_INDEX_FILE}`, writeJson(index));
    this.#commitCount = 0;
  }

  #currentSizeBytes(): number {
    let total = 0;
    for (const entry of this.#index!.values()) total += entry.get("size") as number;
    return total;
  }
}
