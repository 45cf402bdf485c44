/*
 * Pins the stored JSON form of a composition and how deep its copies go. Text runs through
 * `parseJson`, `RestoreInfo.fromJson`, `toJson` and `writeJson`, and the result is compared as a
 * string, so key order and number form count as much as values. The error cases fix which JSON
 * types the reader refuses. The copy cases then tell apart what a copy owns (lists, their records,
 * the border) from what it shares with its source (the preview bytes, a sticker's `restoreText`).
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { JsonTypeError, asJsonMap, parseJson, writeJson } from "../../../../platform/json/json";
import {
  RestoreBackgroundInfo, RestoreClipBorder, RestoreInfo, RestorePhotoInfo, RestoreSticker, RestoreStickerType, RestoreText,
} from "./restore_info";
import { StyleTextJson } from "./style_text_json";

/**
 * Resolved against this module's own URL, so the fixtures are found whatever the working directory
 * is.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");
const read = (text: string) => RestoreInfo.fromJson(asJsonMap(parseJson(text)));
const roundTrip = (text: string) => writeJson(read(text).toJson());

describe("RestoreInfo JSON", () => {
  // The fixtures must already be in the writer's own form: its key order, whole doubles as
  // `100.0`, and no trailing newline. Reformatting one in an editor breaks this test although its
  // data is unchanged.
  it.each(["draft_every_sticker.json", "cell_with_clip_border.json", "from_template.json"])("%s round-trips byte for byte", (name) => {
    const text = fixture(name);
    expect(roundTrip(text)).toBe(text);
  });

  it("reads every sticker kind of a draft with its look and data", () => {
    const info = read(fixture("draft_every_sticker.json"));
    // The fixture holds one sticker of each kind, in the declaration order of
    // `RestoreStickerType`; the destructuring below depends on that order and skips the image
    // sticker.
    expect(info.stickers!.map((s) => s.type)).toEqual(Object.values(RestoreStickerType));
    const [text, graph, , brush, suite] = info.stickers!;
    expect(text!.restoreText!.json!.word!.text).toBe("你好，世界");
    expect(text!.width).toBe(300);
    // `tag` is itself JSON text inside the JSON, so it needs a second parse.
    expect(JSON.parse(text!.tag!).fontSourceMd5).toBe("92eb5ffee6ae2fec3ad71c777531578f");
    expect(graph!.color).toBe("#ffff0000");
    expect(brush!.id).toBeNull();
    expect(suite!.id).toBe("0b7d5c2e-8f1a-4c3b-9d6e-2a4f8b1c3e5d");
    // Colours are kept as unsigned numbers: 4294901760 is 0xffff0000, beyond the signed 32-bit
    // range, so a bitwise operation on it would turn it negative.
    expect(info.historyColors).toEqual([4294901760, 4278190335, 0]);
    expect(info.lastApplyTemplateId).toBe(42);
    // `fromJson` does not look for a preview, so it is null after any read.
    expect(info.previewImage).toBeNull();
  });

  // Two kinds of null are told apart: the seven plain keys are written as null, while the three
  // lists, the border and the colours are left out altogether.
  it("writes no list, border or colour key when they are null, and reads them back null", () => {
    const text = '{"version":null,"platform":null,"canvasWidth":null,"canvasHeight":null,"lastModified":null,"lastModified2Check":null,"lastApplyTemplateId":null}';
    expect(writeJson(new RestoreInfo().toJson())).toBe(text);
    const info = read(text);
    expect([info.stickers, info.photos, info.backgrounds, info.clipBorder, info.historyColors]).toEqual([null, null, null, null, null]);
    // A missing key and a key holding null must read the same, so `{}` gives the same record as
    // the text above.
    expect(read("{}").toJson()).toEqual(info.toJson());
  });

  it("writes empty lists as [] and reads them back empty", () => {
    const info = new RestoreInfo({ stickers: [], photos: [], backgrounds: [] });
    // Set after construction because the constructor does not accept `historyColors`.
    info.historyColors = [];
    const text = writeJson(info.toJson());
    expect(text).toBe(
      '{"version":null,"platform":null,"canvasWidth":null,"canvasHeight":null,"stickers":[],"photos":[],"backgrounds":[],"lastModified":null,"lastModified2Check":null,"historyColors":[],"lastApplyTemplateId":null}',
    );
    const back = read(text);
    expect([back.stickers, back.photos, back.backgrounds, back.historyColors]).toEqual([[], [], [], []]);
  });

  // `width` is given as 100 and comes out as `100.0` because `toJson` passes it through
  // `jsonDoubleOrNull`. That decimal point is needed to read the value back, since a plain 100 is
  // refused below.
  it("writes a sticker without text with a null restoreText, and the background keys in their own order", () => {
    expect(writeJson(new RestoreSticker({ type: "sticker_image", width: 100 }).toJson())).toBe(
      '{"id":null,"index":null,"type":"sticker_image","scale":null,"rotation":null,"translationX":null,"translationY":null,"alpha":null,"isFlip":null,"enable":null,"url":null,"text":null,"color":null,"tag":null,"width":100.0,"height":null,"restoreText":null}',
    );
    expect([...new RestoreBackgroundInfo().toJson().keys()]).toEqual([
      "id", "bgAlpha", "bgColor", "bgImage", "bgRatio", "translationX", "translationY", "width", "height", "scale", "rotation",
    ]);
    expect([...new RestoreClipBorder().toJson().keys()]).toEqual(["enable", "alpha", "borderColor", "svgJson"]);
  });

  // Each text holds a single wrong type. Integer and double count as different types here: 100
  // fails for a double field and 1.0 fails for the integer `index`. Fields kept as texts, such as
  // `canvasWidth` or a sticker's `scale`, refuse numbers of either form.
  it.each<[string, string]>([
    ["a photo width as the integer 100", '{"photos":[{"width":100}]}'],
    ["a sticker height as an integer", '{"stickers":[{"height":120}]}'],
    ["a background scale as an integer", '{"backgrounds":[{"scale":1}]}'],
    ["canvasWidth as a number", '{"canvasWidth":1080.0}'],
    ["a sticker index as a double", '{"stickers":[{"index":1.0}]}'],
    ["a sticker scale as a number", '{"stickers":[{"scale":1.0}]}'],
    ["lastApplyTemplateId as a text", '{"lastApplyTemplateId":"42"}'],
    ["a history colour as a text", '{"historyColors":["#ff000000"]}'],
    ["a history colour that is null", '{"historyColors":[null]}'],
    ["stickers that are not a list", '{"stickers":{}}'],
    ["a clip border that is a text", '{"clipBorder":"{}"}'],
    ["a style whose angle is a number", '{"stickers":[{"restoreText":{"json":{"angle":15}}}]}'],
  ])("fails the read on %s", (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // List elements are checked by `recordMap` and not by the key readers, so the class expected
  // here is `TypeError`. A null element fails on reading, whereas `copy` drops it.
  it.each([['{"stickers":[null]}'], ['{"photos":[1]}'], ['{"backgrounds":["x"]}']])("fails the read on the list element in %s", (text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  // The accepted counterpart of the integer 100 refused above.
  it("reads a photo width of 100.0", () => {
    expect(read('{"photos":[{"width":100.0}]}').photos![0]!.width).toBe(100);
  });
});

describe("RestoreInfo.copy", () => {
  it("copies every field, lists element by element, and writes the same JSON", () => {
    const source = read(fixture("draft_every_sticker.json"));
    // Set by hand because reading leaves it null. As `toJson` does not write it, the JSON
    // comparison below cannot show whether it was copied, hence the separate identity check.
    source.previewImage = new Uint8Array([137, 80, 78, 71]);
    const copy = RestoreInfo.copy(source);
    expect(writeJson(copy.toJson())).toBe(writeJson(source.toJson()));
    expect(copy.previewImage).toBe(source.previewImage);
    expect(copy.stickers).not.toBe(source.stickers);
    expect(copy.stickers![1]).not.toBe(source.stickers![1]);
    expect(copy.photos![0]).not.toBe(source.photos![0]);
    expect(copy.backgrounds![0]).not.toBe(source.backgrounds![0]);
    // Changing the copy's list shows it is a separate array: the source keeps its three colours.
    copy.historyColors!.push(1);
    expect(source.historyColors).toHaveLength(3);

    const cell = read(fixture("cell_with_clip_border.json"));
    const cellCopy = RestoreInfo.copy(cell);
    expect(cellCopy.clipBorder).not.toBe(cell.clipBorder);
    expect(cellCopy.clipBorder).toEqual(cell.clipBorder);
    expect(cellCopy.backgrounds).toBeNull();
  });

  it("drops null elements and keeps null lists null", () => {
    // The cast gets a null past the element type. `copyList` skips it, so two elements become one
    // and later ones move down an index.
    const info = new RestoreInfo({ stickers: [null as unknown as RestoreSticker, new RestoreSticker({ index: 1 })] });
    const copy = RestoreInfo.copy(info);
    expect(copy.stickers!.map((s) => s.index)).toEqual([1]);
    expect(copy.photos).toBeNull();
  });

  // `RestoreSticker.copy` spreads the fields one level deep, so both stickers hold the same
  // `RestoreText`. Replacing `json` through the copy therefore turns the source's angle from "0"
  // to "1".
  it("shares a sticker's restoreText with its source", () => {
    const style = new StyleTextJson({ angle: "0" });
    const source = new RestoreSticker({ type: "sticker_text", restoreText: new RestoreText({ json: style }) });
    const copy = RestoreSticker.copy(source);
    copy.restoreText!.json = new StyleTextJson({ angle: "1" });
    expect(source.restoreText!.json!.angle).toBe("1");
  });

  // Every field gets a non-null value, so one lost in copying would show up as null.
  it("copies photos, backgrounds and borders field by field", () => {
    const photo = new RestorePhotoInfo({ id: "p", photo: "/a.jpg", translationX: 1.5, translationY: -2, width: 10, height: 20, scale: 1, rotation: 0.5 });
    expect(RestorePhotoInfo.copy(photo)).toEqual(photo);
    const bg = new RestoreBackgroundInfo({ id: "b", bgColor: "#ff000000", bgAlpha: "0.5", bgImage: "x", bgRatio: "1.0", translationX: 1, translationY: 2, scale: 3, width: 4, height: 5, rotation: 6 });
    expect(RestoreBackgroundInfo.copy(bg)).toEqual(bg);
    const border = new RestoreClipBorder({ svgJson: "{}", enable: "1", alpha: "1.0", borderColor: "#ff000000" });
    expect(RestoreClipBorder.copy(border)).toEqual(border);
  });
});
