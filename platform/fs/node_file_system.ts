// The file system of the Node host: real files through node:fs, at the paths given (absolute POSIX
// paths of this machine). Errors come as FileSystemError with Node's code.
//
// A whole-file write (and the write half of a copy) goes to a temporary sibling with a unique name,
// is flushed to disk, and is then renamed over the target; on any failure the temporary file is
// removed and the target keeps its old content. When the new file would carry the same
// modification time as the one it replaces (coarse file-system clocks), its time is moved one
// millisecond past the old one, so that every write is seen as a change.
import {
  closeSync,
  fsyncSync,
  futimesSync,
  fstatSync,
  mkdirSync,
  openSync,
  promises as fsp,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
  type Dirent,
  type Stats,
} from "node:fs";
import { FileSystemError, type DirEntry, type FileSystem, type FileWriter, type ReadChunksOptions } from "./file_system";
import {
  childPath,
  chunkBytesOf,
  compareNames,
  copyBytes,
  decodeUtf8,
  encodeUtf8,
  normalizePath,
  ownedBytes,
  parentOf,
  refuseRoot,
} from "./fs_common";
import { temporarySiblingName } from "./temporaries";
import { faultError, WriteFaultSlot, type AcceptsWriteFault, type WriteFault } from "./write_fault";

function codeOf(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

/** The error as a FileSystemError about `path` (Node's code and message kept). */
function fsError(e: unknown, path: string): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const code = codeOf(e) ?? "EIO";
  const message = e instanceof Error ? e.message : String(e);
  return new FileSystemError(code, path, message, { cause: e });
}

function missing(e: unknown): boolean {
  const code = codeOf(e);
  return code === "ENOENT" || code === "ENOTDIR";
}

function isDirError(p: string, op: string): FileSystemError {
  return new FileSystemError("EISDIR", p, `EISDIR: illegal operation on a directory, ${op} '${p}'`);
}

/** Opens a file handle; a failure is a FileSystemError about `about` (the path the call named). */
async function openHandle(path: string, flags: string, about = path): Promise<fsp.FileHandle> {
  try {
    return await fsp.open(path, flags);
  } catch (e) {
    throw fsError(e, about);
  }
}

function tempSibling(p: string): string {
  return childPath(parentOf(p), temporarySiblingName());
}

/**
 * The modification time (in seconds, for utimes) that a new file must get so that it reads later
 * than the file it replaces; null when its own time already does. Half a millisecond past the next
 * millisecond, so that rounding never lands below it.
 */
function laterTime(replaced: Stats | undefined, written: Stats): number | null {
  if (replaced === undefined) return null;
  const old = Math.floor(replaced.mtimeMs);
  return Math.floor(written.mtimeMs) > old ? null : (old + 1.5) / 1000;
}

function toEntries(p: string, dirents: Dirent[], isDir: (d: Dirent) => boolean): DirEntry[] {
  return dirents
    .map((d) => ({ path: childPath(p, d.name), name: d.name, isDirectory: isDir(d) }))
    .sort((a, b) => compareNames(a.name, b.name));
}

export class NodeFileSystem implements FileSystem, AcceptsWriteFault {
  readonly #fault = new WriteFaultSlot();

  setWriteFault(fault: WriteFault | null): void {
    this.#fault.set(fault);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#statOrNull(normalizePath(path))) !== null;
  }

  existsSync(path: string): boolean {
    return this.#statOrNullSync(normalizePath(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.#statOrNull(normalizePath(path)))?.isDirectory() ?? false;
  }

  isDirectorySync(path: string): boolean {
    return this.#statOrNullSync(normalizePath(path))?.isDirectory() ?? false;
  }

