// The one JSON codec of the app. Unlike JSON.parse/JSON.stringify it keeps integers and doubles
// apart (100 is not 100.0) and keeps the member order of objects even for integer-like keys.
//
// Representation:
//   - an integer is a plain `number` (parsed from a literal without "." or exponent) while it is a
//     safe integer; a larger one within 64 bits (as the server's ids and times may be) is a
//     `bigint`, so that it reads back exactly and is written back as it was read. An integer
//     literal beyond 64 bits is refused rather than rounded, and the strict readers refuse a
//     `bigint` where a field needs a number: nothing ever changes a number silently;
//   - a double parsed from text is a `JsonDouble`; a non-integer plain number counts as a double too,
//     so code only has to wrap whole-valued doubles (use `jsonDouble(x)` when writing a double field);
//   - an object parsed from text is a `JsonMap` (a Map, which keeps insertion order); the writer
//     also takes plain objects, written in their own key order.

export class JsonDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return doubleToText(this.value);
  }
}

export type JsonMap = Map<string, JsonValue>;
export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | JsonDouble
  | string
  | JsonValue[]
  | JsonMap
  | { readonly [key: string]: JsonValue | undefined };

/** Marks a number as a double for the writer (100 → "100.0"). */
export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** Marks a possibly absent number as a double; absent stays null. */
export function jsonDoubleOrNull(value: number | null | undefined): JsonDouble | null {
  return value === null || value === undefined ? null : new JsonDouble(value);
}

/** Builds an ordered map from entries (use when keys may look like integers). */
export function jsonMap(entries: Iterable<readonly [string, JsonValue]> = []): JsonMap {
  return new Map(entries);
}

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, readonly offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = "JsonSyntaxError";
  }
}

/** The integers of 64 bits, the range in which the codec keeps integers exactly. */
export const JSON_INT_MIN = -(2n ** 63n);
export const JSON_INT_MAX = 2n ** 63n - 1n;

/** An integer the codec cannot keep exactly, or a field that needs a number given one beyond. */
export class JsonIntegerRangeError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = "JsonIntegerRangeError";
  }
}

// ---------------------------------------------------------------------------------------------
// Parsing

const MAX_DEPTH = 512;

/** Parses JSON text. Objects become `JsonMap`, doubles `JsonDouble`, integers plain numbers. */
export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  p.skipWhitespace();
  const v = p.readValue(0);
  p.skipWhitespace();
  if (p.offset !== text.length) throw new JsonSyntaxError("Unexpected trailing text", p.offset);
  return v;
}

/** Parses UTF-8 bytes as JSON (a leading byte-order mark is skipped). */
export function parseJsonBytes(bytes: Uint8Array): JsonValue {
  let text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return parseJson(text);
}

class Parser {
  /** Where the next character to read is. */
  offset = 0;
  constructor(readonly text: string) {}

  skipWhitespace(): void {
    const s = this.text;
    while (this.offset < s.length) {
      const c = s.charCodeAt(this.offset);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.offset++;
      else break;
    }
  }

  fail(msg: string): never {
    throw new JsonSyntaxError(msg, this.offset);
  }

  readValue(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail("Nesting too deep");
    const s = this.text;
    const c = s[this.offset];
    switch (c) {
      case "{":
        return this.readObject(depth);
      case "[":
        return this.readArray(depth);
      case '"':
        return this.readString();
      case "t":
        return this.readLiteral("true", true);
      case "f":
        return this.readLiteral("false", false);
      case "n":
        return this.readLiteral("null", null);
      default:
        if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return this.readNumber();
        return this.fail(c === undefined ? "Unexpected end of input" : `Unexpected character ${JSON.stringify(c)}`);
    }
  }

  readLiteral<T>(word: string, v: T): T {
    if (this.text.startsWith(word, this.offset)) {
      this.offset += word.length;
      return v;
    }
    return this.fail("Invalid literal");
  }

