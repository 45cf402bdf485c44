/*
 * Runs whole template containers through the conversion into a composition, with real files on
 * disk and a real store for the collage cells. A typical test writes a container into the
 * downloads folder, reads it under a template id, and then looks at the returned composition, the
 * unpack folder named by that id and the cells stored under it. The bed is built anew before each
 * test, so ids may repeat between tests. Within one test an id keeps its unpacked folder, and a
 * second read sees the first container until that folder is removed.
 */
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { existsSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeImage, readRgba } from "../../../../platform/image/canvas";
import { doubleToText } from "../../../../platform/json/json";
import { PathUtil } from "../../../assets/path_util";
import { EditLocalService } from "../local/service/edit_local_service";
import type { RestoreInfo } from "../model/restore_info";
import { text, writeContainer } from "../../../../test/store_fixture";
import { CELL_SVG, bootTemplateTest, png, standInTemplate, type TemplateTestBed } from "../../../../test/template_fixture";
import type { CellRenderer } from "./template_context";
import { UnsafeTemplateEntryError, localAddressPath } from "./template_format";
import { TemplateHelper } from "./template_helper";
import { TemplateArgumentError, TemplateFormatError } from "./template_to_composition";

let bed: TemplateTestBed;
let templateDir: string;
let downloads: string;

// The argument is the pixel ratio that the expected lengths rest on: a canvas of 720 device pixels
// reads as "360.0".
beforeEach(async () => {
  bed = await bootTemplateTest(2);
  downloads = bed.downloads;
  templateDir = (await PathUtil.getTemplateDir()).path;
});
afterEach(() => bed.dispose());

/** A photo of one colour in the photo library. */
async function photoFile(name: string, css: string): Promise<string> {
  const path = `${bed.album}/${name}`;
  // With a single colour over the whole picture, cropping or scaling in the renderer cannot change
  // the colour a test samples.
  await bed.store.platform.fs.writeBytes(path, await png(200, 200, css));
  return path;
}

async function fixtureContainer(change?: (d: Record<string, unknown>) => void) {
  const t = await standInTemplate(change);
  const path = `${downloads}/template.kp`;
  writeContainer(path, t.entries);
  return { ...t, path };
}

/**
 * The order here is the column order of the expected rows. Width and height are numbers while the
 * other measures are text, so "1.5" and 1.5 are not interchangeable. The width is the unscaled
 * one: 180 device pixels at scale 1.5 give 90, not 135.
 */
const numbers = (info: RestoreInfo) =>
  info.stickers!.map((s) => [s.type, s.translationX, s.translationY, s.width, s.height, s.scale, s.rotation, s.alpha, s.isFlip, s.enable]);

