// The sticker tool against the stand-in's seeded stickers: pictures loaded over TLS through the
// image cache, held back by the slow switch or refused, and packaged pictures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileAssetBundle } from "../../../../platform/assets/file_asset_bundle";
import { NODE_ASSET_BUNDLE } from "../../../../platform/boot/boot_node";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { setImageCache } from "../../../../platform/image/provider/image_cache";
import { freshMaterials, initDownloadFolders, materialPath, recordingFrame, settle, type RecordingFrame } from "../../../../test/edit_tool_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { setScreenRatio } from "../../../../test/template_fixture";
import { ResManager } from "../manager/res_manager";
import type { CategoryInfo } from "../model/category_info";
import { GraphStickerBean, NormalStickerBean, type StickerBean } from "../model/sticker_bean";
import { EditStickerBloc, STICKER_LOAD_FAILED, StickerItemPressed, StickerLoaded, StickerTabPressed } from "./edit_sticker_bloc";

let f: StandInFixture;
let frame: RecordingFrame;
let bloc: EditStickerBloc;
/**
 * The stickers passed to `onStickerClick`, in the order they arrive.
 */
let handed: StickerBean[];
/** The ids shown loading in each state, in order. */
let marks: number[][];

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
afterAll(async () => {
  // These instances live for the whole process, so they are dropped before the fixture they worked
  // against is disposed.
  resetProcessWide("ResManager", "ResourceDownloadManager", "CustomNetworkImage", "DiskCache", "CustomImageCache", "ScreenUtil");
  await f?.dispose();
});
beforeEach(async () => {
  installNodeCanvas();
  setScreenRatio(3);
  // Pictures loaded by earlier tests are forgotten in memory and on disk.
  setImageCache(null);
  // A picture still held in a cache would be served without a request, and then neither the hit
  // counts nor the faults set on its path would mean anything.
  resetProcessWide("CustomNetworkImage", "DiskCache", "CustomImageCache");
  await freshMaterials(f);
  frame = recordingFrame();
  handed = [];
  marks = [];
  // The app's packaged pictures (the fixture's own asset bundle holds the certificates).
  bloc = new EditStickerBloc(null, { frame, images: { bundle: new FileAssetBundle(NODE_ASSET_BUNDLE) } });
  bloc.onStickerClick = (s) => handed.push(s);
  bloc.listen((s) => {
    // The ids are copied out at once because the `downloading` flag sits on shared records that
    // change in place; keeping the records would show only their last value. A state with nothing
    // loading adds an empty list.
    if (s instanceof StickerLoaded) marks.push((s.stickerBeans ?? []).filter((b) => b?.downloading).map((b) => b!.id!));
  });
  // Waits for the opening tab's list, so that each test starts from a loaded state.
  await settle(bloc);
});
afterEach(async () => {
  await bloc?.close();
});

const loaded = () => bloc.state as StickerLoaded;
const pack = (id: number): CategoryInfo => ResManager.manager.stickerCategories.find((c) => c?.id === id)!;
/**
 * Returns the record held by `ResManager`, not a copy, so a test that changes its `thumbnail`
 * changes what the tool works with, and the tool's mark can be read from it. The pack's list must
 * be loaded first; the id null stands for the graph stickers.
 */
const sticker = (packId: number | null, id: number): StickerBean => ResManager.manager.stickerLists.get(packId)!.find((s) => s?.id === id)!;
const hits = (s: StickerBean) => f.standIn.materials.hitsOf(s.thumbnail!);

/** Shows the pack's tab (null: the graph stickers), so its list is loaded. */
async function showTab(packId: number | null): Promise<void> {
  bloc.add(new StickerTabPressed(packId === null ? null : pack(packId)));
  await settle(bloc);
}

/**
 * Adds all taps without waiting in between, so a later tap arrives while an earlier picture may
 * still be loading. `marks` is emptied first and therefore holds only the states caused by these
 * taps, while `handed` keeps growing across calls.
 */
async function tapIn(packId: number | null, ...stickers: StickerBean[]): Promise<void> {
  marks = [];
  for (const s of stickers) bloc.add(new StickerItemPressed(packId, s));
  await settle(bloc);
}

