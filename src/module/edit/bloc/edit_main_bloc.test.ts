// The main editor's hub in the edit page's scope, over the real canvas, cell list, material tools
// and store on a booted platform with the stand-in, the panel animations on the fake clock.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import { setUiErrorHook } from "../../../../platform/errors/ui_error_hook";
import { encodePng } from "../../../../platform/image/canvas";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { Affine2D } from "../../../../platform/ui/affine2d";
import { GlobalKey } from "../../../../platform/ui/global_key";
import { HandScrollPosition } from "../../../../platform/ui/hand_scroll";
import { layoutRegistry } from "../../../../platform/ui/layout_registry";
import { initDownloadFolders, recordingFrame } from "../../../../test/edit_tool_support";
import { openEditPage } from "../../../../test/edit_page_support";
import type { EditPageRig } from "../../../../test/edit_page_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { solidPicture } from "../../../../test/sticker_support";
import { startStandInFixture } from "../../../../test/stand_in_fixture";
import type { StandInFixture } from "../../../../test/stand_in_fixture";
import { composition, newId, writeContainer } from "../../../../test/store_fixture";
import { setScreenRatio } from "../../../../test/template_fixture";
import { nodeTouches } from "../../../../test/touch";
import { Photos } from "../../../plugins/media_commons/photos";
import { Rect } from "../../../../platform/ui/geometry";
import { BrushSticker } from "../../../sticker/kelda/sticker/brush_sticker";
import { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../sticker/kelda/sticker/photo_sticker";
import { PictureGroupSticker } from "../../../sticker/kelda/sticker/picture_group_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { PictureEditorState } from "../../../sticker/kelda/picture_editor_state";
import { StickerEvent } from "../../../sticker/kelda/sticker_event";
import { PathUtil } from "../../../assets/path_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { _SlidingUpWidgetState } from "../../../widget/sliding_up_widget_state";
import { EditLocalService } from "../local/service/edit_local_service";
import { ColorBean } from "../model/color_bean";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreInfo } from "../model/restore_info";
import { GraphStickerBean, NormalStickerBean, StickerBean } from "../model/sticker_bean";
import { TabType } from "../model/tab_bean";
import { TextBean } from "../model/text_bean";
import { AddPhotoSticker, ChangeCanvasSize, ChangePhotoSticker, RestoreEditor } from "./edit_canvas_event";
import { EditBgTextureBloc } from "./edit_bg_texture_bloc";
import { EditMainBloc, MainInvisible, MainVisible, ShowResourcePanel } from "./edit_main_bloc";
import { EditPictureGroupBloc } from "./edit_picture_group_bloc";
import { EditStickerBloc } from "./edit_sticker_bloc";
import { EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";
import { EditTemplateBloc } from "./edit_template_bloc";
import { EditTextBloc } from "./edit_text_bloc";
import { PEPGOperationBloc, PEPGOperationLockEvent } from "./pe_pg_operation_bloc";
import { EditBgColorBloc } from "./edit_bg_color_bloc";
import { EditRatioBloc } from "./edit_ratio_bloc";
import { EditTabBloc, EditTabSelect } from "./edit_tab_bloc";
import { StickerOperationPanelBloc } from "./sticker_operation_panel_bloc";
import { Ratio } from "../model/ratio";
import { StickerEventData } from "./sticker_event_data";

const PHOTO = `${NODE_ALBUM_FIXTURES}/Camera/IMG_20240301_101500.jpg`; // 640 x 480
const OTHER_PHOTO = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;

let f: StandInFixture;
/**
 * Replaced before each test. Panel animations advance when a test pumps this clock, so their state
 * at a given moment is exact.
 */
let clock: FakeScheduler;
/**
 * The page the current test opened. settle and report work on it, so a test must call open before
 * using them.
 */
let rig: EditPageRig | null = null;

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
  setScreenRatio(3); // 360 x 640 logical, pixel ratio 3
  clock = new FakeScheduler();
  // Installed before any page is opened, so that the hub's animation controllers run on it. Plain
  // setTimeout is not replaced, which is why settle can still wait in real time.
  setScheduler(clock);
});
afterEach(async () => {
  // Closes the page while the fake clock is still installed. The optional call covers a test that
  // failed before opening one. The scope test closes its page itself, so closing a second time has
  // to be harmless.
  await rig?.scope.close();
  rig = null;
  useRealScheduler();
});

/**
 * Opens the edit page and remembers it for the helpers and the cleanup. The default draft id is
 * made anew for each call, so a page opened without one finds no stored draft. Through hub a test
 * replaces single ports such as the photo reader or the page closing.
 */
function open(photoId: string | null, draftId: string = newId(), hub: Parameters<typeof openEditPage>[0]["hub"] = {}): EditPageRig {
  rig = openEditPage({ photoId, draftId, name: "", toolFrame: recordingFrame(), hub });
  return rig;
}

/** Lets the holders' handlers and the canvas's event stream run. */
async function settle(): Promise<void> {
  // The hub and the canvas send each other events, so one wait for both is not enough: after the
  // canvas is idle the hub may have new work. Four rounds, each with a timer turn first, cover the
  // chains in these tests.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await rig!.hub.whenIdle();
    await rig!.canvas.whenIdle();
  }
}

/** Reports one sticker event on the canvas's own stream, as its sticker controller would. */
async function report(sticker: Sticker | null, event: StickerEvent): Promise<void> {
  // Puts the event straight on the stream, past the touch handling and the controller, so a test
  // sees the hub's reaction alone.
  rig!.canvas.stickerEventController.next(new StickerEventData(sticker, event));
  await settle();
}

const picture = () => solidPicture(20, 20, "rgb(200, 0, 0)");
/**
 * Gives a sticker a fixed id, since the expected event texts name it. The cast removes the
 * readonly mark for the compiler; further fields are laid over the sticker afterwards.
 */
