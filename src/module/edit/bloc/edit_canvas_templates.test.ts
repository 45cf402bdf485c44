// The main canvas replaced as a whole: a template applied and left again, a stored draft restored
// when the page opens, with the fixture album's photos, real files, the Node canvas, the store,
// and (for the whole round) the stand-in's lists, downloads, storage and registration.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import { packKp, unpackKp } from "../../../../platform/hosts/kp_container_format";
import { encodePng } from "../../../../platform/image/canvas";
import { mountRenderObject } from "../../../../platform/ui/repaint_boundary";
import { provideLogin, signInAtStandIn } from "../../../../test/account_support";
import { forgetCanvasRun, freshCanvasRun } from "../../../../test/canvas_run";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { solidPicture } from "../../../../test/sticker_support";
import { newId } from "../../../../test/store_fixture";
import { Photos } from "../../../plugins/media_commons/photos";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import type { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { PHOTO_LOST_MESSAGE } from "../helper/canvas_restore";
import { getPhotoImage } from "../helper/edit_images";
import { editorCanvasBoundary } from "../helper/editor_canvas_boundary";
import { EditLocalService } from "../local/service/edit_local_service";
import { MaterialManager } from "../manager/material_manager";
import { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreBackgroundInfo, RestoreInfo, RestorePhotoInfo, RestoreSticker } from "../model/restore_info";
import { EditRepository } from "../repository/edit_repository";
import { TemplateHelper } from "../template/template_helper";
import { AddPhotoSticker, AddScrawlEvent, AddTextSticker, ApplyTemplate, ChangeCanvasSize, ChangeColorBackground, InitCanvasSize, NoneTemplate, RestoreEditor } from "./edit_canvas_event";
import type { EditCanvasEvent } from "./edit_canvas_event";
import { DRAFT_RESTORE_FAILED, EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";
import { TEMPLATE_READ_FAILED } from "./edit_template_bloc";

/** The fixture album's screenshot (360 x 640) and its camera photo. */
const SHOT = `${NODE_ALBUM_FIXTURES}/Screenshots/Screenshot_20240305_090000.png`;
/**
 * Path in the same album folder that the tests use for a photo which no longer exists; handing it
 * to a template or a draft drives the restore into asking the album for a replacement.
 */
const GONE = `${NODE_ALBUM_FIXTURES}/Screenshots/deleted.png`;

/**
 * Set once in beforeAll and shared by the whole file, while the folder below is assigned again
 * before each test, so pictures written by one test are addressed through that test's own folder.
 */
let f: StandInFixture;
let files: string;

beforeAll(async () => {
  f = await startStandInFixture();
  // The sign-in needs the running fixture, so it has to come after the start. The last test
  // uploads a template and relies on this login.
  await provideLogin(await signInAtStandIn(f));
});
afterAll(async () => {
  // The optional call matters when the start itself failed: f is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await f?.dispose();
});
beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ files } = await freshCanvasRun(f, "canvas-templates"));
});
afterEach(() => {
  forgetCanvasRun();
});

/** The canvas holder with recording ports: what it showed, told, asked and closed, in order. */
class Canvas extends EditStickerCanvasBloc {
  /**
   * Overlay, toasts, album and page closing go into one list, because the tests check their order
   * relative to one another, for example that the overlay is down before the page closes.
   */
  readonly steps: string[] = [];
  /**
   * Events the canvas sends to itself land here as well as those a test sends. No test sends
   * ChangeCanvasSize, yet sizes() finds it here. Field initialisers run after super() returns, so
   * the base constructor must not call add: this list would still be undefined.
   */
  readonly added: EditCanvasEvent[] = [];
  readonly photos: string[] = [];
  readonly deleted: Sticker[] = [];
  /**
   * What the album answers when asked. Null stands for leaving it without a choice; a test that
   * wants a picture sets a list of Photos before sending its event.
   */
  picked: unknown = null;

