// The drawing screen's state holder against the stand-in's brushes (downloaded over TLS into a
// temporary app tree), a real navigator it pops, and a real canvas for the confirm's capture.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeImage, readRgba } from "../../../../platform/image/canvas";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import type { LogRecord } from "../../../../platform/log/log";
import { mountRenderObject } from "../../../../platform/ui/repaint_boundary";
import { materialPath } from "../../../../test/edit_tool_support";
import { holdingCalls } from "../../../../test/holding";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { AppBloc } from "../../../app/app_bloc";
import { NavigatorState, PageRoute } from "../../../routers/velto/navigator";
import { VeltoRouter } from "../../../routers/velto/router";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { ScreenUtil } from "../../../utils/screen_util";
import type { BrushBean } from "../../edit/model/brush_bean";
import { EditRepository } from "../../edit/repository/edit_repository";
import { BRUSH_UNUSABLE, EditScrawlBloc, type ScrawlResult } from "./edit_scrawl_bloc";
import {
  CancelScrawl,
  ChangeScrawl,
  ClickCategory,
  ConfirmScrawl,
  EndChangeTouchSize,
  LongPressEnd,
  LongPressStart,
  RedoDrawing,
  ScaleScrawl,
  StartChangeTouchSize,
  UndoDrawing,
  UseEraserOrNot,
  type EditScrawlState,
} from "./edit_scrawl_state";
import { scrawlLayerBoundary } from "./scrawl_capture";

/**
 * The drawing layer's size in design units. With `RATIO` pixels to a unit, positions in a captured
 * picture are twice those of the strokes.
 */
const LAYER = { width: 200, height: 150 };
const RATIO = 2;

/**
 * The fixture is shared by the whole file; the variables below it are made anew by each
 * `openScreen`.
 */
let f: StandInFixture;
let navigator: NavigatorState;
let bloc: EditScrawlBloc;
/** The value the screen's route was popped with, once it is popped. */
let popped: Promise<ScrawlResult | null>;
/**
 * The states published since the screen was opened, in order. They hold the brush objects
 * themselves, so a flag read from them later shows its value at that later time.
 */
let states: EditScrawlState[];
let toasts: string[];
let unmount: () => void;

beforeAll(async () => {
  f = await startStandInFixture();
  installNodeCanvas();
  await DownloadPathUtil.initApplicationPath();
});
// The paths are process-wide and point into the fixture's tree, so they are reset along with it.
afterAll(async () => {
  DownloadPathUtil.reset();
  await f?.dispose();
});

/** Opens the screen's route over a first page and makes its state holder, as the page does. */
async function openScreen(repository?: EditRepository): Promise<void> {
  // Download bookkeeping is process-wide too; without the reset an earlier opening could affect
  // this one.
  resetProcessWide("ResourceDownloadManager");
  ScreenUtil.getInstance().initFromMediaQueryData({ width: 360, height: 640, devicePixelRatio: RATIO, paddingTop: 0, paddingBottom: 0 });
  AppBloc.router = new VeltoRouter();
  // Hands the child back unchanged, so the routes have no transition of their own.
  const transitions = (_c: unknown, _a: unknown, child: unknown) => child as never;
  // Three routes are stacked: home, editor and drawing screen. Leaving once must therefore leave
  // two, and a pop too many would show as a missing editor.
  navigator = new NavigatorState([new PageRoute({ settings: { name: "home?" }, builder: () => null, transitionsBuilder: transitions })]);
  void navigator.push(new PageRoute({ settings: { name: "edit?" }, builder: () => null, transitionsBuilder: transitions }));
  const route = new PageRoute<ScrawlResult>({ settings: { name: "scrawl?" }, opaque: false, builder: () => null, transitionsBuilder: transitions });
  popped = navigator.push(route);
  toasts = [];
  bloc = new EditScrawlBloc(route.context, { toast: (m) => toasts.push(m), repository });
  states = [];
  bloc.listen((s) => states.push(s));
  // The confirm captures what is mounted under this key; with nothing mounted there it cannot
  // complete.
  unmount = mountRenderObject(bloc.scrawlWidgetKey, scrawlLayerBoundary(bloc.drawController, () => LAYER));
  await settle();
}

