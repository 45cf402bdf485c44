// The main editor's flows that leave the page: the title bar's save, back with the exit sheet and
// the cell editor's trip, over the real canvas, cell list and store on a booted
// platform with the stand-in, on the app's real frame scheduler (the capture waits for a frame): the draft, the share copy, the real gallery host and the save page.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import { fileSystem } from "../../../../platform/fs/index";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { mountRenderObject } from "../../../../platform/ui/repaint_boundary";
import { setUiErrorHook } from "../../../../platform/errors/ui_error_hook";
import { overrideSettings } from "../../../../platform/settings/settings";
import { initDownloadFolders, recordingFrame } from "../../../../test/edit_tool_support";
import { openEditPage } from "../../../../test/edit_page_support";
import type { EditPageRig } from "../../../../test/edit_page_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture } from "../../../../test/stand_in_fixture";
import type { StandInFixture } from "../../../../test/stand_in_fixture";
import { holdingCalls, newId } from "../../../../test/store_fixture";
import { setScreenRatio } from "../../../../test/template_fixture";
import { PathUtil } from "../../../assets/path_util";
import { RouteNames } from "../../../routers/route_names";
import { TransitionType } from "../../../routers/velto/transition_type";
import { editorCanvasBoundary } from "../helper/editor_canvas_boundary";
import { EditLocalService } from "../local/service/edit_local_service";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreInfo } from "../model/restore_info";
import { uuidV4 } from "../../../../platform/random/uuid";
import { EditMainBack, EditMainSave, SAVE_DRAFT_FAILED_TOAST, SAVE_PICTURE_FAILED_TOAST, ShowOperationPanel } from "./edit_main_bloc";
import type { EditMainDependencies, ExitAnswer } from "./edit_main_bloc";
import { EditPictureGroupBloc } from "./edit_picture_group_bloc";
import type { EditPictureGroupDependencies } from "./edit_picture_group_bloc";
import { forceNetwork, materialPath } from "../../../../test/edit_tool_support";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { ResManager } from "../manager/res_manager";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import { DownloadResourceBean } from "../model/download_resource_bean";
import type { GroupShapeBean } from "../model/group_shape_bean";
import { RestoreStickerType } from "../model/restore_info";
import { EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";
import { ApplyTemplate, UpdatePictureGroupSticker } from "./edit_canvas_event";
import { EditTemplateBloc, TemplateDataLoaded, TemplateItemPressed } from "./edit_template_bloc";
import type { EditCanvasPorts } from "./edit_canvas_ports";
import { ApplyTemplateSetPictureGroupsEvent, CreatePictureGroupEvent, PictureGroupCopyEvent, PictureGroupEditEvent } from "./edit_picture_group_event";
import { solidPicture } from "../../../../test/sticker_support";
import { writeJson } from "../../../../platform/json/json";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { getCanvasData } from "../helper/canvas_data";

const PHOTO = `${NODE_ALBUM_FIXTURES}/Camera/IMG_20240301_101500.jpg`;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

let f: StandInFixture;
let rig: EditPageRig | null = null;
let unmount: (() => void) | null = null;
const errors: unknown[] = [];

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
afterAll(async () => {
  resetProcessWide("EditLocalService", "ScreenUtil");
  await f?.dispose();
});
beforeEach(() => {
  installNodeCanvas();
  resetProcessWide("EditLocalService", "ScreenUtil");
  setScreenRatio(3);
  errors.length = 0;
  sheetAnswers = [];
  setUiErrorHook((report) => void errors.push(report.exception));
});
afterEach(async () => {
  unmount?.();
  unmount = null;
  await rig?.scope.close();
  rig = null;
  setUiErrorHook(null);
  useRealScheduler();
});

interface Seen {
  /** Overlay, toasts, and the exit sheet's and page's openings and closings, in order. */
  readonly ui: string[];
  readonly opened: { route: string; transition: TransitionType; query: Record<string, string> }[];
}

/** The page for a new draft named `name`, its overlay, toasts and routes recorded, the canvas mounted. */
async function openPage(
  draftId: string,
  name: string,
  hub: EditMainDependencies = {},
  mounted = true,
  cells: EditPictureGroupDependencies = {},
  canvasPorts: Partial<EditCanvasPorts> = {},
): Promise<{ r: EditPageRig; seen: Seen }> {
  const seen: Seen = { ui: [], opened: [] };
  rig = openEditPage({
    photoId: PHOTO,
    draftId,
    name,
    toolFrame: recordingFrame(),
    cells,
    canvasPorts,
    hub: {
      ui: {
        showLoading: () => void seen.ui.push("loading"),
        dismissLoading: () => void seen.ui.push("dismiss"),
        toast: (t) => void seen.ui.push(`toast ${t}`),
      },
      exitSheet: async () => {
        seen.ui.push("sheet");
        const answer = sheetAnswers.shift() ?? "cancel";
        return { answer, close: () => void seen.ui.push(`sheet closed after ${answer}`) };
      },
      closePage: () => (seen.ui.push("page closed"), true),
      navigate: async (_c, route, transition, query) => {
        seen.opened.push({ route, transition, query });
        return new Promise(() => {}); // the save page stays open
      },
      ...hub,
    },
  });
  const r = rig;
  await vi.waitFor(() => expect(r.canvas.editorController.stickerList.some((s) => s.kind === "photo")).toBe(true), { timeout: 5000 });
  await EditPictureGroupBloc.of(r.context)!.loadDataCompleter.promise;
  // The page lays the canvas out at the size the hub gave it.
  const size = r.canvas.getCanvasSize();
  r.canvas.editorController.canvasWidth = size.width / 3;
  r.canvas.editorController.canvasHeight = size.height / 3;
  if (mounted) unmount = mountRenderObject(r.canvas.canvasKey, editorCanvasBoundary(r.canvas.backgroundEditorController, r.canvas.editorController));
  return { r, seen };
}

async function save(r: EditPageRig): Promise<void> {
  r.hub.add(new EditMainSave());
  // Once the hub has taken the event, its save has begun.
  await r.hub.whenIdle();
  await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });
}