  readNumber(): number | bigint | JsonDouble {
    const re = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    re.lastIndex = this.offset;
    const m = re.exec(this.text);
    if (!m) return this.fail("Invalid number");
    this.offset = re.lastIndex;
    const n = Number(m[0]);
    if (m[1] !== undefined || m[2] !== undefined) return new JsonDouble(n);
    if (Number.isSafeInteger(n)) return n === 0 && m[0].startsWith("-") ? 0 : n; // the integer -0 is 0
    const big = BigInt(m[0]);
    if (big < JSON_INT_MIN || big > JSON_INT_MAX) {
      this.offset -= m[0].length;
      throw new JsonIntegerRangeError(`the integer ${m[0]} at offset ${this.offset} is beyond 64 bits`);
    }
    return big;
  }

  readString(): string {
    const s = this.text;
    this.offset++; // opening quote
    let out = "";
    let start = this.offset;
    for (;;) {
      if (this.offset >= s.length) this.fail("Unterminated string");
      const c = s.charCodeAt(this.offset);
      if (c === 0x22) {
        out += s.slice(start, this.offset);
        this.offset++;
        return out;
      }
      if (c < 0x20) this.fail("Control character in string");
      if (c === 0x5c) {
        out += s.slice(start, this.offset);
        this.offset++;
        const e = s[this.offset];
        switch (e) {
          case '"': out += '"'; break;
          case "\\": out += "\\"; break;
          case "/": out += "/"; break;
          case "b": out += "\b"; break;
          case "f": out += "\f"; break;
          case "n": out += "\n"; break;
          case "r": out += "\r"; break;
          case "t": out += "\t"; break;
          case "u": {
            const hex = s.slice(this.offset + 1, this.offset + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("Invalid unicode escape");
            out += String.fromCharCode(parseInt(hex, 16));
            this.offset += 4;
            break;
          }
          default:
            this.fail("Invalid escape");
        }
        this.offset++;
        start = this.offset;
        continue;
      }
      this.offset++;
    }
  }

  readArray(depth: number): JsonValue[] {
    this.offset++;
    const out: JsonValue[] = [];
    this.skipWhitespace();
    if (this.text[this.offset] === "]") {
      this.offset++;
      return out;
    }
    for (;;) {
      this.skipWhitespace();
      out.push(this.readValue(depth + 1));
      this.skipWhitespace();
      const c = this.text[this.offset];
      if (c === ",") {
        this.offset++;
        continue;
      }
      if (c === "]") {
        this.offset++;
        return out;
      }
      this.fail("Expected , or ]");
    }
  }

  readObject(depth: number): JsonMap {
    this.offset++;
    const out: JsonMap = new Map();
    this.skipWhitespace();
    if (this.text[this.offset] === "}") {
      this.offset++;
      return out;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.offset] !== '"') this.fail("Expected a member name");
      const key = this.readString();
      this.skipWhitespace();
      if (this.text[this.offset] !== ":") this.fail("Expected :");
      this.offset++;
      this.skipWhitespace();
      const v = this.readValue(depth + 1);
      // A repeated name keeps its first position and takes the last value, as Map.set does.
      out.set(key, v);
      this.skipWhitespace();
      const c = this.text[this.offset];
      if (c === ",") {
        this.offset++;
        continue;
      }
      if (c === "}") {
        this.offset++;
        return out;
      }
      this.fail("Expected , or }");
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * Writes compact JSON: member order as given, whole doubles with ".0", integers without, text
 * non-ASCII as is. Members whose value is `undefined` are left out (a record uses that for keys
 * written only when set); `null` is written.
 */
export function writeJson(value: JsonValue | undefined): string {
  const parts: string[] = [];
  writeValue(value, parts, 0);
  return parts.join("");
}

/** `writeJson` as UTF-8 bytes. */
export function writeJsonBytes(value: JsonValue): Uint8Array {
  return new TextEncoder().encode(writeJson(value));
}

function writeValue(v: unknown, out: string[], depth: number): void {
  if (depth > MAX_DEPTH) throw new RangeError("JSON nesting too deep");
  if (v === null || v === undefined) {
    out.push("null");
  } else if (typeof v === "boolean") {
    out.push(v ? "true" : "false");
  } else if (typeof v === "number") {
    if (!Number.isFinite(v)) throw new RangeError(`JSON cannot hold the number ${v}`);
    out.push(Number.isInteger(v) && !Object.is(v, -0) ? integerText(v) : doubleToText(v));
  } else if (typeof v === "bigint") {
    if (v < JSON_INT_MIN || v > JSON_INT_MAX) throw new JsonIntegerRangeError(`JSON keeps integers of 64 bits, not ${v}`);
    out.push(v.toString());
  } else if (v instanceof JsonDouble) {
    if (!Number.isFinite(v.value)) throw new RangeError(`JSON cannot hold the number ${v.value}`);
    out.push(doubleToText(v.value));
  } else if (typeof v === "string") {
    out.push(quoted(v));
  } else if (Array.isArray(v)) {
    out.push("[");
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(",");
      writeValue(v[i], out, depth + 1);
    }
    out.push("]");
  } else if (v instanceof Map) {
    out.push("{");
    let first = true;
    for (const [k, x] of v) {
      if (x === undefined) continue;
      if (typeof k !== "string") throw new TypeError(`JSON member names must be text, got ${typeof k}`);
      if (!first) out.push(",");
      first = false;
      out.push(quoted(k), ":");
      writeValue(x, out, depth + 1);
    }
    out.push("}");
  } else if (isJsonObject(v)) {
    out.push("{");
    let first = true;
    for (const k of Object.keys(v as object)) {
      const x = (v as Record<string, unknown>)[k];
      if (x === undefined) continue;
      if (!first) out.push(",");
      first = false;
      out.push(quoted(k), ":");
      writeValue(x, out, depth + 1);
    }
    out.push("}");
  } else {
    throw new TypeError(`JSON cannot hold a value of type ${typeDescription(v)}`);
  }
}

function integerText(v: number): string {
  // Large integers must not come out in exponent form ("1e+21"), which would read back as a double.
  return Math.abs(v) < 1e21 ? String(v) : BigInt(v).toString();
}

function quoted(s: string): string {
  let out = '"';
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    let esc: string | null = null;
    if (c === 0x22) esc = '\\"';
    else if (c === 0x5c) esc = "\\\\";
    else if (c < 0x20) {
      esc = c === 0x0a ? "\\n" : c === 0x0d ? "\\r" : c === 0x09 ? "\\t" : c === 0x08 ? "\\b" : c === 0x0c ? "\\f" : "\\u" + c.toString(16).padStart(4, "0");
    } else if (c >= 0xd800 && c <= 0xdfff) {
      // A lone surrogate cannot be written as UTF-8; escape it rather than corrupt the text.
      const paired = c <= 0xdbff ? (i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) : (i > 0 && (s.charCodeAt(i - 1) & 0xfc00) === 0xd800);
      if (!paired) esc = "\\u" + c.toString(16).padStart(4, "0");
    }
    if (esc !== null) {
      out += s.slice(start, i) + esc;
      start = i + 1;
    }
  }
  return out + s.slice(start) + '"';
}

