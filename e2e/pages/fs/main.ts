// A test-only page (built by e2e/fs_persistence.test.ts, never part of the app's bundle): boots the
// browser's file system as the app's boot does and hands it to the test through `window.fsPage`.
import { fileSystem, setFileSystem } from "../../../platform/fs/index";
import { openIdbFileSystem } from "../../../platform/fs/idb_persistence";
import { setWriteFault } from "../../../platform/fs/write_fault";
import type { FsPage } from "./fs_page";

// The line the test waits on: "loading", then "ready" or what failed.
const state = document.getElementById("root")!.appendChild(document.createElement("p"));
state.id = "state";
state.textContent = "loading";

function pattern(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 7 + seed) & 255;
  return out;
}

async function digest(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (b) => b.toString(16).padStart(2, "0")).join("");
}

// "?db=name" opens another store than the app's, e.g. one a test wrote in an older layout.
const dbName = new URLSearchParams(location.search).get("db") ?? undefined;

openIdbFileSystem({ dbName }).then(
  (persistence) => {
    setFileSystem(persistence.fs);
    const failures: string[] = [];
    persistence.onFailure((f) => failures.push(`${f.path} ${f.error.code}`));
    const page: FsPage = { fs: fileSystem(), persistence, setWriteFault, failures, pattern, digest };
    (window as unknown as { fsPage: FsPage }).fsPage = page;
    state.textContent = "ready";
  },
  (e: unknown) => {
    state.textContent = `failed: ${String(e)}`;
  },
);
