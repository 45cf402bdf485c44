// The one description of a composition: a draft of the main canvas, a template opened for editing,
// or the content of one collage cell. Most numbers and flags are kept as texts (numbers in their
// shortest round-trip form with ".0" on whole values, flags "1"/"0", colours "#" + lower-case ARGB
// hex); readers of those texts check them, these records never do.
//
// Reading is strict: a missing key or null gives null, a value of another JSON type ends the read
// with a type error. Writing puts the keys in a fixed order; a few keys are written only when set.
import {
  JsonTypeError, jsonDoubleOrNull, jsonIntValue, jsonMap, jsonTypeName, readDouble, readInt, readList, readMap, readString,
} from "../../../../platform/json/json";
import type { JsonMap, JsonObjectLike, JsonValue } from "../../../../platform/json/json";
import { recordMap } from "../../../../platform/json/json_record";
import { StyleTextJson } from "./style_text_json";

/** Reads a list of records: every element must be an object; a missing or null list stays null. */
function readRecords<T>(m: JsonObjectLike, key: string, read: (json: JsonObjectLike) => T): T[] | null {
  return readList(m, key)?.map((e, i) => read(recordMap(e, `${key}[${i}]`))) ?? null;
}

function readIntList(m: JsonObjectLike, key: string): number[] | null {
  return (
    readList(m, key)?.map((x, i) => jsonIntValue(x, `${key}[${i}]`)) ?? null
  );
}

/** A new list of copies of the non-null elements; a null list stays null. */
function copyList<T>(list: readonly (T | null | undefined)[] | null, copy: (e: T) => T): T[] | null {
  if (list === null || list === undefined) return null;
  const out: T[] = [];
  for (const e of list) if (e !== null && e !== undefined) out.push(copy(e));
  return out;
}

type Init<T, K extends keyof T> = Partial<Pick<T, K>>;

export class RestoreClipBorder {
  /** The cell shape description (JSON text with width, height, path, border path and border width). */
  svgJson: string | null = null;
  /** "1" when the cell border is drawn. */
  enable: string | null = null;
  alpha: string | null = null;
  borderColor: string | null = null;

  constructor(init: Init<RestoreClipBorder, "svgJson" | "enable" | "alpha" | "borderColor"> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObjectLike): RestoreClipBorder {
    return new RestoreClipBorder({
      svgJson: readString(json, "svgJson"),
      enable: readString(json, "enable"),
      alpha: readString(json, "alpha"),
      borderColor: readString(json, "borderColor"),
    });
  }

  /** Every field copied. */
  static copy(other: RestoreClipBorder): RestoreClipBorder {
    return new RestoreClipBorder({ ...other });
  }

  toJson(): JsonMap {
    return jsonMap([
      ["enable", this.enable],
      ["alpha", this.alpha],
      ["borderColor", this.borderColor],
      ["svgJson", this.svgJson],
    ]);
  }
}

type BackgroundField =
  | "id" | "bgColor" | "bgAlpha" | "bgImage" | "bgRatio" | "translationX" | "translationY" | "scale" | "width" | "height" | "rotation";

export class RestoreBackgroundInfo {
  id: string | null = null;
  bgColor: string | null = null;
  bgAlpha: string | null = null;
  /** Address of the background picture (texture or album photo). */
  bgImage: string | null = null;
  bgRatio: string | null = null;
  translationX: number | null = null;
  translationY: number | null = null;
  scale: number | null = null;
  width: number | null = null;
  height: number | null = null;
  rotation: number | null = null;

  constructor(init: Init<RestoreBackgroundInfo, BackgroundField> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObjectLike): RestoreBackgroundInfo {
    return new RestoreBackgroundInfo({
      id: readString(json, "id"),
      bgColor: readString(json, "bgColor"),
      bgAlpha: readString(json, "bgAlpha"),
      bgImage: readString(json, "bgImage"),
      bgRatio: readString(json, "bgRatio"),
      translationX: readDouble(json, "translationX"),
      translationY: readDouble(json, "translationY"),
      scale: readDouble(json, "scale"),
      width: readDouble(json, "width"),
      height: readDouble(json, "height"),
      rotation: readDouble(json, "rotation"),
    });
  }

