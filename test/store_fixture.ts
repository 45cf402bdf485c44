// Test helpers for the on-device store: a booted platform with real files, the store's folders,
// and ways to look into and forge containers on disk. Calls held on purpose are in holding.ts
// (which the browser test pages use too), answered here as well.
import { readdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { bootNode, type NodePlatform } from "../platform/boot/boot_node";
import { packKp, unpackKp } from "../platform/hosts/kp_container_format";
import { asJsonMap, parseJson } from "../platform/json/json";
import { setLogSink } from "../platform/log/log";
import { uuidV4 } from "../platform/random/uuid";
import { PathUtil } from "../src/assets/path_util";
import { RestoreInfo } from "../src/module/edit/model/restore_info";
import { EditLocalRepository } from "../src/module/edit/local/repository/edit_local_repository";

export { holdingCalls, holdingFileSystem, type HeldCall } from "./holding";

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
