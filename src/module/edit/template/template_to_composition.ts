// A downloaded template container becomes a composition the main canvas applies: the container is
// unpacked, its "template.json" read, every layer turned into a record of the composition, the
// collage cells built from their nested descriptions, the photo cells rendered with the creator's
// photo, and the cells stored under the template's id.
//
// Lengths in a description are device pixels of the device that made it; this device divides by
// its own pixel ratio. Angles are degrees there and radians here. Every file name a description or
// a text style carries must be one plain file name before it is joined to the unpack folder, so
// what a template names always lies inside that folder.
import { fileSystem } from "../../../../platform/fs/index";
import { asJsonMap, doubleToText, parseDoubleStrict, parseJson } from "../../../../platform/json/json";
import { devicePixelRatio } from "../../../sticker/kelda/sticker_painter";
import { ColorUtil } from "../../../utils/color_util";
import { encodePng } from "../../../../platform/image/canvas";
import { EditLocalService } from "../local/service/edit_local_service";
import { PictureGroupInfo } from "../model/picture_group_info";
import {
  RestoreBackgroundInfo, RestoreClipBorder, RestoreInfo, RestorePhotoInfo, RestoreSticker, RestoreStickerType, RestoreText,
} from "../model/restore_info";
import { StyleTextJson } from "../model/style_text_json";
import { LocalResourceUtil } from "../../../utils/local_resource_util";
import { TTemplate } from "./model/t_template";
import type { TLayer, TParam } from "./model/t_template";
import { TUtils } from "./t_utils";
import type { TemplateContext } from "./template_context";
import { loadFilePicture } from "./template_pictures";
import { renderCellOffScreen } from "../picture_group/spg_helper";
import {
  TEMPLATE_JSON, alphaOf, converterOffset2Center, pngEntryName, radiansOf, templateEntryPath,
} from "./template_format";
import type { MaybePair } from "./template_format";

const WHITE = 0xffffffff;
const CELL_PADDING = 0.05;

/** A call that cannot read a template at all (a path that names no container). */
export class TemplateArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TemplateArgumentError";
  }
}

/** A description or layer without a size or position it needs. */
export class TemplateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TemplateFormatError";
  }
}

const STICKER_TYPES: ReadonlySet<string> = new Set([
  RestoreStickerType.suite, RestoreStickerType.image, RestoreStickerType.graph, RestoreStickerType.text, "sticker_blend", RestoreStickerType.brush,
]);

const utf8 = (bytes: Uint8Array): string => new TextDecoder("utf-8", { fatal: true }).decode(bytes);

async function readJsonEntry(folder: string, name: string | null): Promise<unknown> {
  return parseJson(utf8(await fileSystem().readBytes(templateEntryPath(folder, name))));
}

const notEmpty = (v: string | null): v is string => v !== null && v !== "";
const contains = (v: string | null, part: string): boolean => v !== null && v.includes(part);

function required(v: number | null, what: string, layer: TLayer): number {
  if (v === null) throw new TemplateFormatError(`layer ${JSON.stringify(layer.id)} (${layer.type}) has no ${what}`);
  return v;
}

/** The layer's box (device pixels): size and top-left corner, each required. */
function boxOf(layer: TLayer): { w: number; h: number; px: number; py: number } {
  return { w: required(layer.width, "width", layer), h: required(layer.height, "height", layer), px: required(layer.px, "px", layer), py: required(layer.py, "py", layer) };
}

/** One conversion level: the unpack folder, the canvas in device pixels, this device's ratio. */
interface Level {
  readonly folder: string;
  readonly canvas: MaybePair;
  readonly r: number;
  readonly context: TemplateContext;
}

/** The centre offset of a layer's scaled box from the canvas centre, in logical units. */
function centreOf(level: Level, layer: TLayer, scale: number): { x: number; y: number } {
  const { w, h, px, py } = boxOf(layer);
  const c = converterOffset2Center(level.canvas, { x: px, y: py }, { x: w, y: h }, scale);
  return { x: c.x / level.r, y: c.y / level.r };
}

