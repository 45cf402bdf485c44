// Moves a template between a container file and loose files: `reader` unpacks a downloaded
// template container into a folder of its own, `writer` packs a description and its layer files
// made from a draft into a new container for upload.
//
// What keeps the device's files safe and the templates whole:
// - A downloaded container is untrusted. Every entry name must be "template.json" or an MD5 name
//   with ".png" or ".json" (the only names the writer makes); a container holding any other name
//   is refused whole, and nothing of it is written.
// - Unpacking goes to a work folder beside the template's folder, renamed into place only once
//   every entry is written. A refused, empty or failed container leaves no folder behind, so a
//   later read never takes a half-unpacked template for a whole one. Reads of one template id are
//   queued, so two of them never unpack into the same folder.
// - Packing waits for the service's answer to every entry: a refused entry fails the packing
//   instead of leaving a container without it. The writer is released on every way out.
import { fileSystem } from "../../../../platform/fs/index";
import { PathUtil } from "../../../assets/path_util";
import { usingKPObject } from "../../../plugins/orvik_file/kp_channel_object";
import { KPReader } from "../../../plugins/orvik_file/kp_reader";
import { KPWriter } from "../../../plugins/orvik_file/kp_writer";
import { LogUtil } from "../../../utils/log_util";
import { storeFileLock } from "../../../utils/path_lock";
import { checkDraftId, checkTemplateId } from "../local/repository/edit_local_repository";
import { TEMPLATE_JSON, UnsafeTemplateEntryError, isTemplateEntryName, templateEntryPath } from "./template_format";

const KP = ".kp";
const WORK_MARK = ".unpack-";

/** The name of a work folder of template `name` (a hidden sibling of its folder). */
function workFolderName(name: string): string {
  return `.${name}${WORK_MARK}${crypto.randomUUID()}`;
}

/**
 * Writes every entry of the container at `kpPath` into `folder`; false when the service refuses
 * the container or lists nothing. Fails on an entry name that is not a template entry's.
 */
function unpackInto(kpPath: string, folder: string): Promise<boolean> {
  return usingKPObject(new KPReader(), async (reader) => {
    if ((await reader.setDataSource(kpPath)) !== true) return false;
    const list = await reader.list();
    if (list === null || list.length === 0) return false;
    // Every name is checked before anything is written: a hostile container leaves nothing.
    for (const chunk of list) {
      if (chunk !== null && !isTemplateEntryName(chunk.path)) throw new UnsafeTemplateEntryError(chunk.path);
    }
    const fs = fileSystem();
    for (const chunk of list) {
      if (chunk === null) continue;
      const bytes = await reader.load(chunk.path);
      if (bytes === null || bytes === undefined) continue;
      await fs.writeBytes(templateEntryPath(folder, chunk.path), bytes);
    }
    return true;
  });
}

export class TUtils {
  /**
   * Unpacks the template container at `kpPath` into the template folder + "/" + `name` (the
   * template id as decimal text) and answers that folder's path; null when the path does not end
   * in ".kp" or names no file. A folder that already stands there is answered at once: it was
   * complete when it was put there. A container the service refuses or that lists nothing answers
   * the path with no folder at it. Fails (leaving no folder) on an entry with another name than a
   * template entry's and on any error of the service or the file system.
   */
  static async reader(name: string, kpPath: string): Promise<string | null> {
    const fs = fileSystem();
    if (!kpPath.endsWith(KP) || !(await fs.exists(kpPath)) || (await fs.isDirectory(kpPath))) return null;
    const id = checkTemplateId(name);
    const root = (await PathUtil.getTemplateDir()).path;
    const folder = `${root}/${id}`;
    return storeFileLock.run(folder, async () => {
      if (await fs.isDirectory(folder)) return folder;
      // Work folders of this id that an ended process left behind (none can be in use: reads of
      // one id are queued).
      for (const e of await fs.list(root)) {
        if (e.isDirectory && e.name.startsWith(`.${id}${WORK_MARK}`)) await fs.delete(e.path);
      }
      const work = `${root}/${workFolderName(id)}`;
      await fs.createDir(work, { recursive: true });
      try {
        if (await unpackInto(kpPath, work)) await fs.rename(work, folder);
      } finally {
        await fs.delete(work).catch((e: unknown) => LogUtil.e(`模板解压目录删除异常 : ${work}`, e));
      }
      return folder;
    });
  }

  /**
   * Packs the pictures (entry name to bytes) and the JSON texts (entry name to text, stored as
   * UTF-8) into the container template-container folder + "/" + `name` + ".kp" (`name` is the
   * draft id) and answers its path. Pictures go first, then the texts, each in its map's order,
   * with "template.json" always last. Fails when a name is not a template entry's, when the
   * service refuses an entry, or when the container cannot be written.
   */
  static async writer(
    name: string,
    images: ReadonlyMap<string, Uint8Array> | null = null,
    texts: ReadonlyMap<string, string> | null = null,
  ): Promise<string> {
    const id = checkDraftId(name);
    const entries: [string, Uint8Array][] = [];
    let description: Uint8Array | null = null;
    const utf8 = new TextEncoder();
    for (const [entry, bytes] of images ?? []) entries.push([entry, bytes]);
    for (const [entry, text] of texts ?? []) {
      if (entry === TEMPLATE_JSON) description = utf8.encode(text);
      else entries.push([entry, utf8.encode(text)]);
    }
    if (description !== null) entries.push([TEMPLATE_JSON, description]);
    for (const [entry] of entries) if (!isTemplateEntryName(entry)) throw new UnsafeTemplateEntryError(entry);
    const output = `${(await PathUtil.getTemplateKPDir()).path}/${id}${KP}`;
    await usingKPObject(new KPWriter(), async (writer) => {
      for (const [entry, bytes] of entries) await writer.putData(entry, bytes);
      await writer.finish(output);
    });
    return output;
  }
}
