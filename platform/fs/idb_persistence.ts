// Keeps the browser's file tree (a MemoryFileSystem) in IndexedDB, so that synchronous calls can
// work on the tree in memory and the files survive a reload.
//
// Layout: one object store, one record per file or folder, keyed by its absolute path:
// { kind: "file", mtime, data } or { kind: "dir", mtime }. Everything is read into memory before the
// app starts (`openIdbFileSystem`); from then on every change of the tree is written through as one
// transaction, created inside the call that made the change. IndexedDB runs read-write transactions
// of one store in the order they were created, so the store follows the tree in call order, and
// each transaction is atomic, so a change is stored whole or not at all.
//
// Durability and failures:
// - An asynchronous call (writeBytes, writeText, copy, rename, delete, createDir) resolves only
//   after its transaction committed, with strict durability.
// - A synchronous call (createDirSync, copySync, deleteSync) changes the tree at once; its
//   transaction commits in the background (relaxed durability; a later strict commit flushes it).
// - When a transaction fails, the tree puts back what the change replaced (see MemoryFileSystem),
//   so that it shows what the store holds: a failed write keeps the old file. An asynchronous call
//   then rejects with FileSystemError "ENOSPC" (store full) or "EIO"; a synchronous call cannot
//   reject, so its failure is logged. Every failure also goes to the `onFailure` listeners, which is
//   where the app learns that something it did synchronously was not kept.
// - When the browser closes the database (site data cleared, another tab upgrading it), that is
//   reported the same way; later changes stay in memory for the session, fail to store and are
//   reported, and their files are put back as above.
//
// One tab owns a tree: two tabs of the app each keep their own copy in memory and would overwrite
// each other's changes in the store.
import { logError } from "../log/log";
import { FileSystemError } from "./file_system";
import { MemoryFileSystem, type ChangeSink, type StoredEntry, type TreeChange } from "./memory_file_system";

const DEFAULT_DB_NAME = "quellin-fs";
const STORE = "nodes";
const TAG = "fs";

interface NodeRecord {
  readonly kind: "file" | "dir";
  readonly mtime: number;
  readonly data?: Uint8Array;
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
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const r = factory.open(name, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(STORE);
  };
  r.onblocked = () => logError(TAG, `opening the file store "${name}" waits for another tab to let go of it`);
  return request(r);
}

/** Every stored record, in key order. */
function loadAll(db: IDBDatabase): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, "readonly");
    const store = tx.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
    tx.onabort = () => reject(tx.error ?? new Error("reading the file store was aborted"));
  });
}

function toEntry(key: IDBValidKey, value: unknown): StoredEntry | string {
  if (typeof key !== "string") return "a key that is not a path";
  const v = value as Partial<NodeRecord> | null;
  if (typeof v !== "object" || v === null || typeof v.mtime !== "number" || !Number.isFinite(v.mtime)) {
    return "a record without a time";
  }
  if (v.kind === "dir") return { path: key, kind: "dir", mtime: v.mtime };
  if (v.kind === "file" && v.data instanceof Uint8Array) return { path: key, kind: "file", mtime: v.mtime, data: v.data };
  return "a record of no known kind";
}

function storeError(path: string, cause: unknown): FileSystemError {
  const name = (cause as { name?: unknown } | null)?.name;
  const code = name === "QuotaExceededError" ? "ENOSPC" : "EIO";
  const why = cause instanceof Error ? cause.message : String(cause);
  return new FileSystemError(code, path, `${code}: the change could not be stored (${why}), write '${path}'`, { cause });
}

/** Opens the file store and reads the whole tree into memory. */
export function openIdbFileSystem(options: IdbFileSystemOptions = {}): Promise<IdbPersistence> {
  return IdbPersistence.open(options);
}

export class IdbPersistence implements ChangeSink {
  /** The tree; install it with `setFileSystem`. */
  readonly fs: MemoryFileSystem;
  readonly #db: IDBDatabase;
  readonly #keyRange: typeof IDBKeyRange;
  #closed = false;
  readonly #pending = new Set<Promise<void>>();
  readonly #listeners = new Set<(failure: PersistenceFailure) => void>();

  static async open(options: IdbFileSystemOptions = {}): Promise<IdbPersistence> {
    const factory = options.factory ?? globalThis.indexedDB;
    const keyRange = options.keyRange ?? globalThis.IDBKeyRange;
    if (factory === undefined || keyRange === undefined) {
      throw new FileSystemError("EIO", "/", "EIO: this host has no IndexedDB to keep files in");
    }
    let db: IDBDatabase;
    let stored: { keys: IDBValidKey[]; values: unknown[] };
    try {
      db = await openDb(factory, options.dbName ?? DEFAULT_DB_NAME);
      stored = await loadAll(db);
    } catch (e) {
      throw storeError("/", e);
    }
    const entries: StoredEntry[] = [];
    stored.keys.forEach((key, i) => {
      const entry = toEntry(key, stored.values[i]);
      if (typeof entry === "string") logError(TAG, `skipped a stored file record at ${String(key)}: ${entry}`);
      else entries.push(entry);
    });
    return new IdbPersistence(db, keyRange, entries, options.now);
  }

  private constructor(db: IDBDatabase, keyRange: typeof IDBKeyRange, entries: StoredEntry[], now?: () => number) {
    this.#db = db;
    this.#keyRange = keyRange;
    this.fs = MemoryFileSystem.fromEntries(entries, {
      now,
      sink: this,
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

  persist(change: TreeChange, awaited: boolean): Promise<void> {
    let tx: IDBTransaction | undefined;
    try {
      if (this.#closed) throw new Error("the file store is closed");
      tx = this.#db.transaction(STORE, "readwrite", { durability: awaited ? "strict" : "relaxed" });
      this.#write(tx.objectStore(STORE), change);
    } catch (e) {
      // Whatever was queued before the failure must not commit on its own.
      try {
        tx?.abort();
      } catch {
        /* already finished */
      }
      return Promise.reject(this.#fail(change.path, e, awaited));
    }
    const t = tx;
    const committed = new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onabort = () => reject(t.error ?? new DOMException("the transaction was aborted", "AbortError"));
    }).catch((e: unknown) => {
      throw this.#fail(change.path, e, awaited);
    });
    const settled = committed.catch(() => undefined);
    this.#pending.add(settled);
    void settled.then(() => this.#pending.delete(settled));
    return committed;
  }

  #write(store: IDBObjectStore, change: TreeChange): void {
    for (const e of change.edits) {
      if (e.before?.kind === "dir") {
        // Everything below the folder: keys from "path/" up to "path0" ("0" follows "/").
        store.delete(this.#keyRange.bound(e.path + "/", e.path + "0", false, true));
      }
      if (e.after === undefined) {
        store.delete(e.path);
        continue;
      }
      for (const entry of MemoryFileSystem.entriesOf(e.path, e.after)) {
        const record: NodeRecord =
          entry.kind === "file" ? { kind: "file", mtime: entry.mtime, data: entry.data } : { kind: "dir", mtime: entry.mtime };
        store.put(record, entry.path);
      }
    }
    for (const t of change.touched) {
      const record: NodeRecord = { kind: "dir", mtime: t.mtime };
      store.put(record, t.path);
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
