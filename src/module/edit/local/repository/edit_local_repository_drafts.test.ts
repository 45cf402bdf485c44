/*
 * Pins down how drafts are kept on disk: one container file per draft, holding the composition and
 * an optional preview, plus one JSON index shared by all drafts. Tests act through the repository
 * and then look at the files directly, so they fix the stored text and bytes as well as the
 * answers. A save writes the container first and the index second, and most cases turn on that
 * order: failed writes, concurrent saves and renames, broken indexes and deletes. Other cases
 * plant files by hand to stand for states that saves alone would not produce.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { temporarySiblingName } from "../../../../../platform/fs/temporaries";
import { setWriteFault } from "../../../../../platform/fs/write_fault";
import { writeJson } from "../../../../../platform/json/json";
import { PictureGroupInfo } from "../../model/picture_group_info";
import { RestoreInfo } from "../../model/restore_info";
import {
  bootStore, bytes, composition, containerEntries, indexIds, namesIn, newId, text, touch, writeContainer, type StoreFixture,
} from "../../../../../test/store_fixture";
import { InvalidStoreIdError, type EditLocalRepository } from "./edit_local_repository";

/**
 * Both variables are replaced before each test, so no draft, index or write fault carries over
 * from one test to the next.
 */
let store: StoreFixture;
let repo: EditLocalRepository;

beforeEach(async () => {
  store = await bootStore();
  repo = store.repository;
});
afterEach(() => store.dispose());

/**
 * Exact text of one index entry. Key order and explicit nulls matter because the tests compare the
 * index as a whole string. The name is inserted without JSON escaping, so pass only names without
 * quotes, backslashes or control characters. Both times are null here even after a save: the times
 * a reader sees come from the container file.
 */
const entry = (id: string, name: string | null = null) => `{"draftId":"${id}","name":${name === null ? "null" : `"${name}"`},"lastModified":null,"lastModified2Check":null}`;
/**
 * Reads the file itself rather than asking the repository, so a check never triggers a repair. It
 * throws when there is no index file.
 */
const indexText = () => readFileSync(store.indexPath, "utf8");

/** Names a draft the way the draft screen does: read the index, change the entry, write it back. */
async function rename(id: string, name: string): Promise<void> {
  // The read and the write are two separate calls, so an index update landing between them would
  // be lost. Use this only when no save is in flight; renameDraft is the form that can race. It
  // also needs an index that already has a list, as both non-null assertions assume.
  const file = (await repo.getDraftFile())!;
  for (const e of file.list!) if (e.draftId === id) e.name = name;
  await repo.setDraftFile(writeJson(file.toJson()));
}

