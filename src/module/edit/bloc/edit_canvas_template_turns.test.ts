// Template choices on the main canvas that overlap: the first template's restore is held while
// the album is open for its lost photo (a deferred answer of the album), and the later choice (a
// second template, or the none item) is made meanwhile; the canvas ends with the later choice.
// The fixture album, real files and the Node canvas.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bootNode, NODE_ALBUM_FIXTURES, type NodePlatform } from "../../../../platform/boot/boot_node";
import { encodePng } from "../../../../platform/image/canvas";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { Deferred } from "../../../../platform/scheduler/deferred";
import { resetProcessWide } from "../../../../test/process_wide";
import { solidPicture } from "../../../../test/sticker_support";
import { setScreenRatio } from "../../../../test/template_fixture";
import { Photos } from "../../../plugins/media_commons/photos";
import { RestoreBackgroundInfo, RestoreInfo, RestorePhotoInfo, RestoreSticker } from "../model/restore_info";
import { ApplyTemplate, InitCanvasSize, NoneTemplate } from "./edit_canvas_event";
import { EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";

const SHOT = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;
const GONE = `${NODE_ALBUM_FIXTURES}/Screenshots/deleted.png`;

let platform: NodePlatform;
let canvas: EditStickerCanvasBloc;
let album: Deferred<unknown>;
let albumOpened: Promise<void>;

beforeAll(async () => {
  platform = await bootNode();
});
afterAll(async () => {
  resetProcessWide("ScreenUtil", "EditLocalService", "PhotoHelper");
  await platform.dispose();
});
beforeEach(() => {
  installNodeCanvas();
  resetProcessWide("ScreenUtil", "EditLocalService", "PhotoHelper");
  setScreenRatio(3);
  album = new Deferred<unknown>();
  let opened!: () => void;
  albumOpened = new Promise<void>((done) => (opened = done));
  canvas = new EditStickerCanvasBloc(null, {
    toast: () => {},
    openTextDialog: () => {},
    vibrate: () => {},
    showLoading: () => {},
    dismissLoading: () => {},
    closePage: () => {},
    pickPhoto: () => {
      opened();
      return album.promise;
    },
  });
  canvas.editorController.canvasWidth = 360;
  canvas.editorController.canvasHeight = 500;
  canvas.add(new InitCanvasSize(360, 500));
});
afterEach(async () => {
  await canvas.close();
});

/** A template's composition: a photo place (or none), one image sticker of w x h units, a colour. */
async function template(name: string, w: number, h: number, color: string, photo: boolean): Promise<RestoreInfo> {
  const file = `${platform.root}/${name}.png`;
  await platform.fs.writeBytes(file, await encodePng(solidPicture(w * 3, h * 3, "yellow")));
  return new RestoreInfo({
    version: "1",
    canvasWidth: "300.0",
    canvasHeight: "400.0",
    stickers: [new RestoreSticker({ id: "1", index: 1, type: "sticker_image", scale: "1.0", rotation: "0.0", translationX: "0.0", translationY: "0.0", isFlip: "0", enable: "1", url: file, width: w, height: h })],
    photos: photo ? [new RestorePhotoInfo({ photo: "template-photo", translationX: 0, translationY: 0, width: 300, height: 400, scale: 1 })] : [],
    backgrounds: [new RestoreBackgroundInfo({ bgColor: color, width: 300, height: 400, translationX: 0, translationY: 0, scale: 1 })],
  });
}

async function idle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await canvas.whenIdle();
  }
}

const shown = () => canvas.editorController.stickerList.map((s) => `${s.kind} ${Math.round(s.width)}`);

describe("template choices that overlap on the main canvas", () => {
  it.each([
    ["a second template", async () => new ApplyTemplate(await template("b", 40, 10, "#ff0000ff", false), SHOT, 2), ["image 40"], 0xff0000ff, 2],
    ["the none item", async () => new NoneTemplate(), ["photo 300"], null, null],
  ] as const)("%s chosen while the first template still restores is what the canvas ends with", async (_name, later, stickers, background, templateId) => {
    // The first template's photo is the one the editor holds, gone from the album meanwhile.
    canvas.add(new ApplyTemplate(await template("a", 20, 20, "#ff00ff00", true), GONE, 1));
    await albumOpened;
    canvas.add(await later());
    album.complete([new Photos({ path: SHOT })]);
    await idle();
    expect(shown()).toEqual(stickers);
    expect(canvas.backgroundEditorController.background).toBe(background);
    expect(canvas.lastApplyTemplateId).toBe(templateId);
  });
});
