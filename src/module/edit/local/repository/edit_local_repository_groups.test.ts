/*
 * Drives the picture-group operations of the edit repository against real files and compares what
 * comes back with what lies on disk. Groups go in through the repository or as hand-written
 * containers, are read back through it, and are checked entry by entry or byte by byte. The tests
 * share one store and one repository, both replaced before each test, so no draft carries over.
 * Later blocks cover overlapping updates, the cache, change and restore cycle with its temporary
 * copies, and ids that must be refused before a path is built from them.
 */
import { existsSync, readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setWriteFault } from "../../../../../platform/fs/write_fault";
import { JsonTypeError, writeJson } from "../../../../../platform/json/json";
import { PictureGroupInfo } from "../../model/picture_group_info";
import { RestoreClipBorder, RestoreInfo } from "../../model/restore_info";
import { bootStore, bytes, composition, containerEntries, namesIn, newId, text, writeContainer, type StoreFixture } from "../../../../../test/store_fixture";
import { InvalidStoreIdError, type EditLocalRepository } from "./edit_local_repository";

let store: StoreFixture;
let repo: EditLocalRepository;

beforeEach(async () => {
  store = await bootStore();
  repo = store.repository;
});
// Returning the result of dispose lets vitest wait for it, if it is a promise, before the next
// store is booted.
afterEach(() => store.dispose());

/**
 * The id is also embedded in svgJson, so a composition that ended up on the wrong group would show
 * in a comparison. init is spread last and can therefore replace even the id or the composition.
 */
function cell(id: string, init: Partial<PictureGroupInfo> = {}): PictureGroupInfo {
  const info = new RestoreInfo({ version: "1", clipBorder: new RestoreClipBorder({ enable: "1", svgJson: `{"id":"${id}"}` }) });
  return new PictureGroupInfo({ id, restoreInfo: info, ...init });
}

/**
 * Reduces a group to a plain array for comparison. The composition is compared as its JSON text,
 * so two separate objects with equal content count as equal, and a missing one stays as it is.
 */
const view = (g: PictureGroupInfo) => [g.id, g.image, g.isLock, g.paddingLeft, g.paddingTop, g.paddingRight, g.paddingBottom, g.restoreInfo && writeJson(g.restoreInfo.toJson()), g.hasPhoto];