function withId<T extends Sticker>(s: T, id: number, fields: Partial<Sticker> = {}): T {
  (s as { id: number }).id = id;
  Object.assign(s, fields);
  return s;
}
/**
 * The default of 11 and 0.5 reappears in the expected "ShowOperationPanel(11, 0.5, ...)". Fields
 * passed by a test come last and so win over the default transparency.
 */
const image = (id = 11, fields: Partial<Sticker> = {}) => withId(new ImageSticker(picture(), 20, 20), id, { alpha: 0.5, ...fields });
/**
 * Carries a colour and is flipped, so that its panel event differs from an image sticker's in both
 * places.
 */
const graph = (id = 12) => {
  const s = withId(new GraphSticker(picture(), 20, 20), id, { alpha: 0.8, isHorFlip: true });
  s.colorBean = new ColorBean({ id: 3, color: "#FF0000" });
  return s;
};
/**
 * The cell's id sits in data and is separate from the sticker's numeric id. The hub's cell events
 * name the former, as in "PictureGroupSelectedEvent(cell-1)", not 13.
 */
const cellSticker = (cellId = "cell-1", id = 13) =>
  withId(new PictureGroupSticker(null, 20, 20, { clipWidth: 1, clipHeight: 1, clipSVG: "M0 0H1V1Z" }), id, { alpha: 0.6, data: cellId });
/**
 * data is left open because the hub looks at it: a TextBean leads to a selected style, a plain
 * string does not.
 */
const text = (data: unknown, id = 14) => withId(new StyleTextSticker(20, 20, null, "hi", Rect.fromLTWH(0, 0, 20, 20), Rect.fromLTWH(0, 0, 20, 20)), id, { data });
const photo = (id = 15) => withId(new PhotoSticker(picture(), 20, 20), id, { data: PHOTO });
const doodle = (id = 16) => withId(new BrushSticker(picture(), 20, 20), id);

