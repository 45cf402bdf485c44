// The restore of a canvas from its composition, against the stand-in's materials (a font fetched
// over real TLS), the Node platform's fixture album, real files and the Node canvas.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import { packKp } from "../../../../platform/hosts/kp_container_format";
import { encodePng } from "../../../../platform/image/canvas";
import "../../../../platform/image/canvas_node";
import { setPlatformKind } from "../../../../platform/identity/platform_identity";
import { asJsonMap, parseJson, writeJson } from "../../../../platform/json/json";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { solidPicture } from "../../../../test/sticker_support";
import { setScreenRatio } from "../../../../test/template_fixture";
import { Photos } from "../../../plugins/media_commons/photos";
import { BrushSticker } from "../../../sticker/kelda/sticker/brush_sticker";
import { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../sticker/kelda/sticker/photo_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreBackgroundInfo, RestoreInfo, RestoreSticker } from "../model/restore_info";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import { StyleTextJson } from "../model/style_text_json";
import { TextBean } from "../model/text_bean";
import { PHOTO_LOST_MESSAGE, pickPhotoUncovered, TEXT_FONT_DOWNLOAD_FAILED, type RestoreContext } from "./canvas_restore";
import { EditHelper } from "./edit_helper";

/** The fixture album's screenshot: 360 x 640. */
const SHOT = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;
/**
 * Kept as text, so that each call of `style` parses its own copy and can change it without
 * touching another test's style.
 */
const STYLE = readFileSync(new URL("./fixtures/text_style_layout.json", import.meta.url), "utf8");

/**
 * One fixture serves the whole file, so its request counts and faults carry over from test to
 * test. Tests therefore count requests from a starting value and remove the faults they set.
 */
let f: StandInFixture;
let files: string;
/**
 * Numbers the directories (run1, run2 and so on), so a file named in one test is not found by
 * another.
 */
let run = 0;
let toasts: string[];
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // `f` is still undefined if starting the fixture failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await f?.dispose();
});
beforeEach(async () => {
  resetProcessWide("ResourceDownloadManager", "PhotoHelper");
  setPlatformKind("android");
  // Sticker sizes follow from this ratio: a picture 60 pixels wide is shown 20 wide, and a 300 x
  // 400 canvas measures 900 x 1200 pixels.
  setScreenRatio(3);
  DownloadPathUtil.reset();
  // Has to finish before the text directory is asked for below, since that path is derived from
  // the ones set up here.
  await DownloadPathUtil.initApplicationPath();
  // Each test starts without downloaded fonts.
  if (await f.platform.fs.exists(DownloadPathUtil.getTextDir())) await f.platform.fs.delete(DownloadPathUtil.getTextDir());
  files = `${f.platform.root}/restore/run${++run}`;
  await f.platform.fs.createDir(files);
  toasts = [];
});
afterEach(() => {
  setPlatformKind(null);
  DownloadPathUtil.reset();
  resetProcessWide("ScreenUtil", "PhotoHelper");
});

/**
 * A function because `f` is assigned in `beforeAll`, after this line has run.
 */
const fs = () => f.platform.fs;

/** The stand-in's text font: its address on the public listener and its MD5. */
function servedFont(): { url: string; md5: string } {
  const url = `${f.standIn.publicUrl}/materials/text/quellin_sans.kp`;
  return { url, md5: f.standIn.materials.md5Of(url)! };
}

/**
 * Writes a real PNG and returns its path, which the tests use as a sticker's url. The chosen pixel
 * size lets a test recognise the picture after the restore.
 */
async function pngFile(name: string, w: number, h: number, css: string): Promise<string> {
  const path = `${files}/${name}`;
  await fs().writeBytes(path, await encodePng(solidPicture(w, h, css)));
  return path;
}