  constructor() {
    // The ports are arrow functions that touch this, which is allowed before super() has returned
    // as long as none of them is called during the base constructor.
    super(null, {
      toast: (text) => this.steps.push(`toast ${text}`),
      openTextDialog: () => this.steps.push("text sheet"),
      vibrate: () => undefined,
      showLoading: () => this.steps.push("loading"),
      dismissLoading: () => this.steps.push("loaded"),
      closePage: () => this.steps.push("closed"),
      // The comma expression first notes the visit and then answers with picked as it is at that
      // moment, so a value set after construction still counts.
      pickPhoto: async () => (this.steps.push("album"), this.picked),
    });
    this.onPhotoChange = (photo) => this.photos.push(photo);
    // Deletions are read from the canvas's public event stream, the one the page hub listens to as
    // well. A delete without a sticker is skipped, which keeps nulls out of the list.
    this.stickerEventStream.subscribe((d) => {
      if (d.event.name === "delete" && d.sticker) this.deleted.push(d.sticker);
    });
    // The controller gets the same 360 x 500 that the tests send with InitCanvasSize, so the
    // controller and the event agree on the initial area.
    this.editorController.canvasWidth = 360;
    this.editorController.canvasHeight = 500;
  }

  /**
   * Recording comes before the base call, so an event is noted even if handling it fails, and the
   * list keeps the order of sending.
   */
  override add(event: EditCanvasEvent): void {
    this.added.push(event);
    super.add(event);
  }

  /**
   * Adds all events at once and then waits. One pass of whenIdle is not enough, because a handler
   * may add further events or hand work to a later turn; three rounds of a timer turn followed by
   * whenIdle let such chains finish, and the last timer turn lets trailing callbacks run. A longer
   * chain of follow-up events would need more rounds.
   */
  async send(...events: EditCanvasEvent[]): Promise<void> {
    for (const e of events) this.add(e);
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await this.whenIdle();
    }
    await new Promise((r) => setTimeout(r, 0));
  }

  get list(): Sticker[] {
    return this.editorController.stickerList;
  }

  /**
   * The sizes sent as ChangeCanvasSize, oldest first; the tests read the last one. A side can be
   * null when the stored text holds no number.
   */
  sizes(): [number | null, number | null][] {
    return this.added.filter((e): e is ChangeCanvasSize => e instanceof ChangeCanvasSize).map((e) => [e.width, e.height]);
  }
}

let canvas: Canvas;
beforeEach(() => {
  canvas = new Canvas();
});
afterEach(async () => {
  await canvas.close();
});

/**
 * Writes a real PNG into the current test's folder and returns its path, since stickers and
 * doodles are loaded from files. Using the same name twice in a test overwrites the first picture.
 */
async function pngFile(name: string, w: number, h: number, css: string): Promise<string> {
  const path = `${files}/${name}`;
  await f.platform.fs.writeBytes(path, await encodePng(solidPicture(w, h, css)));
  return path;
}

/** A canvas as the edit page opens it: its area, the photo, a doodle and a colour background. */
async function openedCanvas(): Promise<void> {
  // The photo is decoded before the event is built, because AddPhotoSticker carries both the path
  // and the finished picture.
  const shot = await getPhotoImage(SHOT);
  await canvas.send(new InitCanvasSize(360, 500), new AddPhotoSticker(SHOT, shot!), new AddScrawlEvent(await pngFile("doodle.png", 30, 30, "red")), new ChangeColorBackground(0xff0000ff));
  // Checks the starting point here, so that a broken setup fails in this helper and not in a later
  // expectation about the template.
  expect(canvas.list.map((s) => s.kind)).toEqual(["photo", "brush"]);
}

/** A template's composition: 300 x 400, a photo place, an image sticker, a cell and a green background. */
async function templateInfo(options: { photos?: boolean; cellId?: string } = {}): Promise<RestoreInfo> {
  // The file has 60 x 30 pixels for a sticker of 20 x 10 units, three pixels to a unit.
  const picture = await pngFile("sticker.png", 60, 30, "yellow");
  const stickers = [new RestoreSticker({ id: "1", index: 1, type: "sticker_image", scale: "1.0", rotation: "0.0", translationX: "20.0", translationY: "-30.0", isFlip: "0", enable: "1", url: picture, width: 20, height: 10 })];
  // The cell gets no url, unlike the image sticker: its picture is looked up in the store by this
  // id, so a test that asks for a cell must store a group with the same id first.
  if (options.cellId) stickers.push(new RestoreSticker({ id: options.cellId, index: 2, type: "sticker_suite", scale: "1.0", rotation: "0.0", translationX: "0.0", translationY: "50.0", isFlip: "0", enable: "1", width: 100, height: 100 }));
  // Builds a new object on each call, which the tests depend on because applying a template writes
  // into it. The photo place is scaled by 1.5 and turned by 0.5, values that leaving the template
  // must visibly undo.
  return new RestoreInfo({
    version: "1",
    canvasWidth: "300.0",
    canvasHeight: "400.0",
    stickers,
    photos: options.photos === false ? [] : [new RestorePhotoInfo({ photo: "template-photo", translationX: 0, translationY: 0, width: 300, height: 400, scale: 1.5, rotation: 0.5 })],
    backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff00ff00", width: 300, height: 400, translationX: 0, translationY: 0, scale: 1 })],
  });
}

