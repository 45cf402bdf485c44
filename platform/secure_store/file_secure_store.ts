// Node's secure store: one JSON file that only its owner may read (mode 0600, in a folder of mode
// 0700), replaced atomically on every change.
import { randomUUID } from "node:crypto";
import { promises as fsp } from "node:fs";
import { dirname, join } from "node:path";
import type { SecureStore } from "./secure_store";

/**
 * Keeps no values in memory: each operation reads the file afresh, and a change writes the whole
 * record back. Operations of one instance run strictly one after another.
 */
export class FileSecureStore implements SecureStore {
  /**
   * End of the queue; it never rejects, so a failed operation does not block those after it.
   */
  #tail: Promise<unknown> = Promise.resolve();

  constructor(readonly path: string) {}

  async #load(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await fsp.readFile(this.path, "utf8");
    } catch (e) {
      // No file yet means an empty store. Other read errors must surface, or the next write would
      // replace existing values with almost nothing.
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return {};
      throw e;
    }
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null || Array.isArray(v)) throw new TypeError("the secure store file is damaged");
    const out: Record<string, string> = {};
    // Entries that are not strings are dropped here, and so vanish from the file at the next save.
    for (const [k, x] of Object.entries(v)) if (typeof x === "string") out[k] = x;
    return out;
  }

  async #save(values: Record<string, string>): Promise<void> {
    const dir = dirname(this.path);
    await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
    const tmp = join(dir, `.${randomUUID()}.tmp`);
    // The wx flag fails if the name exists, so the mode applies to a newly created file.
    const fh = await fsp.open(tmp, "wx", 0o600);
    try {
      await fh.writeFile(JSON.stringify(values), "utf8");
      // Flushes the contents before the rename makes them the store. The temporary file sits in
      // the same folder because a rename cannot cross file systems.
      await fh.sync();
      await fh.close();
      await fsp.rename(tmp, this.path);
    } catch (e) {
      // The handle may already be closed if the rename failed, so this outcome is ignored and the
      // first error is the one thrown.
      await fh.close().catch(() => undefined);
      await fsp.rm(tmp, { force: true });
      throw e;
    }
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(work);
    // The queue swallows the failure, while the caller still gets it through the returned promise.
    this.#tail = run.catch(() => undefined);
    return run;
  }

  read(key: string): Promise<string | null> {
    return this.#serial(async () => (await this.#load())[key] ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.#serial(async () => {
      const values = await this.#load();
      values[key] = value;
      await this.#save(values);
    });
  }

  delete(key: string): Promise<void> {
    return this.#serial(async () => {
      const values = await this.#load();
      // An absent key leaves the file untouched, and does not create one.
      if (!(key in values)) return;
      delete values[key];
      await this.#save(values);
    });
  }
}
