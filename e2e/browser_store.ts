// What the app keeps in the browser's file store, read from outside the app as a test would look
// at a phone's storage: the store is IndexedDB "quellin-fs", a record per folder, a small file's
// bytes inline and a larger one's in "contents". Writes reach IndexedDB after the app's own
// in-memory tree, so what is read here has been written by the app already.
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";

/** The files of the stored folder whose path ends with `suffix`; empty when there is no such folder. */
export async function storedFolder(page: Page, suffix: string): Promise<Map<string, Buffer>> {
  return (await readFolder(page, suffix)) ?? new Map();
}

/** The same, for a folder the app must have written: a folder that is not there fails the test. */
export async function writtenFolder(page: Page, suffix: string): Promise<Map<string, Buffer>> {
  const files = await readFolder(page, suffix);
  if (files === null) throw new Error(`the browser's store has no folder ending in ${suffix}`);
  return files;
}

/** The ids of the cells a draft's cell file names, in order; empty without a cell file. */
export async function storedCellIds(page: Page, draftId: string): Promise<string[]> {
  const file = (await storedFolder(page, "/editorGroup/test")).get(`${draftId}.kp`);
  return cellIdsOf(file === undefined ? null : unzipSync(file));
}

/** The ids of the cells an unpacked cell file records, in order; empty without one. */
export function cellIdsOf(cells: Record<string, Uint8Array> | null): string[] {
  const record = cells?.["_groupJson"];
  return record === undefined ? [] : (JSON.parse(new TextDecoder().decode(record)) as { id: string }[]).map((c) => c.id);
}

/** The files of the folder whose path ends with `suffix`, or null when there is no such folder. */
async function readFolder(page: Page, suffix: string): Promise<Map<string, Buffer> | null> {
  const files = await page.evaluate(async (end) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("quellin-fs");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const ask = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    const tx = db.transaction(["folders", "contents"], "readonly");
    const keys = (await ask(tx.objectStore("folders").getAllKeys())) as string[];
    const path = keys.find((k) => k.endsWith(end));
    if (path === undefined) {
      db.close();
      return null;
    }
    const record = (await ask(tx.objectStore("folders").get(path))) as { files: unknown[][] };
    const out: [string, string][] = [];
    for (const f of record.files) {
      const bytes = f.length === 3 ? (f[2] as Uint8Array) : ((await ask(tx.objectStore("contents").get(f[3] as number))) as Uint8Array);
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push([f[0] as string, btoa(text)]);
    }
    db.close();
    return out;
  }, suffix);
  return files === null ? null : new Map(files.map(([name, b64]) => [name, Buffer.from(b64, "base64")]));
}