describe("applying a template", () => {
  it("clears the canvas, takes the template's size, fills its photo places and loads its stored cells", async () => {
    await openedCanvas();
    // Copied into a new array, so that the comparison below does not depend on what the controller
    // does with its own list while the template is applied.
    const before = [...canvas.list];
    const cellId = "sticker_cell000000000009";
    const cellImage = await encodePng(solidPicture(40, 40, "purple"));
    // The cell is stored under template id 77 before the template is applied with that same id;
    // the restore finds the picture through the template id and the cell id together.
    await EditLocalService.localServer.setTemplatePictureGroups([new PictureGroupInfo({ id: cellId, image: cellImage })], 77);
    const info = await templateInfo({ cellId });

    await canvas.send(new ApplyTemplate(info, SHOT, 77));

    expect(canvas.steps).toEqual(["loading", "loaded"]);
    // Both old stickers, the photo and the doodle, are announced as deleted in their list order,
    // so listeners such as the page hub can drop what they hold about them.
    expect(canvas.deleted).toEqual(before);
    expect(canvas.sizes().at(-1)).toEqual([300, 400]);
    expect([canvas.state.width, canvas.state.height]).toEqual([300, 400]);
    // The composition passed in is changed: its "template-photo" entry now holds the person's
    // photo path.
    expect(info.photos!.map((p) => p!.photo)).toEqual([SHOT]);
    // The photo lies at the bottom, followed by the stickers in the order of their index, 1 for
    // the image and 2 for the cell.
    expect(canvas.list.map((s) => s.kind)).toEqual(["photo", "image", "pictureGroup"]);
    expect(canvas.list[0]!.data).toBe(SHOT);
    expect(canvas.list[2]!.data).toBe(cellId);
    expect(canvas.backgroundEditorController.background).toBe(0xff00ff00);
    // The template's own photo record was not taken for the page hub's photo.
    expect(canvas.photos).toEqual([]);
    expect((await canvas.getCanvasData()).restoreInfo.lastApplyTemplateId).toBe(77);
  });

  it("without photo places shows no photo afterwards", async () => {
    await openedCanvas();
    // With an empty list of photo places there is nowhere to put the photo passed along, so the
    // photo sticker from before goes and no new one comes.
    await canvas.send(new ApplyTemplate(await templateInfo({ photos: false }), SHOT, 5));
    expect(canvas.list.map((s) => s.kind)).toEqual(["image"]);
    expect(canvas.steps).toEqual(["loading", "loaded"]);
  });

  it("for a photo the album has lost, asks the album with the overlay lifted and fills the photo places with the one picked", async () => {
    await openedCanvas();
    canvas.picked = [new Photos({ path: SHOT })];
    await canvas.send(new ApplyTemplate(await templateInfo(), GONE, 8));
    // The overlay goes up, comes down for the album, goes up again for the remaining work and
    // comes down at the end, so each "loading" has its "loaded".
    expect(canvas.steps).toEqual(["loading", `toast ${PHOTO_LOST_MESSAGE}`, "loaded", "album", "loading", "loaded"]);
    expect(canvas.list[0]!.data).toBe(SHOT);
  });

  it("takes the overlay down and says so when the template's picture cannot be read", async () => {
    await openedCanvas();
    const info = await templateInfo();
    // Overwrites the sticker's file with plain text after the composition was built: the path
    // stays valid and the file can be read, but decoding it as a picture fails.
    await f.platform.fs.writeBytes(info.stickers![0]!.url!, new TextEncoder().encode("no picture"));
    await canvas.send(new ApplyTemplate(info, SHOT, 6));
    // The toast follows the lowered overlay, and there is no "closed" at the end: a failed
    // template leaves the page open, while a draft that fails to restore closes it.
    expect(canvas.steps).toEqual(["loading", "loaded", `toast ${TEMPLATE_READ_FAILED}`]);
  });

  it("applies a template whose text names no font whole, the text in the default font", async () => {
    // The stand-in's template of a picture, a shape and a text, its text layer without a font address.
    const template = (await new EditRepository().getTemplateList(101))![0]!;
    const served = `${files}/served.kp`;
    expect(await new MaterialManager().loadFile([template.kpFile], [template.kpMd5], [served])).toBe(true);
    // The container is unpacked, its template.json is rewritten and the other entries pass through
    // untouched, so the result differs from the served template in the font parameters alone.
    const entries = unpackKp(await f.platform.fs.readBytes(served)).map((e) => {
      if (e.name !== "template.json") return e;
      const description = JSON.parse(new TextDecoder().decode(e.data)) as { layers: { type: string; params: { key: string; value: string | null }[] }[] };
      const text = description.layers.find((l) => l.type === "sticker_text")!;
      // The two font parameters stay in the list and get a null value. They are changed in place,
      // and as the text layer belongs to the parsed description, the JSON written below contains
      // the change.
      for (const p of text.params) if (p.key === "fontUrl" || p.key === "fontMd5") p.value = null;
      return { name: e.name, data: new TextEncoder().encode(JSON.stringify(description)) };
    });
    const kp = `${files}/no_font.kp`;
    await f.platform.fs.writeBytes(kp, packKp(entries));
    const info = (await TemplateHelper.readTemplate({}, 4242, kp, [SHOT]))!;
    // Confirms that the null survived packing and reading; otherwise the rest of the test could
    // pass on a template that still names its font.
    expect(info.stickers!.find((r) => r.type === "sticker_text")!.restoreText!.fontUrl).toBeNull();

    await openedCanvas();
    await canvas.send(new ApplyTemplate(info, SHOT, 4242));
    expect(canvas.steps).toEqual(["loading", "loaded"]);
    expect(canvas.list.map((s) => s.kind)).toEqual(["photo", "image", "graph", "styleText"]);
    expect((canvas.list[3] as StyleTextSticker).paintConfig.fontFamily).toBe("");
  });
});

