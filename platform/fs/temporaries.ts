// The temporary siblings of the atomic writes: the name a write gives the file it fills before the
// rename, and the sweep with which a store removes those that a killed process left behind.
//
// Only names of this exact form are ever removed: a dot, a version-4 UUID, ".tmp". Nothing a
// caller names follows that form (stores name their files from checked ids and fixed names), so a
// sweep can only take what an interrupted write left.
import type { FileSystem } from "./file_system";

const TEMPORARY_NAME = /^\.[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.tmp$/;

/** A fresh name for the temporary sibling of a file being written. */
export function temporarySiblingName(): string {
  return `.${crypto.randomUUID()}.tmp`;
}

/** Whether a file name is one that `temporarySiblingName` makes. */
export function isTemporarySiblingName(name: string): boolean {
  return TEMPORARY_NAME.test(name);
}

/**
 * Deletes the temporary siblings among the direct entries of each folder (a missing folder is
 * fine); answers the paths deleted. Call it only where no write into these folders can be under way:
 * when the store that owns them opens, before its first write.
 */
export async function removeStaleTemporaries(fs: FileSystem, folders: readonly string[]): Promise<string[]> {
  const removed: string[] = [];
  for (const folder of folders) {
    if (!(await fs.isDirectory(folder))) continue;
    for (const e of await fs.list(folder)) {
      if (e.isDirectory || !isTemporarySiblingName(e.name)) continue;
      await fs.delete(e.path);
      removed.push(e.path);
    }
  }
  return removed;
}
