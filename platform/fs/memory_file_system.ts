// The file system as a tree in memory: the browser's file system (kept in IndexedDB by
// idb_persistence.ts) and a quick one for tests. Every call, synchronous or not, changes the tree at
// once and in call order; a `ChangeSink` is told of each change as it happens, and an asynchronous
// call resolves only when the sink has made its change durable.
//
// File nodes never change after they are made: a write puts a new node in place of the old one, in
// one step, so no reader ever sees half a file. Folder nodes keep their identity while their entries
// come and go.
//
// With a `ContentSource`, only small files keep their bytes in the tree: a file larger than the
// source's inline limit holds a key under which the source keeps its bytes, read only when the file
// is read. The tree alone still answers existence, listings, sizes and times, so those stay
// synchronous; a copy of such a file takes a fresh key and asks the sink to copy the bytes.
import { FileSystemError, type DirEntry, type FileSystem, type FileWriter, type ReadChunksOptions } from "./file_system";
import {
  childPath,
  chunkBytesOf,
  compareNames,
  copyBytes,
  decodeUtf8,
  encodeUtf8,
  nameOf,
  normalizePath,
  parentOf,
  refuseRoot,
  segmentsOf,
} from "./fs_common";
import { faultError, WriteFaultSlot, type AcceptsWriteFault, type WriteFault } from "./write_fault";

export interface MemoryFile {
  readonly kind: "file";
  readonly size: number;
  readonly mtime: number;
  /** The bytes, when the tree holds them. */
  readonly data?: Uint8Array;
  /** Otherwise the key of the bytes in the content source. */
  readonly content?: number;
}

/** Where the bytes of files too large for the tree are kept. */
export interface ContentSource {
  /** Files of more bytes than this keep them in the source. */
  readonly inlineLimit: number;
  /** A key that no stored content has. */
  newKey(): number;
  /**
   * The bytes under `key`, as a fresh array the caller owns. The read must be started within the
   * call, so that a change made after it cannot remove the bytes first.
   */
  read(key: number, path: string): Promise<Uint8Array>;
}

export interface MemoryDir {
  readonly kind: "dir";
  readonly children: Map<string, MemoryNode>;
  mtime: number;
}

export type MemoryNode = MemoryFile | MemoryDir;

/** One slot of the tree replaced: the entry `name` of the folder `parent`, at `path`. */
export interface TreeEdit {
  readonly path: string;
  readonly parent: MemoryDir;
  readonly before: MemoryNode | undefined;
  readonly after: MemoryNode | undefined;
}

/** A folder whose time a change moved from `previous` to `mtime`. */
export interface TouchedDir {
  readonly path: string;
  readonly dir: MemoryDir;
  readonly previous: number;
  readonly mtime: number;
}

/** Content the sink must store for a change: new bytes, or a copy of stored ones. */
export type ContentPut = { readonly key: number; readonly data: Uint8Array } | { readonly key: number; readonly from: number };

/** What one call changed: the slots it replaced, then the folders whose time moved. */
export interface TreeChange {
  /** The path the call was about, for error reports. */
  readonly path: string;
  readonly edits: readonly TreeEdit[];
  readonly touched: readonly TouchedDir[];
  /** Content under keys that the new nodes refer to and the source does not hold yet. */
  readonly contents?: readonly ContentPut[];
}

export interface ChangeSink {
  /**
   * Called synchronously inside the call that made `change`, after the tree changed. Resolves when
   * the change is durable; rejects with a FileSystemError when it cannot be made so. `awaited` is
   * false for synchronous calls, whose callers never see the result.
   */
  persist(change: TreeChange, awaited: boolean): Promise<void>;
}

/** A file as it is stored in its folder: with its bytes, or with its size and the key of its bytes. */
export interface StoredFile {
  readonly name: string;
  readonly mtime: number;
  readonly data?: Uint8Array;
  readonly size?: number;
  readonly content?: number;
}

/** A folder as it is stored: by path, with its time and its files. */
export interface StoredFolder {
  readonly path: string;
  readonly mtime: number;
  readonly files: readonly StoredFile[];
}

