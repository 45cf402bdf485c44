// The file work of the on-device store: draft containers, the draft index, and the picture-group
// containers of drafts and templates with the temporary copy kept while a draft's cells are edited.
//
// What keeps the user's drafts safe:
// - Ids name files, so they are checked here, before any path is built: a draft id is a version-4
//   UUID, a template id is decimal digits.
// - Every container and index write replaces its file atomically (the file system writes a
//   temporary sibling and renames it), so a failed write leaves the previous version whole.
// - Read-modify-write updates of the draft index and of a group container are queued per file
//   (`storeFileLock`), so two updates in flight never drop each other. A draft's name changes
//   only through `renameDraft`, one such update, never by writing back an index read earlier.
// - An index that cannot be read or decoded is never thrown away: it is renamed aside
//   ("_draftJson.broken-<yyyyMMddHHmmss>") and a new index is rebuilt from the draft containers
//   present, so no draft drops out of the list and saving keeps working.
// - A write cut short by an ended process leaves only its temporary sibling; the store removes
//   those from its folders when it opens, before its first operation.
import { fileSystem, type FileSystem } from "../../../../../platform/fs/index";
import { removeStaleTemporaries } from "../../../../../platform/fs/temporaries";
import { JsonTypeError, jsonTypeName, parseJson, writeJson } from "../../../../../platform/json/json";
import { isUuidV4 } from "../../../../../platform/random/uuid";
import { PathUtil } from "../../../../assets/path_util";
import { usingKPObject } from "../../../../plugins/orvik_file/kp_channel_object";
import { KPReader } from "../../../../plugins/orvik_file/kp_reader";
import { KPWriter } from "../../../../plugins/orvik_file/kp_writer";
import { DateFormat, DateUtil } from "../../../../utils/date_util";
import { LogUtil } from "../../../../utils/log_util";
import { storeFileLock } from "../../../../utils/path_lock";
import { DraftFile } from "../../model/draft_file";
import { DynamicSceneVo } from "../../model/dynamic_scene_vo";
import { recordMap } from "../../../../../platform/json/json_record";
import { PictureGroupInfo } from "../../model/picture_group_info";
import { PictureGroupSaveInfo } from "../../model/picture_group_save_info";
import { RestoreInfo } from "../../model/restore_info";

/** An id that cannot name a file of the store. */
export class InvalidStoreIdError extends Error {
  constructor(
    readonly kind: "draft" | "template",
    readonly id: unknown,
  ) {
    const shown = typeof id === "string" ? JSON.stringify(id.length > 80 ? `${id.slice(0, 80)}…` : id) : String(id);
    super(`not a ${kind} id: ${shown}`);
    this.name = "InvalidStoreIdError";
  }
}

/** The draft id itself when it is a version-4 UUID (lower case); throws otherwise. */
export function checkDraftId(id: unknown): string {
  if (typeof id !== "string" || !isUuidV4(id)) throw new InvalidStoreIdError("draft", id);
  return id;
}

/** The template id as text when it is decimal digits (a whole number 0 or above); throws otherwise. */
export function checkTemplateId(id: unknown): string {
  const text = typeof id === "number" && Number.isSafeInteger(id) && id >= 0 ? String(id) : id;
  if (typeof text !== "string" || !/^[0-9]+$/.test(text)) throw new InvalidStoreIdError("template", id);
  return text;
}

const KP = ".kp";
const PNG = ".png";

// The file systems over which the store has been opened (its stale temporaries swept), each with
// the sweep's promise: every operation waits for it, so no write of the store is under way then.
const openedStores = new WeakMap<FileSystem, Promise<void>>();

const utf8 = (bytes: Uint8Array): string => new TextDecoder("utf-8", { fatal: true }).decode(bytes);
const utf8Bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

