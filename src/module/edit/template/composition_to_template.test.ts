/*
 * Checks the way from an editor draft to a template container and back again. The first group
 * packs a draft holding every kind of layer, examines the container's entries and their JSON, then
 * reads the container and compares the result with the draft. The second group calls the converter
 * directly, without writing a container, to pin down empty, missing and malformed input. Each test
 * gets a freshly booted bed, and the packing tests each build their own draft, because packing
 * writes entry names into the draft it is given.
 */
import { copyFileSync, readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asJsonMap, parseJson, writeJson } from "../../../../platform/json/json";
import { PathUtil } from "../../../assets/path_util";
import { EditLocalService } from "../local/service/edit_local_service";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreBackgroundInfo, RestoreClipBorder, RestoreInfo, RestorePhotoInfo, RestoreSticker, RestoreText } from "../model/restore_info";
import { StyleTextJson, TextBgImage } from "../model/style_text_json";
import { containerEntries, newId, writeContainer } from "../../../../test/store_fixture";
import { CELL_SVG, bootTemplateTest, png, setScreenRatio, type TemplateTestBed } from "../../../../test/template_fixture";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { TTemplate } from "./model/t_template";
import { TemplateEntries } from "./composition_to_template";
import { pngEntryName } from "./template_format";
import { TemplateHelper } from "./template_helper";

let bed: TemplateTestBed;
let materials: string;

beforeEach(async () => {
  // The screen ratio is 3, so lengths in the description are three times the draft's: a canvas of
  // 360 x 640 is described as 1080 x 1920.
  bed = await bootTemplateTest(3);
  materials = bed.downloads;
});
afterEach(() => bed.dispose());

/**
 * Answers the bytes along with the path, because entry names derive from a file's content and the
 * tests compute the expected names from it.
 */
async function pngFile(name: string, w: number, h: number, css: string): Promise<{ path: string; bytes: Uint8Array }> {
  const bytes = await png(w, h, css);
  const path = `${materials}/${name}`;
  await bed.store.platform.fs.writeBytes(path, bytes);
  return { path, bytes };
}

/**
 * The suite sticker and its cell carry this same id; it is how the converter finds the cell that
 * belongs to the sticker.
 */
const cellId = "5b0c1f9e-3c1a-4e55-9a3e-0d6c2b7a9f10";

interface Draft {
  info: RestoreInfo;
  cells: PictureGroupInfo[];
  files: { sticker: Uint8Array; graph: Uint8Array; textBackground: Uint8Array; cell: Uint8Array; texture: Uint8Array };
}

