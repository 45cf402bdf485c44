/*
 * These tests drive the canvas holder of the editor page by sending it events and then checking
 * the sticker list, the emitted states, the toasts and the published sticker events. A recording
 * subclass supplies the toast, dialog and vibration ports, and its `settle` waits until queued
 * events, the events they add and the stream have run out. Text styles and most official pictures
 * come from a local server started once for the whole run, while the platform, preferences, image
 * cache and canvas are made anew for each test. Expected sizes rest on a 360 x 640 screen at three
 * pixels per unit, so pixel sizes are three times the sizes that stickers and canvas report.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import type { NodePlatform } from "../../../../platform/boot/boot_node";
import { encodePng, readRgba } from "../../../../platform/image/canvas";
import type { DecodedImage } from "../../../../platform/image/canvas";
import "../../../../platform/image/canvas_node";
import { parseJson } from "../../../../platform/json/json";
import { setLogSink } from "../../../../platform/log/log";
import type { LogRecord } from "../../../../platform/log/log";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../../../platform/scheduler/scheduler";
import { mountRenderObject } from "../../../../platform/ui/repaint_boundary";
import { scopeContext } from "../../../../test/edit_page_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { picture, solidPicture } from "../../../../test/sticker_support";
import { startStandIn } from "../../../../test/stand_in_server";
import { holdingFileSystem } from "../../../../test/store_fixture";
import type { StandIn } from "../../../../test/stand_in_server";
import { ss } from "../../../extension/num_extension";
import { PageScope } from "../../../routers/velto/page_scope";
import { setImageCache } from "../../../../platform/image/provider/image_cache";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PictureGroupSticker } from "../../../sticker/kelda/sticker/picture_group_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import type { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { BorderEvent } from "../../../sticker/kelda/sticker_event";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { ScreenUtil } from "../../../utils/screen_util";
import { SpUtil } from "../../../utils/sp_util";
import { editorCanvasBoundary } from "../helper/editor_canvas_boundary";
import { ColorBean } from "../model/color_bean";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreClipBorder, RestoreInfo } from "../model/restore_info";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import { TextBean } from "../model/text_bean";
import type { EditTextDialogRequest } from "./edit_canvas_ports";
import {
  AddGraphSticker,
  AddOfficialSticker,
  AddPhotoSticker,
  AddPictureGroupSticker,
  AddScrawlEvent,
  AddTextSticker,
  CancelCurrentStickerSelect,
  ChangeAlbumBackground,
  ChangeCanvasSize,
  ChangeColorBackground,
  ChangeCurrentStickerAlpha,
  ChangeGraphStickerColor,
  ChangeImageBackground,
  ChangePGStickerAlpha,
  ChangePGStickerLock,
  ChangePhotoSticker,
  ChangeRatio,
  ClearBackground,
  CopyPictureGroupSticker,
  DownPGSticker,
  FlipPictureGroupSticker,
  FlipSticker,
  InitCanvasSize,
  SelectPictureGroupItem,
  UpdatePictureGroupSticker,
  UpPGSticker,
} from "./edit_canvas_event";
import type { EditCanvasEvent } from "./edit_canvas_event";
import { EditCanvasState, EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";

/**
 * Device pixels per logical unit for the whole suite. A decoded picture of 30 x 30 pixels becomes
 * a sticker of 10 x 10, and a 360 x 500 canvas answers 1080 x 1500 pixels.
 */
const RATIO = 3;
/**
 * A shape twice as wide as it is high, despite the name. The unequal sides let the placeholder
 * tests tell width from height: 303 units wide gives 151.5 high.
 */
const SQUARE = "{\"width\":100,\"height\":50,\"path\":\"M0 0H100V50H0Z\"}";

let standIn: StandIn;
let materialsDir: string;
beforeAll(async () => {
  // The server gets a subfolder of the fresh temporary folder, so the cleanup has to go one level
  // up to remove both.
  materialsDir = join(mkdtempSync(join(tmpdir(), "canvas-materials-")), "materials");
  // Port 0 lets the system pick a free port, so addresses have to be built from `standIn.url`,
  // which is known only after this await.
  standIn = await startStandIn({ port: 0, materialsDir });
});
afterAll(async () => {
  // The optional call covers a failed start: `standIn` is then still undefined, and the temporary
  // folder is removed all the same.
  await standIn?.close();
  rmSync(join(materialsDir, ".."), { recursive: true, force: true });
});

/** The canvas holder with recording ports, and everything it told the page. */
class Canvas extends EditStickerCanvasBloc {
  readonly toasts: string[] = [];
  readonly dialogs: EditTextDialogRequest[] = [];
  vibrations = 0;
  /**
   * Holds the events the tests send and also those the holder adds to itself, since both pass
   * through the overridden `add`. That is how a test sees that `ChangeRatio` led to a
   * `ChangeCanvasSize`.
   */
  readonly added: EditCanvasEvent[] = [];
  readonly states: EditCanvasState[] = [];
  readonly published: { event: string; sticker: Sticker | null }[] = [];

  constructor() {
    // The arrow functions use `this` before `super` has returned. That works only because they run
    // later: the arrays they push to are field initialisers, which are set after the base
    // constructor ends.
    super(null, {
      toast: (text) => this.toasts.push(text),
      openTextDialog: (_context, request) => this.dialogs.push(request),
      vibrate: () => this.vibrations++,
    });
    // Listening starts after construction and the first state is not replayed, so `states` stays
    // empty until a handler emits something.
    this.listen((s) => this.states.push(s));
    this.stickerEventStream.subscribe((d) => this.published.push({ event: d.event.name, sticker: d.sticker }));
  }

  override add(event: EditCanvasEvent): void {
    // Recorded before it is passed on, so the order here is the order of adding, even when a
    // handler adds another event. The array exists only once the base constructor is done, so an
    // event added from inside that constructor would fail here.
    this.added.push(event);
    super.add(event);
  }

  /** Lets every event, its handlers and the events they add run to their end, and the stream deliver. */
  async settle(): Promise<void> {
    // One wait is not enough, because a handler may add a further event after its own awaits. Each
    // round gives timers and callbacks a turn and then waits for the running handlers; the last
    // turn after the loop lets the event stream reach its subscribers.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await this.whenIdle();
    }
    await new Promise((r) => setTimeout(r, 0));
  }

  async send(...events: EditCanvasEvent[]): Promise<void> {
    // All events are added before the first wait, so handlers that await something can overlap.
    // Tests that need one event finished before the next use separate `send` calls.
    for (const e of events) this.add(e);
    await this.settle();
  }

  /** The published event names since the last call, once the stream has delivered. */
  async take(): Promise<string[]> {
    await new Promise((r) => setTimeout(r, 0));
    // `splice(0)` empties the record while returning it, so each call starts a new period. Tests
    // call it once without looking at the answer to drop the events of their preparation.
    return this.published.splice(0).map((p) => p.event);
  }

  get list(): Sticker[] {
    // The controller's own array, not a copy, ordered from the bottom of the canvas to the top. A
    // test that compares the order before and after must copy it first, and changing it changes
    // the canvas.
    return this.editorController.stickerList;
  }

  kinds(): string[] {
    return this.list.map((s) => s.kind);
  }
}