describe("saving and reading a draft", () => {
  it("writes the container and, on a fresh install, an index with the one draft", async () => {
    const id = newId();
    await repo.setPERestoreDataNew(composition(), id, bytes(137, 80));
    // The preview stays as raw bytes while the composition is decoded, so a mismatch in the JSON
    // shows up as readable text.
    expect(containerEntries(store.draftPath(id)).map(([n, d]) => [n, n === "restoreImage" ? d : new TextDecoder().decode(d)])).toEqual([
      ["_restoreJson", writeJson(composition().toJson())],
      ["restoreImage", bytes(137, 80)],
    ]);
    expect(indexText()).toBe(`{"list":[${entry(id)}]}`);
  });

  it("reads the record back with the container file's times in place of its own, and its preview", async () => {
    const id = newId();
    const info = composition();
    // Deliberately stale times: if the read returned the record's own values, the year 2000 would
    // appear in the result instead of the time set by touch.
    info.lastModified = "2000-01-01 00:00";
    info.lastModified2Check = "2000-01-01 00:00:00";
    await repo.setPERestoreDataNew(info, id, bytes(1, 2));
    // Months count from zero in Date, so 2 is March, and the file time is read back as "2024-03-05
    // 06:07", with ":08" added in the second field.
    touch(store.draftPath(id), new Date(2024, 2, 5, 6, 7, 8));
    const back = (await repo.getPERestoreDataNew(id))!;
    expect([back.lastModified, back.lastModified2Check, back.previewImage, back.canvasWidth]).toEqual(["2024-03-05 06:07", "2024-03-05 06:07:08", bytes(1, 2), "1080.0"]);
  });

  // Each change runs on the path of a container already saved with preview bytes 1, 2, and then
  // replaces, removes or keeps it. The unreadable composition "[" shows that the cover path does
  // not depend on parsing the composition, and a refused container gives null here instead of an
  // error.
  it.each<[string, (path: string) => void, Uint8Array | null]>([
    ["the stored preview", () => undefined, bytes(1, 2)],
    ["the last of two preview entries", (path) => writeContainer(path, [["restoreImage", bytes(1)], ["_restoreJson", text("{}")], ["x/restoreImage", bytes(3)]]), bytes(3)],
    ["the preview beside a composition that cannot be read", (path) => writeContainer(path, [["_restoreJson", text("[")], ["restoreImage", bytes(4)]]), bytes(4)],
    ["nothing for a container without a preview", (path) => writeContainer(path, [["_restoreJson", text("{}")]]), null],
    ["nothing for a container the service refuses", (path) => writeFileSync(path, bytes(80, 75, 3)), null],
    ["nothing without a container", (path) => rmSync(path), null],
  ])("reads the preview alone for a cover: %s", async (_, change, expected) => {
    const id = newId();
    await repo.setPERestoreDataNew(composition(), id, bytes(1, 2));
    change(store.draftPath(id));
    expect(await repo.getPreviewImage(id)).toEqual(expected);
  });

  it("tells the container's time and size, or nothing without one, from its folder entry", async () => {
    const id = newId();
    await repo.setPERestoreDataNew(composition(), id, bytes(1, 2));
    touch(store.draftPath(id), new Date(2024, 2, 5, 6, 7, 8));
    // The size is that of the whole container file, not of the preview or the composition inside
    // it.
    expect(await repo.getDraftStamp(id)).toEqual({ modified: new Date(2024, 2, 5, 6, 7, 8), size: readFileSync(store.draftPath(id)).byteLength });
    rmSync(store.draftPath(id));
    expect(await repo.getDraftStamp(id)).toBeNull();
    await expect(repo.getDraftStamp("../x")).rejects.toThrow(InvalidStoreIdError);
  });

  it("writes a draft saved without a preview with its composition alone", async () => {
    const id = newId();
    await repo.setPERestoreDataNew(composition(), id, null);
    // A null preview leaves the entry out altogether; no empty restoreImage entry is written.
    expect(containerEntries(store.draftPath(id)).map(([n]) => n)).toEqual(["_restoreJson"]);
    expect((await repo.getPERestoreDataNew(id))!.previewImage).toBeNull();
  });

  it("takes entries by the end of their names, a later one over an earlier one", async () => {
    const id = newId();
    // Written straight to disk, so this draft has no index entry: reading a draft goes by its
    // container alone. Both JSON names end in _restoreJson, so the second one wins and the width
    // is "2.0".
    writeContainer(store.draftPath(id), [
      ["a_restoreJson", text(writeJson(composition("1.0").toJson()))],
      ["b_restoreJson", text(writeJson(composition("2.0").toJson()))],
      ["xrestoreImage", bytes(5)],
    ]);
    const back = (await repo.getPERestoreDataNew(id))!;
    expect([back.canvasWidth, back.previewImage]).toEqual(["2.0", bytes(5)]);
  });

  // Null means there is no draft to open: the container is missing or refused, or its composition
  // is missing or empty. A composition that has content but cannot be understood rejects instead,
  // as the next table shows.
  it.each<[string, ((path: string) => void) | null]>([
    ["no container", null],
    ["a container the service refuses (truncated)", (p) => writeFileSync(p, readFileSync(p).subarray(0, 20))],
    ["a container without a composition", (p) => writeContainer(p, [["restoreImage", bytes(1)]])],
    ["an empty composition", (p) => writeContainer(p, [["_restoreJson", bytes()]])],
  ])("answers null for %s", async (_, spoil) => {
    const id = newId();
    // A null spoil means nothing is saved at all, which gives the case without a container. The
    // other rows damage a valid save.
    if (spoil !== null) {
      await repo.setPERestoreDataNew(composition(), id, bytes(1));
      spoil(store.draftPath(id));
    }
    expect(await repo.getPERestoreDataNew(id)).toBeNull();
  });

  // These must reject rather than answer null, so that a caller can tell a damaged draft from an
  // absent one. The second row is valid JSON whose version is a number, which shows that field
  // types are checked too.
  it.each([
    ["composition text that is not JSON", text("{nope")],
    ["a composition of the wrong type", text('{"version":1}')],
    ["composition bytes that are not UTF-8", bytes(0xff, 0xfe)],
  ])("fails the read on %s", async (_, data) => {
    const id = newId();
    writeContainer(store.draftPath(id), [["_restoreJson", data]]);
    await expect(repo.getPERestoreDataNew(id)).rejects.toThrow();
  });

  it("keeps one index entry and the draft's name over later saves", async () => {
    const [id, other] = [newId(), newId()];
    await repo.setPERestoreDataNew(composition(), id, null);
    await repo.setPERestoreDataNew(composition(), other, null);
    await rename(id, "我的草稿");
    // The second save replaces the container but must leave the index entry where it is. A save
    // that rebuilt the entry would lose the name, and one that appended would move or duplicate
    // it.
    await repo.setPERestoreDataNew(composition("2.0"), id, null);
    expect(indexText()).toBe(`{"list":[${entry(id, "我的草稿")},${entry(other)}]}`);
    expect((await repo.getPERestoreDataNew(id))!.canvasWidth).toBe("2.0");
  });

  it("renames a draft as one queued update: saves racing renames keep every draft and every name", async () => {
    const named = [newId(), newId(), newId()];
    // These drafts are saved beforehand because a rename without the create option answers false
    // for a draft that is not in the index.
    for (const id of named) await repo.setPERestoreDataNew(composition(), id, null);
    const saved = Array.from({ length: 8 }, () => newId());
    // Sent together, as a draft screen renaming while the editor saves would.
    const answers = await Promise.all([
      ...saved.map((id) => repo.setPERestoreDataNew(composition(), id, bytes(1)).then(() => true)),
      ...named.map((id, i) => repo.renameDraft(id, `草稿 ${i}`)),
      ...named.map((id, i) => repo.renameDraft(id, `改名 ${i}`)),
    ]);
    expect(answers.every((a) => a)).toBe(true);
    // Compared as sets because the order in which the racing saves enter the index is not part of
    // the promise.
    expect(new Set(indexIds(store.indexPath))).toEqual(new Set([...named, ...saved]));
    const names = new Map((await repo.getDraftFile())!.list!.map((e) => [e.draftId, e.name]));
    expect(named.map((id) => names.get(id))).toEqual(["改名 0", "改名 1", "改名 2"]);
    expect(saved.map((id) => names.get(id))).toEqual(saved.map(() => null));
  });

  it("renames every index entry of the draft, takes a name away, and writes nothing for an unknown draft", async () => {
    const [id, other] = [newId(), newId()];
    // The index lists one id twice and no containers exist, so this also shows that renaming works
    // on the index alone.
    await repo.setDraftFile(`{"list":[${entry(id, "a")},${entry(other, "b")},${entry(id, "c")}]}`);
    expect(await repo.renameDraft(id, "周末")).toBe(true);
    expect(indexText()).toBe(`{"list":[${entry(id, "周末")},${entry(other, "b")},${entry(id, "周末")}]}`);
    expect(await repo.renameDraft(other, null)).toBe(true);
    // Taken after both successful renames, so the comparison below covers only the rename of the
    // unknown draft.
    const before = indexText();
    expect(await repo.renameDraft(newId(), "x")).toBe(false);
    expect(indexText()).toBe(before);
    await expect(repo.renameDraft("../x", "y")).rejects.toThrow(InvalidStoreIdError);
    expect(indexText()).toBe(`{"list":[${entry(id, "周末")},${entry(other)},${entry(id, "周末")}]}`);
  });

  it.each([
    ["no index file", null],
    ["an empty index", ""],
    ["an index without entries", `{"list":[]}`],
  ])("a rename asked to create makes the index with the draft's entry when there is %s", async (_what, text) => {
    // Inside this test, text is the row's index content and hides the imported helper of the same
    // name. No container is saved for the id either, so the entry comes from the rename itself.
    const id = newId();
    if (text !== null) await repo.setDraftFile(text);
    expect(await repo.renameDraft(id, "周末", { create: true })).toBe(true);
    expect(indexText()).toBe(`{"list":[${entry(id, "周末")}]}`);
  });

  it("a rename asked to create makes a missing index from every draft present, the renamed one named", async () => {
    const older = newId();
    await repo.setPERestoreDataNew(composition(), older, null);
    const id = newId();
    await repo.setPERestoreDataNew(composition(), id, null);
    // Rebuilt entries follow the containers' modification times, oldest first. Without this fixed
    // early date the two saves could be too close together for a certain order.
    touch(store.draftPath(older), new Date(2024, 0, 1));
    rmSync(store.indexPath);
    expect(await repo.renameDraft(id, "周末", { create: true })).toBe(true);
    expect(indexText()).toBe(`{"list":[${entry(older)},${entry(id, "周末")}]}`);
  });

  it("a rename asked to create leaves an index with other drafts as it is", async () => {
    const [id, other] = [newId(), newId()];
    await repo.setDraftFile(`{"list":[${entry(other, "b")}]}`);
    // The create option helps only when the index is missing, empty or without entries. Once it
    // lists other drafts, an unknown id is treated as not found and the answer is false.
    expect(await repo.renameDraft(id, "x", { create: true })).toBe(false);
    expect(indexText()).toBe(`{"list":[${entry(other, "b")}]}`);
  });
  it("enters every one of several saves started together", async () => {
    const ids = Array.from({ length: 6 }, () => newId());
    await Promise.all(ids.map((id) => repo.setPERestoreDataNew(composition(), id, bytes(1))));
    expect(new Set(indexIds(store.indexPath))).toEqual(new Set(ids));
  });

  // The key is missing rather than the list being empty, so getDraftFile gives a null list. A save
  // has to create the list before adding its entry.
  it("gives an index holding {} a list with the saved draft", async () => {
    writeFileSync(store.indexPath, "{}");
    expect((await repo.getDraftFile())!.list).toBeNull();
    const id = newId();
    await repo.setPERestoreDataNew(composition(), id, null);
    expect(indexText()).toBe(`{"list":[${entry(id)}]}`);
  });
});