describe("the start", () => {
  it("a new picture: sizes the canvas, asks for textures, then adds the photo at the canvas's pixel width with its ratio and colours, and restores nothing", async () => {
    const r = open(PHOTO);
    // The four start events, in their order, are the last the page's holders were sent at creation.
    expect(r.sequence.slice(-4)).toEqual([
      "EditStickerCanvasBloc: InitCanvasSize(360, 390)",
      "EditBgTextureBloc: FetchTextureData()",
      `EditMainBloc: ChangePhoto(${PHOTO}, false)`,
      "EditMainBloc: CheckRestoreEdit()",
    ]);
    // Reading and decoding the photo is real asynchronous work outside the fake clock, so the test
    // polls for the event instead of counting turns.
    await vi.waitFor(() => expect(r.sent(EditStickerCanvasBloc)).toContainEqual(expect.stringMatching(/^AddPhotoSticker/)), { timeout: 5000 });
    await settle();
    // The restore check waits for the first load of the cells. Waiting for the same promise makes
    // the later claim that nothing was restored meaningful, since the check has had its chance to
    // run.
    await EditPictureGroupBloc.of(r.context)!.loadDataCompleter.promise;
    await settle();
    const add = r.canvas.editorController.stickerList.find((s) => s.kind === "photo") as PhotoSticker;
    // The canvas is 1080 pixels wide (360 at ratio 3): the photo is decoded to that width.
    expect([add.image.width, add.image.height]).toEqual([1080, 810]);
    // The ratio is taken from the decoded picture: 640 x 480 scaled to 1080 wide gives a height of
    // 1080 x 480 / 640 = 810.
    expect(r.sent(EditRatioBloc)).toEqual([`RestoreRatio(1080, 810, ${Ratio.size(1080, 810).toString()})`]);
    expect(EditRatioBloc.of(r.context)!.state.selectRatio?.equals(Ratio.size(1080, 810))).toBe(true);
    expect(r.sent(EditBgColorBloc)).toEqual([`FetchColorList(${PHOTO})`]);
    expect(r.hub.photoPath).toBe(PHOTO);
    // The page was opened with a fresh draft id, so CheckRestoreEdit finds nothing stored and
    // sends no restore.
    expect(r.sent(EditStickerCanvasBloc).filter((e) => e.startsWith("RestoreEditor"))).toEqual([]);
    expect(r.hub.state).toBeInstanceOf(MainVisible);
  });

  it.each([
    ["two stored cells", ["cell-a", "cell-b"]],
    ["no stored cells", []],
  ])("a stored draft without a photo restores once its cells are loaded (%s)", async (_name, ids) => {
    const draftId = newId();
    const store = EditLocalService.localServer;
    // The draft has to be in the store before the page opens, because the restore check is one of
    // the events sent at the start.
    await store.setCurrentRestoreData(draftId, composition("720.0"), await encodePng(solidPicture(4, 4, "rgb(1, 2, 3)")));
    // Skipped for an empty list, so the second row covers a draft for which no cells were ever
    // stored, not one with a stored empty list.
    if (ids.length > 0) await store.updatePictureGroupDataList(draftId, ids.map((id) => new PictureGroupInfo({ id })));
    const r = open(null, draftId);
    await vi.waitFor(() => expect(r.sent(EditStickerCanvasBloc)).toContainEqual(expect.stringMatching(/^RestoreEditor/)), { timeout: 5000 });
    const cells = EditPictureGroupBloc.of(r.context)!;
    const restore = findSent(r, RestoreEditor);
    expect(restore.restoreInfo.canvasWidth).toBe("720.0");
    // The very list the cell list completed its first load with.
    expect(cells.loadDataCompleter.isCompleted).toBe(true);
    // Compares identity, not content: the restore works on the same cell objects as the cell list,
    // so both must receive one array.
    expect(restore.pictureGroups).toBe(await cells.loadDataCompleter.promise);
    expect(restore.pictureGroups.map((c) => c.id)).toEqual(ids);
    // Opened without a photo id, the page must not add a photo of its own; the draft's photo comes
    // with the restore.
    expect(r.sequence.filter((s) => s.includes("ChangePhoto") || s.includes("AddPhotoSticker"))).toEqual([]);
  });

  it.each<[string, [string, Uint8Array][]]>([
    ["holds no composition", [["restoreImage", new Uint8Array([1, 2, 3])]]],
    ["holds a composition that is not JSON", [["_restoreJson", new TextEncoder().encode("{nope")]]],
  ])("a stored draft whose container %s says so and closes the page, its container left as it was", async (_name, entries) => {
    const draftId = newId();
    const store = EditLocalService.localServer;
    // First stored in the normal way, so the draft exists for the store, and then its container is
    // overwritten below with the row's broken content.
    await store.setCurrentRestoreData(draftId, composition("720.0"), null);
    const path = `${(await PathUtil.getPERestoreDir()).path}/${draftId}.kp`;
    writeContainer(path, entries);
    // The bytes are read after the overwrite, because the test compares against the broken
    // container and not against the good one.
    const before = readFileSync(path);
    const toasts: string[] = [];
    const closed: unknown[] = [];
    // The ports record instead of acting. closePage notes the context it was given and answers
    // true, which the comma expression does in one step.
    const r = open(null, draftId, { ui: { showLoading: () => undefined, dismissLoading: () => undefined, toast: (t) => toasts.push(t) }, closePage: (c) => (closed.push(c), true) });
    // Exactly one close, with this page's own context.
    await vi.waitFor(() => expect(closed).toEqual([r.context]), { timeout: 5000 });
    expect(toasts).toEqual(["草稿恢复失败"]);
    expect(r.sent(EditStickerCanvasBloc).filter((e) => e.startsWith("RestoreEditor"))).toEqual([]);
    // A failed restore must not write an empty composition over the draft, so the file is compared
    // byte for byte.
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

/** Selects a tab on the page's tab row. */
async function selectTab(r: EditPageRig, tab: TabType): Promise<void> {
  // Goes through the tab holder's event, unlike tests that call onTabSelected directly, so the
  // holder's own state changes too. The drag rules depend on that state.
  EditTabBloc.of(r.context)!.add(new EditTabSelect(tab));
  await settle();
}

/** The last event of a class the canvas was sent. */
function findSent<T extends object>(r: EditPageRig, type: new (...args: never[]) => T): T {
  // Filters by class and returns the newest match. It throws with the class name when there is
  // none, which reads better in a failing test than an undefined value further on.
  const found = r.events(EditStickerCanvasBloc).filter((e): e is T => e instanceof type);
  if (found.length === 0) throw new Error(`the canvas was sent no ${type.name}`);
  return found[found.length - 1]!;
}

describe("the page's scope", () => {
  it("makes the thirteen holders in the page's order, the hub last, and closes them with the page", async () => {
    const r = open(null);
    // The order matters because the hub connects the other holders' callbacks, so they have to
    // exist before it is made.
    expect(r.created).toEqual([
      "EditStickerCanvasBloc",
      "EditPictureGroupCanvasBloc",
      "EditRatioBloc",
      "EditBgColorBloc",
      "EditBgTextureBloc",
      "EditTemplateBloc",
      "EditPictureGroupBloc",
      "EditTextBloc",
      "EditStickerBloc",
      "EditTabBloc",
      "PEPGOperationBloc",
      "StickerOperationPanelBloc",
      "EditMainBloc",
    ]);
    expect(EditMainBloc.of(r.context)).toBe(r.hub);
    // The cell bar's lock reaches the canvas and the cell list through the page's wiring.
    r.canvas.onSelectLockPG!(new PictureGroupInfo({ id: "c" }), 1);
    await settle();
    // The lock event carries no cell id. The canvas and the cell list still receive "c", because
    // the cell bar remembers the cell selected just above.
    PEPGOperationBloc.of(r.context)!.add(new PEPGOperationLockEvent(false));
    await settle();
    expect(r.sent(EditStickerCanvasBloc).at(-1)).toBe("ChangePGStickerLock(c, false)");
    expect(r.sent(EditPictureGroupBloc).at(-1)).toBe("PictureGroupLockedEvent(c, false)");
    await settle();
    // Closing the scope closes the holders, and the hub lets go of its subscription to the
    // canvas's stream, as the null below shows.
    await r.scope.close();
    expect([r.hub.isClosed, r.canvas.isClosed, EditPictureGroupBloc.of(r.context)!.isClosed]).toEqual([true, true, true]);
    expect(r.hub.stickerEventSubscription).toBeNull();
    // The stream the hub listened to is ended with the canvas; the hub takes no more events.
    r.hub.add(new ShowResourcePanel());
    // A plain timer turn gives a wrongly accepted event time to take effect; the add itself must
    // not throw on a closed hub.
    await new Promise((done) => setTimeout(done, 0));
    expect(r.hub.state).toBeInstanceOf(MainVisible);
  });
});

describe("the photo", () => {
  it("a photo that cannot be read is reported to the app's error handler and changes nothing", async () => {
    const reported: unknown[] = [];
    // The hook belongs to the whole process, so the finally block takes it away again; otherwise
    // later tests would report into this list.
    setUiErrorHook((d) => reported.push(d.exception));
    try {
      // Three bytes that form no picture: reading succeeds and decoding fails.
      const r = open(PHOTO, newId(), { readPhoto: async () => new Uint8Array([1, 2, 3]) });
      await vi.waitFor(() => expect(reported).toHaveLength(1), { timeout: 5000 });
      await settle();
      expect(String(reported[0])).toMatch(/not a picture/);
      expect(r.sent(EditStickerCanvasBloc).filter((e) => e.includes("PhotoSticker"))).toEqual([]);
      // Neither the ratio nor the colours were asked for, so the failure has to stop the photo
      // change before any other holder is told.
      expect([r.sent(EditRatioBloc), r.sent(EditBgColorBloc)]).toEqual([[], []]);
    } finally {
      setUiErrorHook(null);
    }
  });

  it("a second photo change with replace swaps the photo sticker's picture; without a canvas size nothing changes", async () => {
    // The answers for three visits to the album, taken from the front one by one: a photo, leaving
    // without a choice, and an empty choice.
    const picked: unknown[] = [[new Photos({ path: OTHER_PHOTO })], null, []];
    const r = open(PHOTO, newId(), { pickPhoto: async () => picked.shift() });
    await vi.waitFor(() => expect(r.sent(EditStickerCanvasBloc)).toContainEqual(expect.stringMatching(/^AddPhotoSticker/)), { timeout: 5000 });
    await settle();
    const sticker = r.canvas.editorController.stickerList.find((s) => s.kind === "photo")!;
    // The replace button's event leads the hub to the album and from there to a ChangePhoto with
    // true, the replace flag.
    await report(sticker, StickerEvent.replacePhoto);
    await vi.waitFor(() => expect(r.sent(EditStickerCanvasBloc)).toContainEqual(expect.stringMatching(/^ChangePhotoSticker/)), { timeout: 5000 });
    const change = findSent(r, ChangePhotoSticker);
    // The new picture is decoded to the canvas's pixel width of 1080 too, whatever the size of its
    // file.
    expect([change.photo, change.image.width]).toEqual([OTHER_PHOTO, 1080]);
    expect(r.hub.photoPath).toBe(OTHER_PHOTO);
    // The album left without a choice, or with an empty one: no further change.
    await report(sticker, StickerEvent.replacePhoto);
    await report(sticker, StickerEvent.replacePhoto);
    // The flag tells the two paths apart: false adds a photo sticker, true changes the one that is
    // there. The two empty answers leave no third entry.
    expect(r.sent(EditMainBloc).filter((e) => e.startsWith("ChangePhoto"))).toEqual([`ChangePhoto(${PHOTO}, false)`, `ChangePhoto(${OTHER_PHOTO}, true)`]);
    expect(r.sent(EditStickerCanvasBloc).filter((e) => /^(Add|Change)PhotoSticker/.test(e))).toHaveLength(2);
    expect(findSent(r, AddPhotoSticker).photo).toBe(PHOTO);
  });

  it("before the canvas has a size the photo change only records the path", async () => {
    // A screen not measured yet gives the canvas no width.
    ScreenUtil.getInstance().initFromMediaQueryData({ width: 0, height: 0, devicePixelRatio: 3, paddingTop: 0, paddingBottom: 0 });
    const r = open(PHOTO);
    await settle();
    // Waits until the cell list is loaded, so that the empty lists below are not just a matter of
    // checking too early.
    await EditPictureGroupBloc.of(r.context)!.loadDataCompleter.promise;
    await settle();
    // Confirms the precondition: with a width of 0 there is no pixel width to decode the photo to.
    expect(r.canvas.getCanvasSize().width).toBe(0);
    expect(r.hub.photoPath).toBe(PHOTO);
    expect(r.sent(EditStickerCanvasBloc).filter((e) => e.includes("PhotoSticker"))).toEqual([]);
    expect([r.sent(EditRatioBloc), r.sent(EditBgColorBloc)]).toEqual([[], []]);
  });
});

describe("the callbacks", () => {
  it.each([
    ["empty and non-numeric sizes", "", "abc", "ChangeCanvasSize(null, null)"],
    ["absent width, half a number", null, "12x", "ChangeCanvasSize(null, null)"],
    ["numeric sizes", "1080.0", "1440", "ChangeCanvasSize(1080, 1440)"],
  ])("a template with %s gives the canvas its parsed size", async (_name, w, h, size) => {
    const r = open(null);
    await settle();
    // The page was opened without a photo, so the path is set by hand; the hub passes its current
    // photoPath along with the template.
    r.hub.photoPath = PHOTO;
    // Of the two numbers, the second is the one that shows up as template id in the events below.
    EditTemplateBloc.of(r.context)!.onSelectTemplate!(3, 7, new RestoreInfo({ canvasWidth: w, canvasHeight: h }));
    await settle();
    // The template comes before the size. Parsing is strict: "12x" gives null and is not cut to
    // 12, while "1080.0" gives 1080. The canvas receives the null as it is.
    expect(r.sent(EditStickerCanvasBloc).slice(-2)).toEqual([`ApplyTemplate(RestoreInfo, ${PHOTO}, 7)`, size]);
    expect(r.sent(EditPictureGroupBloc)).toContain("ApplyTemplateSetPictureGroupsEvent(7)");
  });

  it("turns each tool's call into its canvas event; a sticker bean of neither kind adds nothing", async () => {
    const r = open(null);
    await settle();
    // Counts what was sent at the start, so that the comparison below sees the events of the tool
    // calls alone.
    const before = r.sent(EditStickerCanvasBloc).length;
    const stickers = EditStickerBloc.of(r.context)!;
    stickers.onStickerClick!(new NormalStickerBean({ id: 1 }));
    stickers.onStickerClick!(new GraphStickerBean({ id: 2 }));
    // The base class is neither a normal nor a graph sticker bean, so this call leaves no line in
    // the expected list.
    stickers.onStickerClick!(new StickerBean({ id: 3 }));
    EditTextBloc.of(r.context)!.onTextClick!(new TextBean({ id: 4 }));
    const cells = EditPictureGroupBloc.of(r.context)!;
    const cell = new PictureGroupInfo({ id: "c" });
    cells.onAddClick!(cell);
    cells.onCopyClick!("c", new PictureGroupInfo({ id: "d" }));
    cells.onItemClick!(cell);
    cells.onFlipClick!("c");
    const colors = EditBgColorBloc.of(r.context)!;
    colors.clearBackground!();
    colors.changeAlbumBackground!("album://content?path=eA");
    colors.changeColorBackground!(0xff00ff00);
    const operation = StickerOperationPanelBloc.of(r.context)!;
    // Without a sticker open there is nothing to change.
    operation.changeCurrentStickerAlpha!(null, 0.3);
    operation.changeCurrentStickerColor!(null, new ColorBean({ color: "#00FF00" }));
    // No sticker with id 9 is on the canvas. The hub passes the id on without checking, as the
    // expected list shows.
    operation.changeCurrentStickerAlpha!(9, 0.3);
    operation.changeCurrentStickerColor!(9, new ColorBean({ color: "#00FF00" }));
    operation.flip!(9, true);
    EditBgTextureBloc.of(r.context)!.onTextureClick!("file://content?path=eA");
    EditTemplateBloc.of(r.context)!.onNoneTemplate!();
    // There is no wait between the calls and this check, so it also shows that each callback sends
    // its event at once. Events the canvas adds while handling them cannot have mixed in yet.
    expect(r.sent(EditStickerCanvasBloc).slice(before)).toEqual([
      "AddOfficialSticker(NormalStickerBean)",
      "AddGraphSticker(GraphStickerBean)",
      "AddTextSticker(TextBean)",
      "AddPictureGroupSticker(PictureGroupInfo)",
      "CopyPictureGroupSticker(c, PictureGroupInfo)",
      "SelectPictureGroupItem(PictureGroupInfo)",
      "FlipPictureGroupSticker(c)",
      "ClearBackground()",
      "ChangeAlbumBackground(album://content?path=eA)",
      `ChangeColorBackground(${0xff00ff00})`,
      "ChangeCurrentStickerAlpha(9, 0.3)",
      "ChangeGraphStickerColor(9, ColorBean)",
      "FlipSticker(9, true)",
      "ChangeImageBackground(file://content?path=eA)",
      "NoneTemplate()",
    ]);
    const mark = r.sent(EditStickerCanvasBloc).length;
    // Hiding the panel has two effects: the canvas drops its selection and the hub is told to
    // bring the resource panel back.
    operation.panelHide!();
    await settle();
    expect(r.sent(EditStickerCanvasBloc)[mark]).toBe("CancelCurrentStickerSelect()");
    expect(r.sent(EditMainBloc).at(-1)).toBe("ShowResourcePanel()");
  });

  it("the doodle tab hides the title bar until it is left and drops the selection; a locked cell switches to cell mode", async () => {
    const r = open(null);
    await settle();
    const tab = EditTabBloc.of(r.context)!;
    const mark = r.sent(EditStickerCanvasBloc).length;
    // Called directly on the callback the hub installed, as the tab row would. An ordinary tab
    // sends nothing to the canvas.
    tab.onTabSelected!(TabType.sticker);
    expect(r.sent(EditStickerCanvasBloc).slice(mark)).toEqual([]);
    tab.onTabSelected!(TabType.scrawl);
    await settle();
    expect(r.hub.state).toBeInstanceOf(MainInvisible);
    expect(r.sent(EditStickerCanvasBloc).slice(mark)).toEqual(["CancelCurrentStickerSelect()"]);
    // Leaving some other tab must not bring the title bar back while the doodle tab is open, so
    // the hub has to look at which tab is left.
    tab.onTabUnSelected!(TabType.sticker);
    await settle();
    expect(r.hub.state).toBeInstanceOf(MainInvisible);
    tab.onTabUnSelected!(TabType.scrawl);
    await settle();
    expect(r.hub.state).toBeInstanceOf(MainVisible);
    r.canvas.onSelectLockPG!(new PictureGroupInfo({ id: "locked" }), 0.4);
    await settle();
    // The panels need 150 ms; 200 carries them past their end, so the status below is final.
    clock.pump(200);
    expect(r.sent(EditPictureGroupBloc).at(-1)).toBe("PictureGroupSelectedEvent(locked)");
    // Cell id, locked, transparency. The cell list is told first which cell is selected, and the
    // tab row moves to the cells.
    expect(r.sent(PEPGOperationBloc)).toEqual(["PEPGOperationSelectEvent(locked, true, 0.4)"]);
    expect(r.sent(EditTabBloc)).toEqual(["EditTabSelect(TabType.group)"]);
    // "dismissed" means in place for the resource panel and out of sight for the cell bar; here
    // the resource panel has stayed and the bar has come in.
    expect([r.hub.pgOperationController.status, r.hub.resourcePanelController.status]).toEqual(["completed", "dismissed"]);
  });
});

describe("the reaction to the canvas's sticker events", () => {
  // Every row that matches acts: a text sticker's select, a blank tap and a deleted cell act twice.
  const rows: {
    /**
     * The sticker is a function so that it is built while the test runs, after the canvas was
     * installed, and not when the table is read. A list left out of a row means that holder must
     * receive nothing.
     */
    name: string;
    sticker: () => Sticker | null;
    event: StickerEvent;
    hub?: string[];
    cells?: string[];
    texts?: string[];
    cellBar?: string[];
    tab?: string[];
  }[] = [
    { name: "a drag start hides the title bar", sticker: () => image(), event: StickerEvent.dragStart, hub: ["HideTopButton()"] },
    { name: "a drag move hides it", sticker: () => image(), event: StickerEvent.dragMove, hub: ["HideTopButton()"] },
    { name: "a drag end while shown sends nothing", sticker: () => image(), event: StickerEvent.dragEnd },
    { name: "an image sticker's select opens its panel", sticker: () => image(), event: StickerEvent.select, hub: ["ShowOperationPanel(11, 0.5, false, null, false)"] },
    { name: "a graph sticker's select opens its colour panel", sticker: () => graph(), event: StickerEvent.select, hub: ["ShowOperationPanel(12, 0.8, true, ColorBean, true)"] },
    {
      name: "a cell's select switches to cell mode",
      // One select reaches three holders: the cell list marks the cell, the cell bar receives it
      // as unlocked with its transparency of 0.6, and the tab row moves to the cells.
      sticker: () => cellSticker(),
      event: StickerEvent.select,
      cells: ["PictureGroupSelectedEvent(cell-1)"],
      cellBar: ["PEPGOperationSelectEvent(cell-1, false, 0.6)"],
      tab: ["EditTabSelect(TabType.group)"],
    },
    { name: "a photo's select brings the resource panel", sticker: () => photo(), event: StickerEvent.select, hub: ["ShowResourcePanel()"] },
    { name: "a doodle's select brings the resource panel", sticker: () => doodle(), event: StickerEvent.select, hub: ["ShowResourcePanel()"] },
    { name: "a styled text's select also selects its style", sticker: () => text(new TextBean({ id: 42 })), event: StickerEvent.select, hub: ["ShowResourcePanel()"], texts: ["SelectText(42)"] },
    { name: "a text without a style only brings the panel", sticker: () => text("plain"), event: StickerEvent.select, hub: ["ShowResourcePanel()"] },
    { name: "a text's unselect", sticker: () => text(null), event: StickerEvent.unSelect, texts: ["UnSelectText()"] },
    { name: "a cell's unselect", sticker: () => cellSticker(), event: StickerEvent.unSelect, cells: ["PictureGroupSelectedEvent(null)"] },
    { name: "an image's unselect sends nothing", sticker: () => image(), event: StickerEvent.unSelect },
    { name: "a single blank tap", sticker: () => null, event: StickerEvent.singleTapBlank, hub: ["ShowResourcePanel()"], cells: ["PictureGroupSelectedEvent(null)"] },
    { name: "a repeated blank tap", sticker: () => null, event: StickerEvent.repeatTapBlank, cells: ["PictureGroupSelectedEvent(null)"] },
    { name: "deleting a sticker the panel does not show", sticker: () => image(77), event: StickerEvent.delete },
    { name: "deleting the sticker the panel shows", sticker: () => image(5), event: StickerEvent.delete, hub: ["ShowResourcePanel()"] },
    {
      name: "deleting a cell",
      // Two reactions in order: the selection is cleared first, then the cell is removed from the
      // list by its id.
      sticker: () => cellSticker("cell-9"),
      event: StickerEvent.delete,
      cells: ["PictureGroupSelectedEvent(null)", "DeletePictureGroupEvent(cell-9)"],
    },
    { name: "a cell's copy button", sticker: () => cellSticker("cell-2"), event: StickerEvent.copyPictureGroup, cells: ["PictureGroupCopyEvent(cell-2)"] },
    { name: "an added sticker sends nothing", sticker: () => image(), event: StickerEvent.added },
  ];

  it.each(rows)("$name", async (row) => {
    const r = open(null);
    await settle();
    // Pretends the operation panel shows sticker 5. That separates the two delete rows: removing 5
    // brings the resource panel back, removing 77 changes nothing.
    StickerOperationPanelBloc.of(r.context)!.currentStickerId = 5;
    // The hub, the cell list and the text list may have received events at the start, so their
    // counts are noted. The cell bar and the tab row are compared whole further down and must have
    // received none before.
    const base = { hub: r.sent(EditMainBloc).length, cells: r.sent(EditPictureGroupBloc).length, texts: r.sent(EditTextBloc).length };
    await report(row.sticker(), row.event);
    expect(r.sent(EditMainBloc).slice(base.hub)).toEqual(row.hub ?? []);
    expect(r.sent(EditPictureGroupBloc).slice(base.cells)).toEqual(row.cells ?? []);
    expect(r.sent(EditTextBloc).slice(base.texts)).toEqual(row.texts ?? []);
    expect(r.sent(PEPGOperationBloc)).toEqual(row.cellBar ?? []);
    expect(r.sent(EditTabBloc)).toEqual(row.tab ?? []);
  });

  it("a finger dragging a sticker on the canvas hides the title bar until it lifts", async () => {
    const r = open(null);
    await settle();
    // A real editing surface on the page's own sticker controller, so this test covers the way
    // from a finger to the hub that report skips.
    const surface = new PictureEditorState(r.canvas.editorController);
    surface.mount();
    surface.setSize(360, 390);
    const s = Object.assign(new ImageSticker(picture(), 100, 100), { x: 0, y: 0 }); // 130..230 x 145..245
    r.canvas.editorController.changeStickerList([s]);
    // The sticker is selected beforehand so that the finger drags it; the frame lets the surface
    // take in the new list before the touch begins.
    r.canvas.editorController.selectSticker(s);
    clock.frame();
    await settle();
    // With the identity transform, finger positions are surface positions. A frame after each
    // touch event keeps the surface up to date between moves.
    const touch = nodeTouches({ clock, dispatch: (e) => surface.dispatch(e), transform: Affine2D.identity, afterEvent: () => clock.frame() });
    // Starts at the centre of the sticker, (180, 195). The moves are relative and add up to 45 to
    // the right and 20 down. The finger stays down until up is called below, so the hidden state
    // can be checked in between.
    const finger = touch.finger(180, 195).down().move(5, 0).move(10, 0).move(30, 20);
    await finger;
    await settle();
    expect(r.hub.state).toBeInstanceOf(MainInvisible);
    await finger.up();
    await settle();
    expect(r.hub.state).toBeInstanceOf(MainVisible);
    // Checks the first and the last switch and not the whole list, so the number of drag moves a
    // touch produces does not matter here.
    const toggles = r.sent(EditMainBloc).filter((e) => e.endsWith("TopButton()"));
    expect([toggles[0], toggles.at(-1)]).toEqual(["HideTopButton()", "ShowTopButton()"]);
    surface.unmount();
  });

  it("a drag hides the title bar once; its end, a two-finger end or a scale-rotate end shows it again", async () => {
    const r = open(null);
    await settle();
    const s = image();
    await report(s, StickerEvent.dragStart);
    await report(s, StickerEvent.dragMove);
    await report(s, StickerEvent.dragMove);
    expect(r.hub.state).toBeInstanceOf(MainInvisible);
    // In the first round the title bar is already hidden, so its dragStart sends nothing. One hide
    // before the loop and one in each of the two later rounds give three, matched by three shows.
    for (const end of [StickerEvent.dragEnd, StickerEvent.twoFingerEnd, StickerEvent.btnScaleRotateEnd]) {
      await report(s, StickerEvent.dragStart);
      await report(s, end);
      expect(r.hub.state).toBeInstanceOf(MainVisible);
    }
    // Once hidden, further moves send nothing.
    expect(r.sent(EditMainBloc).filter((e) => e.endsWith("TopButton()"))).toEqual([
      "HideTopButton()",
      "ShowTopButton()",
      "HideTopButton()",
      "ShowTopButton()",
      "HideTopButton()",
      "ShowTopButton()",
    ]);
  });
});

describe("the bottom panels", () => {
  it("start with the resource panel in and the others out, all 150 ms through easeOutQuint", async () => {
    const r = open(null);
    const h = r.hub;
    // All three controllers rest at their start, yet the resource panel is in and the others are
    // out: for the resource panel "completed" means moved away, for the other two it means brought
    // in.
    expect([h.resourcePanelController.status, h.operationPanelController.status, h.pgOperationController.status]).toEqual(["dismissed", "dismissed", "dismissed"]);
    // The operation panel's animation runs backwards, from 1 when out to 0 when in, which is why
    // its start value differs from the other two.
    expect([h.resourcePanelAnimation.value, h.operationPanelAnimation.value, h.pgOperationAnimation.value]).toEqual([0, 1, 0]);
    h.add(new (await import("./edit_main_bloc")).ShowOperationPanel(1, 1, false, null, false));
    await settle();
    // 48 of 150 ms is about a third of the way. The bounds of 0.2 and 0.5 leave room for how the
    // clock splits the time into frames.
    clock.pump(48);
    const t = h.operationPanelController.value;
    expect(t).toBeGreaterThan(0.2);
    expect(t).toBeLessThan(0.5);
    // easeOutQuint is 1 - (1 - t)^5, and the reversed animation shows the remainder, (1 - t)^5.
    // For t = 0.32 that is about 0.145, so most of the way is done early.
    expect(h.operationPanelAnimation.value).toBeCloseTo(Math.pow(1 - t, 5), 10);
    clock.pump(150);
    expect([h.resourcePanelController.status, h.operationPanelController.status, h.pgOperationController.status]).toEqual(["completed", "completed", "dismissed"]);
  });

  it("a second image sticker selected while the operation panel is fully in sends its panel without restarting the animations", async () => {
    const r = open(null);
    await settle();
    await report(image(1), StickerEvent.select);
    clock.pump(200);
    const statuses: string[] = [];
    // The listeners are added after the first opening has finished, so any entry in the list would
    // come from a restart.
    r.hub.operationPanelController.addStatusListener((s) => statuses.push(`operation ${s}`));
    r.hub.resourcePanelController.addStatusListener((s) => statuses.push(`resource ${s}`));
    await report(image(2, { alpha: 0.25, isHorFlip: true }), StickerEvent.select);
    clock.pump(200);
    // The panel's content is still sent for the second sticker, with its own id, transparency and
    // flip, although nothing moves.
    expect(r.sent(StickerOperationPanelBloc)).toEqual(["ShowNormalPanel(1, 0.5, false, false)", "ShowNormalPanel(2, 0.25, true, false)"]);
    expect(statuses).toEqual([]);
    expect(r.hub.operationPanelController.status).toBe("completed");
  });

  it("ShowResourcePanel with the resource panel shown sends no HidePanel; after the operation panel it brings the resource panel back", async () => {
    const r = open(null);
    await settle();
    // The resource panel is already in place, so this must not reach the operation panel as a
    // HidePanel.
    r.hub.add(new ShowResourcePanel());
    await settle();
    expect(r.sent(StickerOperationPanelBloc)).toEqual([]);
    await report(graph(), StickerEvent.select);
    clock.pump(200);
    r.hub.add(new ShowResourcePanel());
    await settle();
    clock.pump(200);
    // The panel asks itself for its colours; the hub sends the opening and the hiding.
    expect(r.sent(StickerOperationPanelBloc).filter((e) => !e.startsWith("LoadGraphColorList"))).toEqual(["ShowGraphPanel(12, 0.8, ColorBean, true, false)", "HidePanel()"]);
    // With the panel hidden no sticker is open in it, so deleting a sticker later does not match
    // an old id.
    expect(StickerOperationPanelBloc.of(r.context)!.currentStickerId).toBeNull();
    // Both controllers have run back to their start, which is the resource panel in and the
    // operation panel out.
    expect([r.hub.resourcePanelController.status, r.hub.operationPanelController.status]).toEqual(["dismissed", "dismissed"]);
  });

  it("selecting a photo closes the sliding panel to its closed height", async () => {
    const r = open(null);
    await settle();
    const panel = new _SlidingUpWidgetState({ minHeight: 187, maxHeight: 354, controller: r.hub.panelControllerF });
    // Opens the panel fully without an animation, so the test starts from a known position of 1.
    panel._ac.value = 1;
    await report(photo(), StickerEvent.select);
    clock.pump(1000);
    // position is the open share between the two heights, so 0 is the closed height of 187.
    expect(panel.position).toBe(0);
    panel.dispose();
  });
});

describe("the drag rules", () => {
  /** Lays a tool's list out at 0..360 x 400..600 and answers a controller on a list scrolled to `offset`. */
  function layList(key: GlobalKey): object {
    // The registry groups positions by owner. The object is returned so that the test can remove
    // its entry at the end, otherwise the list would stay registered for later tests.
    const owner = {};
    const pass = layoutRegistry.beginPass(owner);
    pass.record(key, { width: 360, height: 200 }, Affine2D.translation(0, 400));
    pass.commit();
    return owner;
  }
  // The list covers y from 400 to 600, so 500 lies on it and 300 above it.
  const onList = { x: 100, y: 500 };
  const offList = { x: 100, y: 300 };

  it("answer false in operation mode and with the shape chooser open, whatever the position", async () => {
    const r = open(null);
    await settle();
    const owner = layList(EditTemplateBloc.of(r.context)!.templateListKey);
    // On the first tab with nothing else open both positions may move the panel, which makes the
    // false answers below the effect of the mode.
    expect([r.hub.checkPanelScrollable(onList), r.hub.checkPanelScrollable(offList)]).toEqual([true, true]);
    await report(image(), StickerEvent.select);
    clock.pump(200);
    expect([r.hub.checkPanelScrollable(onList), r.hub.checkPanelScrollable(offList)]).toEqual([false, false]);
    r.hub.add(new ShowResourcePanel());
    await settle();
    clock.pump(200);
    // The shape chooser blocks the panel like the operation mode does, and closing it with false
    // has to give the drag back.
    EditPictureGroupBloc.of(r.context)!.onShapeSelect!(true);
    clock.pump(200);
    expect([r.hub.checkPanelScrollable(onList), r.hub.checkPanelScrollable(offList)]).toEqual([false, false]);
    EditPictureGroupBloc.of(r.context)!.onShapeSelect!(false);
    clock.pump(200);
    expect(r.hub.checkPanelScrollable(onList)).toBe(true);
    layoutRegistry.removeOwner(owner);
  });

  it("answer true on the template tab without a controller, and false on a tab without a list", async () => {
    const r = open(null);
    await settle();
    const owner = layList(EditTemplateBloc.of(r.context)!.templateListKey);
    // Confirms the precondition: the list is laid out but has no scroll controller, so its offset
    // is unknown.
    expect(EditTemplateBloc.of(r.context)!.templateScrollController).toBeNull();
    const panel = new _SlidingUpWidgetState({ minHeight: 187, maxHeight: 354, controller: r.hub.panelControllerF });
    // Fully open is the position in which a scrolled list would keep the drag for itself. Without
    // a controller the answer must still be true.
    panel._ac.value = 1;
    expect(r.hub.checkPanelScrollable(onList)).toBe(true);
    // This tab has no list, and there the answer is false for both points, even for the one
    // outside the earlier list's area.
    await selectTab(r, TabType.adjust);
    expect(r.hub.checkPanelScrollable(onList)).toBe(false);
    expect(r.hub.checkPanelScrollable(offList)).toBe(false);
    panel.dispose();
    layoutRegistry.removeOwner(owner);
  });

  it("on a scrolled list the drag moves the panel until it is fully open, then the list; the list is held still while the panel slides", async () => {
    const r = open(null);
    await settle();
    await selectTab(r, TabType.text);
    const texts = EditTextBloc.of(r.context)!;
    const owner = layList(texts.textListKey);
    const list = new HandScrollPosition({ scrollTop: 0, maxScrollExtent: 500 });
    texts.textScrollController.attach(list);
    // The jump is noted by the controller as lastOffset, the offset at which the list is held
    // while the panel slides.
    list.jumpTo(120);
    expect(texts.textScrollController.lastOffset).toBe(120);
    // Gets both of the hub's callbacks: one decides whether a drag moves the panel, the other puts
    // the list back while it does.
    const panel = new _SlidingUpWidgetState({
      minHeight: 187,
      maxHeight: 354,
      controller: r.hub.panelControllerF,
      checkPanelScrollable: r.hub.checkPanelScrollable,
      keepListFixed: r.hub.keepListFixed,
    });
    // The panel is closed, so a drag on the list opens it first, although the list is scrolled to
    // 120.
    expect([r.hub.checkPanelScrollable(onList), r.hub.checkPanelScrollable(offList)]).toEqual([true, true]);
    // A finger on the list drags upward: the panel opens; the list is put back at its offset at each step.
    const touch = nodeTouches({ clock, dispatch: (e) => panel._gestureHandler(e) });
    // Plays the list scrolling along under the finger. The jump moves lastOffset to 150 too, so
    // the next line sets it back to 120, the offset the list must return to.
    list.jumpTo(150);
    texts.textScrollController.lastOffset = 120;
    // The finger goes up by 60 and then 400, together 460, far more than the 354 - 187 = 167
    // between closed and open, so the panel ends fully open.
    await touch.finger(onList.x, onList.y).down().move(0, -60).move(0, -400).up();
    expect(panel.position).toBe(1);
    expect(list.pixels).toBe(120);
    // Fully open with the list at 120, a drag on the list now belongs to the list, while one
    // outside it still moves the panel.
    expect(r.hub.checkPanelScrollable(onList)).toBe(false);
    expect(r.hub.checkPanelScrollable(offList)).toBe(true);
    // At the top there is nothing left to scroll back, so a drag on the list may move the panel
    // again, which is how it can be closed from there.
    list.jumpTo(0);
    expect(r.hub.checkPanelScrollable(onList)).toBe(true);
    // The list is detached before it is disposed, so the controller does not keep a position that
    // is gone.
    texts.textScrollController.detach(list);
    list.dispose();
    panel.dispose();
    layoutRegistry.removeOwner(owner);
  });
});