/** A draft with every kind of layer; the two image stickers show one picture. */
async function draft(): Promise<Draft> {
  // Pixel sizes and layer sizes fit the ratio of 3: 60 x 40 pixels are shown as 20 x 40/3 units,
  // and the 30 x 30 graph as 10 x 10.
  const sticker = await pngFile("sticker.png", 60, 40, "#ff0000");
  const graph = await pngFile("graph.png", 30, 30, "#ffffff");
  const texture = await pngFile("texture.png", 12, 12, "#808080");
  const textBackground = await png(20, 10, "#0000ff");
  const styleKp = `${materials}/style_bg.kp`;
  // The text background lies inside a container of its own, so packing has to take the picture out
  // of it instead of copying the file the style names.
  writeContainer(styleKp, [["bg.png", textBackground]]);
  const cell = await png(50, 50, "#00ff00");
  const style = new StyleTextJson({ angle: "0.0", image: new TextBgImage(styleKp), backgroundImageSize: "{20, 10}" });
  // Neighbouring layers differ on purpose: the first two stickers share a picture but have
  // opposite isFlip and enable values, and the later stickers leave alpha unset, which shows what
  // the converter fills in.
  const info = new RestoreInfo({
    version: "1",
    platform: "android",
    canvasWidth: "360.0",
    canvasHeight: "640.0",
    stickers: [
      new RestoreSticker({ id: "101", index: 1, type: "sticker_image", scale: "1.5", rotation: "0.5", translationX: "-20.0", translationY: "30.0", alpha: "0.8", isFlip: "1", enable: "1", url: sticker.path, width: 20, height: 40 / 3 }),
      new RestoreSticker({ id: "101", index: 2, type: "sticker_image", scale: "1.0", rotation: "0.0", translationX: "50.0", translationY: "-10.0", alpha: "1.0", isFlip: "0", enable: "0", url: sticker.path, width: 20, height: 40 / 3 }),
      new RestoreSticker({ id: "7", index: 3, type: "sticker_graph", scale: "2.0", rotation: "-1.0", translationX: "0.0", translationY: "0.0", isFlip: "0", enable: "1", url: graph.path, color: "#ff00ff00", width: 10, height: 10 }),
      new RestoreSticker({
        id: "9", index: 4, type: "sticker_text", scale: "1.0", rotation: "0.25", translationX: "10.0", translationY: "200.0", isFlip: "0", enable: "1", text: "Hi", width: 100, height: 50,
        restoreText: new RestoreText({ json: style, fontUrl: "https://cdn.example/f.kp", fontMd5: "0123" }),
      }),
      new RestoreSticker({ id: cellId, index: 5, type: "sticker_suite", scale: "1.2", rotation: "0.1", translationX: "-60.0", translationY: "-150.0", isFlip: "0", enable: "1", width: 100, height: 100 }),
    ],
    photos: [new RestorePhotoInfo({ photo: "/album/p.jpg", translationX: 0, translationY: 20, width: 360, height: 480, scale: 1.1, rotation: 0.2 })],
    backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff112233", bgAlpha: "0.5", bgImage: LocalResourceUtil.parseUrlWithFile(texture.path), width: 360, height: 640, translationX: 0, translationY: 0, scale: 1 })],
  });
  // The cell has its own small canvas and becomes a nested description, so its lengths are scaled
  // separately from the draft's.
  const cellInfo = new RestoreInfo({
    version: "1",
    canvasWidth: "100.0",
    canvasHeight: "100.0",
    photos: [new RestorePhotoInfo({ photo: "/album/p.jpg", translationX: 5, translationY: -5, width: 100, height: 100, scale: 1.25 })],
    clipBorder: new RestoreClipBorder({ svgJson: CELL_SVG, enable: "1", alpha: "0.5", borderColor: "#ffff0000" }),
  });
  // The lock decides the last editable parameter of the cell's layer, whatever the sticker's own
  // enable says.
  const cells = [new PictureGroupInfo({ id: cellId, image: cell, isLock: true, restoreInfo: cellInfo })];
  return { info, cells, files: { sticker: sticker.bytes, graph: graph.bytes, textBackground, cell, texture: texture.bytes } };
}

type Params = [string | null, string | null][];
/**
 * Keeps the parameters as an ordered list of pairs. A map would lose one of the two editable
 * entries that a suite layer carries.
 */
const paramsOf = (t: TTemplate, i: number): Params => t.layers![i]!.params!.map((p) => [p.key, p.value]);
const describeText = (text: string) => TTemplate.fromJson(asJsonMap(parseJson(text)));

