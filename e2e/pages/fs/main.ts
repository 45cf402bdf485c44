// A test-only page (built by e2e/fs_persistence.test.ts, never part of the app's bundle): boots the
// browser's file system as the app's boot does and hands it to the test through `window.fsPage`.
import { fileSystem, setFileSystem } from "../../../platform/fs/index";
import { openIdbFileSystem } from "../../../platform/fs/idb_persistence";
import { setWriteFault } from "../../../platform/fs/write_fault";
import type { FsPage } from "./fs_page";

const state = document.getElementById("state")!;

openIdbFileSystem().then(
  (persistence) => {
    setFileSystem(persistence.fs);
    const failures: string[] = [];
    persistence.onFailure((f) => failures.push(`${f.path} ${f.error.code}`));
    const page: FsPage = { fs: fileSystem(), persistence, setWriteFault, failures };
    (window as unknown as { fsPage: FsPage }).fsPage = page;
    state.textContent = "ready";
  },
  (e: unknown) => {
    state.textContent = `failed: ${String(e)}`;
  },
);
