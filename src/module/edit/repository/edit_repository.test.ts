// The material list requests against the stand-in's seeded lists, over mutual TLS.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { BrushBean } from "../model/brush_bean";
import { Category, CategoryExt } from "../model/category";
import { CategoryInfo, StickerBagCategoryInfo } from "../model/category_info";
import { ColorBean } from "../model/color_bean";
import { GroupShapeBean } from "../model/group_shape_bean";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import { TemplateBean } from "../model/template_bean";
import { TextBean } from "../model/text_bean";
import { TextureBean } from "../model/texture_bean";
import { EditRepository } from "./edit_repository";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // When the start itself fails, f is still unset; the optional call keeps this hook from adding a
  // second error to the real one.
  await f?.dispose();
});
afterEach(() => {
  // A fault that a failed test did not use up would otherwise answer a request of the next test.
  f.standIn.api.faults.clear();
});

const repo = new EditRepository();
/**
 * The parameters as the server receives them: texts, in the order pageParams puts them into its
 * map. The number 2000 arrives as "2000".
 */
const page = (id: string): [string, string][] => [
  ["categoryId", id],
  ["perPage", "2000"],
  ["page", "1"],
];
/**
 * The newest journal entry is the right one only because the tests await each call before they
 * look.
 */
const lastRequest = () => f.standIn.api.journal.at(-1)!;
const errorLines = () => f.printed.filter((p) => p.level === "error").map((p) => p.message);

/**
 * In order: the test's name, the call, the path without its leading slash, the expected
 * parameters, the record class and the id of the first record. The never[] parameters let the type
 * accept a constructor of any signature.
 */
type Row = [string, () => Promise<unknown[] | null>, string, [string, string][], new (...a: never[]) => unknown, number];
const rows: Row[] = [
  ["getCategoryList(template)", () => repo.getCategoryList(Category.template), "app/material/category/list", [["category", "10"]], CategoryInfo, 101],
  ["getCategoryList(brush)", () => repo.getCategoryList(Category.brush), "app/material/category/list", [["category", "7"]], CategoryInfo, 71],
  ["getTextList", () => repo.getTextList(81), "app/material/text/page", page("81"), TextBean, 811],
  ["getStickerList", () => repo.getStickerList(41), "app/material/sticker/page", page("41"), NormalStickerBean, 4101],
  ["getTemplateList", () => repo.getTemplateList(101), "app/template/template/page", page("101"), TemplateBean, 1011],
  ["getBrushList", () => repo.getBrushList(71), "app/material/brush/page", page("71"), BrushBean, 711],
  ["getTextureList", () => repo.getTextureList(31), "app/material/background/page", page("31"), TextureBean, 311],
  ["getStickerBagCategoryList", () => repo.getStickerBagCategoryList(), "app/material/sticker-bag/page", [], StickerBagCategoryInfo, 41],
  ["getGraphStickerList", () => repo.getGraphStickerList(), "app/material/graphical-sticker/list", [], GraphStickerBean, 51],
  ["getGraphStickerColorList", () => repo.getGraphStickerColorList(), "app/material/color/list", [], ColorBean, 21],
  ["getGraphShapeList", () => repo.getGraphShapeList(), "app/material/graphical-shape/list", [], GroupShapeBean, 91],
];