function readBackground(level: Level, layer: TLayer, bg: RestoreBackgroundInfo): void {
  for (const p of layer.params ?? []) {
    if (!notEmpty(p.value)) continue;
    switch (p.key) {
      case "bgColor":
        bg.bgColor = p.value;
        bg.bgAlpha = doubleToText(alphaOf(ColorUtil.getColorSafely(p.value, WHITE)));
        break;
      case "bgImage":
        bg.bgImage = LocalResourceUtil.parseUrlWithFile(templateEntryPath(level.folder, p.value));
        break;
      case "scale":
        bg.scale = parseDoubleStrict(p.value);
        break;
      case "rotation": {
        const deg = parseDoubleStrict(p.value);
        bg.rotation = deg === null ? null : radiansOf(deg);
        break;
      }
    }
  }
  const { w, h } = boxOf(layer);
  bg.width = w / level.r;
  bg.height = h / level.r;
  const c = centreOf(level, layer, bg.scale ?? 1);
  bg.translationX = c.x;
  bg.translationY = c.y;
}

function readPhoto(level: Level, layer: TLayer, photo: RestorePhotoInfo): void {
  for (const p of layer.params ?? []) {
    if (!notEmpty(p.value)) continue;
    if (p.key === "scale") photo.scale = parseDoubleStrict(p.value);
    else if (p.key === "rotation") {
      const deg = parseDoubleStrict(p.value);
      if (deg !== null) photo.rotation = radiansOf(deg);
    }
  }
  const { w, h } = boxOf(layer);
  const c = centreOf(level, layer, photo.scale ?? 1);
  photo.translationX = c.x;
  photo.translationY = c.y;
  photo.width = w / level.r;
  photo.height = h / level.r;
}

/** A sticker layer's parameter into the record; the text part's own keys into `text`. */
async function readStickerParam(level: Level, p: TParam, s: RestoreSticker, text: RestoreText | null): Promise<void> {
  switch (p.key) {
    case "image":
      s.url = templateEntryPath(level.folder, p.value);
      return;
    case "fillColor":
      s.color = p.value;
      return;
    case "scale":
      s.scale = p.value;
      return;
    case "alpha":
      s.alpha = p.value;
      return;
    case "rotation": {
      const deg = parseDoubleStrict(p.value);
      if (deg !== null) s.rotation = doubleToText(radiansOf(deg));
      return;
    }
    case "text":
      s.text = p.value;
      return;
    case "flip":
      s.isFlip = contains(p.value, "vertical") ? "1" : "0";
      return;
    case "editable":
      s.enable = contains(p.value, "none") ? "0" : "1";
      return;
  }
  if (text === null) return;
  switch (p.key) {
    case "json": {
      const style = StyleTextJson.fromJson(await readJsonEntry(level.folder, p.value));
      const name = style.image?.name ?? null;
      if (style.image !== null && notEmpty(name)) style.image.name = templateEntryPath(level.folder, name);
      text.json = style;
      return;
    }
    case "fontUrl":
      text.fontUrl = p.value;
      return;
    case "fontMd5":
      text.fontMd5 = p.value;
      return;
    case "fontAsset":
      text.fontAsset = p.value;
      return;
  }
}

async function readSticker(level: Level, layer: TLayer): Promise<RestoreSticker> {
  const s = new RestoreSticker({ id: layer.id, index: layer.index, type: layer.type });
  const text = layer.type === RestoreStickerType.text && layer.params !== null ? new RestoreText() : null;
  for (const p of layer.params ?? []) await readStickerParam(level, p, s, text);
  if (text !== null) s.restoreText = text;
  s.scale ??= "1.0";
  s.rotation ??= "0.0";
  s.isFlip ??= "0";
  s.enable ??= "1";
  const scale = parseDoubleStrict(s.scale);
  if (scale === null) throw new TemplateFormatError(`sticker layer ${JSON.stringify(layer.id)} has a scale that is no number: ${JSON.stringify(s.scale)}`);
  const c = centreOf(level, layer, scale);
  s.translationX = doubleToText(c.x);
  s.translationY = doubleToText(c.y);
  s.width = boxOf(layer).w / level.r;
  s.height = boxOf(layer).h / level.r;
  return s;
}

