// What the file-system test page offers the test, on `window.fsPage`.
import type { FileSystem } from "../../../platform/fs/file_system";
import type { IdbPersistence } from "../../../platform/fs/idb_persistence";
import type { setWriteFault } from "../../../platform/fs/write_fault";

export interface FsPage {
  readonly fs: FileSystem;
  readonly persistence: IdbPersistence;
  readonly setWriteFault: typeof setWriteFault;
  /** "path code" of every change that could not be stored. */
  readonly failures: string[];
  /** Bytes that tell where they came from: byte i is (i * 7 + seed) & 255. */
  pattern(length: number, seed: number): Uint8Array;
  /** The SHA-256 of the bytes, in hex. */
  digest(bytes: Uint8Array): Promise<string>;
}
