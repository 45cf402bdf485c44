/*
 * Builds canvases from real stickers and controllers, captures them with
 * `EditHelper.getCanvasData` and compares the records with literal values. Stickers get their
 * state from `place` and `textSticker`, and `fullCanvas` stacks one of each captured kind for the
 * broader tests. Most comparisons go through `stored`, which writes the record as JSON and reads
 * it back as plain objects, so number texts and left-out keys are checked too. The log sink and
 * the platform kind are process-wide, so hooks set them before each test and hand them back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../../../../platform/image/canvas_node";
import { setPlatformKind } from "../../../../platform/identity/platform_identity";
import { parseJson, writeJson } from "../../../../platform/json/json";
import { setLogSink } from "../../../../platform/log/log";
import { Rect } from "../../../../platform/ui/geometry";
import { BrushSticker } from "../../../sticker/kelda/sticker/brush_sticker";
import { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../sticker/kelda/sticker/photo_sticker";
import { PictureGroupSticker } from "../../../sticker/kelda/sticker/picture_group_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { BorderEditorController } from "../../../widget/background_editor/border_editor_controller";
import { solidPicture } from "../../../../test/sticker_support";
import { RestoreInfo } from "../model/restore_info";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import { StyleTextJson, Word } from "../model/style_text_json";
import { TextBean } from "../model/text_bean";
import { EditHelper } from "./edit_helper";

const picture = solidPicture(8, 8, "red");
/**
 * A cell's data slot is a plain string, so the capture gives it out twice: bare as the record's id
 * and quoted as its tag.
 */
const CELL_ID = "6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f";
const PHOTO = "/storage/emulated/0/DCIM/Camera/IMG_1.jpg";
const DOODLE = "/data/files/scrawl/scrawl_1.png";

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((r) => logged.push(r.message));
  // The record names its platform, so the kind is fixed here; the platform test further down sets
  // its own over it.
  setPlatformKind("android");
});
afterEach(() => {
  setLogSink(null);
  setPlatformKind(null);
});

/**
 * Writes only the fields given and returns the same object, so the caller keeps the concrete
 * sticker type and can still set `path` or `color` on it. `flip` is split off first because the
 * sticker's own field is `isHorFlip`; leaving it out or passing false changes nothing.
 */
function place<T extends Sticker>(s: T, fields: Partial<Pick<Sticker, "x" | "y" | "scale" | "angle" | "alpha" | "data" | "enable">> & { flip?: boolean }): T {
  const { flip, ...rest } = fields;
  Object.assign(s, rest);
  if (flip) s.isHorFlip = true;
  return s;
}

/**
 * Every field is filled so that the tag shows all twelve keys. The two font fields also appear a
 * second time in the record, as `fontUrl` and `fontMd5` of its `restoreText`.
 */
const textBean = new TextBean({
  categoryId: 3,
  type: 4,
  id: 501,
  textType: 1,
  name: "描边",
  thumbnail: "https://cdn.example/t.png",
  jsonSource: "https://cdn.example/t.kp",
  jsonSourceMd5: "a".repeat(32),
  fontSource: "https://cdn.example/f.kp",
  fontSourceMd5: "b".repeat(32),
  backgroundSource: "https://cdn.example/b.kp",
  backgroundSourceMd5: "c".repeat(32),
});
/**
 * The thumbnail matters here: a graph sticker's url is read from this bean, while an image or
 * brush sticker's url is read from its `path`.
 */
const graphBean = new GraphStickerBean({ id: 77, name: "心", thumbnail: "https://cdn.example/heart.png", thumbnailPreview: "https://cdn.example/heart_p.png" });
const imageBean = new NormalStickerBean({ id: 11, name: "星星", thumbnail: "https://cdn.example/star.png" });
/**
 * One object shared by the text stickers, so a test can ask with `toBe` whether a record holds
 * this very style and not a copy.
 */
const style = new StyleTextJson({ angle: "0", word: new Word({ text: "你好", wordSpace: 16 }), backgroundImageSize: "{200, 100}" });

/**
 * `data` is open to anything because one test puts a plain string where a `TextBean` normally
 * sits. The 200 x 100 size comes back as the record's width and height.
 */
function textSticker(data: unknown): StyleTextSticker {
  const s = new StyleTextSticker(200, 100, null, "你好 Quellin", new Rect(0, 0, 200, 100), new Rect(10, 10, 190, 90));
  s.styleJson = style;
  s.data = data;
  return s;
}

