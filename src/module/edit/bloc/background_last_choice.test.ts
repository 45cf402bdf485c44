// The background of the main editor's canvas and of the cell page's canvas, chosen by what the
// panels' taps send, over the page's real holders and canvas with the stand-in's textures: a
// texture held half way by the stand-in loses to a colour, the none item or an album photo chosen
// while it comes (on the main editor to a template and the template tab's none item too), and a picture still decoding on the canvas loses to a later colour. Both marks
// follow the last choice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NODE_ALBUM_FIXTURES } from "../../../../platform/boot/boot_node";
import { installNodeCanvas } from "../../../../platform/image/canvas_node";
import { openCellPage } from "../../../../test/cell_page_support";
import { freshMaterials, initDownloadFolders, materialPath, recordingFrame } from "../../../../test/edit_tool_support";
import { settle } from "../../../../test/account_support";
import { openEditPage } from "../../../../test/edit_page_support";
import { resetProcessWide } from "../../../../test/process_wide";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";
import { newId } from "../../../../test/store_fixture";
import { CELL_SVG, setScreenRatio } from "../../../../test/template_fixture";
import type { PageScope } from "../../../routers/velto/page_scope";
import { FileUtil } from "../../../utils/file_util";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import type { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import { DownloadResourceBean } from "../model/download_resource_bean";
import { RestoreBackgroundInfo, RestoreClipBorder, RestoreInfo } from "../model/restore_info";
import type { TextureBean } from "../model/texture_bean";
import { PGChangeAlbumBackground, PGChangeColorBackground, PGChangeImageBackground } from "../picture_group/bloc/edit_picture_group_canvas_event";
import { chooseColor, chooseNoBackground, chooseTexture } from "../ui/res_crop_widget";
import { ChangeAlbumBackground, ChangeColorBackground, ChangeImageBackground } from "./edit_canvas_event";
import { EditBgColorBloc } from "./edit_bg_color_bloc";
import { EditBgTextureBloc } from "./edit_bg_texture_bloc";
import { EditStickerCanvasBloc } from "./edit_sticker_canvas_bloc";
import { EditTemplateBloc } from "./edit_template_bloc";

const PHOTO = `${NODE_ALBUM_FIXTURES}/Camera/IMG_20240301_101500.jpg`; // 640 x 480
const GREY = 0xff808080;

let f: StandInFixture;
let scope: PageScope | null = null;

beforeAll(async () => {
  f = await startStandInFixture();
  await initDownloadFolders();
});
afterAll(async () => {
  resetProcessWide("ResManager", "ResourceDownloadManager", "EditLocalService", "ScreenUtil");
  await f?.dispose();
});
beforeEach(async () => {
  installNodeCanvas();
  resetProcessWide("EditLocalService", "ScreenUtil");
  setScreenRatio(3);
  await freshMaterials(f);
});
afterEach(async () => {
  f.standIn.materials.releaseHeld();
  await scope?.close();
  scope = null;
});

/** One editor page as its holders see it: the colour and texture tools and the canvas's background. */
interface Page {
  readonly colors: EditBgColorBloc;
  readonly textures: EditBgTextureBloc;
  readonly background: BackgroundEditorController;
  /** Sends the canvas a texture, an album photo or a colour as the page's hub would. */
  readonly send: { texture(url: string): void; album(url: string): void; colour(c: number): void };
  /** Until every holder of the background is at rest. */
  idle(): Promise<void>;
  /** The same, but for the texture tool (which waits while a texture is held). */
  idleBesideTextures(): Promise<void>;
}

function mainEditor(): Page & { readonly templates: EditTemplateBloc } {
  // The canvas's own overlay, which a template's restore shows, is not mounted here.
  const rig = openEditPage({ photoId: null, draftId: newId(), name: "", toolFrame: recordingFrame(), canvasPorts: { showLoading: () => {}, dismissLoading: () => {} } });
  scope = rig.scope;
  const canvas = rig.canvas;
  return {
    colors: EditBgColorBloc.of(rig.context)!,
    textures: EditBgTextureBloc.of(rig.context)!,
    background: canvas.backgroundEditorController,
    send: {
      texture: (url) => canvas.add(new ChangeImageBackground(url)),
      album: (url) => canvas.add(new ChangeAlbumBackground(url)),
      colour: (c) => canvas.add(new ChangeColorBackground(c)),
    },
    idle: () => settle(rig.hub, canvas, EditBgColorBloc.of(rig.context)!, EditBgTextureBloc.of(rig.context)!),
    idleBesideTextures: () => settle(rig.hub, canvas, EditBgColorBloc.of(rig.context)!),
    templates: EditTemplateBloc.of(rig.context)!,
  };
}

const CELL = new RestoreInfo({
  canvasWidth: "300.0",
  canvasHeight: "300.0",
  clipBorder: new RestoreClipBorder({ svgJson: CELL_SVG }),
});

function cellPage(): Page {
  const rig = openCellPage({
    groupId: "cell-1",
    restoreInfo: CELL,
    toolFrame: recordingFrame(),
    canvasPorts: { toast: () => {}, showLoading: () => {}, dismissLoading: () => {}, closePage: () => {} },
    hub: { ui: { showLoading: () => {}, dismissLoading: () => {}, toast: () => {} } },
  });
  scope = rig.scope;
  const { context, hub, canvas } = rig;
  return {
    colors: EditBgColorBloc.of(context)!,
    textures: EditBgTextureBloc.of(context)!,
    background: canvas.backgroundEditorController,
    send: {
      texture: (url) => canvas.add(new PGChangeImageBackground(url)),
      album: (url) => canvas.add(new PGChangeAlbumBackground(url)),
      colour: (c) => canvas.add(new PGChangeColorBackground(c)),
    },
    idle: () => settle(hub, canvas, EditBgColorBloc.of(context)!, EditBgTextureBloc.of(context)!),
    idleBesideTextures: () => settle(hub, canvas, EditBgColorBloc.of(context)!),
  };
}

const pages = [
  ["the main editor", mainEditor],
  ["the cell page", cellPage],
] as const;

async function firstTexture(page: Page): Promise<TextureBean> {
  await vi.waitFor(() => expect(page.textures.state.textures?.length ?? 0).toBeGreaterThan(0), { timeout: 5000 });
  await page.idle();
  return page.textures.state.textures![0]!;
}

/**
 * Taps the first texture with its download held, makes `choose` while it is held, then lets the
 * texture come: `background` is shown before and after it came.
 */
async function chooseOverHeldTexture(page: Page, choose: () => void, background: unknown): Promise<void> {
  const texture = await firstTexture(page);
  f.standIn.materials.faults.set(materialPath(texture.thumbnail), { hold: true, times: 1 });
  chooseTexture(page.colors, page.textures, texture);
  await vi.waitFor(() => expect(texture.downloading).toBe(true));
  choose();
  // The choice is on the canvas before the texture's rest is sent.
  await page.idleBesideTextures();
  expect(shown(page.background)).toEqual(background);
  await vi.waitFor(() => expect(f.standIn.materials.releaseHeld()).toBe(1));
  await vi.waitFor(() => expect(texture.downloading).toBe(false));
  await page.idle();
  expect(shown(page.background)).toEqual(background);
}

/** The photo decoded at the screen's pixel width: 1080 x 810. */
const albumUrl = LocalResourceUtil.parseUrlWithAlbum(PHOTO, 1080);

/** What the canvas's background is: a colour as its number, a picture as its size. */
function shown(background: BackgroundEditorController): unknown {
  const b = background.background;
  return b === null || typeof b === "number" ? b : `${b.width}x${b.height}`;
}

describe.each(pages)("on %s, the last background choice wins", (_name, open) => {
  it.each([
    ["a colour", (p: Page) => chooseColor(p.colors, p.textures, 1, GREY), GREY, GREY],
    ["the none item", (p: Page) => chooseNoBackground(p.colors, p.textures), null, null],
    // What the colour tool calls once the album has answered a photo.
    ["an album photo", (p: Page) => p.colors.changeAlbumBackground!(albumUrl), "1080x810", null],
  ])("over a texture still coming: %s", async (_choice, choose, background, colourMark) => {
    const page = open();
    await chooseOverHeldTexture(page, () => choose(page), background);
    expect([page.textures.state.selectedTexture, page.colors.state.selectColor]).toEqual([null, colourMark]);
  });

  it("a colour chosen after a texture still being read on the canvas stays", async () => {
    const page = open();
    const texture = await firstTexture(page);
    const path = FileUtil.getTextureFilePathSync(texture.thumbnail);
    expect(await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(texture.thumbnail, null, path, path)])).toBe(true);
    // The texture's file is read and decoded after the colour's event has been handled.
    page.send.texture(LocalResourceUtil.parseUrlWithFile(path));
    page.send.colour(GREY);
    await page.idle();
    expect(shown(page.background)).toBe(GREY);
  });

  it("a colour chosen after an album photo still being read on the canvas stays", async () => {
    const page = open();
    await firstTexture(page);
    page.send.album(albumUrl);
    page.send.colour(GREY);
    await page.idle();
    expect(shown(page.background)).toBe(GREY);
  });
});

describe("on the main editor, a template is a background choice too", () => {
  const BLUE = 0xff336699;
  /** A composition with a blue background, as the template tab hands it over once it has read it. */
  const blueTemplate = new RestoreInfo({ version: "1", platform: "android", canvasWidth: "300.0", canvasHeight: "400.0", backgrounds: [new RestoreBackgroundInfo({ bgColor: "#ff336699" })] });

  it.each([
    ["a template", (t: EditTemplateBloc) => t.onSelectTemplate!(null, 77, blueTemplate), BLUE],
    ["the template tab's none item", (t: EditTemplateBloc) => t.onNoneTemplate!(), null],
  ])("over a texture still coming: %s keeps its background", async (_choice, choose, background) => {
    const page = mainEditor();
    await chooseOverHeldTexture(page, () => choose(page.templates), background);
    expect(page.textures.state.selectedTexture).toBeNull();
  });
});