/** Waits until the holder has no handler running (events added by handlers included). */
async function settle(): Promise<void> {
  // Several rounds, because a handler may add an event that only starts on a later turn.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await bloc.whenIdle();
  }
}

/**
 * Not for use while a download or a call is held: `settle` would wait for the handler that hangs
 * on it. Such tests add the event directly and wait for what it shows.
 */
async function send(event: Parameters<EditScrawlBloc["add"]>[0]): Promise<void> {
  bloc.add(event);
  await settle();
}

/**
 * Drives the controller as a finger would. With a single point there is no move between down and
 * up.
 */
function stroke(points: readonly [number, number][]): void {
  const c = bloc.drawController;
  c.onDown({ x: points[0]![0], y: points[0]![1] });
  for (const [x, y] of points.slice(1)) c.onMove({ x, y });
  c.onUp();
}

/** A straight stroke in steps of one unit. */
function line(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  // One step per unit along the longer axis, both ends included: from (10, 10) to (40, 10) there
  // are 30 steps and 31 points. The two ends must differ, since the step count is also the
  // divisor.
  const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  return Array.from({ length: n + 1 }, (_, i) => [x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n]);
}

/**
 * Finds a brush among the categories fetched so far; one from another category needs a
 * `ClickCategory` first. It answers the holder's own object, so a test can watch its `downloading`
 * flag change.
 */
const brushNamed = (name: string): BrushBean => {
  const all = [...bloc.brushMap.values()].flatMap((l) => l ?? []);
  const b = all.find((x) => x.name === name);
  if (!b) throw new Error(`no brush ${name} among ${all.map((x) => x.name).join(", ")}`);
  return b;
};

/**
 * Looks the style up at every call, because a change of size, tool or brush may put another one in
 * place.
 */
const lineWidth = () => bloc.drawController.penStyle!.lineWidth;

// The files are deleted before the screen opens, since opening already downloads the first brush.
beforeEach(async () => {
  await fsReset();
  await openScreen();
});
afterEach(async () => {
  unmount?.();
  await bloc?.close();
});

/** Each test downloads its brushes afresh. */
async function fsReset(): Promise<void> {
  // The folder may not exist yet, as before the first test; that failure is of no interest.
  await f.platform.fs.delete(DownloadPathUtil.getScrawlDir()).catch(() => undefined);
}

describe("the start", () => {
  it("lists the categories and the first one's brushes, downloads and applies the first brush", async () => {
    const last = bloc.state;
    expect(last.categoryList!.map((c) => c.name)).toEqual(["画笔", "花样"]);
    expect(last.category).toBe(last.categoryList![0]);
    expect(last.brushList!.map((b) => b.name)).toEqual(["pink", "stars", "black", "outline", "broken", "wrong md5"]);
    expect(last.selectBrush).toBe(last.brushList![0]);
    expect(last.showDrawing).toBe(true);
    // The first brush was marked downloading while its file came, then not.
    expect(states.map((s) => s.selectBrush?.downloading)).toEqual([undefined, undefined, false, false]);
    // The categories come with the last state only, once the first brush is applied. The two
    // states without a brush belong to the download: with the file already on disk they are
    // missing, as the next test shows.
    expect(states.map((s) => s.categoryList === null)).toEqual([true, true, true, false]);
    expect(last.selectBrush!.downloading).toBe(false);
    expect(await FileUtil.checkMd5s(last.selectBrush!.downloadPaths, last.selectBrush!.downloadMd5s)).toBe(true);
    // "pink": width 8, shadow 4, outline 2, at the middle of the range 0.5..3 (factor 1.75).
    const style = bloc.drawController.penStyle!;
    // The slider starts at 0.5, so the factor is 0.5 + 0.5 x 2.5 = 1.75, and 8, 4 and 2 become 14,
    // 7 and 3.5.
    expect([style.lineWidth, style.shadowRadius, style.strokeLineWidth, style.lineColor]).toEqual([14, 7, 3.5, 0xffff85b8]);
    expect(bloc.drawController.useEraser).toBe(false);
  });

  it("applies a brush already on disk with the right MD5 without a download", async () => {
    // The opening before the test has left the first brush on disk. Here only the holder is closed
    // and the screen opened again, without deleting the files.
    await bloc.close();
    const total = () => [...f.standIn.materials.hits.values()].reduce((a, b) => a + b, 0);
    const hits = total();
    await openScreen();
    expect(states.map((s) => s.selectBrush?.name)).toEqual(["pink", "pink"]);
    expect(total()).toBe(hits);
  });
});

