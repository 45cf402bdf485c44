// A fault switch for tests: makes one whole-file write (writeBytes, writeText, or the write half of
// a copy) stop half way, after `afterBytes` bytes reached the temporary file, and reject with EIO.
// The write then cleans up as after any failure, so tests can show that the target keeps its old
// content and that no temporary file is left behind.
import { FileSystemError, type FileSystem } from "./file_system";
import { normalizePath } from "./fs_common";

export interface WriteFault {
  /** Only a write of this path trips the fault; without it, the next write of any path does. */
  readonly path?: string;
  /** How many bytes reach the temporary file before the write fails. */
  readonly afterBytes: number;
}

/** What an implementation that takes faults offers. */
export interface AcceptsWriteFault {
  setWriteFault(fault: WriteFault | null): void;
}

/** Arms a one-shot fault on `fs` (null disarms it). */
export function setWriteFault(fs: FileSystem, fault: WriteFault | null): void {
  const target = fs as Partial<AcceptsWriteFault>;
  if (typeof target.setWriteFault !== "function") throw new Error("this file system takes no write faults");
  target.setWriteFault(fault);
}

/** The armed fault of one implementation; `take` disarms it when it matches. */
export class WriteFaultSlot {
  #fault: { path: string | null; afterBytes: number } | null = null;

  set(fault: WriteFault | null): void {
    if (fault === null) {
      this.#fault = null;
      return;
    }
    if (!Number.isInteger(fault.afterBytes) || fault.afterBytes < 0) {
      throw new RangeError("afterBytes must be a whole number of bytes, 0 or more");
    }
    this.#fault = { path: fault.path === undefined ? null : normalizePath(fault.path), afterBytes: fault.afterBytes };
  }

  /** The number of bytes to write before failing, when a write of `path` trips the fault. */
  take(path: string): number | null {
    const f = this.#fault;
    if (f === null || (f.path !== null && f.path !== path)) return null;
    this.#fault = null;
    return f.afterBytes;
  }
}

export function faultError(path: string): FileSystemError {
  return new FileSystemError("EIO", path, `EIO: stopped half way by the fault switch, write '${path}'`);
}
