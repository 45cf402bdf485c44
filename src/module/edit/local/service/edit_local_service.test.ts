/*
 * Tests the shared draft service on top of a real store: building the draft list, announcing
 * saves, and passing store operations on to the repository. Drafts are saved through the service,
 * the list is rebuilt from the index and the containers' file data, and the result is compared
 * with the files. A held file system lets two refreshes overlap in a chosen order. The service is
 * one object per process, so it is taken after the store is booted and reset after each test;
 * otherwise its list and flag would leak into the next one.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeJson } from "../../../../../platform/json/json";
import { PictureGroupInfo } from "../../model/picture_group_info";
import { bootStore, bytes, composition, holdingFileSystem, indexIds, namesIn, newId, text, touch, writeContainer, type StoreFixture } from "../../../../../test/store_fixture";
import { InvalidStoreIdError } from "../repository/edit_local_repository";
import { EditLocalService } from "./edit_local_service";
import { resetProcessWide } from "../../../../../test/process_wide";

let store: StoreFixture;
let service: EditLocalService;

beforeEach(async () => {
  store = await bootStore();
  service = EditLocalService.localServer;
});
afterEach(async () => {
  resetProcessWide("EditLocalService");
  await store.dispose();
});

/**
 * Waits for a timer turn. Pending promise callbacks run before it, so a push that was queued
 * asynchronously has arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Null means that the service holds no list, which the tests keep apart from an empty one.
 */
const listed = () => service.dynamicScenesVo?.map((e) => [e.draftId, e.name, e.lastModified, e.lastModified2Check, e.coverStamp]) ?? null;
/**
 * Rebuilds the expected cover stamp from the file: the modification time cut to whole
 * milliseconds, a dash, and the size in bytes. A time of 1500.7 and 40 bytes give "1500-40".
 */
const stampOf = (path: string) => `${Math.trunc(statSync(path).mtimeMs)}-${statSync(path).size}`;
const previewOf = (id: string) => service.repository.getPreviewImage(id);

/**
 * Passing null saves a draft without a preview; the one-byte default applies only when the
 * argument is left out.
 */
async function saveDraft(preview: Uint8Array | null = bytes(1), width = "1080.0"): Promise<string> {
  const id = newId();
  await service.setCurrentRestoreData(id, composition(width), preview);
  return id;
}

describe("the one service", () => {
  it("answers the same object every time, made with the store's four names", () => {
    expect(EditLocalService.localServer).toBe(service);
    const r = service.repository;
    expect([r.groupJsonName, r.restoreImageName, r.restoreJsonName, r.draftJsonName]).toEqual(["_groupJson", "restoreImage", "_restoreJson", "_draftJson"]);
    // A fresh service has no list and treats the draft screen as closed. Later tests start from
    // this state without setting it.
    expect([service.dynamicScenesVo, service.isPELocalBlocActive]).toEqual([null, false]);
  });
});