interface ContainerEntry {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * The entries of the container file with their bytes, in listing order; with `wanted`, only the
 * entries whose names it takes are loaded and answered. Null when the service refuses the file or
 * lists nothing. An entry whose bytes come back null is skipped.
 */
function readContainer(path: string, wanted: (name: string) => boolean = () => true): Promise<ContainerEntry[] | null> {
  return usingKPObject(new KPReader(), async (reader) => {
    if ((await reader.setDataSource(path)) !== true) return null;
    const list = await reader.list();
    if (list === null || list.length === 0) return null;
    const entries: ContainerEntry[] = [];
    for (const chunk of list) {
      const name = chunk?.path ?? null;
      if (name === null || !wanted(name)) continue;
      const bytes = await reader.load(name);
      if (bytes !== null && bytes !== undefined) entries.push({ path: name, bytes });
    }
    return entries;
  });
}

/** Writes the entries, in order, as one container at `output` (replacing it whole). */
function writeContainer(entries: readonly (readonly [string, Uint8Array])[], output: string): Promise<void> {
  return usingKPObject(new KPWriter(), async (writer) => {
    for (const [name, bytes] of entries) await writer.putData(name, bytes);
    await writer.finish(output);
  });
}

/**
 * The bytes of a draft container's entry named `name`: the test is on the end of the entry name,
 * and of several that pass, the later in the listing wins.
 */
function draftEntry(entries: readonly ContainerEntry[] | null, name: string): Uint8Array | null {
  return entries?.findLast((e) => e.path.endsWith(name))?.bytes ?? null;
}

/** The two texts of a draft container's modification time the draft list and a restored draft carry. */
export function draftTimes(modified: Date): { readonly lastModified: string | null; readonly lastModified2Check: string | null } {
  return {
    lastModified: DateUtil.getDateStrByDateTime(modified, DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE),
    lastModified2Check: DateUtil.getDateStrByDateTime(modified, DateFormat.NORMAL),
  };
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class EditLocalRepository {
  constructor(
    /** The group record entry of a group container ("_groupJson"). */
    readonly groupJsonName: string,
    /** The preview entry of a draft container ("restoreImage"). */
    readonly restoreImageName: string,
    /** The composition entry of a draft container ("_restoreJson"). */
    readonly restoreJsonName: string,
    /** The draft index file ("_draftJson"). */
    readonly draftJsonName: string,
  ) {}

  /**
   * The path of one of the store's folders. The first call over a file system opens the store:
   * it removes the temporary files that writes cut short by an ended process left in its folders.
   */
  private async folder(get: () => Promise<{ readonly path: string }>): Promise<string> {
    const fs = fileSystem();
    let opening = openedStores.get(fs);
    if (opening === undefined) {
      opening = this.removeStaleTemporaries(fs);
      openedStores.set(fs, opening);
    }
    await opening;
    return (await get()).path;
  }

  private async removeStaleTemporaries(fs: FileSystem): Promise<void> {
    try {
      const folders = await Promise.all(
        [PathUtil.getPERestoreDir, PathUtil.getPEDraftDir, PathUtil.getGroupDir, PathUtil.getGroupTempDir, PathUtil.getTemplateGroupDir].map(
          async (get) => (await get()).path,
        ),
      );
      for (const path of await removeStaleTemporaries(fs, folders)) LogUtil.e(`已删除残留临时文件 : ${path}`);
    } catch (e) {
      // Left-over temporaries only take room; they never stop the store from working.
      LogUtil.e("清理残留临时文件异常", e);
    }
  }

  // ----------------------------------------------------------------------------------------------
  // Drafts

  /**
   * The draft's composition with the container file's times and its preview; null when there is no
   * container or it holds no composition. Errors of the container service and of decoding fail it.
   */
  async getPERestoreDataNew(draftId: string): Promise<RestoreInfo | null> {
    const path = await this.draftPath(checkDraftId(draftId));
    const fs = fileSystem();
    if (!fs.existsSync(path)) return null;
    const entries = await readContainer(path, (name) => name.endsWith(this.restoreImageName) || name.endsWith(this.restoreJsonName));
    const json = draftEntry(entries, this.restoreJsonName);
    const text = json === null ? null : utf8(json);
    if (text === null || text === "") return null;
    const info = RestoreInfo.fromJson(recordMap(parseJson(text), "RestoreInfo"));
    const times = draftTimes(await fs.modified(path));
    info.lastModified = times.lastModified;
    info.lastModified2Check = times.lastModified2Check;
    info.previewImage = draftEntry(entries, this.restoreImageName);
    return info;
  }

  /**
   * When the draft's container was last written, and its size in bytes; null when there is none.
   * Only the file's entry in its folder is read, never its bytes.
   */
  async getDraftStamp(draftId: string): Promise<{ readonly modified: Date; readonly size: number } | null> {
    const path = await this.draftPath(checkDraftId(draftId));
    const fs = fileSystem();
    if (!fs.existsSync(path)) return null;
    return { modified: await fs.modified(path), size: await fs.size(path) };
  }

  /**
   * The draft's preview picture alone (the bytes `getPERestoreDataNew` answers as `previewImage`):
   * null when there is no container, the service refuses it or it holds no preview. Only the
   * preview entry is loaded from the container; the composition is neither loaded nor checked.
   */
  async getPreviewImage(draftId: string): Promise<Uint8Array | null> {
    const path = await this.draftPath(checkDraftId(draftId));
    if (!fileSystem().existsSync(path)) return null;
    return draftEntry(await readContainer(path, (name) => name.endsWith(this.restoreImageName)), this.restoreImageName);
  }

  /**
   * Writes the draft's container (replacing an older one), then enters the draft in the index. A
   * draft already in the index keeps its place and name.
   */
  async setPERestoreDataNew(info: RestoreInfo, draftId: string, preview: Uint8Array | null): Promise<void> {
    const id = checkDraftId(draftId);
    const entries: [string, Uint8Array][] = [[this.restoreJsonName, utf8Bytes(writeJson(info.toJson()))]];
    if (preview !== null && preview !== undefined) entries.push([this.restoreImageName, preview]);
    await writeContainer(entries, await this.draftPath(id));
    await this.updateIndex((list) => {
      const entry = new DynamicSceneVo({ draftId: id });
      if (list === null || list.length === 0) return [entry];
      if (list.some((e) => e.draftId === id)) return null;
      return [...list, entry];
    });
  }

  /**
   * Deletes the draft's container, its group container and its index entry, in that order. An
   * entry whose container is already gone is deleted all the same.
   */
  async deletePERestoreDataNew(draftId: string): Promise<void> {
    const id = checkDraftId(draftId);
    const path = await this.draftPath(id);
    const fs = fileSystem();
    if (fs.existsSync(path)) fs.deleteSync(path);
    await this.deletePictureGroupData(id);
    await this.updateIndex((list) => (list === null || list.length === 0 ? null : list.filter((e) => e.draftId !== id)));
  }

  /**
   * Gives the draft a name (null takes it away): every index entry of the draft id takes it, as one
   * update queued behind every other write of the index, so a draft saved meanwhile stays listed.
   * Answers whether an entry took the name; nothing is written when none has the id, unless
   * `create` is set and the index has no entries at all: then the index is made again from the
   * drafts present (oldest first, the draft itself included), the draft with its new name, so a
   * draft shown on screen whose index went missing keeps the name it was given and hides no other.
   */
  async renameDraft(draftId: string, name: string | null, options: { create?: boolean } = {}): Promise<boolean> {
    const id = checkDraftId(draftId);
    const present = options.create === true ? await this.draftsOnDisk() : null;
    let renamed = false;
    await this.updateIndex((list) => {
      if ((list === null || list.length === 0) && present !== null) {
        renamed = true;
        const entries = present.some((e) => e.draftId === id) ? present : [...present, new DynamicSceneVo({ draftId: id })];
        for (const e of entries) if (e.draftId === id) e.name = name;
        return entries;
      }
      if (list === null || !list.some((e) => e.draftId === id)) return null;
      renamed = true;
      for (const e of list) if (e.draftId === id) e.name = name;
      return list;
    });
    return renamed;
  }

  /** The index; null when there is none or it is empty. Read and decode errors fail it. */
  async getDraftFile(): Promise<DraftFile | null> {
    const path = await this.indexPath();
    const fs = fileSystem();
    if (!fs.existsSync(path)) return null;
    const text = await fs.readText(path);
    if (text === "") return null;
    return DraftFile.fromJson(recordMap(parseJson(text), "DraftFile"));
  }

  /**
   * The index for building the draft list: null when there is none, it is empty or has no list. An
   * index that cannot be read or decoded is set aside and rebuilt from the containers present.
   */
  async getDraftFileForList(): Promise<DraftFile | null> {
    const path = await this.indexPath();
    return storeFileLock.run(path, async () => {
      const fs = fileSystem();
      if (!fs.existsSync(path)) return null;
      const { list, rebuilt } = await this.readIndexForUpdate(path);
      if (rebuilt) await fs.writeText(path, writeJson(new DraftFile(list).toJson()));
      return list === null ? null : new DraftFile(list);
    });
  }

  /**
   * Replaces the index's content with the text as it is; an empty text writes nothing (but makes an
   * empty index when there is none).
   */
  async setDraftFile(text: string): Promise<void> {
    const path = await this.indexPath();
    await storeFileLock.run(path, async () => {
      const fs = fileSystem();
      if (text !== "") await fs.writeText(path, text);
      else if (!fs.existsSync(path)) await fs.writeText(path, "");
    });
  }

  private async draftPath(id: string): Promise<string> {
    return `${await this.folder(PathUtil.getPERestoreDir)}/${id}${KP}`;
  }

  private async indexPath(): Promise<string> {
    return `${await this.folder(PathUtil.getPEDraftDir)}/${this.draftJsonName}`;
  }

  /**
   * One read-modify-write of the index, queued behind every other one. The index is created when
   * missing. `change` gets its entries (null when it is empty or has no list) and answers the list
   * to write, or null to leave it; a rebuilt index is written either way.
   */
  private updateIndex(change: (list: DynamicSceneVo[] | null) => DynamicSceneVo[] | null): Promise<void> {
    // The place in line is taken now, at the call: resolving the index's folder takes a varying
    // number of turns, so two renames of one draft sent in order could otherwise enter the file's
    // queue the other way round and leave the older name.
    const run = this.indexTurn.then(() => this.updateIndexNow(change));
    this.indexTurn = run.catch(() => undefined);
    return run;
  }

  private indexTurn: Promise<unknown> = Promise.resolve();

  private async updateIndexNow(change: (list: DynamicSceneVo[] | null) => DynamicSceneVo[] | null): Promise<void> {
    const path = await this.indexPath();
    await storeFileLock.run(path, async () => {
      const fs = fileSystem();
      if (!fs.existsSync(path)) await fs.writeText(path, "");
      const { list, rebuilt } = await this.readIndexForUpdate(path);
      const next = change(list) ?? (rebuilt ? list : null);
      if (next !== null) await fs.writeText(path, writeJson(new DraftFile(next).toJson()));
    });
  }

  /** The index's entries; a broken index is set aside and its entries rebuilt (`rebuilt` true). */
  private async readIndexForUpdate(path: string): Promise<{ list: DynamicSceneVo[] | null; rebuilt: boolean }> {
    try {
      const text = await fileSystem().readText(path);
      if (text === "") return { list: null, rebuilt: false };
      return { list: DraftFile.fromJson(recordMap(parseJson(text), "DraftFile")).list, rebuilt: false };
    } catch (e) {
      LogUtil.e(`草稿文件状态异常 : ${String(e)}`);
      const aside = await this.setAside(path);
      LogUtil.e(`草稿文件已另存 : ${aside}`);
      return { list: await this.draftsOnDisk(), rebuilt: true };
    }
  }

  /** Renames the file to a free "<name>.broken-<yyyyMMddHHmmss>[-n]" beside it; never deletes it. */
  private async setAside(path: string): Promise<string> {
    const fs = fileSystem();
    const base = `${path}.broken-${DateUtil.getDateStrByMs(DateUtil.getNowDateMs())}`;
    let target = base;
    for (let n = 1; fs.existsSync(target); n++) target = `${base}-${n}`;
    await fs.rename(path, target);
    return target;
  }

  /** An index entry for every draft container present, oldest container first. */
  private async draftsOnDisk(): Promise<DynamicSceneVo[]> {
    const fs = fileSystem();
    const dir = await this.folder(PathUtil.getPERestoreDir);
    const found: { id: string; time: number }[] = [];
    for (const e of await fs.list(dir)) {
      const id = e.name.endsWith(KP) ? e.name.slice(0, -KP.length) : "";
      if (e.isDirectory || !isUuidV4(id)) continue;
      found.push({ id, time: (await fs.modified(e.path)).getTime() });
    }
    found.sort((a, b) => a.time - b.time || compareText(a.id, b.id));
    return found.map((f) => new DynamicSceneVo({ draftId: f.id }));
  }

  // ----------------------------------------------------------------------------------------------
  // Picture groups

  /** The draft's groups; null when it has no readable group record. */
  async getPictureGroupData(draftId: string): Promise<PictureGroupInfo[] | null> {
    return this.readGroups(await this.groupPath(checkDraftId(draftId)));
  }

  /** Replaces the draft's group container with the list. */
  async setPictureGroupData(list: readonly PictureGroupInfo[], draftId: string): Promise<void> {
    const path = await this.groupPath(checkDraftId(draftId));
    await storeFileLock.run(path, () => this.writeGroups(list, path));
  }

  /** The template's groups; null when it has no readable group record. */
  async getTemplatePictureGroupData(templateId: string | number): Promise<PictureGroupInfo[] | null> {
    return this.readGroups(await this.templateGroupPath(checkTemplateId(templateId)));
  }

  /** Replaces the template's group container with the list. */
  async setTemplatePictureGroupData(list: readonly PictureGroupInfo[], templateId: string | number): Promise<void> {
    const path = await this.templateGroupPath(checkTemplateId(templateId));
    await storeFileLock.run(path, () => this.writeGroups(list, path));
  }

  /**
   * Puts `group` in place of the last stored group with its id and writes the list back, as one
   * update queued behind every other write of the container. Nothing is written when the draft has
   * no groups or none with that id.
   */
  async updatePictureGroupData(group: PictureGroupInfo, draftId: string): Promise<void> {
    const path = await this.groupPath(checkDraftId(draftId));
    await storeFileLock.run(path, async () => {
      const list = await this.readGroups(path);
      if (list === null) return;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.id !== group.id) continue;
        list[i] = group;
        await this.writeGroups(list, path);
        return;
      }
    });
  }