let platform: NodePlatform;
let canvas: Canvas;
let logs: LogRecord[];

beforeEach(async () => {
  logs = [];
  setLogSink((r) => logs.push(r));
  // The platform is booted before the paths are set up and the canvas is made, since the files
  // that the tests write and the canvas reads all go through it.
  platform = await bootNode();
  DownloadPathUtil.reset();
  await DownloadPathUtil.initApplicationPath();
  SpUtil.reset();
  setImageCache(null);
  // These objects outlive a test, so a picture or a cached entry from the test before could
  // otherwise answer a load in this one.
  resetProcessWide("DiskCache", "CustomNetworkImage");
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: RATIO, paddingTop: 0, paddingBottom: 0 });
  canvas = new Canvas();
  // The size is set on the sticker controller directly, not by an event. The holder's own state is
  // therefore still 0 x 0 at the start of each test, and a ratio is ignored until `InitCanvasSize`
  // has been sent.
  canvas.editorController.canvasWidth = 360;
  canvas.editorController.canvasHeight = 500;
});

afterEach(async () => {
  // The canvas is closed while the platform is still there; the platform is disposed last, after
  // the process-wide objects have been reset.
  await canvas.close();
  // Puts the real scheduler back after the test that installs a fake one. Doing it here also
  // covers the case where that test stops at a failed expectation.
  useRealScheduler();
  resetProcessWide("ScreenUtil", "DiskCache", "CustomNetworkImage");
  setImageCache(null);
  SpUtil.reset();
  DownloadPathUtil.reset();
  setLogSink(null);
  await platform.dispose();
});

const png = async (w: number, h: number, css = "rgb(0, 0, 255)") => encodePng(solidPicture(w, h, css));
const cell = (id: string, fields: Partial<PictureGroupInfo> = {}) => new PictureGroupInfo({ id, ...fields });
/**
 * Null and undefined differ here: leaving `svgJson` out gives the 100 x 50 shape, while an
 * explicit null is kept and makes a cell with neither picture nor shape.
 */
const shapeCell = (id: string, svgJson: string | null = SQUARE, isLock = false) =>
  cell(id, { isLock, restoreInfo: new RestoreInfo({ clipBorder: new RestoreClipBorder({ svgJson }) }) });

/**
 * Adds `n` cells with ids counting up from `from`, so a test can fill up in steps without
 * repeating an id: `addCells(19)` makes cell-0 to cell-18 and `addCells(1, 19)` makes cell-19.
 * They share one encoded picture of 30 x 30 pixels, which gives stickers of 10 x 10.
 */
async function addCells(n: number, from = 0): Promise<void> {
  const image = await png(30, 30);
  for (let i = from; i < from + n; i++) canvas.add(new AddPictureGroupSticker(cell(`cell-${i}`, { image })));
  await canvas.settle();
}

function photoPicture(w = 300, h = 600): DecodedImage {
  return solidPicture(w, h, "rgb(10, 200, 10)");
}

/** Downloads a text style's three files to where the canvas looks for them. */
async function downloadedTextBeans(): Promise<TextBean[]> {
  const answer = standIn.materials.listAnswer("app/material/text/page", [["categoryId", "81"]], standIn.url) as { items: unknown[] };
  // The folder has to exist before the files are written below. The canvas reads a style from
  // these paths, so an `AddTextSticker` sent without this preparation would find no style file and
  // add nothing.
  await platform.fs.createDir(DownloadPathUtil.getTextDir(), { recursive: true });
  // The items are turned into text and read back by the app's own parser, so `fromJson` gets the
  // kind of values that a real answer would give it, not the server's live objects.
  const beans = answer.items.map((item) => TextBean.fromJson(parseJson(JSON.stringify(item))));
  for (const bean of beans) {
    for (const [url, path] of [
      [bean.jsonSource, bean.jsonPath],
      [bean.fontSource, bean.fontPath],
      [bean.backgroundSource, bean.backgroundPath],
    ] as const) {
      // The addresses may be null by type; the assertion makes a style lacking one of its three
      // files fail here and not later as a missing sticker.
      const bytes = new Uint8Array(await (await fetch(url!)).arrayBuffer());
      await platform.fs.writeBytes(path, bytes);
    }
  }
  return beans;
}

function stickerBean(categoryId: string): NormalStickerBean {
  const answer = standIn.materials.listAnswer("app/material/sticker/page", [["categoryId", categoryId]], standIn.url) as { items: unknown[] };
  // Takes the first sticker of the category. The final assertion is needed because `fromJson` can
  // answer null, and an empty category would fail here too.
  return NormalStickerBean.fromJson(parseJson(JSON.stringify(answer.items[0])))!;
}

