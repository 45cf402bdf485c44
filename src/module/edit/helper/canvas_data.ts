// The capture of what a canvas shows into a `RestoreInfo`: the photo, every other sticker, the
// background and, for a collage cell, its shape border. A pure read of the controllers: nothing
// is selected, copied or changed, and a text sticker's record holds the sticker's own style
// object. Positions count every sticker from the bottom, the photo included, so the first
// sticker above the photo has index 1.
import { isAndroid } from "../../../../platform/identity/platform_identity";
import { writeJson } from "../../../../platform/json/json";
import type { JsonValue } from "../../../../platform/json/json";
import { doubleToText } from "../../../../platform/json/json";
import { log } from "../../../../platform/log/log";
import type { BrushSticker } from "../../../sticker/kelda/sticker/brush_sticker";
import type { GraphSticker } from "../../../sticker/kelda/sticker/graph_sticker";
import type { ImageSticker } from "../../../sticker/kelda/sticker/image_sticker";
import type { Sticker, StickerKind } from "../../../sticker/kelda/sticker/sticker";
import type { StyleTextSticker } from "../../../sticker/kelda/sticker/style_text_sticker";
import type { StickerEditorController } from "../../../sticker/kelda/sticker_editor_controller";
import type { BackgroundEditorController } from "../../../widget/background_editor/background_editor_controller";
import type { BorderEditorController } from "../../../widget/background_editor/border_editor_controller";
import {
  RestoreBackgroundInfo,
  RestoreClipBorder,
  RestoreInfo,
  RestorePhotoInfo,
  RestoreSticker,
  RestoreStickerType,
  RestoreText,
} from "../model/restore_info";
import { GraphStickerBean, NormalStickerBean } from "../model/sticker_bean";
import { TextBean } from "../model/text_bean";
import { colorText, flagText, numberText } from "./composition_texts";

/** The format version the capture writes. */
export const CANVAS_DATA_VERSION = "1";

const TYPE_OF_KIND: Partial<Record<StickerKind, string>> = {
  styleText: RestoreStickerType.text,
  graph: RestoreStickerType.graph,
  image: RestoreStickerType.image,
  brush: RestoreStickerType.brush,
  pictureGroup: RestoreStickerType.suite,
};

/** The kind text of a sticker; none for the photo and the frame kinds. */
export function stickerTypeText(sticker: Sticker): string | null {
  return TYPE_OF_KIND[sticker.kind] ?? null;
}

function debugPrint(message: string): void {
  log({ level: "info", tag: "", message });
}

/** The platform a composition says it was made on: "android" there, "ios" everywhere else. */
export function compositionPlatform(): string {
  return isAndroid() ? "android" : "ios";
}

/**
 * The JSON text of a data slot: a material record's own object, a quoted JSON string for a path
 * or a cell id, "null" for an empty slot.
 */
export function tagText(data: unknown): string {
  if (data === null || data === undefined) return "null";
  if (typeof (data as { toJson?: unknown }).toJson === "function") return writeJson((data as { toJson(): JsonValue }).toJson());
  return writeJson(data as JsonValue);
}

function beanId(id: number | null): string | null {
  return id === null ? null : String(id);
}

/** The material id of a sticker's data slot, or a cell's id; absent for the rest. */
function stickerId(sticker: Sticker): string | null {
  const data = sticker.data;
  switch (sticker.kind) {
    case "styleText":
      return data instanceof TextBean ? beanId(data.id) : null;
    case "graph":
      return data instanceof GraphStickerBean ? beanId(data.id) : null;
    case "image":
      return data instanceof NormalStickerBean ? beanId(data.id) : null;
    case "pictureGroup":
      return typeof data === "string" ? data : null;
    default:
      return null;
  }
}

function stickerUrl(sticker: Sticker): string | null {
  switch (sticker.kind) {
    case "graph":
      return sticker.data instanceof GraphStickerBean ? sticker.data.thumbnail : null;
    case "image":
      return (sticker as ImageSticker).path;
    case "brush":
      return (sticker as BrushSticker).path;
    default:
      return null;
  }
}