/** A canvas of 300 x 400 with a photo and one sticker of every other kind above it, and a colour background. */
function fullCanvas() {
  const stickers = new StickerEditorController();
  // The record's canvas size and the size in its background entry both come from these two fields;
  // left unset they are captured as null.
  stickers.canvasWidth = 300;
  stickers.canvasHeight = 400;
  // The photo's placement is captured as plain numbers (1.5, -2, 0.75), whereas the other
  // stickers' placement becomes text such as "10.0".
  const photo = place(new PhotoSticker(picture, 120, 160), { data: PHOTO, x: 1.5, y: -2, scale: 0.75, angle: 0.25 });
  const image = place(new ImageSticker(picture, 64, 48), { data: imageBean, x: 10, y: 20, scale: 1.25, alpha: 0.5, flip: true });
  // Set by hand because the capture takes the url from `path`; the bean in the data slot supplies
  // only the id and the tag.
  image.path = imageBean.thumbnail;
  const graph = place(new GraphSticker(picture, 50, 50), { data: graphBean, angle: Math.PI, enable: false });
  // The top byte is the alpha, so this opaque colour is written with all eight digits as
  // "#ff3366cc".
  graph.color = 0xff3366cc;
  const text = place(textSticker(textBean), { x: -30, y: 40, scale: 0.4 });
  const doodle = place(new BrushSticker(picture, 90, 30), { data: DOODLE });
  doodle.path = DOODLE;
  const cell = place(new PictureGroupSticker(null, 100, 100, { clipWidth: 10, clipHeight: 10, clipSVG: "M0 0H10V10H0Z" }), { data: CELL_ID, y: 0.1 });
  // The order is bottom to top and decides each record's index: the photo takes 0 without
  // appearing among the sticker records, the image gets 1 and the cell 5.
  stickers.changeStickerList([photo, image, graph, text, doodle, cell]);
  const background = new BackgroundEditorController();
  // The first argument is the value kept beside the colour. The capture ignores it for a colour
  // background and writes the colour itself.
  background.replaceColorBackground(null, 0xff112233);
  return { stickers, background, text };
}

/** The record as its stored JSON reads back (plain objects; numbers and texts as written). */
const stored = (info: RestoreInfo) => parseJsonPlain(writeJson(info.toJson()));
/**
 * `parseJson` gives Maps for objects; `JSON.parse` gives plain ones, which can be compared with
 * object literals.
 */
const parseJsonPlain = (text: string): unknown => JSON.parse(text);

/**
 * What a sticker with untouched placement is captured as. Expected records spread this first, so a
 * key written after it, such as a scale of "1.25", replaces the default.
 */
const common = { scale: "1.0", rotation: "0.0", translationX: "0.0", translationY: "0.0", alpha: "1.0", isFlip: "0", enable: "1", url: null, text: null, color: null, restoreText: null };