/** The stored form of a file node. */
export function storedFile(name: string, n: MemoryFile): StoredFile {
  return n.data !== undefined ? { name, mtime: n.mtime, data: n.data } : { name, mtime: n.mtime, size: n.size, content: n.content };
}

export interface MemoryFileSystemOptions {
  /** The clock of modification times (milliseconds since the epoch); the host's wall clock by default. */
  readonly now?: () => number;
  readonly sink?: ChangeSink;
  /** Where large files keep their bytes; without it the tree holds every byte. */
  readonly contents?: ContentSource;
}

export class MemoryFileSystem implements FileSystem, AcceptsWriteFault {
  readonly #now: () => number;
  readonly #sink: ChangeSink | null;
  readonly #contents: ContentSource | null;
  readonly #root: MemoryDir;
  readonly #fault = new WriteFaultSlot();

  constructor(options: MemoryFileSystemOptions = {}) {
    this.#now = options.now ?? Date.now;
    this.#sink = options.sink ?? null;
    this.#contents = options.contents ?? null;
    this.#root = { kind: "dir", children: new Map(), mtime: this.#stamp(undefined) };
  }

  /**
   * A tree built from stored folders, in any order. A missing folder above one is made; a folder
   * below a file, one whose path is not in canonical form, and a file whose name is not a plain
   * name, or that has neither bytes nor a content key, are skipped and reported.
   */
  static fromFolders(
    folders: Iterable<StoredFolder>,
    options: MemoryFileSystemOptions & { onSkipped?: (path: string, why: string) => void } = {},
  ): MemoryFileSystem {
    const fs = new MemoryFileSystem(options);
    const skip = options.onSkipped ?? (() => undefined);
    // A store hands its folders in key order already, which is the order wanted: parents first.
    let sorted = Array.isArray(folders) ? (folders as StoredFolder[]) : [...folders];
    if (!isSortedByPath(sorted)) sorted = [...sorted].sort((a, b) => compareNames(a.path, b.path));
    for (const f of sorted) {
      let path: string;
      try {
        path = normalizePath(f.path);
      } catch {
        skip(String(f.path), "not an absolute path");
        continue;
      }
      if (path !== f.path) {
        skip(f.path, "not in canonical form");
        continue;
      }
      let dir = fs.#root;
      let blocked = false;
      for (const s of segmentsOf(path)) {
        let next = dir.children.get(s);
        if (next === undefined) {
          next = { kind: "dir", children: new Map(), mtime: f.mtime };
          dir.children.set(s, next);
        }
        if (next.kind === "file") {
          blocked = true;
          break;
        }
        dir = next;
      }
      if (blocked) {
        skip(path, "below a file");
        continue;
      }
      dir.mtime = f.mtime;
      const at = (name: unknown) => (typeof name === "string" ? childPath(path, name) : path);
      for (const file of f.files) {
        if (typeof file.name !== "string" || !isPlainName(file.name)) {
          skip(at(file.name), "not a plain file name");
        } else if (dir.children.has(file.name)) {
          skip(at(file.name), "stored twice");
        } else if (file.data instanceof Uint8Array) {
          dir.children.set(file.name, { kind: "file", size: file.data.byteLength, data: file.data, mtime: file.mtime });
        } else if (isSize(file.content) && isSize(file.size) && fs.#contents !== null) {
          dir.children.set(file.name, { kind: "file", size: file.size, content: file.content, mtime: file.mtime });
        } else {
          skip(at(file.name), "a file without bytes");
        }
      }
    }
    return fs;
  }

  /** The folder `path` and every folder below it, as stored folders (the bytes are shared). */
  static foldersOf(path: string, dir: MemoryDir): StoredFolder[] {
    const out: StoredFolder[] = [];
    const walk = (p: string, d: MemoryDir): void => {
      out.push(MemoryFileSystem.folderOf(p, d));
      for (const [name, child] of d.children) if (child.kind === "dir") walk(childPath(p, name), child);
    };
    walk(path, dir);
    return out;
  }