describe("the draft list", () => {
  it("shows a saved draft once, with its time texts and the stamp its cover is read by, holding no picture", async () => {
    const id = await saveDraft(bytes(7, 8));
    // Months count from 0, so 10 is November. Both time texts come from the file's modification
    // time, one to the minute and the other to the second.
    touch(store.draftPath(id), new Date(2024, 10, 12, 13, 14, 15));
    await service.refreshDynamicData();
    expect(listed()).toEqual([[id, null, "2024-11-12 13:14", "2024-11-12 13:14:15", stampOf(store.draftPath(id))]]);
    expect(await previewOf(id)).toEqual(bytes(7, 8));
  });

  it("keeps a name given on the draft screen over a second save, and the second save's cover", async () => {
    const [id, other] = [await saveDraft(), await saveDraft()];
    const file = (await service.getDraftFile())!;
    file.list!.find((e) => e.draftId === id)!.name = "周末";
    // The name is written through the index, the way the draft screen does it, and not into the
    // container. The second save must therefore update the existing entry and not replace it with
    // a nameless one.
    await service.setDraftFile(writeJson(file.toJson()));
    const stamp = stampOf(store.draftPath(id));
    touch(store.draftPath(id), new Date(2020, 0, 1));
    // A null preview on the second save removes the earlier picture, so the preview read further
    // down is null while the other draft keeps its own.
    await service.setCurrentRestoreData(id, composition("2.0"), null);
    await service.refreshDynamicData();
    expect(service.dynamicScenesVo!.map((e) => [e.draftId, e.name, e.coverStamp])).toEqual([
      [id, "周末", stampOf(store.draftPath(id))],
      [other, null, stampOf(store.draftPath(other))],
    ]);
    expect(service.dynamicScenesVo![0]!.coverStamp).not.toBe(stamp);
    expect([await previewOf(id), await previewOf(other)]).toEqual([null, bytes(1)]);
  });

  it("shows the name given by renameDraft, with a draft saved while it ran", async () => {
    const id = await saveDraft();
    // Both calls change the same index. If either wrote back an index read before the other's
    // change, the name or the new draft would be missing.
    const [, renamed] = await Promise.all([saveDraft(), service.renameDraft(id, "周末")]);
    await service.refreshDynamicData();
    expect(renamed).toBe(true);
    expect(service.dynamicScenesVo!.map((e) => e.name)).toEqual(["周末", null]);
  });

  it("lists an index naming one draft twice once, at its first place", async () => {
    const [a, b] = [await saveDraft(), await saveDraft()];
    const entry = (id: string, name: string) => `{"draftId":"${id}","name":"${name}","lastModified":null,"lastModified2Check":null}`;
    // The index reads a, b, a. The later a is dropped together with its name "again", so the list
    // is a with "first", then b.
    await service.setDraftFile(`{"list":[${entry(a, "first")},${entry(b, "b")},${entry(a, "again")}]}`);
    await service.refreshDynamicData();
    expect(service.dynamicScenesVo!.map((e) => [e.draftId, e.name])).toEqual([[a, "first"], [b, "b"]]);
  });

  it("builds a list of its own in each of two overlapping refreshes: the list held meanwhile stays whole, and the one started last wins", async () => {
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) ids.push(await saveDraft());
    // Writes the current list as letters by saving order, so "abcd" means that the fifth draft is
    // gone.
    const order = () => (service.dynamicScenesVo ?? []).map((e) => "abcde"[ids.indexOf(e.draftId!)]).join("");
    await service.refreshDynamicData();
    const files = holdingFileSystem();
    try {
      // The first refresh stops at the third draft, having read the index with all five.
      const atC = files.hold(store.draftPath(ids[2]!));
      const first = service.refreshDynamicData();
      await atC.reached;
      expect(order()).toBe("abcde");
      // The last draft goes; the second refresh reads the index after that and stops at "b".
      await service.deleteCurrentRestoreData(ids[4]!);
      // The first refresh has already passed b and waits at c, so this hold catches the second
      // refresh alone.
      const atB = files.hold(store.draftPath(ids[1]!));
      const second = service.refreshDynamicData();
      await atB.reached;
      expect(order()).toBe("abcde");
      // The earlier refresh ends first: its list (with the deleted draft) is dropped.
      atC.release();
      await first;
      expect(order()).toBe("abcde");
      atB.release();
      await second;
      // The second refresh read the index after the deletion, and only its list may replace the
      // one shown so far.
      expect(order()).toBe("abcd");
    } finally {
      // Must run even when an expectation fails, or the held file system would stay in place for
      // the tests that follow.
      files.restore();
    }
  });

  it("keeps the list of the refresh started last when an earlier one ends after it", async () => {
    const ids = [await saveDraft(), await saveDraft()];
    const files = holdingFileSystem();
    try {
      // The reverse order of the test above: the older refresh is stopped after reading an index
      // with both drafts, and the newer one runs to its end meanwhile.
      const held = files.hold(store.draftPath(ids[1]!));
      const stale = service.refreshDynamicData();
      await held.reached;
      await service.deleteCurrentRestoreData(ids[1]!);
      await service.refreshDynamicData();
      expect(service.dynamicScenesVo!.map((e) => e.draftId)).toEqual([ids[0]]);
      held.release();
      // The older refresh finishes last with a list that still names the deleted draft. Finishing
      // order must not count, or that draft would reappear.
      await stale;
      expect(service.dynamicScenesVo!.map((e) => e.draftId)).toEqual([ids[0]]);
    } finally {
      files.restore();
    }
  });

  it("has no list after a build from an index without entries", async () => {
    await service.setDraftFile('{"list":[]}');
    await service.refreshDynamicData();
    // An index without entries leaves null, not an empty array.
    expect(service.dynamicScenesVo).toBeNull();
  });

  // The flag tells whether the second draft still has a file afterwards. Damage inside a container
  // costs neither entry nor times, as those come from the file itself; a missing file costs the
  // times and the stamp.
  it.each<[string, (ids: string[]) => void, boolean]>([
    ["a corrupt index", () => writeFileSync(store.indexPath, bytes(0x7b, 0xc3, 0x28)), true],
    ["a missing container", (ids) => rmSync(store.draftPath(ids[1]!)), false],
    ["a truncated draft container", (ids) => writeFileSync(store.draftPath(ids[1]!), readFileSync(store.draftPath(ids[1]!)).subarray(0, 40)), true],
    ["a container whose composition cannot be read", (ids) => writeContainer(store.draftPath(ids[1]!), [["_restoreJson", text('{"version":')]]), true],
  ])("lists every draft despite %s, without reading a container", async (_, spoil, secondHasFile) => {
    const ids = [await saveDraft(), await saveDraft(), await saveDraft()];
    spoil(ids);
    // Set after the damage, because rewriting a container changes its time. The days differ by
    // draft, so index 2 must show 2024-01-03 00:00, and a mix-up between drafts would be noticed.
    for (const [i, id] of ids.entries()) if (existsSync(store.draftPath(id))) touch(store.draftPath(id), new Date(2024, 0, 1 + i));
    await service.refreshDynamicData();
    const list = service.dynamicScenesVo!;
    expect(list.map((e) => e.draftId)).toEqual(ids);
    for (const [i, e] of list.entries()) {
      const hasFile = i !== 1 || secondHasFile;
      expect([e.lastModified, e.coverStamp]).toEqual(hasFile ? [`2024-01-0${i + 1} 00:00`, stampOf(store.draftPath(e.draftId!))] : [null, null]);
    }
  });

  it("leaves out and logs an index entry whose id names no draft file", async () => {
    const id = await saveDraft();
    const entry = (draftId: string) => `{"draftId":"${draftId}","name":null,"lastModified":null,"lastModified2Check":null}`;
    // The bad entry stands first, so the valid one behind it also shows that the build goes on
    // after skipping an entry.
    await service.setDraftFile(`{"list":[${entry("../escape")},${entry(id)}]}`);
    await service.refreshDynamicData();
    expect(service.dynamicScenesVo!.map((e) => e.draftId)).toEqual([id]);
    expect(store.logged).toContain("草稿读取异常 : ../escape");
  });

  it("shows a draft without a container with no times and no cover", async () => {
    const id = await saveDraft();
    rmSync(store.draftPath(id));
    await service.refreshDynamicData();
    // The entry stays listed although its file is gone; only the values read from the file become
    // null.
    expect(listed()).toEqual([[id, null, null, null, null]]);
  });

  it("builds the list in initData only when there is none or it is empty", async () => {
    const id = await saveDraft();
    await service.initData();
    const first = service.dynamicScenesVo!;
    expect(first.map((e) => e.draftId)).toEqual([id]);
    // With the index gone a rebuild could not go unnoticed. Getting the very same array back shows
    // that initData left the existing list alone.
    rmSync(store.indexPath);
    await service.initData();
    expect(service.dynamicScenesVo).toBe(first);
    expect(first.map((e) => e.draftId)).toEqual([id]);
    // Empties the service's own array in place. initData then has to build again, and null instead
    // of the emptied array proves that it did.
    first.length = 0;
    await service.setDraftFile('{"list":[]}');
    await service.initData();
    expect(service.dynamicScenesVo).toBeNull();
  });
});

