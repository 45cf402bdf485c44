// What a reopened draft shows against what the screen showed when it was saved: a photo and a
// styled text on the main canvas, the canvas's ratio changed afterwards, the composition stored
// and read back, restored onto a fresh page, and the same composition uploaded as a template and
// applied again. Real files, the stand-in's text style and font, the Node canvas; each page's
// canvas view is laid out at the size the page's state gives it, as the edit page lays it out.
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import { packKp } from "../../../../platform/hosts/kp_container_format";
import { encodePng, readRgba } from "../../../../platform/image/canvas";
import type { PixelData } from "../../../../platform/image/canvas";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { asJsonMap, parseJson, writeJson } from "../../../../platform/json/json";
import { mountRenderObject } from "../../../../platform/ui/repaint_boundary";
import { forgetCanvasRun, freshCanvasRun } from "../../../../test/canvas_run";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { solidPicture } from "../../../../test/sticker_support";
import { newId } from "../../../../test/store_fixture";
import { installedFontBytes } from "../../../../test/font_fixture";
import { PictureEditorState } from "../../../sticker/kelda/picture_editor_state";
import type { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil } from "../../../utils/file_util";
import { getPhotoImage } from "../helper/edit_images";
import { editorCanvasBoundary } from "../helper/editor_canvas_boundary";
import { EditLocalService } from "../local/service/edit_local_service";
import { MaterialManager } from "../manager/material_manager";
import { RestoreInfo } from "../model/restore_info";
import { TextBean } from "../model/text_bean";
import { EditRepository } from "../repository/edit_repository";
import { TemplateHelper } from "../template/template_helper";
import { AddPhotoSticker, AddTextSticker, ApplyTemplate, ChangeRatio, InitCanvasSize, RestoreEditor } from "./edit_canvas_event";
import type { EditCanvasEvent } from "./edit_canvas_event";
import { EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";

/** The fixture album's screenshot: 360 x 640. */
const SHOT = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;
/** The colour of the box the canvas sits in (the capture paints it where nothing else is). */
const BOX = 0xfff1f5fa;
/** A style designed to sit at the end of a wide canvas and at the top of a tall one. */
const LOCATED_STYLE = readFileSync(new URL("../helper/fixtures/text_style_layout.json", import.meta.url), "utf8");

let f: StandInFixture;
let files: string;
let run: number;
const pages: Page[] = [];

beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  await f?.dispose();
});
beforeEach(async () => {
  ({ run, files } = await freshCanvasRun(f, "canvas-reopen"));
  await f.platform.fs.createDir(DownloadPathUtil.getTextDir(), { recursive: true });
});
afterEach(async () => {
  for (const p of pages.splice(0)) await p.close();
  forgetCanvasRun();
});

/**
 * An edit page's canvas: the holder, its canvas view laid out at the size of each state (as the
 * page sizes the canvas box from it), and its picture mounted for the capture.
 */
class Page {
  readonly canvas: EditStickerCanvasBloc;
  readonly view: PictureEditorState;
  readonly told: string[] = [];
  readonly #unmount: () => void;

  constructor() {
    this.canvas = new EditStickerCanvasBloc(null, {
      toast: (text) => this.told.push(text),
      openTextDialog: () => undefined,
      vibrate: () => undefined,
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      closePage: () => this.told.push("closed"),
      pickPhoto: async () => null,
    });
    this.view = new PictureEditorState(this.canvas.editorController);
    this.canvas.listen((s) => {
      if (s.width !== null && s.height !== null) this.view.setSize(s.width, s.height);
    });
    this.#unmount = mountRenderObject(this.canvas.canvasKey, editorCanvasBoundary(this.canvas.backgroundEditorController, this.canvas.editorController, BOX));
    pages.push(this);
  }