describe("a failing write", () => {
  it("leaves the previous draft whole and the index as it was when the container write fails", async () => {
    const id = newId();
    await repo.setPERestoreDataNew(composition("1.0"), id, bytes(1));
    const before = readFileSync(store.draftPath(id));
    const index = indexText();
    // The write to this path breaks off after 30 bytes with EIO. The new content must therefore
    // not go over the old container directly, or the draft saved before would be cut short.
    setWriteFault(store.platform.fs, { path: store.draftPath(id), afterBytes: 30 });
    await expect(repo.setPERestoreDataNew(composition("2.0"), id, bytes(2))).rejects.toThrow(/EIO/);
    expect(readFileSync(store.draftPath(id))).toEqual(before);
    expect((await repo.getPERestoreDataNew(id))!.canvasWidth).toBe("1.0");
    expect(indexText()).toBe(index);
    // The container must be the only name left in the folder, so a failed write also has to clean
    // up its temporary file.
    expect(namesIn(store.restoreDir)).toEqual([`${id}.kp`]);
  });

  it("leaves the previous index whole when the index write fails", async () => {
    const [first, second] = [newId(), newId()];
    await repo.setPERestoreDataNew(composition(), first, null);
    const index = indexText();
    // Here the container is already written when the index fails, so the save rejects although the
    // draft is on disk. The fault is not cleared before the repeated save below, which succeeds,
    // so it strikes only once.
    setWriteFault(store.platform.fs, { path: store.indexPath, afterBytes: 10 });
    await expect(repo.setPERestoreDataNew(composition(), second, null)).rejects.toThrow(/EIO/);
    expect(indexText()).toBe(index);
    expect(namesIn(store.draftDir)).toEqual(["_draftJson"]);
    // The draft is stored; the next save of it enters it.
    await repo.setPERestoreDataNew(composition(), second, null);
    expect(indexIds(store.indexPath)).toEqual([first, second]);
  });
});

