/*
 * Runs the template packer and unpacker against real container files on a fixture store, checking
 * results through Node's own file calls instead of the code under test. Each test gets a fresh
 * store and usually builds a container in a downloads folder, then calls `TUtils.reader` on it.
 * Two things are watched throughout: what the call answers, and what it leaves in the template
 * folder. The second matters because a folder standing there is taken for a complete template by
 * the next read.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setWriteFault } from "../../../../platform/fs/write_fault";
import { registerKpContainerHost } from "../../../../platform/hosts/kp_container_host";
import { PathUtil } from "../../../assets/path_util";
import { bootStore, containerEntries, newId, text, writeContainer, type StoreFixture } from "../../../../test/store_fixture";
import { TUtils } from "./t_utils";
import { UnsafeTemplateEntryError, jsonEntryName, pngEntryName } from "./template_format";

let store: StoreFixture;
let templateDir: string;
let downloads: string;

beforeEach(async () => {
  store = await bootStore();
  templateDir = (await PathUtil.getTemplateDir()).path;
  downloads = `${store.platform.root}/downloads`;
  await store.platform.fs.createDir(downloads);
});
afterEach(() => store.dispose());

const png1 = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const png2 = new Uint8Array([137, 80, 78, 71, 9, 9]);
const style = '{"angle":"0.0","word":{"text":"你好"}}';
const description = '{"id":"template_0123456789abcdef","version":"1","layers":[]}';

/** Everything under the store's root, as relative paths (to show where files landed). */
function filesUnder(dir: string, prefix = ""): string[] {
  // Folders add no line of their own, so an empty leftover folder is invisible in this list; tests
  // that must rule one out also list the template folder directly.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(`${dir}/${e.name}`, `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

describe("TUtils.writer and TUtils.reader", () => {
  it("round-trip every entry byte for byte, pictures first and template.json last", async () => {
    const draftId = newId();
    const images = new Map([
      [pngEntryName(png1), png1],
      [pngEntryName(png2), png2],
    ]);
    // The description is put first here; the container still ends with it.
    const texts = new Map([
      ["template.json", description],
      [jsonEntryName(style), style],
    ]);
    // The writer holds the description aside while it walks the texts and appends it after the
    // loop, so the order in the map does not matter for it. The other entries keep their map's
    // order.
    const kp = await TUtils.writer(draftId, images, texts);
    expect(kp).toBe(`${(await PathUtil.getTemplateKPDir()).path}/${draftId}.kp`);
    expect(containerEntries(kp).map(([n]) => n)).toEqual([pngEntryName(png1), pngEntryName(png2), jsonEntryName(style), "template.json"]);

    const downloaded = `${downloads}/t.kp`;
    writeFileSync(downloaded, readFileSync(kp));
    const folder = await TUtils.reader("42", downloaded);
    expect(folder).toBe(`${templateDir}/42`);
    // Both sides are sorted because a directory listing says nothing about the order of entries in
    // the container.
    expect(readdirSync(folder!).sort()).toEqual([...images.keys(), ...texts.keys()].sort());
    for (const [name, bytes] of images) expect(new Uint8Array(readFileSync(`${folder}/${name}`))).toEqual(bytes);
    for (const [name, t] of texts) expect(readFileSync(`${folder}/${name}`, "utf8")).toBe(t);
  });

  it("writes an empty container when both maps are empty or absent", async () => {
    // A null map is walked as an empty list, so no entry is put but the container is still
    // finished at the output path.
    const kp = await TUtils.writer(newId(), null, new Map());
    expect(containerEntries(kp)).toEqual([]);
  });

  it("fails the packing when the service refuses an entry, and writes no container", async () => {
    registerKpContainerHost({ host: "node", fs: store.platform.fs, prefs: store.platform.prefs }, { maxEntries: 1 });
    const draftId = newId();
    const images = new Map([
      [pngEntryName(png1), png1],
      [pngEntryName(png2), png2],
    ]);
    // Both names pass the writer's own check, so the rejection has to come from the container
    // service, whose limit of one entry is exceeded by the second picture.
    await expect(TUtils.writer(draftId, images, null)).rejects.toThrow(/more than 1 entries/);
    expect(existsSync(`${(await PathUtil.getTemplateKPDir()).path}/${draftId}.kp`)).toBe(false);
  });

  it.each([["../evil.png"], ["a/" + "0".repeat(32) + ".png"], ["photo.png"], ["xtemplate.json"]])("refuses to pack the entry name %j", async (name) => {
    // The name check covers the whole entry list before a container writer is created. The second
    // case is a valid MD5 name behind a folder step, refused because the pattern must match from
    // the first character.
    await expect(TUtils.writer(newId(), new Map([[name, png1]]))).rejects.toThrow(UnsafeTemplateEntryError);
  });

  it.each([["t.KP"], ["t.kp.part"], ["t.kpx"]])("answers null for %j without making a folder", async (name) => {
    const path = `${downloads}/${name}`;
    // The content is a good container, so the null answer can only come from the file name: the
    // ".kp" ending is compared case-sensitively and must be the very end.
    writeContainer(path, [["template.json", text(description)]]);
    expect(await TUtils.reader("7", path)).toBeNull();
    expect(readdirSync(templateDir)).toEqual([]);
  });

  it("answers null for a missing container without making a folder", async () => {
    expect(await TUtils.reader("7", `${downloads}/missing.kp`)).toBeNull();
    expect(readdirSync(templateDir)).toEqual([]);
  });

  it("refuses a template id that is not decimal digits before it touches a folder", async () => {
    const path = `${downloads}/t.kp`;
    // The container must exist, because the reader looks at the path before the id; with a missing
    // file it would answer null and never reach the id check.
    writeContainer(path, [["template.json", text(description)]]);
    await expect(TUtils.reader("../7", path)).rejects.toThrow(/not a template id/);
    expect(readdirSync(templateDir)).toEqual([]);
  });

  it.each([
    ["a parent step", "../evil.png"],
    ["two parent steps", "../../evil.png"],
    ["a sub-folder", "sub/" + "a".repeat(32) + ".png"],
    ["an absolute name", "/evil.png"],
    ["a backslash", "..\\evil.png"],
    ["a name that only ends like the description", "xtemplate.json"],
    ["upper-case digits", "A".repeat(32) + ".png"],
    ["a directory entry", "fonts/"],
  ])("refuses a container with %s and writes nothing anywhere", async (_, bad) => {
    const path = `${downloads}/t.kp`;
    // The bad entry stands last, behind two good ones. A reader that checked each name just before
    // writing it would already have stored both files when it met the bad one.
    writeContainer(path, [
      ["template.json", text(description)],
      [pngEntryName(png1), png1],
      [bad, text("evil")],
    ]);
    // Taken after the container is written, so "t.kp" is in both lists and any difference comes
    // from the reader.
    const before = filesUnder(store.platform.root);
    await expect(TUtils.reader("9", path)).rejects.toThrow(UnsafeTemplateEntryError);
    expect(filesUnder(store.platform.root)).toEqual(before);
    expect(readdirSync(templateDir)).toEqual([]);
    // Joined to a work folder inside the template folder, "../../evil.png" would land exactly
    // here, one level above the template folder.
    expect(existsSync(`${dirname(templateDir)}/evil.png`)).toBe(false);
  });

  it("leaves no folder after a refused container, so a later call unpacks the good one", async () => {
    const path = `${downloads}/t.kp`;
    writeFileSync(path, "not a container");
    const folder = await TUtils.reader("5", path);
    // The path is answered even though nothing was unpacked, so a non-null answer alone does not
    // prove that the folder exists.
    expect(folder).toBe(`${templateDir}/5`);
    expect(existsSync(folder!)).toBe(false);
    expect(readdirSync(templateDir)).toEqual([]);

    writeContainer(path, [["template.json", text(description)]]);
    // No folder stands at the path yet, so this call opens the container again instead of
    // answering early.
    expect(await TUtils.reader("5", path)).toBe(folder);
    expect(readFileSync(`${folder}/template.json`, "utf8")).toBe(description);
  });

  it("leaves nothing after a write that fails half way, so the next call unpacks it whole", async () => {
    const path = `${downloads}/t.kp`;
    writeContainer(path, [
      [pngEntryName(png1), png1],
      ["template.json", text(description)],
    ]);
    // Set only after the container is stored, so the fault hits the reader's writes into its work
    // folder. The reader deletes that folder on the way out and the error still reaches the
    // caller.
    setWriteFault(store.platform.fs, { afterBytes: 2 });
    await expect(TUtils.reader("6", path)).rejects.toThrow(/EIO/);
    expect(readdirSync(templateDir)).toEqual([]);

    const folder = await TUtils.reader("6", path);
    expect(readdirSync(folder!).sort()).toEqual([pngEntryName(png1), "template.json"].sort());
  });

  it("answers an unpacked folder at once, whatever the container holds now", async () => {
    const path = `${downloads}/t.kp`;
    writeContainer(path, [["template.json", text(description)]]);
    const folder = await TUtils.reader("8", path);
    // The container is replaced, not removed: the reader needs an existing ".kp" file even when
    // the folder is already unpacked, since the path is checked first.
    writeContainer(path, [["template.json", text("{}")], [pngEntryName(png1), png1]]);
    expect(await TUtils.reader("8", path)).toBe(folder);
    expect(readdirSync(folder!)).toEqual(["template.json"]);
    expect(readFileSync(`${folder}/template.json`, "utf8")).toBe(description);
  });

  it("unpacks once when two reads of one id overlap, and removes work folders an ended process left", async () => {
    const path = `${downloads}/t.kp`;
    writeContainer(path, [["template.json", text(description)], [pngEntryName(png2), png2]]);
    // The name carries the id between dots, ".3.unpack-", which is the prefix the reader sweeps
    // for id 3; work folders of other ids do not match it.
    await store.platform.fs.createDir(`${templateDir}/.3.unpack-left-behind`);
    // The calls queue on the target folder's path. The first unpacks and renames, and the second
    // then finds the folder and answers it without opening the container.
    const [a, b] = await Promise.all([TUtils.reader("3", path), TUtils.reader("3", path)]);
    expect(a).toBe(b);
    expect(readdirSync(templateDir)).toEqual(["3"]);
    expect(readdirSync(a!).sort()).toEqual([pngEntryName(png2), "template.json"].sort());
  });
});