/** The collage cell of a top-level "sticker_suite" layer; counts photo cells in `photoCells`. */
async function readCell(level: Level, layer: TLayer, photoCells: { count: number }): Promise<PictureGroupInfo> {
  const cell = new PictureGroupInfo({ isLock: false });
  if (layer.params !== null) {
    const clip = new RestoreClipBorder();
    let nested: RestoreInfo | null = null;
    for (const p of layer.params) {
      switch (p.key) {
        case "json": {
          const t = TTemplate.fromJson(asJsonMap(await readJsonEntry(level.folder, p.value)));
          nested = await convert(level.context, t, level.folder, null);
          cell.restoreInfo = nested;
          cell.id = layer.id;
          break;
        }
        case "image": {
          const picture = await loadFilePicture(level.context.images ?? null, templateEntryPath(level.folder, p.value));
          cell.image = await encodePng(picture);
          break;
        }
        case "editable":
          cell.isLock = !(contains(p.value, "layer") || contains(p.value, "all"));
          break;
        case "borderColor":
          if (notEmpty(p.value)) {
            clip.borderColor = p.value;
            clip.alpha = doubleToText(alphaOf(ColorUtil.getColorSafely(p.value, WHITE)));
            clip.enable = "1";
          }
          break;
        case "svg":
          clip.svgJson = p.value;
          break;
        case "hasPhoto":
          if (p.value === "1") {
            photoCells.count++;
            cell.hasPhoto = "1";
          }
          break;
      }
    }
    if (nested !== null) nested.clipBorder = clip;
  }
  cell.paddingLeft = cell.paddingTop = cell.paddingRight = cell.paddingBottom = CELL_PADDING;
  return cell;
}

/**
 * One description into a composition. With `cells` (the top level) every "sticker_suite" layer
 * also becomes a cell appended to it; without (a nested description) it is a plain sticker.
 */
async function convert(context: TemplateContext, t: TTemplate, folder: string, cells: { list: PictureGroupInfo[]; photoCells: { count: number } } | null): Promise<RestoreInfo> {
  const r = devicePixelRatio();
  if (t.canvasWidth === null || t.canvasHeight === null) throw new TemplateFormatError("the description has no canvas size");
  const level: Level = { folder, canvas: { x: t.canvasWidth, y: t.canvasHeight }, r, context };
  const info = new RestoreInfo({ canvasWidth: doubleToText(t.canvasWidth / r), canvasHeight: doubleToText(t.canvasHeight / r) });
  const photos: RestorePhotoInfo[] = [];
  const backgrounds: RestoreBackgroundInfo[] = [];
  // One record of each per description: a later layer of the kind writes into the same record.
  let photo: RestorePhotoInfo | null = null;
  let background: RestoreBackgroundInfo | null = null;
  for (const layer of t.layers ?? []) {
    if (layer.type === "background") {
      background ??= new RestoreBackgroundInfo();
      readBackground(level, layer, background);
      backgrounds.push(background);
    } else if (layer.type === "photo") {
      photo ??= new RestorePhotoInfo();
      readPhoto(level, layer, photo);
      photos.push(photo);
    } else if (layer.type !== null && STICKER_TYPES.has(layer.type)) {
      const sticker = await readSticker(level, layer);
      (info.stickers ??= []).push(sticker);
      if (layer.type === RestoreStickerType.suite && cells !== null) cells.list.push(await readCell(level, layer, cells.photoCells));
    }
  }
  if (photos.length > 0) info.photos = photos;
  if (backgrounds.length > 0) info.backgrounds = backgrounds;
  return info;
}