describe("a broken index", () => {
  it.each<[string, Uint8Array]>([
    ["not UTF-8", bytes(0x7b, 0xff, 0x7d)],
    ["not JSON", text('{"list":[')],
    ["JSON that is not an object", text("[1,2]")],
    ["the JSON text null", text("null")],
    ["entries of the wrong type", text('{"list":[{"draftId":7}]}')],
  ])("that is %s is set aside and rebuilt from the containers, then the draft is added", async (_, broken) => {
    const [old1, old2, saved] = [newId(), newId(), newId()];
    await repo.setPERestoreDataNew(composition(), old1, null);
    await repo.setPERestoreDataNew(composition(), old2, null);
    // Fixed dates, one day apart, decide the rebuilt order: old1, then old2. The draft being saved
    // is added after the rebuild and comes last.
    touch(store.draftPath(old1), new Date(2024, 0, 1));
    touch(store.draftPath(old2), new Date(2024, 0, 2));
    writeFileSync(store.indexPath, broken);

    await repo.setPERestoreDataNew(composition(), saved, null);
    expect(indexIds(store.indexPath)).toEqual([old1, old2, saved]);
    const aside = namesIn(store.draftDir).filter((n) => n !== "_draftJson");
    expect(aside).toEqual([expect.stringMatching(/^_draftJson\.broken-\d{14}$/)]);
    // The broken file is kept byte for byte under its new name, so whatever it held can still be
    // recovered.
    expect(new Uint8Array(readFileSync(`${store.draftDir}/${aside[0]}`))).toEqual(broken);
    expect(store.logged.some((m) => m.startsWith("草稿文件状态异常 : "))).toBe(true);

    // Saving goes on working, and a second repair never overwrites the first file set aside.
    writeFileSync(store.indexPath, broken);
    await repo.setPERestoreDataNew(composition(), newId(), null);
    expect(namesIn(store.draftDir).filter((n) => n.includes(".broken-"))).toHaveLength(2);
  });

  it("is repaired by a delete too, which then removes the draft", async () => {
    const [keep, gone] = [newId(), newId()];
    await repo.setPERestoreDataNew(composition(), keep, null);
    await repo.setPERestoreDataNew(composition(), gone, null);
    // A delete must not fail on an unreadable index. The index ends up with the surviving draft
    // only, whose entry can come from nothing but its container.
    writeFileSync(store.indexPath, "garbage");
    await repo.deletePERestoreDataNew(gone);
    expect(indexIds(store.indexPath)).toEqual([keep]);
  });

  it("is passed on as an error by getDraftFile, which changes nothing", async () => {
    writeFileSync(store.indexPath, "garbage");
    // Reading and repairing are kept apart: this plain read rejects and leaves the file alone,
    // while getDraftFileForList in the next test repairs it and answers.
    await expect(repo.getDraftFile()).rejects.toThrow();
    expect(indexText()).toBe("garbage");
  });

  it("is rebuilt for the draft list by getDraftFileForList", async () => {
    const id = newId();
    await repo.setPERestoreDataNew(composition(), id, null);
    writeFileSync(store.indexPath, "garbage");
    expect((await repo.getDraftFileForList())!.list!.map((e) => e.draftId)).toEqual([id]);
    expect(indexText()).toBe(`{"list":[${entry(id)}]}`);
  });
});