  /** Every field copied. */
  static copy(other: RestoreBackgroundInfo): RestoreBackgroundInfo {
    return new RestoreBackgroundInfo({ ...other });
  }

  /** Note the order: `bgAlpha` before `bgColor`, size before scale, unlike the fields. */
  toJson(): JsonMap {
    return jsonMap([
      ["id", this.id],
      ["bgAlpha", this.bgAlpha],
      ["bgColor", this.bgColor],
      ["bgImage", this.bgImage],
      ["bgRatio", this.bgRatio],
      ["translationX", jsonDoubleOrNull(this.translationX)],
      ["translationY", jsonDoubleOrNull(this.translationY)],
      ["width", jsonDoubleOrNull(this.width)],
      ["height", jsonDoubleOrNull(this.height)],
      ["scale", jsonDoubleOrNull(this.scale)],
      ["rotation", jsonDoubleOrNull(this.rotation)],
    ]);
  }
}

type PhotoField = "id" | "photo" | "translationX" | "translationY" | "width" | "height" | "scale" | "rotation";

export class RestorePhotoInfo {
  id: string | null = null;
  /** The photo's path or album address. */
  photo: string | null = null;
  translationX: number | null = null;
  translationY: number | null = null;
  width: number | null = null;
  height: number | null = null;
  scale: number | null = null;
  rotation: number | null = null;

  constructor(init: Init<RestorePhotoInfo, PhotoField> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObjectLike): RestorePhotoInfo {
    return new RestorePhotoInfo({
      id: readString(json, "id"),
      photo: readString(json, "photo"),
      translationX: readDouble(json, "translationX"),
      translationY: readDouble(json, "translationY"),
      width: readDouble(json, "width"),
      height: readDouble(json, "height"),
      scale: readDouble(json, "scale"),
      rotation: readDouble(json, "rotation"),
    });
  }

  /** Every field copied. */
  static copy(other: RestorePhotoInfo): RestorePhotoInfo {
    return new RestorePhotoInfo({ ...other });
  }

  toJson(): JsonMap {
    return jsonMap([
      ["id", this.id],
      ["photo", this.photo],
      ["translationX", jsonDoubleOrNull(this.translationX)],
      ["translationY", jsonDoubleOrNull(this.translationY)],
      ["width", jsonDoubleOrNull(this.width)],
      ["height", jsonDoubleOrNull(this.height)],
      ["scale", jsonDoubleOrNull(this.scale)],
      ["rotation", jsonDoubleOrNull(this.rotation)],
    ]);
  }
}

export class RestoreText {
  /** The text style with its current text. */
  json: StyleTextJson | null = null;
  fontUrl: string | null = null;
  /** A font packaged with the app. */
  fontAsset: string | null = null;
  fontMd5: string | null = null;

  constructor(init: Init<RestoreText, "json" | "fontUrl" | "fontAsset" | "fontMd5"> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObjectLike): RestoreText {
    const style = readMap(json, "json");
    return new RestoreText({
      json: style === null ? null : StyleTextJson.fromJson(style),
      fontUrl: readString(json, "fontUrl"),
      fontAsset: readString(json, "fontAsset"),
      fontMd5: readString(json, "fontMd5"),
    });
  }

  toJson(): JsonMap {
    return jsonMap([
      ["json", this.json?.toJson() ?? null],
      ["fontUrl", this.fontUrl],
      ["fontAsset", this.fontAsset],
      ["fontMd5", this.fontMd5],
    ]);
  }
}