describe("a draft packed as a template", () => {
  it("names every file once by its MD5, pictures first and template.json last", async () => {
    const d = await draft();
    const draftId = newId();
    const kp = await TemplateHelper.packDraftTemplate({}, draftId, d.info, d.cells);
    expect(kp).toBe(`${(await PathUtil.getTemplateKPDir()).path}/${draftId}.kp`);
    const entries = containerEntries(kp);
    const names = entries.map(([n]) => n);
    // One picture entry for the two image stickers.
    expect(names.slice(0, 5)).toEqual([d.files.sticker, d.files.graph, d.files.textBackground, d.files.cell, null].map((b) => (b === null ? names[4] : pngEntryName(b))));
    // Five pictures, two JSON texts (the text style and the cell's nested description) and
    // template.json. A second copy of the shared sticker picture would make nine.
    expect(names).toHaveLength(8);
    expect(names[5]).toMatch(/^[0-9a-f]{32}\.json$/);
    expect(names[6]).toMatch(/^[0-9a-f]{32}\.json$/);
    expect(names[7]).toBe("template.json");
    // The entry holds the picture itself, not the container it was taken from.
    expect(entries[2]![1]).toEqual(d.files.textBackground);

    const t = describeText(new TextDecoder().decode(entries[7]![1]));
    expect([t.version, t.flexible, t.canvasWidth, t.canvasHeight]).toEqual(["1", false, 1080, 1920]);
    expect(t.id).toMatch(/^template_[0-9a-z]{16}$/);
    // Layers are listed as stickers, then photos, then backgrounds, although the photo and the
    // background have index 0. The position in the list is therefore not the index.
    expect(t.layers!.map((l) => [l.type, l.index])).toEqual([
      ["sticker_image", 1], ["sticker_image", 2], ["sticker_graph", 3], ["sticker_text", 4], ["sticker_suite", 5], ["photo", 0], ["background", 0],
    ]);
    // The end of each id is random, so it is cut off and only the prefix is compared; the five
    // sticker types share one prefix.
    expect(t.layers!.map((l) => l.id!.replace(/_[0-9a-z]{16}$/, ""))).toEqual(["sticker", "sticker", "sticker", "sticker", "sticker", "photo", "background"]);
    const picture = pngEntryName(d.files.sticker);
    // The draft holds rotations in radians and the description in degrees: 0.5 becomes about
    // 28.65. An isFlip of "1" is written as "vertical", an enable of "1" as "all".
    expect(paramsOf(t, 0)).toEqual([["image", picture], ["rotation", String((0.5 * 180) / Math.PI)], ["scale", "1.5"], ["alpha", "0.8"], ["flip", "vertical"], ["editable", "all"]]);
    expect(paramsOf(t, 1)[0]).toEqual(["image", picture]);
    // Whole numbers keep their decimal, "0.0" and not "0", and an enable of "0" becomes "none".
    expect(paramsOf(t, 1).slice(1)).toEqual([["rotation", "0.0"], ["scale", "1.0"], ["alpha", "1.0"], ["flip", "none"], ["editable", "none"]]);
    expect(paramsOf(t, 2).at(-1)).toEqual(["fillColor", "#ff00ff00"]);
    // A text sticker has no image parameter, so the five common ones are rotation, scale, alpha,
    // flip and editable, and its own start at position 5. The json value is the name of the entry
    // that holds the style.
    expect(paramsOf(t, 3).slice(5)).toEqual([["text", "Hi"], ["json", names[5]], ["fontUrl", "https://cdn.example/f.kp"], ["fontMd5", "0123"]]);
    // The name editable occurs twice: first from the sticker's enable, then at the end from the
    // cell's lock. A reader that takes the later one sees the lock.
    expect(paramsOf(t, 4).map(([k]) => k)).toEqual(["rotation", "scale", "alpha", "flip", "editable", "image", "json", "borderWidth", "svg", "borderColor", "hasPhoto", "editable"]);
    // The border's opacity is folded into its colour: 0.5 of 255 is 127.5, rounded to 128, which
    // is 80 in hexadecimal, so "#ffff0000" becomes "#80ff0000".
    expect(paramsOf(t, 4).slice(5)).toEqual([
      ["image", pngEntryName(d.files.cell)], ["json", names[6]], ["borderWidth", "2"], ["svg", CELL_SVG], ["borderColor", "#80ff0000"], ["hasPhoto", "1"], ["editable", "none"],
    ]);
    expect(paramsOf(t, 5)).toEqual([["rotation", String((0.2 * 180) / Math.PI)], ["scale", "1.1"]]);
    // The background's opacity goes into its colour in the same way, and a rotation the draft
    // leaves unset is written as "0.0".
    expect(paramsOf(t, 6)).toEqual([["bgColor", "#80112233"], ["bgImage", pngEntryName(d.files.texture)], ["rotation", "0.0"], ["scale", "1.0"]]);
    // A background covers the canvas.
    expect([t.layers![6]!.px, t.layers![6]!.py, t.layers![6]!.width, t.layers![6]!.height]).toEqual([0, 0, 1080, 1920]);

    // The style names its background by entry, in the draft too.
    const style = parseJson(new TextDecoder().decode(entries[5]![1])) as Map<string, unknown>;
    expect((style.get("image") as Map<string, unknown>).get("name")).toBe(pngEntryName(d.files.textBackground));
    // Packing changes the caller's draft: after it, the style names an entry of the container and
    // no longer the file on the device. Code that goes on using the draft has to expect this.
    expect(d.info.stickers![3]!.restoreText!.json!.image!.name).toBe(pngEntryName(d.files.textBackground));
    const nested = describeText(new TextDecoder().decode(entries[6]![1]));
    // The cell's version is "1" in the draft, yet the nested description has neither version nor
    // flexible. Its canvas width is 100 x 3 = 300.
    expect([nested.version, nested.flexible, nested.canvasWidth, nested.layers!.map((l) => l.type)]).toEqual([null, null, 300, ["photo"]]);
  });

  it("reads back with the same positions, scales, rotations and cells", async () => {
    const d = await draft();
    const kp = await TemplateHelper.packDraftTemplate({}, newId(), d.info, d.cells);
    const downloaded = `${materials}/downloaded.kp`;
    copyFileSync(kp, downloaded);
    // The renderer answers null here, so the cell picture checked further down can only be the
    // packed one. The number 300 names the folder the files are unpacked to and is the key under
    // which the cells are stored.
    const back = (await TemplateHelper.readTemplate({ renderCell: async () => null }, 300, downloaded, ["/album/q.jpg"]))!;
    const folder = `${(await PathUtil.getTemplateDir()).path}/300`;
    const num = (t: string | null) => Number(t);

    expect([back.canvasWidth, back.canvasHeight]).toEqual(["360.0", "640.0"]);
    back.stickers!.forEach((s, i) => {
      const o = d.info.stickers![i]!;
      // Scales are compared as texts because they are carried over unconverted. An unset alpha
      // counts as "1.0" on both sides. The suite sticker at position 4 was enabled in the draft
      // but comes back as "0", since its cell is locked.
      expect([s.type, s.index, s.scale, s.alpha ?? "1.0", s.isFlip, s.enable]).toEqual([o.type, o.index, o.scale, o.alpha ?? "1.0", o.isFlip, i === 4 ? "0" : o.enable]);
      expect(num(s.translationX)).toBeCloseTo(num(o.translationX), 9);
      expect(num(s.translationY)).toBeCloseTo(num(o.translationY), 9);
      // Rotations pass through degrees and back, so they are compared to twelve decimals rather
      // than exactly.
      expect(num(s.rotation)).toBeCloseTo(num(o.rotation), 12);
      expect(s.width).toBeCloseTo(o.width!, 9);
      expect(s.height).toBeCloseTo(o.height!, 9);
    });
    // The shared picture is unpacked once, and both stickers point to that one file.
    expect(back.stickers![0]!.url).toBe(back.stickers![1]!.url);
    expect(new Uint8Array(readFileSync(back.stickers![0]!.url!))).toEqual(d.files.sticker);
    // Reading turns the entry name inside the style back into a full path in the template's
    // folder.
    expect(back.stickers![3]!.restoreText!.json!.image!.name).toBe(`${folder}/${pngEntryName(d.files.textBackground)}`);

    const [p] = back.photos!;
    expect([p!.translationX, p!.translationY, p!.width, p!.height, p!.scale]).toEqual([expect.closeTo(0, 9), expect.closeTo(20, 9), 360, 480, 1.1]);
    expect(p!.rotation).toBeCloseTo(0.2, 12);
    const [bg] = back.backgrounds!;
    // The colour does not return to "#ff112233" with a separate opacity; the opacity stays in its
    // first two digits.
    expect([bg!.bgColor, bg!.bgImage, bg!.width, bg!.height]).toEqual(["#80112233", LocalResourceUtil.parseUrlWithFile(`${folder}/${pngEntryName(d.files.texture)}`), 360, 640]);

    // The cells are not part of the composition that was read: they are stored under the
    // template's id and have to be fetched by it.
    const cells = (await EditLocalService.localServer.getTemplatePictureGroups(300))!;
    expect(cells).toHaveLength(1);
    const [cell] = cells;
    // The cell takes its layer's id, and its sticker the same.
    expect(cell!.id).toMatch(/^sticker_[0-9a-z]{16}$/);
    expect(back.stickers![4]!.id).toBe(cell!.id);
    expect([cell!.isLock, cell!.image]).toEqual([true, d.files.cell]);
    const clip = cell!.restoreInfo!.clipBorder!;
    // The opacity comes back as 128 / 255, about 0.502, and not as 0.5, because it went through a
    // single byte of the colour. The colour keeps that byte as well.
    expect([clip.svgJson, clip.borderColor, clip.alpha, clip.enable]).toEqual([CELL_SVG, "#80ff0000", String(128 / 255), "1"]);
    const cp = cell!.restoreInfo!.photos![0]!;
    expect([cp.translationX, cp.translationY, cp.width, cp.height, cp.scale]).toEqual([expect.closeTo(5, 9), expect.closeTo(-5, 9), 100, 100, 1.25]);
  });

  it("scales every length by the two devices' ratios", async () => {
    const d = await draft();
    const kp = await TemplateHelper.packDraftTemplate({}, newId(), d.info, d.cells);
    // Set between packing and reading, so the lengths are multiplied by 3 on the way out and
    // divided by 2 on the way in, a factor of 1.5: a canvas width of 360 becomes 1080 and then
    // 540.
    setScreenRatio(2);
    const back = (await TemplateHelper.readTemplate({ renderCell: async () => null }, 301, kp, ["/album/q.jpg"]))!;
    expect([back.canvasWidth, back.canvasHeight]).toEqual(["540.0", "960.0"]);
    back.stickers!.forEach((s, i) => {
      const o = d.info.stickers![i]!;
      expect(Number(s.translationX)).toBeCloseTo(Number(o.translationX) * 1.5, 9);
      expect(s.width).toBeCloseTo(o.width! * 1.5, 9);
      // Scale is a factor and not a length, so it stays the same on every screen.
      expect(s.scale).toBe(o.scale);
    });
  });
});

