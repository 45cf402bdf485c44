// The app's platform directories. Each host roots them in a folder of its own (a temporary folder
// per test in Node, a virtual root in the browser). The getters answer paths; callers create them.
import { isAndroid } from "../identity/platform_identity";

export interface AppDirectories {
  readonly support: string;
  readonly documents: string;
  readonly temporary: string;
  /** Android only; null where the platform has no external storage. */
  readonly external: string | null;
}

let dirs: AppDirectories | null = null;

/** Roots the directories in `root`: support, documents, tmp and external below it. */
export function directoriesUnder(root: string): AppDirectories {
  const base = root.replace(/\/+$/, "");
  return {
    support: `${base}/files/support`,
    documents: `${base}/files/documents`,
    temporary: `${base}/cache/tmp`,
    external: `${base}/external/files`,
  };
}

export function setAppDirectories(d: AppDirectories | null): void {
  dirs = d;
}

function need(): AppDirectories {
  if (!dirs) throw new Error("the app's directories are not set up (boot the platform first)");
  return dirs;
}

export async function getApplicationSupportDirectory(): Promise<string> {
  return need().support;
}

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return need().documents;
}

export async function getTemporaryDirectory(): Promise<string> {
  return need().temporary;
}

/** The app's directory on external storage: Android only; null when there is none. */
export async function getExternalStorageDirectory(): Promise<string | null> {
  if (!isAndroid()) throw new Error("external storage is available on Android only");
  return need().external;
}