describe("the sticker tool", () => {
  it("opens on the graph-sticker tab, then shows the pack tapped and the graph stickers again", async () => {
    // The current category id is null on the graph-sticker tab, which is not one of the two
    // categories.
    expect([loaded().categories.map((c) => c?.id), loaded().currentCategoryId, loaded().stickerBeans!.map((s) => s?.id)]).toEqual([[41, 42], null, [51, 52, 53]]);
    expect(loaded().stickerBeans!.every((s) => s instanceof GraphStickerBean)).toBe(true);
    bloc.add(new StickerTabPressed(pack(41)));
    await settle(bloc);
    expect([loaded().currentCategoryId, loaded().stickerBeans!.map((s) => s?.id)]).toEqual([41, [4101, 4102, 4103]]);
    expect(loaded().stickerBeans!.every((s) => s instanceof NormalStickerBean)).toBe(true);
    // The panel's list controllers: one per tab, made when the panel asks, read by the hub.
    expect(bloc.stickerScrollController).toBe(null);
    // Asking creates the controller for pack 41. Before that `stickerScrollController` was null,
    // and a second request returns the same object, so the list keeps its controller.
    const packList = bloc.getScrollController(41);
    expect(bloc.getScrollController(41)).toBe(packList);
    expect(bloc.stickerScrollController).toBe(packList);
    bloc.add(new StickerTabPressed(null));
    await settle(bloc);
    expect(loaded().currentCategoryId).toBe(null);
    // The hub's view follows the current tab: it is null again here, although the controller of
    // pack 41 exists, because none has been asked for on the graph tab yet.
    expect(bloc.stickerScrollController).toBe(null);
    expect(bloc.getScrollController(null)).not.toBe(packList);
  });

  it("tapping A, then B while A's picture loads, hands on only B; both carried the mark on the shared record", async () => {
    await showTab(42);
    const a = sticker(42, 4104);
    const b = sticker(42, 4105);
    // Holds A's answer back for 20 ms, so B is tapped before A's picture can arrive.
    f.standIn.materials.faults.set(materialPath(a.thumbnail), { slowMs: 20 });
    await tapIn(42, a, b);
    expect(handed).toEqual([b]);
    // A's picture did arrive, and it was not added for that.
    expect(hits(a)).toBe(1);
    // At least one state must show both ids together, which proves the two loads overlapped; the
    // last state must show none.
    expect(marks.some((m) => m.includes(4104) && m.includes(4105))).toBe(true);
    expect([marks.at(-1), a.downloading, b.downloading]).toEqual([[], false, false]);
  });

  it("a sticker whose picture is in the cache already is handed on after the mark was set and cleared", async () => {
    await showTab(41);
    const s = sticker(41, 4101);
    await tapIn(41, s);
    await tapIn(41, s);
    // The first tap makes the single request and the second is served from the cache. `marks`
    // covers only the second tap: one state with 4101 loading, then one with nothing loading.
    expect([handed, hits(s), marks]).toEqual([[s, s], 1, [[4101], []]]);
  });

  it("a sticker without picture address does nothing, not even the mark", async () => {
    await showTab(41);
    const s = sticker(41, 4102);
    s.thumbnail = "";
    // Taken before the tap to compare afterwards, since a mark that was set and cleared again
    // would not show in the final `downloading` value.
    const version = bloc.version;
    await tapIn(41, s);
    expect([handed, bloc.version, s.downloading]).toEqual([[], version, false]);
  });

  it("a sticker whose picture cannot be loaded loses its mark, is not added, and the person is told", async () => {
    await showTab(41);
    const s = sticker(41, 4103);
    // The fault is tied to this sticker's path, so the pack's list and the other pictures still
    // load.
    f.standIn.materials.faults.set(materialPath(s.thumbnail), { status: 404 });
    await tapIn(41, s);
    // Exactly one toast is expected, and the last state must already be without the mark.
    expect([handed, s.downloading, marks.at(-1), frame.toasts]).toEqual([[], false, [], [STICKER_LOAD_FAILED]]);
  });

  it("a packaged picture is loaded from the app's assets", async () => {
    const s = sticker(null, 52);
    // An asset path in place of a web address, resolved through the bundle given to the tool in
    // the setup. No tab needs to be shown first, as the graph stickers are loaded on opening.
    s.thumbnail = "images/material_edit_copy.png";
    await tapIn(null, s);
    expect([handed, s.downloading, frame.toasts]).toEqual([[s], false, []]);
  });
});