  async send(...events: EditCanvasEvent[]): Promise<void> {
    for (const e of events) this.canvas.add(e);
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await this.canvas.whenIdle();
    }
  }

  /** A page as the editor opens on a photo: its area, the photo. */
  static async withPhoto(): Promise<Page> {
    const page = new Page();
    await page.send(new InitCanvasSize(360, 500), new AddPhotoSticker(SHOT, (await getPhotoImage(SHOT))!));
    return page;
  }

  get texts(): StyleTextSticker[] {
    return this.canvas.editorController.stickerList.filter((s): s is StyleTextSticker => s.kind === "styleText");
  }

  /** The canvas as the title bar's save captures it: its picture, and its composition as stored and read back. */
  async save(): Promise<{ pixels: PixelData; info: RestoreInfo }> {
    const { image, restoreInfo } = await this.canvas.getCanvasData();
    expect(image).not.toBeNull();
    return { pixels: readRgba(image!), info: RestoreInfo.fromJson(asJsonMap(parseJson(writeJson(restoreInfo.toJson())))) };
  }

  async close(): Promise<void> {
    this.#unmount();
    this.view.unmount();
    await this.canvas.close();
  }
}

/** The largest difference of one colour channel between two pictures of one size (0..255). */
function largestDifference(a: PixelData, b: PixelData): number {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let most = 0;
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i]! - b.data[i]!));
  return most;
}

/** The stand-in's first text style (laid out in the middle of any canvas), downloaded as the text tab downloads it. */
async function servedStyle(): Promise<TextBean> {
  const text = (await new EditRepository().getTextList(81))![0]!;
  expect(await new MaterialManager().loadFile([text.jsonSource, text.fontSource, text.backgroundSource], [text.jsonSourceMd5, text.fontSourceMd5, text.backgroundSourceMd5], [text.jsonPath, text.fontPath, text.backgroundPath])).toBe(true);
  return text;
}

/**
 * A style that sits at the end of a wide canvas and at the top of a tall one, with shadows, a
 * gradient, an outline and turns, its three files already in the text folder (a restore finds
 * its font there and fetches nothing).
 */
async function locatedStyle(): Promise<TextBean> {
  const fs = f.platform.fs;
  const dir = DownloadPathUtil.getTextDir();
  const base = `${f.standIn.publicUrl}/materials/text/located`;
  const json = JSON.parse(LOCATED_STYLE) as Record<string, any>;
  json.word.fontName = "LocatedSans";
  // Capitals, but no character conversion (its table is an app asset these tests do not load).
  json.word.characters = 0;
  const style = packKp([{ name: "style.json", data: new TextEncoder().encode(JSON.stringify(json)) }]);
  const background = packKp([{ name: "bg.png", data: await encodePng(solidPicture(80, 50, "rgba(40, 120, 220, 0.8)")) }]);
  const font = packKp([{ name: "font.ttf", data: installedFontBytes() }], { level: 0 });
  const bean = new TextBean({ id: 9001, type: 4, jsonSource: `${base}_style.kp`, backgroundSource: `${base}_bg.kp`, fontSource: `${base}_font.kp` });
  for (const [url, bytes] of [
    [bean.jsonSource!, style],
    [bean.backgroundSource!, background],
    [bean.fontSource!, font],
  ] as const) {
    await fs.writeBytes(FileUtil.getDownFileNameSync(url, dir), bytes);
  }
  bean.fontSourceMd5 = await FileUtil.md5Of(FileUtil.getDownFileNameSync(bean.fontSource!, dir));
  return bean;
}

const STYLES = { served: servedStyle, located: locatedStyle } as const;

