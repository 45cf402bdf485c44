// The collage-cell canvas with the real sticker engine, the Node platform (files, the fixture
// album, preferences), the Node canvas and recording UI ports.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES, type NodePlatform } from "../../../../../platform/boot/boot_node";
import "../../../../../platform/image/canvas_node";
import { setPlatformKind } from "../../../../../platform/identity/platform_identity";
import { Rect } from "../../../../../platform/ui/geometry";
import { resetProcessWide } from "../../../../../test/process_wide";
import { holdingFileSystem } from "../../../../../test/store_fixture";
import { solidPicture } from "../../../../../test/sticker_support";
import { setScreenRatio } from "../../../../../test/template_fixture";
import { ImageSticker } from "../../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../../sticker/kelda/sticker/photo_sticker";
import { StyleTextSticker } from "../../../../sticker/kelda/sticker/style_text_sticker";
import { BorderEvent, StickerEvent } from "../../../../sticker/kelda/sticker_event";
import type { DecodedImage } from "../../../../../platform/image/canvas";
import { RestoreBackgroundInfo, RestoreClipBorder, RestoreInfo, RestorePhotoInfo, RestoreSticker } from "../../model/restore_info";
import type { StickerEventData } from "../../bloc/sticker_event_data";
import {
  EditPictureGroupCanvasBloc,
  PG_RESTORE_FAILED_MESSAGE,
  PG_SHAPE_ERROR_MESSAGE,
  PG_STICKER_LIMIT_MESSAGE,
  PG_TEXT_LIMIT_MESSAGE,
  type PictureGroupCanvasPorts,
} from "./edit_picture_group_canvas_bloc";
import { PGAddTextSticker, PGChangePhotoSticker, PGFlipSticker, PGInitParentSize, PGResetInfo, PGRestoreInfo } from "./edit_picture_group_canvas_event";
import { packKp } from "../../../../../platform/hosts/kp_container_format";
import { encodePng, readRgba } from "../../../../../platform/image/canvas";
import { PictureEditorState } from "../../../../sticker/kelda/picture_editor_state";
import { getCanvasData } from "../../helper/canvas_data";
import { installedFontBytes } from "../../../../../test/font_fixture";
import { DownloadPathUtil } from "../../../../utils/download_path_util";
import { TextBean } from "../../model/text_bean";
import { Photos } from "../../../../plugins/media_commons/photos";

/**
 * Drives the collage-cell bloc through its events and checks the ordered record of port calls, the
 * state of the sticker and border controllers, and the cell result. Each test builds its own bloc
 * with cellBloc, on a 200 by 200 canvas unless it sets another size, while the booted platform is
 * shared by the whole run. Events are handled asynchronously, so a test that sends one waits with
 * idle, restore or a poll before it looks at the outcome.
 */
const SQUARE = '{"width":100.0,"height":100.0,"path":"M0 0H100V100H0Z","borderPath":"M0 0H100V100H0Z","borderWidth":2.0}';
const SHOT = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;
/**
 * restore sends this id with its event, and the tests look for it again in bloc.pgId and in the
 * "pgId" entry of the result.
 */
const CELL_ID = "0b5f7c1e-2d3a-4f6b-9c8d-7e6f5a4b3c2d";

let platform: NodePlatform;
beforeAll(async () => {
  platform = await bootNode();
});
afterAll(async () => {
  await platform.dispose();
});
beforeEach(() => {
  // The platform kind and the screen ratio are held outside the bloc, so they are set before each
  // test and put back after it; otherwise one test's setting would reach the next.
  setPlatformKind("android");
  setScreenRatio(1);
});
afterEach(() => {
  setPlatformKind(null);
  resetProcessWide("ScreenUtil", "PhotoHelper");
});

