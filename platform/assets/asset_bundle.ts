// The app's packaged files (icons, frame animations, tables, certificate containers), read by asset
// name such as "images/icon.png". In a browser they are fetched from the bundle folder beside the
// page; in Node they are read from the folder the boot names (file_asset_bundle.ts). A test installs
// a bundle of its own (`setRootBundle`, e.g. a `MemoryAssetBundle`).
//
// An asset name is a relative path of plain segments: names that could leave the bundle (absolute,
// "..", ".", backslashes, NUL, empty segments) are refused before anything is read.

/** The file, next to the assets, that lists every asset with its resolution variants. */
export const ASSET_MANIFEST = "AssetManifest.json";

/** Whether `name` is a relative asset name: "/"-separated segments, none empty, "." or "..", no "\" or NUL. */
export function isAssetName(name: string): boolean {
  if (name === "" || name.includes("\\") || name.includes("\0")) return false;
  return name.split("/").every((seg) => seg !== "" && seg !== "." && seg !== "..");
}

/** Throws for a name that is not a plain relative asset path. */
export function checkAssetName(key: string): string {
  if (!isAssetName(key)) throw new Error(`not an asset name: ${JSON.stringify(key)}`);
  return key;
}

export abstract class AssetBundle {
  /** The bytes of the asset, or null when the bundle has no such asset. */
  abstract load(key: string): Promise<Uint8Array | null>;

  /** The asset as UTF-8 text, or null when there is none. */
  async loadString(key: string): Promise<string | null> {
    const bytes = await this.load(key);
    return bytes === null ? null : new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }

  /**
   * The asset's text (null when absent) through `parser`. A caching bundle parses each key once
   * and answers the kept result directly (not as a promise) from then on.
   */
  loadStructuredData<T>(key: string, parser: (text: string | null) => T | Promise<T>): T | Promise<T> {
    return this.loadString(key).then(parser);
  }
}

/** A bundle that parses structured data once per key; a failed read or parse is not kept. */
export abstract class CachingAssetBundle extends AssetBundle {
  readonly #structured = new Map<string, { done: true; value: unknown } | { done: false; value: Promise<unknown> }>();

  override loadStructuredData<T>(key: string, parser: (text: string | null) => T | Promise<T>): T | Promise<T> {
    const kept = this.#structured.get(key);
    if (kept) return kept.value as T | Promise<T>;
    const pending = this.loadString(key)
      .then(parser)
      .then(
        (value) => {
          this.#structured.set(key, { done: true, value });
          return value;
        },
        (e: unknown) => {
          this.#structured.delete(key);
          throw e;
        },
      );
    this.#structured.set(key, { done: false, value: pending });
    return pending;
  }

  /** Forgets the parsed data (the next read parses again). */
  clear(): void {
    this.#structured.clear();
  }
}

/** Assets fetched from a folder of a web server (the page's bundle folder in the browser). */
export class NetworkAssetBundle extends CachingAssetBundle {
  readonly #base: URL;

  constructor(base: string | URL) {
    super();
    const url = new URL(base);
    if (!url.pathname.endsWith("/")) url.pathname += "/";
    this.#base = url;
  }

  async load(key: string): Promise<Uint8Array | null> {
    const url = new URL(checkAssetName(key).split("/").map(encodeURIComponent).join("/"), this.#base);
    const res = await fetch(url);
    if (!res.ok) {
      await res.body?.cancel();
      return null;
    }
    return new Uint8Array(await res.arrayBuffer());
  }

  override toString(): string {
    return `NetworkAssetBundle(${this.#base.href})`;
  }
}

/** Assets held in memory, by name. For tests. */
export class MemoryAssetBundle extends CachingAssetBundle {
  readonly #files = new Map<string, Uint8Array>();
  /** Every name asked for, in order. */
  readonly reads: string[] = [];

  constructor(files: Iterable<readonly [string, Uint8Array | string]> = []) {
    super();
    for (const [name, data] of files) this.put(name, data);
  }

  put(name: string, data: Uint8Array | string): void {
    this.#files.set(checkAssetName(name), typeof data === "string" ? new TextEncoder().encode(data) : data);
  }

  async load(key: string): Promise<Uint8Array | null> {
    this.reads.push(checkAssetName(key));
    return this.#files.get(key)?.slice() ?? null;
  }

  override toString(): string {
    return "MemoryAssetBundle()";
  }
}

let root: AssetBundle | null = null;

/**
 * The app's own bundle. The boot installs it; a browser page without one reads the "bundle/"
 * folder beside the page.
 */
export function rootBundle(): AssetBundle {
  if (root === null) {
    if (typeof document === "undefined" || typeof fetch !== "function") {
      throw new Error("no asset bundle is installed (setRootBundle)");
    }
    root = new NetworkAssetBundle(new URL("bundle/", document.baseURI));
  }
  return root;
}

/** Installs the app's bundle; answers the previous one (null: the default at next use). */
export function setRootBundle(bundle: AssetBundle | null): AssetBundle | null {
  const previous = root;
  root = bundle;
  return previous;
}

async function loadFrom(bundle: AssetBundle, name: string): Promise<Uint8Array> {
  const bytes = await bundle.load(name);
  if (bytes === null) throw new Error(`Unable to load asset: ${JSON.stringify(name)}`);
  return bytes;
}

/** The bytes of the asset `name` from the app's bundle; fails when there is no such asset or no bundle. */
export async function loadAsset(name: string): Promise<Uint8Array> {
  checkAssetName(name);
  return loadFrom(rootBundle(), name);
}