describe("canvas size and ratio", () => {
  it("answers the canvas size in pixels: zero, then the initial size, then the current one, then the initial one again", async () => {
    expect(canvas.state).toEqual(new EditCanvasState(0.0, 0.0));
    expect(canvas.getCanvasSize()).toEqual({ width: 0, height: 0 });
    await canvas.send(new InitCanvasSize(360, 500));
    expect(canvas.getCanvasSize()).toEqual({ width: 1080, height: 1500 });
    await canvas.send(new ChangeCanvasSize(300, 400));
    expect(canvas.getCanvasSize()).toEqual({ width: 900, height: 1200 });
    // A null width is stored in the state as it is, but the pixel size then falls back to the
    // initial size as a whole: 360 x 500 gives 1080 x 1500, and the height of 400 is not mixed in.
    await canvas.send(new ChangeCanvasSize(null, 400));
    expect(canvas.state).toEqual(new EditCanvasState(null, 400));
    expect(canvas.getCanvasSize()).toEqual({ width: 1080, height: 1500 });
  });

  // The ratio is fitted to the full width first and to the height when that would be too tall. 3:4
  // at 360 wide needs 480 and fits into 500; 9:16 would need 640, so the height stays 500 and the
  // width becomes 500 * 9 / 16 = 281.25.
  it.each([
    ["1:1", 360, 360],
    ["3:4", 360, 480],
    ["9:16", 281.25, 500],
    ["4:3", 360, 270],
  ])("fits %s into a 360 x 500 area through a size event of its own", async (ratio, width, height) => {
    await canvas.send(new InitCanvasSize(360, 500));
    canvas.added.length = 0;
    canvas.states.length = 0;
    await canvas.send(new ChangeRatio(ratio));
    expect(canvas.added.map((e) => e.constructor.name)).toEqual(["ChangeRatio", "ChangeCanvasSize"]);
    expect(canvas.added[1]).toEqual(new ChangeCanvasSize(width, height));
    // One state for two events: `ChangeRatio` emits nothing itself and leaves that to the size
    // event it adds. The initial size stays 360 x 500, so it remains available as the area for
    // later ratios.
    expect(canvas.states).toEqual([new EditCanvasState(width, height)]);
    expect([canvas.currentWidth, canvas.currentHeight, canvas.initWidth, canvas.initHeight]).toEqual([width, height, 360, 500]);
  });

  it("ignores a ratio that is no ratio, and any ratio before the initial size", async () => {
    await canvas.send(new ChangeRatio("3:4"));
    expect(canvas.states).toEqual([]);
    await canvas.send(new InitCanvasSize(360, 500));
    canvas.states.length = 0;
    // Covers a missing colon, a part that is no number, a zero on either side, a negative part and
    // an empty text. None of them may lead even to a size event, which the check of `added` below
    // proves.
    for (const ratio of ["34", "a:4", "0:4", "3:0", "-3:4", ""]) await canvas.send(new ChangeRatio(ratio));
    expect(canvas.states).toEqual([]);
    expect(canvas.added.filter((e) => e instanceof ChangeCanvasSize)).toEqual([]);
  });

  it("two ratios in a row give two size events in their order; a second initial size replaces both sizes", async () => {
    await canvas.send(new InitCanvasSize(360, 500));
    canvas.states.length = 0;
    // Both ratios are queued before either is handled, so this checks that the size events they
    // add keep the order of the ratios.
    canvas.add(new ChangeRatio("1:1"));
    canvas.add(new ChangeRatio("4:3"));
    await canvas.settle();
    expect(canvas.states).toEqual([new EditCanvasState(360, 360), new EditCanvasState(360, 270)]);
    await canvas.send(new InitCanvasSize(300, 300));
    expect([canvas.initWidth, canvas.initHeight, canvas.currentWidth, canvas.currentHeight]).toEqual([300, 300, 300, 300]);
  });
});

