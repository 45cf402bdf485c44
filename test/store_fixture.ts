// Test helpers for the on-device store: a booted platform with real files, the store's folders,
// and ways to look into and forge containers on disk.
import { readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { bootNode, type NodePlatform } from "../platform/boot/boot_node";
import { fileSystem, setFileSystem, type FileSystem } from "../platform/fs/index";
import { normalizePath } from "../platform/fs/fs_common";
import { packKp, unpackKp } from "../platform/hosts/kp_container_format";
import { asJsonMap, parseJson } from "../platform/json/json";
import { setLogSink } from "../platform/log/log";
import { uuidV4 } from "../platform/random/uuid";
import { PathUtil } from "../src/assets/path_util";
import { RestoreInfo } from "../src/module/edit/model/restore_info";
import { EditLocalRepository } from "../src/module/edit/local/repository/edit_local_repository";

export interface StoreFixture {
  readonly platform: NodePlatform;
  /** A repository with the store's own names. */
  readonly repository: EditLocalRepository;
  readonly restoreDir: string;
  readonly draftDir: string;
  readonly indexPath: string;
  readonly groupDir: string;
  readonly groupTempDir: string;
  readonly templateGroupDir: string;
  /** Every message logged since the boot. */
  readonly logged: string[];
  draftPath(id: string): string;
  groupPath(id: string): string;
  dispose(): Promise<void>;
}

/** `albumRoot`: the photo library's folder (the fixture album unless given). */
export async function bootStore(options: { albumRoot?: string } = {}): Promise<StoreFixture> {
  const platform = await bootNode(options.albumRoot === undefined ? {} : { albumRoot: options.albumRoot });
  const logged: string[] = [];
  setLogSink((r) => logged.push(r.message));
  const restoreDir = (await PathUtil.getPERestoreDir()).path;
  const draftDir = (await PathUtil.getPEDraftDir()).path;
  const groupDir = (await PathUtil.getGroupDir()).path;
  const groupTempDir = (await PathUtil.getGroupTempDir()).path;
  const templateGroupDir = (await PathUtil.getTemplateGroupDir()).path;
  return {
    platform,
    repository: new EditLocalRepository("_groupJson", "restoreImage", "_restoreJson", "_draftJson"),
    restoreDir,
    draftDir,
    indexPath: `${draftDir}/_draftJson`,
    groupDir,
    groupTempDir,
    templateGroupDir,
    logged,
    draftPath: (id) => `${restoreDir}/${id}.kp`,
    groupPath: (id) => `${groupDir}/${id}.kp`,
    async dispose() {
      setLogSink(null);
      await platform.dispose();
    },
  };
}

/** A small composition, told apart by its canvas width. */
export function composition(width = "1080.0"): RestoreInfo {
  return new RestoreInfo({ version: "1", platform: "android", canvasWidth: width, canvasHeight: "1440.0", stickers: [], photos: [] });
}

export const bytes = (...values: number[]) => new Uint8Array(values);
export const text = (s: string) => new TextEncoder().encode(s);

/** The entry names and bytes of the container file, in order. */
export function containerEntries(path: string): [string, Uint8Array][] {
  return unpackKp(new Uint8Array(readFileSync(path))).map((e) => [e.name, e.data]);
}

/** Writes a container file with the given entries. */
export function writeContainer(path: string, entries: [string, Uint8Array][]): void {
  writeFileSync(path, packKp(entries.map(([name, data]) => ({ name, data }))));
}

/** Sets the file's modification time. */
export function touch(path: string, time: Date): void {
  utimesSync(path, time, time);
}

/** The index on disk, decoded loosely (for looking at it). */
export function indexIds(path: string): (string | null)[] {
  const list = asJsonMap(parseJson(readFileSync(path, "utf8"))).get("list") as Map<string, unknown>[];
  return list.map((e) => e.get("draftId") as string | null);
}

/** The names in a folder, temporary siblings included. */
export const namesIn = (dir: string) => readdirSync(dir).sort();

export const newId = uuidV4;

/** A file-system call held on purpose: it starts only once released. */
export interface HeldCall {
  /** Resolves when the held call has been made (and is waiting). */
  readonly reached: Promise<void>;
  /** Lets the held call go on. */
  release(): void;
}

/**
 * Installs, over the app's file system, one that holds calls on purpose: `hold(path)` makes the
 * next asynchronous call naming `path` (its first argument) wait until released, so a test can
 * stop a store operation at a file of its choice. `restore` puts the real one back. Calls of the
 * container service go to the file system it was booted with and are never held.
 */
export function holdingFileSystem(): { hold(path: string): HeldCall; restore(): void } {
  const real = fileSystem();
  const armed: { path: string; reached: () => void; gate: Promise<void> }[] = [];
  const proxy = new Proxy(real, {
    get(target, key) {
      const value = Reflect.get(target, key) as unknown;
      if (typeof value !== "function") return value;
      // Bound to the real one, whose private fields its methods use.
      if (typeof key !== "string" || key.endsWith("Sync")) return (value as (...a: unknown[]) => unknown).bind(target);
      return (...args: unknown[]) => {
        const path = typeof args[0] === "string" ? normalizePath(args[0]) : null;
        const i = armed.findIndex((a) => a.path === path);
        if (i < 0) return (value as (...a: unknown[]) => unknown).apply(target, args);
        const [held] = armed.splice(i, 1);
        held!.reached();
        // readChunks answers an iterable, not a promise; none of the held calls is one.
        return held!.gate.then(() => (value as (...a: unknown[]) => unknown).apply(target, args));
      };
    },
  }) as FileSystem;
  setFileSystem(proxy);
  return {
    hold(path) {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((r) => (reached = r));
      const gate = new Promise<void>((r) => (release = r));
      armed.push({ path: normalizePath(path), reached, gate });
      return { reached: reachedPromise, release };
    },
    restore() {
      setFileSystem(real);
    },
  };
}

/**
 * `real` (the local service, say) as a holder is handed it, with calls held on purpose:
 * `hold(method)` makes the next call of that method wait until released, then run on `real`.
 * Every other call and every other property is `real`'s own.
 */
export function holdingCalls<T extends object>(real: T): { readonly held: T; hold(method: keyof T & string): HeldCall } {
  const armed = new Map<PropertyKey, { reached: () => void; gate: Promise<void> }[]>();
  const held = new Proxy(real, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== "function") return value;
      const next = armed.get(key)?.shift();
      if (next === undefined) return (value as (...a: unknown[]) => unknown).bind(target);
      return async (...args: unknown[]) => {
        next.reached();
        await next.gate;
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    held,
    hold(method) {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((r) => (reached = r));
      const gate = new Promise<void>((r) => (release = r));
      armed.set(method, [...(armed.get(method) ?? []), { reached, gate }]);
      return { reached: reachedPromise, release };
    },
  };
}