describe("EditHelper.getCanvasData", () => {
  it("writes a canvas with a photo, five kinds of sticker and a colour background as its composition record", () => {
    const { stickers, background } = fullCanvas();
    const info = EditHelper.getCanvasData(background, stickers, { lastApplyTemplateId: 9001 });
    // `toEqual` treats an undefined key as absent but not a null one. The expected value has no
    // `clipBorder`, so this also proves that a null border is left out of the JSON, while
    // `lastModified` and the sticker fields are written as null.
    expect(stored(info)).toEqual({
      version: "1",
      platform: "android",
      canvasWidth: "300.0",
      canvasHeight: "400.0",
      stickers: [
        {
          ...common,
          id: "11",
          index: 1,
          type: "sticker_image",
          scale: "1.25",
          translationX: "10.0",
          translationY: "20.0",
          alpha: "0.5",
          isFlip: "1",
          url: "https://cdn.example/star.png",
          tag: '{"id":11,"name":"星星","thumbnail":"https://cdn.example/star.png"}',
          width: 64,
          height: 48,
        },
        {
          ...common,
          id: "77",
          index: 2,
          type: "sticker_graph",
          rotation: "3.141592653589793",
          enable: "0",
          url: "https://cdn.example/heart.png",
          color: "#ff3366cc",
          tag: '{"id":77,"name":"心","thumbnail":"https://cdn.example/heart.png","thumbnailPreview":"https://cdn.example/heart_p.png"}',
          width: 50,
          height: 50,
        },
        {
          ...common,
          id: "501",
          index: 3,
          type: "sticker_text",
          scale: "0.4",
          translationX: "-30.0",
          translationY: "40.0",
          text: "你好 Quellin",
          tag: writeJson(textBean.toJson()),
          width: 200,
          height: 100,
          restoreText: { json: parseJsonPlain(writeJson(style.toJson())), fontUrl: "https://cdn.example/f.kp", fontAsset: null, fontMd5: "b".repeat(32) },
        },
        { ...common, id: null, index: 4, type: "sticker_brush", url: DOODLE, tag: JSON.stringify(DOODLE), width: 90, height: 30 },
        { ...common, id: CELL_ID, index: 5, type: "sticker_suite", translationY: "0.1", tag: JSON.stringify(CELL_ID), width: 100, height: 100 },
      ],
      photos: [{ id: null, photo: PHOTO, translationX: 1.5, translationY: -2, width: 120, height: 160, scale: 0.75, rotation: 0.25 }],
      backgrounds: [
        { id: null, bgAlpha: null, bgColor: "#ff112233", bgImage: null, bgRatio: null, translationX: null, translationY: null, width: 300, height: 400, scale: null, rotation: null },
      ],
      lastModified: null,
      lastModified2Check: null,
      lastApplyTemplateId: 9001,
    });
    // The text bean's twelve keys, in its own order.
    expect([...(parseJson(info.stickers![2]!.tag!) as Map<string, unknown>).keys()]).toHaveLength(12);
    // Each image sticker writes its size to the debug log.
    expect(logged.filter((m) => m.startsWith("贴纸图片"))).toEqual(["贴纸图片 宽高 :64.0  48.0"]);
  });

  it("reads the canvas without changing it, and a text record holds the sticker's own style object", () => {
    const { stickers, background, text } = fullCanvas();
    // A sticker is selected first so that a capture which cleared or moved the selection would be
    // noticed.
    stickers.selectSticker(text);
    // Copies the values out of the stickers. Keeping the sticker objects would compare each with
    // itself and miss a change.
    const before = stickers.stickerList.map((s) => [s.kind, s.x, s.y, s.scale, s.selected]);
    const info = EditHelper.getCanvasData(background, stickers);
    expect(stickers.stickerList.map((s) => [s.kind, s.x, s.y, s.scale, s.selected])).toEqual(before);
    expect(stickers.currentSticker).toBe(text);
    // Position 2 in the record list, though its index is 3, because the photo is counted but
    // stored elsewhere. As the style is shared, a later edit of it shows in this record too.
    expect(info.stickers![2]!.restoreText!.json).toBe(style);
    // The main canvas writes no clip border and no template id unless given one.
    expect(info.clipBorder).toBeNull();
    expect(info.lastApplyTemplateId).toBeNull();
  });

  it("a canvas with only the photo has an empty sticker list; one without a photo has no photo list at all", () => {
    // Nothing is ever put in this controller, and capturing does not change it, so both canvases
    // can use it.
    const background = new BackgroundEditorController();
    const only = new StickerEditorController();
    only.canvasWidth = 100;
    only.canvasHeight = 100;
    only.changeStickerList([place(new PhotoSticker(picture, 10, 10), { data: PHOTO })]);
    const onlyJson = stored(EditHelper.getCanvasData(background, only)) as Record<string, unknown>;
    expect(onlyJson.stickers).toEqual([]);
    expect(onlyJson.photos).toHaveLength(1);
    // No background either: the list is left out.
    expect("backgrounds" in onlyJson).toBe(false);

    const none = new StickerEditorController();
    none.canvasWidth = 100;
    none.canvasHeight = 100;
    none.changeStickerList([place(new BrushSticker(picture, 10, 10), { data: DOODLE })]);
    const noneJson = stored(EditHelper.getCanvasData(background, none)) as Record<string, unknown>;
    // `in` looks for the key itself, so a photo list written as null would fail here.
    expect("photos" in noneJson).toBe(false);
    // Without a photo under it the first sticker is at 0.
    expect((noneJson.stickers as { index: number }[]).map((s) => s.index)).toEqual([0]);
  });

  it("a text sticker whose data is no text material keeps only its style; other data slots give their tag forms", () => {
    const stickers = new StickerEditorController();
    stickers.canvasWidth = 100;
    stickers.canvasHeight = 100;
    // An empty slot holds no bean, so there is no id to read; for the graph sticker the url is
    // missing for the same reason.
    const image = place(new ImageSticker(picture, 10, 10), { data: null });
    const graph = place(new GraphSticker(picture, 10, 10), { data: null });
    stickers.changeStickerList([place(textSticker("来自模板"), {}), image, graph]);
    const [text, img, gr] = EditHelper.getCanvasData(new BackgroundEditorController(), stickers).stickers!;
    // The style is read from the sticker and the font fields from the bean, so losing the bean
    // costs only the font fields.
    expect(text!.restoreText!.json).toBe(style);
    expect([text!.restoreText!.fontUrl, text!.restoreText!.fontMd5, text!.restoreText!.fontAsset]).toEqual([null, null, null]);
    expect([text!.id, text!.tag]).toEqual([null, '"来自模板"']);
    // The ids and the url are real nulls, but the tags are the four-letter text "null", the JSON
    // of an empty slot.
    expect([img!.id, img!.tag, gr!.id, gr!.url, gr!.tag]).toEqual([null, "null", null, null, "null"]);
  });

  it("writes a transparent colour so that it reads back transparent", () => {
    const stickers = new StickerEditorController();
    stickers.canvasWidth = 100;
    stickers.canvasHeight = 100;
    const graph = place(new GraphSticker(picture, 10, 10), { data: graphBean });
    // In hexadecimal this number is just ffffff, six digits. The alpha must be written out as
    // "#00ffffff", or the text would no longer say that the colour is transparent.
    graph.color = 0x00ffffff;
    stickers.changeStickerList([graph]);
    const background = new BackgroundEditorController();
    // Zero is still a colour: the capture tests for null and for a number, not for truthiness, so
    // this background is not dropped.
    background.replaceColorBackground(null, 0x00000000);
    const info = EditHelper.getCanvasData(background, stickers);
    expect(info.stickers![0]!.color).toBe("#00ffffff");
    // The second argument is opaque white, so the expected transparent value cannot simply be that
    // argument handed back.
    expect(EditHelper.getColorSafely(info.stickers![0]!.color, 0xffffffff)).toBe(0x00ffffff);
    // Fewer than six significant digits keep the short form.
    expect(info.backgrounds![0]!.bgColor).toBe("#0");
  });

  it("writes a picture background as the address kept beside it", () => {
    const stickers = new StickerEditorController();
    stickers.canvasWidth = 360;
    stickers.canvasHeight = 480;
    const background = new BackgroundEditorController();
    // The content is a picture and not a number, so the capture writes the address as `bgImage`
    // and leaves the colour null. The size is the canvas's 360 x 480, not the picture's 8 x 8.
    background.replaceImageBackground("file://content?path=L2EvYi5qcGc=", picture);
    const [bg] = EditHelper.getCanvasData(background, stickers).backgrounds!;
    expect([bg!.bgImage, bg!.bgColor, bg!.width, bg!.height]).toEqual(["file://content?path=L2EvYi5qcGc=", null, 360, 480]);
  });

  it("a collage cell writes its border; a canvas not laid out yet writes null sizes", () => {
    const stickers = new StickerEditorController();
    const background = new BackgroundEditorController();
    background.replaceColorBackground(null, 0xffffffff);
    const border = new BorderEditorController();
    // Of these values the record takes four: enable, alpha, colour and `svgJson`. The sizes and
    // paths get no keys of their own.
    border.restoreBorder({
      width: 10, height: 10, path: "M0 0H10V10H0Z", borderPath: "M0 0H10V10H0Z", borderWidth: 1, enable: true, color: 0xffff0000, alpha: 0.5,
      svgJson: '{"width":10,"height":10}',
    });
    const info = EditHelper.getCanvasData(background, stickers, { borderEditorController: border });
    expect(info.clipBorder!.toJson()).toEqual(new Map([["enable", "1"], ["alpha", "0.5"], ["borderColor", "#ffff0000"], ["svgJson", '{"width":10,"height":10}']]));
    // The canvas size goes through a number text, so a missing one becomes the text "null"; the
    // background entry below keeps the real null.
    expect([info.canvasWidth, info.canvasHeight]).toEqual(["null", "null"]);
    expect([info.backgrounds![0]!.width, info.backgrounds![0]!.height]).toEqual([null, null]);
    expect(info.stickers).toEqual([]);
  });

  // The capture asks only whether it runs on Android, so an unknown kind is written as "ios" as
  // well.
  it.each([
    ["android", "android"],
    ["ios", "ios"],
    ["other", "ios"],
  ] as const)("on %s the platform is %s", (kind, text) => {
    setPlatformKind(kind);
    expect(EditHelper.getCanvasData(new BackgroundEditorController(), new StickerEditorController()).platform).toBe(text);
  });

  it("the record reads back as the same record", () => {
    const { stickers, background } = fullCanvas();
    const info = EditHelper.getCanvasData(background, stickers, { lastApplyTemplateId: 3 });
    const text = writeJson(info.toJson());
    // Comparing the two texts also covers key order and the written form of numbers, which
    // comparing objects would miss.
    expect(writeJson(RestoreInfo.fromJson(parseJson(text) as Map<string, never>).toJson())).toBe(text);
  });
});
