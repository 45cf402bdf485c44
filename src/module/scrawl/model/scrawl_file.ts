// The description of a brush, "brush.json" inside the brush's KP container, and the rules by which
// its numbers and colours become a pen style.
//
// The reader is strict: a width of 2.5 or 2.0 where an integer belongs, a text where a flag
// belongs, an outline under another key than "troke" all fail or leave the brush unusable, so a
// broken brush is never drawn with made-up values.
import {
  JsonDouble,
  JsonTypeError,
  jsonDouble,
  jsonGet,
  jsonTypeName,
  parseDoubleStrict,
  parseJson,
  readBool,
  readInt,
  readList,
  readMap,
  readString,
  writeJson,
  type JsonMap,
  type JsonObjectLike,
  type JsonValue,
} from "../../../../platform/json/json";
import type { DecodedImage } from "../../../../platform/image/canvas";
import { KPUtil } from "../../../utils/kp_util";
import { readScalarText, recordMap } from "../../../../platform/json/json_record";
import { PenStyle } from "./pen/pen_style";

/** The name of the description inside a brush container. */
export const BRUSH_JSON = "brush.json";

/** A brush that cannot be read or applied: the reason is in the message. */
export class BrushFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BrushFileError";
  }
}

/** A list whose elements must all be texts (a null element is refused too). */
function readTextList(obj: JsonObjectLike, key: string): string[] | null {
  const list = readList(obj, key);
  if (list === null) return null;
  return list.map((x, i) => {
    if (typeof x === "string") return x;
    throw new JsonTypeError(`${key}[${i}]`, "String", jsonTypeName(x));
  });
}

const HEX_INT_TEXT = /^[+-]?0[xX][0-9a-fA-F]+$/;

/**
 * One element of "scale" as a double: a number as it is, a text as a decimal number or else as an
 * integer (also "0x" hexadecimal), else 1.0. Any other JSON type fails.
 */
function scaleElement(v: JsonValue, i: number): number {
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string") {
    const d = parseDoubleStrict(v);
    if (d !== null) return d;
    // A hexadecimal integer of 64 bits at most; a longer one is no integer.
    const digits = HEX_INT_TEXT.test(v) ? v.replace(/^[+-]?0[xX]0*/, "") : null;
    if (digits !== null && digits.length <= 16) {
      const n = digits === "" ? 0 : Number(`0x${digits}`);
      return v.startsWith("-") ? -n : n;
    }
    return 1.0;
  }
  throw new JsonTypeError(`scale[${i}]`, "num", jsonTypeName(v));
}

/** Whatever stands under the key, as text: a number in its decimal form, a list or object as JSON. */
function readAnyText(obj: JsonObjectLike, key: string): string | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (Array.isArray(v) || v instanceof Map || (typeof v === "object" && !(v instanceof JsonDouble))) return writeJson(v);
  return readScalarText(obj, key);
}

/**
 * The colour-text rule: unset or empty is 0 (transparent); otherwise upper-cased, every "#"
 * removed, six digits get an opaque alpha, and the hexadecimal digits are the ARGB value (of a
 * longer text its low 32 bits). Anything but hexadecimal digits fails.
 */
export function scrawlColor(text: string | null | undefined): number {
  if (text === null || text === undefined || text === "") return 0;
  let s = text.toUpperCase().replaceAll("#", "");
  if (s.length === 6) s = `FF${s}`;
  if (!/^[0-9A-F]+$/.test(s)) throw new BrushFileError(`the colour ${JSON.stringify(text)} is not hexadecimal ARGB or RGB`);
  return Number(BigInt(`0x${s}`) & 0xffffffffn) >>> 0;
}

export class LineInfo {
  width: number | null = null;
  color: string | null = null;
  dashedSpacing: number | null = null;
  dashedWidth: number | null = null;
  shadowRadius: number | null = null;
  shadowColor: string | null = null;
  bgImageName: string | null = null;

  constructor(init: Partial<LineInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LineInfo {
    const m = recordMap(json, "LineInfo");
    return new LineInfo({
      width: readInt(m, "width"),
      color: readString(m, "color"),
      dashedSpacing: readInt(m, "dashedSpacing"),
      dashedWidth: readInt(m, "dashedWidth"),
      shadowRadius: readInt(m, "shadowRadius"),
      shadowColor: readString(m, "shadowColor"),
      bgImageName: readString(m, "bgImageName"),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["width", this.width],
      ["color", this.color],
      ["dashedSpacing", this.dashedSpacing],
      ["dashedWidth", this.dashedWidth],
      ["shadowRadius", this.shadowRadius],
      ["shadowColor", this.shadowColor],
      ["bgImageName", this.bgImageName],
    ]);
  }
}

export class StrokeInfo {
  width: number | null = null;
  color: string | null = null;

  constructor(init: Partial<StrokeInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StrokeInfo {
    const m = recordMap(json, "StrokeInfo");
    return new StrokeInfo({ width: readInt(m, "width"), color: readString(m, "color") });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["width", this.width],
      ["color", this.color],
    ]);
  }
}

export class ImagesInfo {
  width: number | null = null;
  name: string[] | null = null;
  spacing: number | null = null;
  isRotation: boolean | null = null;

