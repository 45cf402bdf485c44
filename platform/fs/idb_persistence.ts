// Keeps the browser's file tree (a MemoryFileSystem) in IndexedDB, so that synchronous calls can
// work on the tree in memory and the files survive a reload.
//
// Layout: two object stores. "nodes" has one record per file or folder, keyed by its absolute path:
// { kind: "dir", mtime }, { kind: "file", mtime, data } for a small file (its bytes inline), or
// { kind: "file", mtime, size, content } for a larger one, whose bytes are the record `content` of
// "contents". Only "nodes" is read before the app starts (`openIdbFileSystem`), so start-up time and
// memory follow the number of files and the bytes of the small ones, not the bytes stored: a large
// file's bytes are read when the file is read, and the most recently read or written of them are
// kept in a cache bounded in bytes. From then on every change of the tree is written through as one
// transaction over both stores, created inside the call that made the change. IndexedDB runs
// read-write transactions in the order they were created, and a read of content is a transaction
// created inside the read call, so the store follows the tree in call order and a read never sees
// bytes of a later change; each transaction is atomic, so a change is stored whole or not at all
// (a file's new bytes, its node, and the removal of the bytes it replaced).
//
// IndexedDB rather than the origin-private file system: one transaction covers the tree and the
// bytes together, which is what keeps a write, a copy or a move atomic across a crash; the private
// file system has atomic single-file writes only and would need a journal of its own beside the
// tree. Chromium keeps large IndexedDB values as files of their own, so reading one on demand costs
// about what the private file system would.
//
// Durability and failures:
// - An asynchronous call (writeBytes, writeText, copy, rename, delete, createDir) resolves only
//   after its transaction committed, with strict durability.
// - A synchronous call (createDirSync, copySync, deleteSync) changes the tree at once; its
//   transaction commits in the background (relaxed durability; a later strict commit flushes it).
//   copySync of a large file copies the stored bytes inside that transaction, so it needs no read.
// - When a transaction fails, the tree puts back what the change replaced (see MemoryFileSystem),
//   so that it shows what the store holds: a failed write keeps the old file. An asynchronous call
//   then rejects with FileSystemError "ENOSPC" (the browser's storage quota is used up) or "EIO"; a
//   synchronous call cannot reject, so its failure is logged. Every failure also goes to the
//   `onFailure` listeners, which is where the app learns that something it did synchronously was
//   not kept.
// - When the browser closes the database (site data cleared, another tab upgrading it), that is
//   reported the same way; later changes stay in memory for the session, fail to store and are
//   reported, and their files are put back as above.
//
// One tab owns a tree: two tabs of the app each keep their own copy in memory and would overwrite
// each other's changes in the store.
import { logError, logWarn } from "../log/log";
import { FileSystemError } from "./file_system";
import { copyBytes } from "./fs_common";
import {
  MemoryFileSystem,
  type ChangeSink,
  type ContentSource,
  type MemoryNode,
  type StoredEntry,
  type TreeChange,
} from "./memory_file_system";

const DEFAULT_DB_NAME = "quellin-fs";
const DB_VERSION = 2;
const NODES = "nodes";
const CONTENTS = "contents";
const TAG = "fs";

/** Files of up to this many bytes keep them in the tree, loaded at start. */
export const DEFAULT_INLINE_LIMIT = 4 * 1024;
/** The bytes of large files kept in memory after they were read or written. */
export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

type NodeRecord =
  | { readonly kind: "dir"; readonly mtime: number }
  | { readonly kind: "file"; readonly mtime: number; readonly data: Uint8Array }
  | { readonly kind: "file"; readonly mtime: number; readonly size: number; readonly content: number };

export interface PersistenceFailure {
  /** The path of the call whose change was not stored ("/" when the database itself went away). */
  readonly path: string;
  readonly error: FileSystemError;
  /** Whether a caller awaited the change (and so got the error itself). */
  readonly awaited: boolean;
}

