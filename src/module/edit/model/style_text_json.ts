// The styled-text description: the style file of a text material, the text layer of a template and
// the `json` of a text sticker. Most values stay texts, as the style files carry them.
import {
  JsonTypeError,
  jsonDoubleOrNull,
  jsonGet,
  jsonTypeName,
  parseDoubleStrict,
  readInt,
  readList,
  readNum,
  readString,
  type JsonMap,
  type JsonObjectLike,
  type JsonValue,
} from "../../../../platform/json/json";
import { readScalarText, recordMap, type Init } from "../../../../platform/json/json_record";

/** A rectangle as four numbers: left, top, right, bottom. */
export interface StyleRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A frame text holds a part that is not a decimal number. */
export class FrameFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid frame text: ${JSON.stringify(source)}`);
    this.name = "FrameFormatError";
  }
}

/**
 * Reads a frame text ("{{x, y}, {w, h}}" or "{w, h}"): every brace dropped, the rest split at ","
 * and each part read as a decimal number (surrounding blanks allowed).
 */
export function parseFrameText(text: string): number[] {
  return text
    .replace(/[{}]/g, "")
    .split(",")
    .map((part) => {
      const n = parseDoubleStrict(part.trim());
      if (n === null) throw new FrameFormatError(text);
      return n;
    });
}

export class ShadowBean {
  shadowRadius: string | null = null;
  shadowOpacity: string | null = null;
  shadowOffsetX: string | null = null;
  shadowColor: string | null = null;
  shadowOffsetY: string | null = null;

  constructor(init: Init<ShadowBean, "shadowRadius" | "shadowOpacity" | "shadowOffsetX" | "shadowColor" | "shadowOffsetY"> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ShadowBean {
    const m = recordMap(json, "ShadowBean");
    return new ShadowBean({
      shadowRadius: readScalarText(m, "shadowRadius"),
      shadowOpacity: readScalarText(m, "shadowOpacity"),
      shadowOffsetX: readScalarText(m, "shadowOffsetX"),
      shadowColor: readString(m, "shadowColor"),
      shadowOffsetY: readScalarText(m, "shadowOffsetY"),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ["shadowRadius", this.shadowRadius],
      ["shadowOpacity", this.shadowOpacity],
      ["shadowOffsetX", this.shadowOffsetX],
      ["shadowColor", this.shadowColor],
      ["shadowOffsetY", this.shadowOffsetY],
    ]);
  }
}

type WordField =
  | "textAlignment"
  | "frame"
  | "wordSpace"
  | "textColor"
  | "angle"
  | "gradientValue"
  | "gradientColors"
  | "characters"
  | "cases"
  | "shadows"
  | "text"
  | "lineSpace"
  | "fontSize"
  | "fontName"
  | "strokeWidth"
  | "strokeColor"
  | "lineMaxTextCount"
  | "minFontSize"
  | "maxFontSize"
  | "locationXType"
  | "locationYType";

export class Word {
  /** "0" left, "1" centre, "2" right. */
  textAlignment: string | null = null;
  /** Place and size of the text inside the style: x, y, width, height. */
  frame: string | null = null;
  wordSpace: number | null = null;
  textColor: string | null = null;
  angle: string | null = null;
  gradientValue: string | null = null;
  gradientColors: string[] | null = null;
  characters: number | null = null;
  cases: number | null = null;
  shadows: ShadowBean[] | null = null;
  /** The text shown when the user has typed none. */
  text: string | null = null;
  lineSpace: number | null = null;
  fontSize: number | null = null;
  fontName: string | null = null;
  strokeWidth: string | null = null;
  strokeColor: string | null = null;
  lineMaxTextCount: string | null = null;
  minFontSize: number | null = null;
  maxFontSize: number | null = null;
  locationXType: number | null = null;
  locationYType: number | null = null;

  constructor(init: Init<Word, WordField> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Word {
    const m = recordMap(json, "Word");
    return new Word({
      textAlignment: readString(m, "textAlignment"),
      frame: readString(m, "frame"),
      wordSpace: readNum(m, "wordSpace"),
      textColor: readString(m, "textColor"),
      angle: readScalarText(m, "angle"),
      gradientValue: readString(m, "gradientValue"),
      gradientColors: readStrings(m, "gradientColors"),
      characters: readInt(m, "characters"),
      cases: readInt(m, "cases"),
      shadows: readList(m, "shadows")?.map((s) => ShadowBean.fromJson(s)) ?? null,
      text: readString(m, "text"),
      lineSpace: readNum(m, "lineSpace"),
      fontSize: readNum(m, "fontSize"),
      fontName: readString(m, "fontName"),
      strokeWidth: readString(m, "strokeWidth"),
      strokeColor: readString(m, "strokeColor"),
      lineMaxTextCount: readString(m, "lineMaxTextCount"),
      minFontSize: readNum(m, "minFontSize"),
      maxFontSize: readNum(m, "maxFontSize"),
      locationXType: readInt(m, "locationXType"),
      locationYType: readInt(m, "locationYType"),
    });
  }

  toJson(): JsonMap {
    const m: JsonMap = new Map<string, JsonValue>([
      ["textAlignment", this.textAlignment],
      ["frame", this.frame],
      ["wordSpace", jsonDoubleOrNull(this.wordSpace)],
      ["textColor", this.textColor],
      ["angle", this.angle],
      ["gradientValue", this.gradientValue],
    ]);
    if (this.gradientColors !== null) m.set("gradientColors", [...this.gradientColors]);
    m.set("characters", this.characters);
    m.set("cases", this.cases);
    if (this.shadows !== null) m.set("shadows", this.shadows.map((s) => s.toJson()));
    m.set("text", this.text);
    m.set("lineSpace", jsonDoubleOrNull(this.lineSpace));
    m.set("fontSize", jsonDoubleOrNull(this.fontSize));
    m.set("fontName", this.fontName);
    m.set("strokeWidth", this.strokeWidth);
    m.set("strokeColor", this.strokeColor);
    m.set("lineMaxTextCount", this.lineMaxTextCount);
    m.set("minFontSize", jsonDoubleOrNull(this.minFontSize));
    m.set("maxFontSize", jsonDoubleOrNull(this.maxFontSize));
    m.set("locationXType", this.locationXType);
    m.set("locationYType", this.locationYType);
    return m;
  }
}

/** A list whose every element must be a text (a null element is a type error too). */
function readStrings(m: JsonObjectLike, key: string): string[] | null {
  const list = readList(m, key);
  if (list === null) return null;
  return list.map((x, i) => {
    if (typeof x === "string") return x;
    throw new JsonTypeError(`${key}[${i}]`, "String", jsonTypeName(x));
  });
}

/** The background picture; an empty or null name means the style has none. */
export class TextBgImage {
  constructor(public name: string | null = null) {}

  toJson(): JsonMap {
    return new Map<string, JsonValue>([["name", this.name]]);
  }
}

type StyleField = "angle" | "thumbnail" | "word" | "frame" | "lock" | "image" | "backgroundImageSize";

export class StyleTextJson {
  /** Turn of the whole styled text, decimal text. */
  angle: string | null = null;
  thumbnail: string | null = null;
  word: Word | null = null;
  /** Place and size of the background picture: x, y, width, height. */
  frame: string | null = null;
  /** Carried as read. */
  lock: string | null = null;
  image: TextBgImage | null = null;
  /** Size of the whole style: width, height. */
  backgroundImageSize: string | null = null;
  #bgRect: StyleRect | null = null;

  constructor(init: Init<StyleTextJson, StyleField> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StyleTextJson {
    const m = recordMap(json, "StyleTextJson");
    const word = jsonGet(m, "word");
    const image = jsonGet(m, "image");
    return new StyleTextJson({
      angle: readString(m, "angle"),
      thumbnail: readString(m, "thumbnail"),
      word: word === undefined || word === null ? null : Word.fromJson(word),
      frame: readString(m, "frame"),
      lock: readString(m, "lock"),
      image: image === undefined || image === null ? null : new TextBgImage(readString(recordMap(image, "TextBgImage"), "name")),
      backgroundImageSize: readString(m, "backgroundImageSize"),
    });
  }

  toJson(): JsonMap {
    const m: JsonMap = new Map<string, JsonValue>([
      ["angle", this.angle],
      ["thumbnail", this.thumbnail],
    ]);
    if (this.word !== null) m.set("word", this.word.toJson());
    m.set("frame", this.frame);
    m.set("lock", this.lock);
    if (this.image !== null) m.set("image", this.image.toJson());
    m.set("backgroundImageSize", this.backgroundImageSize);
    return m;
  }

  /**
   * The text's rectangle from the word frame: the four numbers as they stand, so right and bottom
   * carry the width and height. Falls back to `getBgRect`.
   */
  getTextRect(): StyleRect | null {
    return frameRect(this.word?.frame ?? null) ?? this.getBgRect();
  }

  /** The background picture's rectangle from the style frame, when the style has a picture. */
  getImgRect(): StyleRect | null {
    const name = this.image?.name;
    const rect = name !== null && name !== undefined && name !== "" ? frameRect(this.frame) : null;
    return rect ?? this.getBgRect();
  }

  /** The whole style's rectangle (0, 0, width, height); kept once found. */
  getBgRect(): StyleRect | null {
    if (this.#bgRect !== null) return this.#bgRect;
    const size = this.backgroundImageSize;
    if (size === null || size === "") return null;
    const parts = parseFrameText(size);
    if (parts.length < 2) return null;
    const [w, h] = parts as [number, number];
    if (!(w > 0 && h > 0)) return null;
    this.#bgRect = { left: 0, top: 0, right: w, bottom: h };
    return this.#bgRect;
  }
}

function frameRect(frame: string | null): StyleRect | null {
  if (frame === null || frame === "") return null;
  const parts = parseFrameText(frame);
  if (parts.length < 4) return null;
  const [a, b, c, d] = parts as [number, number, number, number];
  return c > 0 && d > 0 ? { left: a, top: b, right: c, bottom: d } : null;
}
