// The platform's key-value preferences store: text, truth value, integer, double and list of text.
// Reads come from an in-memory copy; a write changes that copy at once and then persists the whole
// store (writes are persisted one after another, each with the latest content).
//
// Backends: a JSON file written atomically through the file-system facade (Node), or
// localStorage (browser). The stored form is the JSON codec's text of one object, so integers and
// doubles stay apart.

import type { FileSystem } from "../fs/file_system";
import { JsonDouble, jsonDouble, parseJson, writeJson, type JsonMap, type JsonValue } from "../json/json";

export type PrefValue = string | boolean | number | string[];

export interface PrefsBackend {
  /** The stored text; null when nothing was stored yet. */
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export class PrefsTypeError extends TypeError {
  constructor(key: string, expected: string, actual: string) {
    super(`the preference "${key}" holds ${actual}, not ${expected}`);
    this.name = "PrefsTypeError";
  }
}

type Stored = { kind: "string"; v: string } | { kind: "bool"; v: boolean } | { kind: "int"; v: number } | { kind: "double"; v: number } | { kind: "list"; v: string[] };

export class Preferences {
  readonly #values = new Map<string, Stored>();
  #tail: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PrefsBackend) {}

  /** Loads the store; fails when the backend cannot be read or holds something else than an object. */
  static async load(backend: PrefsBackend): Promise<Preferences> {
    const p = new Preferences(backend);
    const text = await backend.load();
    if (text !== null && text !== "") {
      const v = parseJson(text);
      if (!(v instanceof Map)) throw new TypeError("the preferences file does not hold an object");
      for (const [k, x] of v) {
        const s = decode(x);
        if (s) p.#values.set(k, s);
      }
    }
    return p;
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  has(key: string): boolean {
    return this.#values.has(key);
  }

  /** The value under the key whatever its type, or null. */
  get(key: string): PrefValue | null {
    const s = this.#values.get(key);
    if (!s) return null;
    return s.kind === "list" ? [...s.v] : s.v;
  }

  getString(key: string): string | null {
    return this.#typed(key, "string", "a text") as string | null;
  }

  getBool(key: string): boolean | null {
    return this.#typed(key, "bool", "a truth value") as boolean | null;
  }

  getInt(key: string): number | null {
    return this.#typed(key, "int", "an integer") as number | null;
  }

  getDouble(key: string): number | null {
    return this.#typed(key, "double", "a double") as number | null;
  }

  getStringList(key: string): string[] | null {
    const v = this.#typed(key, "list", "a list of texts") as string[] | null;
    return v ? [...v] : null;
  }

  #typed(key: string, kind: Stored["kind"], expected: string): PrefValue | null {
    const s = this.#values.get(key);
    if (!s) return null;
    if (s.kind !== kind) throw new PrefsTypeError(key, expected, describe(s.kind));
    return s.v;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#set(key, { kind: "string", v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#set(key, { kind: "bool", v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    return this.#set(key, { kind: "int", v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`${value} cannot be stored`));
    return this.#set(key, { kind: "double", v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.#set(key, { kind: "list", v: [...value] });
  }

  remove(key: string): Promise<boolean> {
    this.#values.delete(key);
    return this.#persist();
  }

  clear(): Promise<boolean> {
    this.#values.clear();
    return this.#persist();
  }

  #set(key: string, s: Stored): Promise<boolean> {
    this.#values.set(key, s);
    return this.#persist();
  }

  /** Resolves once every write asked for so far has ended (stored or failed). */
  settled(): Promise<void> {
    return this.#tail;
  }

  /** Answers true once the content (as of this call or later) is stored, false when storing failed. */
  #persist(): Promise<boolean> {
    const run = this.#tail.then(() => this.backend.save(this.#text()));
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run.then(
      () => true,
      () => false,
    );
  }

  #text(): string {
    const m: JsonMap = new Map();
    for (const [k, s] of this.#values) m.set(k, encode(s));
    return writeJson(m);
  }
}

function encode(s: Stored): JsonValue {
  switch (s.kind) {
    case "double":
      return jsonDouble(s.v);
    case "list":
      return [...s.v];
    default:
      return s.v;
  }
}

function decode(x: JsonValue): Stored | null {
  if (typeof x === "string") return { kind: "string", v: x };
  if (typeof x === "boolean") return { kind: "bool", v: x };
  if (typeof x === "number") return Number.isInteger(x) ? { kind: "int", v: x } : { kind: "double", v: x };
  if (x instanceof JsonDouble) return { kind: "double", v: x.value };
  if (Array.isArray(x) && x.every((e) => typeof e === "string")) return { kind: "list", v: x as string[] };
  return null; // nothing else is ever written; a foreign value is ignored
}

function describe(kind: Stored["kind"]): string {
  return { string: "a text", bool: "a truth value", int: "an integer", double: "a double", list: "a list of texts" }[kind];
}

/** Stores the preferences as one JSON file, written atomically. */
export class FilePrefsBackend implements PrefsBackend {
  constructor(
    private readonly fs: FileSystem,
    readonly path: string,
  ) {}

  async load(): Promise<string | null> {
    if (!(await this.fs.exists(this.path))) return null;
    return this.fs.readText(this.path);
  }

  async save(text: string): Promise<void> {
    const dir = this.path.slice(0, this.path.lastIndexOf("/")) || "/";
    await this.fs.createDir(dir);
    await this.fs.writeText(this.path, text);
  }
}

/** Stores the preferences under one localStorage key. */
export class LocalStoragePrefsBackend implements PrefsBackend {
  constructor(
    private readonly storage: Storage,
    readonly key = "quellin.preferences",
  ) {}

  async load(): Promise<string | null> {
    return this.storage.getItem(this.key);
  }

  async save(text: string): Promise<void> {
    this.storage.setItem(this.key, text); // throws QuotaExceededError when full
  }
}

let backend: PrefsBackend | null = null;
let loaded: Promise<Preferences> | null = null;

/** Installs where the host keeps its preferences. */
export function setPrefsBackend(b: PrefsBackend | null): void {
  backend = b;
  loaded = null;
}

/**
 * The platform's preferences store, loaded once from the installed backend. Every caller shares
 * the one copy: each save writes the whole store, so a second copy would drop the keys set through
 * the first. A failed load is tried again by the next call.
 */
export function loadPreferences(): Promise<Preferences> {
  if (!backend) return Promise.reject(new Error("no preferences store on this host (boot the platform first)"));
  if (loaded === null) {
    const load = Preferences.load(backend);
    loaded = load;
    load.catch(() => {
      if (loaded === load) loaded = null;
    });
  }
  return loaded;
}

/** Keeps the stored text in memory. For tests; `failure` makes saves fail. */
export class MemoryPrefsBackend implements PrefsBackend {
  text: string | null = null;
  failure: Error | null = null;
  async load(): Promise<string | null> {
    return this.text;
  }
  async save(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
