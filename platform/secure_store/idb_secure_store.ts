// The browser's secure store: values encrypted with AES-GCM under a WebCrypto key that cannot be
// exported, kept with the ciphertexts in IndexedDB. The key name is bound to each ciphertext as
// additional data, so a value cannot be moved under another key.

import type { SecureStore } from "./secure_store";

const DB_NAME = "quellin-secure";
const STORE = "entries";
const KEY_ENTRY = "\u0000key";

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const r = factory.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(STORE);
  };
  return request(r);
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = work(t.objectStore(STORE));
    let result: T;
    req.onsuccess = () => {
      result = req.result;
    };
    t.oncomplete = () => resolve(result);
    t.onerror = () => reject(t.error ?? new Error("IndexedDB transaction failed"));
    t.onabort = () => reject(t.error ?? new Error("IndexedDB transaction aborted"));
  });
}

export class IdbSecureStore implements SecureStore {
  #ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  #open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.#ready ??= (async () => {
      const db = await openDb(this.factory);
      let key = (await tx(db, "readonly", (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
      if (!key) {
        const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        // Added, never put: another store of this origin (a second tab, a second boot) may have
        // made its key meanwhile, and replacing it would leave what it sealed unreadable. The key
        // that was stored first is the one every store uses.
        try {
          await tx(db, "readwrite", (s) => s.add(made, KEY_ENTRY));
          key = made;
        } catch (e) {
          // The add fails when a key is there already: take that one; any other failure stands.
          const stored = (await tx(db, "readonly", (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
          if (!stored) throw e;
          key = stored;
        }
      }
      return { db, key };
    })();
    this.#ready.catch(() => {
      this.#ready = null;
    });
    return this.#ready;
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.#open();
    const sealed = (await tx(db, "readonly", (s) => s.get(name))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    if (name === KEY_ENTRY) throw new Error("reserved name");
    const { db, key } = await this.#open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await tx(db, "readwrite", (s) => s.put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    if (name === KEY_ENTRY) throw new Error("reserved name");
    const { db } = await this.#open();
    await tx(db, "readwrite", (s) => s.delete(name));
  }
}