/** The exit sheet's next answers, in order. */
let sheetAnswers: ExitAnswer[] = [];

async function back(r: EditPageRig): Promise<void> {
  r.hub.add(new EditMainBack());
  await r.hub.whenIdle();
  await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });
}

function cell(n: number): PictureGroupInfo {
  return new PictureGroupInfo({ id: uuidV4(), image: new Uint8Array([n]), restoreInfo: new RestoreInfo({ version: "1", platform: "android", canvasWidth: `${100 + n}.0` }) });
}

const storedIds = async (draftId: string) => ((await store().getPictureGroups(draftId)) ?? []).map((c) => c.id);

const photoDir = async () => (await PathUtil.getPhotoDir()).path;
const store = () => EditLocalService.localServer;

describe("the title bar's save", () => {
  it("stores the draft, keeps one share copy over two saves, puts it in the gallery and opens the save page with its path", async () => {
    const draftId = newId();
    const { r, seen } = await openPage(draftId, "我的草稿");
    await save(r);
    const firstCopy = seen.opened[0]!.query.path!;
    await new Promise((done) => setTimeout(done, 2));
    await save(r);
    const dir = await photoDir();
    const names = readdirSync(dir);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^shareImage_\d+\.png$/);
    const copy = `${dir}/${names[0]}`;
    expect(existsSync(firstCopy) && firstCopy !== copy).toBe(false);
    const bytes = readFileSync(copy);
    expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    // The real gallery host holds each saved copy, byte for byte.
    const gallery = readdirSync(f.platform.galleryRoot).map((n) => readFileSync(`${f.platform.galleryRoot}/${n}`));
    expect(gallery.some((g) => g.equals(bytes))).toBe(true);
    expect(seen.opened.map((o) => [o.route, o.transition, o.query])).toEqual([
      [RouteNames.savePage, TransitionType.inFromRight, { path: firstCopy, draftId, name: "我的草稿" }],
      [RouteNames.savePage, TransitionType.inFromRight, { path: copy, draftId, name: "我的草稿" }],
    ]);
    const stored = await store().getCurrentRestoreData(draftId);
    // The stored composition is the canvas as it is.
    const live = (await r.canvas.getCanvasData()).restoreInfo;
    expect([stored?.canvasWidth, stored?.canvasHeight, stored?.stickers?.length]).toEqual([live.canvasWidth, live.canvasHeight, live.stickers?.length]);
    expect(seen.ui).toEqual(["loading", "dismiss", "loading", "dismiss"]);
    expect(errors).toEqual([]);
  });

  it("a canvas that gives no picture stores nothing, hides the overlay, says so and opens nothing", async () => {
    const draftId = newId();
    const { r, seen } = await openPage(draftId, "", {}, false);
    await fileSystem().delete(await photoDir());
    await save(r);
    expect(await store().getCurrentRestoreData(draftId)).toBeNull();
    expect(seen.ui).toEqual(["loading", "dismiss", `toast ${SAVE_DRAFT_FAILED_TOAST}`]);
    expect(seen.opened).toEqual([]);
    expect(existsSync(await photoDir()) ? readdirSync(await photoDir()) : []).toEqual([]);
  });

  describe("a picture the gallery does not take", () => {
    const galleryNames = () => (existsSync(f.platform.galleryRoot) ? readdirSync(f.platform.galleryRoot) : []);
    const shareCopies = async () => (existsSync(await photoDir()) ? readdirSync(await photoDir()) : []);
    beforeEach(async () => fileSystem().delete(await photoDir()));

    it.each([
      // The person cancels the prompt: told, and nothing is written.
      ["a cancelled prompt", "CANCEL", [`toast ${SAVE_PICTURE_FAILED_TOAST}`]],
      // Refused: the storage dialog is what tells (no toast besides), and nothing is written.
      ["a refused permission", "ERROR", []],
    ])("%s keeps the stored draft, writes no share copy and opens no save page", async (_name, answer, told) => {
      const draftId = newId();
      const { r, seen } = await openPage(draftId, "");
      const before = galleryNames();
      const restore = overrideSettings({ GALLERY_PERMISSION: answer });
      try {
        await save(r);
      } finally {
        restore();
      }
      expect(await store().getCurrentRestoreData(draftId)).not.toBeNull();
      expect(seen.ui).toEqual(["loading", "dismiss", ...told]);
      expect(seen.opened).toEqual([]);
      expect(await shareCopies()).toEqual([]);
      expect(galleryNames()).toEqual(before);
    });

    it("a gallery that cannot write says so and opens no save page", async () => {
      const draftId = newId();
      const { r, seen } = await openPage(draftId, "");
      // A file where the gallery's folder should be: the gallery host answers false.
      const root = f.platform.galleryRoot;
      const kept = `${root}.kept`;
      if (existsSync(root)) renameSync(root, kept);
      writeFileSync(root, "not a folder");
      try {
        await save(r);
      } finally {
        rmSync(root);
        if (existsSync(kept)) renameSync(kept, root);
      }
      expect(seen.ui).toEqual(["loading", "dismiss", `toast ${SAVE_PICTURE_FAILED_TOAST}`]);
      expect(seen.opened).toEqual([]);
    });

    it("a gallery call that fails says so too", async () => {
      const draftId = newId();
      const { r, seen } = await openPage(draftId, "");
      const restore = overrideSettings({ GALLERY_PERMISSION: "MAYBE" });
      try {
        await save(r);
      } finally {
        restore();
      }
      expect(seen.ui).toEqual(["loading", "dismiss", `toast ${SAVE_PICTURE_FAILED_TOAST}`]);
      expect(seen.opened).toEqual([]);
      expect(await shareCopies()).toEqual([]);
    });
  });

  it("two quick saves run one save", async () => {
    const draftId = newId();
    const { r, seen } = await openPage(draftId, "");
    r.hub.add(new EditMainSave());
    r.hub.add(new EditMainSave());
    await vi.waitFor(() => expect(seen.opened).toHaveLength(1), { timeout: 10000 });
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });
    expect(seen.ui).toEqual(["loading", "dismiss"]);
  });
});