  /** One folder as stored: its time and its files (not its folders, which are stored on their own). */
  static folderOf(path: string, dir: MemoryDir): StoredFolder {
    const files: StoredFile[] = [];
    for (const [name, n] of dir.children) if (n.kind === "file") files.push(storedFile(name, n));
    return { path, mtime: dir.mtime, files };
  }

  setWriteFault(fault: WriteFault | null): void {
    this.#fault.set(fault);
  }

  // ---- reads

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    return this.#find(normalizePath(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.isDirectorySync(path);
  }

  isDirectorySync(path: string): boolean {
    return this.#find(normalizePath(path))?.kind === "dir";
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    const file = this.#file(p, "open");
    return file.data !== undefined ? copyBytes(file.data) : this.#load(file, p);
  }

  async readText(path: string): Promise<string> {
    const p = normalizePath(path);
    const file = this.#file(p, "open");
    return decodeUtf8(file.data ?? (await this.#load(file, p)), p);
  }

  /**
   * The bytes of every file the tree holds, each array counted once (copies share theirs). What the
   * content source keeps apart is not counted.
   */
  bytesInTree(): number {
    const seen = new Set<Uint8Array>();
    let total = 0;
    const walk = (dir: MemoryDir): void => {
      for (const n of dir.children.values()) {
        if (n.kind === "dir") walk(n);
        else if (n.data !== undefined && !seen.has(n.data)) {
          seen.add(n.data);
          total += n.data.byteLength;
        }
      }
    };
    walk(this.#root);
    return total;
  }

  /** Starts the read at once (see ContentSource.read), so a change after this call cannot race it. */
  #load(file: MemoryFile, p: string): Promise<Uint8Array> {
    if (this.#contents === null || file.content === undefined) {
      return Promise.reject(new FileSystemError("EIO", p, `EIO: the file has no content to read, open '${p}'`));
    }
    return this.#contents.read(file.content, p).then((bytes) => {
      if (bytes.byteLength !== file.size) {
        throw new FileSystemError("EIO", p, `EIO: the stored content has ${bytes.byteLength} bytes, not ${file.size}, open '${p}'`);
      }
      return bytes;
    });
  }

  async *readChunks(path: string, options?: ReadChunksOptions): AsyncIterable<Uint8Array> {
    const given = options?.buffer;
    const chunkBytes = chunkBytesOf(options);
    // File nodes never change, so the pieces all come from the content of the moment of the call.
    // Content kept apart is one stored value, read whole once and handed out in pieces.
    const p = normalizePath(path);
    const file = this.#file(p, "open");
    const data = file.data ?? (await this.#load(file, p));
    for (let at = 0; at < data.byteLength; at += chunkBytes) {
      const piece = data.subarray(at, at + chunkBytes);
      if (given === undefined) {
        yield piece.slice();
      } else {
        given.set(piece);
        yield given.subarray(0, piece.length);
      }
    }
  }

  async size(path: string): Promise<number> {
    return this.sizeSync(path);
  }

  sizeSync(path: string): number {
    return this.#file(normalizePath(path), "stat").size;
  }

  async modified(path: string): Promise<Date> {
    return this.modifiedSync(path);
  }

  modifiedSync(path: string): Date {
    const p = normalizePath(path);
    return new Date(this.#get(p, "stat").mtime);
  }

  async list(path: string): Promise<DirEntry[]> {
    return this.listSync(path);
  }

  listSync(path: string): DirEntry[] {
    const p = normalizePath(path);
    const dir = this.#dir(p, "scandir");
    return [...dir.children.keys()].sort(compareNames).map((name) => ({
      path: childPath(p, name),
      name,
      isDirectory: dir.children.get(name)!.kind === "dir",
    }));
  }

  // ---- changes

  async createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.#commit(this.#createDir(path, options?.recursive ?? true), true);
  }

  createDirSync(path: string, options?: { recursive?: boolean }): void {
    this.#background(this.#createDir(path, options?.recursive ?? true));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.#commit(this.#write(normalizePath(path), copyBytes(data)), true);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.#commit(this.#write(normalizePath(path), encodeUtf8(text)), true);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const p = normalizePath(path);
    // The fault switch is taken at the open, as the Node host does, and trips in `write`.
    const cut = this.#fault.take(p);
    await this.#commit(this.#put(p, new Uint8Array(0)), true);
    return new MemoryFileWriter(p, cut, {
      put: (data) => this.#commit(this.#put(p, data), true),
      remove: () => this.delete(p),
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.#commit(this.#copy(from, to), true);
  }

  copySync(from: string, to: string): void {
    this.#background(this.#copy(from, to));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#commit(this.#rename(from, to), true);
  }

  async delete(path: string): Promise<void> {
    await this.#commit(this.#delete(path), true);
  }

  deleteSync(path: string): void {
    this.#background(this.#delete(path));
  }

  #createDir(path: string, recursive: boolean): TreeChange | null {
    const p = normalizePath(path);
    if (p === "/") return null;
    if (!recursive) {
      const parent = this.#parentDir(p, "mkdir");
      const existing = parent.children.get(nameOf(p));
      if (existing?.kind === "dir") return null;
      if (existing) throw this.#error("EEXIST", p, "mkdir");
      const made: MemoryDir = { kind: "dir", children: new Map(), mtime: this.#stamp(undefined) };
      return this.#place(p, parent, existing, made);
    }
    const segments = segmentsOf(p);
    let dir = this.#root;
    let at = "/";
    for (let i = 0; i < segments.length; i++) {
      const next = dir.children.get(segments[i]!);
      at = childPath(at, segments[i]!);
      if (next === undefined) {
        // Build the missing rest detached, then hang it in with one edit.
        const top: MemoryDir = { kind: "dir", children: new Map(), mtime: this.#stamp(undefined) };
        let bottom = top;
        for (const s of segments.slice(i + 1)) {
          const d: MemoryDir = { kind: "dir", children: new Map(), mtime: top.mtime };
          bottom.children.set(s, d);
          bottom = d;
        }
        return this.#place(at, dir, undefined, top);
      }
      if (next.kind === "file") throw this.#error(i === segments.length - 1 ? "EEXIST" : "ENOTDIR", p, "mkdir");
      dir = next;
    }
    return null;
  }

  /** Puts a file at `p`: new bytes, or the content of an existing file (a copy). */
  #write(p: string, source: Uint8Array | MemoryFile): TreeChange {
    if (p === "/") throw this.#error("EISDIR", p, "open");
    const parent = this.#parentDir(p, "open");
    const before = parent.children.get(nameOf(p));
    if (before?.kind === "dir") throw this.#error("EISDIR", p, "open");
    // The new content is an array of its own until it is put in place, so a write stopped part
    // way (however many bytes it got) leaves the tree as it was.
    if (this.#fault.take(p) !== null) throw faultError(p);
    return this.#put(p, source);
  }

  /** Puts a new file node at `p`, in place of a file there: new bytes, or an existing file's content. */
  #put(p: string, source: Uint8Array | MemoryFile): TreeChange {
    if (p === "/") throw this.#error("EISDIR", p, "open");
    const parent = this.#parentDir(p, "open");
    const before = parent.children.get(nameOf(p));
    if (before?.kind === "dir") throw this.#error("EISDIR", p, "open");
    const mtime = this.#stamp(before?.mtime);
    const size = source instanceof Uint8Array ? source.byteLength : source.size;
    if (this.#contents === null || size <= this.#contents.inlineLimit) {
      // File bytes are never changed in place, so a copy can share them.
      const bytes = source instanceof Uint8Array ? source : source.data;
      if (bytes !== undefined) return this.#place(p, parent, before, { kind: "file", size, data: bytes, mtime });
    }
    const key = this.#contents!.newKey();
    const put: ContentPut =
      source instanceof Uint8Array ? { key, data: source } : source.data !== undefined ? { key, data: source.data } : { key, from: source.content! };
    return { ...this.#place(p, parent, before, { kind: "file", size, content: key, mtime }), contents: [put] };
  }

  #copy(from: string, to: string): TreeChange {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    return this.#write(dst, this.#file(src, "copyfile"));
  }

  #rename(from: string, to: string): TreeChange | null {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    refuseRoot(src, "move");
    refuseRoot(dst, "replace");
    const srcParent = this.#parentDir(src, "rename");
    const node = srcParent.children.get(nameOf(src));
    if (node === undefined) throw this.#error("ENOENT", src, "rename");
    if (src === dst) return null;
    if (node.kind === "dir" && dst.startsWith(src + "/")) throw this.#error("EINVAL", dst, "rename");
    const dstParent = this.#parentDir(dst, "rename");
    const target = dstParent.children.get(nameOf(dst));
    if (target?.kind === "dir" && node.kind === "file") throw this.#error("EISDIR", dst, "rename");
    if (target?.kind === "file" && node.kind === "dir") throw this.#error("ENOTDIR", dst, "rename");
    if (target?.kind === "dir" && target.children.size > 0) throw this.#error("ENOTEMPTY", dst, "rename");
    const out = this.#place(src, srcParent, node, undefined);
    const into = this.#place(dst, dstParent, target, node);
    return { path: src, edits: [...out.edits, ...into.edits], touched: [...out.touched, ...into.touched] };
  }

  #delete(path: string): TreeChange | null {
    const p = normalizePath(path);
    refuseRoot(p, "delete");
    const parent = this.#find(parentOf(p));
    if (parent?.kind !== "dir") return null;
    const node = parent.children.get(nameOf(p));
    if (node === undefined) return null;
    return this.#place(p, parent, node, undefined);
  }

  /** Replaces the slot `path` of `parent` and moves the folder's time forward. */
  #place(path: string, parent: MemoryDir, before: MemoryNode | undefined, after: MemoryNode | undefined): TreeChange {
    const name = nameOf(path);
    if (after === undefined) parent.children.delete(name);
    else parent.children.set(name, after);
    const previous = parent.mtime;
    parent.mtime = this.#stamp(previous);
    return {
      path,
      edits: [{ path, parent, before, after }],
      touched: [{ path: parentOf(path), dir: parent, previous, mtime: parent.mtime }],
    };
  }

  // ---- persistence

  #commit(change: TreeChange | null, awaited: boolean): Promise<void> {
    if (change === null) return Promise.resolve();
    return this.#persist(change, awaited).catch((e: unknown) => {
      this.#rollBack(change);
      throw e;
    });
  }

  #persist(change: TreeChange, awaited: boolean): Promise<void> {
    if (this.#sink === null) return Promise.resolve();
    try {
      return this.#sink.persist(change, awaited);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** A synchronous call's change: its failure is reported by the sink and rolled back here. */
  #background(change: TreeChange | null): void {
    this.#commit(change, false).catch(() => undefined);
  }

  /**
   * Puts back what a change replaced when it could not be made durable, so that the tree shows what
   * the store holds. Only when every slot still holds what the change put there, and never for a
   * change that put a folder in place (entries may have been added to it since): such a failure is
   * only reported. The undo is itself stored, so the store agrees even if later calls moved things.
   */
  #rollBack(change: TreeChange): void {
    const edits = change.edits;
    if (edits.some((e) => e.after?.kind === "dir")) return;
    for (const e of edits) {
      if (this.#find(parentOf(e.path)) !== e.parent || e.parent.children.get(nameOf(e.path)) !== e.after) return;
    }
    const undo: TreeEdit[] = [];
    for (const e of [...edits].reverse()) {
      const name = nameOf(e.path);
      if (e.before === undefined) e.parent.children.delete(name);
      else e.parent.children.set(name, e.before);
      undo.push({ path: e.path, parent: e.parent, before: e.after, after: e.before });
    }
    const touched: TouchedDir[] = [];
    for (const t of [...change.touched].reverse()) {
      if (t.dir.mtime !== t.mtime) continue;
      t.dir.mtime = t.previous;
      touched.push({ path: t.path, dir: t.dir, previous: t.mtime, mtime: t.previous });
    }
    // A failed undo is reported by the sink and left at that: undoing it would bring back the
    // content that could not be stored.
    this.#persist({ path: change.path, edits: undo, touched }, false).catch(() => undefined);
  }

  // ---- lookups

  #stamp(previous: number | undefined): number {
    const now = Math.floor(this.#now());
    return previous !== undefined && now <= previous ? previous + 1 : now;
  }

  /** The node at a normalised path; undefined when it or a folder above it is missing or a file. */
  #find(p: string): MemoryNode | undefined {
    let node: MemoryNode = this.#root;
    for (const s of segmentsOf(p)) {
      if (node.kind !== "dir") return undefined;
      const next = node.children.get(s);
      if (next === undefined) return undefined;
      node = next;
    }
    return node;
  }

  /** The node at a path, or the error a host would give: ENOENT, or ENOTDIR below a file. */
  #get(p: string, op: string): MemoryNode {
    return this.#walk(p, p, op);
  }

  /** The node at `at`; errors name `p`, the path the call was about. */
  #walk(at: string, p: string, op: string): MemoryNode {
    let node: MemoryNode = this.#root;
    for (const s of segmentsOf(at)) {
      if (node.kind !== "dir") throw this.#error("ENOTDIR", p, op);
      const next = node.children.get(s);
      if (next === undefined) throw this.#error("ENOENT", p, op);
      node = next;
    }
    return node;
  }

  #file(p: string, op: string): MemoryFile {
    const node = this.#get(p, op);
    if (node.kind === "dir") throw this.#error("EISDIR", p, op);
    return node;
  }

  #dir(p: string, op: string): MemoryDir {
    const node = this.#get(p, op);
    if (node.kind === "file") throw this.#error("ENOTDIR", p, op);
    return node;
  }

  /** The folder that holds `p`; the path's own error when it is missing or a file. */
  #parentDir(p: string, op: string): MemoryDir {
    const node = this.#walk(parentOf(p), p, op);
    if (node.kind !== "dir") throw this.#error("ENOTDIR", p, op);
    return node;
  }

  #error(code: string, p: string, op: string): FileSystemError {
    return new FileSystemError(code, p, `${code}: ${DESCRIPTIONS[code] ?? "failed"}, ${op} '${p}'`);
  }
}