describe("leaving the template", () => {
  it("leaves the photo alone, centred, unturned and at its first scale, on the initial area without background", async () => {
    await openedCanvas();
    await canvas.send(new ApplyTemplate(await templateInfo(), SHOT, 77));
    const photo = canvas.list[0]!;
    // Flip and transparency are changed by hand to tell apart what leaving a template resets
    // (position, angle, scale) and what it keeps.
    photo.isHorFlip = true;
    photo.alpha = 0.4;
    // Passes as soon as one of the two differs from zero; the template's turn of 0.5 is enough. It
    // makes sure there is something to undo.
    expect([photo.x, photo.angle]).not.toEqual([0, 0]);

    await canvas.send(new NoneTemplate());

    expect(canvas.list).toEqual([photo]);
    expect([photo.x, photo.y, photo.angle]).toEqual([0, 0, 0]);
    // The first scale again: the photo shows half the screen's width, whatever the template made of it.
    expect(photo.scale).not.toBeCloseTo(1.5, 6);
    // Half of the 360 wide canvas is 180, measured as the sticker's own width times its scale.
    expect(photo.width * photo.scale).toBeCloseTo(180, 9);
    expect([photo.isHorFlip, photo.alpha]).toEqual([true, 0.4]);
    // The size goes back from the template's 300 x 400 to the one InitCanvasSize gave, so the
    // canvas has to remember its first area.
    expect(canvas.sizes().at(-1)).toEqual([360, 500]);
    expect(canvas.backgroundEditorController.background ?? null).toBeNull();
    expect((await canvas.getCanvasData()).restoreInfo.lastApplyTemplateId).toBeNull();
  });

  it("with no photo on the canvas leaves an empty canvas of the initial size", async () => {
    await canvas.send(new InitCanvasSize(360, 500), new AddScrawlEvent(await pngFile("d.png", 10, 10, "red")));
    await canvas.send(new NoneTemplate());
    expect(canvas.list).toEqual([]);
    expect(canvas.sizes().at(-1)).toEqual([360, 500]);
  });
});