  /** Deletes the draft's group container, when it has one. */
  async deletePictureGroupData(draftId: string): Promise<void> {
    const name = checkDraftId(draftId) + KP;
    const dir = await this.folder(PathUtil.getGroupDir);
    await storeFileLock.run(`${dir}/${name}`, () => {
      const fs = fileSystem();
      for (const e of fs.listSync(dir)) if (e.name === name) fs.deleteSync(e.path);
    });
  }

  /** Copies the old draft's group container to the new draft (replacing one there). */
  async copyPictureGroups2NewDraft(oldDraftId: string, newDraftId: string): Promise<void> {
    const from = checkDraftId(oldDraftId);
    const to = checkDraftId(newDraftId);
    const dir = await this.folder(PathUtil.getGroupDir);
    await storeFileLock.run(`${dir}/${to}${KP}`, () => {
      const fs = fileSystem();
      for (const e of fs.listSync(dir)) if (e.name === from + KP) fs.copySync(e.path, `${dir}/${e.name.replace(from, to)}`);
    });
  }

  /** Puts a copy of the draft's group container into the temporary folder, replacing an older copy. */
  async cachePictureGroup(draftId: string): Promise<void> {
    await this.withGroupCopy(draftId, (fs, dir, temp, name) => {
      for (const e of fs.listSync(dir)) if (e.name === name) fs.copySync(e.path, `${temp}/${name}`);
    });
  }

