/*
 * Pins how the material records and editor enumerations look as JSON and text. A table of ten
 * record types drives two shared tests: one reads shuffled keys and compares the exact written
 * text, the other feeds an id of the wrong type. Further tests cover other wrong field types, null
 * maps, the download state that must stay out of the JSON, and the fixed order of tabs and
 * material kinds. Adding or moving a key in a record's `toJson` means changing its expected text
 * here.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, writeJson } from "../../../../platform/json/json";
import { BrushBean } from "./brush_bean";
import { Category } from "./category";
import { CategoryInfo, StickerBagCategoryInfo } from "./category_info";
import { ColorBean } from "./color_bean";
import { GroupShapeBean } from "./group_shape_bean";
import { ResBean } from "./res_bean";
import { GraphStickerBean, NormalStickerBean } from "./sticker_bean";
import { TabBean, TabType } from "./tab_bean";
import { TemplateBean } from "./template_bean";
import { TextBean } from "./text_bean";
import { TextureBean } from "./texture_bean";

/**
 * A structural type that lets unrelated record classes share one table; the null in the result is
 * there for the sticker and sticker-pack readers, which return it for a null map.
 */
type Reader = { fromJson(json: unknown): { toJson(): Map<string, unknown> } | null };

// Each record read from keys given out of order is written back in its own order.
const records: [string, Reader, string, string][] = [
  [
    "TextBean",
    TextBean,
    '{"backgroundSourceMd5":null,"name":"Bold","id":7,"categoryId":1,"type":2,"textType":3,"thumbnail":"t","jsonSource":"j","jsonSourceMd5":"jm","fontSource":"f","fontSourceMd5":"fm","backgroundSource":"b"}',
    '{"categoryId":1,"type":2,"id":7,"textType":3,"name":"Bold","thumbnail":"t","jsonSource":"j","jsonSourceMd5":"jm","fontSource":"f","fontSourceMd5":"fm","backgroundSource":"b","backgroundSourceMd5":null}',
  ],
  ["ColorBean", ColorBean, '{"colorType":1,"color":"#ff0000","id":3}', '{"id":3,"color":"#ff0000","colorType":1}'],
  ["NormalStickerBean", NormalStickerBean, '{"thumbnail":"p.png","id":1}', '{"id":1,"name":null,"thumbnail":"p.png"}'],
  [
    "GraphStickerBean",
    GraphStickerBean,
    '{"thumbnailPreview":"v.png","name":"star","id":2,"thumbnail":"s.png"}',
    '{"id":2,"name":"star","thumbnail":"s.png","thumbnailPreview":"v.png"}',
  ],
  [
    "TemplateBean",
    TemplateBean,
    '{"remark":"r","kpMd5":"m","kpFile":"k","thumbnail":"t","name":"n","id":9}',
    '{"id":9,"name":"n","thumbnail":"t","kpFile":"k","kpMd5":"m","remark":"r"}',
  ],
  [
    "BrushBean",
    BrushBean,
    '{"md5":"m","source":"s","thumbnail":"t","name":"n","id":4,"categoryId":7}',
    '{"categoryId":7,"id":4,"name":"n","thumbnail":"t","source":"s","md5":"m"}',
  ],
  ["TextureBean", TextureBean, '{"thumbnail":"t","id":5}', '{"id":5,"name":null,"thumbnail":"t"}'],
  [
    "GroupShapeBean",
    GroupShapeBean,
    '{"kpMd5":"m","svgJson":"s","thumbnail":"t","name":"heart","id":6}',
    '{"id":6,"name":"heart","thumbnail":"t","svgJson":"s","kpMd5":"m"}',
  ],
  ["CategoryInfo", CategoryInfo, '{"name":"热门","id":1}', '{"id":1,"name":"热门"}'],
  [
    "StickerBagCategoryInfo",
    StickerBagCategoryInfo,
    '{"subtype":"2","unlock":"1","thumbnail":"t","name":"n","id":8}',
    '{"id":8,"name":"n","thumbnail":"t","unlock":"1","subtype":"2"}',
  ],
];

