// A small store for secrets (the login record). Values never go to the plain preferences.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Stores a value; rejects when it could not be stored. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps secrets in memory only. For tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, writes and deletes fail with it. */
  failure: Error | null = null;
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.delete(key);
  }
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (!current) throw new Error("no secure store on this host (boot the platform first)");
  return current;
}

export function setSecureStore(s: SecureStore | null): void {
  current = s;
}
