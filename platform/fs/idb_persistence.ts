// Keeps the browser's file tree (a MemoryFileSystem) in IndexedDB, so that synchronous calls can
// work on the tree in memory and the files survive a reload.
//
// Layout: two object stores. "folders" has one record per folder, keyed by its absolute path:
// { mtime, files }, where each file is [name, mtime, bytes] for a small file (its bytes inline) or
// [name, mtime, size, key] for a larger one, whose bytes are the record `key` of "contents". Only
// "folders" is read before the app starts (`openIdbFileSystem`), a record per folder rather than
// per file, so start-up time and memory follow the number of folders and files and the bytes of
// the small files, not the bytes stored: a large file's bytes are read when the file is read, and
// the most recently read or written of them are kept in a cache bounded in bytes. From then on
// every change of the tree is written through as one transaction over both stores, created inside
// the call that made the change; it changes the stored folders it touches by what the call did
// (read, change, put, inside the transaction), never by the tree's present state, so a change
// that fails never reaches the store through a later one. IndexedDB runs read-write transactions
// in the order they were created, and a read of content is a transaction created inside the read
// call, so the store follows the tree in call order and a read never sees bytes of a later
// change; each transaction is atomic, so a change is stored whole or not at all (a file's new
// bytes, its folder, and the removal of the bytes it replaced).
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
//   reported, and their files are put back as above; a read of a large file whose bytes are not in
//   the cache rejects with "EIO".
//
// One tab owns a tree: two tabs of the app each keep their own copy in memory and would overwrite
// each other's changes in the store.
import { logError, logWarn } from "../log/log";
import { FileSystemError } from "./file_system";
import { copyBytes, nameOf, normalizePath, parentOf } from "./fs_common";
import {
  MemoryFileSystem,
  storedFile,
  type ChangeSink,
  type ContentSource,
  type MemoryDir,
  type MemoryNode,
  type StoredFile,
  type StoredFolder,
  type TreeChange,
} from "./memory_file_system";

const DEFAULT_DB_NAME = "quellin-fs";
const DB_VERSION = 2;
/** The store of the first layout: a record per file or folder, every file's bytes inline. */
const NODES = "nodes";
const FOLDERS = "folders";
const CONTENTS = "contents";
const TAG = "fs";

/** Files of up to this many bytes keep them in the tree, loaded at start. */
export const DEFAULT_INLINE_LIMIT = 4 * 1024;
/** The bytes of large files kept in memory after they were read or written. */
export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

/** A file in its folder's record: [name, mtime, bytes] or [name, mtime, size, content key]. */
type FileRecord = readonly [string, number, Uint8Array] | readonly [string, number, number, number];

interface FolderRecord {
  readonly mtime: number;
  readonly files: readonly FileRecord[];
}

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
    db.createObjectStore(FOLDERS);
    db.createObjectStore(CONTENTS);
    if (event.oldVersion >= 1) fromFirstLayout(db, r.transaction!, inlineLimit);
  };
  r.onblocked = () => logError(TAG, `opening the file store "${name}" waits for another tab to let go of it`);
  return request(r);
}

/**
 * A store of the first layout kept a record per file or folder with every file's bytes inline: its
 * records become folder records and the large files' bytes move to "contents", inside the
 * upgrade's own transaction, so the upgrade is whole or not at all. Records that are not a file or
 * a folder at a canonical path are left out and logged.
 */
function fromFirstLayout(db: IDBDatabase, tx: IDBTransaction, inlineLimit: number): void {
  const contents = tx.objectStore(CONTENTS);
  const folders = new Map<string, { mtime: number | null; files: FileRecord[] }>();
  const folder = (path: string) => {
    let f = folders.get(path);
    if (f === undefined) folders.set(path, (f = { mtime: null, files: [] }));
    return f;
  };
  let key = 0;
  const cursor = tx.objectStore(NODES).openCursor();
  cursor.onsuccess = () => {
    const c = cursor.result;
    if (c === null) {
      for (const [path, f] of folders) {
        const record: FolderRecord = { mtime: f.mtime ?? f.files[0]?.[1] ?? 0, files: f.files };
        tx.objectStore(FOLDERS).put(record, path);
      }
      db.deleteObjectStore(NODES);
      return;
    }
    const path = c.key;
    const v = c.value as { kind?: unknown; mtime?: unknown; data?: unknown } | null;
    const why =
      typeof path !== "string" || !isCanonical(path)
        ? "a key that is not a canonical path"
        : typeof v?.mtime !== "number" || !Number.isFinite(v.mtime)
          ? "a record without a time"
          : v.kind === "dir" || (v.kind === "file" && v.data instanceof Uint8Array && path !== "/")
            ? null
            : "a record of no known kind";
    if (why !== null) {
      logError(TAG, `skipped a stored file record at ${String(path)}: ${why}`);
    } else if (v!.kind === "dir") {
      folder(path as string).mtime = v!.mtime as number;
    } else {
      const p = path as string;
      const data = v!.data as Uint8Array;
      const mtime = v!.mtime as number;
      if (data.byteLength > inlineLimit) {
        contents.put(data, ++key);
        folder(parentOf(p)).files.push([nameOf(p), mtime, data.byteLength, key]);
      } else {
        folder(parentOf(p)).files.push([nameOf(p), mtime, data]);
      }
    }
    c.continue();
  };
}