describe("sizes", () => {
  // The width is base x factor / zoom. The eraser's base is 3 and its factor runs from 1 to 7: at
  // 0.5 and zoom 2 that is 3 x 4 / 2 = 6. The pen's base here is 8 and its factor runs from 0.5 to
  // 3: at 1 and zoom 4 that is 8 x 3 / 4 = 6.
  it.each([
    // tool, slider, zoom: line width and preview diameter
    ["eraser", 0.5, 2, 6.0, 6.0],
    ["eraser", 0, 1, 3.0, 3.0],
    ["eraser", 1, 1, 21.0, 21.0],
    ["pen", 0, 1, 4.0, 4.0],
    ["pen", 1, 1, 24.0, 24.0],
    ["pen", 1, 4, 6.0, 6.0],
  ] as const)("%s at slider %d and zoom %d: width %d, preview %d", async (tool, size, zoom, width, preview) => {
    await send(new ScaleScrawl(zoom));
    await send(new UseEraserOrNot(tool === "eraser"));
    const previews: (number | null)[] = [];
    bloc.scrawlSizeChangeSubject.subscribe((d) => previews.push(d));
    await send(new StartChangeTouchSize(size));
    await send(new EndChangeTouchSize(size));
    expect(lineWidth()).toBeCloseTo(width, 9);
    // The first null is the value held at the moment of subscribing; the diameter appears when the
    // drag starts and the closing null takes it away when the drag ends.
    expect(previews).toEqual([null, expect.closeTo(preview, 9), null]);
    expect(tool === "eraser" ? bloc.eraserSize : bloc.scrawlSize).toBe(size);
  });

  it("keeps the pen's and the eraser's sizes apart", async () => {
    await send(new UseEraserOrNot(true));
    await send(new EndChangeTouchSize(1));
    await send(new UseEraserOrNot(false));
    // The eraser's slider went to 1 while the pen's stayed at 0.5, so the pen returns with 8 x
    // 1.75 = 14.
    expect([bloc.eraserSize, bloc.scrawlSize]).toEqual([1, 0.5]);
    expect(lineWidth()).toBe(14);
  });

  it("gives a brush applied while zoomed the widths of zoom 1 until the next change", async () => {
    await send(new ScaleScrawl(2));
    expect(lineWidth()).toBe(7);
    await send(new ChangeScrawl(brushNamed("stars")));
    const applied = bloc.drawController.penStyle!;
    // The brush's own 4, 10, 6 and 24 times 1.75, not divided by the zoom of 2. The next size
    // event divides, which halves all four.
    expect([applied.lineWidth, applied.dashWidth, applied.dashSpacing, applied.imageWidth]).toEqual([7, 17.5, 10.5, 42]);
    expect(applied.images).toHaveLength(1);
    await send(new EndChangeTouchSize(0.5));
    const after = bloc.drawController.penStyle!;
    expect([after.lineWidth, after.dashWidth, after.dashSpacing, after.imageWidth]).toEqual([3.5, 8.75, 5.25, 21]);
    // The pictures stay with the style.
    expect(after.images![0]).toBe(applied.images![0]);
  });

  it("changes nothing for a zoom equal to the one held, nor for a zoom of 0 or below", async () => {
    await send(new ScaleScrawl(2));
    const style = bloc.drawController.penStyle;
    const count = states.length;
    // The zoom is a divisor of the widths, so 0 and NaN must not get through. The style is
    // compared as an object, so even an equal copy put in its place would fail.
    for (const z of [2, 0, -0.5, Number.NaN]) await send(new ScaleScrawl(z));
    expect(states.length).toBe(count);
    expect(bloc.drawController.penStyle).toBe(style);
    expect(bloc.scale).toBe(2);
  });
});

