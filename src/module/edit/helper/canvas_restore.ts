// The rebuild of a canvas from a stored composition (a draft, a template, a collage cell's
// content): the background first, then the photo (offered to be picked again when the album no
// longer has it), then every sticker record in list order, each picture obtained before the next
// record is looked at, and last the canvas's whole sticker list replaced in one step. Until that
// last step the canvas keeps its stickers, so a restore that ends early leaves the new background
// with the old stickers.
//
// Which faults end the restore with their error and which only drop their record is fixed:
// a record that names no picture, has no id, or holds a number text that is no number ends it; a
// missing picture file, a cell without a rendered picture, a font that could not be fetched (or
// whose address names no file) and a text style that cannot be laid out drop only their record. A
// text record without a font address shows its text in the default font.
//
// A text style's background picture is named by a file: for styles added on a canvas that file
// is the downloaded ".kp" container of the style's background, which is read through the
// container (its first entry); any other file is decoded as a picture.
import { fileSystem } from "../../../../platform/fs/index";
import { decodeImage } from "../../../../platform/image/canvas";
import type { DecodedImage } from "../../../../platform/image/canvas";
import { parseIntStrict } from "../../../../platform/json/json";
import { MemoryImage } from "../../../../platform/image/provider/memory_image";
import { log } from "../../../../platform/log/log";
import { AppBloc } from "../../../app/app_bloc";
import { showToast } from "../../../glimmer/src/core/toast";
import { CustomNetworkImage } from "../../../image/custom_network_image";
import { Photos } from "../../../plugins/media_commons/photos";
import { RouteNames } from "../../../routers/route_names";
import type { BuildContext } from "../../../routers/velto/navigator";
import { TransitionType } from "../../../routers/velto/transition_type";
import type { BorderConfig } from "../../../sticker/kelda/sticker/border_config";
import { BrushSticker } from "../../../sticker/kelda/sticker/brush_sticker";
import { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import { PhotoSticker } from "../../../sticker/kelda/sticker/photo_sticker";
import { PictureGroupSticker } from "../../../sticker/kelda/sticker/picture_group_sticker";
import type { Sticker } from "../../../sticker/kelda/sticker/sticker";
import type { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import { ColorUtil } from "../../../utils/color_util";
import { DownloadPathUtil } from "../../../utils/download_path_util";
import { FileUtil, UnsafeFileNameError } from "../../../utils/file_util";
import { ImageLoader } from "../../../utils/image_loader";
import type { ImageLoadContext } from "../../../utils/image_loader";
import { KPUtil } from "../../../utils/kp_util";
import { LogUtil } from "../../../utils/log_util";
import { ScreenUtil } from "../../../utils/screen_util";
import type { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import { ResourceDownloadManager } from "../manager/resource_download_manager";
import { DownloadResourceBean } from "../model/download_resource_bean";
import type { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreStickerType } from "../model/restore_info";
import type { RestoreInfo, RestorePhotoInfo, RestoreSticker } from "../model/restore_info";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import { TextBgImage } from "../model/style_text_json";
import { TextBean } from "../model/text_bean";
import { getDouble } from "./composition_texts";
import { getPhotoImage, resolveAlbumImage, resolveFileImage, resolveTextureImage } from "./edit_images";
import { loadFont } from "./font_helper";
import { configOtherStickerScale, configPhotoStickerScale, configTextStickerScale } from "./sticker_config";
import { calTextSticker } from "./text_sticker_layout";

/** What the page shows while the photo is asked for again. */
export const PHOTO_LOST_MESSAGE = "相册图片已丢失，请重新选择相册图片~";
/** The error log line of a text record whose font could not be fetched. */
export const TEXT_FONT_DOWNLOAD_FAILED = "文字恢复下载失败";

const OPAQUE_WHITE = 0xffffffff;

/**
 * What a restore is handed in place of the page's build context: where pictures are loaded, the
 * page the album is opened from, and the two ways it reaches the person (each defaults to the
 * app's own: the toast, and the album page through the app's router).
 */
export interface RestoreContext {
  readonly images?: ImageLoadContext;
  readonly page?: BuildContext | null;
  readonly toast?: (text: string) => void;
  /** Opens the album for one photo and answers what it was closed with. */
  readonly pickPhoto?: (page: BuildContext | null) => Promise<unknown>;
}

export interface RestoreOptions {
  /** Told the photo's id once the photo is on the new list. */
  readonly onPhotoChange?: ((photoId: string) => void) | null;
  /** Where collage-cell stickers take their pictures from. */
  readonly pictureGroups?: readonly PictureGroupInfo[] | null;
}

function debugPrint(message: string, error?: unknown): void {
  log({ level: "info", tag: "", message, ...(error === undefined ? {} : { error }) });
}

/** The album page for one photo, through the app's router; answers what it was closed with. */
export function openAlbumForPhoto(page: BuildContext | null): Promise<unknown> {
  return AppBloc.router.navigateTo(page as BuildContext, RouteNames.album, TransitionType.fadeIn, { queryParameters: { maxSelect: "1" } });
}

/** The loading overlay a restore runs under. */
export interface RestoreOverlay {
  showLoading(): void;
  dismissLoading(): void;
}

/**
 * `pick`, with the restore's overlay lifted while the album is open: the overlay lies over every
 * page and takes their touches and the back key, so under it the album could neither be used nor
 * left. It is shown again once the album has closed, for the rest of the restore.
 */
export function pickPhotoUncovered(overlay: RestoreOverlay, pick: (page: BuildContext | null) => Promise<unknown>): (page: BuildContext | null) => Promise<unknown> {
  return async (page) => {
    overlay.dismissLoading();
    try {
      return await pick(page);
    } finally {
      overlay.showLoading();
    }
  };
}

const density = () => ScreenUtil.getInstance().screenDensity;

/** A stored size, or the picture's pixels divided by the screen's pixel ratio. */
function sizeOf(stored: number | null, pixels: number): number {
  return stored ?? pixels / density();
}

function isEmpty(text: string | null | undefined): text is null | undefined | "" {
  return text === null || text === undefined || text === "";
}

/** An id text as an integer; absent when it is no integer. */
function intOrNull(text: string): number | null {
  try {
    return parseIntStrict(text);
  } catch {
    return null;
  }
}

async function restoreBackground(info: RestoreInfo, background: BackgroundEditorController): Promise<void> {
  const first = info.backgrounds?.[0];
  if (first === null || first === undefined) return;
  if (first.bgColor !== null) {
    const color = ColorUtil.getColorSafely(first.bgColor, OPAQUE_WHITE);
    background.replaceColorBackground(color, color);
  }
  const address = first.bgImage;
  if (address !== null) {
    debugPrint(`背景数据 : ${address}`);
    // Like a chosen picture, a restored one does not cover a background chosen while it loads.
    await background.replaceImageWhenLoaded(address, async () => {
      if (address.startsWith("album://")) return resolveAlbumImage(address);
      if (address.startsWith("file://")) return resolveTextureImage(address);
      return null;
    });
  }
}

/** The photo's picture and id; null when it is gone and no other was picked. */
async function photoPicture(record: RestorePhotoInfo, context: RestoreContext): Promise<{ id: string; image: DecodedImage } | null> {
  let id = record.photo;
  let image = await getPhotoImage(id);
  if (image !== null) return { id: id!, image };
  (context.toast ?? showToast)(PHOTO_LOST_MESSAGE);
  const picked = await (context.pickPhoto ?? openAlbumForPhoto)(context.page ?? null);
  if (picked === null || picked === undefined) return null;
  if (!Array.isArray(picked) || !picked.every((p) => p instanceof Photos)) throw new TypeError("the album answered something other than a list of photos");
  if (picked.length === 0) return null;
  id = (picked[0] as Photos).path;
  image = await getPhotoImage(id);
  if (image === null) return null;
  if (record.width !== null && record.height !== null) record.height = record.width / (image.width / image.height);
  return { id: id!, image };
}

function photoSticker(record: RestorePhotoInfo, id: string, image: DecodedImage, frame: BorderConfig): PhotoSticker {
  const s = new PhotoSticker(image, sizeOf(record.width, image.width), sizeOf(record.height, image.height));
  s.data = id;
  configPhotoStickerScale(s);
  s.scale = record.scale ?? 1;
  s.angle = record.rotation ?? 0;
  s.x = record.translationX ?? 0;
  s.y = record.translationY ?? 0;
  s.isHorFlip = false;
  s.enable = true;
  s.borderConfig = frame;
  return s;
}

/** The defaults a record takes where it has no value. */
function fillDefaults(r: RestoreSticker): void {
  r.scale ??= "1.0";
  r.translationX ??= "0.0";
  r.translationY ??= "0.0";
  r.rotation ??= "0.0";
  r.alpha ??= "1.0";
  r.enable ??= "1";
  r.isFlip ??= "0";
}

/** The picture a graph, image or doodle record names: over the network, or a file; null when the file is missing. */
async function namedPicture(r: RestoreSticker, context: RestoreContext): Promise<DecodedImage | null> {
  const url = r.url;
  if (url === null) throw new Error(`a ${r.type} record names no picture (url)`);
  if (/^https?:\/\//.test(url)) return (await ImageLoader.load(context.images ?? null, new CustomNetworkImage(url))).image;
  return resolveFileImage(url);
}

/**
 * The material id a picture or shape record keeps, or null. A sticker that came with a template
 * has no material id and is stored without one (the capture writes null), so a record without an
 * id is a sticker like any other, not a damaged record: refusing it would keep every draft made
 * from a template from opening again.
 */
function materialId(r: RestoreSticker): number | null {
  return r.id === null ? null : intOrNull(r.id);
}

/** Stored position, turn, opacity, mirror and enable flag onto the sticker. */
function place(s: Sticker, r: RestoreSticker): void {
  s.scale = getDouble(r.scale) ?? 1;
  s.angle = getDouble(r.rotation) ?? 0;
  s.x = getDouble(r.translationX) ?? 0;
  s.y = getDouble(r.translationY) ?? 0;
  s.alpha = getDouble(r.alpha) ?? 1;
  s.isHorFlip = r.isFlip === "1";
  s.enable = r.enable === "1";
}

async function pictureSticker(r: RestoreSticker, context: RestoreContext, groups: readonly PictureGroupInfo[] | null): Promise<Sticker | null> {
  if (r.type === RestoreStickerType.suite) {
    const group = groups === null ? undefined : groups.findLast((g) => g.id === r.id);
    if (group === undefined || group.image === null) return null;
    const image = (await ImageLoader.load(context.images ?? null, new MemoryImage(group.image, 1))).image;
    const s = new PictureGroupSticker(image, sizeOf(r.width, image.width), sizeOf(r.height, image.height), { clipWidth: 0, clipHeight: 0, clipSVG: "" });
    s.data = r.id;
    return s;
  }
  if (r.type !== RestoreStickerType.graph && r.type !== RestoreStickerType.image && r.type !== RestoreStickerType.brush) return null;
  const image = await namedPicture(r, context);
  if (image === null) return null;
  const w = sizeOf(r.width, image.width);
  const h = sizeOf(r.height, image.height);
  if (r.type === RestoreStickerType.graph) {
    const s = new GraphSticker(image, w, h);
    s.data = new GraphStickerBean({ id: materialId(r), thumbnail: r.url });
    // An absent or unreadable colour keeps the class's white, which shows the shape as drawn.
    const color = ColorUtil.getColorSafely(r.color);
    if (color !== null) s.color = color;
    return s;
  }
  if (r.type === RestoreStickerType.image) {
    const s = new ImageSticker(image, w, h);
    s.data = new NormalStickerBean({ id: materialId(r), thumbnail: r.url });
    s.path = r.url;
    if (r.width !== null) debugPrint(`贴纸图片  恢复 宽高 :${r.width}  ${r.height}`);
    return s;
  }
  const s = new BrushSticker(image, w, h);
  s.data = r.url;
  s.path = r.url;
  return s;
}

/** The background picture a text style names, or none (a failure is logged and costs only the picture). */
async function styleBackground(name: string | null | undefined): Promise<DecodedImage | null> {
  if (isEmpty(name)) return null;
  try {
    const fs = fileSystem();
    if (!(await fs.exists(name)) || (await fs.isDirectory(name))) return null;
    const bytes = name.endsWith(".kp") ? await KPUtil.loadKPFirstContent(name) : await fs.readBytes(name);
    if (bytes === null) return null;
    return await decodeImage(bytes);
  } catch (e) {
    debugPrint(`text background ${name}: ${e instanceof Error ? e.message : String(e)}`, e);
    return null;
  }
}

/** Where the font of `url` is kept in the text folder; undefined when the address names no file. */
function fontFilePath(url: string): string | undefined {
  try {
    return FileUtil.getDownFileNameSync(url, DownloadPathUtil.getTextDir());
  } catch (e) {
    if (!(e instanceof UnsafeFileNameError)) throw e;
    debugPrint(`text font ${url}: ${e.message}`, e);
    return undefined;
  }
}

async function textSticker(r: RestoreSticker, info: RestoreInfo, normalFrame: BorderConfig): Promise<Sticker | null> {
  const restoreText = r.restoreText;
  if (restoreText === null) throw new Error("a text record has no restoreText");
  const style = restoreText.json;
  if (style === null) throw new Error("a text record has no style (restoreText.json)");
  const bean = new TextBean({ id: materialId(r), type: 4, fontSource: restoreText.fontUrl, fontSourceMd5: restoreText.fontMd5 });
  const fontUrl = restoreText.fontUrl;
  // A record without a font address (a template may name none) shows its text in the default font.
  const fontPath = isEmpty(fontUrl) ? null : fontFilePath(fontUrl);
  if (style.image === null) throw new Error("a text record's style has no image entry");
  if (style.word === null) throw new Error("a text record's style has no word");
  const name = style.image.name;
  const bgImage = await styleBackground(name);
  style.image = new TextBgImage(name);

  let family: string | null = null;
  if (fontPath !== null) {
    // An address no file can be named after cannot be fetched either.
    if (fontPath === undefined) {
      LogUtil.e(TEXT_FONT_DOWNLOAD_FAILED);
      return null;
    }
    if (!(await FileUtil.checkMd5(fontPath, restoreText.fontMd5))) {
      const ok = await ResourceDownloadManager.instance.downloadFiles([new DownloadResourceBean(fontUrl, restoreText.fontMd5, fontPath, fontPath)], {
        downloadProgress: () => {},
      });
      if (!ok) {
        LogUtil.e(TEXT_FONT_DOWNLOAD_FAILED);
        return null;
      }
    }
    family = await loadFont(fontPath, style.word.fontName ?? "");
  }
  if (style.getBgRect() === null) return null;
  try {
    // Laid out against the canvas the composition was made on, not the one it is restored onto.
    const width = getDouble(info.canvasWidth) ?? Number.NaN;
    const height = getDouble(info.canvasHeight) ?? Number.NaN;
    const ratio = density();
    const s = calTextSticker(bean, style, bgImage, width, height, width * ratio, height * ratio, family, r.text);
    s.borderConfig = normalFrame;
    configTextStickerScale(s);
    place(s, r);
    return s;
  } catch (e) {
    debugPrint(`text sticker: ${e instanceof Error ? e.message : String(e)}`, e);
    return null;
  }
}

/**
 * Rebuilds the canvas from `info` (see the header): true once the sticker list was replaced,
 * false when the photo is gone and none was picked again. The records of `info` are completed in
 * place (defaults, a re-picked photo's height, fresh background entries of text styles).
 */
export async function restoreCanvasData(
  context: RestoreContext,
  info: RestoreInfo | null | undefined,
  background: BackgroundEditorController,
  photoFrame: BorderConfig,
  stickers: StickerEditorController,
  normalFrame: BorderConfig,
  options: RestoreOptions = {},
): Promise<boolean> {
  const list: Sticker[] = [];
  if (info !== null && info !== undefined) {
    await restoreBackground(info, background);
    const photo = info.photos?.[0];
    if (photo !== null && photo !== undefined) {
      photo.translationX ??= 0;
      photo.translationY ??= 0;
      photo.scale ??= 1;
      photo.rotation ??= 0;
      const found = await photoPicture(photo, context);
      if (found === null) return false;
      options.onPhotoChange?.(found.id);
      list.push(photoSticker(photo, found.id, found.image, photoFrame));
    }
    for (const r of info.stickers ?? []) {
      if (r === null || r === undefined) continue;
      fillDefaults(r);
      let s: Sticker | null;
      if (r.type === RestoreStickerType.text) {
        s = await textSticker(r, info, normalFrame);
      } else {
        s = await pictureSticker(r, context, options.pictureGroups ?? null);
        if (s === null) continue;
        configOtherStickerScale(s);
        place(s, r);
      }
      if (s !== null) list.push(s);
    }
  }
  stickers.changeStickerList(list);
  return true;
}