export interface IdbFileSystemOptions {
  /** The browser's indexedDB by default. */
  readonly factory?: IDBFactory;
  /** The IDBKeyRange of the same IndexedDB implementation; the browser's by default. */
  readonly keyRange?: typeof IDBKeyRange;
  readonly dbName?: string;
  /** The clock of modification times. */
  readonly now?: () => number;
  /** Files of up to this many bytes are held in memory from the start; DEFAULT_INLINE_LIMIT. */
  readonly inlineLimit?: number;
  /** The bound of the cache of large files' bytes; DEFAULT_CACHE_BYTES. */
  readonly cacheBytes?: number;
}

/** What the store holds in memory, for diagnostics. */
export interface MemoryUse {
  /** Bytes of the files the tree holds (the small ones). */
  readonly treeBytes: number;
  /** Bytes of large files in the cache, and how many files. */
  readonly cachedBytes: number;
  readonly cachedFiles: number;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(factory: IDBFactory, name: string, inlineLimit: number): Promise<IDBDatabase> {
  const r = factory.open(name, DB_VERSION);
  r.onupgradeneeded = (event) => {
    const db = r.result;
    if (event.oldVersion < 1) db.createObjectStore(NODES);
    db.createObjectStore(CONTENTS);
    if (event.oldVersion >= 1) moveLargeContents(r.transaction!, inlineLimit);
  };
  r.onblocked = () => logError(TAG, `opening the file store "${name}" waits for another tab to let go of it`);
  return request(r);
}

/**
 * A store of the first layout kept every file's bytes in its node: the large ones move to
 * "contents", inside the upgrade's own transaction, so the upgrade is whole or not at all.
 */
function moveLargeContents(tx: IDBTransaction, inlineLimit: number): void {
  const contents = tx.objectStore(CONTENTS);
  const cursor = tx.objectStore(NODES).openCursor();
  let key = 0;
  cursor.onsuccess = () => {
    const c = cursor.result;
    if (c === null) return;
    const v = c.value as { kind?: unknown; mtime?: unknown; data?: unknown } | null;
    if (v?.kind === "file" && v.data instanceof Uint8Array && v.data.byteLength > inlineLimit) {
      key++;
      contents.put(v.data, key);
      c.update({ kind: "file", mtime: v.mtime, size: v.data.byteLength, content: key });
    }
    c.continue();
  };
}

/** Start-up's parts, for the benchmark of start-up (performance entries of type "measure"). */
function measure(name: string, start: number): void {
  if (typeof performance.measure === "function") performance.measure(name, { start, end: performance.now() });
}

/** What browsers that have it offer to read keys and values in one pass. */
type WithGetAllRecords = IDBObjectStore & {
  getAllRecords(): IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
};

interface Loaded {
  readonly keys: IDBValidKey[];
  readonly values: unknown[];
  /** The highest key of stored content (0 when there is none). */
  readonly lastContentKey: number;
}

/** Every node record, in key order, and the highest content key. */
function loadAll(db: IDBDatabase): Promise<Loaded> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([NODES, CONTENTS], "readonly");
    const store = tx.objectStore(NODES);
    const last = tx.objectStore(CONTENTS).openKeyCursor(null, "prev");
    let done: () => { keys: IDBValidKey[]; values: unknown[] };
    if (typeof (store as Partial<WithGetAllRecords>).getAllRecords === "function") {
      const records = (store as WithGetAllRecords).getAllRecords();
      done = () => ({ keys: records.result.map((r) => r.key), values: records.result.map((r) => r.value) });
    } else {
      const keys = store.getAllKeys();
      const values = store.getAll();
      done = () => ({ keys: keys.result, values: values.result });
    }
    tx.oncomplete = () => {
      const key = last.result?.key;
      resolve({ ...done(), lastContentKey: typeof key === "number" ? key : 0 });
    };
    tx.onabort = () => reject(tx.error ?? new Error("reading the file store was aborted"));
  });
}

function toEntry(key: IDBValidKey, value: unknown): StoredEntry | string {
  if (typeof key !== "string") return "a key that is not a path";
  const v = value as { kind?: unknown; mtime?: unknown; data?: unknown; size?: unknown; content?: unknown } | null;
  if (typeof v !== "object" || v === null || typeof v.mtime !== "number" || !Number.isFinite(v.mtime)) {
    return "a record without a time";
  }
  if (v.kind === "dir") return { path: key, kind: "dir", mtime: v.mtime };
  if (v.kind === "file" && v.data instanceof Uint8Array) return { path: key, kind: "file", mtime: v.mtime, data: v.data };
  if (v.kind === "file" && isCount(v.content) && isCount(v.size)) {
    return { path: key, kind: "file", mtime: v.mtime, size: v.size, content: v.content };
  }
  return "a record of no known kind";
}

