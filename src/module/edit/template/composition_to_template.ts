// A draft's composition and its collage cells become a template description, and every file the
// description names becomes an entry: pictures as PNG under "<md5>.png", JSON texts (text styles,
// nested cell descriptions) under "<md5>.json", so equal content is stored once.
//
// Lengths are written in this device's pixels (logical length times its pixel ratio), angles in
// degrees. Identifiers are new at every conversion.
//
// No path of this device reaches a template: a text style's background picture is stored as an
// entry whether it names a downloaded container or a plain file (a style that came from a
// template names an unpacked picture), and a background picture that cannot be resolved fails
// the conversion rather than leave its address in the description.
import { fileSystem } from "../../../../platform/fs/index";
import { encodePng } from "../../../../platform/image/canvas";
import { doubleToText, writeJson } from "../../../../platform/json/json";
import { print } from "../../../../platform/log/log";
import { CustomNetworkImage } from "../../../image/custom_network_image";
import { CustomFileImage } from "../../../image/custom_file_image";
import { devicePixelRatio } from "../../../sticker/kelda/sticker_painter";
import { ColorUtil } from "../../../utils/color_util";
import { ImageLoader } from "../../../utils/image_loader";
import { KPUtil } from "../../../utils/kp_util";
import type { PictureGroupInfo } from "../model/picture_group_info";
import { RestoreStickerType } from "../model/restore_info";
import type { RestoreBackgroundInfo, RestoreInfo, RestorePhotoInfo, RestoreSticker } from "../model/restore_info";
import { TLayer, TParam, TTemplate } from "./model/t_template";
import type { TemplateContext } from "./template_context";
import { resolveLocalBackground } from "./template_pictures";
import {
  argbText, converterOffset2TL, degreesOf, getName, jsonEntryName, numberOfText, pngEntryName, withAlpha,
} from "./template_format";
import type { MaybePair } from "./template_format";

const WHITE = 0xffffffff;

/** The files a description names, by entry name, in the order they were first named. */
export class TemplateEntries {
  readonly images = new Map<string, Uint8Array>();
  readonly jsons = new Map<string, string>();

  /** Adds picture bytes; answers their entry name. */
  putImage(bytes: Uint8Array): string {
    const name = pngEntryName(bytes);
    this.images.set(name, bytes);
    return name;
  }

  /** Adds a JSON text; answers its entry name. */
  putJson(text: string): string {
    const name = jsonEntryName(text);
    this.jsons.set(name, text);
    return name;
  }
}

/** A record that lacks what its layer needs (a size, a position, a picture, a text part). */
export class CompositionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CompositionFormatError";
  }
}

const notEmpty = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== "";

function need<T>(v: T | null | undefined, what: string): T {
  if (v === null || v === undefined) throw new CompositionFormatError(`the record has no ${what}`);
  return v;
}

const param = (key: string, value: string | null): TParam => new TParam({ key, value });

interface Level {
  readonly canvas: MaybePair;
  readonly r: number;
  readonly context: TemplateContext;
  readonly entries: TemplateEntries;
}

/** The layer's box in device pixels from a logical centre offset, box and scale. */
function placeLayer(level: Level, layer: TLayer, centre: { x: number; y: number }, w: number | null, h: number | null, scale: number): void {
  const tl = converterOffset2TL(level.canvas, centre, { x: w, y: h }, scale);
  layer.px = tl.x * level.r;
  layer.py = tl.y * level.r;
  layer.width = w === null ? null : w * level.r;
  layer.height = h === null ? null : h * level.r;
}

async function stickerPicture(level: Level, url: string): Promise<string> {
  print(`贴纸 url : ${url}`);
  const provider = url.startsWith("http") ? new CustomNetworkImage(url) : new CustomFileImage(url);
  const info = await ImageLoader.load(level.context.images ?? null, provider);
  return level.entries.putImage(await encodePng(info.image));
}

/** The bytes of a text style's background: the first entry of its container, or the file itself. */
async function styleBackground(name: string): Promise<Uint8Array> {
  const fromContainer = await KPUtil.loadKPFirstContent(name);
  if (fromContainer !== null) return fromContainer;
  if (name.endsWith(".kp")) throw new CompositionFormatError(`the text background ${JSON.stringify(name)} holds no picture`);
  return fileSystem().readBytes(name);
}

async function textParams(level: Level, s: RestoreSticker, params: TParam[]): Promise<void> {
  const text = need(s.restoreText, "text part");
  const style = need(text.json, "text style");
  const name = style.image?.name;
  if (style.image !== null && notEmpty(name)) style.image.name = level.entries.putImage(await styleBackground(name));
  params.push(param("json", level.entries.putJson(writeJson(style.toJson()))));
  params.push(param("fontUrl", text.fontUrl));
  params.push(param("fontMd5", text.fontMd5));
  if (notEmpty(text.fontAsset)) params.push(param("fontAsset", text.fontAsset));
}

async function cellParams(level: Level, cell: PictureGroupInfo, params: TParam[]): Promise<void> {
  params.push(param("image", level.entries.putImage(need(cell.image, "cell picture"))));
  const nested = await convert(level.context, need(cell.restoreInfo, "cell composition"), null, level.entries);
  params.push(param("json", level.entries.putJson(writeJson(nested.toJson()))));
  const clip = cell.restoreInfo!.clipBorder;
  if (clip !== null) {
    params.push(param("borderWidth", "2"));
    if (notEmpty(clip.svgJson)) params.push(param("svg", clip.svgJson));
    if (clip.enable === "1" && notEmpty(clip.borderColor)) {
      const alpha = numberOfText(clip.alpha ?? "1.0", "border alpha") ?? 1;
      params.push(param("borderColor", argbText(withAlpha(ColorUtil.getColorSafely(clip.borderColor, WHITE), alpha))));
    }
  }
  const first = cell.restoreInfo!.photos?.[0];
  if (notEmpty(first?.photo)) params.push(param("hasPhoto", "1"));
  params.push(param("editable", cell.isLock === true ? "none" : "all"));
}

