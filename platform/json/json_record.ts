// Small readers shared by the records' `fromJson`.
import { doubleToText, isJsonObject, JsonDouble, JsonTypeError, jsonGet, jsonTypeName, type JsonObjectLike } from "./json";

/** The fields a record's constructor may be given. */
export type Init<T, K extends keyof T> = Partial<Pick<T, K>>;

/** The object a record is read from; a missing map or another JSON type is an error. */
export function recordMap(json: unknown, record: string): JsonObjectLike {
  if (json === null || json === undefined) throw new TypeError(`${record}.fromJson needs a map, got null`);
  if (!isJsonObject(json)) throw new JsonTypeError(record, "Map<String, dynamic>", jsonTypeName(json));
  return json;
}

/**
 * A value kept as text that style files also give as a number or flag: a text as it is, an integer
 * without a decimal point, a double in its shortest round-trip form, a flag as "true"/"false".
 * Lists and objects have no text form here and raise a type error.
 */
export function readScalarText(obj: JsonObjectLike, key: string): string | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  if (typeof v === "number") return Number.isInteger(v) ? String(v) : doubleToText(v);
  if (typeof v === "bigint") return v.toString();
  if (v instanceof JsonDouble) return doubleToText(v.value);
  if (typeof v === "boolean") return v ? "true" : "false";
  throw new JsonTypeError(key, "String", jsonTypeName(v));
}