  /**
   * Brings the draft's group container back to the temporary copy (or removes it when there is no
   * copy: the visit began without groups), then starts removing the temporary folder. The copy
   * replaces the container in one atomic step, so a failure leaves the container as it was and the
   * copy in place.
   */
  async restorePictureGroup(draftId: string): Promise<void> {
    const temp = await this.withGroupCopy(draftId, (fs, dir, temp, name) => {
      const current = fs.listSync(dir).filter((e) => e.name === name);
      const copies = fs.listSync(temp).filter((e) => e.name === name);
      if (copies.length > 0) for (const e of copies) fs.copySync(e.path, `${dir}/${e.name}`);
      else for (const e of current) fs.deleteSync(e.path);
    });
    this.removeGroupTempDir(temp).catch((e: unknown) => LogUtil.e("删除组图临时目录异常", e));
  }

  /** Removes the temporary folder with every copy in it. */
  async deletePictureGroupTempDir(): Promise<void> {
    await this.removeGroupTempDir(await this.folder(PathUtil.getGroupTempDir));
  }

  // Queued at the call, so that a copy made after a restore has started its removal is kept.
  private removeGroupTempDir(temp: string): Promise<void> {
    return storeFileLock.run(temp, () => fileSystem().deleteSync(temp));
  }

  /**
   * Runs `work` on the draft's group folder and the temporary folder, holding the draft's group
   * container and then the temporary folder; answers the temporary folder.
   */
  private async withGroupCopy(
    draftId: string,
    work: (fs: FileSystem, dir: string, temp: string, name: string) => void,
  ): Promise<string> {
    const name = checkDraftId(draftId) + KP;
    const dir = await this.folder(PathUtil.getGroupDir);
    const temp = await this.folder(PathUtil.getGroupTempDir);
    await storeFileLock.run(`${dir}/${name}`, () => storeFileLock.run(temp, () => work(fileSystem(), dir, temp, name)));
    return temp;
  }