  async createDir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = normalizePath(path);
    const recursive = options?.recursive ?? true;
    try {
      await fsp.mkdir(p, { recursive });
    } catch (e) {
      if (!recursive && codeOf(e) === "EEXIST" && (await this.#statOrNull(p))?.isDirectory()) return;
      throw fsError(e, p);
    }
  }

  createDirSync(path: string, options?: { recursive?: boolean }): void {
    const p = normalizePath(path);
    const recursive = options?.recursive ?? true;
    try {
      mkdirSync(p, { recursive });
    } catch (e) {
      if (!recursive && codeOf(e) === "EEXIST" && this.#statOrNullSync(p)?.isDirectory()) return;
      throw fsError(e, p);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    try {
      return ownedBytes(await fsp.readFile(p));
    } catch (e) {
      throw fsError(e, p);
    }
  }

  async readText(path: string): Promise<string> {
    const p = normalizePath(path);
    return decodeUtf8(await this.readBytes(p), p);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Copied at the call, like every host: later changes by the caller do not reach the file.
    await this.#write(normalizePath(path), copyBytes(data));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.#write(normalizePath(path), encodeUtf8(text));
  }

  async openWriter(path: string): Promise<FileWriter> {
    const p = normalizePath(path);
    const handle = await openHandle(p, "w");
    return new NodeFileWriter(p, handle, this.#fault.take(p));
  }

  async *readChunks(path: string, options?: ReadChunksOptions): AsyncIterable<Uint8Array> {
    const p = normalizePath(path);
    const given = options?.buffer;
    const chunkBytes = chunkBytesOf(options);
    const handle = await openHandle(p, "r");
    try {
      for (;;) {
        const piece = given ?? new Uint8Array(chunkBytes);
        // A read may answer fewer bytes than asked: the piece is filled before it is handed out.
        let filled = 0;
        while (filled < chunkBytes) {
          let got: number;
          try {
            ({ bytesRead: got } = await handle.read(piece, filled, chunkBytes - filled, null));
          } catch (e) {
            throw fsError(e, p);
          }
          if (got === 0) break;
          filled += got;
        }
        if (filled === 0) return;
        if (given !== undefined) yield given.subarray(0, filled);
        else yield filled === chunkBytes ? piece : piece.slice(0, filled);
        if (filled < chunkBytes) return;
      }
    } finally {
      await handle.close().catch(() => undefined);
    }
  }

  async size(path: string): Promise<number> {
    const p = normalizePath(path);
    const st = await this.#stat(p);
    if (st.isDirectory()) throw isDirError(p, "stat");
    return st.size;
  }

  sizeSync(path: string): number {
    const p = normalizePath(path);
    let st: Stats;
    try {
      st = statSync(p);
    } catch (e) {
      throw fsError(e, p);
    }
    if (st.isDirectory()) throw isDirError(p, "stat");
    return st.size;
  }

  async modified(path: string): Promise<Date> {
    const p = normalizePath(path);
    return new Date(Math.floor((await this.#stat(p)).mtimeMs));
  }

  modifiedSync(path: string): Date {
    const p = normalizePath(path);
    try {
      return new Date(Math.floor(statSync(p).mtimeMs));
    } catch (e) {
      throw fsError(e, p);
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const p = normalizePath(path);
    let dirents: Dirent[];
    try {
      dirents = await fsp.readdir(p, { withFileTypes: true });
    } catch (e) {
      throw fsError(e, p);
    }
    const links = new Map<string, boolean>();
    for (const d of dirents) {
      if (d.isSymbolicLink()) links.set(d.name, (await this.#statOrNull(childPath(p, d.name)))?.isDirectory() ?? false);
    }
    return toEntries(p, dirents, (d) => links.get(d.name) ?? d.isDirectory());
  }

  listSync(path: string): DirEntry[] {
    const p = normalizePath(path);
    let dirents: Dirent[];
    try {
      dirents = readdirSync(p, { withFileTypes: true });
    } catch (e) {
      throw fsError(e, p);
    }
    return toEntries(p, dirents, (d) =>
      d.isSymbolicLink() ? (this.#statOrNullSync(childPath(p, d.name))?.isDirectory() ?? false) : d.isDirectory(),
    );
  }

  async copy(from: string, to: string): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    await this.#write(dst, await this.#readForCopy(src));
  }

  copySync(from: string, to: string): void {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    let data: Uint8Array;
    try {
      data = readFileSync(src);
    } catch (e) {
      throw fsError(e, src);
    }
    this.#writeSync(dst, data);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = normalizePath(from);
    const dst = normalizePath(to);
    refuseRoot(src, "move");
    refuseRoot(dst, "replace");
    try {
      await fsp.rename(src, dst);
    } catch (e) {
      throw fsError(e, codeOf(e) === "ENOENT" && (await this.exists(src)) ? dst : src);
    }
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    refuseRoot(p, "delete");
    try {
      await fsp.rm(p, { recursive: true, force: true });
    } catch (e) {
      if (!missing(e)) throw fsError(e, p);
    }
  }

  deleteSync(path: string): void {
    const p = normalizePath(path);
    refuseRoot(p, "delete");
    try {
      rmSync(p, { recursive: true, force: true });
    } catch (e) {
      if (!missing(e)) throw fsError(e, p);
    }
  }

  // ---- the atomic write (twice: copySync needs it synchronously, the rest should not block)

  async #write(p: string, data: Uint8Array): Promise<void> {
    const previous = await this.#targetOf(p);
    const tmp = tempSibling(p);
    const handle = await openHandle(tmp, "wx", p);
    let open = true;
    try {
      const cut = this.#fault.take(p);
      if (cut !== null) {
        await handle.write(data.subarray(0, Math.min(cut, data.byteLength)));
        throw faultError(p);
      }
      await handle.writeFile(data);
      await handle.sync();
      const st = await handle.stat();
      const later = laterTime(previous, st);
      if (later !== null) await handle.utimes(st.atimeMs / 1000, later);
      open = false;
      await handle.close();
      await fsp.rename(tmp, p);
    } catch (e) {
      if (open) await handle.close().catch(() => undefined);
      await fsp.rm(tmp, { force: true }).catch(() => undefined);
      throw fsError(e, p);
    }
  }

  #writeSync(p: string, data: Uint8Array): void {
    const previous = this.#targetOfSync(p);
    const tmp = tempSibling(p);
    let fd: number;
    try {
      fd = openSync(tmp, "wx");
    } catch (e) {
      throw fsError(e, p);
    }
    let open = true;
    try {
      const cut = this.#fault.take(p);
      if (cut !== null) {
        writeSync(fd, data, 0, Math.min(cut, data.byteLength));
        throw faultError(p);
      }
      for (let at = 0; at < data.byteLength; ) at += writeSync(fd, data, at, data.byteLength - at);
      fsyncSync(fd);
      const st = fstatSync(fd);
      const later = laterTime(previous, st);
      if (later !== null) futimesSync(fd, st.atimeMs / 1000, later);
      open = false;
      closeSync(fd);
      renameSync(tmp, p);
    } catch (e) {
      if (open) {
        try {
          closeSync(fd);
        } catch {
          /* already failing */
        }
      }
      try {
        unlinkSync(tmp);
      } catch {
        /* gone already */
      }
      throw fsError(e, p);
    }
  }

  /** The file a write will replace (undefined when there is none); a folder there is EISDIR. */
  async #targetOf(p: string): Promise<Stats | undefined> {
    return this.#notDir(p, p === "/" ? null : await this.#statOrNull(p));
  }

  #targetOfSync(p: string): Stats | undefined {
    return this.#notDir(p, p === "/" ? null : this.#statOrNullSync(p));
  }

  #notDir(p: string, st: Stats | null): Stats | undefined {
    if (p === "/" || st?.isDirectory()) throw isDirError(p, "open");
    return st ?? undefined;
  }

  async #readForCopy(src: string): Promise<Uint8Array> {
    try {
      return await fsp.readFile(src);
    } catch (e) {
      throw fsError(e, src);
    }
  }

  async #stat(p: string): Promise<Stats> {
    try {
      return await fsp.stat(p);
    } catch (e) {
      throw fsError(e, p);
    }
  }

  async #statOrNull(p: string): Promise<Stats | null> {
    try {
      return await fsp.stat(p);
    } catch (e) {
      if (missing(e)) return null;
      throw fsError(e, p);
    }
  }

  #statOrNullSync(p: string): Stats | null {
    try {
      return statSync(p);
    } catch (e) {
      if (missing(e)) return null;
      throw fsError(e, p);
    }
  }
}

/** A file of the Node host written in pieces: straight to the file, flushed at `close`. */
class NodeFileWriter implements FileWriter {
  #written = 0;
  #open = true;
  #tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly handle: fsp.FileHandle,
    // Bytes to take before failing, when the fault switch was armed for this file.
    private cut: number | null,
  ) {}