/** What the ports were asked, in order. */
function recorder(extra: Partial<PictureGroupCanvasPorts> = {}) {
  const calls: string[] = [];
  // The extra ports are spread last, so a test's own port replaces the recording one of the same
  // name and then leaves no line in calls. There is no recording pickPhoto: the tests that lose a
  // photo bring their own.
  const ports: PictureGroupCanvasPorts = {
    toast: (t) => calls.push(`toast ${t}`),
    showLoading: () => calls.push("loading"),
    dismissLoading: () => calls.push("dismiss"),
    closePage: () => calls.push("close"),
    openTextEditor: (r) => calls.push(`text ${r.text} ${r.maxLength}`),
    ...extra,
  };
  return { calls, ports };
}

function cellBloc(extra: Partial<PictureGroupCanvasPorts> = {}) {
  const { calls, ports } = recorder(extra);
  const bloc = new EditPictureGroupCanvasBloc({ ports });
  // The controller's size is set by hand, as no view lays it out here. It is separate from what
  // getCanvasSize answers, which stays zero until PGInitParentSize brings a width.
  bloc.editorController.canvasWidth = 200;
  bloc.editorController.canvasHeight = 200;
  return { bloc, calls };
}

/**
 * The border values are spread after the square, so `{ svgJson: "" }` replaces it while `{ enable:
 * "1" }` keeps it. The sizes are texts, "200.0", and match the 200 set on the controller in
 * cellBloc.
 */
const cellInfo = (fields: ConstructorParameters<typeof RestoreInfo>[0] = {}, border: ConstructorParameters<typeof RestoreClipBorder>[0] = {}) =>
  new RestoreInfo({ canvasWidth: "200.0", canvasHeight: "200.0", clipBorder: new RestoreClipBorder({ svgJson: SQUARE, ...border }), ...fields });

/** Once the events added so far have been dispatched and their handlers have ended. */
async function idle(bloc: EditPictureGroupCanvasBloc): Promise<void> {
  // Gives an event just added one microtask to reach its handler; whenIdle asked at once could
  // find nothing running yet.
  await Promise.resolve();
  await bloc.whenIdle();
}

/** Sends the restore and waits until it has ended (it runs on after its handler). */
async function restore(bloc: EditPictureGroupCanvasBloc, info: RestoreInfo | null, calls: string[]): Promise<void> {
  // The wait below ends at the first "close" or "dismiss" in calls. The list must therefore hold
  // neither beforehand, and a case that expects more calls after that one has to poll for them
  // itself.
  bloc.add(new PGRestoreInfo(CELL_ID, info));
  await idle(bloc);
  // A restore decodes and lays out on a busy machine too: wait for its end as long as it takes.
  await expect.poll(() => calls.includes("close") || calls.includes("dismiss"), { timeout: 15_000 }).toBe(true);
}

/**
 * Only a size with no pixels behind it, which is enough for tests that count, measure or flip
 * stickers without drawing them.
 */
const picture = (w: number, h: number): DecodedImage => ({ width: w, height: h });