/** The fixture style with no character or case conversion, its background in a ".kp" container at `bgPath`. */
function style(bgPath: string): StyleTextJson {
  // Parsed as a plain object to make the changes easy, then written and read again with
  // `parseJson`, because `fromJson` takes the form that function gives.
  const json = JSON.parse(STYLE) as Record<string, any>;
  json.word.characters = 0;
  json.word.cases = 0;
  json.word.fontName = "RestoreSans";
  // Some tests pass the path of a "none.kp" that they never write; their text stickers are
  // restored all the same.
  json.image.name = bgPath;
  return StyleTextJson.fromJson(parseJson(JSON.stringify(json)));
}

/**
 * `extra` is spread last, so a test can add a photo picker or replace the toast collector.
 */
const context = (extra: Partial<RestoreContext> = {}): RestoreContext => ({ toast: (t) => toasts.push(t), ...extra });

function canvas(w = 300, h = 400) {
  const stickers = new StickerEditorController();
  stickers.canvasWidth = w;
  stickers.canvasHeight = h;
  return { stickers, background: new BackgroundEditorController() };
}

/**
 * Assigns straight onto the sticker and returns that same object, typed as the concrete kind.
 */
function set<T extends Sticker>(s: T, fields: Partial<Pick<Sticker, "x" | "y" | "scale" | "angle" | "alpha" | "data" | "enable" | "isHorFlip">>): T {
  return Object.assign(s, fields);
}

/**
 * Fresh border configurations are made for each call, so restores share none. `info` may be null,
 * which stands for having no composition.
 */
const restore = (ctx: RestoreContext, info: RestoreInfo | null, c: ReturnType<typeof canvas>, options = {}) =>
  EditHelper.restoreCanvasData(ctx, info, c.background, EditHelper.createPhotoStickerBorderConfig(), c.stickers, EditHelper.createNormalStickerBorderConfig(), options);

/** A stored composition read back as the store reads it. */
const stored = (info: RestoreInfo) => RestoreInfo.fromJson(asJsonMap(parseJson(writeJson(info.toJson()))));

