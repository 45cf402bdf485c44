// The main editor's cell list over the real store in a temporary folder, with the stand-in's cell
// shapes fetched over TLS and checked against their MD5. The toast, the overlay and the shape
// chooser are recorded (they are seen in Chromium with the dialogs).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setUiErrorHook, type UiErrorDetails } from "../../../../platform/errors/ui_error_hook";
import { setPlatformKind, type PlatformKind } from "../../../../platform/identity/platform_identity";
import { uuidV4 } from "../../../../platform/random/uuid";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { holdingCalls } from "../../../../test/store_fixture";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { KPUtil } from "../../../utils/kp_util";
import { EditLocalService } from "../local/service/edit_local_service";
import { ResManager } from "../manager/res_manager";
import type { GroupShapeBean } from "../model/group_shape_bean";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreClipBorder, RestoreInfo, RestorePhotoInfo } from "../model/restore_info";
import { CELL_SAVE_FAILED_TOAST, EditPictureGroupBloc, NO_NETWORK_TOAST, PICTURE_GROUP_LIMIT_TOAST, SHAPE_FAILED_TOAST, type PictureGroupUi } from "./edit_picture_group_bloc";
import {
  ApplyTemplateSetPictureGroupsEvent,
  CreatePictureGroupEvent,
  DeletePictureGroupEvent,
  PictureGroupCopyEvent,
  PictureGroupLockedEvent,
  SaveTemplateGroupEvent,
  UpdatePictureGroupEvent,
} from "./edit_picture_group_event";

/**
 * One fixture serves the whole file: started once before the first test and disposed after the
 * last, so tests keep apart through fresh draft ids rather than through a fresh folder.
 */
let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
  DownloadPathUtil.reset();
  await DownloadPathUtil.initApplicationPath();
});
afterAll(async () => {
  DownloadPathUtil.reset();
  resetProcessWide("ResManager", "EditLocalService", "ResourceDownloadManager");
  // The optional call covers a fixture that never started: `f` is then undefined, and the start's
  // own error stays the one that is reported.
  await f?.dispose();
});

/**
 * Each list a test opens goes in here, so that `afterEach` can end it. A test that constructs the
 * bloc itself must push it too.
 */
let blocs: EditPictureGroupBloc[];
beforeEach(() => {
  // The singletons are renewed before each test. The shape test below counts on it: its first
  // "loading", "dismiss" pair appears only while the resource manager's shape list is still empty.
  resetProcessWide("ResManager", "EditLocalService", "ResourceDownloadManager");
  blocs = [];
});
afterEach(async () => {
  // Download faults belong to the shared fixture, so one left in place would reach the following
  // tests.
  f.standIn.materials.faults.clear();
  setPlatformKind(null);
  for (const b of blocs) {
    // Closing a list does not cancel writes already queued, so they are awaited first; otherwise
    // one could still run during the next test or after the folder is gone.
    await b.whenWritten();
    await b.close();
  }
});

/**
 * A function rather than a constant, because `beforeEach` resets the service and a stored
 * reference would go on pointing at the instance of an earlier test.
 */
const store = () => EditLocalService.localServer;

/** The toasts and overlay calls, and a chooser that picks the shape at `pick` (or closes). */
function recorder(pick: number | null = 0) {
  // Toasts, overlay calls and chooser openings share one array, so a test can check their order
  // relative to each other and not only that they happened.
  const seen: string[] = [];
  const offered: GroupShapeBean[][] = [];
  const ui: PictureGroupUi = {
    toast: (t) => void seen.push(`toast ${t}`),
    showLoading: () => void seen.push("loading"),
    dismissLoading: () => void seen.push("dismiss"),
    chooseShape: async (shapes) => {
      offered.push([...shapes]);
      seen.push("chooser");
      // A null answer stands for a chooser closed without a choice; the bloc goes on only with a
      // `GroupShapeBean`, so creation ends there.
      return pick === null ? null : shapes[pick];
    },
  };
  return { seen, offered, ui };
}