  private async groupPath(draftId: string): Promise<string> {
    return `${await this.folder(PathUtil.getGroupDir)}/${draftId}${KP}`;
  }

  private async templateGroupPath(templateId: string): Promise<string> {
    return `${await this.folder(PathUtil.getTemplateGroupDir)}/${templateId}${KP}`;
  }

  /**
   * The groups of a group container: one group per picture entry, in listing order, merged with the
   * stored records; a record without a picture is inserted at its own position.
   */
  private async readGroups(path: string): Promise<PictureGroupInfo[] | null> {
    if (!fileSystem().existsSync(path)) return null;
    const groups: PictureGroupInfo[] = [];
    let text: string | null = null;
    for (const e of (await readContainer(path)) ?? []) {
      if (e.path.endsWith(PNG)) groups.push(new PictureGroupInfo({ id: e.path.slice(0, e.path.indexOf(PNG)), image: e.bytes }));
      else if (e.path.endsWith(this.groupJsonName)) text = utf8(e.bytes);
    }
    if (text === null || text === "") return null;
    const json = parseJson(text);
    if (!Array.isArray(json)) throw new JsonTypeError(this.groupJsonName, "List<dynamic>", jsonTypeName(json));
    const records = json.map((e, i) => PictureGroupSaveInfo.fromJson(recordMap(e, `${this.groupJsonName}[${i}]`)));
    records.forEach((record, i) => {
      let group = groups.find((g) => g.id === record.id);
      if (group === undefined) {
        group = new PictureGroupInfo({ id: record.id });
        // Records repeating an id can put i past the end; the group then goes last.
        groups.splice(Math.min(i, groups.length), 0, group);
      }
      group.isLock = record.isLock;
      group.restoreInfo = record.restoreInfo;
      group.paddingLeft = record.paddingLeft;
      group.paddingTop = record.paddingTop;
      group.paddingRight = record.paddingRight;
      group.paddingBottom = record.paddingBottom;
    });
    return groups;
  }

  /** One entry "<id>.png" per group with a picture, in list order, then the records of every group. */
  private async writeGroups(list: readonly PictureGroupInfo[], path: string): Promise<void> {
    const entries: [string, Uint8Array][] = [];
    const records: PictureGroupSaveInfo[] = [];
    for (const g of list) {
      records.push(
        new PictureGroupSaveInfo({
          id: g.id,
          isLock: g.isLock,
          restoreInfo: g.restoreInfo,
          paddingLeft: g.paddingLeft,
          paddingTop: g.paddingTop,
          paddingRight: g.paddingRight,
          paddingBottom: g.paddingBottom,
        }),
      );
      if (g.image !== null && g.image !== undefined) entries.push([`${g.id}${PNG}`, g.image]);
    }
    entries.push([this.groupJsonName, utf8Bytes(writeJson(records.map((r) => r.toJson())))]);
    await writeContainer(entries, path);
  }
}
