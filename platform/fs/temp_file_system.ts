// For Node tests: a NodeFileSystem over a fresh temporary folder, installed as the app's file
// system until disposed.
import { mkdtemp, realpath, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFileSystem } from "./index";
import { NodeFileSystem } from "./node_file_system";

export interface TempFileSystem {
  readonly fs: NodeFileSystem;
  /** The temporary folder (an absolute path without symbolic links). */
  readonly root: string;
  /** Removes the folder and puts back the file system that was installed before. */
  dispose(): Promise<void>;
}

export async function installTempFileSystem(prefix = "fs-test-"): Promise<TempFileSystem> {
  const root = await realpath(await mkdtemp(join(tmpdir(), prefix)));
  const fs = new NodeFileSystem();
  const previous = setFileSystem(fs);
  return {
    fs,
    root,
    async dispose() {
      setFileSystem(previous);
      await rm(root, { recursive: true, force: true });
    },
  };
}