function isCanonical(path: string): boolean {
  try {
    return normalizePath(path) === path;
  } catch {
    return false;
  }
}

/** Start-up's parts, for the benchmark of start-up (performance entries of type "measure"). */
function measure(name: string, start: number): void {
  if (typeof performance.measure === "function") performance.measure(name, { start, end: performance.now() });
}

/** What browsers that have it offer to read keys and values in one pass. */
type WithGetAllRecords = IDBObjectStore & {
  getAllRecords(options?: { query?: IDBKeyRange }): IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
};

interface Loaded {
  readonly keys: IDBValidKey[];
  readonly values: unknown[];
  /** The highest key of stored content (0 when there is none). */
  readonly lastContentKey: number;
}

/** Keys and values of `range` in `store`, in one pass where the browser offers it. */
function readRange(store: IDBObjectStore, range: IDBKeyRange | null, done: (keys: IDBValidKey[], values: unknown[]) => void): void {
  if (typeof (store as Partial<WithGetAllRecords>).getAllRecords === "function") {
    const records = (store as WithGetAllRecords).getAllRecords(range === null ? undefined : { query: range });
    records.onsuccess = () => done(records.result.map((r) => r.key), records.result.map((r) => r.value));
    return;
  }
  const keys = store.getAllKeys(range);
  const values = store.getAll(range);
  values.onsuccess = () => done(keys.result, values.result);
}

/** Every folder record, in key order, and the highest content key. */
function loadAll(db: IDBDatabase): Promise<Loaded> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([FOLDERS, CONTENTS], "readonly");
    const last = tx.objectStore(CONTENTS).openKeyCursor(null, "prev");
    let keys: IDBValidKey[] = [];
    let values: unknown[] = [];
    readRange(tx.objectStore(FOLDERS), null, (k, v) => {
      keys = k;
      values = v;
    });
    tx.oncomplete = () => {
      const key = last.result?.key;
      resolve({ keys, values, lastContentKey: typeof key === "number" ? key : 0 });
    };
    tx.onabort = () => reject(tx.error ?? new Error("reading the file store was aborted"));
  });
}

function toFolder(key: IDBValidKey, value: unknown): StoredFolder | string {
  if (typeof key !== "string") return "a key that is not a path";
  const v = value as Partial<FolderRecord> | null;
  if (typeof v !== "object" || v === null || typeof v.mtime !== "number" || !Number.isFinite(v.mtime)) {
    return "a record without a time";
  }
  if (!Array.isArray(v.files)) return "a record without files";
  return { path: key, mtime: v.mtime, files: v.files.map(toFile) };
}

/** A file record as the tree takes it; one of no known form has no bytes, and the tree skips it. */
function toFile(r: unknown): StoredFile {
  const t = (Array.isArray(r) ? r : []) as unknown[];
  // The usual forms first, checked once.
  if (typeof t[0] === "string" && typeof t[1] === "number" && Number.isFinite(t[1])) {
    if (t.length === 4 && isCount(t[2]) && isCount(t[3])) return { name: t[0], mtime: t[1], size: t[2], content: t[3] };
    if (t.length === 3 && t[2] instanceof Uint8Array) return { name: t[0], mtime: t[1], data: t[2] };
  }
  const name = typeof t[0] === "string" ? t[0] : String(t[0]);
  const mtime = typeof t[1] === "number" && Number.isFinite(t[1]) ? t[1] : Number.NaN;
  if (Number.isNaN(mtime)) return { name, mtime: 0 };
  if (t.length === 3 && t[2] instanceof Uint8Array) return { name, mtime, data: t[2] };
  if (t.length === 4 && isCount(t[2]) && isCount(t[3])) return { name, mtime, size: t[2], content: t[3] };
  return { name, mtime };
}

function fileRecord(f: StoredFile): FileRecord {
  return f.data !== undefined ? [f.name, f.mtime, f.data] : [f.name, f.mtime, f.size!, f.content!];
}