function open(draftId: string, ui: PictureGroupUi, checkNetwork = () => true): EditPictureGroupBloc {
  // The constructor starts reading the stored cells at once, so a draft's cells must be in the
  // store before this call. With no store given, the bloc takes the current
  // `EditLocalService.localServer`, the same one `store()` returns.
  const bloc = new EditPictureGroupBloc(draftId, { ui, checkNetwork });
  blocs.push(bloc);
  return bloc;
}

/** Lets the added events run to their end, writes included. */
async function settled(bloc: EditPictureGroupBloc): Promise<void> {
  // One round is not enough: a create or copy adds a `PictureGroupLoadedEvent` after its write,
  // and `whenWritten` covers only the writes queued when it is called. The later rounds pick up
  // what the earlier ones set going.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await bloc.whenIdle();
    await bloc.whenWritten();
  }
}

/**
 * All values derive from `n`, so a cell can be recognised after a trip through the store:
 * `cell(7)` has image bytes 7, 8, 9, left padding 7, top padding 7.5 and canvas width "107.0".
 * Without `photos` the photo list is empty, and the cell does not count in `nowPhotoGroupNum`.
 */
function cell(n: number, { photos = 0, lock = false }: { photos?: number; lock?: boolean } = {}): PictureGroupInfo {
  return new PictureGroupInfo({
    id: uuidV4(),
    image: new Uint8Array([n, n + 1, n + 2]),
    isLock: lock,
    paddingLeft: n,
    paddingTop: n + 0.5,
    restoreInfo: new RestoreInfo({
      version: "1",
      platform: "android",
      canvasWidth: `${100 + n}.0`,
      photos: Array.from({ length: photos }, (_, i) => new RestorePhotoInfo({ id: `p${i}`, photo: `/album/${n}_${i}.jpg` })),
      clipBorder: new RestoreClipBorder({ svgJson: `{"n":${n}}` }),
    }),
  });
}

async function draftWith(cells: PictureGroupInfo[]): Promise<string> {
  const id = uuidV4();
  // An empty list is not written at all, so the draft has no stored cells, which is a different
  // case from a stored list of length zero.
  if (cells.length > 0) await store().updatePictureGroupDataList(id, cells);
  return id;
}

/** What the store holds, in the form the list is compared by. */
const shapeOf = (list: readonly PictureGroupInfo[] | null) =>
  (list ?? []).map((c) => ({ id: c.id, lock: c.isLock, image: c.image ? [...c.image] : null, pad: [c.paddingLeft, c.paddingTop, c.paddingRight, c.paddingBottom], width: c.restoreInfo?.canvasWidth ?? null }));

describe("the cell limit", () => {
  // The limit counts own cells only. With 19 own and 3 template cells there are 22 in the editor
  // after the first addition, yet it passes, because 19 is below 20; the next two attempts find 20
  // and are refused.
  it.each(["create", "copy"] as const)("lets 19 own cells take one more by %s, then refuses both at 20 whatever the template cells", async (first) => {
    const stored = Array.from({ length: 19 }, (_, i) => cell(i));
    const draftId = await draftWith(stored);
    const template = Array.from({ length: 3 }, (_, i) => cell(50 + i));
    await store().setTemplatePictureGroups(template, 77);
    const { seen, ui } = recorder();
    const bloc = open(draftId, ui);
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(77));
    bloc.add(first === "create" ? new CreatePictureGroupEvent() : new PictureGroupCopyEvent(stored[4]!.id));
    await settled(bloc);
    expect(bloc.state.pictureGroupInfos).toHaveLength(20);
    expect(bloc.state.templatePictureGroupInfos).toHaveLength(3);
    expect(seen.filter((s) => s.startsWith("toast"))).toEqual([]);

    bloc.add(new CreatePictureGroupEvent());
    bloc.add(new PictureGroupCopyEvent(stored[0]!.id));
    await settled(bloc);
    // Two refused events give two toasts, one each. The create is refused before its chooser
    // opens, since the limit is checked ahead of the shape list.
    expect(seen.filter((s) => s.startsWith("toast"))).toEqual([`toast ${PICTURE_GROUP_LIMIT_TOAST}`, `toast ${PICTURE_GROUP_LIMIT_TOAST}`]);
    expect(shapeOf(await store().getPictureGroups(draftId))).toEqual(shapeOf(bloc.state.pictureGroupInfos));
    expect(bloc.state.pictureGroupInfos).toHaveLength(20);
  });
});