describe("brushes", () => {
  it("does nothing when the applied brush is tapped again", async () => {
    const count = states.length;
    await send(new ChangeScrawl(bloc.state.selectBrush!));
    expect(states.length).toBe(count);
  });

  it("applies a brush with stamps and a tiled picture from its container, and switches back to the pen", async () => {
    // The eraser is switched on first so that the check further down proves that choosing a brush
    // brings the pen back.
    await send(new UseEraserOrNot(true));
    await send(new ClickCategory(bloc.state.categoryList![1]!));
    expect(bloc.state.brushList!.map((b) => b.name)).toEqual(["tiled", "hearts"]);
    await send(new ChangeScrawl(brushNamed("tiled")));
    expect(bloc.drawController.penStyle!.bgImage).toMatchObject({ width: 16, height: 16 });
    expect(bloc.drawController.useEraser).toBe(false);
    await send(new ChangeScrawl(brushNamed("hearts")));
    expect(bloc.drawController.penStyle!.images!.map((i) => [i.width, i.height])).toEqual([
      [48, 40],
      [48, 48],
    ]);
    expect(bloc.state.selectBrush!.name).toBe("hearts");
  });

  it("fetches a category's brushes once", async () => {
    const second = bloc.state.categoryList![1]!;
    await send(new ClickCategory(second));
    const list = bloc.state.brushList;
    await send(new ClickCategory(bloc.state.categoryList![0]!));
    await send(new ClickCategory(second));
    // The same list object, not an equal one: the second tap was answered from what the holder
    // keeps.
    expect(bloc.state.brushList).toBe(list);
  });

  it("shows the category tapped last, though an earlier one's brushes arrive after it", async () => {
    await bloc.close();
    const lists = holdingCalls(new EditRepository());
    await openScreen(lists.held);
    const [first, second] = bloc.state.categoryList!;
    // Held only after the opening, which needed this call for the first category's brushes.
    const held = lists.hold("getBrushList");
    bloc.add(new ClickCategory(second!));
    // Makes sure the second category's request is under way before the first category is tapped.
    await held.reached;
    bloc.add(new ClickCategory(first!));
    // Waits for the visible result, as the held call keeps its handler running.
    await vi.waitFor(() => expect(bloc.state.category).toBe(first));
    held.release();
    await settle();
    // The late answer goes into the map without touching what is shown.
    expect([bloc.state.category, bloc.state.brushList]).toEqual([first, bloc.brushMap.get(first!)]);
    // The list that came is kept: the second category shows it without a fetch.
    const kept = bloc.brushMap.get(second!)!;
    expect(kept.map((b) => b.name)).toEqual(["tiled", "hearts"]);
    await send(new ClickCategory(second!));
    expect([bloc.state.category, bloc.state.brushList]).toEqual([second, kept]);
    expect(bloc.state.brushList).toBe(kept);
  });

  it("leaves the brush in effect when a download fails its MD5, without a message", async () => {
    const before = bloc.drawController.penStyle;
    const wrong = brushNamed("wrong md5");
    const flags: boolean[] = [];
    // Copies the flag as each state is published. Read from the states afterwards it would be
    // false throughout.
    bloc.listen(() => flags.push(wrong.downloading));
    await send(new ChangeScrawl(wrong));
    expect(flags).toEqual([true, false]);
    expect(bloc.state.selectBrush!.name).toBe("pink");
    expect(bloc.drawController.penStyle).toBe(before);
    // The file that failed its check is removed, so it cannot be taken for a finished download
    // later.
    expect(await f.platform.fs.exists(wrong.downloadPaths[0]!)).toBe(false);
  });

  it("refuses a brush that cannot be applied with a message, keeping the brush, its style and the pen", async () => {
    const before = { file: bloc.scrawlFile, style: bloc.drawController.penStyle };
    const logged: LogRecord[] = f.printed;
    // The log already holds records from the opening; only those printed after this point count.
    const from = logged.length;
    await send(new ChangeScrawl(brushNamed("broken")));
    expect(toasts).toEqual([BRUSH_UNUSABLE]);
    expect(bloc.state.selectBrush!.name).toBe("pink");
    expect(bloc.scrawlFile).toBe(before.file);
    expect(bloc.drawController.penStyle).toBe(before.style);
    expect(bloc.drawController.useEraser).toBe(false);
    expect(logged.slice(from).some((r) => r.level === "error" && r.tag === "EditScrawlBloc")).toBe(true);
  });

  it("after a refused brush the eraser switches whole, the sizes change and the pen comes back as it was", async () => {
    await send(new ChangeScrawl(brushNamed("broken")));
    const count = states.length;
    await send(new UseEraserOrNot(true));
    // The switch is published with the eraser's own width (3 x 4 at the slider's middle).
    expect(states.length).toBe(count + 1);
    expect(bloc.drawController.useEraser).toBe(true);
    expect(lineWidth()).toBe(12);
    await send(new EndChangeTouchSize(1));
    // At the slider's end the eraser's factor is 7, so 3 x 7 = 21.
    expect(lineWidth()).toBe(21);
    await send(new UseEraserOrNot(false));
    expect(bloc.drawController.useEraser).toBe(false);
    // The eraser's slider at 1 has not touched the pen's: 8 x 1.75 is 14 again, in the first
    // brush's colour.
    expect(lineWidth()).toBe(14);
    expect(bloc.drawController.penStyle!.lineColor).toBe(0xffff85b8);
    await send(new ScaleScrawl(2));
    expect(lineWidth()).toBe(7);
  });
});