describe("composition to description", () => {
  // The extra fields are assigned after construction and so replace the defaults, which is how a
  // case gets a canvas width that is no number.
  const bare = (stickers: RestoreSticker[], extra: Partial<RestoreInfo> = {}) => Object.assign(new RestoreInfo({ canvasWidth: "100.0", canvasHeight: "100.0", stickers }), extra);
  // The least a sticker needs to convert. It has no url, so no image parameter is written, and
  // without enable its editable parameter is "none".
  const sticker = (init: Partial<RestoreSticker>) =>
    new RestoreSticker({ index: 1, type: "sticker_image", scale: "1.0", translationX: "0.0", translationY: "0.0", width: 10, height: 10, ...init });
  // A test that wants to see the collected pictures and JSON texts passes its own entries;
  // otherwise each call gets a new, empty collection.
  const convert = (info: RestoreInfo, cells: PictureGroupInfo[] | null = null, entries = new TemplateEntries()) =>
    TemplateHelper._converterRestoreInfo2TTemplate({}, info, cells, entries);

  it("gives an empty composition an empty layer list and no entries", async () => {
    const entries = new TemplateEntries();
    const t = await convert(new RestoreInfo({ canvasWidth: "360.0", canvasHeight: "640.0" }), null, entries);
    // The pattern is anchored at both ends, so it fixes the order of the keys, the decimal on
    // whole numbers, the nulls written out, and layers as an empty list and not null.
    expect(writeJson(t.toJson())).toMatch(/^\{"id":"template_[0-9a-z]{16}","version":null,"canvasWidth":1080\.0,"canvasHeight":1920\.0,"flexible":null,"layers":\[\]\}$/);
    expect([entries.images.size, entries.jsons.size]).toEqual([0, 0]);
  });

  it("stores a text background that is a plain file as an entry, so no device path reaches the description", async () => {
    // The file's own name is 32 hexadecimal digits, and still the entry is named after the bytes
    // and not after the file.
    const bg = await pngFile(`${"e".repeat(32)}.png`, 8, 8, "#123456");
    const style = new StyleTextJson({ angle: "0.0", image: new TextBgImage(bg.path) });
    const entries = new TemplateEntries();
    await convert(bare([sticker({ type: "sticker_text", text: "a", restoreText: new RestoreText({ json: style }) })]), null, entries);
    expect([...entries.images.values()]).toEqual([bg.bytes]);
    const [styleText] = [...entries.jsons.values()];
    // The materials folder is where the picture lies on the device, so this would catch a path
    // left in the style.
    expect(styleText).not.toContain(materials);
    expect(styleText).toContain(pngEntryName(bg.bytes));
  });

  // The compositions are built while the tests are collected, which works because they only hold
  // values; files are first looked for inside convert, after the bed has booted. Each pattern ties
  // a case to its own reason, so a failure from some other cause does not pass.
  it.each<[string, RestoreInfo, RegExp]>([
    ["a sticker picture that is missing", bare([sticker({ url: "/nowhere/x.png" })]), /ENOENT/],
    ["a text background container that is missing", bare([sticker({ type: "sticker_text", restoreText: new RestoreText({ json: new StyleTextJson({ image: new TextBgImage("/nowhere/bg.kp") }) }) })]), /holds no picture/],
    ["a text sticker without its text part", bare([sticker({ type: "sticker_text" })]), /text part/],
    ["a sticker without a translation", bare([sticker({ translationX: null })]), /translationX/],
    ["a sticker whose scale is no number", bare([sticker({ scale: "big" })]), /scale is not a number/],
    ["a canvas width that is no number", bare([], { canvasWidth: "wide" } as Partial<RestoreInfo>), /canvasWidth is not a number/],
    ["a background picture address of neither form", bare([], { backgrounds: [new RestoreBackgroundInfo({ bgImage: "ftp://x/y.png" })] } as Partial<RestoreInfo>), /cannot be resolved/],
  ])("fails on %s", async (_, info, error) => {
    await expect(convert(info)).rejects.toThrow(error);
  });

  // These faults are tolerated, unlike those above: a malformed rotation is left out where a
  // malformed scale fails the conversion, and a suite sticker whose cell is not found loses only
  // the cell's own parameters.
  it.each<[string, Partial<RestoreSticker>, Params]>([
    ["a rotation that is no number gets no rotation", { rotation: "turned" }, [["scale", "1.0"], ["alpha", "1.0"], ["flip", "none"], ["editable", "none"]]],
    ["a cell sticker without its cell keeps the common parameters", { type: "sticker_suite", id: "gone", rotation: "0.0", enable: "1" }, [["rotation", "0.0"], ["scale", "1.0"], ["alpha", "1.0"], ["flip", "none"], ["editable", "all"]]],
  ])("%s", async (_, init, want) => {
    const t = await convert(bare([sticker(init)]), []);
    expect(paramsOf(t, 0)).toEqual(want);
  });

  // Any border gives a borderWidth, even one with an empty shape text, which then gets no svg
  // parameter. Opacity 0 must still be written as two digits: "#00ff0000", not a shortened number.
  // Without a border, and with an empty photo path, neither border parameters nor hasPhoto appear.
  it.each<[string, RestoreClipBorder | null, RestorePhotoInfo[], Params]>([
    ["a disabled border gives its shape but no colour", new RestoreClipBorder({ svgJson: CELL_SVG, enable: "0", borderColor: "#ffff0000" }), [], [["borderWidth", "2"], ["svg", CELL_SVG]]],
    ["a border of opacity 0 keeps all eight digits", new RestoreClipBorder({ svgJson: "", enable: "1", alpha: "0.0", borderColor: "#ffff0000" }), [], [["borderWidth", "2"], ["borderColor", "#00ff0000"]]],
    ["a photo with an empty path is no photo cell", null, [new RestorePhotoInfo({ photo: "", translationX: 0, translationY: 0, width: 10, height: 10 })], []],
  ])("%s", async (_, clip, photos, want) => {
    // One byte is enough as a picture here, because the conversion stores it without needing a
    // decodable image.
    const cell = new PictureGroupInfo({ id: "c", image: new Uint8Array([1]), restoreInfo: new RestoreInfo({ canvasWidth: "10.0", canvasHeight: "10.0", photos, clipBorder: clip }) });
    const entries = new TemplateEntries();
    const t = await convert(bare([sticker({ type: "sticker_suite", id: "c" })]), [cell], entries);
    // Cuts off the seven leading parameters, the five common ones with image and json, and the
    // closing editable, which leaves what the border and the photos contribute.
    expect(paramsOf(t, 0).slice(7, -1)).toEqual(want);
    // The cell sets no lock, so the closing parameter is "all"; the locked cell of the packed
    // draft gives "none".
    expect(paramsOf(t, 0).at(-1)).toEqual(["editable", "all"]);
  });
});