describe("a cell made from a shape", () => {
  it("waits for the first load, fetches the shape with its MD5 and puts the new cell first; a second one uses the file on disk without network", async () => {
    const stored = [cell(1), cell(2), cell(3)];
    const draftId = await draftWith(stored);
    const { seen, offered, ui } = recorder(1);
    const bloc = open(draftId, ui);
    const added: PictureGroupInfo[] = [];
    const selecting: boolean[] = [];
    bloc.onAddClick = (c) => added.push(c);
    bloc.onShapeSelect = (s) => selecting.push(s);
    // Sent before the stored cells have been read.
    bloc.add(new CreatePictureGroupEvent());
    await settled(bloc);

    const shape = offered[0]![1]!;
    const hits = f.standIn.materials.hitsOf(shape.svgJson!);
    expect(hits).toBe(1);
    // The expected text is read from the file the bloc has just downloaded, through the same
    // container reader, so the test does not carry a copy of the shape.
    const expected = new TextDecoder().decode((await KPUtil.loadKPFirstContent(shape.shapePath))!);
    expect(JSON.parse(expected)).toHaveProperty("path");
    const list = bloc.state.pictureGroupInfos;
    // The new cell leads the list because `#addStored` puts it in front; the three stored cells
    // keep their order behind it. Had the early event not waited for the load, they would be
    // missing here.
    expect(list.map((c) => c.id)).toEqual([added[0]!.id, ...stored.map((c) => c.id)]);
    expect(added[0]!.restoreInfo!.clipBorder!.svgJson).toBe(expected);
    expect([added[0]!.restoreInfo!.version, added[0]!.image, added[0]!.isLock, added[0]!.paddingLeft]).toEqual(["1", null, false, 0]);
    expect(selecting).toEqual([true, false]);
    // The first "loading" and "dismiss" pair belongs to listing the shapes, the second to
    // downloading the chosen one. The chooser stands between them, with no overlay over it.
    expect(seen).toEqual(["loading", "dismiss", "chooser", "loading", "dismiss"]);
    expect(shapeOf(await store().getPictureGroups(draftId))).toEqual(shapeOf(list));

    // The same shape again, with the network gone: the file on disk passes its MD5.
    const second = recorder(1);
    // A second list on the same draft reads the four cells stored by the first. The network check
    // answers false, but it is asked only when the file on disk fails its MD5, so it plays no part
    // here.
    const other = open(draftId, second.ui, () => false);
    other.add(new CreatePictureGroupEvent());
    await settled(other);
    expect(f.standIn.materials.hitsOf(shape.svgJson!)).toBe(hits);
    expect(second.seen).toEqual(["chooser"]);
    // Three stored cells, one from the first list and one from this one make five.
    expect(other.state.pictureGroupInfos).toHaveLength(5);
  });

  it("fetches a shape file that fails its MD5 again, and makes no cell from bytes that keep failing", async () => {
    const draftId = await draftWith([]);
    const { seen, offered, ui } = recorder(2);
    const bloc = open(draftId, ui);
    // Listing the shapes beforehand gives the test the file's path, and spares the bloc its own
    // listing, so the only overlay later seen is that of the download.
    await ResManager.manager.initGraphShapeList();
    const shape = ResManager.manager.shapeList[2]!;
    await f.platform.fs.writeBytes(shape.shapePath, new TextEncoder().encode("not the shape"));
    bloc.add(new CreatePictureGroupEvent());
    await settled(bloc);
    expect(offered).toHaveLength(1);
    // The single hit is the download that replaced the wrong bytes: the file existed, so its
    // presence alone did not count as being ready.
    expect(f.standIn.materials.hitsOf(shape.svgJson!)).toBe(1);
    expect(JSON.parse(bloc.state.pictureGroupInfos[0]!.restoreInfo!.clipBorder!.svgJson!)).toHaveProperty("borderWidth", 2);

    await f.platform.fs.writeBytes(shape.shapePath, new TextEncoder().encode("broken again"));
    f.standIn.materials.faults.set(new URL(shape.svgJson!).pathname, { wrongMd5: true });
    // Emptied in place, because the recorder's callbacks go on pushing to this same array; a new
    // array would stay empty.
    seen.length = 0;
    bloc.add(new CreatePictureGroupEvent());
    await settled(bloc);
    // Here "dismiss" comes before the toast, because a failed download is judged only after the
    // `finally` block has taken the overlay away. Without network the toast is shown inside that
    // block's `try`, so the order is the reverse.
    expect(seen).toEqual(["chooser", "loading", "dismiss", `toast ${SHAPE_FAILED_TOAST}`]);
    expect(bloc.state.pictureGroupInfos).toHaveLength(1);
    expect(await f.platform.fs.exists(shape.shapePath)).toBe(false);
  });

  it.each([
    ["no network", { network: false, pick: 0 as number | null }, ["chooser", "loading", `toast ${NO_NETWORK_TOAST}`, "dismiss"]],
    ["the chooser closed", { network: true, pick: null }, ["chooser"]],
  ])("makes nothing with %s, and gives the resource panel back", async (_name, { network, pick }, expected) => {
    const draftId = await draftWith([cell(1)]);
    await ResManager.manager.initGraphShapeList();
    // With the files gone the MD5 check cannot pass, which forces the path through the network
    // check. A file that was never there makes the delete fail, and that is ignored.
    for (const s of ResManager.manager.shapeList) await f.platform.fs.delete(s.shapePath).catch(() => undefined);
    const { seen, ui } = recorder(pick);
    const bloc = open(draftId, ui, () => network);
    const selecting: boolean[] = [];
    bloc.onShapeSelect = (s) => selecting.push(s);
    bloc.add(new CreatePictureGroupEvent());
    await settled(bloc);
    expect(seen).toEqual(expected);
    // The false comes from a `finally` around the chooser, so the panel is given back before
    // anything is known about the choice or the download.
    expect(selecting).toEqual([true, false]);
    expect(bloc.state.pictureGroupInfos).toHaveLength(1);
  });

  it.each<[PlatformKind, string]>([
    ["android", "android"],
    ["ios", "ios"],
    ["other", "android"],
  ])("names the platform of a new cell after the platform identity (%s)", async (kind, platform) => {
    // Set before the event is added, because the platform is read when the cell is built.
    // `afterEach` puts the override back to null.
    setPlatformKind(kind);
    const bloc = open(await draftWith([]), recorder().ui);
    bloc.add(new CreatePictureGroupEvent());
    await settled(bloc);
    expect(bloc.state.pictureGroupInfos[0]!.restoreInfo!.platform).toBe(platform);
  });
});