describe("a brush that lands late", () => {
  // Runs after a failed test too, so no held request or pending fault reaches the next one.
  afterEach(() => {
    f.standIn.materials.faults.clear();
    f.standIn.materials.releaseHeld();
  });

  it.each([
    [
      "another brush, on disk, is tapped",
      async () => {
        // Gets the later choice's file onto disk and then returns to the first brush. The tap on
        // "black" that follows needs no download and can overtake the held one.
        await send(new ChangeScrawl(brushNamed("black")));
        await send(new ChangeScrawl(brushNamed("pink")));
        return () => bloc.add(new ChangeScrawl(brushNamed("black")));
      },
      "black",
      false,
    ],
    ["the eraser is chosen", async () => () => bloc.add(new UseEraserOrNot(true)), "pink", true],
    ["the applied brush is tapped again", async () => () => bloc.add(new ChangeScrawl(brushNamed("pink"))), "pink", false],
  ] as const)("loses to a later choice: %s", async (_what, prepare, current, eraser) => {
    // Runs to its end before the hold is set, so only the brush under test is caught by it.
    const later = await prepare();
    const held = brushNamed("stars");
    // Holds one request only; the tap at the end of the test would not be held.
    f.standIn.materials.faults.set(materialPath(held.downloadUrls[0]!), { hold: true, times: 1 });
    bloc.add(new ChangeScrawl(held));
    await vi.waitFor(() => expect(held.downloading).toBe(true));
    later();
    // The held brush's handler keeps running: the later choice is waited for by what it shows.
    await vi.waitFor(() => expect([bloc.state.selectBrush!.name, bloc.drawController.useEraser]).toEqual([current, eraser]));
    const before = { file: bloc.scrawlFile, style: bloc.drawController.penStyle };
    await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1));
    await vi.waitFor(() => expect(held.downloading).toBe(false));
    await settle();
    // Losing the race costs only the applying: the download itself is completed and its file kept.
    expect(await FileUtil.checkMd5s(held.downloadPaths, held.downloadMd5s)).toBe(true);
    expect(bloc.state.selectBrush!.name).toBe(current);
    expect(bloc.scrawlFile).toBe(before.file);
    expect(bloc.drawController.penStyle).toBe(before.style);
    expect(bloc.drawController.useEraser).toBe(eraser);
    expect(toasts).toEqual([]);
    // Tapped again, the brush that came applies from disk.
    await send(new ChangeScrawl(held));
    expect([bloc.state.selectBrush, bloc.scrawlFile!.filePath, bloc.drawController.useEraser]).toEqual([held, held.downloadPaths[0], false]);
  });

  it("that cannot be applied, after the eraser was chosen, is refused without a message", async () => {
    const broken = brushNamed("broken");
    f.standIn.materials.faults.set(materialPath(broken.downloadUrls[0]!), { hold: true, times: 1 });
    bloc.add(new ChangeScrawl(broken));
    await vi.waitFor(() => expect(broken.downloading).toBe(true));
    bloc.add(new UseEraserOrNot(true));
    await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1));
    await vi.waitFor(() => expect(broken.downloading).toBe(false));
    await settle();
    // The same brush is refused with a message when nothing follows it. Here the person has moved
    // on to the eraser, so none is shown.
    expect([toasts, bloc.state.selectBrush!.name, bloc.drawController.useEraser]).toEqual([[], "pink", true]);
  });
});