describe("EditRepository against the stand-in", () => {
  it.each(rows)("%s sends its parameters and answers records in the server's order", async (_name, call, path, params, record, firstId) => {
    const list = (await call())!;
    expect(lastRequest()).toMatchObject({ method: "GET", path: `/${path}`, params, verified: true });
    // Without this check an empty list would pass the loop below unexamined.
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) expect(r).toBeInstanceOf(record);
    expect((list[0] as { id: number }).id).toBe(firstId);
  });

  it("reads every field, with addresses and MD5s that name the served files", async () => {
    const [text] = (await repo.getTextList(81))!;
    expect(text!.categoryId).toBe(81);
    expect(text!.jsonSourceMd5).toBe(f.standIn.materials.md5Of(text!.jsonSource!));
    expect(text!.fontSourceMd5).toBe(f.standIn.materials.md5Of(text!.fontSource!));
    // Only the origin is compared here; the MD5 checks above already tie the other addresses to
    // served content.
    expect(new URL(text!.backgroundSource!).origin).toBe(f.standIn.publicUrl);
    const [template] = (await repo.getTemplateList(101))!;
    expect(template!.kpMd5).toBe(f.standIn.materials.md5Of(template!.kpFile!));
    const [shape] = (await repo.getGraphShapeList())!;
    expect(shape!.kpMd5).toBe(f.standIn.materials.md5Of(shape!.svgJson!));
    const colors = (await repo.getGraphStickerColorList())!;
    // The four texts differ in form, with and without "#", with six or eight digits, in upper and
    // lower case, so code that uses color cannot count on a single form.
    expect(colors.map((c) => c.color)).toEqual(["#ff85b8", "#FF3366FF", "ffc83d", "#80000000"]);
    expect(colors[0]).toMatchObject({ downloading: false, downloadProgress: "" });
  });

  // The difference matters to callers: null means the request or its reading failed, while an
  // empty list is a good answer.
  it("answers an empty list for an empty category, not null", async () => {
    expect(await repo.getTemplateList(102)).toEqual([]);
    expect(await repo.getTextList(82)).toEqual([]);
  });

  it("sends a null category id as the HTTP layer writes it, and still answers a list", async () => {
    expect(await repo.getTextList(null)).toEqual([]);
    // Only the names are compared. A null id stays in the map as an entry, so categoryId is still
    // sent rather than left out.
    expect(lastRequest().params.map(([k]) => k)).toEqual(["categoryId", "perPage", "page"]);
  });

  // Each body carries code 0, so the failure arises while the list is read, either in itemsOf or
  // in a record's fromJson. One bad item costs the whole list: in the first case the item with id
  // 1 is well formed, and the answer is still null.
  it.each<[string, string, string, () => Promise<unknown>, string]>([
    ["an item whose id is a text", "/app/template/template/page", '{"code":0,"msg":"","data":{"items":[{"id":1,"name":"a"},{"id":"2","name":"b"}]}}', () => repo.getTemplateList(101), "获取模板列表"],
    ["data that is a text", "/app/material/background/page", '{"code":0,"msg":"","data":"<html>"}', () => repo.getTextureList(31), "获取背景纹理列表"],
    ["no items", "/app/material/graphical-shape/list", '{"code":0,"msg":"","data":{}}', () => repo.getGraphShapeList(), "获取图组形状列表"],
    ["a null item in a list that has no null entries", "/app/material/color/list", '{"code":0,"msg":"","data":{"items":[null]}}', () => repo.getGraphStickerColorList(), "获取图形贴纸颜色列表"],
    ["a category item of the wrong form", "/app/material/category/list", '{"code":0,"msg":"","data":{"items":[[1]]}}', () => repo.getCategoryList(Category.text), "获取分类列表 text"],
    ["a sticker-bag item of the wrong form", "/app/material/sticker-bag/page", '{"code":0,"msg":"","data":{"items":[1]}}', () => repo.getStickerBagCategoryList(), "获取贴纸包分类列表 "],
  ])("%s answers null and logs the list's message", async (_name, path, body, call, message) => {
    f.standIn.api.faults.set(path, { body, times: 1 });
    // Lines printed by earlier tests would otherwise count, since the comparison below expects
    // exactly one error line. It is also exact to the last character, so the blank that ends the
    // sticker-bag message matters.
    f.printed.length = 0;
    expect(await call()).toBeNull();
    expect(errorLines()).toEqual([message]);
  });

  // Here a null item is kept in its place, so callers must check each entry; the colour list above
  // treats the same item as an error and answers null.
  it("keeps null items as null entries in the sticker lists, and a missing name as null", async () => {
    const body = '{"code":0,"msg":"","data":{"items":[null,{"id":7}]}}';
    f.standIn.api.faults.set("/app/material/graphical-sticker/list", { body, times: 1 });
    const list = (await repo.getGraphStickerList())!;
    expect(list[0]).toBeNull();
    expect(list[1]).toMatchObject({ id: 7, name: null, thumbnailPreview: null });
  });

  it("answers null without a log line when the HTTP layer answers an error", async () => {
    // Two kinds of error are covered, an error code inside the answer and an HTTP status. Both
    // make _list return before its try block, which is why nothing is logged. The faults sit on
    // different paths, so neither call uses up the other's.
    f.standIn.api.faults.set("/app/material/sticker/page", { envelope: { code: 500, msg: "忙" }, times: 1 });
    f.standIn.api.faults.set("/app/material/color/list", { status: 503, times: 1 });
    f.printed.length = 0;
    expect(await repo.getStickerList(41)).toBeNull();
    expect(await repo.getGraphStickerColorList()).toBeNull();
    expect(errorLines()).toEqual([]);
  });

  it("gives every category its request code", () => {
    // These texts are what getCategoryList sends as its category parameter, such as "10" for
    // template and "7" for brush in the table above. A changed code would ask the server for
    // another category's list.
    expect(Category.values.map((c) => CategoryExt.type(c))).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    expect(CategoryExt.type(null)).toBe("");
  });
});