function restoreTextOf(sticker: StyleTextSticker): RestoreText {
  const bean = sticker.data instanceof TextBean ? sticker.data : null;
  return new RestoreText({ json: sticker.styleJson, fontUrl: bean?.fontSource ?? null, fontMd5: bean?.fontSourceMd5 ?? null });
}

function photoRecord(sticker: Sticker): RestorePhotoInfo {
  return new RestorePhotoInfo({
    photo: typeof sticker.data === "string" ? sticker.data : null,
    width: sticker.width,
    height: sticker.height,
    translationX: sticker.x,
    translationY: sticker.y,
    scale: sticker.scale,
    rotation: sticker.angle,
  });
}

function stickerRecord(sticker: Sticker, index: number): RestoreSticker {
  const isText = sticker.kind === "styleText";
  if (sticker.kind === "image") debugPrint(`贴纸图片 宽高 :${doubleToText(sticker.width)}  ${doubleToText(sticker.height)}`);
  return new RestoreSticker({
    index,
    type: stickerTypeText(sticker),
    id: stickerId(sticker),
    scale: numberText(sticker.scale),
    rotation: numberText(sticker.angle),
    translationX: numberText(sticker.x),
    translationY: numberText(sticker.y),
    alpha: numberText(sticker.alpha),
    isFlip: flagText(sticker.isHorFlip),
    enable: flagText(sticker.enable),
    url: stickerUrl(sticker),
    text: isText ? (sticker as StyleTextSticker).text : null,
    color: sticker.kind === "graph" ? colorText((sticker as GraphSticker).color) : null,
    tag: tagText(sticker.data),
    width: sticker.width,
    height: sticker.height,
    restoreText: isText ? restoreTextOf(sticker as StyleTextSticker) : null,
  });
}

function clipBorderOf(controller: BorderEditorController): RestoreClipBorder {
  const d = controller.data;
  return new RestoreClipBorder({
    enable: flagText(d.enable),
    alpha: numberText(d.alpha),
    borderColor: d.color === null ? null : colorText(d.color),
    svgJson: d.svgJson,
  });
}

function backgroundsOf(controller: BackgroundEditorController, width: number | null, height: number | null): RestoreBackgroundInfo[] | null {
  const content = controller.background;
  if (content === null) return null;
  if (typeof content === "number") return [new RestoreBackgroundInfo({ bgColor: colorText(content), width, height })];
  const address = typeof controller.value === "string" ? controller.value : null;
  return [new RestoreBackgroundInfo({ bgImage: address, width, height })];
}

/**
 * What the canvas shows as a `RestoreInfo`. `borderEditorController` is the collage cell's (absent
 * on the main canvas, which then writes no clip border); `lastApplyTemplateId` is copied as given.
 */
export function getCanvasData(
  backgroundController: BackgroundEditorController,
  stickerController: StickerEditorController,
  options: { borderEditorController?: BorderEditorController | null; lastApplyTemplateId?: number | null } = {},
): RestoreInfo {
  const width = stickerController.canvasWidth;
  const height = stickerController.canvasHeight;
  const stickers: RestoreSticker[] = [];
  let photos: RestorePhotoInfo[] | null = null;
  const list = stickerController.stickerList;
  for (let i = 0; i < list.length; i++) {
    const sticker = list[i]!;
    // A canvas holds at most one photo (its owner keeps it at the bottom).
    if (sticker.kind === "photo") photos = [photoRecord(sticker)];
    else stickers.push(stickerRecord(sticker, i));
  }
  const border = options.borderEditorController ?? null;
  return new RestoreInfo({
    version: CANVAS_DATA_VERSION,
    platform: compositionPlatform(),
    canvasWidth: numberText(width),
    canvasHeight: numberText(height),
    stickers,
    photos,
    backgrounds: backgroundsOf(backgroundController, width, height),
    clipBorder: border === null ? null : clipBorderOf(border),
    lastApplyTemplateId: options.lastApplyTemplateId ?? null,
  });
}