// ---------------------------------------------------------------------------------------------
// Numbers as text

/**
 * The shortest text that reads back to the same double, with ".0" on whole values ("100.0",
 * "-0.0", "0.1", "1e+21", "NaN", "Infinity").
 */
export function doubleToText(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  const s = String(x);
  if (/[.eN]|Infinity/.test(s)) return s;
  return s + ".0";
}

const INT_TEXT = /^[+-]?[0-9]+$/;
const DECIMAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads a decimal integer text: optional sign and digits only; no blanks, no hex, no fraction,
 * no exponent. Answers null for anything else (never 0 for "" as `Number` does).
 */
export function parseIntStrict(text: string | null | undefined): number | null {
  if (typeof text !== "string" || !INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : null;
}

/**
 * Reads a decimal number text: optional sign, digits with an optional fraction, an optional
 * exponent ("1e5" is 100000). No blanks, no hex, no "NaN" or "Infinity"; null for anything else.
 */
export function parseDoubleStrict(text: string | null | undefined): number | null {
  if (typeof text !== "string" || !DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------
// Strict field readers

/** The JSON type a value has, in the words of the error messages. */
export function jsonTypeName(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "boolean") return "bool";
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "double";
  if (typeof v === "bigint") return "int";
  if (v instanceof JsonDouble) return "double";
  if (typeof v === "string") return "String";
  if (Array.isArray(v)) return "List";
  if (v instanceof Map || (typeof v === "object" && v !== null)) return "Map";
  return typeof v;
}

function typeDescription(v: unknown): string {
  if (v === null) return "null";
  if (typeof v === "object") return (v as object).constructor?.name ?? "object";
  return typeof v;
}

export class JsonTypeError extends TypeError {
  constructor(readonly key: string, readonly expected: string, readonly actual: string) {
    super(`type '${actual}' is not a subtype of type '${expected}?' of "${key}"`);
    this.name = "JsonTypeError";
  }
}

export type JsonObjectLike = JsonMap | { readonly [key: string]: JsonValue | undefined };

/** The error of a number field given an integer that no number holds exactly. */
function unsafeInteger(key: string, v: bigint): JsonIntegerRangeError {
  return new JsonIntegerRangeError(`the integer ${v} of "${key}" does not fit a number`);
}

/** The member `key` of an object, undefined when absent. */
export function jsonGet(obj: JsonObjectLike, key: string): JsonValue | undefined {
  if (obj instanceof Map) return obj.get(key);
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** Whether `v` is a JSON object (a map or a plain object). */
export function isJsonObject(v: unknown): v is JsonObjectLike {
  if (v instanceof Map) return true;
  if (typeof v !== "object" || v === null || Array.isArray(v) || v instanceof JsonDouble) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Turns an object (map or plain object) into an ordered map; other values raise a type error. */
export function asJsonMap(v: unknown, key = "value"): JsonMap {
  if (v instanceof Map) return v as JsonMap;
  if (isJsonObject(v)) return new Map(Object.entries(v).filter(([, x]) => x !== undefined)) as JsonMap;
  throw new JsonTypeError(key, "Map<String, dynamic>", jsonTypeName(v));
}

export function readString(obj: JsonObjectLike, key: string): string | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  throw new JsonTypeError(key, "String", jsonTypeName(v));
}

export function readInt(obj: JsonObjectLike, key: string): number | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  return jsonIntValue(v, key);
}

/**
 * A JSON integer as a number, for a field that needs one; `key` names the field in the errors. An
 * integer no number holds exactly raises `JsonIntegerRangeError`, any other value a type error.
 */
export function jsonIntValue(v: JsonValue, key: string): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") throw unsafeInteger(key, v);
  throw new JsonTypeError(key, "int", jsonTypeName(v));
}

/** A double field: a JSON integer is a type error (100 is refused, 100.0 reads). */
export function readDouble(obj: JsonObjectLike, key: string): number | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === "number" && !Number.isInteger(v)) return v;
  throw new JsonTypeError(key, "double", jsonTypeName(v));
}