describe("EditHelper.restoreCanvasData", () => {
  // Each sticker gets values unlike the defaults, so that a field lost on the way shows up as a
  // difference between the two captures.
  it("rebuilds what was captured: capture, restore, capture give the same composition", async () => {
    const font = servedFont();
    const bg = `${files}/background_1.kp`;
    // The 40 x 24 size is used for no other picture here, so finding it on the restored text
    // sticker proves that the picture came from this container.
    await fs().writeBytes(bg, packKp([{ name: "background_1.png", data: await encodePng(solidPicture(40, 24, "#3366ff")) }]));
    const sticker = await pngFile("sticker.png", 60, 30, "#ff0000");
    const graph = await pngFile("graph.png", 30, 30, "#ffffff");
    const doodle = await pngFile("doodle.png", 50, 20, "#00ff00");

    const a = canvas();
    a.background.replaceColorBackground(0xff20a040, 0xff20a040);
    // Scaling 360 x 640 to a width of 120 would give a height of 213.33. The stored 213.25 differs
    // on purpose: it must come back as stored and not be worked out again.
    const photo = set(new PhotoSticker(solidPicture(360, 640, "#888"), 120, 213.25), { data: SHOT, x: 4.5, y: -7.25, scale: 0.75, angle: 0.5 });
    const image = set(new ImageSticker(solidPicture(60, 30, "#f00"), 20, 10), { data: new NormalStickerBean({ id: 11, thumbnail: sticker }), x: 10, y: 20, scale: 1.25, alpha: 0.5, isHorFlip: true });
    image.path = sticker;
    const shape = set(new GraphSticker(solidPicture(30, 30, "#fff"), 10, 10), { data: new GraphStickerBean({ id: 77, thumbnail: graph }), angle: Math.PI, enable: false });
    shape.color = 0xff112233;
    // The picture's 50 x 20 pixels divided by the screen ratio of 3.
    const brush = set(new BrushSticker(solidPicture(50, 20, "#0f0"), 50 / 3, 20 / 3), { data: doodle, x: -30, y: 12.5 });
    brush.path = doodle;
    const textBean = new TextBean({ id: 501, type: 4, fontSource: font.url, fontSourceMd5: font.md5 });
    const text = set(EditHelper.calTextSticker(textBean, style(bg), null, 300, 400, 900, 1200, "RestoreSans", "你好 Quellin"), { x: -5, y: 60, scale: 0.9, angle: -0.25, alpha: 0.75 });
    a.stickers.changeStickerList([photo, image, shape, brush, text]);
    const first = EditHelper.getCanvasData(a.background, a.stickers);

    const b = canvas(10, 10);
    let told: string | null = null;
    // Going through `stored` matters: the captured record holds the style object of canvas `a`,
    // and only the JSON round trip makes sure that nothing is shared with `b`.
    expect(await restore(context(), stored(first), b, { onPhotoChange: (id: string) => (told = id) })).toBe(true);
    expect(told).toBe(SHOT);
    // The text sticker still has its font to download, yet it keeps its place at the end.
    expect(b.stickers.stickerList.map((s) => s.kind)).toEqual(["photo", "image", "graph", "brush", "styleText"]);
    // The style's background came out of its container.
    const restoredText = b.stickers.stickerList[4] as typeof text;
    expect(restoredText.bgImage === null ? null : [restoredText.bgImage.width, restoredText.bgImage.height]).toEqual([40, 24]);
    // Laid out against the stored 300 x 400 canvas, not the 10 x 10 one it was restored onto.
    expect([restoredText.displayFactor, restoredText.displayDivisor]).toEqual([text.displayFactor, text.displayDivisor]);
    // The capture writes the controller's own size, so `b` takes the size of `a` before the two
    // are compared; at 10 x 10 the texts would differ.
    b.stickers.canvasWidth = 300;
    b.stickers.canvasHeight = 400;
    const second = EditHelper.getCanvasData(b.background, b.stickers);
    expect(writeJson(second.toJson())).toBe(writeJson(first.toJson()));
    expect(toasts).toEqual([]);
  });

  it("restores the picture and shape stickers a template brought, which are stored without a material id", async () => {
    const sticker = await pngFile("template_sticker.png", 60, 30, "#ff0000");
    const graph = await pngFile("template_graph.png", 30, 30, "#ffffff");
    const a = canvas();
    // With a null id the record still has its type, url and tag, and those have to be enough to
    // rebuild the sticker.
    const image = set(new ImageSticker(solidPicture(60, 30, "#f00"), 20, 10), { data: new NormalStickerBean({ id: null, thumbnail: sticker }), x: 10, y: 20 });
    image.path = sticker;
    const shape = set(new GraphSticker(solidPicture(30, 30, "#fff"), 10, 10), { data: new GraphStickerBean({ id: null, thumbnail: graph }), x: -10 });
    a.stickers.changeStickerList([image, shape]);
    const first = EditHelper.getCanvasData(a.background, a.stickers);
    // Confirms that the ids really are missing from the capture; otherwise the restore below would
    // prove nothing about them.
    expect(first.stickers!.map((r) => [r.type, r.id])).toEqual([
      ["sticker_image", null],
      ["sticker_graph", null],
    ]);

    const b = canvas();
    expect(await restore(context(), stored(first), b)).toBe(true);
    expect(b.stickers.stickerList.map((s) => s.kind)).toEqual(["image", "graph"]);
    expect(writeJson(EditHelper.getCanvasData(b.background, b.stickers).toJson())).toBe(writeJson(first.toJson()));
  });

  it("downloads a missing font once from the stand-in, and not again once the file is there", async () => {
    const font = servedFont();
    // Built anew on each call, so no style object is shared between the two records or the two
    // restores.
    const record = () =>
      new RestoreSticker({ type: "sticker_text", id: "7", text: "字", restoreText: { json: style(`${files}/none.kp`), fontUrl: font.url, fontMd5: font.md5, fontAsset: null } as never });
    // Two records with the same font, so that one restore needs it twice.
    const info = () => new RestoreInfo({ canvasWidth: "300.0", canvasHeight: "400.0", stickers: [record(), record()] });
    // Earlier tests may have fetched this font already, so the checks compare with this count and
    // not with zero.
    const hits = f.standIn.materials.hitsOf(font.url);
    const c = canvas();
    expect(await restore(context(), info(), c)).toBe(true);
    expect(f.standIn.materials.hitsOf(font.url)).toBe(hits + 1);
    expect(c.stickers.stickerList.map((s) => s.kind)).toEqual(["styleText", "styleText"]);
    // A new canvas has no stickers to reuse, so the unchanged count afterwards comes from the font
    // file left on disk.
    expect(await restore(context(), info(), canvas())).toBe(true);
    expect(f.standIn.materials.hitsOf(font.url)).toBe(hits + 1);
  });

  it("drops a text record whose font cannot be fetched, logging it, and keeps the others", async () => {
    const font = servedFont();
    const path = new URL(font.url).pathname;
    // Faults are keyed by path, without the host. The text directory was emptied before the test,
    // so the restore has to ask for the font and meets the 404.
    f.standIn.materials.faults.set(path, { status: 404 });
    try {
      const graph = await pngFile("g.png", 30, 30, "#fff");
      const info = new RestoreInfo({
        canvasWidth: "300.0",
        canvasHeight: "400.0",
        stickers: [
          new RestoreSticker({ type: "sticker_text", id: "7", text: "字", restoreText: { json: style(`${files}/none.kp`), fontUrl: font.url, fontMd5: font.md5, fontAsset: null } as never }),
          new RestoreSticker({ type: "sticker_graph", id: "3", url: graph }),
        ],
      });
      const c = canvas();
      // A font that cannot be fetched costs its own sticker but does not make the restore fail.
      expect(await restore(context(), info, c)).toBe(true);
      expect(c.stickers.stickerList.map((s) => s.kind)).toEqual(["graph"]);
      expect(f.printed.map((r) => r.message)).toContain(TEXT_FONT_DOWNLOAD_FAILED);
    } finally {
      // In a `finally` because the fixture is shared: a fault left behind would also break the
      // later tests that need this font.
      f.standIn.materials.faults.clear();
    }
  });

  it("shows a text record without a font address in the default font, and drops alone one whose address names no file", async () => {
    const graph = await pngFile("g2.png", 30, 30, "#fff");
    // The three addresses used below are null, an empty text and one ending in a slash. The first
    // two count as having no font; the last is an address, but without a file name to store the
    // download under.
    const text = (fontUrl: string | null, words: string) =>
      new RestoreSticker({ type: "sticker_text", id: "7", text: words, restoreText: { json: style(`${files}/none.kp`), fontUrl, fontMd5: null, fontAsset: null } as never });
    const info = new RestoreInfo({
      canvasWidth: "300.0",
      canvasHeight: "400.0",
      stickers: [text(null, "无字体"), text("", "空地址"), text(`${f.standIn.publicUrl}/materials/text/`, "无文件名"), new RestoreSticker({ type: "sticker_graph", id: "3", url: graph })],
    });
    const c = canvas();
    expect(await restore(context(), info, c)).toBe(true);
    // The words are listed beside the kind so that it is clear which of the three text records was
    // dropped.
    const kinds = c.stickers.stickerList.map((s) => [s.kind, s.kind === "styleText" ? (s as ReturnType<typeof EditHelper.calTextSticker>).text : null]);
    expect(kinds).toEqual([
      ["styleText", "无字体"],
      ["styleText", "空地址"],
      ["graph", null],
    ]);
    // The slice stops before the graph sticker, which has no text paint to look at.
    for (const s of c.stickers.stickerList.slice(0, 2)) expect((s as ReturnType<typeof EditHelper.calTextSticker>).paintConfig.fontFamily).toBe("");
    expect(f.printed.map((r) => r.message)).toContain(TEXT_FONT_DOWNLOAD_FAILED);
  });

  it("asks for the photo again when the album lost it; a pick of another shape keeps the width", async () => {
    // A function, because a restore writes into the record it is given; each attempt needs one
    // that still names the lost photo.
    const info = () => new RestoreInfo({ canvasWidth: "300.0", canvasHeight: "400.0", photos: [{ photo: "/gone/IMG_404.jpg", width: 100, height: 100 } as never] });
    const picked: (string | null)[] = [];
    const c = canvas();
    const first = info();
    // The comma expression notes the call and then yields the list of photos, so `picked` shows
    // how often the album was opened.
    const ok = await restore(context({ pickPhoto: async () => (picked.push("asked"), [new Photos({ path: SHOT })]) }), first, c);
    expect(ok).toBe(true);
    expect(toasts).toEqual([PHOTO_LOST_MESSAGE]);
    expect(picked).toEqual(["asked"]);
    // 360 x 640: the stored width stays, the height follows the new photo.
    expect([c.stickers.stickerList[0]!.width, c.stickers.stickerList[0]!.height]).toEqual([100, 100 / (360 / 640)]);
    expect(c.stickers.stickerList[0]!.data).toBe(SHOT);

    // Closed without a pick: false, and the canvas keeps its stickers.
    const before = [...c.stickers.stickerList];
    expect(await restore(context({ pickPhoto: async () => null }), info(), c)).toBe(false);
    expect(c.stickers.stickerList).toEqual(before);
    // An answer that is not a list of photos is an error and rejects, unlike a closed album, which
    // gives false.
    await expect(restore(context({ pickPhoto: async () => ["not a photo"] }), info(), c)).rejects.toThrow("list of photos");
  });

  it("fills missing values with their defaults and takes cell pictures from the last group of that id", async () => {
    const doodle = await pngFile("d.png", 30, 60, "#0f0");
    // The two cell pictures differ in size, 12 x 6 against 9 x 9, so the restored size tells which
    // one was used.
    const cellPng = await encodePng(solidPicture(12, 6, "#00f"));
    const otherPng = await encodePng(solidPicture(9, 9, "#f0f"));
    const info = new RestoreInfo({
      canvasWidth: "300.0",
      canvasHeight: "400.0",
      stickers: [
        new RestoreSticker({ type: "sticker_brush", url: doodle, width: 10, height: 20 }),
        new RestoreSticker({ type: "sticker_suite", id: "cell-1" }),
        new RestoreSticker({ type: "sticker_suite", id: "cell-unknown" }),
        new RestoreSticker({ type: "sticker_image", id: "4", url: `${files}/missing.png` }),
        new RestoreSticker({ type: "sticker_blend", id: "5", url: doodle }),
      ],
    });
    // Both groups carry the same id and the wanted picture comes second, so taking the first match
    // would fail the size check.
    const groups = [new PictureGroupInfo({ id: "cell-1", image: otherPng }), new PictureGroupInfo({ id: "cell-1", image: cellPng })];
    const c = canvas();
    expect(await restore(context(), info, c, { pictureGroups: groups })).toBe(true);
    const [brush, cell] = c.stickers.stickerList;
    // Three of the five records are dropped without an error: the cell with no matching group, the
    // image whose file is missing and the type that is not restored.
    expect(c.stickers.stickerList).toHaveLength(2);
    // The brush record gives only an url and a size, so the rest are defaults: scale 1, no turn or
    // shift, fully opaque, not flipped and enabled.
    expect([brush!.kind, brush!.scale, brush!.angle, brush!.x, brush!.y, brush!.alpha, brush!.isHorFlip, brush!.enable]).toEqual(["brush", 1, 0, 0, 0, 1, false, true]);
    // The default is also written back into the record passed in, so a caller's composition is not
    // left as it was.
    expect(info.stickers![0]!.scale).toBe("1.0");
    expect(cell!.kind).toBe("pictureGroup");
    // 12 x 6 pixels at the screen ratio of 3 give 4 x 2; the other group's picture would give 3 x
    // 3.
    expect([cell!.width, cell!.height]).toEqual([4, 2]);
  });

  it("ends with the error of a record without its picture address, or with a number text that is no number", async () => {
    // A record with no address at all ends the whole restore, whereas an address whose file is
    // missing only drops that sticker.
    await expect(restore(context(), new RestoreInfo({ stickers: [new RestoreSticker({ type: "sticker_graph", id: "1" })] }), canvas())).rejects.toThrow("url");
    const doodle = await pngFile("d2.png", 3, 3, "#0f0");
    // The picture is a real file here, so the bad scale text is the one thing left to fail.
    await expect(restore(context(), new RestoreInfo({ stickers: [new RestoreSticker({ type: "sticker_brush", url: doodle, scale: "big" })] }), canvas())).rejects.toThrow("Invalid double");
  });

  it("with no composition empties the canvas and leaves the background as it was", async () => {
    const c = canvas();
    c.background.replaceColorBackground(1, 0xff000000);
    c.stickers.changeStickerList([new ImageSticker(solidPicture(2, 2, "#fff"), 2, 2)]);
    // Having no composition counts as success, although it removes the stickers that were there.
    expect(await restore(context(), null, c)).toBe(true);
    expect(c.stickers.stickerList).toEqual([]);
    expect(c.background.background).toBe(0xff000000);
  });

  it("shows a stored background picture, but not over a background chosen while it loads", async () => {
    const texture = LocalResourceUtil.parseUrlWithFile(await pngFile("texture.png", 8, 6, "#f00"));
    // Without stickers or photos, the background is the only thing restored.
    const info = () => new RestoreInfo({ backgrounds: [new RestoreBackgroundInfo({ bgImage: texture })] });
    // First a run with nothing in its way, to show that this picture does get set; otherwise the
    // second half could pass just because the picture failed to load.
    const quiet = canvas();
    expect(await restore(context(), info(), quiet)).toBe(true);
    expect(quiet.background.value).toBe(texture);

    const c = canvas();
    // Deliberately not awaited: the restore runs up to its first wait and then hands control back,
    // leaving it unfinished when the colour is set.
    const restoring = restore(context(), info(), c);
    // The file is read after this colour is chosen.
    c.background.replaceColorBackground(2, 0xff000002);
    expect(await restoring).toBe(true);
    // Both the colour and the value beside it must survive; a late picture would have replaced the
    // pair.
    expect([c.background.background, c.background.value]).toEqual([0xff000002, 2]);
  });
});

describe("pickPhotoUncovered", () => {
  it.each([
    ["answers", async () => "picked", "picked"],
    ["fails", async () => Promise.reject(new Error("album gone")), "album gone"],
  ])("lifts the overlay while the album is open and shows it again once the album %s", async (_name, album, outcome) => {
    // One list for the overlay and the album together, because the order between them is what is
    // tested.
    const steps: string[] = [];
    // The result is itself a pick function, so the overlay handling wraps the album call without
    // the caller noticing.
    const pick = pickPhotoUncovered({ showLoading: () => steps.push("show"), dismissLoading: () => steps.push("dismiss") }, (page) => {
      steps.push(`album ${String(page)}`);
      return album();
    });
    // Turning a rejection into its message lets both cases share one check, and shows that the
    // album's error reaches the caller unchanged.
    expect(await pick(null).catch((e: Error) => e.message)).toBe(outcome);
    // "album null" proves that the argument is passed on, and the final "show" is required after a
    // failure as well; without it the rest of the restore would run with the overlay gone.
    expect(steps).toEqual(["dismiss", "album null", "show"]);
  });
});