  constructor(init: Partial<ImagesInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ImagesInfo {
    const m = recordMap(json, "ImagesInfo");
    return new ImagesInfo({
      width: readInt(m, "width"),
      name: readTextList(m, "name"),
      spacing: readInt(m, "spacing"),
      isRotation: readBool(m, "isRotation"),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["width", this.width],
      ["name", this.name === null ? null : [...this.name]],
      ["spacing", this.spacing],
      ["isRotation", this.isRotation],
    ]);
  }
}

/** The widths, lengths, blur and spacing of a pen style: a brush's base values times a size factor. */
export interface PenWidths {
  readonly lineWidth: number;
  readonly dashWidth: number;
  readonly dashSpacing: number;
  readonly strokeLineWidth: number;
  readonly shadowRadius: number;
  readonly imageWidth: number;
  readonly spacing: number;
}

/** The smallest and largest element of a brush's size range. */
export interface SizeRange {
  readonly min: number;
  readonly max: number;
}

/** A brush description with the path of the container it came from. */
export class ScrawlFile {
  thumb: string | null = null;
  lines: LineInfo | null = null;
  /** The outline stroke; the key is spelt "troke". */
  troke: StrokeInfo | null = null;
  image: ImagesInfo | null = null;
  isLock: boolean | null = null;
  brushName: string | null = null;
  brushType: string | null = null;
  scale: number[] | null = null;
  /** The container file the description was read from; never written to JSON. */
  filePath: string | null = null;

  constructor(init: Partial<ScrawlFile> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ScrawlFile {
    const m = recordMap(json, "ScrawlFile");
    const lines = readMap(m, "lines");
    const troke = readMap(m, "troke");
    const image = readMap(m, "image");
    const scale = readList(m, "scale");
    return new ScrawlFile({
      thumb: readString(m, "thumb"),
      lines: lines === null ? null : LineInfo.fromJson(lines),
      troke: troke === null ? null : StrokeInfo.fromJson(troke),
      image: image === null ? null : ImagesInfo.fromJson(image),
      isLock: readBool(m, "isLock"),
      brushName: readString(m, "brushName"),
      brushType: readAnyText(m, "brushType"),
      scale: scale === null ? null : scale.map(scaleElement),
    });
  }

  toJson(): JsonMap {
    const out = new Map<string, JsonValue>([["thumb", this.thumb]]);
    if (this.lines !== null) out.set("lines", this.lines.toJson());
    if (this.troke !== null) out.set("troke", this.troke.toJson());
    if (this.image !== null) out.set("image", this.image.toJson());
    out.set("isLock", this.isLock);
    out.set("brushName", this.brushName);
    out.set("brushType", this.brushType);
    out.set("scale", this.scale === null ? null : this.scale.map(jsonDouble));
    return out;
  }

  /**
   * Reads "brush.json" of the brush container at `path`: its bytes are text one character per
   * byte (no UTF-8 decoding), the text JSON. A path that is not a ".kp", a missing entry or a
   * malformed description fails.
   */
  static async fromContainer(path: string): Promise<ScrawlFile> {
    const bytes = await KPUtil.loadKPWithFile(path, BRUSH_JSON);
    if (bytes === null) throw new BrushFileError(`no brush description in ${path}: not a container`);
    const file = ScrawlFile.fromJson(parseJson(bytesAsCharacters(bytes)));
    file.filePath = path;
    return file;
  }

  /** The size range; a brush without a non-empty "scale" cannot be applied. */
  sizeRange(): SizeRange {
    const s = this.scale;
    if (s === null || s.length === 0) throw new BrushFileError("the brush has no size range");
    return { min: Math.min(...s), max: Math.max(...s) };
  }

  /** The size factor of a slider position (0..1) within the size range. */
  sizeFactor(size: number): number {
    const { min, max } = this.sizeRange();
    return min + (max - min) * size;
  }

  /**
   * The brush's base values times `factor`. A brush without its line, outline, pictures or size
   * range, or without one of the seven integers, cannot be applied.
   */
  penWidths(factor: number): PenWidths {
    const { lines, troke, image } = this;
    if (lines === null) throw new BrushFileError('the brush has no "lines"');
    if (troke === null) throw new BrushFileError('the brush has no "troke"');
    if (image === null) throw new BrushFileError('the brush has no "image"');
    this.sizeRange();
    const need = (v: number | null, name: string): number => {
      if (v === null) throw new BrushFileError(`the brush has no ${name}`);
      return v * factor;
    };
    return {
      lineWidth: need(lines.width, "lines.width"),
      dashWidth: need(lines.dashedWidth, "lines.dashedWidth"),
      dashSpacing: need(lines.dashedSpacing, "lines.dashedSpacing"),
      strokeLineWidth: need(troke.width, "troke.width"),
      shadowRadius: need(lines.shadowRadius, "lines.shadowRadius"),
      imageWidth: need(image.width, "image.width"),
      spacing: need(image.spacing, "image.spacing"),
    };
  }

  /**
   * The pen style of this brush at a size factor, with the pictures loaded for it (the tiled one
   * and the stamps). Unset colours are transparent; no flag means no rotation.
   */
  penStyle(factor: number, pictures: { readonly bgImage?: DecodedImage | null; readonly images?: readonly DecodedImage[] | null } = {}): PenStyle {
    const widths = this.penWidths(factor);
    return new PenStyle({
      ...widths,
      lineColor: scrawlColor(this.lines?.color),
      strokeColor: scrawlColor(this.troke?.color),
      shadowColor: scrawlColor(this.lines?.shadowColor),
      bgImage: pictures.bgImage ?? null,
      images: pictures.images ?? null,
      isRotation: this.image?.isRotation ?? false,
    });
  }
}

/** Bytes as text, each byte value one character code. */
export function bytesAsCharacters(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) parts.push(String.fromCharCode(...bytes.subarray(i, i + step)));
  return parts.join("");
}