describe("leaving", () => {
  it("back with the operation panel up only closes it; a second back opens the sheet, and 取消 leaves all as it was", async () => {
    const draftId = newId();
    const { r, seen } = await openPage(draftId, "");
    r.hub.add(new ShowOperationPanel(1, 1, false, null, false));
    await r.hub.whenIdle();
    const before = r.sequence.length;
    await back(r);
    expect(r.sequence.slice(before)).toEqual(["EditMainBloc: EditMainBack()", "EditStickerCanvasBloc: CancelCurrentStickerSelect()", "EditMainBloc: ShowResourcePanel()", "StickerOperationPanelBloc: HidePanel()"]);
    expect(seen.ui).toEqual([]);
    await vi.waitFor(() => expect(r.hub.resourcePanelController.isDismissed).toBe(true), { timeout: 5000 });
    await back(r);
    expect(seen.ui).toEqual(["sheet"]);
    expect(await store().getCurrentRestoreData(draftId)).toBeNull();
  });

  it("cells added and saved survive 直接退出, cells added after the save do not", async () => {
    const first = cell(1);
    const draftId = newId();
    await store().updatePictureGroupDataList(draftId, [first]);
    const { r, seen } = await openPage(draftId, "");
    const cells = EditPictureGroupBloc.of(r.context)!;
    cells.add(new PictureGroupCopyEvent(first.id));
    await cells.whenIdle();
    await cells.whenWritten();
    await save(r);
    const saved = await storedIds(draftId);
    expect(saved).toHaveLength(2);
    cells.add(new PictureGroupCopyEvent(first.id));
    await cells.whenIdle();
    expect(await storedIds(draftId).then((ids) => ids.length)).toBeGreaterThanOrEqual(2);
    sheetAnswers = ["exit"];
    await back(r);
    expect(await storedIds(draftId)).toEqual(saved);
    expect(seen.ui.slice(-3)).toEqual(["sheet", "sheet closed after exit", "page closed"]);
  });

  it("保存草稿并退出 writes the draft with its own and template cells before the page closes, and drops the cells' temporary copy", async () => {
    const own = cell(1);
    const template = [cell(50), cell(51)];
    const draftId = newId();
    await store().updatePictureGroupDataList(draftId, [own]);
    await store().setTemplatePictureGroups(template, 77);
    const { r, seen } = await openPage(draftId, "");
    const cells = EditPictureGroupBloc.of(r.context)!;
    cells.add(new ApplyTemplateSetPictureGroupsEvent(77));
    await vi.waitFor(() => expect(cells.state.templatePictureGroupInfos).toHaveLength(2), { timeout: 5000 });
    let storedAtClose: (string | null)[] | null = null;
    sheetAnswers = ["save"];
    const closing = new Promise<void>((done) => {
      const push = seen.ui.push.bind(seen.ui);
      seen.ui.push = (...items: string[]) => {
        if (items.includes("page closed")) void storedIds(draftId).then((ids) => ((storedAtClose = ids), done()));
        return push(...items);
      };
    });
    const shareCopies = async () => (existsSync(await photoDir()) ? readdirSync(await photoDir()) : []);
    beforeEach(async () => fileSystem().delete(await photoDir()));
    const copiesBefore = await shareCopies();
    await back(r);
    await closing;
    expect(storedAtClose).toEqual([own.id, ...template.map((c) => c.id)]);
    expect(await store().getCurrentRestoreData(draftId)).not.toBeNull();
    expect([...seen.ui]).toEqual(["sheet", "loading", "dismiss", "sheet closed after save", "page closed"]);
    expect(existsSync((await PathUtil.getGroupTempDir()).path) ? readdirSync((await PathUtil.getGroupTempDir()).path) : []).toEqual([]);
    // Leaving with save makes no share copy.
    expect(await shareCopies()).toEqual(copiesBefore);
  });

  it("back during a save, or twice quickly, runs one save and closes the page once", async () => {
    const draftId = newId();
    const { r, seen } = await openPage(draftId, "");
    r.hub.add(new EditMainSave());
    r.hub.add(new EditMainBack());
    await r.hub.whenIdle();
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });
    expect(seen.ui).toEqual(["loading", "dismiss"]);
    expect(seen.opened).toHaveLength(1);
    seen.ui.length = 0;
    sheetAnswers = ["save", "save"];
    r.hub.add(new EditMainBack());
    r.hub.add(new EditMainBack());
    await r.hub.whenIdle();
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });
    expect(seen.ui).toEqual(["sheet", "loading", "dismiss", "sheet closed after save", "page closed"]);
  });

  it.each(["save", "exit"] as const)("a route above the editor when the page would close keeps it open, usable as before back (%s)", async (answer) => {
    const first = cell(1);
    const draftId = newId();
    await store().updatePictureGroupDataList(draftId, [first]);
    // Something opened over the editor meanwhile: its own route is not the top one, so it stays.
    const { r, seen } = await openPage(draftId, "", { closePage: () => (seen.ui.push("page not closed"), false) }, true, {}, { showLoading: () => {}, dismissLoading: () => {} });
    sheetAnswers = [answer];
    await back(r);
    expect(seen.ui.slice(-2)).toEqual([`sheet closed after ${answer}`, "page not closed"]);
    // Cell changes go on at once, and a template that the tab hands over is applied.
    const cells = EditPictureGroupBloc.of(r.context)!;
    cells.add(new PictureGroupCopyEvent(first.id));
    await vi.waitFor(() => expect(cells.state.pictureGroupInfos).toHaveLength(2), { timeout: 5000 });
    expect(cells.waitingChanges).toBe(0);
    EditTemplateBloc.of(r.context)!.onSelectTemplate!(null, 77, new RestoreInfo({ version: "1", platform: "android", canvasWidth: "300.0", canvasHeight: "400.0" }));
    await vi.waitFor(() => expect(r.canvas.lastApplyTemplateId).toBe(77), { timeout: 5000 });
    await r.canvas.whenIdle();
    // And back asks again.
    sheetAnswers = ["cancel"];
    await back(r);
    expect(seen.ui.at(-1)).toBe("sheet");
    expect(errors).toEqual([]);
  });
});