describe("deleting a draft", () => {
  it("removes its container, its groups and its index entry, and nothing of the others", async () => {
    const [id, other] = [newId(), newId()];
    // Both drafts get a container and a group file, so a delete that reached too far would show up
    // in the other draft's files.
    for (const d of [id, other]) {
      await repo.setPERestoreDataNew(composition(), d, bytes(1));
      await repo.setPictureGroupData([new PictureGroupInfo({ id: "a", image: bytes(2) })], d);
    }
    await repo.deletePERestoreDataNew(id);
    expect([existsSync(store.draftPath(id)), existsSync(store.groupPath(id))]).toEqual([false, false]);
    expect([existsSync(store.draftPath(other)), existsSync(store.groupPath(other))]).toEqual([true, true]);
    expect(indexText()).toBe(`{"list":[${entry(other)}]}`);
  });

  it("removes an index entry whose container is missing, with its groups", async () => {
    const [ghost, other] = [newId(), newId()];
    await repo.setPERestoreDataNew(composition(), ghost, null);
    await repo.setPERestoreDataNew(composition(), other, null);
    await repo.setPictureGroupData([], ghost);
    const { rmSync } = await import("node:fs");
    // Leaves an index entry pointing at nothing. Deletion must not stop at the missing container,
    // or the entry could never be removed.
    rmSync(store.draftPath(ghost));
    await repo.deletePERestoreDataNew(ghost);
    expect(indexIds(store.indexPath)).toEqual([other]);
    expect(existsSync(store.groupPath(ghost))).toBe(false);
  });

  it("keeps a save's entry when the save and a delete of another draft run together", async () => {
    const [gone, saved] = [newId(), newId()];
    await repo.setPERestoreDataNew(composition(), gone, null);
    // Both calls rewrite the index. Run without a shared queue, the delete could write back a list
    // read before the save and lose the new entry.
    await Promise.all([repo.deletePERestoreDataNew(gone), repo.setPERestoreDataNew(composition(), saved, null)]);
    expect(indexIds(store.indexPath)).toEqual([saved]);
  });
});