describe("announcing a save", () => {
  it("pushes exactly one true while the draft screen listens, and builds no list itself", async () => {
    await saveDraft();
    const got: boolean[] = [];
    const sub = service.peSaveLocalStream.subscribe((v) => got.push(v));
    service.isPELocalBlocActive = true;
    service.changeState();
    // The push is not delivered inside changeState itself, so a caller can finish its own work
    // before listeners run.
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([true]);
    // A second wait would bring a duplicate push to light.
    await settle();
    expect(got).toEqual([true]);
    expect(service.dynamicScenesVo).toBeNull();
    sub.unsubscribe();
  });

  it("pushes nothing while the draft screen is closed, and rebuilds the list in the background", async () => {
    const id = await saveDraft();
    const got: boolean[] = [];
    const sub = service.peSaveLocalStream.subscribe((v) => got.push(v));
    service.changeState();
    // changeState does not hand back the rebuild to wait on, so the list is polled until it
    // appears.
    await vi.waitFor(() => expect(service.dynamicScenesVo?.map((e) => e.draftId)).toEqual([id]));
    expect(got).toEqual([]);
    sub.unsubscribe();
  });

  it("keeps no value for a listener that comes after the push", async () => {
    service.isPELocalBlocActive = true;
    const early: boolean[] = [];
    const late: boolean[] = [];
    const a = service.peSaveLocalStream.subscribe((v) => early.push(v));
    service.changeState();
    // Subscribes after the push but before its delivery. It still gets nothing, so a listener has
    // to be in place before changeState is called.
    const b = service.peSaveLocalStream.subscribe((v) => late.push(v));
    await settle();
    expect([early, late]).toEqual([[true], []]);
    a.unsubscribe();
    b.unsubscribe();
  });
});