describe("leaving while a new cell's shape is still coming", () => {
  let undoNetwork: (() => void) | null = null;
  afterEach(() => {
    f.standIn.materials.releaseHeld();
    undoNetwork?.();
    undoNetwork = null;
  });

  /**
   * A page on a draft whose cell list picks the stand-in's first shape; its file (not on the
   * device) is held half way by the stand-in once "添加图组" was tapped.
   */
  async function pageWithShapeComing(draftId: string, hub: EditMainDependencies = {}) {
    resetProcessWide("ResManager", "ResourceDownloadManager");
    undoNetwork = await forceNetwork("wifi");
    await fileSystem().delete(DownloadPathUtil.getGroupShapeDir());
    await ResManager.manager.initGraphShapeList();
    const shape = ResManager.manager.shapeList[0]!;
    f.standIn.materials.faults.set(materialPath(shape.svgJson), { hold: true, times: 1 });
    const { r, seen } = await openPage(draftId, "", hub, true, {
      ui: { toast: () => {}, showLoading: () => {}, dismissLoading: () => {}, chooseShape: async (shapes: readonly GroupShapeBean[]) => shapes[0] },
    });
    const cells = EditPictureGroupBloc.of(r.context)!;
    const asked = f.standIn.materials.hitsOf(shape.svgJson!);
    cells.add(new CreatePictureGroupEvent());
    await vi.waitFor(() => expect(f.standIn.materials.hitsOf(shape.svgJson!)).toBe(asked + 1), { timeout: 5000 });
    /** Sends the shape's rest; answers once its transfer has ended and the list has taken it as far as it may. */
    const arrive = async () => {
      const local = FileUtil.getDownFileNameSync(shape.svgJson, DownloadPathUtil.getGroupShapeDir());
      const transfer = ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(shape.svgJson, shape.kpMd5, local, local)]);
      await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1), { timeout: 5000 });
      expect(await transfer).toBe(true);
      // The new cell is either in the list or waits for the editor to be left.
      await vi.waitFor(() => expect(cells.state.pictureGroupInfos.length > 0 || cells.waitingChanges > 0).toBe(true), { timeout: 5000 });
    };
    /** Closes the page's holders, as the navigator does once the page has gone, and lets the list end. */
    const closeHolders = async () => {
      await r.scope.close();
      rig = null;
      await cells.whenIdle();
      await cells.whenWritten();
    };
    return { r, seen, cells, arrive, closeHolders };
  }

  const compositionCells = async (draftId: string) =>
    ((await store().getCurrentRestoreData(draftId))?.stickers ?? []).filter((s) => s.type === RestoreStickerType.suite).map((s) => s.id);

  it("直接退出: the cell is dropped, and the cell file stays as it was when the editor opened", async () => {
    const first = cell(1);
    const draftId = newId();
    await store().updatePictureGroupDataList(draftId, [first]);
    const { r, seen, cells, arrive, closeHolders } = await pageWithShapeComing(draftId);
    sheetAnswers = ["exit"];
    await back(r);
    expect(seen.ui.slice(-2)).toEqual(["sheet closed after exit", "page closed"]);
    // The shape comes after the person left, while the page is still going.
    await arrive();
    await closeHolders();
    expect(await storedIds(draftId)).toEqual([first.id]);
    expect(cells.state.pictureGroupInfos.map((c) => c.id)).toEqual([first.id]);
  });

  it.each(["after the page closed", "while the draft is being written"] as const)("保存草稿并退出 with the shape arriving %s: the cell file names no cell the saved composition lacks", async (when) => {
    const draftId = newId();
    // The draft's write can be held, so the shape can come in the middle of the save.
    const writeHeld = when === "while the draft is being written";
    const calls = holdingCalls(store());
    const write = writeHeld ? calls.hold("setCurrentRestoreData") : null;
    const { r, seen, cells, arrive, closeHolders } = await pageWithShapeComing(draftId, { store: calls.held });
    sheetAnswers = ["save"];
    r.hub.add(new EditMainBack());
    if (write) {
      await write.reached;
      await arrive();
      write.release();
    }
    await r.hub.whenIdle();
    await vi.waitFor(() => expect(seen.ui.at(-1)).toBe("page closed"), { timeout: 10000 });
    if (!writeHeld) await arrive();
    await closeHolders();
    const composed = await compositionCells(draftId);
    expect(await storedIds(draftId)).toEqual(composed);
    expect(composed).toEqual([]);
    expect(cells.isClosed).toBe(true);
  });

  it("the title bar's save with the shape arriving while the draft is being written: the cell comes after the save, and 直接退出 takes it away with the composition it is not in", async () => {
    const draftId = newId();
    const calls = holdingCalls(store());
    const write = calls.hold("setCurrentRestoreData");
    const { r, cells, arrive, closeHolders } = await pageWithShapeComing(draftId, { store: calls.held });
    r.hub.add(new EditMainSave());
    await write.reached;
    await arrive();
    write.release();
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });
    // The page stays: once the save is over the new cell goes on, into the list and onto the canvas.
    await vi.waitFor(() => expect(r.canvas.editorController.stickerList.filter((s) => s.kind === "pictureGroup")).toHaveLength(1), { timeout: 5000 });
    expect(cells.state.pictureGroupInfos).toHaveLength(1);
    expect(await compositionCells(draftId)).toEqual([]);
    sheetAnswers = ["exit"];
    await back(r);
    await closeHolders();
    expect(await storedIds(draftId)).toEqual([]);
  });
});