function storeError(path: string, cause: unknown): FileSystemError {
  const name = (cause as { name?: unknown } | null)?.name;
  const why = reasonOf(cause);
  if (name === "QuotaExceededError") {
    return new FileSystemError("ENOSPC", path, `ENOSPC: the browser's storage for the app is full (${why}), write '${path}'`, { cause });
  }
  return new FileSystemError("EIO", path, `EIO: the change could not be stored (${why}), write '${path}'`, { cause });
}

function isCount(n: unknown): n is number {
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0;
}

/** The content keys of the files at and below a node. */
function contentKeys(node: MemoryNode | undefined, into: Set<number>): Set<number> {
  if (node === undefined) return into;
  if (node.kind === "file") {
    if (node.content !== undefined) into.add(node.content);
  } else {
    for (const child of node.children.values()) contentKeys(child, into);
  }
  return into;
}

/**
 * Recently read or written contents of large files, the least recently used leaving first once the
 * bytes pass the bound. A content larger than a quarter of the bound is never kept, so one large
 * read does not empty the cache.
 */
class ContentCache {
  readonly #entries = new Map<number, Uint8Array>();
  #bytes = 0;

  constructor(readonly limit: number) {}

  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: number): Uint8Array | undefined {
    const data = this.#entries.get(key);
    if (data !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, data);
    }
    return data;
  }

  put(key: number, data: Uint8Array): void {
    if (data.byteLength > this.limit / 4) return;
    this.drop(key);
    this.#entries.set(key, data);
    this.#bytes += data.byteLength;
    for (const [k, d] of this.#entries) {
      if (this.#bytes <= this.limit) break;
      this.#entries.delete(k);
      this.#bytes -= d.byteLength;
    }
  }

  drop(key: number): void {
    const data = this.#entries.get(key);
    if (data === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= data.byteLength;
  }
}

/** Opens the file store and reads its tree (without the large files' bytes) into memory. */
export function openIdbFileSystem(options: IdbFileSystemOptions = {}): Promise<IdbPersistence> {
  return IdbPersistence.open(options);
}

export class IdbPersistence implements ChangeSink, ContentSource {
  /** The tree; install it with `setFileSystem`. */
  readonly fs: MemoryFileSystem;
  readonly inlineLimit: number;
  readonly #db: IDBDatabase;
  readonly #keyRange: typeof IDBKeyRange;
  readonly #cache: ContentCache;
  /** Content keys are counted up from one above the highest the tree refers to. */
  #lastKey = 0;
  #closed = false;
  readonly #pending = new Set<Promise<void>>();
  readonly #listeners = new Set<(failure: PersistenceFailure) => void>();

  static async open(options: IdbFileSystemOptions = {}): Promise<IdbPersistence> {
    const factory = options.factory ?? globalThis.indexedDB;
    const keyRange = options.keyRange ?? globalThis.IDBKeyRange;
    if (factory === undefined || keyRange === undefined) {
      throw new FileSystemError("EIO", "/", "EIO: this host has no IndexedDB to keep files in");
    }
    const inlineLimit = options.inlineLimit ?? DEFAULT_INLINE_LIMIT;
    const cacheBytes = options.cacheBytes ?? DEFAULT_CACHE_BYTES;
    if (!Number.isSafeInteger(inlineLimit) || inlineLimit < 0) throw new RangeError("inlineLimit must be a whole number of bytes");
    if (!Number.isSafeInteger(cacheBytes) || cacheBytes < 0) throw new RangeError("cacheBytes must be a whole number of bytes");
    let db: IDBDatabase;
    let stored: Loaded;
    const opening = performance.now();
    try {
      db = await openDb(factory, options.dbName ?? DEFAULT_DB_NAME, inlineLimit);
      measure("file store: open", opening);
      const loading = performance.now();
      stored = await loadAll(db);
      measure("file store: read the tree", loading);
    } catch (e) {
      throw storeError("/", e);
    }
    const building = performance.now();
    const entries: StoredEntry[] = [];
    stored.keys.forEach((key, i) => {
      const entry = toEntry(key, stored.values[i]);
      if (typeof entry === "string") logError(TAG, `skipped a stored file record at ${String(key)}: ${entry}`);
      else entries.push(entry);
    });
    const made = new IdbPersistence(db, keyRange, entries, inlineLimit, cacheBytes, options.now);
    made.#lastKey = entries.reduce((most, e) => Math.max(most, e.content ?? 0), stored.lastContentKey);
    measure("file store: build the tree", building);
    return made;
  }

  private constructor(
    db: IDBDatabase,
    keyRange: typeof IDBKeyRange,
    entries: StoredEntry[],
    inlineLimit: number,
    cacheBytes: number,
    now?: () => number,
  ) {
    this.#db = db;
    this.#keyRange = keyRange;
    this.inlineLimit = inlineLimit;
    this.#cache = new ContentCache(cacheBytes);
    this.fs = MemoryFileSystem.fromEntries(entries, {
      now,
      sink: this,
      contents: this,
      onSkipped: (path, why) => logError(TAG, `skipped a stored file record at ${path}: ${why}`),
    });
    db.onclose = () => this.#lost("the browser closed the file store");
    db.onversionchange = () => {
      db.close();
      this.#lost("another tab replaced the file store");
    };
  }

  /** Listens for changes that could not be stored; answers a function that stops listening. */
  onFailure(listener: (failure: PersistenceFailure) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Resolves when every change made so far has been stored or has failed. */
  async flush(): Promise<void> {
    await Promise.all([...this.#pending]);
  }

  /** Closes the store after the changes under way; later changes fail (and are reported). */
  close(): void {
    this.#closed = true;
    this.#db.close();
  }

  /** The file bytes held in memory now: the small files in the tree and the cache of large ones. */
  memoryUse(): MemoryUse {
    return { treeBytes: this.fs.bytesInTree(), cachedBytes: this.#cache.bytes, cachedFiles: this.#cache.size };
  }

  newKey(): number {
    return ++this.#lastKey;
  }

  read(key: number, path: string): Promise<Uint8Array> {
    const cached = this.#cache.get(key);
    if (cached !== undefined) return Promise.resolve(copyBytes(cached));
    let r: IDBRequest;
    try {
      if (this.#closed) throw new Error("the file store is closed");
      r = this.#db.transaction(CONTENTS, "readonly").objectStore(CONTENTS).get(key);
    } catch (e) {
      return Promise.reject(readError(path, e));
    }
    return request(r).then(
      (value: unknown) => {
        if (!(value instanceof Uint8Array)) {
          throw new FileSystemError("EIO", path, `EIO: the stored bytes of the file are missing, open '${path}'`);
        }
        this.#cache.put(key, value);
        return copyBytes(value);
      },
      (e: unknown) => {
        throw readError(path, e);
      },
    );
  }

  persist(change: TreeChange, awaited: boolean): Promise<void> {
    let tx: IDBTransaction | undefined;
    try {
      if (this.#closed) throw new Error("the file store is closed");
      tx = this.#db.transaction([NODES, CONTENTS], "readwrite", { durability: awaited ? "strict" : "relaxed" });
      this.#write(tx, change);
    } catch (e) {
      // Whatever was queued before the failure must not commit on its own.
      try {
        tx?.abort();
      } catch {
        /* already finished */
      }
      for (const put of change.contents ?? []) this.#cache.drop(put.key);
      return Promise.reject(this.#fail(change.path, e, awaited));
    }
    const t = tx;
    const committed = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onabort = () => reject(t.error ?? new DOMException("the transaction was aborted", "AbortError"));
    }).catch((e: unknown) => {
      // Bytes that were never stored must not be served from the cache.
      for (const put of change.contents ?? []) this.#cache.drop(put.key);
      throw this.#fail(change.path, e, awaited);
    });
    const settled = committed.catch(() => undefined);
    this.#pending.add(settled);
    void settled.then(() => this.#pending.delete(settled));
    return committed;
  }

  #write(tx: IDBTransaction, change: TreeChange): void {
    const nodes = tx.objectStore(NODES);
    const contents = tx.objectStore(CONTENTS);
    for (const put of change.contents ?? []) {
      if ("data" in put) {
        contents.put(put.data, put.key);
        this.#cache.put(put.key, put.data);
        continue;
      }
      // A copy of stored bytes: read and written inside this transaction, so no later change can
      // remove the source first and the copy is kept whole or not at all.
      const source = contents.get(put.from);
      source.onsuccess = () => {
        if (!(source.result instanceof Uint8Array)) {
          tx.abort();
          return;
        }
        contents.put(source.result, put.key);
      };
    }
    for (const e of change.edits) {
      if (e.before?.kind === "dir") {
        // Everything below the folder: keys from "path/" up to "path0" ("0" follows "/").
        nodes.delete(this.#keyRange.bound(e.path + "/", e.path + "0", false, true));
      }
      if (e.after === undefined) {
        nodes.delete(e.path);
        continue;
      }
      for (const entry of MemoryFileSystem.entriesOf(e.path, e.after)) nodes.put(recordOf(entry), entry.path);
    }
    // Bytes that no node refers to any more: those of the nodes that left, less those that moved.
    const kept = new Set<number>();
    for (const e of change.edits) contentKeys(e.after, kept);
    const gone = new Set<number>();
    for (const e of change.edits) contentKeys(e.before, gone);
    for (const key of gone) {
      if (kept.has(key)) continue;
      contents.delete(key);
      this.#cache.drop(key);
    }
    for (const t of change.touched) {
      const record: NodeRecord = { kind: "dir", mtime: t.mtime };
      nodes.put(record, t.path);
    }
  }

  #fail(path: string, cause: unknown, awaited: boolean): FileSystemError {
    const error = storeError(path, cause);
    if (!awaited) logError(TAG, error.message, cause);
    this.#notify({ path, error, awaited });
    return error;
  }

  #lost(why: string): void {
    if (this.#closed) return;
    this.#closed = true;
    const error = new FileSystemError("EIO", "/", `EIO: ${why}; changes from now on are not kept`);
    logError(TAG, error.message);
    this.#notify({ path: "/", error, awaited: false });
  }

  #notify(failure: PersistenceFailure): void {
    for (const l of this.#listeners) {
      try {
        l(failure);
      } catch (e) {
        logError(TAG, "a file-store failure listener failed", e);
      }
    }
  }
}

function recordOf(entry: StoredEntry): NodeRecord {
  if (entry.kind === "dir") return { kind: "dir", mtime: entry.mtime };
  if (entry.data !== undefined) return { kind: "file", mtime: entry.mtime, data: entry.data };
  return { kind: "file", mtime: entry.mtime, size: entry.size!, content: entry.content! };
}

/** What went wrong, for a message: the error's message, or its name when it has none (a bare DOMException). */
function reasonOf(cause: unknown): string {
  if (cause instanceof Error) return cause.message || cause.name;
  return String(cause);
}

function readError(path: string, cause: unknown): FileSystemError {
  const why = reasonOf(cause);
  return new FileSystemError("EIO", path, `EIO: the file could not be read from the store (${why}), open '${path}'`, { cause });
}

/**
 * Asks the browser to keep the app's storage when space runs low (it may clear a site's storage
 * otherwise); logs when it refuses or cannot be asked. Answers whether the storage is persistent.
 */
export async function requestPersistentStorage(
  storage: { persist?: StorageManager["persist"] } | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persist !== "function") {
    logWarn(TAG, "this browser cannot keep the app's storage persistent; it may clear stored files when space runs low");
    return false;
  }
  try {
    const granted = await storage.persist();
    if (!granted) logWarn(TAG, "the browser refused to keep the app's storage persistent; it may clear stored files when space runs low");
    return granted;
  } catch (e) {
    logWarn(TAG, "asking the browser to keep the app's storage persistent failed", e);
    return false;
  }
}