/** A number field that takes either an integer or a double. */
export function readNum(obj: JsonObjectLike, key: string): number | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") throw unsafeInteger(key, v);
  throw new JsonTypeError(key, "num", jsonTypeName(v));
}

export function readBool(obj: JsonObjectLike, key: string): boolean | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v;
  throw new JsonTypeError(key, "bool", jsonTypeName(v));
}

export function readList(obj: JsonObjectLike, key: string): JsonValue[] | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v;
  throw new JsonTypeError(key, "List<dynamic>", jsonTypeName(v));
}

export function readMap(obj: JsonObjectLike, key: string): JsonMap | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (isJsonObject(v)) return asJsonMap(v, key);
  throw new JsonTypeError(key, "Map<String, dynamic>", jsonTypeName(v));
}

/** A list whose entries must all be texts (null entries kept as null). */
export function readStringList(obj: JsonObjectLike, key: string): (string | null)[] | null {
  const list = readList(obj, key);
  if (list === null) return null;
  return list.map((x, i) => {
    if (x === null) return null;
    if (typeof x === "string") return x;
    throw new JsonTypeError(`${key}[${i}]`, "String", jsonTypeName(x));
  });
}

/** The numeric value of an int or double JSON value, else null; an integer no number holds throws. */
export function jsonNumberValue(v: unknown): number | null {
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") throw new JsonIntegerRangeError(`the integer ${v} does not fit a number`);
  return null;
}