describe("a template read while the page is being left with 保存草稿并退出", () => {
  /** The store, its draft write held once it has begun until `end` lets it succeed or fail. */
  function heldDraftWrite() {
    const real = store();
    let begun!: () => void;
    const began = new Promise<void>((resolve) => (begun = resolve));
    let end: (succeed: boolean) => void = () => {
      throw new Error("the draft write has not begun");
    };
    const held = new Proxy(real, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== "function") return value;
        const call = (value as (...a: unknown[]) => Promise<unknown>).bind(target);
        if (key !== "setCurrentRestoreData") return call;
        return (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            end = (succeed) => (succeed ? resolve(call(...args)) : reject(new Error("the disk is full")));
            begun();
          });
      },
    });
    return { held, began, end: (succeed: boolean) => end(succeed) };
  }

  it.each([
    ["the save fails and the page stays: the template is applied then", false, false, 77],
    ["the none item comes after it and the save fails: it is not applied", false, true, null],
    ["the save succeeds and the page closes: it is not applied", true, false, null],
  ] as const)("%s", async (_name, saved, none, applied) => {
    const write = heldDraftWrite();
    // The canvas's own overlay, which a template's restore shows, is not mounted here.
    const { r, seen } = await openPage(newId(), "", { store: write.held }, true, {}, { showLoading: () => {}, dismissLoading: () => {} });
    const templates = EditTemplateBloc.of(r.context)!;
    sheetAnswers = ["save"];
    r.hub.add(new EditMainBack());
    await write.began;
    // What the template tab hands over once a template it was reading is read (it marks it then).
    templates.onSelectTemplate!(null, 77, new RestoreInfo({ version: "1", platform: "android", canvasWidth: "300.0", canvasHeight: "400.0" }));
    if (none) templates.onNoneTemplate!();
    write.end(saved);
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });
    for (let i = 0; i < 3; i++) {
      await new Promise((done) => setTimeout(done, 0));
      await r.canvas.whenIdle();
    }
    expect(seen.ui.includes("page closed")).toBe(saved);
    expect(r.events(EditStickerCanvasBloc).filter((e) => e instanceof ApplyTemplate)).toHaveLength(applied === null ? 0 : 1);
    expect(r.canvas.lastApplyTemplateId).toBe(applied);
  });
});