describe("store operations", () => {
  it("copies a draft to a new id with no name, the given composition and preview, and its groups", async () => {
    const old = await saveDraft(bytes(3));
    await service.updatePictureGroupDataList(old, [new PictureGroupInfo({ id: "a", image: bytes(4) })]);
    const file = (await service.getDraftFile())!;
    // The old draft is named so that the null name on the copy means something: a name carried
    // over would show.
    file.list![0]!.name = "原稿";
    await service.setDraftFile(writeJson(file.toJson()));

    const record = (await service.getCurrentRestoreData(old))!;
    const copy = newId();
    // Composition and preview are the ones handed in, while the groups are fetched from the old
    // draft's container by its id.
    await service.copyCurrentRestoreData2New(old, copy, record, record.previewImage);
    await service.refreshDynamicData();
    expect(service.dynamicScenesVo!.map((e) => [e.draftId, e.name])).toEqual([
      [old, "原稿"],
      [copy, null],
    ]);
    expect(await previewOf(copy)).toEqual(bytes(3));
    expect((await service.getPictureGroups(copy))!.map((g) => [g.id, g.image])).toEqual([["a", bytes(4)]]);
    expect((await service.getCurrentRestoreData(copy))!.canvasWidth).toBe("1080.0");
  });

  // Each case pairs one bad id with a good one. The bad new id matters most: the old draft exists
  // and has groups, so a late check could leave part of a copy behind.
  it.each([
    ["the old id", (_saved: string) => ["../x", newId()]],
    ["the new id", (saved: string) => [saved, "../x"]],
  ] as const)("stores and copies nothing when %s is not a draft id", async (_, ids) => {
    const saved = await saveDraft();
    await service.updatePictureGroupDataList(saved, [new PictureGroupInfo({ id: "a" })]);
    const index = readFileSync(store.indexPath, "utf8");
    const [from, to] = ids(saved);
    await expect(service.copyCurrentRestoreData2New(from!, to!, composition(), null)).rejects.toThrow(InvalidStoreIdError);
    // The index text and both folders must be as before, which requires both ids to be checked
    // ahead of the first write.
    expect(readFileSync(store.indexPath, "utf8")).toBe(index);
    expect([namesIn(store.restoreDir), namesIn(store.groupDir)]).toEqual([[`${saved}.kp`], [`${saved}.kp`]]);
  });

  it("deletes a draft's container, groups and entry", async () => {
    const [id, other] = [await saveDraft(), await saveDraft()];
    await service.updatePictureGroupDataList(id, [new PictureGroupInfo({ id: "a" })]);
    await service.deleteCurrentRestoreData(id);
    expect([existsSync(store.draftPath(id)), existsSync(store.groupPath(id))]).toEqual([false, false]);
    expect(indexIds(store.indexPath)).toEqual([other]);
  });

  it("lists both of two saves started together", async () => {
    const [a, b] = [newId(), newId()];
    await Promise.all([service.setCurrentRestoreData(a, composition(), null), service.setCurrentRestoreData(b, composition(), null)]);
    await service.refreshDynamicData();
    // Compared as sets, since the order of two saves started together is not part of what is
    // promised here.
    expect(new Set(service.dynamicScenesVo!.map((e) => e.draftId))).toEqual(new Set([a, b]));
  });

  it("passes the group operations on in its callers' argument order", async () => {
    const id = newId();
    await service.updatePictureGroupDataList(id, [new PictureGroupInfo({ id: "a" }), new PictureGroupInfo({ id: "b" })]);
    await service.cachePictureGroup(id);
    // The service takes the id first and the group second, the reverse of the repository. The
    // cached copy from the line above still has b unlocked, which the restore brings back.
    await service.updatePictureGroupData(id, new PictureGroupInfo({ id: "b", isLock: true }));
    expect((await service.getPictureGroups(id))!.map((g) => [g.id, g.isLock])).toEqual([["a", false], ["b", true]]);
    await service.restorePictureGroup(id);
    expect((await service.getPictureGroups(id))!.map((g) => [g.id, g.isLock])).toEqual([["a", false], ["b", false]]);
    await service.deletePictureGroupTempDir();
    expect(existsSync(store.groupTempDir)).toBe(false);

    // Written under text and read under a number: both forms of 17 must reach the same template
    // container.
    await service.setTemplatePictureGroups([new PictureGroupInfo({ id: "layer" })], "17");
    expect((await service.getTemplatePictureGroups(17))!.map((g) => g.id)).toEqual(["layer"]);
  });
});
