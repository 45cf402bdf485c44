// The template description ("template.json") in memory: the canvas size and the layers, each with
// its place, size, kind and key/value parameters. The reader is tolerant about sizes and positions
// (a JSON number or a text holding a number); everything else is read strictly.
import {
  JsonDouble, asJsonMap, doubleToText, jsonDoubleOrNull, jsonGet, jsonMap, parseDoubleStrict, readBool, readInt, readList,
  readString,
} from "../../../../../platform/json/json";
import type { JsonMap, JsonObjectLike } from "../../../../../platform/json/json";

/**
 * A size or position: the value's text form (a text as it is, a number as its decimal text, a flag
 * as "true"/"false", nothing as "") read as a decimal number with blanks around it allowed; null
 * when that text is no number. Never raises.
 */
function tolerantNumber(obj: JsonObjectLike, key: string): number | null {
  const v = jsonGet(obj, key);
  let text: string;
  if (v === undefined || v === null) text = "";
  else if (typeof v === "string") text = v;
  else if (typeof v === "number") text = String(v);
  else if (v instanceof JsonDouble) text = doubleToText(v.value);
  else if (typeof v === "boolean") text = v ? "true" : "false";
  else return null;
  return parseDoubleStrict(text.trim());
}

function objects(obj: JsonObjectLike, key: string): JsonMap[] | null {
  const list = readList(obj, key);
  return list === null ? null : list.map((e, i) => asJsonMap(e, `${key}[${i}]`));
}

export class TParam {
  key: string | null;
  value: string | null;

  constructor(init: { key?: string | null; value?: string | null } = {}) {
    this.key = init.key ?? null;
    this.value = init.value ?? null;
  }

  static fromJson(json: JsonObjectLike): TParam {
    return new TParam({ key: readString(json, "key"), value: readString(json, "value") });
  }

  toJson(): JsonMap {
    return jsonMap([
      ["key", this.key],
      ["value", this.value],
    ]);
  }
}

export class TLayer {
  id: string | null;
  index: number | null;
  width: number | null;
  height: number | null;
  px: number | null;
  py: number | null;
  type: string | null;
  params: TParam[] | null;

  constructor(init: Partial<Pick<TLayer, "id" | "index" | "width" | "height" | "px" | "py" | "type" | "params">> = {}) {
    this.id = init.id ?? null;
    this.index = init.index ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.px = init.px ?? null;
    this.py = init.py ?? null;
    this.type = init.type ?? null;
    this.params = init.params ?? null;
  }

  static fromJson(json: JsonObjectLike): TLayer {
    return new TLayer({
      id: readString(json, "id"),
      index: readInt(json, "index"),
      width: tolerantNumber(json, "width"),
      height: tolerantNumber(json, "height"),
      px: tolerantNumber(json, "px"),
      py: tolerantNumber(json, "py"),
      type: readString(json, "type"),
      params: objects(json, "params")?.map((p) => TParam.fromJson(p)) ?? null,
    });
  }

  toJson(): JsonMap {
    const m = jsonMap([
      ["id", this.id],
      ["index", this.index],
      ["width", jsonDoubleOrNull(this.width)],
      ["height", jsonDoubleOrNull(this.height)],
      ["px", jsonDoubleOrNull(this.px)],
      ["py", jsonDoubleOrNull(this.py)],
      ["type", this.type],
    ]);
    if (this.params !== null) m.set("params", this.params.map((p) => p.toJson()));
    return m;
  }
}

export class TTemplate {
  id: string | null;
  version: string | null;
  canvasWidth: number | null;
  canvasHeight: number | null;
  flexible: boolean | null;
  layers: TLayer[] | null;

  constructor(init: Partial<Pick<TTemplate, "id" | "version" | "canvasWidth" | "canvasHeight" | "flexible" | "layers">> = {}) {
    this.id = init.id ?? null;
    this.version = init.version ?? null;
    this.canvasWidth = init.canvasWidth ?? null;
    this.canvasHeight = init.canvasHeight ?? null;
    this.flexible = init.flexible ?? null;
    this.layers = init.layers ?? null;
  }

  static fromJson(json: JsonObjectLike): TTemplate {
    return new TTemplate({
      id: readString(json, "id"),
      version: readString(json, "version"),
      canvasWidth: tolerantNumber(json, "canvasWidth"),
      canvasHeight: tolerantNumber(json, "canvasHeight"),
      flexible: readBool(json, "flexible"),
      layers: objects(json, "layers")?.map((l) => TLayer.fromJson(l)) ?? null,
    });
  }

  toJson(): JsonMap {
    const m = jsonMap([
      ["id", this.id],
      ["version", this.version],
      ["canvasWidth", jsonDoubleOrNull(this.canvasWidth)],
      ["canvasHeight", jsonDoubleOrNull(this.canvasHeight)],
      ["flexible", this.flexible],
    ]);
    if (this.layers !== null) m.set("layers", this.layers.map((l) => l.toJson()));
    return m;
  }
}