describe("material records", () => {
  it.each(records)("%s reads its keys and writes them in its order", (_name, record, input, output) => {
    const read = record.fromJson(parseJson(input));
    // The text comparison covers absent keys as well as order: the normal sticker input has no
    // name, yet `"name":null` is expected between id and thumbnail.
    expect(writeJson(read!.toJson() as Map<string, never>)).toBe(output);
  });

  it.each(records)("%s fails on an id given as a text", (_name, record) => {
    // The text "7" is refused, not converted to 7. The other keys are absent and would read as
    // null, so the id alone causes the error.
    expect(() => record.fromJson(parseJson('{"id":"7"}'))).toThrow(JsonTypeError);
  });

  // One sample field per record. The brush case shows that the parser keeps 1.0 apart from 1: a
  // fraction part makes it a double, which an integer field refuses even though both are the same
  // number in JavaScript.
  it.each([
    ["TextBean", '{"name":1}', TextBean],
    ["ColorBean", '{"color":255}', ColorBean],
    ["BrushBean", '{"categoryId":1.0}', BrushBean],
    ["GraphStickerBean", '{"thumbnailPreview":false}', GraphStickerBean],
    ["StickerBagCategoryInfo", '{"unlock":1}', StickerBagCategoryInfo],
  ])("%s fails on a field of another type: %s", (_name, json, record) => {
    expect(() => record.fromJson(parseJson(json))).toThrow(JsonTypeError);
  });

  // A sparse record is valid: absent keys read as null, and the download fields keep their idle
  // defaults because the reader does not touch them.
  it("reads a text style with only an id, every other field null and no download under way", () => {
    const t = TextBean.fromJson(parseJson('{"id":7}'));
    expect(t.id).toBe(7);
    expect([t.categoryId, t.name, t.jsonSource, t.backgroundSourceMd5]).toEqual([null, null, null, null]);
    expect(t.downloading).toBe(false);
    expect(t.downloadProgress).toBe("");
  });

  it("writes no download state for any record", () => {
    const t = new TextBean({ id: 1 });
    t.downloading = true;
    t.downloadProgress = "50%";
    // The pattern matches both `downloading` and `downloadProgress`. With just an id set, no other
    // value in the text could contain the word.
    expect(writeJson(t.toJson())).not.toMatch(/download/);
  });

  // The entries pair up by position with a style's files. With "a" and "b" set and no background
  // MD5 the list is `["a", "b", null]`; dropping the null would leave three files with two
  // checksums.
  it("keeps the null third entry of a text style's MD5 list", () => {
    expect(new TextBean({ jsonSourceMd5: "a", fontSourceMd5: "b" }).downloadMd5s).toEqual(["a", "b", null]);
    expect(new BrushBean({ md5: null }).downloadMd5s).toEqual([null]);
  });

  // The calls are wrapped in functions so that the error arises inside the expectation and not
  // while the table is being built. The last case shows that an empty list is refused too, not
  // taken as an empty record.
  it.each([
    ["TextBean", () => TextBean.fromJson(null)],
    ["BrushBean", () => BrushBean.fromJson(null)],
    ["CategoryInfo", () => CategoryInfo.fromJson(null)],
    ["ColorBean", () => ColorBean.fromJson(null)],
    ["TemplateBean", () => TemplateBean.fromJson(null)],
    ["TextureBean", () => TextureBean.fromJson(null)],
    ["GroupShapeBean", () => GroupShapeBean.fromJson(null)],
    ["TextBean from a list", () => TextBean.fromJson([])],
  ])("%s of a null map is an error", (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // These three readers treat null as "no record", unlike the ones in the table above, so their
  // callers have to handle a null result.
  it("gives no sticker or sticker-bag record for a null map", () => {
    expect(NormalStickerBean.fromJson(null)).toBeNull();
    expect(GraphStickerBean.fromJson(null)).toBeNull();
    expect(StickerBagCategoryInfo.fromJson(null)).toBeNull();
  });

  // Unset fields are written as explicit nulls: four values are given, and the remaining seven
  // keys still appear.
  it("writes eleven keys for an adjustment item, the last seven null", () => {
    const r = new ResBean({ type: 1, id: 2, name: "亮度", thumb: "assets/b.png" });
    expect(writeJson(r.toJson())).toBe(
      '{"type":1,"id":2,"name":"亮度","thumb":"assets/b.png","imageUrl":null,"fontUrl":null,"fontMd5":null,"jsonUrl":null,"jsonMd5":null,"templateUrl":null,"photoNum":null}',
    );
  });
});

describe("editor enumerations", () => {
  it("lists the twelve tabs in order with their text forms", () => {
    // Compares the complete list, so adding, removing or moving a tab fails here.
    expect(TabType.values.map((t) => t.name)).toEqual([
      "crop",
      "template",
      "adjust",
      "filter",
      "effect",
      "group",
      "sticker",
      "scrawl",
      "text",
      "groupBorderPanel",
      "groupBg",
      "album",
    ]);
    expect(String(TabType.crop)).toBe("TabType.crop");
    // A tab built without a title reads as null, not undefined, which `toBeNull` would reject.
    expect(new TabBean(TabType.album, "a.png", "b.png").title).toBeNull();
  });

  it("gives each material kind its request code", () => {
    // Name and code are compared as pairs, so a swapped code fails even if the set of codes is
    // unchanged. Codes are texts counted from 1 while `index` counts from 0: font has index 0 and
    // code "1".
    expect(Category.values.map((c) => [c.name, c.code])).toEqual([
      ["font", "1"],
      ["color", "2"],
      ["background", "3"],
      ["sticker", "4"],
      ["graphSticker", "5"],
      ["filter", "6"],
      ["brush", "7"],
      ["text", "8"],
      ["graphShape", "9"],
      ["template", "10"],
    ]);
    // Placing a member in a template string calls its `toString`, which adds the class name in
    // front.
    expect(`${Category.graphShape}`).toBe("Category.graphShape");
  });
});