describe("EditPictureGroupCanvasBloc: opening a cell", () => {
  it.each([
    ["no composition", null],
    ["no clip border", new RestoreInfo({ canvasWidth: "200.0", canvasHeight: "200.0" })],
    ["an empty shape text", cellInfo({}, { svgJson: "" })],
  ])("a cell with %s shows \"图形参数异常\" and closes the page, showing no overlay", async (_name, info) => {
    const { bloc, calls } = cellBloc();
    await restore(bloc, info, calls);
    // The exact list matters: a "loading" here would need a matching "dismiss", and these cases
    // are turned down before either is called.
    expect(calls).toEqual([`toast ${PG_SHAPE_ERROR_MESSAGE}`, "close"]);
    expect(bloc.borderEditorController.data.path).toBeNull();
    // The id is taken over even though the cell was refused.
    expect(bloc.pgId).toBe(CELL_ID);
  });

  it.each([
    ["a shape text that is no JSON", "{width"],
    ["a shape without its border path", '{"width":100,"height":100,"path":"M0 0H100V100H0Z","borderWidth":2}'],
  ])("treats %s as a cell without a shape, and hides the overlay it showed", async (_name, svg) => {
    const { bloc, calls } = cellBloc();
    await restore(bloc, cellInfo({}, { svgJson: svg }), calls);
    // Unlike the cases above, the shape text is not empty, so its fault comes to light only after
    // the overlay is up. The "dismiss" comes last, after the page was told to close.
    expect(calls).toEqual(["loading", `toast ${PG_SHAPE_ERROR_MESSAGE}`, "close", "dismiss"]);
  });

  it("restores the shape, tells the border panel (alpha 1 and white when they are missing) and rebuilds the stickers", async () => {
    const { bloc, calls } = cellBloc();
    const told: unknown[] = [];
    // Set before the restore is sent, because the panel is told during the restore and a later
    // callback would miss it.
    bloc.onBorderRestore = (enable, alpha, color) => told.push([enable, alpha, color]);
    // The alpha "half" is not a number and falls back to 1, the colour is not given and falls back
    // to 0xffffffff, and the enable text "1" arrives as true.
    await restore(bloc, cellInfo({ photos: [new RestorePhotoInfo({ photo: SHOT, width: 36, height: 64 })] }, { enable: "1", alpha: "half" }), calls);
    expect(calls).toEqual(["loading", "dismiss"]);
    expect(told).toEqual([[true, 1, 0xffffffff]]);
    expect(bloc.borderEditorController.data.svgJson).toBe(SQUARE);
    expect(bloc.editorController.stickerList.map((s) => s.kind)).toEqual(["photo"]);
  });

  it.each([
    ["a restore that fails", cellInfo({ stickers: [new RestoreSticker({ type: "sticker_graph", id: "1" })] }), ["loading", `toast ${PG_RESTORE_FAILED_MESSAGE}`, "dismiss", "close"]],
    [
      "a photo that is gone and not picked again",
      cellInfo({ photos: [new RestorePhotoInfo({ photo: "/gone.jpg" })] }),
      ["loading", "toast 相册图片已丢失，请重新选择相册图片~", "dismiss", "loading", "dismiss", "close"],
    ],
  ])("hides the overlay and closes the page after %s", async (_name, info, expected) => {
    const { bloc, calls } = cellBloc({ pickPhoto: async () => null });
    await restore(bloc, info, calls);
    // restore returns at the first "dismiss". For the lost photo that is the one before the album
    // opens, third of six calls, so three are still due; for the failed restore the "close" may
    // still be due.
    await expect.poll(() => calls.length).toBe(expected.length);
    expect(calls).toEqual(expected);
  });
});

describe("EditPictureGroupCanvasBloc: a lost photo", () => {
  it("lifts the overlay while the album is open, and puts the picked photo in the cell", async () => {
    let atPick: string[] = [];
    const { bloc, calls } = cellBloc({
      pickPhoto: async () => {
        // A copy, since calls goes on growing after the pick and a plain reference would show the
        // later entries too.
        atPick = [...calls];
        return [new Photos({ path: SHOT })];
      },
    });
    // Sent without the restore helper, whose wait would be over at the "dismiss" before the album.
    // The five calls polled for are three up to the pick and two after it.
    bloc.add(new PGRestoreInfo(CELL_ID, cellInfo({ photos: [new RestorePhotoInfo({ photo: "/gone.jpg", width: 36, height: 36 })] })));
    await expect.poll(() => calls.length).toBe(5);
    expect(atPick).toEqual(["loading", "toast 相册图片已丢失，请重新选择相册图片~", "dismiss"]);
    expect(calls.slice(3)).toEqual(["loading", "dismiss"]);
    // The photo was stored as 36 by 36 and comes back as 36 by 64: here the width stays and the
    // height changes with the picked picture.
    expect(bloc.editorController.stickerList.map((s) => [s.kind, s.data, s.width, s.height])).toEqual([["photo", SHOT, 36, 64]]);
  });
});