/** The sticker kinds a composition names in `RestoreSticker.type`. */
export const RestoreStickerType = {
  text: "sticker_text",
  graph: "sticker_graph",
  image: "sticker_image",
  brush: "sticker_brush",
  suite: "sticker_suite",
} as const;

type StickerField =
  | "id" | "index" | "type" | "scale" | "rotation" | "translationX" | "translationY" | "alpha" | "isFlip" | "enable" | "url"
  | "text" | "color" | "tag" | "width" | "height" | "restoreText";

export class RestoreSticker {
  /** The material's id as decimal text; the cell's id for a collage cell; null for a doodle. */
  id: string | null = null;
  /** Position in the canvas's sticker list, bottom first, the photo counted. */
  index: number | null = null;
  type: string | null = null;
  scale: string | null = null;
  rotation: string | null = null;
  translationX: string | null = null;
  translationY: string | null = null;
  alpha: string | null = null;
  isFlip: string | null = null;
  enable: string | null = null;
  url: string | null = null;
  text: string | null = null;
  color: string | null = null;
  /** JSON text of the sticker's data item (material record, file path or cell id). */
  tag: string | null = null;
  width: number | null = null;
  height: number | null = null;
  /** Text stickers only; a copy shares it with its source. */
  restoreText: RestoreText | null = null;

  constructor(init: Init<RestoreSticker, StickerField> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObjectLike): RestoreSticker {
    const text = readMap(json, "restoreText");
    return new RestoreSticker({
      id: readString(json, "id"),
      index: readInt(json, "index"),
      type: readString(json, "type"),
      scale: readString(json, "scale"),
      rotation: readString(json, "rotation"),
      translationX: readString(json, "translationX"),
      translationY: readString(json, "translationY"),
      alpha: readString(json, "alpha"),
      isFlip: readString(json, "isFlip"),
      enable: readString(json, "enable"),
      url: readString(json, "url"),
      text: readString(json, "text"),
      color: readString(json, "color"),
      tag: readString(json, "tag"),
      width: readDouble(json, "width"),
      height: readDouble(json, "height"),
      restoreText: text === null ? null : RestoreText.fromJson(text),
    });
  }

  /** Every field copied (the `restoreText` shared with the source). */
  static copy(other: RestoreSticker): RestoreSticker {
    return new RestoreSticker({ ...other });
  }

  toJson(): JsonMap {
    return jsonMap([
      ["id", this.id],
      ["index", this.index],
      ["type", this.type],
      ["scale", this.scale],
      ["rotation", this.rotation],
      ["translationX", this.translationX],
      ["translationY", this.translationY],
      ["alpha", this.alpha],
      ["isFlip", this.isFlip],
      ["enable", this.enable],
      ["url", this.url],
      ["text", this.text],
      ["color", this.color],
      ["tag", this.tag],
      ["width", jsonDoubleOrNull(this.width)],
      ["height", jsonDoubleOrNull(this.height)],
      ["restoreText", this.restoreText?.toJson() ?? null],
    ]);
  }
}

export class RestoreInfoBase {
  /** Format version: "1" from the canvas capture and the cell creation; null when made from a template. */
  version: string | null;
  /** "android" or "ios". */
  platform: string | null;
  /** Modification time shown in the draft list; the draft store sets it from the file. */
  lastModified: string | null = null;
  /** The composition's preview picture (PNG), kept beside the JSON and never part of it. */
  previewImage: Uint8Array | null = null;
  /** Modification time with seconds; set like `lastModified`. */
  lastModified2Check: string | null = null;
  /** Colours carried through from stored JSON; only read and written back. */
  historyColors: number[] | null = null;

  constructor(version: string | null = null, platform: string | null = null) {
    this.version = version;
    this.platform = platform;
  }
}

type InfoArg = "version" | "platform" | "canvasWidth" | "canvasHeight" | "stickers" | "photos" | "backgrounds" | "clipBorder" | "lastApplyTemplateId";