describe("the own list and the store", () => {
  it("copies a cell with a new id, the same bytes, lock and paddings, and a composition of its own", async () => {
    const source = cell(7, { photos: 1, lock: true });
    const draftId = await draftWith([source]);
    const bloc = open(draftId, recorder().ui);
    const copies: [string, PictureGroupInfo][] = [];
    bloc.onCopyClick = (id, c) => copies.push([id, c]);
    bloc.add(new PictureGroupCopyEvent(source.id));
    // No cell has this id, so the handler returns before storing anything: the list below has two
    // cells and `onCopyClick` was called once.
    bloc.add(new PictureGroupCopyEvent("no such cell"));
    await settled(bloc);
    const [copy, original] = bloc.state.pictureGroupInfos;
    expect(copies).toEqual([[source.id, copy]]);
    expect(copy!.id).not.toBe(source.id);
    expect([copy!.image, copy!.isLock, copy!.paddingLeft, copy!.paddingTop]).toEqual([original!.image, true, 7, 7.5]);
    // The source has one photo and its copy takes the composition along, so both count.
    expect(EditPictureGroupBloc.nowPhotoGroupNum).toBe(2);

    // Changes at three depths of the copy: a plain field, the photo array and the nested clip
    // border. A shallow copy would share the last two, and the original would show two photos and
    // an enabled border.
    copy!.restoreInfo!.canvasWidth = "999.0";
    copy!.restoreInfo!.photos!.push(new RestorePhotoInfo({ photo: "/album/new.jpg" }));
    copy!.restoreInfo!.clipBorder!.enable = "1";
    expect([original!.restoreInfo!.canvasWidth, original!.restoreInfo!.photos!.length, original!.restoreInfo!.clipBorder!.enable]).toEqual(["107.0", 1, null]);
    const storedList = await store().getPictureGroups(draftId);
    expect(storedList!.map((c) => c.id)).toEqual([copy!.id, source.id]);
  });

  it("leaves the stored file equal to the list after quick locks, updates and deletes", async () => {
    const cells = [cell(1), cell(2), cell(3), cell(4)];
    const [a, b, c, d] = cells.map((x) => x.id);
    const draftId = await draftWith(cells);
    const bloc = open(draftId, recorder().ui);
    const changed = (n: number) => new RestoreInfo({ version: "1", platform: "android", canvasWidth: `${n}.0`, photos: [new RestorePhotoInfo({ photo: "/album/x.jpg" })] });
    // None waits for another, and the first come before the stored cells are read.
    bloc.add(new PictureGroupLockedEvent(a!, true));
    bloc.add(new UpdatePictureGroupEvent(b!, new Uint8Array([9, 9]), changed(500), 1, 2, 3, 4));
    bloc.add(new DeletePictureGroupEvent(c!));
    bloc.add(new PictureGroupLockedEvent(b!, true));
    bloc.add(new UpdatePictureGroupEvent(a!, null, changed(600), 5, 6, 7, 8));
    bloc.add(new DeletePictureGroupEvent(d!));
    bloc.add(new PictureGroupLockedEvent(a!, false));
    await settled(bloc);
    const list = bloc.state.pictureGroupInfos;
    expect(shapeOf(list)).toEqual([
      { id: a, lock: false, image: null, pad: [5, 6, 7, 8], width: "600.0" },
      { id: b, lock: true, image: [9, 9], pad: [1, 2, 3, 4], width: "500.0" },
    ]);
    // Locks and deletes write the whole list, while an update writes a single cell. Both kinds go
    // through one queue, so an older list cannot land after a newer change.
    expect(shapeOf(await store().getPictureGroups(draftId))).toEqual(shapeOf(list));
    // Neither remaining cell had photos at first; each got one from its update, so the count rises
    // from 0 to 2.
    expect(EditPictureGroupBloc.nowPhotoGroupNum).toBe(2);
  });

  it("counts the cells with photos at the load, and after a template of photo cells", async () => {
    const draftId = await draftWith([cell(1, { photos: 2 }), cell(2), cell(3, { photos: 1 })]);
    await store().setTemplatePictureGroups([cell(10, { photos: 1 }), cell(11)], 12);
    const bloc = open(draftId, recorder().ui);
    expect(await bloc.loadDataCompleter.promise).toHaveLength(3);
    // Cells 1 and 3 have photos and cell 2 has none. The count is already right when the completer
    // resolves, because the load updates it first.
    expect(EditPictureGroupBloc.nowPhotoGroupNum).toBe(2);
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(12));
    await settled(bloc);
    // Two own cells with photos plus one of the template's two cells make 3. Taking the template
    // away below brings the count back to 2 and leaves an empty list, not null.
    expect(EditPictureGroupBloc.nowPhotoGroupNum).toBe(3);
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(null));
    await settled(bloc);
    expect([bloc.state.templatePictureGroupInfos, EditPictureGroupBloc.nowPhotoGroupNum]).toEqual([[], 2]);
  });

  it("takes the later template choice's cells (or none) when an earlier template's cells are read last", async () => {
    await store().setTemplatePictureGroups([cell(10), cell(11)], 12);
    await store().setTemplatePictureGroups([cell(20)], 13);
    const draftId = await draftWith([cell(1)]);
    // The store's read of template 12's cells is held until released.
    let held = new Deferred<void>();
    const real = store();
    // The original method is bound to its service before being replaced, since it is later called
    // without a receiver. The replacement sits on the instance the bloc opened below will also
    // use.
    const read = real.getTemplatePictureGroups.bind(real);
    real.getTemplatePictureGroups = async (id) => {
      // `held` is looked up at the time of the call, so each round of the loop waits on its own
      // new `Deferred`.
      if (String(id) === "12") await held.promise;
      return read(id);
    };
    const widths = (list: readonly PictureGroupInfo[] | null) => (list ?? []).map((c) => c.restoreInfo!.canvasWidth);
    const bloc = open(draftId, recorder().ui);
    await bloc.loadDataCompleter.promise;
    // The listener is attached only after the load has settled, so `shown` holds states caused by
    // the template choices and not the loaded state.
    await settled(bloc);
    const shown: (string | null)[][] = [];
    bloc.listen((s) => shown.push(widths(s.templatePictureGroupInfos)));

    for (const [later, expected] of [
      [null, []],
      [13, ["120.0"]],
    ] as const) {
      held = new Deferred<void>();
      const before = shown.length;
      bloc.add(new ApplyTemplateSetPictureGroupsEvent(12));
      bloc.add(new ApplyTemplateSetPictureGroupsEvent(later));
      // The later choice lands while the earlier one's read is held.
      await vi.waitFor(() => expect(shown.length).toBe(before + 1));
      expect(shown.at(-1)).toEqual(expected);
      held.complete();
      await settled(bloc);
      // Still one state after the held read has ended: the earlier ask finds that its number is no
      // longer the latest and returns without emitting.
      expect(shown.slice(before)).toEqual([expected]);
      expect(widths(bloc.state.templatePictureGroupInfos)).toEqual(expected);
    }
    // Saved after the none item, the draft's cell file holds its own cell only.
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(null));
    await settled(bloc);
    await bloc.saveTemplateGroups();
    expect((await store().getPictureGroups(draftId))!.map((c) => c.restoreInfo!.canvasWidth)).toEqual(["101.0"]);
  });

  it("opens a draft without cells with an empty list and no loaded state", async () => {
    const bloc = open(await draftWith([]), recorder().ui);
    const states: unknown[] = [];
    bloc.listen((s) => states.push(s));
    expect(await bloc.loadDataCompleter.promise).toEqual([]);
    await settled(bloc);
    // With nothing stored the load completes with an empty list and returns before adding the
    // loaded event, so someone who needs to know that loading has ended must await
    // `loadDataCompleter` and not a state.
    expect(states).toEqual([]);
  });

  it("saves own and template cells as the draft's cells once the save is awaited", async () => {
    const own = [cell(1)];
    const draftId = await draftWith(own);
    await store().setTemplatePictureGroups([cell(20), cell(21)], 33);
    const bloc = open(draftId, recorder().ui);
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(33));
    await settled(bloc);
    bloc.add(new SaveTemplateGroupEvent());
    // The event and this direct call each queue a write of the same cells. Awaiting the direct
    // call is what lets the test read the file, since adding an event gives nothing to wait for.
    await bloc.saveTemplateGroups();
    const storedList = (await store().getPictureGroups(draftId))!;
    // Own cells come first and template cells after them: "101.0" from `cell(1)`, then "120.0" and
    // "121.0".
    expect(storedList.map((c) => c.restoreInfo!.canvasWidth)).toEqual(["101.0", "120.0", "121.0"]);
  });
});