/** A stored draft's composition: its photo, an image sticker, a background, a template id. */
async function draftInfo(photo: string, canvasWidth = "360.0"): Promise<RestoreInfo> {
  // Starts from the template's composition and replaces what identifies a draft. The width is text
  // because sizes are stored as text, which lets a test pass the word "null"; the height of 480
  // differs from the initial 500, so a restored size can be recognised.
  const info = await templateInfo();
  info.canvasWidth = canvasWidth;
  info.canvasHeight = "480.0";
  info.photos![0]!.photo = photo;
  info.lastApplyTemplateId = 31;
  return info;
}

describe("restoring a draft when the page opens", () => {
  it("rebuilds the canvas, tells the page hub the photo and takes back the draft's template id", async () => {
    await canvas.send(new InitCanvasSize(360, 500));
    // A leftover id that the restore must replace with the draft's 31; without it the check below
    // could not tell a restored id from one already there.
    canvas.lastApplyTemplateId = 9;
    await canvas.send(new RestoreEditor(await draftInfo(SHOT), []));
    expect(canvas.steps).toEqual(["loading", "loaded"]);
    // Unlike an applied template, a restored draft reports its photo, because the page was opened
    // without one and the hub has to learn the path.
    expect(canvas.photos).toEqual([SHOT]);
    expect(canvas.list.map((s) => s.kind)).toEqual(["photo", "image"]);
    expect(canvas.sizes().at(-1)).toEqual([360, 480]);
    // Saved again, the draft still names the template it was made from.
    expect(canvas.lastApplyTemplateId).toBe(31);
    expect((await canvas.getCanvasData()).restoreInfo.lastApplyTemplateId).toBe(31);
  });

  it("of a draft no template was applied to, leaves no template id", async () => {
    await canvas.send(new InitCanvasSize(360, 500));
    canvas.lastApplyTemplateId = 9;
    const info = await draftInfo(SHOT);
    // The null has to overwrite the leftover 9 as well, or the draft would later be saved under a
    // template it never used.
    info.lastApplyTemplateId = null;
    await canvas.send(new RestoreEditor(info, []));
    expect(canvas.lastApplyTemplateId).toBeNull();
  });

  // The overlay takes every touch and the back key: the album is opened with it lifted, so it can
  // be used and left, and it comes back for the rest of the restore.
  it("whose photo is gone, tells the person, asks the album with the overlay lifted and closes the page after the overlay is down when none is picked", async () => {
    await canvas.send(new InitCanvasSize(360, 500), new RestoreEditor(await draftInfo(GONE), []));
    // Nothing was set as picked, so the album answers null. The overlay still returns and goes
    // down once more before the page closes.
    expect(canvas.steps).toEqual(["loading", `toast ${PHOTO_LOST_MESSAGE}`, "loaded", "album", "loading", "loaded", "closed"]);
    expect(canvas.photos).toEqual([]);
  });

  it("whose photo is gone, is rebuilt with the photo picked instead", async () => {
    canvas.picked = [new Photos({ path: SHOT })];
    await canvas.send(new InitCanvasSize(360, 500), new RestoreEditor(await draftInfo(GONE), []));
    expect(canvas.steps).toEqual(["loading", `toast ${PHOTO_LOST_MESSAGE}`, "loaded", "album", "loading", "loaded"]);
    expect(canvas.photos).toEqual([SHOT]);
    expect(canvas.list[0]!.data).toBe(SHOT);
  });

  it("takes the overlay down, says so and closes the page when the album answers something unreadable", async () => {
    // A list that is not empty but holds a string: it counts as a choice, and the restore fails
    // when it takes the entry for a photo.
    canvas.picked = ["not a photo"];
    await canvas.send(new InitCanvasSize(360, 500), new RestoreEditor(await draftInfo(GONE), []));
    expect(canvas.steps).toEqual(["loading", `toast ${PHOTO_LOST_MESSAGE}`, "loaded", "album", "loading", "loaded", `toast ${DRAFT_RESTORE_FAILED}`, "closed"]);
  });

  it("that cannot be rebuilt, says so and closes the page after the overlay is down, so no empty canvas is saved over it", async () => {
    const info = await draftInfo(SHOT);
    // An image sticker without a file path makes the whole restore fail; the draft is not rebuilt
    // with that sticker left out.
    info.stickers![0]!.url = null;
    await canvas.send(new InitCanvasSize(360, 500), new RestoreEditor(info, []));
    expect(canvas.steps).toEqual(["loading", "loaded", `toast ${DRAFT_RESTORE_FAILED}`, "closed"]);
  });

  it("with the width stored as \"null\" sends a size without a width", async () => {
    await canvas.send(new InitCanvasSize(360, 500), new RestoreEditor(await draftInfo(SHOT, "null"), []));
    // The word "null" is not a number, so the width becomes null while the height "480.0" is still
    // parsed to 480.
    expect(canvas.sizes().at(-1)).toEqual([null, 480]);
  });
});