describe("the index as text", () => {
  it("writes the text as it is, and an empty text writes nothing", async () => {
    // With no index yet, an empty text still creates an empty file. Over an existing index it
    // leaves the old content in place, so it cannot be used to clear the index.
    await repo.setDraftFile("");
    expect(indexText()).toBe("");
    await repo.setDraftFile('{"list":[]}');
    await repo.setDraftFile("");
    expect(indexText()).toBe('{"list":[]}');
  });

  it("answers null when there is no index or it is empty", async () => {
    expect(await repo.getDraftFile()).toBeNull();
    // Asking for a missing index must not create one as a side effect.
    expect(existsSync(store.indexPath)).toBe(false);
    await repo.setDraftFile("");
    expect(await repo.getDraftFile()).toBeNull();
  });
});

describe("draft ids at the store boundary", () => {
  // The ids cover a path leading out of the folder, an empty one, a malformed one, and a UUID in
  // upper case, which is refused for its letter case. The null goes through a cast, so the check
  // has to hold at run time and not just in the types.
  it.each(["../editorDraft/test/_draftJson", "", "not-a-uuid", "A1B2C3D4-0000-4000-8000-000000000000", null])("refuses %j before touching a file", async (bad) => {
    const id = bad as string;
    await expect(repo.setPERestoreDataNew(composition(), id, null)).rejects.toThrow(InvalidStoreIdError);
    await expect(repo.getPERestoreDataNew(id)).rejects.toThrow(InvalidStoreIdError);
    await expect(repo.deletePERestoreDataNew(id)).rejects.toThrow(InvalidStoreIdError);
    // Empty folders after three refused calls show that the save was stopped before either its
    // container or its index was written.
    expect([namesIn(store.restoreDir), namesIn(store.draftDir)]).toEqual([[], []]);
  });

  it("stores a record it is given as its JSON", async () => {
    const id = newId();
    const info = RestoreInfo.copy(composition());
    await repo.setPERestoreDataNew(info, id, null);
    expect((await repo.getPERestoreDataNew(id))!.toJson().get("canvasHeight")).toBe("1440.0");
  });
});

describe("opening the store", () => {
  it("removes the temporary files that cut writes left in its folders, and nothing else", async () => {
    // Everything is planted before the first repository call, because the sweep runs with that
    // call and not when the fixture boots. Calling the repository earlier in this test would use
    // up the sweep before there was anything to find.
    const folders = [store.restoreDir, store.draftDir, store.groupDir, store.groupTempDir, store.templateGroupDir];
    const draft = newId();
    writeContainer(store.draftPath(draft), [["_restoreJson", text(writeJson(composition().toJson()))]]);
    // What a process killed in the middle of writes leaves: a temporary sibling in every folder.
    const stale = folders.map((dir) => `${dir}/${temporarySiblingName()}`);
    for (const path of stale) writeFileSync(path, "half a container");
    // Names of other forms are not the store's temporaries and stay.
    const kept = ["notes.tmp", ".tmp", `${temporarySiblingName()}.keep`, `.${draft.toUpperCase()}.tmp`].map((n) => `${store.groupDir}/${n}`);
    for (const path of kept) writeFileSync(path, "x");
    // A folder whose name has the temporary form must survive: the sweep takes files only.
    const folderLikeOne = `${store.groupDir}/${temporarySiblingName()}`;
    mkdirSync(folderLikeOne);
    // A matching name outside the store's own folders must survive too.
    const elsewhere = `${store.platform.dirs.support}/${temporarySiblingName()}`;
    writeFileSync(elsewhere, "not the store's");

    const saved = newId();
    await repo.setPERestoreDataNew(composition(), saved, null);
    expect(stale.filter((p) => existsSync(p))).toEqual([]);
    expect([...kept, folderLikeOne, elsewhere].filter((p) => !existsSync(p))).toEqual([]);
    // One log message for each file removed, so the count equals the number of folders.
    expect(store.logged.filter((m) => m.includes("残留临时文件"))).toHaveLength(stale.length);
    expect((await repo.getPERestoreDataNew(draft))!.canvasWidth).toBe("1080.0");
    // The draft planted by hand stays out of the index. A save that finds no index starts one with
    // its own draft only, unlike a save over a broken index, which rebuilds from the containers.
    expect(indexIds(store.indexPath)).toEqual([saved]);

    // Only the opening sweeps: later operations leave what the folders hold.
    const later = `${store.restoreDir}/${temporarySiblingName()}`;
    // A temporary file that appears after opening may belong to a write still under way, so
    // sweeping again would pull it out from under that write.
    writeFileSync(later, "a write of this process");
    await repo.getDraftFileForList();
    await repo.deletePERestoreDataNew(saved);
    expect(existsSync(later)).toBe(true);
  });
});