  get written(): number {
    return this.#written;
  }

  write(data: Uint8Array): Promise<void> {
    const piece = copyBytes(data);
    const run = this.#tail.then(async () => {
      if (!this.#open) throw new FileSystemError("EINVAL", this.path, `EINVAL: the writer is closed, write '${this.path}'`);
      if (this.cut !== null && this.#written + piece.byteLength > this.cut) {
        const part = piece.subarray(0, this.cut - this.#written);
        this.cut = null;
        await this.handle.write(part).catch(() => undefined);
        throw faultError(this.path);
      }
      try {
        for (let at = 0; at < piece.byteLength; ) at += (await this.handle.write(piece, at, piece.byteLength - at)).bytesWritten;
      } catch (e) {
        throw fsError(e, this.path);
      }
      this.#written += piece.byteLength;
    });
    this.#tail = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    await this.#tail;
    if (!this.#open) return;
    this.#open = false;
    try {
      await this.handle.sync();
      await this.handle.close();
    } catch (e) {
      await this.handle.close().catch(() => undefined);
      throw fsError(e, this.path);
    }
  }

  async abort(): Promise<void> {
    await this.#tail;
    if (this.#open) {
      this.#open = false;
      await this.handle.close().catch(() => undefined);
    }
    await fsp.rm(this.path, { force: true }).catch(() => undefined);
  }
}