describe("holding the changes while the editor saves or leaves", () => {
  it.each(["released", "closed"] as const)("a copy, a lock, a delete and a template's cells wait while held; %s, they go on or are dropped with nothing written", async (end) => {
    const [a, b] = [cell(1), cell(2)];
    const draftId = await draftWith([a, b]);
    await store().setTemplatePictureGroups([cell(50)], 77);
    const bloc = open(draftId, recorder().ui);
    await settled(bloc);
    const copies: string[] = [];
    bloc.onCopyClick = (source) => copies.push(source);
    // Answers at once here, since no new cell or copy is half way.
    await bloc.holdChanges();
    bloc.add(new PictureGroupCopyEvent(a.id));
    bloc.add(new PictureGroupLockedEvent(b.id, true));
    bloc.add(new DeletePictureGroupEvent(a.id));
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(77));
    // All four must be waiting before the state is looked at. The template's change reaches the
    // hold only after its cells have been read from the store, so it may arrive later than the
    // others.
    await vi.waitFor(() => expect(bloc.waitingChanges).toBe(4));
    const before = shapeOf(await store().getPictureGroups(draftId));
    expect([bloc.state.pictureGroupInfos.map((c) => c.id), bloc.state.templatePictureGroupInfos, copies]).toEqual([[a.id, b.id], null, []]);
    if (end === "released") {
      bloc.releaseChanges();
      await settled(bloc);
      const list = bloc.state.pictureGroupInfos;
      // The copy has to go on before the delete, or its source would be gone. From a, b the list
      // becomes copy, a, b and then copy, b, which is why b is at index 1, and locked.
      expect([list.length, list[1]!.id, list[1]!.isLock, bloc.state.templatePictureGroupInfos?.length, copies]).toEqual([2, b.id, true, 1, [a.id]]);
      expect(shapeOf(await store().getPictureGroups(draftId))).toEqual(shapeOf(list));
    } else {
      // Closing also completes the hold's promise, so the waiting handlers wake up, find the list
      // closed and return. Otherwise they would wait for ever.
      await bloc.close();
      await bloc.whenIdle();
      await bloc.whenWritten();
      expect([bloc.waitingChanges, copies]).toEqual([0, []]);
      expect(shapeOf(await store().getPictureGroups(draftId))).toEqual(before);
    }
  });

  it("answers the hold once a copy already being stored has been handed to the canvas; the hub's own save still writes", async () => {
    const a = cell(1);
    const draftId = await draftWith([a]);
    // The store's next list write is held, so the copy is half way when the hold begins.
    const calls = holdingCalls(store());
    // Built directly, not through `open`, because it needs the store whose calls can be held.
    const bloc = new EditPictureGroupBloc(draftId, { ui: recorder().ui, store: calls.held });
    blocs.push(bloc);
    await settled(bloc);
    const order: string[] = [];
    bloc.onCopyClick = () => void order.push("copy on the canvas");
    const write = calls.hold("updatePictureGroupDataList");
    bloc.add(new PictureGroupCopyEvent(a.id));
    // Past this point the copy is in the list but not yet stored or on the canvas, which is the
    // state in which a hold must not answer straight away.
    await write.reached;
    const hold = bloc.holdChanges().then(() => void order.push("hold answered"));
    // A turn of the event loop gives a hold that answers too early the chance to show itself in
    // `order`.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual([]);
    write.release();
    await hold;
    expect(order).toEqual(["copy on the canvas", "hold answered"]);
    // The hold is still open here. `saveTemplateGroups` does not ask for it, as the caller that
    // holds the changes would otherwise wait for itself.
    await bloc.saveTemplateGroups();
    expect((await store().getPictureGroups(draftId))!.map((c) => c.id)).toEqual(bloc.state.pictureGroupInfos.map((c) => c.id));
    expect(bloc.state.pictureGroupInfos).toHaveLength(2);
  });
});