describe("group containers", () => {
  it("reads groups A (picture), B (none), C (picture) back as A, B, C with every field", async () => {
    const id = newId();
    const a = cell("a", { image: bytes(1, 2, 3), isLock: true, paddingLeft: 1.5, paddingTop: 2, paddingRight: 0.25, paddingBottom: 10 });
    const b = cell("b", { paddingTop: 3 });
    const c = cell("c", { image: bytes(9), hasPhoto: "1" });
    // Three groups give three entries, not four: b has no picture and lives only in the record
    // entry, which comes after the pictures.
    await repo.setPictureGroupData([a, b, c], id);

    const entries = containerEntries(store.groupPath(id));
    expect(entries.map(([name]) => name)).toEqual(["a.png", "c.png", "_groupJson"]);
    // Paddings are written as decimals even when whole, so 2 becomes 2.0 and 10 becomes 10.0. The
    // pattern also fixes the field order and shows the default lock of b as false.
    expect(new TextDecoder().decode(entries[2]![1])).toMatch(/^\[\{"id":"a","isLock":true,"restoreInfo":\{.*\},"paddingLeft":1\.5,"paddingTop":2\.0,"paddingRight":0\.25,"paddingBottom":10\.0\},\{"id":"b","isLock":false,/);

    const back = await repo.getPictureGroupData(id);
    // hasPhoto does not survive storage: c goes in with "1" and is expected back with null, while
    // its other viewed fields must match.
    expect(back!.map(view)).toEqual([a, b, { ...c, hasPhoto: null } as PictureGroupInfo].map(view));
  });

  it("reads an empty group list back as an empty list", async () => {
    const id = newId();
    await repo.setPictureGroupData([], id);
    // An empty list still produces a container holding "[]". That file is what separates an empty
    // list from a draft without groups, which reads as null.
    expect(containerEntries(store.groupPath(id)).map(([n, d]) => [n, new TextDecoder().decode(d)])).toEqual([["_groupJson", "[]"]]);
    expect(await repo.getPictureGroupData(id)).toEqual([]);
  });

  // Without usable record bytes the whole read gives null, even though a picture entry is present
  // that could have formed a group.
  it.each<[string, [string, Uint8Array][]]>([
    ["no record entry", [["a.png", bytes(1)]]],
    ["an empty record entry", [["a.png", bytes(1)], ["_groupJson", bytes()]]],
  ])("reads a container with %s as null, pictures or not", async (_, entries) => {
    const id = newId();
    writeContainer(store.groupPath(id), entries);
    expect(await repo.getPictureGroupData(id)).toBeNull();
  });

  it("answers null for a draft without a container and for a container the service refuses", async () => {
    expect(await repo.getPictureGroupData(newId())).toBeNull();
    const id = newId();
    const { writeFileSync } = await import("node:fs");
    // Plain text at the container's path makes the read resolve to null, the same answer as for no
    // file. Bad JSON inside a readable container is treated differently and rejects.
    writeFileSync(store.groupPath(id), "not a container");
    expect(await repo.getPictureGroupData(id)).toBeNull();
  });

  it("merges stored records with pictures: defaults, missing lock, a prefixed record entry", async () => {
    const id = newId();
    // Entries count as records when their name ends in _groupJson, whatever stands before it. The
    // old entry gives x a lock and a padding of 1.0, so any blending of the two record entries
    // would be visible in the result.
    writeContainer(store.groupPath(id), [
      ["x.png", bytes(7)],
      ["orphan.png", bytes(8)],
      ["old_groupJson", text('[{"id":"x","isLock":true,"paddingLeft":1.0}]')],
      ["new_groupJson", text('[{"id":"y"},{"id":"x"}]')],
    ]);
    // A record without isLock yields null, whereas a picture without a record yields false. A
    // missing padding becomes 0 in both cases.
    const groups = await repo.getPictureGroupData(id);
    // The later record entry wins; "y" has no picture and goes in at its own position.
    expect(groups!.map((g) => [g.id, g.image, g.isLock, g.paddingLeft])).toEqual([
      ["y", null, null, 0],
      ["x", bytes(7), null, 0],
      ["orphan", bytes(8), false, 0],
    ]);
  });

  // These records are present but have the wrong shape, so the read must reject instead of
  // answering null or dropping the group. A padding of 1 fails for lack of a decimal part; the
  // writer stores 1.0.
  it.each([
    ["a padding stored as a whole number", '[{"id":"a","paddingLeft":1}]'],
    ["a lock stored as text", '[{"id":"a","isLock":"1"}]'],
    ["records that are not a list", '{"id":"a"}'],
    ["an element that is not an object", '["a"]'],
  ])("fails the read on %s", async (_, json) => {
    const id = newId();
    writeContainer(store.groupPath(id), [["_groupJson", text(json)]]);
    await expect(repo.getPictureGroupData(id)).rejects.toThrow(TypeError);
  });

  it("keeps template groups in the template folder, named by the template id", async () => {
    // The template id is given as a number here and as text on the read below, and both must lead
    // to 42.kp.
    await repo.setTemplatePictureGroupData([cell("layer-1", { image: bytes(5) })], 42);
    expect(namesIn(store.templateGroupDir)).toEqual(["42.kp"]);
    expect((await repo.getTemplatePictureGroupData("42"))!.map((g) => [g.id, g.image])).toEqual([["layer-1", bytes(5)]]);
    expect(await repo.getTemplatePictureGroupData(43)).toBeNull();
  });
});

describe("updating one group", () => {
  it("replaces only the later of two stored groups with the id", async () => {
    // The pictures produce the list a, b, a, and the single record is merged into the first a. The
    // update must then search from the end, or it would change the first.
    const id = newId();
    // Both picture entries name the group "a" (the id is the text before the first ".png").
    writeContainer(store.groupPath(id), [["a.png", bytes(1)], ["b.png", bytes(2)], ["a.png.png", bytes(3)], ["_groupJson", text('[{"id":"a"}]')]]);
    await repo.updatePictureGroupData(cell("a", { paddingLeft: 9, isLock: true }), id);
    const names = containerEntries(store.groupPath(id)).map(([n]) => n);
    // The later "a" was replaced by the given group, which has no picture, so it is stored as a record.
    expect(names).toEqual(["a.png", "b.png", "_groupJson"]);
    // The null lock on the first a shows that it kept its stored record, while the true lock and
    // 9.0 sit on the third group.
    expect(new TextDecoder().decode(containerEntries(store.groupPath(id))[2]![1])).toMatch(/^\[\{"id":"a","isLock":null,.*\},\{"id":"b",.*\},\{"id":"a","isLock":true,.*"paddingLeft":9\.0/);
  });

  // An update is no insert: a group with an unknown id is not appended, and the file keeps the
  // same bytes.
  it.each([
    ["a group whose id is not stored", [cell("a")]],
    ["an empty stored list", []],
  ])("writes nothing for %s", async (_, stored) => {
    const id = newId();
    await repo.setPictureGroupData(stored, id);
    const before = readFileSync(store.groupPath(id));
    await repo.updatePictureGroupData(cell("zzz"), id);
    expect(readFileSync(store.groupPath(id))).toEqual(before);
  });

  it("keeps both of two updates started together", async () => {
    const id = newId();
    await repo.setPictureGroupData([cell("a"), cell("b"), cell("c")], id);
    // All three groups share one container, so updates starting from the same stored list would
    // overwrite each other's changes. The expected result holds every change, which requires each
    // update to see the one before it.
    await Promise.all([
      repo.updatePictureGroupData(cell("a", { image: bytes(1), paddingTop: 1 }), id),
      repo.updatePictureGroupData(cell("c", { image: bytes(3), paddingTop: 3 }), id),
      repo.updatePictureGroupData(cell("b", { isLock: true }), id),
    ]);
    expect((await repo.getPictureGroupData(id))!.map((g) => [g.id, g.image, g.paddingTop, g.isLock])).toEqual([
      ["a", bytes(1), 1, false],
      ["b", null, 0, true],
      ["c", bytes(3), 3, false],
    ]);
  });

  it("keeps a whole list written while an update is in flight", async () => {
    const id = newId();
    await repo.setPictureGroupData([cell("a")], id);
    // Deliberately not awaited, so the whole-list write begins while the update is unfinished. If
    // the update wrote its older list last, the group "new" would be lost.
    const update = repo.updatePictureGroupData(cell("a", { paddingLeft: 5 }), id);
    const write = repo.setPictureGroupData([cell("a", { paddingLeft: 5 }), cell("new")], id);
    await Promise.all([update, write]);
    expect((await repo.getPictureGroupData(id))!.map((g) => g.id)).toEqual(["a", "new"]);
  });
});

describe("copying, deleting and the temporary copy", () => {
  it("copies a draft's groups to a new draft, and creates nothing for a draft without groups", async () => {
    const [from, to, none, to2] = [newId(), newId(), newId(), newId()];
    await repo.setPictureGroupData([cell("a", { image: bytes(4) })], from);
    await repo.copyPictureGroups2NewDraft(from, to);
    expect(readFileSync(store.groupPath(to))).toEqual(readFileSync(store.groupPath(from)));
    // A source without a container is no error: the copy resolves and leaves no file, so the new
    // draft also reads as having no groups.
    await repo.copyPictureGroups2NewDraft(none, to2);
    expect(existsSync(store.groupPath(to2))).toBe(false);
  });

  it("deletes only the draft's own group container", async () => {
    const [mine, other] = [newId(), newId()];
    await repo.setPictureGroupData([cell("a")], mine);
    await repo.setPictureGroupData([cell("b")], other);
    await repo.deletePictureGroupData(mine);
    expect(namesIn(store.groupDir)).toEqual([`${other}.kp`]);
    // Deleting a second time must resolve quietly, since the container is already gone.
    await repo.deletePictureGroupData(mine);
  });

  it("brings the original container back after a cache, change, restore cycle, and removes the copy", async () => {
    const id = newId();
    await repo.setPictureGroupData([cell("a", { image: bytes(1) }), cell("b")], id);
    const original = readFileSync(store.groupPath(id));
    // The copy has to be taken before the first change, because restoring brings back whatever the
    // container held at this moment.
    await repo.cachePictureGroup(id);
    await repo.updatePictureGroupData(cell("a", { image: bytes(2), isLock: true }), id);
    await repo.setPictureGroupData([cell("c")], id);
    await repo.restorePictureGroup(id);
    expect(readFileSync(store.groupPath(id))).toEqual(original);
    // The folder may still be there when restorePictureGroup resolves, so its removal is polled
    // for and not checked once.
    await vi.waitFor(() => expect(existsSync(store.groupTempDir)).toBe(false));
  });

  it("leaves a draft without groups when its visit began without any", async () => {
    const id = newId();
    // There is no container to copy yet, and that must not fail. Restoring then has to delete the
    // container made in between, not leave it.
    await repo.cachePictureGroup(id);
    await repo.setPictureGroupData([cell("a")], id);
    await repo.restorePictureGroup(id);
    expect(existsSync(store.groupPath(id))).toBe(false);
  });

  it("keeps one whole version when the restoring copy fails, and a retry restores the original", async () => {
    const id = newId();
    await repo.setPictureGroupData([cell("a")], id);
    const original = readFileSync(store.groupPath(id));
    await repo.cachePictureGroup(id);
    await repo.setPictureGroupData([cell("changed")], id);
    const changed = readFileSync(store.groupPath(id));

    // Makes a write to the container break off after 5 bytes. A restore that wrote straight over
    // the file would leave a torn container here.
    setWriteFault(store.platform.fs, { path: store.groupPath(id), afterBytes: 5 });
    await expect(repo.restorePictureGroup(id)).rejects.toThrow(/EIO/);
    expect(readFileSync(store.groupPath(id))).toEqual(changed);
    // The temporary copy must outlive the failed restore, as the retry has nothing else to restore
    // from. The next check shows that no half-written file stays beside the container.
    expect(readFileSync(`${store.groupTempDir}/${id}.kp`)).toEqual(original);
    expect(namesIn(store.groupDir)).toEqual([`${id}.kp`]);

    // The fault is not reset before this call, so the retry depends on it striking a single write.
    await repo.restorePictureGroup(id);
    expect(readFileSync(store.groupPath(id))).toEqual(original);
  });

  it("keeps a copy made after a restore started removing the temporary folder", async () => {
    const [first, second] = [newId(), newId()];
    await repo.setPictureGroupData([cell("a")], first);
    await repo.setPictureGroupData([cell("b")], second);
    await repo.cachePictureGroup(first);
    await repo.restorePictureGroup(first);
    await repo.cachePictureGroup(second);
    // Gives a late removal begun by the first restore time to do its damage. If it still deleted
    // the folder, the second draft's copy would be missing below.
    await new Promise((r) => setTimeout(r, 20));
    expect(namesIn(store.groupTempDir)).toEqual([`${second}.kp`]);
  });

  it("removes the temporary folder with the copies of several drafts", async () => {
    const ids = [newId(), newId()];
    for (const id of ids) {
      await repo.setPictureGroupData([cell("a")], id);
      await repo.cachePictureGroup(id);
    }
    expect(namesIn(store.groupTempDir)).toHaveLength(2);
    // Unlike the restore of one draft, this takes no id and drops the copies of both drafts
    // together.
    await repo.deletePictureGroupTempDir();
    expect(existsSync(store.groupTempDir)).toBe(false);
  });
});

describe("ids at the store boundary", () => {
  // Besides path-like and empty values, two well-formed UUIDs are refused: one for its capital
  // letters, the other for being version 1, as its third part starts with 1. A null gets past the
  // compiler through the cast below.
  const badDraftIds = ["../../editorDraft/test/_draftJson", "", "x.kp", "A1B2C3D4-0000-4000-8000-000000000000", "6ba7b810-9dad-11d1-80b4-00c04fd430c8", "a/b", null];

  it.each(badDraftIds)("refuses the draft id %j before touching a file", async (bad) => {
    const id = bad as string;
    // Wrapped in functions so that each operation starts when the loop reaches it; started
    // together, later rejections would have no handler yet. Copying appears twice to put the bad
    // id on either side.
    const ops: (() => Promise<unknown>)[] = [
      () => repo.getPictureGroupData(id),
      () => repo.setPictureGroupData([cell("a")], id),
      () => repo.updatePictureGroupData(cell("a"), id),
      () => repo.deletePictureGroupData(id),
      () => repo.copyPictureGroups2NewDraft(newId(), id),
      () => repo.copyPictureGroups2NewDraft(id, newId()),
      () => repo.cachePictureGroup(id),
      () => repo.restorePictureGroup(id),
    ];
    for (const op of ops) await expect(op()).rejects.toThrow(InvalidStoreIdError);
    expect(namesIn(store.groupDir)).toEqual([]);
  });

  // A template id must be a whole number without sign or blanks, as a number or as text. So 42 and
  // "42" pass elsewhere, while -1, 1.5 and " 1" do not.
  it.each(["../1", "1a", "", " 1", "1.5", -1, 1.5, null])("refuses the template id %j", async (bad) => {
    await expect(repo.setTemplatePictureGroupData([], bad as string)).rejects.toThrow(InvalidStoreIdError);
    await expect(repo.getTemplatePictureGroupData(bad as string)).rejects.toThrow(InvalidStoreIdError);
    expect(namesIn(store.templateGroupDir)).toEqual([]);
  });

  it("fails with a type error for a stored composition of the wrong type", async () => {
    const id = newId();
    // The version is the number 1 where a composition holds the text "1". The mistake lies one
    // level below the group, and the read must still reject.
    writeContainer(store.groupPath(id), [["_groupJson", text('[{"id":"a","restoreInfo":{"version":1}}]')]]);
    await expect(repo.getPictureGroupData(id)).rejects.toThrow(JsonTypeError);
  });

  it("writes a composition only as its record", async () => {
    const id = newId();
    // The group has no picture, so its composition travels through the record alone, and the width
    // must come back as the text "1080.0".
    await repo.setPictureGroupData([new PictureGroupInfo({ id: "a", restoreInfo: composition() })], id);
    expect((await repo.getPictureGroupData(id))![0]!.restoreInfo!.canvasWidth).toBe("1080.0");
  });
});