async function stickerLayer(level: Level, s: RestoreSticker, cells: readonly PictureGroupInfo[] | null): Promise<TLayer> {
  const layer = new TLayer({ id: `sticker_${getName()}`, index: s.index, type: s.type });
  const centre = { x: need(numberOfText(s.translationX, "translationX"), "translationX"), y: need(numberOfText(s.translationY, "translationY"), "translationY") };
  const scale = numberOfText(s.scale, "scale") ?? 1;
  placeLayer(level, layer, centre, need(s.width, "width"), need(s.height, "height"), scale);
  const params: TParam[] = [];
  if (notEmpty(s.url)) params.push(param("image", await stickerPicture(level, s.url)));
  // A rotation text that is no number leaves the rotation out; it never fails the conversion.
  const rotation = (() => {
    try {
      return numberOfText(s.rotation ?? "0.0", "rotation");
    } catch {
      return null;
    }
  })();
  if (rotation !== null) params.push(param("rotation", doubleToText(degreesOf(rotation))));
  params.push(param("scale", s.scale ?? "1.0"));
  params.push(param("alpha", s.alpha ?? "1.0"));
  params.push(param("flip", s.isFlip === "1" ? "vertical" : "none"));
  params.push(param("editable", s.enable === "1" ? "all" : "none"));
  if (s.type === RestoreStickerType.graph) params.push(param("fillColor", s.color));
  if (s.type === RestoreStickerType.text) {
    params.push(param("text", s.text));
    await textParams(level, s, params);
  }
  if (s.type === RestoreStickerType.suite && cells !== null) {
    const cell = cells.find((c) => c.id === s.id);
    if (cell !== undefined) await cellParams(level, cell, params);
  }
  layer.params = params;
  return layer;
}

function photoLayer(level: Level, p: RestorePhotoInfo, i: number): TLayer {
  const layer = new TLayer({ id: `photo_${getName()}`, index: i, type: "photo" });
  const centre = { x: need(p.translationX, "translationX"), y: need(p.translationY, "translationY") };
  placeLayer(level, layer, centre, need(p.width, "width"), need(p.height, "height"), p.scale ?? 1);
  const params: TParam[] = [];
  if (p.rotation !== null) params.push(param("rotation", doubleToText(degreesOf(p.rotation))));
  params.push(param("scale", doubleToText(p.scale ?? 1)));
  layer.params = params;
  return layer;
}

async function backgroundLayer(level: Level, b: RestoreBackgroundInfo, i: number): Promise<TLayer> {
  const layer = new TLayer({ id: `background_${getName()}`, index: i, type: "background" });
  placeLayer(level, layer, { x: b.translationX ?? 0, y: b.translationY ?? 0 }, b.width, b.height, b.scale ?? 1);
  const params: TParam[] = [];
  if (notEmpty(b.bgColor)) {
    const alpha = numberOfText(b.bgAlpha ?? "1.0", "background alpha") ?? 1;
    params.push(param("bgColor", argbText(withAlpha(ColorUtil.getColorSafely(b.bgColor, WHITE), alpha))));
  }
  if (notEmpty(b.bgImage)) {
    const resolve = level.context.resolveBackground ?? resolveLocalBackground;
    const picture = await resolve(level.context.images ?? null, b.bgImage);
    if (picture === null) throw new CompositionFormatError(`the background picture ${JSON.stringify(b.bgImage)} cannot be resolved`);
    params.push(param("bgImage", level.entries.putImage(await encodePng(picture))));
  }
  params.push(param("rotation", doubleToText(degreesOf(b.rotation ?? 0))));
  params.push(param("scale", doubleToText(b.scale ?? 1)));
  layer.params = params;
  return layer;
}

async function convert(context: TemplateContext, info: RestoreInfo, cells: readonly PictureGroupInfo[] | null, entries: TemplateEntries): Promise<TTemplate> {
  const r = devicePixelRatio();
  const cw = need(numberOfText(info.canvasWidth, "canvasWidth"), "canvas width");
  const ch = need(numberOfText(info.canvasHeight, "canvasHeight"), "canvas height");
  const level: Level = { canvas: { x: cw, y: ch }, r, context, entries };
  const layers: TLayer[] = [];
  for (const s of info.stickers ?? []) layers.push(await stickerLayer(level, s, cells));
  (info.photos ?? []).forEach((p, i) => {
    if (p) layers.push(photoLayer(level, p, i));
  });
  const backgrounds = info.backgrounds ?? [];
  for (let i = 0; i < backgrounds.length; i++) {
    const b = backgrounds[i];
    if (b) layers.push(await backgroundLayer(level, b, i));
  }
  return new TTemplate({ id: `template_${getName()}`, canvasWidth: cw * r, canvasHeight: ch * r, layers });
}

/**
 * The description of a composition (a draft with its cells, or one cell's own composition without
 * cells), its pictures and JSON texts put into `entries` on the way. The text styles of the
 * composition take the entry names of their background pictures. Fails when a picture cannot be
 * loaded or a record lacks what its layer needs; `entries` then keeps what was added.
 */
export function converterRestoreInfo2TTemplate(
  context: TemplateContext,
  info: RestoreInfo,
  cells: readonly PictureGroupInfo[] | null,
  entries: TemplateEntries,
): Promise<TTemplate> {
  return convert(context, info, cells, entries);
}