describe("the cells of an applied template", () => {
  it("of two templates applied one after the other, the later one's cells stay, also when the earlier one's read ends last", async () => {
    await store().setTemplatePictureGroups([cell(60)], 61);
    await store().setTemplatePictureGroups([cell(70), cell(71)], 62);
    const reading = new Deferred<void>();
    const real = store();
    // The proxy delays one read and passes everything else on. Functions are bound to the real
    // service so that their `this` is the service and not the proxy.
    const heldStore = new Proxy(real, {
      get(target, key) {
        if (key === "getTemplatePictureGroups") {
          return async (id: string) => {
            // Compared as text, because the bloc turns the numeric template id into a string
            // before asking the store.
            if (id === "61") await reading.promise;
            return target.getTemplatePictureGroups(id);
          };
        }
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const bloc = new EditPictureGroupBloc(await draftWith([]), { ui: recorder().ui, store: heldStore });
    blocs.push(bloc);
    await settled(bloc);
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(61));
    bloc.add(new ApplyTemplateSetPictureGroupsEvent(62));
    await vi.waitFor(() => expect(bloc.state.templatePictureGroupInfos).toHaveLength(2));
    reading.complete();
    await settled(bloc);
    expect(bloc.state.templatePictureGroupInfos!.map((c) => c.restoreInfo!.canvasWidth)).toEqual(["170.0", "171.0"]);
  });
});

describe("failures", () => {
  it("opens a draft whose id names no draft with no cells, and reports its refused reads and writes to the app's error handler", async () => {
    const errors: UiErrorDetails[] = [];
    // Errors are collected through the app's hook because these failures do not reach the caller:
    // the events are added and nobody awaits their result.
    setUiErrorHook((d) => errors.push(d));
    try {
      const { seen, ui } = recorder();
      const bloc = open("../../outside", ui);
      const added: PictureGroupInfo[] = [];
      bloc.onAddClick = (c) => added.push(c);
      expect(await bloc.loadDataCompleter.promise).toEqual([]);
      // No cell has this id, yet a lock writes the list whether or not it changed a cell, and that
      // write is refused.
      bloc.add(new PictureGroupLockedEvent("x", true));
      bloc.add(new SaveTemplateGroupEvent());
      await settled(bloc);
      // Added only after the first events have settled, so its refused write is the last entry
      // below. That it is tried at all shows that a failed write does not block the queue.
      bloc.add(new CreatePictureGroupEvent());
      await settled(bloc);
      // The context tells the routes apart: a write nobody awaits is reported where it was
      // started, whereas the save's rejection leaves its handler and arrives through `onError`
      // under the event's name.
      expect(errors.map((e) => [e.context, (e.exception as Error).name])).toEqual([
        ["reading the draft's cells", "InvalidStoreIdError"],
        ["writing the draft's cells", "InvalidStoreIdError"],
        ["handling SaveTemplateGroupEvent", "InvalidStoreIdError"],
        ["writing the draft's cells", "InvalidStoreIdError"],
      ]);
      // The new cell could not be stored: it is not in the list nor on the canvas, and that is told.
      expect([bloc.state.pictureGroupInfos, added, seen.at(-1)]).toEqual([[], [], `toast ${CELL_SAVE_FAILED_TOAST}`]);
    } finally {
      // The hook is global to the process, so it is removed even when an expectation above fails.
      setUiErrorHook(null);
    }
  });
});