describe("limits of what may be added", () => {
  it("takes 10 text stickers and refuses the 11th with its toast; the hint shows once, also after a restart", async () => {
    const [a, b] = await downloadedTextBeans();
    await canvas.send(new AddTextSticker(a!));
    expect(canvas.toasts).toEqual(["双击编辑文字"]);
    const first = canvas.list[0] as StyleTextSticker;
    expect(first.kind).toBe("styleText");
    expect(first.text).toBe(a!.name);
    expect(first.borderConfig).toBe(canvas.normalBorderConfig);
    expect(first.bgImage?.width).toBe(600);
    expect(first.styleJson?.image?.name).toBe(a!.backgroundPath);
    expect(first.paintConfig.fontFamily).not.toBe("");
    expect(canvas.editorController.currentSticker).toBe(first);

    // The preferences are read again as after a restart of the app.
    SpUtil.reset();
    // A selected text sticker is restyled by `AddTextSticker`, and the first one is still selected
    // after being added. Without dropping the selection, the next style would replace it and the
    // count would not reach ten.
    await canvas.send(new CancelCurrentStickerSelect());
    // The nine are queued without waiting between them. Each sees that nothing is selected before
    // the first of them has read its files and become the selection; waiting after each one would
    // turn the next into a restyle.
    for (let i = 1; i < 10; i++) canvas.add(new AddTextSticker(i % 2 ? b! : a!));
    await canvas.settle();
    expect(canvas.kinds()).toEqual(Array(10).fill("styleText"));
    expect(canvas.toasts).toEqual(["双击编辑文字"]);

    // With nothing selected the 11th is a new sticker, not a restyle.
    await canvas.send(new CancelCurrentStickerSelect());
    await canvas.send(new AddTextSticker(b!));
    expect(canvas.list).toHaveLength(10);
    expect(canvas.toasts).toEqual(["双击编辑文字", "文字最多添加 10 个"]);
  });

  it("restyles the selected one of 10 text stickers: the old one goes first, its text stays", async () => {
    const [a, b] = await downloadedTextBeans();
    for (let i = 0; i < 10; i++) canvas.add(new AddTextSticker(a!));
    await canvas.settle();
    const selected = canvas.editorController.currentSticker as StyleTextSticker;
    // The changed text differs from the style's own name, so the check below can tell a text that
    // was carried over from the default text of a new sticker.
    canvas.editorController.changeTextStickerString(selected, "改过的字");
    await canvas.take();
    await canvas.send(new AddTextSticker(b!));
    expect(canvas.list).toHaveLength(10);
    expect(canvas.list).not.toContain(selected);
    const restyled = canvas.list[9] as StyleTextSticker;
    expect([restyled.text, restyled.data]).toEqual(["改过的字", b]);
    expect([restyled.x, restyled.y]).toEqual([0, 0]);
    // The order shows that the old sticker is removed before the new one is added. This is also
    // why a restyle works with ten on the canvas: the count drops to nine and returns to ten.
    expect(await canvas.take()).toEqual(["delete", "unSelect", "added", "select"]);
  });

  it("adds a style without its background picture; a missing style file adds nothing, after a restyle not even the old sticker", async () => {
    const [a] = await downloadedTextBeans();
    // The three files of a style are not equally needed. Without the background picture the
    // sticker is still added, with `bgImage` null; without the style file nothing is added.
    await platform.fs.delete(a!.backgroundPath);
    await canvas.send(new AddTextSticker(a!));
    expect((canvas.list[0] as StyleTextSticker).bgImage).toBeNull();

    await platform.fs.delete(a!.jsonPath);
    await canvas.send(new CancelCurrentStickerSelect(), new AddTextSticker(a!));
    expect(canvas.list).toHaveLength(1);

    // The old sticker goes before the new style is read.
    canvas.editorController.selectSticker(canvas.list[0]!);
    await canvas.send(new AddTextSticker(a!));
    expect(canvas.list).toHaveLength(0);
  });

  it("lays a text out for the size the canvas took while its style was read, and adds none while the canvas has no size", async () => {
    const [a] = await downloadedTextBeans();
    const layout = (t: Sticker | undefined) => {
      const s = t as StyleTextSticker;
      return [s.displayFactor, s.displayDivisor, s.imageOffsetX, s.imageOffsetY, s.alignOffsetX, s.alignOffsetY];
    };
    const size = (w: number | null, h: number | null) => {
      canvas.editorController.canvasWidth = w;
      canvas.editorController.canvasHeight = h;
    };
    size(200, 400);
    await canvas.send(new AddTextSticker(a!));
    // The layout of a sticker made wholly at 200 x 400 is the yardstick for the second one, whose
    // canvas has that size only from the middle of its loading on.
    const expected = layout(canvas.list[0]);
    await canvas.send(new CancelCurrentStickerSelect());

    size(360, 500);
    const files = holdingFileSystem();
    try {
      const held = files.hold(a!.backgroundPath);
      canvas.add(new AddTextSticker(a!));
      // Waits until the handler is really stopped at reading the background picture. Changing the
      // size earlier would only test a canvas that had the new size from the start.
      await held.reached;
      size(200, 400);
      held.release();
      await canvas.settle();
    } finally {
      // The held file system replaces the normal one, so it is put back even when an expectation
      // or a wait inside the block fails.
      files.restore();
    }
    expect(canvas.list).toHaveLength(2);
    expect(layout(canvas.list[1])).toEqual(expected);

    await canvas.send(new CancelCurrentStickerSelect());
    size(null, null);
    await canvas.send(new AddTextSticker(a!));
    expect(canvas.list).toHaveLength(2);
  });

  it("takes 20 collage cells and refuses the 21st with its toast", async () => {
    // Nineteen first and then one, so the twentieth is seen to be accepted without a toast, and
    // the one after it to be refused with it. The limit is thus checked on both sides.
    await addCells(19);
    expect(canvas.list).toHaveLength(19);
    await addCells(1, 19);
    expect(canvas.kinds()).toEqual(Array(20).fill("pictureGroup"));
    expect(canvas.toasts).toEqual([]);
    await addCells(1, 20);
    expect(canvas.list).toHaveLength(20);
    expect(canvas.toasts).toEqual(["当前图组数量已达上限"]);
    const sticker = canvas.list[19] as PictureGroupSticker;
    expect([sticker.data, sticker.width, sticker.height]).toEqual(["cell-19", 10, 10]);
  });

  it("gives a cell without picture a placeholder of its shape, and a cell without either nothing", async () => {
    await canvas.send(new AddPictureGroupSticker(shapeCell("shaped")), new AddPictureGroupSticker(shapeCell("bare", null)));
    expect(canvas.list).toHaveLength(1);
    const placeholder = canvas.list[0] as PictureGroupSticker;
    expect(placeholder.image).toBeNull();
    // A placeholder takes its size from the shape's proportions and not from a picture: 100 x 50
    // drawn 303 screen units wide is 303 * 50 / 100 = 151.5 high. The clip values keep the shape's
    // own numbers.
    expect(placeholder.width).toBeCloseTo(ss(303), 9);
    expect(placeholder.height).toBeCloseTo(ss(151.5), 9);
    expect([placeholder.clipWidth, placeholder.clipHeight, placeholder.clipSVG]).toEqual([100, 50, "M0 0H100V50H0Z"]);
    // 40 % of the screen width at first.
    expect(placeholder.scale * placeholder.width).toBeCloseTo(144, 9);
  });

  it("fills the pixel budget exactly with four 2400 x 2160 stickers and refuses a fifth; graph stickers and doodles are never refused", async () => {
    // Each picture has 2400 * 2160 = 5,184,000 pixels, so four make 20,736,000. The fourth must
    // still be taken, which shows that reaching the limit exactly is allowed. The sticker sizes of
    // 800 x 720 are the pixels divided by three.
    const big = stickerBean("42");
    for (let i = 0; i < 4; i++) canvas.add(new AddOfficialSticker(big));
    await canvas.settle();
    expect(canvas.kinds()).toEqual(["image", "image", "image", "image"]);
    const first = canvas.list[0] as ImageSticker;
    expect([first.image!.width, first.image!.height, first.width, first.height, first.path, first.data]).toEqual([2400, 2160, 800, 720, big.thumbnail, big]);
    expect(canvas.toasts).toEqual([]);

    const small = new NormalStickerBean({ id: 1, name: "small", thumbnail: `${standIn.url}/images/pic/sample_1.jpg` });
    await canvas.send(new AddOfficialSticker(small));
    expect(canvas.list).toHaveLength(4);
    expect(canvas.toasts).toEqual(["贴纸达到上限了"]);

    const doodle = `${platform.root}/doodle.png`;
    await platform.fs.writeBytes(doodle, await png(90, 60));
    const graph = new GraphStickerBean({ id: 2, name: "g", thumbnail: `${standIn.url}/images/pic/sample_1.jpg` });
    await canvas.send(new AddGraphSticker(graph), new AddScrawlEvent(doodle));
    // The two events load their pictures independently, so the order in which they land is not
    // fixed; sorting the kinds keeps the check from depending on it.
    expect(canvas.kinds().slice(4).sort()).toEqual(["brush", "graph"]);
    const brush = canvas.list.find((s) => s.kind === "brush")!;
    expect([brush.width, brush.height, brush.data, brush.x, brush.y]).toEqual([30, 20, doodle, 0, 0]);
    expect(canvas.toasts).toEqual(["贴纸达到上限了"]);
  });
});

describe("doodles", () => {
  it.each([
    ["a transparent 1 x 1 picture", 1, 1],
    ["a larger picture with nothing visible", 120, 80],
  ])("%s adds no sticker and keeps the selection", async (_what, w, h) => {
    // The photo gives the canvas a selection to lose. An empty doodle must not only be left out
    // but also leave that selection alone.
    await canvas.send(new AddPhotoSticker("/album/a.jpg", photoPicture()));
    const photo = canvas.list[0]!;
    const empty = `${platform.root}/empty-${w}.png`;
    await platform.fs.writeBytes(empty, await png(w, h, "rgba(0, 0, 0, 0)"));
    await canvas.send(new AddScrawlEvent(empty, -1, -1));
    expect(canvas.kinds()).toEqual(["photo"]);
    expect(canvas.editorController.currentSticker).toBe(photo);
  });

  it("a picture with one faint pixel is added, selected", async () => {
    const faint = picture(20, 10, (ctx) => {
      ctx.fillStyle = "rgba(255, 0, 0, 0.02)";
      ctx.fillRect(19, 9, 1, 1);
    });
    // Checks the test's own picture first. An opacity of 0.02 is about 5 of 255; had it been
    // rounded to 0, the picture would be empty. Pixel (19, 9) has its alpha at (9 * 20 + 19) * 4 +
    // 3 = 799, the last byte of the 800.
    expect(readRgba(faint).data[(9 * 20 + 19) * 4 + 3]).toBeGreaterThan(0);
    const path = `${platform.root}/faint.png`;
    await platform.fs.writeBytes(path, await encodePng(faint));
    await canvas.send(new AddScrawlEvent(path));
    expect(canvas.kinds()).toEqual(["brush"]);
    expect(canvas.editorController.currentSticker).toBe(canvas.list[0]);
  });
});