describe("undo, redo and the long press", () => {
  it("refreshes the screen after every stroke, undo and redo", async () => {
    const from = states.length;
    stroke(line(10, 10, 40, 10));
    await settle();
    await send(new UndoDrawing());
    await send(new RedoDrawing());
    // One state each for the stroke, the undo and the redo: the stroke's 31 points do not refresh
    // the screen one by one.
    expect(states.length - from).toBe(3);
    expect(bloc.drawController.historyIndex).toBe(1);
    // The last point of the stroke, which undo and redo leave as it was.
    expect(bloc.movePointStream.value).toEqual({ x: 40, y: 10 });
  });

  it("hides the drawing for a long press and shows it again", async () => {
    await send(new LongPressStart());
    expect(bloc.state.showDrawing).toBe(false);
    await send(new LongPressEnd());
    expect(bloc.state.showDrawing).toBe(true);
  });
});

describe("leaving", () => {
  it("cancel closes the screen without a result", async () => {
    stroke(line(10, 10, 40, 10));
    await send(new CancelScrawl());
    expect(await popped).toBeNull();
    // Only the drawing screen went; home and the editor remain.
    expect(navigator.routes).toHaveLength(2);
  });

  it("confirm with nothing visible drawn closes the screen without a result", async () => {
    // An eraser stroke on an empty layer is a stroke, but it leaves nothing to see.
    await send(new UseEraserOrNot(true));
    stroke(line(10, 10, 40, 10));
    await settle();
    await send(new ConfirmScrawl());
    expect(await popped).toBeNull();
  });

  it("confirm crops a black stroke tightly and writes it as a PNG in the image cache", async () => {
    await send(new ChangeScrawl(brushNamed("black")));
    // Width 6 x 1.75 = 10.5 units, round caps.
    stroke(line(50, 60, 120, 60));
    await settle();
    await send(new ConfirmScrawl());
    const result = (await popped)!;
    expect(result.imagePath.startsWith(`${DownloadPathUtil.getImageCacheDir()}/`)).toBe(true);
    expect(result.imagePath).toMatch(/\/\d+\.png$/);
    const png = await decodeImage(await f.platform.fs.readBytes(result.imagePath));
    // Half the width (5.25 units) around the path, in pixels at ratio 2, within a pixel of anti-aliasing.
    expect(result.left).toBeGreaterThanOrEqual(Math.floor((50 - 5.25) * RATIO) - 1);
    expect(result.left).toBeLessThanOrEqual(Math.ceil((50 - 5.25) * RATIO));
    // (60 - 5.25) x 2 = 109.5, so the top may be 108 to 110.
    expect(result.top).toBeGreaterThanOrEqual(Math.floor((60 - 5.25) * RATIO) - 1);
    expect(result.top).toBeLessThanOrEqual(Math.ceil((60 - 5.25) * RATIO));
    // 10.5 units are 21 pixels; up to 23 are accepted, one soft row on either side.
    expect(png.height).toBeGreaterThanOrEqual(Math.floor(10.5 * RATIO));
    expect(png.height).toBeLessThanOrEqual(Math.ceil(10.5 * RATIO) + 2);
    // Tight: each edge row and column holds a drawn pixel; the middle is black.
    const { data, width, height } = readRgba(png);
    // Four bytes to a pixel, row after row; the fourth is the alpha.
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3]!;
    const rowDrawn = (y: number) => Array.from({ length: width }, (_, x) => alpha(x, y)).some((a) => a > 0);
    const colDrawn = (x: number) => Array.from({ length: height }, (_, y) => alpha(x, y)).some((a) => a > 0);
    expect([rowDrawn(0), rowDrawn(height - 1), colDrawn(0), colDrawn(width - 1)]).toEqual([true, true, true, true]);
    const mid = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 4;
    expect([...data.subarray(mid, mid + 4)]).toEqual([0, 0, 0, 255]);
  });

  it.each([
    [
      "everything drawn was erased",
      async () => {
        // 10.5 units wide, no shadow: an eraser 21 units wide covers it whole.
        await send(new ChangeScrawl(brushNamed("black")));
        // The stroke covers 54.75 to 65.25 in height and the eraser 49.5 to 70.5. The eraser's
        // path also starts 30 units before the stroke and ends 30 after it, so the round caps go
        // as well.
        stroke(line(50, 60, 80, 60));
        await send(new UseEraserOrNot(true));
        await send(new EndChangeTouchSize(1));
        stroke(line(20, 60, 110, 60));
      },
    ],
    [
      "a stroke of a finger down and up paints nothing",
      async () => {
        await send(new ChangeScrawl(brushNamed("black")));
        stroke([[50, 60]]);
      },
    ],
  ])("confirm when %s closes the screen without a result and writes no file", async (_what, draw) => {
    const folder = DownloadPathUtil.getImageCacheDir();
    // A folder that does not exist counts as empty; sorting makes the two listings comparable.
    const files = async () => ((await f.platform.fs.exists(folder)) ? (await f.platform.fs.list(folder)).map((e) => e.name).sort() : []);
    const before = await files();
    await draw();
    await settle();
    // The controller still reports a visible drawing in both cases. The confirm therefore cannot
    // stop at that answer, as it could with a lone eraser stroke, and has to find out from the
    // captured pixels.
    expect(bloc.drawController.hasVisiblePenDrawing).toBe(true);
    await send(new ConfirmScrawl());
    expect(await popped).toBeNull();
    expect(await files()).toEqual(before);
  });

  it.each([
    ["finish twice", [new ConfirmScrawl(), new ConfirmScrawl()]],
    ["finish, then back", [new ConfirmScrawl(), new CancelScrawl()]],
    ["back twice", [new CancelScrawl(), new CancelScrawl()]],
  ])("%s in quick succession leaves the screen once and keeps the editor", async (_what, events) => {
    stroke(line(50, 60, 80, 60));
    await settle();
    // Added back to back without settling, so the second event is there before the first has been
    // dealt with.
    for (const e of events) bloc.add(e);
    await settle();
    await popped;
    // A second pop would have taken the editor away as well.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(["home?", "edit?"]);
  });

  it("a confirm that cannot capture the layer leaves the screen open, and a later one closes it", async () => {
    stroke(line(50, 60, 80, 60));
    // Takes the layer away from its key, so the capture has nothing to work on.
    unmount();
    await send(new ConfirmScrawl());
    expect(navigator.routes).toHaveLength(3);
    // The same controller is mounted again, so the stroke is still there. The new function is
    // stored in `unmount` for the clean-up after the test.
    unmount = mountRenderObject(bloc.scrawlWidgetKey, scrawlLayerBoundary(bloc.drawController, () => LAYER));
    // The failed attempt must not count as having left, or this confirm would be ignored.
    await send(new ConfirmScrawl());
    expect((await popped)!.imagePath).toMatch(/\.png$/);
  });
});