describe("one round through the editor and back to the server", () => {
  it("lists and downloads a template, applies it, adds a text, saves the draft, restores it and uploads it", async () => {
    // The template and a text style, as the panels list and download them.
    const repo = new EditRepository();
    const template = (await repo.getTemplateList(101))![1]!;
    const kp = `${files}/${template.id}.kp`;
    expect(await new MaterialManager().loadFile([template.kpFile], [template.kpMd5], [kp])).toBe(true);
    const text = (await repo.getTextList(81))![0]!;
    await f.platform.fs.createDir(DownloadPathUtil.getTextDir(), { recursive: true });
    // The three lists belong together by position: address, checksum and target path of the style
    // description, then of the font, then of the background.
    expect(await new MaterialManager().loadFile([text.jsonSource, text.fontSource, text.backgroundSource], [text.jsonSourceMd5, text.fontSourceMd5, text.backgroundSourceMd5], [text.jsonPath, text.fontPath, text.backgroundPath])).toBe(true);
    const info = (await TemplateHelper.readTemplate({}, template.id!, kp, [SHOT]))!;

    await openedCanvas();
    await canvas.send(new ApplyTemplate(info, SHOT, template.id!));
    await canvas.send(new AddTextSticker(text));
    const kinds = canvas.list.map((s) => s.kind);
    expect(kinds.at(-1)).toBe("styleText");
    expect(kinds.filter((k) => k === "pictureGroup")).toHaveLength(2);

    // Saved as the page hub saves: the composition, the picture, the cells under the draft.
    const draftId = newId();
    // The picture is drawn from the mounted canvas boundary, so it must be mounted before
    // getCanvasData. The other tests skip this because they read the composition alone.
    const unmount = mountRenderObject(canvas.canvasKey, editorCanvasBoundary(canvas.backgroundEditorController, canvas.editorController));
    const { restoreInfo, image } = await canvas.getCanvasData();
    unmount();
    expect(restoreInfo.lastApplyTemplateId).toBe(template.id);
    const store = EditLocalService.localServer;
    await store.setCurrentRestoreData(draftId, restoreInfo, await encodePng(image!));
    // The cells are stored under the template's id so far. They are copied to the draft's id,
    // because reopening the draft reads its cells by that id.
    await store.updatePictureGroupDataList(draftId, (await store.getTemplatePictureGroups(template.id!))!);

    // Opened again on a fresh page.
    const reopened = new Canvas();
    // afterEach closes the shared canvas and knows nothing of this second one, so the finally
    // block closes it even when an expectation fails.
    try {
      await reopened.send(new InitCanvasSize(360, 500));
      await reopened.send(new RestoreEditor((await store.getCurrentRestoreData(draftId))!, (await store.getPictureGroups(draftId))!));
      expect(reopened.steps).toEqual(["loading", "loaded"]);
      expect(reopened.list.map((s) => s.kind)).toEqual(kinds);
      expect(reopened.photos).toEqual([SHOT]);
    } finally {
      await reopened.close();
    }

    expect(await TemplateHelper.uploadTemplate({}, draftId, "一轮")).toBe(true);
    const r = f.standIn.api.templates.at(-1)!;
    expect(r.consistent).toBe(true);
    // The form fields are pairs of name and text, so the numeric id is compared as a string. It
    // shows that the id survived apply, save and upload.
    expect(r.fields.find(([k]) => k === "templateId")?.[1]).toBe(String(template.id));
  });
});