describe("photo", () => {
  it("puts each photo at the bottom, the later one lowest, selected with the photo frame", async () => {
    await addCells(1);
    await canvas.send(new AddPhotoSticker("/album/a.jpg", photoPicture()), new AddPhotoSticker("/album/b.jpg", photoPicture()));
    // The list runs from bottom to top, so each photo is put in at index 0. The second one pushes
    // the first up, and the cell stays above both although it was added before them.
    expect(canvas.list.map((s) => s.data)).toEqual(["/album/b.jpg", "/album/a.jpg", "cell-0"]);
    const photo = canvas.list[0]!;
    expect([photo.width, photo.height, photo.borderConfig]).toEqual([100, 200, canvas.photoBorderConfig]);
    // The sticker is 100 x 200, and at 1.8 its longer side measures 360, the width of the canvas.
    expect(photo.scale).toBeCloseTo(1.8, 12);
    expect(canvas.editorController.currentSticker).toBe(photo);
  });

  it("swaps the selected photo's picture at its height, silently; with another sticker selected nothing changes", async () => {
    await canvas.send(new AddPhotoSticker("/album/a.jpg", photoPicture()));
    await addCells(1);
    await canvas.take();
    // The cell added last is the selected sticker here, so the event finds no photo to change,
    // even though there is one on the canvas.
    await canvas.send(new ChangePhotoSticker("/album/c.jpg", photoPicture(90, 90)));
    expect(canvas.list[0]!.data).toBe("/album/a.jpg");

    const photo = canvas.list[0]!;
    canvas.editorController.selectSticker(photo);
    photo.x = 12;
    await canvas.take();
    const square = photoPicture(90, 90);
    await canvas.send(new ChangePhotoSticker("/album/c.jpg", square));
    // The height of 200 is kept and the width follows the new picture: 90 x 90 pixels is square,
    // so it becomes 200 x 200. The position of 12 survives because the same sticker is changed,
    // not replaced, which is also why no added or deleted event appears.
    expect([photo.width, photo.height, photo.data, photo.x, (photo as ImageSticker).image]).toEqual([200, 200, "/album/c.jpg", 12, square]);
    expect(canvas.editorController.borderSticker.width).toBe(200);
    expect(await canvas.take()).toEqual([]);
  });
});