describe("EditPictureGroupCanvasBloc: the cell result", () => {
  it("answers only the id and the composition when nothing in the shape is visible", async () => {
    const { bloc, calls } = cellBloc();
    await restore(bloc, cellInfo(), calls);
    bloc.add(new PGInitParentSize(200, 200));
    await idle(bloc);
    const result = (await bloc.getPGInfo())!;
    // Spreading the keys keeps the map's insertion order, so this checks their order as well as
    // their presence. With no background and no sticker, the picture and its four margins are left
    // out altogether instead of being null.
    expect([...result.keys()]).toEqual(["pgId", "restoreInfo"]);
    expect(result.get("pgId")).toBe(CELL_ID);
    expect((result.get("restoreInfo") as RestoreInfo).clipBorder!.svgJson).toBe(SQUARE);
  });

  it("answers the picture and its margins after the id and the composition", async () => {
    const { bloc, calls } = cellBloc();
    // A background colour alone makes the cell visible; no sticker is needed for the result to
    // carry a picture.
    await restore(bloc, cellInfo({ backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff00ff00" })] }), calls);
    bloc.add(new PGInitParentSize(200, 200));
    await idle(bloc);
    const result = (await bloc.getPGInfo())!;
    expect([...result.keys()]).toEqual(["pgId", "restoreInfo", "image", "leftPadding", "topPadding", "rightPadding", "bottomPadding"]);
    expect([result.get("leftPadding"), result.get("rightPadding")]).toEqual([0, 0]);
    expect((result.get("restoreInfo") as RestoreInfo).backgrounds![0]!.bgColor).toBe("#ff00ff00");
  });
});

describe("EditPictureGroupCanvasBloc: limits and events", () => {
  it("admits image stickers up to exactly the pixel budget, then refuses with its toast", () => {
    const { bloc, calls } = cellBloc();
    const c = bloc.editorController;
    // Each picture has 2400 × 2160 = 5,184,000 pixels, so four make 20,736,000 and are still
    // admitted. One pixel more is refused, which pins the limit to exactly that sum.
    for (let i = 0; i < 4; i++) expect(c.addSticker(new ImageSticker(picture(2400, 2160), 10, 10))).toBe(true);
    expect(c.addSticker(new ImageSticker(picture(1, 1), 10, 10))).toBe(false);
    expect(calls).toEqual([`toast ${PG_STICKER_LIMIT_MESSAGE}`]);
    // The photo has 16,000,000 pixels and is admitted with the budget already used up, so the
    // limit does not apply to photo stickers.
    expect(c.addSticker(new PhotoSticker(picture(4000, 4000), 10, 10))).toBe(true);
  });

  it("admits the tenth text sticker and refuses the eleventh with its toast", () => {
    const { bloc, calls } = cellBloc();
    // A function, so that each addition gets a sticker of its own instead of the same object
    // again.
    const text = () => new StyleTextSticker(10, 10, null, "字", new Rect(0, 0, 10, 10), new Rect(0, 0, 10, 10));
    for (let i = 0; i < 10; i++) expect(bloc.editorController.addSticker(text())).toBe(true);
    expect(bloc.editorController.addSticker(text())).toBe(false);
    expect(calls).toEqual([`toast ${PG_TEXT_LIMIT_MESSAGE}`]);
  });

  it("republishes every sticker event after the step that reported it, and opens the text sheet on a tapped text", async () => {
    const { bloc, calls } = cellBloc();
    const seen: string[] = [];
    const sub = bloc.stickerEventStream.subscribe((d: StickerEventData) => seen.push(d.event.name));
    const text = new StyleTextSticker(10, 10, null, "你好", new Rect(0, 0, 10, 10), new Rect(0, 0, 10, 10));
    bloc.editorController.addSticker(text, true);
    bloc.editorController.doubleTapSticker(text);
    // Both calls above ran without a pause, and the stream delivers later, so nothing may have
    // arrived at this point.
    expect(seen).toEqual([]);
    await expect.poll(() => seen).toEqual(["added", "select", "doubleTapSticker"]);
    // The recorder writes the text and then maxLength, so 50 is the length limit handed to the
    // text sheet.
    expect(calls).toEqual(["text 你好 50"]);
    sub.unsubscribe();
    await bloc.close();
    // An event reported after the close must not throw. Nothing is asserted, because reaching the
    // end of the test is the check.
    bloc.editorController.callListener(text, StickerEvent.flip);
  });

  it.each([
    ["the photo", () => new PhotoSticker(picture(10, 10), 10, 10), "replacePhoto"],
    ["an image sticker", () => new ImageSticker(picture(10, 10), 10, 10), "top"],
  ])("answers the frame's right-top button on %s", async (_name, make, expected) => {
    const { bloc } = cellBloc();
    const c = bloc.editorController;
    const other = new ImageSticker(picture(5, 5), 5, 5);
    const target = make();
    c.changeStickerList([target, other]);
    c.selectSticker(target);
    const seen: string[] = [];
    // Assigned after the selection, so that the selection's own event stays out of seen. It takes
    // the place of the listener set before, so only this function hears the button.
    c.stickerListener = (_c, _s, e) => seen.push(e.name);
    c.callBorderListener(BorderEvent.rightTopSelect, 0, 0);
    expect(seen).toEqual([expected]);
  });

  it("mirrors only a selected sticker, and a reset empties the cell and its shape", async () => {
    const { bloc, calls } = cellBloc();
    await restore(bloc, cellInfo(), calls);
    const s = new ImageSticker(picture(5, 5), 5, 5);
    // Added without the second argument, the sticker is not selected, and the first flip below has
    // nothing to act on.
    bloc.editorController.addSticker(s);
    bloc.add(new PGFlipSticker(true));
    await idle(bloc);
    expect(s.isHorFlip).toBe(false);
    bloc.editorController.selectSticker(s);
    bloc.add(new PGFlipSticker(true));
    await idle(bloc);
    expect(s.isHorFlip).toBe(true);
    // Subscribed only now, so the list holds what the reset reports and not the earlier adding and
    // selecting.
    const seen: string[] = [];
    bloc.stickerEventStream.subscribe((d) => seen.push(d.event.name));
    bloc.add(new PGResetInfo());
    await idle(bloc);
    expect([bloc.pgId, bloc.editorController.stickerList.length, bloc.borderEditorController.data.path]).toEqual([null, 0, null]);
    await expect.poll(() => seen).toEqual(["delete", "unSelect"]);
  });

  it("keeps the photo's height when its picture is replaced, and the canvas size zero until the width is known", async () => {
    const { bloc } = cellBloc();
    const photo = new PhotoSticker(picture(200, 100), 100, 50);
    bloc.editorController.insertSticker(photo);
    // The event names no sticker; the bloc finds the cell's photo itself. The photo is 100 by 50
    // and the new picture is square, so keeping the height of 50 gives a width of 50 × 300 / 300 =
    // 50.
    bloc.add(new PGChangePhotoSticker("/new.png", picture(300, 300)));
    // A height without a width is not taken over by halves: the size stays 0 by 0, not 0 by 300.
    bloc.add(new PGInitParentSize(null, 300));
    await idle(bloc);
    expect([photo.width, photo.height, photo.data]).toEqual([50, 50, "/new.png"]);
    expect(bloc.getCanvasSize()).toEqual({ width: 0, height: 0 });
    bloc.add(new PGInitParentSize(360, 390));
    await idle(bloc);
    expect(bloc.getCanvasSize()).toEqual({ width: 360, height: 390 });
  });
});

describe("EditPictureGroupCanvasBloc: text stickers", () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  // As StyleTextJson reads it, the word frame gives left 40, top 40, right 520 and bottom 120,
  // where the last two are width and height, and the whole style is 0, 0, 600, 200. The fields not
  // listed, such as fontSize, become null.
  const style = JSON.stringify({
    angle: "0", thumbnail: null, frame: "{{0, 0}, {600, 200}}", lock: "0", image: { name: "background.png" }, backgroundImageSize: "{600, 200}",
    word: { text: "样式文字", frame: "{{40, 40}, {520, 120}}", wordSpace: 0, gradientColors: [], textColor: "#ffffffff", fontName: "CellSans", minFontSize: 20, maxFontSize: 90, characters: 0, cases: 0 },
  });
  // Only number 1 has its style and background files written below. Number 2 shares the font but
  // has neither of the others, which makes it the style with a missing file.
  const bean = (n: number) =>
    new TextBean({ id: 800 + n, jsonSource: `https://cdn.example/text/style_${n}.kp`, backgroundSource: `https://cdn.example/text/background_${n}.kp`, fontSource: "https://cdn.example/text/cell_sans.kp" });

  beforeAll(async () => {
    // The outer beforeAll has booted the platform by now, and both the path lookup and the writes
    // below depend on it.
    DownloadPathUtil.reset();
    await DownloadPathUtil.initApplicationPath();
    const dir = DownloadPathUtil.getTextDir();
    await platform.fs.createDir(dir);
    // Written under the last part of the bean's address, which is where its jsonPath leads, so the
    // style counts as already downloaded. The background and the font are laid down the same way,
    // each as a container with one entry.
    await platform.fs.writeBytes(`${dir}/style_1.kp`, packKp([{ name: "style_1.json", data: utf8(style) }]));
    await platform.fs.writeBytes(`${dir}/background_1.kp`, packKp([{ name: "background_1.png", data: await encodePng(solidPicture(60, 20, "#123456")) }]));
    await platform.fs.writeBytes(`${dir}/cell_sans.kp`, packKp([{ name: "cell_sans.ttf", data: installedFontBytes() }]));
  });
  afterAll(() => DownloadPathUtil.reset());

  it("adds a style's sticker with its background, hints once, and restyles a selected text keeping its words", async () => {
    const { bloc, calls } = cellBloc();
    const seen: string[] = [];
    bloc.stickerEventStream.subscribe((d) => seen.push(d.event.name));
    bloc.add(new PGAddTextSticker(bean(1)));
    await idle(bloc);
    const [first] = bloc.editorController.stickerList as StyleTextSticker[];
    // The 60 is the width of the PNG written above, not the 600 of the style's frame, so it shows
    // that the real picture was read.
    expect([first!.text, first!.bgImage?.width, bloc.editorController.currentSticker]).toEqual(["样式文字", 60, first]);
    expect(first!.paintConfig!.fontFamily).toBe("CellSans");
    // Differs from the style's own text, so the check after the restyling can tell kept words from
    // words read anew.
    first!.text = "我的字";

    // The first sticker is still the selected one, so the same event now restyles it instead of
    // adding a second.
    bloc.add(new PGAddTextSticker(bean(1)));
    await idle(bloc);
    const list = bloc.editorController.stickerList as StyleTextSticker[];
    expect(list).toHaveLength(1);
    // Restyling puts a new sticker in the list, so a reference to the old one is stale afterwards;
    // the "delete" event below belongs to this exchange.
    expect(list[0]).not.toBe(first);
    expect(list[0]!.text).toBe("我的字");
    await expect.poll(() => seen).toContain("delete");
    // The hint shows at the first text sticker only.
    expect(calls).toEqual(["toast 双击编辑文字"]);
  });

  it.each([
    ["laid out at the start, then another size while its style is read: it is laid out for that size", true, { width: 120, height: 300 }, 1],
    ["not laid out at the start, then laid out while its style is read: it is laid out for that size", false, { width: 120, height: 300 }, 1],
    ["not laid out at the start, still not when its style has been read: it adds nothing", false, null, 0],
  ] as const)("a text tapped on the cell canvas %s", async (_name, laidOutAtStart, laidOut, count) => {
    const layout = (t: unknown) => {
      const s = t as StyleTextSticker;
      return [s.displayFactor, s.displayDivisor, s.imageOffsetX, s.imageOffsetY, s.alignOffsetX, s.alignOffsetY];
    };
    // The yardstick: a bloc that has the final size, 120 by 300, from the start. The bloc under
    // test must end with the same six layout numbers although its size changed midway.
    const atOnce = cellBloc();
    atOnce.bloc.editorController.canvasWidth = 120;
    atOnce.bloc.editorController.canvasHeight = 300;
    atOnce.bloc.add(new PGAddTextSticker(bean(1)));
    await idle(atOnce.bloc);

    const { bloc } = cellBloc();
    if (!laidOutAtStart) {
      // The cell page's canvas view has not been laid out yet.
      bloc.editorController.canvasWidth = null;
      bloc.editorController.canvasHeight = null;
    }
    const files = holdingFileSystem();
    try {
      // Holding the read of the background keeps the handler in the middle of loading the style,
      // which gives the test a fixed moment to change the canvas size.
      const held = files.hold(`${DownloadPathUtil.getTextDir()}/background_1.kp`);
      bloc.add(new PGAddTextSticker(bean(1)));
      // Waits until the handler has really come to that read; changing the size sooner could let
      // it start with the new size and test nothing.
      await held.reached;
      if (laidOut !== null) {
        bloc.editorController.canvasWidth = laidOut.width;
        bloc.editorController.canvasHeight = laidOut.height;
      }
      held.release();
      await idle(bloc);
    } finally {
      // Done in finally, so that a failing step does not leave the held file system in place for
      // the tests after it.
      files.restore();
    }
    expect(bloc.editorController.stickerList).toHaveLength(count);
    // With a count of 0 there is no sticker whose layout could be compared.
    if (count > 0) expect(layout(bloc.editorController.stickerList[0])).toEqual(layout(atOnce.bloc.editorController.stickerList[0]));
  });

  it("lays a text out again when the cell canvas takes another size, so the saved cell reopens as it showed", async () => {
    /** The largest difference of a colour channel between what two cell canvases paint. */
    const difference = async (a: EditPictureGroupCanvasBloc, b: EditPictureGroupCanvasBloc) => {
      const [x, y] = [readRgba(await a.editorController.drawEditorImage()), readRgba(await b.editorController.drawEditorImage())];
      // Checked before the loop, which runs over the data of the first picture and relies on the
      // second having as many values.
      expect([y.width, y.height]).toEqual([x.width, x.height]);
      let most = 0;
      for (let i = 0; i < x.data.length; i++) most = Math.max(most, Math.abs(x.data[i]! - y.data[i]!));
      return most;
    };
    const saved = (b: EditPictureGroupCanvasBloc) => getCanvasData(b.backgroundEditorController, b.editorController, { borderEditorController: b.borderEditorController });
    const { bloc, calls } = cellBloc();
    await restore(bloc, cellInfo(), calls);
    bloc.add(new PGAddTextSticker(bean(1)));
    await idle(bloc);
    // Moved off its starting place and turned, so that a position or an angle lost in saving would
    // show in the pixels.
    Object.assign(bloc.editorController.stickerList[0]!, { x: 12, y: -20, angle: 0.2 });
    // The cell page's canvas view, laid out again at another size (another screen, a turned window).
    const view = new PictureEditorState(bloc.editorController);
    // Takes the canvas from 200 by 200 to 150 by 320 after the text was laid out, which forces the
    // second layout.
    view.setSize(150, 320);
    const first = saved(bloc);
    expect([first.canvasWidth, first.canvasHeight]).toEqual(["150.0", "320.0"]);
    const again = cellBloc();
    // The size must equal the saved one before the restore; otherwise the two drawings would
    // differ in size and could not be compared.
    again.bloc.editorController.canvasWidth = 150;
    again.bloc.editorController.canvasHeight = 320;
    await restore(again.bloc, first, again.calls);
    expect(await difference(bloc, again.bloc)).toBe(0);

    // Opened on a canvas of another size than it was stored at, it is laid out against the canvas
    // it is on: what that page saves reopens as that page showed it.
    const other = cellBloc();
    // This canvas is still 200 by 200 while the saved cell says 150 by 320. The third one is 200
    // by 200 as well, so it is compared with what this page showed and not with the first.
    await restore(other.bloc, first, other.calls);
    const third = cellBloc();
    await restore(third.bloc, saved(other.bloc), third.calls);
    expect(await difference(other.bloc, third.bloc)).toBe(0);
    view.unmount();
  });

  it("adds nothing for a style whose file is missing", async () => {
    const { bloc } = cellBloc();
    // Neither the style nor the background of this bean is on disk; the handler still has to end,
    // or idle would not return, and leave the list empty.
    bloc.add(new PGAddTextSticker(bean(2)));
    await idle(bloc);
    expect(bloc.editorController.stickerList).toEqual([]);
  });
});