/**
 * A file of the memory tree written in pieces. The pieces are gathered and put in place as one
 * node (one stored change) at `close`: the tree never holds a file that grows piece by piece.
 */
class MemoryFileWriter implements FileWriter {
  #pieces: Uint8Array[] = [];
  #written = 0;
  #open = true;

  constructor(
    private readonly path: string,
    private cut: number | null,
    private readonly file: { put(data: Uint8Array): Promise<void>; remove(): Promise<void> },
  ) {}

  get written(): number {
    return this.#written;
  }

  async write(data: Uint8Array): Promise<void> {
    const piece = copyBytes(data);
    if (!this.#open) throw new FileSystemError("EINVAL", this.path, `EINVAL: the writer is closed, write '${this.path}'`);
    if (this.cut !== null && this.#written + piece.byteLength > this.cut) {
      this.cut = null;
      throw faultError(this.path);
    }
    this.#pieces.push(piece);
    this.#written += piece.byteLength;
  }

  async close(): Promise<void> {
    if (!this.#open) return;
    this.#open = false;
    const whole = new Uint8Array(this.#written);
    let at = 0;
    for (const piece of this.#pieces) {
      whole.set(piece, at);
      at += piece.byteLength;
    }
    this.#pieces = [];
    await this.file.put(whole);
  }

  async abort(): Promise<void> {
    this.#open = false;
    this.#pieces = [];
    await this.file.remove();
  }
}

function isSortedByPath(entries: readonly { readonly path: string }[]): boolean {
  for (let i = 1; i < entries.length; i++) if (compareNames(entries[i - 1]!.path, entries[i]!.path) > 0) return false;
  return true;
}

function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\0");
}

function isSize(n: unknown): n is number {
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0;
}

const DESCRIPTIONS: Record<string, string> = {
  ENOENT: "no such file or directory",
  ENOTDIR: "not a directory",
  EISDIR: "illegal operation on a directory",
  EEXIST: "file already exists",
  ENOTEMPTY: "directory not empty",
  EINVAL: "invalid argument",
};