describe("operations on stickers and cells", () => {
  it("copies a cell at 24 screen units towards the centre for the new cell; with 20 cells the copy is refused", async () => {
    await addCells(1);
    const source = canvas.list[0]!;
    Object.assign(source, { x: 10, y: -30, scale: 0.7, angle: 0.5, alpha: 0.4 });
    await canvas.take();
    await canvas.send(new CopyPictureGroupSticker("cell-0", cell("cell-copy")));
    const copy = canvas.list[1] as PictureGroupSticker;
    expect(copy.data).toBe("cell-copy");
    expect(copy.id).not.toBe(source.id);
    // Towards the centre means against the sign of each coordinate, since the middle of the canvas
    // is 0. From x = 10 the step is subtracted and from y = -30 it is added.
    expect(copy.x).toBeCloseTo(10 - ss(24), 12);
    expect(copy.y).toBeCloseTo(-30 + ss(24), 12);
    expect([copy.scale, copy.angle, copy.alpha, copy.image]).toEqual([0.7, 0.5, 0.4, (source as PictureGroupSticker).image]);
    expect(await canvas.take()).toEqual(["added", "unSelect", "select"]);

    // Source and copy are two cells, so eighteen more fill the limit of twenty. A copy counts like
    // an added cell and is refused with the same toast.
    await addCells(18, 1);
    expect(canvas.list).toHaveLength(20);
    await canvas.send(new CopyPictureGroupSticker("cell-0", cell("cell-copy-2")));
    expect(canvas.list).toHaveLength(20);
    expect(canvas.toasts).toEqual(["当前图组数量已达上限"]);
  });

  it("locks the selected cell without any event and unlocks it with only the unSelect of what was selected", async () => {
    await addCells(2);
    const [a, b] = canvas.list as [Sticker, Sticker];
    const frame = canvas.editorController.borderSticker;
    expect(canvas.editorController.currentSticker).toBe(b);
    await canvas.take();

    await canvas.send(new ChangePGStickerLock("cell-1", true));
    expect(await canvas.take()).toEqual([]);
    // Locking takes away the selection and the frame without telling the stream. A listener that
    // has to follow the selection cannot rely on an `unSelect` event here.
    expect([b.enable, b.selected, frame.isShow, canvas.editorController.currentSticker]).toEqual([false, false, false, null]);

    canvas.editorController.selectSticker(a);
    await canvas.take();
    await canvas.send(new ChangePGStickerLock("cell-1", false));
    // Read from the record directly, because `take` gives only the names, and here it matters
    // which sticker was unselected. The cell that is unlocked becomes the selection without a
    // `select` event.
    expect(canvas.published.map((p) => [p.event, p.sticker])).toEqual([["unSelect", a]]);
    expect([a.selected, b.enable, b.selected, frame.isShow, canvas.editorController.currentSticker]).toEqual([false, true, true, true, b]);
    // Locking a cell that is not the selected one drops the selection all the same.
    await canvas.take();
    await canvas.send(new ChangePGStickerLock("cell-0", true));
    expect([a.enable, b.selected, canvas.editorController.currentSticker, frame.isShow]).toEqual([false, false, null, false]);
    expect(await canvas.take()).toEqual([]);
  });

  it("finds a cell's sticker by its data slot, the topmost of two; opacity changes report nothing", async () => {
    const image = await png(30, 30);
    await canvas.send(new AddPictureGroupSticker(cell("twin", { image })), new AddPictureGroupSticker(cell("twin", { image })));
    const [low, high] = canvas.list as [Sticker, Sticker];
    await canvas.take();
    // The first two events look for the data value and reach the upper of the two stickers; the
    // third goes by sticker id, so it can reach the lower one even though that one is not
    // selected.
    await canvas.send(new FlipPictureGroupSticker("twin"), new ChangePGStickerAlpha("twin", 0.25), new ChangeCurrentStickerAlpha(low.id, 0.5));
    expect([high.isHorFlip, high.alpha, low.isHorFlip, low.alpha]).toEqual([true, 0.25, false, 0.5]);
    expect(await canvas.take()).toEqual(["flip"]);
    await canvas.send(new FlipPictureGroupSticker("nobody"), new ChangePGStickerAlpha("nobody", 0.1), new ChangePGStickerLock("nobody", true));
    // A cell that is not found must leave the selection too: locking an unknown cell does not drop
    // it, while locking a known one does.
    expect([high.isHorFlip, high.alpha, high.enable, canvas.editorController.currentSticker]).toEqual([true, 0.25, true, high]);
    expect(await canvas.take()).toEqual([]);
  });

  it("moves a cell up even at the top (reported), and refuses to move it down onto the photo (nothing reported)", async () => {
    await canvas.send(new AddPhotoSticker("/album/a.jpg", photoPicture()));
    await addCells(2);
    const before = [...canvas.list];
    await canvas.take();
    // cell-1 is already at the top, so the order stays the same but `moveUpOnce` is still
    // published. The event therefore tells that the move was asked for, not that the order
    // changed.
    await canvas.send(new UpPGSticker("cell-1"));
    expect(canvas.list).toEqual(before);
    expect(await canvas.take()).toEqual(["moveUpOnce"]);
    // cell-0 lies directly on the photo at index 0. Going lower would put it beneath the photo, so
    // the move is refused, and unlike the move at the top it is not reported.
    await canvas.send(new DownPGSticker("cell-0"));
    expect(canvas.list).toEqual(before);
    expect(await canvas.take()).toEqual([]);
    await canvas.send(new DownPGSticker("cell-1"), new UpPGSticker("nobody"));
    expect(canvas.list.map((s) => s.data)).toEqual(["/album/a.jpg", "cell-1", "cell-0"]);
    expect(await canvas.take()).toEqual(["moveDownOnce"]);
  });

  it("selecting a locked cell without sticker adds it disabled and unselected, telling the page at once with opacity 1", async () => {
    const calls: [string | null, number, number][] = [];
    // The length of the list is recorded at the moment of the call. The 0 for the first cell
    // proves that the page is told before the sticker lands, so a listener cannot expect to find
    // it on the canvas yet.
    canvas.onSelectLockPG = (info, alpha) => calls.push([info.id, alpha, canvas.list.length]);
    await canvas.send(new SelectPictureGroupItem(cell("locked", { isLock: true, image: await png(30, 30) })));
    // A shape placeholder, which lands without decoding, is also told of before it lands.
    await canvas.send(new SelectPictureGroupItem(shapeCell("locked-shape", SQUARE, true)));
    expect(calls).toEqual([["locked", 1.0, 0], ["locked-shape", 1.0, 1]]);
    expect(canvas.list[1]!.enable).toBe(false);
    // Removes the shape placeholder from the controller's own list, and the next line drops its
    // call, so the second half starts with one sticker and one call.
    canvas.editorController.stickerList.pop();
    calls.length = 1;
    const sticker = canvas.list[0]!;
    expect([sticker.enable, sticker.selected, canvas.editorController.currentSticker]).toEqual([false, false, null]);

    // Found and locked: the selection goes and the page hears the sticker's opacity.
    await addCells(1);
    // An opacity other than 1 shows that the value now comes from the sticker found on the canvas,
    // not from the default used for a cell that has none yet.
    sticker.alpha = 0.6;
    await canvas.take();
    await canvas.send(new SelectPictureGroupItem(cell("locked", { isLock: true })));
    expect(calls.slice(1)).toEqual([["locked", 0.6, 2]]);
    expect(canvas.editorController.currentSticker).toBeNull();
    expect(await canvas.take()).toEqual(["unSelect"]);
    // Found and not locked: selected.
    await canvas.send(new SelectPictureGroupItem(cell("cell-0")));
    expect(canvas.editorController.currentSticker).toBe(canvas.list[1]);
    expect(await canvas.take()).toEqual(["select"]);
  });

  it("refreshes a cell's sticker after the cell editor: the picture at its pixel size, or its shape", async () => {
    await addCells(1);
    const sticker = canvas.list[0] as PictureGroupSticker;
    sticker.scale = 0.9;
    await canvas.send(new UpdatePictureGroupSticker("cell-0", solidPicture(900, 600, "red"), null));
    // 900 x 600 pixels at three per unit gives 300 x 200. The scale of 0.9 is the person's own
    // setting and stays, so the cell appears larger or smaller with its new picture.
    expect([sticker.width, sticker.height, sticker.scale]).toEqual([300, 200, 0.9]);
    expect(canvas.editorController.borderSticker.width).toBe(300);

    // No picture but restore data: the sticker gives up its picture and goes back to a placeholder
    // in the size and outline of the shape.
    await canvas.send(new UpdatePictureGroupSticker("cell-0", null, shapeCell("x").restoreInfo));
    expect(sticker.image).toBeNull();
    expect(sticker.width).toBeCloseTo(ss(303), 9);
    expect(sticker.clipSVG).toBe("M0 0H100V50H0Z");

    await canvas.send(new UpdatePictureGroupSticker("nobody", solidPicture(60, 60, "red"), null));
    expect(sticker.width).toBeCloseTo(ss(303), 9);
  });

  it.each([
    ["nothing selected", false, null, null],
    ["isFlip true on a mirrored sticker", true, true, true],
    ["isFlip absent toggles", true, null, false],
  ])("flips the selected sticker: %s", async (_name, select, isFlip, mirrored) => {
    await addCells(1);
    const sticker = canvas.list[0]!;
    sticker.isHorFlip = true;
    if (!select) canvas.editorController.unSelectSticker(sticker);
    await canvas.take();
    await canvas.send(new FlipSticker(sticker.id, isFlip));
    expect(sticker.isHorFlip).toBe(mirrored ?? true);
    // The event depends on there being a selected sticker, not on a change: setting true on a
    // mirrored sticker still publishes `flip`.
    expect(await canvas.take()).toEqual(select ? ["flip"] : []);
  });

  it.each([
    ["no colour bean", null, 0xffffffff],
    ["a six-digit colour", new ColorBean({ color: "ff0000" }), 0xffff0000],
    ["an unreadable colour", new ColorBean({ color: "zz" }), 0xffffffff],
  ])("recolours a graph sticker: %s", async (_name, bean, colour) => {
    await canvas.send(new AddGraphSticker(new GraphStickerBean({ id: 2, thumbnail: `${standIn.url}/images/pic/sample_1.jpg` })));
    const graph = canvas.list[0] as Sticker & { color: number };
    // A colour that no row expects is set first. Finding white afterwards then proves that white
    // was written as the fallback, and not that the sticker was left untouched.
    graph.color = 0xff123456;
    await canvas.send(new ChangeGraphStickerColor(graph.id, bean));
    expect(graph.color).toBe(colour);
  });
});