describe("a template whose container comes while the title bar's save is storing the canvas", () => {
  let undoNetwork: (() => void) | null = null;
  afterEach(() => {
    f.standIn.materials.releaseHeld();
    undoNetwork?.();
    undoNetwork = null;
  });

  it("waits until the draft is stored, so the stored composition is the one of the stored picture, and is applied then", async () => {
    resetProcessWide("ResManager", "ResourceDownloadManager");
    undoNetwork = await forceNetwork("wifi");
    // No template container is on the device: the tapped one is fetched.
    await fileSystem().delete((await PathUtil.getTemplateDir()).path);
    await ResManager.manager.init();
    const draftId = newId();
    // The canvas's own overlay, which a template's restore shows, is not mounted here.
    const { r } = await openPage(draftId, "", {}, false, {}, { showLoading: () => {}, dismissLoading: () => {} });
    // The canvas view, whose picture is taken and then handed over only once the test lets it
    // go; the composition it was taken of is kept.
    const view = editorCanvasBoundary(r.canvas.backgroundEditorController, r.canvas.editorController);
    const taken = new Deferred<string>();
    const handOver = new Deferred<void>();
    unmount = mountRenderObject(r.canvas.canvasKey, {
      isRepaintBoundary: true as const,
      async toImage(ratio: number) {
        const picture = await view.toImage(ratio);
        const shown = getCanvasData(r.canvas.backgroundEditorController, r.canvas.editorController, { lastApplyTemplateId: r.canvas.lastApplyTemplateId });
        taken.complete(writeJson(shown.toJson()));
        await handOver.promise;
        return picture;
      },
    });
    const templates = EditTemplateBloc.of(r.context)!;
    await vi.waitFor(() => expect((templates.state as TemplateDataLoaded).templateBeans?.length ?? 0).toBeGreaterThan(0), { timeout: 5000 });
    const template = (templates.state as TemplateDataLoaded).templateBeans![0]!;
    // The template is tapped; its container is held half way by the stand-in.
    f.standIn.materials.faults.set(materialPath(template.kpFile), { hold: true, times: 1 });
    const asked = f.standIn.materials.hitsOf(template.kpFile!);
    templates.add(new TemplateItemPressed(template));
    await vi.waitFor(() => expect(f.standIn.materials.hitsOf(template.kpFile!)).toBe(asked + 1), { timeout: 5000 });

    r.hub.add(new EditMainSave());
    const pictured = await taken.promise;
    // The container comes once the picture has been taken, and the tab hands the template over.
    await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1), { timeout: 5000 });
    await vi.waitFor(() => expect(templates.appliedTemplateId).toBe(template.id), { timeout: 10000 });
    for (let i = 0; i < 3; i++) {
      await new Promise((done) => setTimeout(done, 0));
      await r.canvas.whenIdle();
    }
    handOver.complete();
    await vi.waitFor(() => expect(r.hub.isSaving).toBe(false), { timeout: 10000 });

    const stored = (await store().getCurrentRestoreData(draftId))!;
    // The store stamps the time of the save on the composition.
    expect(writeJson(Object.assign(RestoreInfo.copy(stored), { lastModified: null, lastModified2Check: null }).toJson())).toBe(pictured);
    expect(stored.lastApplyTemplateId).toBeNull();
    // Once the draft is stored the canvas shows what the template tab marks.
    await vi.waitFor(() => expect(r.canvas.lastApplyTemplateId).toBe(template.id), { timeout: 10000 });
    // Its restore (and the font download it starts) ends before the stand-in goes.
    await r.canvas.whenIdle();
    expect(r.events(EditStickerCanvasBloc).filter((e) => e instanceof ApplyTemplate)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("the cell editor's trip", () => {
  /** A draft with one stored cell, edited; the cell editor answers what `make` makes for the cell's id. */
  async function trip(make: (id: string) => unknown) {
    const stored = cell(3);
    stored.paddingLeft = 4;
    const draftId = newId();
    await store().updatePictureGroupDataList(draftId, [stored]);
    const asked: { route: string; transition: TransitionType; query: Record<string, string> }[] = [];
    const { r } = await openPage(draftId, "", {
      navigate: async (_c, route, transition, query) => {
        asked.push({ route, transition, query });
        return make(stored.id!);
      },
    });
    const cells = EditPictureGroupBloc.of(r.context)!;
    cells.add(new PictureGroupEditEvent(stored));
    await vi.waitFor(() => expect(asked).toHaveLength(1), { timeout: 5000 });
    for (let i = 0; i < 3; i++) {
      await new Promise((done) => setTimeout(done, 0));
      await r.hub.whenIdle();
      await cells.whenIdle();
      await cells.whenWritten();
    }
    const after = (await store().getPictureGroups(draftId))!.find((c) => c.id === stored.id)!;
    const stickerUpdates = r.events(EditStickerCanvasBloc).filter((e): e is UpdatePictureGroupSticker => e instanceof UpdatePictureGroupSticker);
    const cellUpdates = r.sent(EditPictureGroupBloc).filter((e) => e.startsWith("UpdatePictureGroupEvent"));
    return { stored, asked, after, stickerUpdates, cellUpdates };
  }

  it("opens the cell editor with the cell's id and its composition's JSON, fading in", async () => {
    const { stored, asked } = await trip(() => null);
    expect(asked.map((a) => [a.route, a.transition, a.query.groupId])).toEqual([[RouteNames.pgEdit, TransitionType.fadeIn, stored.id]]);
    expect(RestoreInfo.fromJson(JSON.parse(asked[0]!.query.json!)).canvasWidth).toBe("103.0");
  });

  it.each(["a Map", "a record"])("a result (%s) with an image updates the sticker and stores the cell's PNG and paddings", async (form) => {
    const picture = solidPicture(6, 4, "rgb(0, 0, 255)");
    const info = new RestoreInfo({ version: "1", platform: "android", canvasWidth: "222.0" });
    const fields = (id: string) => ({ pgId: id, image: picture, restoreInfo: info, leftPadding: 1.5, topPadding: 2, rightPadding: 3, bottomPadding: 4 });
    const { stored, after, stickerUpdates } = await trip((id) => (form === "a Map" ? new Map(Object.entries(fields(id))) : fields(id)));
    expect(stickerUpdates.map((e) => [e.pgId, e.image, e.restoreInfo])).toEqual([[stored.id, picture, info]]);
    expect([...after.image!.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    expect([after.paddingLeft, after.paddingTop, after.paddingRight, after.paddingBottom, after.restoreInfo?.canvasWidth]).toEqual([1.5, 2, 3, 4, "222.0"]);
  });

  it("a result without an image stores the cell with paddings 0.0, whatever the result's paddings", async () => {
    const { stored, after, stickerUpdates, cellUpdates } = await trip((id) => ({ pgId: id, image: null, restoreInfo: null, leftPadding: 9, topPadding: 9, rightPadding: 9, bottomPadding: 9 }));
    expect(stickerUpdates.map((e) => [e.pgId, e.image])).toEqual([[stored.id, null]]);
    expect(cellUpdates).toEqual([`UpdatePictureGroupEvent(${stored.id}, null, null, 0, 0, 0, 0)`]);
    expect([after.paddingLeft, after.paddingTop, after.paddingRight, after.paddingBottom]).toEqual([0, 0, 0, 0]);
  });

  it.each([["left without saving", null], ["a text", "done"], ["a list", []], ["a map without an id", { image: null }]])("a cell editor answering %s changes nothing", async (_name, result) => {
    const { stored, after, stickerUpdates, cellUpdates } = await trip(() => result);
    expect([stickerUpdates, cellUpdates]).toEqual([[], []]);
    expect([after.paddingLeft, [...after.image!]]).toEqual([4, [...stored.image!]]);
  });
});