function folderRecord(f: StoredFolder): FolderRecord {
  return { mtime: f.mtime, files: f.files.map(fileRecord) };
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
    const folders: StoredFolder[] = [];
    stored.keys.forEach((key, i) => {
      const folder = toFolder(key, stored.values[i]);
      if (typeof folder === "string") logError(TAG, `skipped a stored folder record at ${String(key)}: ${folder}`);
      else folders.push(folder);
    });
    const made = new IdbPersistence(db, keyRange, folders, inlineLimit, cacheBytes, options.now);
    let lastKey = stored.lastContentKey;
    for (const f of folders) for (const file of f.files) if (file.content !== undefined && file.content > lastKey) lastKey = file.content;
    made.#lastKey = lastKey;
    measure("file store: build the tree", building);
    return made;
  }

  private constructor(
    db: IDBDatabase,
    keyRange: typeof IDBKeyRange,
    folders: StoredFolder[],
    inlineLimit: number,
    cacheBytes: number,
    now?: () => number,
  ) {
    this.#db = db;
    this.#keyRange = keyRange;
    this.inlineLimit = inlineLimit;
    this.#cache = new ContentCache(cacheBytes);
    this.fs = MemoryFileSystem.fromFolders(folders, {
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
    // What made a request's handler give up; the transaction's own error says only "aborted".
    let cause: unknown;
    try {
      if (this.#closed) throw new Error("the file store is closed");
      tx = this.#db.transaction([FOLDERS, CONTENTS], "readwrite", { durability: awaited ? "strict" : "relaxed" });
      const t = tx;
      this.#write(t, change, (e) => {
        cause ??= e;
        try {
          t.abort();
        } catch {
          /* already finished */
        }
      });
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
      t.onabort = () => reject(cause ?? t.error ?? new DOMException("the transaction was aborted", "AbortError"));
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

  /** Queues the requests of one change; `abort` ends the transaction from inside a request's handler. */
  #write(tx: IDBTransaction, change: TreeChange, abort: (cause: unknown) => void): void {
    const folders = tx.objectStore(FOLDERS);
    const contents = tx.objectStore(CONTENTS);
    const handle = <T>(r: IDBRequest<T>, then: (result: T) => void): void => {
      r.onsuccess = () => {
        try {
          then(r.result);
        } catch (e) {
          abort(e);
        }
      };
    };
    const below = (path: string) => this.#keyRange.bound(path + "/", path + "0", false, true); // "0" follows "/"

    for (const put of change.contents ?? []) {
      if ("data" in put) {
        contents.put(put.data, put.key);
        this.#cache.put(put.key, put.data);
        continue;
      }
      // A copy of stored bytes: read and written inside this transaction, so no later change can
      // remove the source first and the copy is kept whole or not at all.
      handle(contents.get(put.from), (bytes) => {
        if (!(bytes instanceof Uint8Array)) throw new Error("the stored bytes of the copied file are missing");
        contents.put(bytes, put.key);
      });
    }

    // Folders that leave a path are deleted with everything below; a folder that only moves is read
    // first, so that it is put at its new path as the store holds it, and put after the deletions.
    const moved = new Map<MemoryNode, string>();
    for (const e of change.edits) if (e.before?.kind === "dir") moved.set(e.before, e.path);
    const fresh: { path: string; dir: MemoryDir }[] = [];
    for (const e of change.edits) {
      if (e.after?.kind !== "dir") continue;
      const from = moved.get(e.after);
      const to = e.path;
      const dir = e.after;
      if (from === undefined) {
        fresh.push({ path: to, dir });
        continue;
      }
      const root = folders.get(from);
      readRange(folders, below(from), (keys, values) => {
        try {
          if (root.result === undefined) {
            // Not in the store (its creation could not be stored): put what the tree holds.
            for (const f of MemoryFileSystem.foldersOf(to, dir)) folders.put(folderRecord(f), f.path);
            return;
          }
          folders.put(root.result, to);
          keys.forEach((k, i) => folders.put(values[i], to + (k as string).slice(from.length)));
        } catch (err) {
          abort(err);
        }
      });
    }
    for (const e of change.edits) {
      if (e.before?.kind !== "dir") continue;
      folders.delete(e.path);
      folders.delete(below(e.path));
    }
    for (const { path, dir } of fresh) {
      for (const f of MemoryFileSystem.foldersOf(path, dir)) folders.put(folderRecord(f), f.path);
    }

    // The folders whose entries or time the change moved: each changed by just what this change did.
    const touched = new Map<string, { dir: MemoryDir; files: Map<string, StoredFile | null>; mtime?: number }>();
    const folderAt = (path: string, dir: MemoryDir) => {
      let t = touched.get(path);
      if (t === undefined) touched.set(path, (t = { dir, files: new Map() }));
      return t;
    };
    for (const e of change.edits) {
      const name = nameOf(e.path);
      const t = folderAt(parentOf(e.path), e.parent);
      if (e.after?.kind === "file") t.files.set(name, storedFile(name, e.after));
      else if (e.before?.kind === "file") t.files.set(name, null);
    }
    for (const d of change.touched) folderAt(d.path, d.dir).mtime = d.mtime;
    for (const [path, t] of touched) {
      handle(folders.get(path), (stored: unknown) => {
        const known = toFolder(path, stored);
        if (typeof known === "string") {
          // Not in the store, or not readable: put what the tree holds.
          folders.put(folderRecord(MemoryFileSystem.folderOf(path, t.dir)), path);
          return;
        }
        const files = new Map(known.files.map((f) => [f.name, f] as const));
        for (const [name, f] of t.files) {
          if (f === null) files.delete(name);
          else files.set(name, f);
        }
        folders.put(folderRecord({ path, mtime: t.mtime ?? known.mtime, files: [...files.values()] }), path);
      });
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