describe("the sticker controller's listeners", () => {
  it("opens the text sheet on a tap and a double tap of the selected text sticker, not on an image sticker", async () => {
    const clock = new FakeScheduler();
    setScheduler(clock);
    const [a] = await downloadedTextBeans();
    await canvas.send(new AddTextSticker(a!));
    const text = canvas.list[0] as StyleTextSticker;
    await canvas.take();
    canvas.editorController.tapSelectSticker(text);
    // The single tap is reported through the scheduler, so the fake clock has to be moved by hand;
    // the real timers in `settle` do not advance it. The double tap below needs no such step.
    clock.advance(200);
    await canvas.settle();
    expect(await canvas.take()).toEqual(["tapSticker"]);
    expect(canvas.dialogs).toHaveLength(1);
    const request = canvas.dialogs[0]!;
    expect([request.text, request.maxLength, request.cases, request.characters, request.fontFamily]).toEqual([
      a!.name,
      50,
      text.cases,
      text.characters,
      text.paintConfig.fontFamily,
    ]);
    // The sheet hands back its text through this callback, and the sticker takes it at once,
    // without an event to the holder.
    request.onChanged("新的字");
    expect(text.text).toBe("新的字");

    canvas.editorController.doubleTapSticker(text);
    expect(canvas.dialogs).toHaveLength(2);

    const image = new ImageSticker(solidPicture(3, 3, "red"), 1, 1);
    canvas.editorController.addSticker(image, true);
    canvas.editorController.tapSelectSticker(image);
    clock.advance(200);
    canvas.editorController.doubleTapSticker(image);
    await canvas.settle();
    // The leading `doubleTapSticker` belongs to the text sticker above. The image sticker
    // publishes its taps in the same way, but the number of dialogs stays at two because only text
    // opens the sheet.
    expect(await canvas.take()).toEqual(["doubleTapSticker", "added", "unSelect", "select", "tapSticker", "doubleTapSticker"]);
    expect(canvas.dialogs).toHaveLength(2);
  });

  it("maps the frame's buttons: change photo on the photo, to the top elsewhere; a cell's copy is only reported", async () => {
    const controller = canvas.editorController;
    await canvas.send(new AddPhotoSticker("/album/a.jpg", photoPicture()));
    await addCells(2);
    const [photo, first] = canvas.list as [Sticker, Sticker];
    const order = [...canvas.list];
    controller.selectSticker(photo);
    await canvas.take();
    // The same button has two meanings. On the photo it only publishes `replacePhoto` and the
    // order stays; on any other sticker tried here it moves that sticker to the top.
    controller.callBorderListener(BorderEvent.rightTopSelect, 0, 0);
    expect(canvas.list).toEqual(order);
    controller.selectSticker(first);
    controller.callBorderListener(BorderEvent.rightTopSelect, 0, 0);
    expect(canvas.list[2]).toBe(first);
    controller.callBorderListener(BorderEvent.leftBottomSelect, 0, 0);
    expect(canvas.list).toHaveLength(3);
    // Buttons nobody handles change nothing.
    controller.callBorderListener(BorderEvent.centerLeftSelect, 0, 0);
    controller.callBorderListener(BorderEvent.leftTopStart, 0, 0);
    // From photo, cell-1, cell-0 the upward move changes nothing, the downward move swaps the two
    // cells, and the last button deletes cell-0. What remains is the photo and cell-1, as checked
    // at the end.
    controller.callBorderListener(BorderEvent.topCenterSelect, 0, 0);
    controller.callBorderListener(BorderEvent.bottomCenterSelect, 0, 0);
    controller.callBorderListener(BorderEvent.leftTopSelect, 0, 0);
    await canvas.settle();
    expect(await canvas.take()).toEqual(["replacePhoto", "unSelect", "select", "top", "copyPictureGroup", "moveUpOnce", "moveDownOnce", "delete", "unSelect"]);
    expect(canvas.list.map((s) => s.data)).toEqual(["/album/a.jpg", "cell-1"]);
  });

  it("copies an ordinary sticker with the frame's copy button, and turns it with the zoom button", async () => {
    const controller = canvas.editorController;
    const image = new ImageSticker(solidPicture(30, 30, "red"), 10, 10);
    controller.addSticker(image, true);
    await canvas.take();
    controller.callBorderListener(BorderEvent.leftBottomSelect, 0, 0);
    expect(canvas.list).toHaveLength(2);
    // Here the controller makes the copy itself, 20 units away on both axes, whereas for a cell it
    // only publishes `copyPictureGroup` and leaves the list as it is.
    expect([canvas.list[1]!.x, canvas.list[1]!.y]).toEqual([20, 20]);
    controller.callBorderListener(BorderEvent.rightBottomStart, 0, 0);
    controller.callBorderListener(BorderEvent.rightBottomMove, 0, 0);
    controller.callBorderListener(BorderEvent.rightBottomEnd, 0, 0);
    await canvas.settle();
    expect(await canvas.take()).toEqual(["added", "unSelect", "select", "btnScaleRotateStart", "btnScaleRotateMove", "btnScaleRotateEnd"]);
  });

  it("vibrates once at the start of each run of true effect flags", () => {
    const effect = canvas.editorController.borderSticker.effectListener!;
    // Only a change from false to true counts. In this row that happens at the second and the
    // fifth flag; the third repeats a true and stays silent, which gives two vibrations.
    for (const flag of [false, true, true, false, true]) effect(flag);
    expect(canvas.vibrations).toBe(2);
  });

  it("publishes nothing once closed", async () => {
    await addCells(1);
    await canvas.take();
    // The shared cleanup closes this same canvas again after the test, so closing has to bear a
    // second call.
    await canvas.close();
    canvas.editorController.flipSticker();
    canvas.editorController.deleteSticker();
    await new Promise((r) => setTimeout(r, 0));
    expect(await canvas.take()).toEqual([]);
    expect(canvas.editorController.isDisposed).toBe(true);
    // Closing disposes the sticker controller but leaves the background controller undisposed.
    expect(canvas.backgroundEditorController.isDisposed).toBe(false);
  });
});