describe("TemplateHelper.readTemplate", () => {
  it("converts the stand-in template: lengths divided by this ratio, angles in radians, files in the unpack folder", async () => {
    const t = await fixtureContainer();
    const photo = await photoFile("photo.png", "#3366cc");
    const info = (await TemplateHelper.readTemplate({}, 77, t.path, [photo]))!;
    const folder = `${templateDir}/77`;

    // A canvas of 1080 x 1920 device pixels at ratio 2. The conversion sets nothing but the canvas
    // size and the layer records, so the other fields stay null.
    expect([info.canvasWidth, info.canvasHeight, info.version, info.platform, info.clipBorder, info.lastApplyTemplateId]).toEqual(["540.0", "960.0", null, null, null, null]);
    // Image: centre = top-left + box·scale/2 − canvas/2, then / 2.
    expect(numbers(info)).toEqual([
      ["sticker_image", "-52.5", "-135.0", 90, 60, "1.5", doubleToText(Math.PI / 2), "0.5", "1", "1"],
      ["sticker_graph", "-247.5", "-457.5", 45, 45, "1.0", doubleToText(-Math.PI / 4), "1.0", "0", "0"],
      ["sticker_text", "75.0", "195.0", 150, 75, "2.0", "0.0", "1.0", "0", "1"],
      ["sticker_suite", "-150.0", "-360.0", 150, 150, "1.0", "0.0", "1.0", "0", "1"],
      ["sticker_suite", "90.0", "-375.0", 120, 120, "1.0", "0.0", "1.0", "0", "0"],
    ]);
    // The gap skips the first cell's sticker, whose picture is replaced by a rendering and is
    // checked in the next test.
    const [image, graph, textSticker, , cellB] = info.stickers!;
    expect([image!.id, image!.index, image!.url]).toEqual(["sticker_imageaaaaaaaaaaa", 1, `${folder}/${t.names.sticker}`]);
    expect(graph!.color).toBe("#ff00ff00");
    expect(textSticker!.text).toBe("你好");
    // The style entry holds a bare file name; the conversion rewrites it to the full path in the
    // unpack folder.
    expect(textSticker!.restoreText!.json!.image!.name).toBe(`${folder}/${t.names.textBackground}`);
    expect(textSticker!.restoreText!.json!.word!.text).toBe("你好");
    expect([textSticker!.restoreText!.fontUrl, textSticker!.restoreText!.fontMd5, textSticker!.restoreText!.fontAsset]).toEqual(["https://cdn.example/font.kp", null, null]);
    // This cell is not marked as taking a photo, so its sticker still points at the unpacked
    // picture.
    expect(cellB!.url).toBe(`${folder}/${t.names.cellB}`);

    // The photo stays null because photos are filled in only for the nested compositions of cells.
    // Rotation is a number in this record, unlike the text a sticker carries.
    expect(info.photos!.map((p) => [p.photo, p.translationX, p.translationY, p.width, p.height, p.scale, p.rotation])).toEqual([[null, 0, 0, 540, 720, 1, Math.PI / 6]]);
    const [bg] = info.backgrounds!;
    // The opacity is read from the first byte of the colour, 0x80 = 128 of 255, and the colour
    // text itself keeps that byte.
    expect([bg!.bgColor, bg!.bgAlpha, bg!.translationX, bg!.translationY, bg!.width, bg!.height, bg!.scale, bg!.rotation]).toEqual(["#80112233", doubleToText(128 / 255), 0, 0, 540, 960, 1, 0]);
    expect(bg!.bgImage).toBe(LocalResourceUtil.parseUrlWithFile(`${folder}/${t.names.background}`));
    // The stored address has to lead back to the same plain path, since the background is later
    // loaded through it.
    expect(localAddressPath(bg!.bgImage!)).toBe(`${folder}/${t.names.background}`);
  });

  it("renders the photo cell with the photo into a new file and stores both cells under the template id", async () => {
    const t = await fixtureContainer();
    const photo = await photoFile("photo.png", "#3366cc");
    const info = (await TemplateHelper.readTemplate({}, 77, t.path, [photo]))!;
    const folder = `${templateDir}/77`;
    const original = readFileSync(`${folder}/${t.names.cellA}`);

    const cellSticker = info.stickers![3]!;
    // A rendering goes to a file named by the MD5 of its bytes, in the same folder as the unpacked
    // pictures.
    expect(cellSticker.url).not.toBe(`${folder}/${t.names.cellA}`);
    expect(cellSticker.url!.startsWith(`${folder}/`)).toBe(true);
    const rendered = await decodeImage(new Uint8Array(readFileSync(cellSticker.url!)));
    // The cell's canvas of 300 device pixels is 150 logical here, drawn at ratio 2; the photo fills
    // it. The square shape is fitted between two side margins of 30 x 2 pixels (180 x 180), and
    // the trim keeps every one of them.
    expect([rendered.width, rendered.height]).toEqual([180, 180]);
    // Row 89, column 89 of a picture 180 pixels wide, at four bytes a pixel: (16020 + 89) x 4 =
    // 64436, close to the centre and away from the border.
    const at = (89 * 180 + 89) * 4;
    expect(Array.from(readRgba(rendered).data.slice(at, at + 4))).toEqual([0x33, 0x66, 0xcc, 255]);
    // The unpacked cell picture stays as it came.
    expect(readFileSync(`${folder}/${t.names.cellA}`)).toEqual(original);

    const cells = (await EditLocalService.localServer.getTemplatePictureGroups(77))!;
    // Both cells begin with paddings of 0.05. The first takes over those of its rendering, here 0,
    // while the second is not rendered and keeps the default.
    expect(cells.map((c) => [c.id, c.isLock, c.paddingLeft, c.paddingTop, c.paddingRight, c.paddingBottom])).toEqual([
      [t.cellIds[0], false, 0, 0, 0, 0],
      [t.cellIds[1], true, 0.05, 0.05, 0.05, 0.05],
    ]);
    // The stored cell and the sticker's file come from one encoding, so they must agree byte for
    // byte.
    expect(cells[0]!.image).toEqual(new Uint8Array(readFileSync(cellSticker.url!)));
    const [a, b] = cells.map((c) => c.restoreInfo!);
    // A border colour does three things at once: it is kept as text, gives the opacity and enables
    // the border. The second cell has a shape but no colour, so its opacity and enabling are left
    // unset.
    expect([a!.clipBorder!.svgJson, a!.clipBorder!.borderColor, a!.clipBorder!.alpha, a!.clipBorder!.enable]).toEqual([CELL_SVG, "#80ff0000", doubleToText(128 / 255), "1"]);
    expect([b!.clipBorder!.svgJson, b!.clipBorder!.borderColor, b!.clipBorder!.enable]).toEqual([CELL_SVG, null, null]);
    // The photo's path is written into the nested composition before rendering and is stored with
    // it, so the cell can be drawn again from its record.
    expect([a!.canvasWidth, a!.photos![0]!.photo, a!.photos![0]!.width]).toEqual(["150.0", photo, 150]);
    expect([b!.backgrounds![0]!.bgColor, b!.backgrounds![0]!.width]).toEqual(["#ff00ff00", 120]);
  });

  it("hands each photo cell the photo at its position among all cells, one rendering at a time", async () => {
    const t = await fixtureContainer((d) => {
      // Both cells take photos; cell B becomes a photo cell too.
      const layers = d.layers as { params: { key: string; value: string }[] }[];
      // Inserts the parameter before the last one of the fifth layer, which is cell B. Its place
      // does not matter, as parameters are matched by key.
      layers[4]!.params.splice(-1, 0, { key: "hasPhoto", value: "1" });
    });
    const seen: string[] = [];
    let running = 0;
    // Stands in for the renderer and notes what each call receives. The canvas width tells the
    // cells apart, 150.0 for A and 120.0 for B.
    const renderCell: CellRenderer = async (_context, cell) => {
      expect(running).toBe(0);
      running++;
      // Gives up control while `running` is 1. Without this pause each call would finish before
      // the next could begin, and renderings started together would go unnoticed.
      await new Promise((r) => setTimeout(r, 1));
      seen.push(`${cell.canvasWidth}:${cell.photos?.[0]?.photo ?? "none"}`);
      running--;
      return null;
    };
    await TemplateHelper.readTemplate({ renderCell }, 78, t.path, ["/p/first.png", "/p/second.png"]);
    // Cell B's composition has no photo record, so it gets none even though it is handed one.
    expect(seen).toEqual(["150.0:/p/first.png", "120.0:none"]);
    // Emptied in place, because the renderer above goes on pushing into this same array.
    seen.length = 0;
    rmSync(`${templateDir}/78`, { recursive: true });
    // With one photo the position wraps around: cell 0 takes 0 mod 1 and cell 1 takes 1 mod 1,
    // both the same photo.
    await TemplateHelper.readTemplate({ renderCell }, 78, t.path, ["/p/only.png"]);
    expect(seen).toEqual(["150.0:/p/only.png", "120.0:none"]);
  });

  it("keeps the unpacked picture and 0.05 paddings when the renderer answers nothing", async () => {
    const t = await fixtureContainer();
    // Null from the renderer skips the cell before its picture, paddings or sticker are touched,
    // so the photo path needs no file behind it.
    const info = (await TemplateHelper.readTemplate({ renderCell: async () => null }, 79, t.path, ["/p/x.png"]))!;
    expect(info.stickers![3]!.url).toBe(`${templateDir}/79/${t.names.cellA}`);
    const cells = (await EditLocalService.localServer.getTemplatePictureGroups(79))!;
    expect(cells[0]!.paddingTop).toBe(0.05);
  });

  it("reads a description with an empty layer list as the canvas alone and stores no cells", async () => {
    const path = `${downloads}/empty.kp`;
    writeContainer(path, [["template.json", text('{"id":"template_x","canvasWidth":720,"canvasHeight":1280,"layers":[]}')]]);
    const info = (await TemplateHelper.readTemplate({}, 80, path, ["/p/x.png"]))!;
    // The lists are null rather than empty, because a list is created only when a layer of its
    // kind turns up.
    expect([info.canvasWidth, info.canvasHeight, info.stickers, info.photos, info.backgrounds]).toEqual(["360.0", "640.0", null, null, null]);
    expect(await EditLocalService.localServer.getTemplatePictureGroups(80)).toEqual([]);
  });

  it("gives a sticker layer without parameters the default texts and no alpha", async () => {
    const path = `${downloads}/bare.kp`;
    writeContainer(path, [["template.json", text('{"canvasWidth":100,"canvasHeight":100,"layers":[{"id":"sticker_b","index":1,"width":20,"height":20,"px":40,"py":40,"type":"sticker_blend","params":[]}]}')]]);
    const s = (await TemplateHelper.readTemplate({}, 81, path, ["/p/x.png"]))!.stickers![0]!;
    // The offset is 40 + 20 x 1 / 2 - 100 / 2 = 0, with the default scale of 1.0 taking part.
    // Scale, rotation, flip and enabling have defaults; opacity and picture do not.
    expect([s.type, s.scale, s.rotation, s.isFlip, s.enable, s.alpha, s.url, s.translationX]).toEqual(["sticker_blend", "1.0", "0.0", "0", "1", null, null, "0.0"]);
  });

  it("answers null for a container without template.json, also when its folder is read again", async () => {
    const path = `${downloads}/none.kp`;
    writeContainer(path, [["0".repeat(32) + ".png", text("x")], ["a".repeat(32) + ".json", text("{}")]]);
    // The container itself is valid and gets unpacked, so this is an answer and not an error. The
    // second call meets the existing folder and must come to the same result.
    expect(await TemplateHelper.readTemplate({}, 82, path, ["/p/x.png"])).toBeNull();
    expect(await TemplateHelper.readTemplate({}, 82, path, ["/p/x.png"])).toBeNull();
  });

  it("fails with an argument error when the path names no container", async () => {
    // Neither file is written here. A path without a container rejects, in contrast to the null
    // for a container that lacks its description.
    await expect(TemplateHelper.readTemplate({}, 83, `${downloads}/missing.kp`, ["/p/x.png"])).rejects.toThrow(TemplateArgumentError);
    await expect(TemplateHelper.readTemplate({}, 83, `${downloads}/t.zip`, ["/p/x.png"])).rejects.toThrow(TemplateArgumentError);
  });

  // Each row names a fault, the edit that causes it and the expected error, either a class or a
  // pattern for the message. The layer numbers are positions in the description: 0 the image, 2
  // the text, 3 the first cell, 7 the background. The missing entry has a well-formed name, so it
  // passes the name check and fails only when the file is read.
  it.each<[string, (d: Record<string, unknown>) => void, RegExp | (new (...a: never[]) => Error)]>([
    ["a picture named outside the folder", (d) => setParam(d, 0, "image", "../../x.png"), UnsafeTemplateEntryError],
    ["a style named by a path", (d) => setParam(d, 2, "json", "/etc/passwd"), UnsafeTemplateEntryError],
    ["a cell description named outside the folder", (d) => setParam(d, 3, "json", "../../../editorRoot/x.json"), UnsafeTemplateEntryError],
    ["a background picture named outside the folder", (d) => setParam(d, 7, "bgImage", "../77/x.png"), UnsafeTemplateEntryError],
    ["an entry that is missing", (d) => setParam(d, 2, "json", "f".repeat(32) + ".json"), /ENOENT/],
    ["a description without a canvas width", (d) => delete d.canvasWidth, TemplateFormatError],
    ["a sticker without px", (d) => delete (d.layers as Record<string, unknown>[])[0]!.px, TemplateFormatError],
    ["a sticker whose scale is no number", (d) => setParam(d, 0, "scale", "big"), TemplateFormatError],
  ])("fails on %s and stores nothing", async (_, change, error) => {
    const t = await fixtureContainer(change);
    await expect(TemplateHelper.readTemplate({}, 84, t.path, ["/p/x.png"])).rejects.toThrow(error as RegExp);
    // Storing is the last step of the conversion, so a failure in any layer comes before it. Null
    // means the id was never stored, whereas a template without cells leaves an empty list.
    expect(await EditLocalService.localServer.getTemplatePictureGroups(84)).toBeNull();
    // The template's own folder may remain, since unpacking comes before the conversion; a file or
    // folder beside it may not.
    expect(readdirSync(templateDir).filter((n) => n !== "84")).toEqual([]);
  });

  it("uses the unpacked folder again, and unpacks anew once the folder is removed", async () => {
    const t = await fixtureContainer();
    await TemplateHelper.readTemplate({ renderCell: async () => null }, 85, t.path, ["/p/x.png"]);
    const other = `${downloads}/other.kp`;
    writeContainer(other, [["template.json", text('{"canvasWidth":100,"canvasHeight":100,"layers":[]}')]]);
    // The path names the container without layers, yet five stickers come back: an existing folder
    // for the id wins over the container passed in.
    expect((await TemplateHelper.readTemplate({ renderCell: async () => null }, 85, other, ["/p/x.png"]))!.stickers).toHaveLength(5);
    rmSync(`${templateDir}/85`, { recursive: true });
    // With the folder gone the second container is unpacked at last, and its empty layer list
    // leaves the stickers null.
    expect((await TemplateHelper.readTemplate({}, 85, other, ["/p/x.png"]))!.stickers).toBeNull();
    expect(existsSync(`${templateDir}/85/template.json`)).toBe(true);
  });
});

/**
 * Changes the first parameter with this key in place. The layer must already have one, otherwise
 * the helper itself throws a TypeError and nothing is added.
 */
function setParam(d: Record<string, unknown>, layer: number, key: string, value: string): void {
  const params = (d.layers as { params: { key: string; value: string }[] }[])[layer]!.params;
  params.find((p) => p.key === key)!.value = value;
}
