// The one file-system facade of the app. Paths are absolute POSIX-style texts ("/a/b/c") on every
// host; the browser host keeps a tree of its own under a virtual root.
//
// Every whole-file write is atomic: the bytes go to a temporary sibling which then replaces the
// target, so a failed or interrupted write leaves the old file whole and rejects. A file written in
// pieces (`openWriter`, for bodies too large to hold) is not: it is a work file of the caller's,
// moved into place with `rename` once it is complete. `readChunks` reads a file in pieces.
//
// Paths are checked before anything is touched: a path that is not absolute, holds NUL, or holds a
// ".." segment is refused with EINVAL ("//" and "." segments and a trailing "/" are normalised away).
// Callers still validate outside names themselves; this is the last line of defence.

export interface DirEntry {
  /** The full path of the entry. */
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
  readonly isDirectory: boolean;
}

export class FileSystemError extends Error {
  constructor(
    /**
     * A Node-style error code: ENOENT, EEXIST, ENOTDIR, EISDIR, ENOTEMPTY, EIO, EINVAL; EILSEQ for
     * text that is not valid UTF-8, ENOSPC when the store is full; other host codes pass through.
     */
    readonly code: string,
    readonly path: string,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? `${code}: ${path}`, options);
    this.name = "FileSystemError";
  }
}

/** Whether `e` is a file-system error, of the given code when one is named. */
export function isFileSystemError(e: unknown, code?: string): e is FileSystemError {
  return e instanceof FileSystemError && (code === undefined || e.code === code);
}

/** A file being written in pieces (see `FileSystem.openWriter`). */
export interface FileWriter {
  /** Appends the bytes (copied at the call); pieces land in the order of the calls. */
  write(data: Uint8Array): Promise<void>;
  /** Bytes taken so far. */
  readonly written: number;
  /** Makes the file whole and durable; the writer takes nothing more. */
  close(): Promise<void>;
  /** Stops writing and deletes the file; fine after a failed write or close, and more than once. */
  abort(): Promise<void>;
}

/** The size of the pieces of `readChunks` unless the caller names one (or gives its buffer). */
export const DEFAULT_CHUNK_BYTES = 1024 * 1024;

/** How `readChunks` hands out the pieces. */
export interface ReadChunksOptions {
  /** The largest piece, in fresh arrays; a whole number of bytes, 1 or more. */
  readonly chunkBytes?: number;
  /**
   * A buffer to read into instead: every piece is then a view of its start, filled as far as the
   * file goes (so only the last piece is shorter than the buffer), and valid only until the next
   * piece is asked for. Nothing is allocated per piece. `chunkBytes` does not apply.
   */
  readonly buffer?: Uint8Array;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  existsSync(path: string): boolean;
  /** Whether the path is a folder (false when absent). */
  isDirectory(path: string): Promise<boolean>;
  isDirectorySync(path: string): boolean;
  /** Creates a folder; with `recursive` (the default) also its parents. An existing folder is fine. */
  createDir(path: string, options?: { recursive?: boolean }): Promise<void>;
  createDirSync(path: string, options?: { recursive?: boolean }): void;
  /** The whole file, as a fresh array that owns its buffer. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The whole file as UTF-8 text (a byte-order mark is kept); invalid UTF-8 rejects EILSEQ. */
  readText(path: string): Promise<string>;
  /** Atomic whole-file write; the folder must exist. The bytes are copied at the call. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Atomic whole-file write of UTF-8 text; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Opens a file to be written in pieces: it is made (or emptied) now, its folder must exist. Not
   * atomic: until `close` resolves the file is incomplete (the memory tree shows it empty), so
   * write a work file and `rename` it into place after `close`; after a failure, `abort` it.
   */
  openWriter(path: string): Promise<FileWriter>;
  /**
   * The file's bytes in order, in fresh arrays of at most `chunkBytes` (DEFAULT_CHUNK_BYTES unless
   * given), or in views of the caller's `buffer`, so that a large file is never held whole. Errors
   * as `readBytes`, at the first piece.
   */
  readChunks(path: string, options?: ReadChunksOptions): AsyncIterable<Uint8Array>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
  sizeSync(path: string): number;
  /** Modification time of a file or folder; every write of a file moves it forward. */
  modified(path: string): Promise<Date>;
  modifiedSync(path: string): Date;
  /** The direct entries of a folder, in name order. */
  list(path: string): Promise<DirEntry[]>;
  listSync(path: string): DirEntry[];
  /** Copies a file, replacing the target atomically (as a write of the source's bytes). */
  copy(from: string, to: string): Promise<void>;
  copySync(from: string, to: string): void;
  /** Moves a file or folder, replacing a target file. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything inside; a missing path is fine. */
  delete(path: string): Promise<void>;
  deleteSync(path: string): void;
}