describe("the page's holder", () => {
  it("is made once per page, found from the page's context, and closed with the page", async () => {
    const scope = new PageScope();
    const context = scopeContext(scope);
    const made = EditStickerCanvasBloc.provide(context);
    // A second `provide` in the same page scope answers the holder already made, so widgets that
    // ask for it share one canvas. Asking through a context without a route throws instead of
    // answering null.
    expect(EditStickerCanvasBloc.provide(context)).toBe(made);
    expect(EditStickerCanvasBloc.of(context)).toBe(made);
    expect(made.context).toBe(context);
    expect(() => EditStickerCanvasBloc.of({ navigator: null, route: null, mounted: true })).toThrow(/no EditStickerCanvasBloc/);
    await scope.close();
    expect([made.isClosed, made.editorController.isDisposed]).toEqual([true, true]);
  });
});

describe("background and capture", () => {
  it("starts without background, takes a colour, and after clearing the export has no background record", async () => {
    const seen: unknown[] = [];
    canvas.backgroundEditorController.backgroundStream.subscribe((b) => seen.push(b));
    // The stream gives its present value on subscribing, so null arrives before any event is sent.
    expect(seen).toEqual([null]);
    await canvas.send(new ChangeColorBackground(0xff112233));
    expect([canvas.backgroundEditorController.background, canvas.backgroundEditorController.value]).toEqual([0xff112233, 0xff112233]);
    await canvas.send(new ChangeColorBackground(null));
    // A null colour is ignored and does not clear the background; `ClearBackground` is the way to
    // do that. The list of seen values confirms it, with no extra entry between the colour and the
    // final null.
    expect(canvas.backgroundEditorController.background).toBe(0xff112233);
    await canvas.send(new ClearBackground());
    expect(seen).toEqual([null, 0xff112233, null]);
    const { restoreInfo } = await canvas.getCanvasData();
    expect(restoreInfo.backgrounds).toBeNull();
    // The colour is logged as a plain decimal number: 0xff112233 is 4279312947.
    expect(logs.map((l) => l.message)).toContain("_changeColorBackground : 4279312947");
  });

  it("takes a texture from its file address and keeps the old background when the file is missing", async () => {
    const file = `${platform.root}/texture.png`;
    await platform.fs.writeBytes(file, await png(4, 4, "rgb(255, 0, 0)"));
    const url = LocalResourceUtil.parseUrlWithFile(file);
    await canvas.send(new ChangeImageBackground(url));
    const texture = canvas.backgroundEditorController.background as DecodedImage;
    expect([texture.width, canvas.backgroundEditorController.value]).toEqual([4, url]);
    await canvas.send(new ChangeImageBackground(LocalResourceUtil.parseUrlWithFile(`${platform.root}/gone.png`)));
    // Compared by identity: the failed load keeps the very picture decoded before, without
    // decoding it again.
    expect(canvas.backgroundEditorController.background).toBe(texture);
  });

  it("takes an album photo at the width its address names; a photo the album lost leaves the background", async () => {
    // The wanted width travels inside the address. The photo comes back 90 pixels wide, with its
    // height of 160 following from its own proportions.
    const shot = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;
    const url = LocalResourceUtil.parseUrlWithAlbum(shot, 90);
    await canvas.send(new ChangeAlbumBackground(url));
    const photo = canvas.backgroundEditorController.background as DecodedImage;
    expect([photo.width, photo.height, canvas.backgroundEditorController.value]).toEqual([90, 160, url]);
    await canvas.send(new ChangeAlbumBackground(LocalResourceUtil.parseUrlWithAlbum(`${NODE_ALBUM_FIXTURES}/Camera/gone.jpg`, 90)));
    expect(canvas.backgroundEditorController.background).toBe(photo);
    expect(logs.map((l) => l.message)).toContain(`_changeAlbumBackground : ${url}`);
  });

  it("captures the canvas without the selection frame while a sticker is selected, and leaves nothing selected", async () => {
    canvas.editorController.canvasWidth = 20;
    canvas.editorController.canvasHeight = 10;
    const sticker = new ImageSticker(solidPicture(30, 30, "rgb(255, 0, 0)"), 10, 10);
    canvas.editorController.addSticker(sticker, true);
    await canvas.send(new ChangeColorBackground(0xff00ff00));
    canvas.lastApplyTemplateId = 77;
    // The capture draws what is mounted under the canvas key, so the boundary has to be mounted
    // first. The colour is set before that, so the background under the sticker is green.
    const unmount = mountRenderObject(canvas.canvasKey, editorCanvasBoundary(canvas.backgroundEditorController, canvas.editorController));
    await canvas.take();
    const { restoreInfo, image } = await canvas.getCanvasData();
    unmount();
    expect([image!.width, image!.height]).toEqual([60, 30]);
    const px = readRgba(image!).data;
    // Reads one pixel as its four channel bytes; 60 is the row length of the captured picture, 20
    // units at three pixels each.
    const at = (x: number, y: number) => [...px.slice((y * 60 + x) * 4, (y * 60 + x) * 4 + 4)];
    expect(at(30, 15)).toEqual([255, 0, 0, 255]);
    // Where the frame's line and buttons would lie around the sticker: the background only.
    for (const [x, y] of [[14, 15], [46, 15], [10, 5], [50, 25], [0, 0], [59, 29]]) expect(at(x!, y!)).toEqual([0, 255, 0, 255]);
    expect([sticker.selected, canvas.editorController.currentSticker, canvas.editorController.borderSticker.isShow]).toEqual([false, null, false]);
    await canvas.settle();
    // The selection is dropped for the capture and not given back, so the page hears `unSelect`
    // and has to select again if it wants the frame.
    expect(await canvas.take()).toEqual(["unSelect"]);
    expect([restoreInfo.lastApplyTemplateId, restoreInfo.stickers?.length, restoreInfo.canvasWidth]).toEqual([77, 1, "20.0"]);

    // Nothing mounted: the composition all the same, without picture.
    const second = await canvas.getCanvasData();
    // The composition does not depend on a mounted canvas, only the picture does. A caller
    // therefore has to handle a null image next to complete restore data.
    expect(second.image).toBeNull();
    expect(second.restoreInfo.stickers).toHaveLength(1);
  });

  it("drops the selection on request", async () => {
    await addCells(1);
    await canvas.take();
    await canvas.send(new CancelCurrentStickerSelect());
    expect(canvas.editorController.currentSticker).toBeNull();
    expect(await canvas.take()).toEqual(["unSelect"]);
  });
});