describe("a draft whose ratio changed after its text", () => {
  it.each([
    ["served", "9:16"],
    ["served", "16:9"],
    ["located", "9:16"],
    ["located", "16:9"],
    ["located", "1:1"],
  ] as const)("with the %s style and %s, reopens showing what the screen showed, and so does its template", async (styleName, ratio) => {
    const bean = await STYLES[styleName]();
    const page = await Page.withPhoto();
    await page.send(new AddTextSticker(bean));
    expect(page.texts).toHaveLength(1);
    // Moved, enlarged and turned by the person before the ratio changes.
    Object.assign(page.texts[0]!, { x: -30, y: 40, scale: page.texts[0]!.scale * 1.4, angle: 0.3 });
    await page.send(new ChangeRatio(ratio));
    const [w, h] = ratio.split(":").map(Number) as [number, number];
    expect(page.canvas.editorController.canvasWidth! / page.canvas.editorController.canvasHeight!).toBeCloseTo(w / h, 9);
    const screen = await page.save();

    const reopened = new Page();
    await reopened.send(new InitCanvasSize(360, 500), new RestoreEditor(screen.info, []));
    expect(reopened.told).toEqual([]);
    expect(reopened.texts).toHaveLength(1);
    expect(largestDifference(screen.pixels, (await reopened.save()).pixels)).toBeLessThanOrEqual(2);

    // The same draft uploaded as a template and applied to the same photo.
    const draftId = newId();
    const kp = await TemplateHelper.packDraftTemplate({}, draftId, screen.info, null);
    const templateId = 4000 + run;
    const applied = (await TemplateHelper.readTemplate({}, templateId, kp, [SHOT]))!;
    const withTemplate = await Page.withPhoto();
    await withTemplate.send(new ApplyTemplate(applied, SHOT, templateId));
    expect(withTemplate.texts).toHaveLength(1);
    expect(largestDifference(screen.pixels, (await withTemplate.save()).pixels)).toBeLessThanOrEqual(2);
  });

  it("a text whose style is still being read when the ratio changes lands laid out for the new canvas", async () => {
    const bean = await locatedStyle();
    const page = await Page.withPhoto();
    // The first look for the style's background picture is held until released.
    const fs = f.platform.fs;
    const background = FileUtil.getDownFileNameSync(bean.backgroundSource!, DownloadPathUtil.getTextDir());
    const held = new Deferred<void>();
    const reached = new Deferred<void>();
    const exists = fs.exists.bind(fs);
    fs.exists = async (path) => {
      if (path === background && !reached.isCompleted) {
        reached.complete();
        await held.promise;
      }
      return exists(path);
    };
    try {
      page.canvas.add(new AddTextSticker(bean));
      await reached.promise;
      // The ratio lands meanwhile (the add is still under way, so nothing waits for the holder to be idle).
      page.canvas.add(new ChangeRatio("9:16"));
      await expect.poll(() => page.canvas.editorController.canvasWidth).toBe(281.25);
      held.complete();
      await expect.poll(() => page.texts.length).toBe(1);
    } finally {
      fs.exists = exists;
    }
    await page.send();
    const screen = await page.save();
    const reopened = new Page();
    await reopened.send(new InitCanvasSize(360, 500), new RestoreEditor(screen.info, []));
    expect(largestDifference(screen.pixels, (await reopened.save()).pixels)).toBeLessThanOrEqual(2);
  });

  it("a text follows every size the canvas takes, and back at the first size shows as it was added", async () => {
    const page = await Page.withPhoto();
    await page.send(new AddTextSticker(await locatedStyle()));
    const text = page.texts[0]!;
    const first = { shown: text.getWidth() * text.scale, x: text.getMoveX(), y: text.getMoveY() };
    await page.send(new ChangeRatio("9:16"));
    // A narrower canvas shows it smaller, and elsewhere.
    expect(text.getWidth() * text.scale).toBeLessThan(first.shown);
    expect(text.getMoveY()).not.toBeCloseTo(first.y, 3);
    await page.send(new ChangeRatio("16:9"), new ChangeRatio("360:500"));
    expect({ shown: text.getWidth() * text.scale, x: text.getMoveX(), y: text.getMoveY() }).toEqual(first);
  });
});

describe("drafts stored before texts followed their canvas", () => {
  it("open as they did: a text stored with a canvas size is laid out against that size", async () => {
    const page = await Page.withPhoto();
    await page.send(new AddTextSticker(await servedStyle()));
    const before = page.texts[0]!;
    const stored = (await page.save()).info;
    // A draft saved with another ratio by the earlier editor: the text record as it was laid out
    // on the first canvas, the canvas size of the later one.
    stored.canvasWidth = "281.25";
    stored.canvasHeight = "500.0";
    const reopened = new Page();
    await reopened.send(new InitCanvasSize(360, 500), new RestoreEditor(stored, []));
    const text = reopened.texts[0]!;
    expect(text.displayFactor / text.displayDivisor).toBeCloseTo(((before.displayFactor / before.displayDivisor) * 281.25) / 360, 12);
  });
});