/**
 * Renders the photo cells with the photos (the cell at position i takes photo i mod n) and points
 * their stickers at the rendering, written to a new file of the unpack folder named by its MD5:
 * the unpacked cell pictures stay as they came, so drafts made earlier keep theirs.
 */
async function renderPhotoCells(context: TemplateContext, info: RestoreInfo, cells: readonly PictureGroupInfo[], folder: string, photoPaths: readonly (string | null)[]): Promise<void> {
  const render = context.renderCell ?? renderCellOffScreen;
  const fs = fileSystem();
  for (let i = 0; i < cells.length; i++) {
    const cell = cells[i]!;
    const photoPath = photoPaths.length === 0 ? null : photoPaths[i % photoPaths.length];
    if (!notEmpty(photoPath ?? null) || cell.hasPhoto !== "1" || cell.restoreInfo === null) continue;
    for (const p of cell.restoreInfo.photos ?? []) if (p) p.photo = photoPath!;
    const rendering = await render(context.images ?? null, cell.restoreInfo);
    if (rendering === null) continue;
    const bytes = await encodePng(rendering.image);
    cell.image = bytes;
    cell.paddingLeft = rendering.leftPadding;
    cell.paddingTop = rendering.topPadding;
    cell.paddingRight = rendering.rightPadding;
    cell.paddingBottom = rendering.bottomPadding;
    const target = templateEntryPath(folder, pngEntryName(bytes));
    let written = false;
    for (const s of info.stickers ?? []) {
      if (s.id !== cell.id) continue;
      if (!written && !(await fs.exists(target))) await fs.writeBytes(target, bytes);
      written = true;
      s.url = target;
    }
  }
}

/**
 * The composition of the template container at `kpPath` (the downloaded container of the template
 * `templateId`), its collage cells stored under that id; null when the unpacked template has no
 * "template.json" or no folder. Fails with `TemplateArgumentError` when the path names no container,
 * and with the error of any entry that is missing, unreadable or not an entry name (nothing is
 * stored then).
 */
export async function readTemplate(context: TemplateContext, templateId: string | number, kpPath: string, photoPaths: readonly (string | null)[]): Promise<RestoreInfo | null> {
  const folder = await TUtils.reader(String(templateId), kpPath);
  if (folder === null) throw new TemplateArgumentError(`a template folder is required: ${JSON.stringify(kpPath)} names no template container`);
  const fs = fileSystem();
  if (!(await fs.isDirectory(folder))) return null;
  const entry = (await fs.list(folder)).find((e) => !e.isDirectory && e.name === TEMPLATE_JSON);
  if (entry === undefined) return null;
  const t = TTemplate.fromJson(asJsonMap(parseJson(utf8(await fs.readBytes(entry.path)))));
  return converterTTemplate2RestoreInfo(context, t, folder, templateId, photoPaths);
}

/** The conversion of a top-level description, with its cells rendered and stored. */
export async function converterTTemplate2RestoreInfo(
  context: TemplateContext,
  t: TTemplate,
  folder: string,
  templateId: string | number,
  photoPaths: readonly (string | null)[],
): Promise<RestoreInfo> {
  const cells = { list: [] as PictureGroupInfo[], photoCells: { count: 0 } };
  const info = await convert(context, t, folder, cells);
  if (cells.photoCells.count > 0) await renderPhotoCells(context, info, cells.list, folder, photoPaths);
  await EditLocalService.localServer.setTemplatePictureGroups(cells.list, templateId);
  return info;
}

/** The conversion of a cell's nested description: no cells, nothing rendered or stored. */
export function converterTTemplate2GroupRestoreInfo(context: TemplateContext, t: TTemplate, folder: string): Promise<RestoreInfo> {
  return convert(context, t, folder, null);
}