export class RestoreInfo extends RestoreInfoBase {
  canvasWidth: string | null;
  canvasHeight: string | null;
  /** Every sticker but the photo, bottom first. */
  stickers: RestoreSticker[] | null;
  photos: RestorePhotoInfo[] | null;
  backgrounds: RestoreBackgroundInfo[] | null;
  /** Only a collage cell's composition has one. */
  clipBorder: RestoreClipBorder | null;
  lastApplyTemplateId: number | null;

  constructor(init: Init<RestoreInfo, InfoArg> = {}) {
    super(init.version ?? null, init.platform ?? null);
    this.canvasWidth = init.canvasWidth ?? null;
    this.canvasHeight = init.canvasHeight ?? null;
    this.stickers = init.stickers ?? null;
    this.photos = init.photos ?? null;
    this.backgrounds = init.backgrounds ?? null;
    this.clipBorder = init.clipBorder ?? null;
    this.lastApplyTemplateId = init.lastApplyTemplateId ?? null;
  }

  static fromJson(json: JsonObjectLike): RestoreInfo {
    const clip = readMap(json, "clipBorder");
    const info = new RestoreInfo({
      version: readString(json, "version"),
      platform: readString(json, "platform"),
      canvasWidth: readString(json, "canvasWidth"),
      canvasHeight: readString(json, "canvasHeight"),
      stickers: readRecords(json, "stickers", RestoreSticker.fromJson),
      photos: readRecords(json, "photos", RestorePhotoInfo.fromJson),
      backgrounds: readRecords(json, "backgrounds", RestoreBackgroundInfo.fromJson),
      clipBorder: clip === null ? null : RestoreClipBorder.fromJson(clip),
      lastApplyTemplateId: readInt(json, "lastApplyTemplateId"),
    });
    info.lastModified = readString(json, "lastModified");
    info.lastModified2Check = readString(json, "lastModified2Check");
    info.historyColors = readIntList(json, "historyColors");
    return info;
  }

  /**
   * A new record from `other`: scalars copied, the preview the same bytes object, lists and the
   * clip border copied element by element (null elements dropped), and `historyColors` as a new
   * list so that what was read is written back by a copy too.
   */
  static copy(other: RestoreInfo): RestoreInfo {
    const info = new RestoreInfo({
      version: other.version,
      platform: other.platform,
      canvasWidth: other.canvasWidth,
      canvasHeight: other.canvasHeight,
      stickers: copyList(other.stickers, RestoreSticker.copy),
      photos: copyList(other.photos, RestorePhotoInfo.copy),
      backgrounds: copyList(other.backgrounds, RestoreBackgroundInfo.copy),
      clipBorder: other.clipBorder === null ? null : RestoreClipBorder.copy(other.clipBorder),
      lastApplyTemplateId: other.lastApplyTemplateId,
    });
    info.lastModified = other.lastModified;
    info.previewImage = other.previewImage;
    info.lastModified2Check = other.lastModified2Check;
    info.historyColors = other.historyColors === null ? null : [...other.historyColors];
    return info;
  }

  toJson(): JsonMap {
    const m = jsonMap([
      ["version", this.version],
      ["platform", this.platform],
      ["canvasWidth", this.canvasWidth],
      ["canvasHeight", this.canvasHeight],
    ]);
    if (this.stickers !== null) m.set("stickers", this.stickers.map((s) => s.toJson()));
    if (this.photos !== null) m.set("photos", this.photos.map((p) => p.toJson()));
    if (this.backgrounds !== null) m.set("backgrounds", this.backgrounds.map((b) => b.toJson()));
    if (this.clipBorder !== null) m.set("clipBorder", this.clipBorder.toJson());
    m.set("lastModified", this.lastModified);
    m.set("lastModified2Check", this.lastModified2Check);
    if (this.historyColors !== null) m.set("historyColors", [...this.historyColors] as JsonValue[]);
    m.set("lastApplyTemplateId", this.lastApplyTemplateId);
    return m;
  }
}
