/*
 * Pins the JSON codec, the strict field readers and the number-text helpers. The codec keeps apart
 * what plain JavaScript numbers merge: a literal with a fraction or exponent becomes a
 * `JsonDouble`, an integer in the safe range a number, and a larger one up to 64 bits a bigint, so
 * text can be read and written back unchanged. The readers then take a field from a parsed map and
 * refuse a value of another type instead of converting it. Table rows pair an input with its
 * expected result.
 */
import { describe, expect, it } from "vitest";
import {
  JsonDouble, JsonIntegerRangeError, JsonTypeError, asJsonMap, jsonNumberValue, doubleToText, jsonDouble, parseDoubleStrict, parseIntStrict, parseJson,
  parseJsonBytes, readBool, readDouble, readInt, readList, readMap, readNum, readString, readStringList, writeJson,
  writeJsonBytes, type JsonMap,
} from "./json";

describe("json codec", () => {
  it("round-trips doubles, integers and integer-like keys byte for byte", () => {
    const text = '{"w":100.0,"i":100,"10":1,"2":2}';
    const v = parseJson(text) as JsonMap;
    // A plain object would list the integer-like keys first, as 2, 10, w, i; the map keeps the
    // order of the text.
    expect([...v.keys()]).toEqual(["w", "i", "10", "2"]);
    expect(v.get("w")).toBeInstanceOf(JsonDouble);
    expect(v.get("i")).toBe(100);
    expect(writeJson(v)).toBe(text);
  });

  // A fraction or exponent makes a double, written with ".0" when whole, so `1E2` comes back as
  // 100.0. `-0` is an integer and loses its sign, while `-0.0` keeps it. Escapes are decoded and
  // only the needed ones written again.
  it.each([
    ["1.5e3", '1500.0'],
    ["-0.0", "-0.0"],
    ["-0", "0"],
    ["1E2", "100.0"],
    ["0.1", "0.1"],
    ["123456789012", "123456789012"],
    ['"中文 é"', '"中文 é"'],
    ['"a\\"b\\\\c\\n\\u0001"', '"a\\"b\\\\c\\n\\u0001"'],
    ['"\\u4e2d"', '"中"'],
    ["[1,2.0,null,true,false,{}]", "[1,2.0,null,true,false,{}]"],
    [' { "a" : [ ] , "b" : { "c" : 1 } } ', '{"a":[],"b":{"c":1}}'],
  ])("reads %s and writes %s", (input, output) => {
    expect(writeJson(parseJson(input))).toBe(output);
  });

  // The last input holds a raw control character inside the quotes, which JSON allows only in
  // escaped form.
  it.each(["", "{", "[1,]", '{"a":1,}', "01", "1.", ".5", "+1", "NaN", "tru", '"\\x"', '"a', "[1] 2", '"\u0001"'])(
    "refuses malformed text %j",
    (input) => {
      expect(() => parseJson(input)).toThrow(SyntaxError);
    },
  );

  // The bigint range starts at 2^53, although a number holds that value exactly, because 2^53 + 1
  // would round to the same number and the two could not be told apart.
  it.each([
    ["2^53 + 1", "9007199254740993", 9007199254740993n],
    ["2^53", "9007199254740992", 9007199254740992n],
    ["the least 64-bit integer", "-9223372036854775808", -9223372036854775808n],
    ["the greatest 64-bit integer", "9223372036854775807", 9223372036854775807n],
    ["the greatest safe integer", "9007199254740991", 9007199254740991],
    ["the least safe integer", "-9007199254740991", -9007199254740991],
  ])("reads %s exactly and writes it back as read", (_, literal, value) => {
    const text = `{"id":${literal},"list":[${literal},1,1.0]}`;
    const v = parseJson(text) as JsonMap;
    expect(v.get("id")).toBe(value);
    expect((v.get("list") as unknown[])[0]).toBe(value);
    expect(writeJson(v)).toBe(text);
  });

  it.each(["9223372036854775808", "-9223372036854775809", "123456789012345678901234567890"])(
    "refuses the integer %s beyond 64 bits instead of rounding it",
    (literal) => {
      expect(() => parseJson(`{"id":${literal}}`)).toThrow(JsonIntegerRangeError);
      // The offset counts from zero, so a literal right after the bracket is at 1.
      expect(() => parseJson(`[${literal}]`)).toThrow(new RegExp(`${literal} at offset 1 is beyond 64 bits`));
      // Written as a double it is one, and reads as one.
      expect(parseJson(`${literal}.0`)).toBeInstanceOf(JsonDouble);
    },
  );

  it("writes 64-bit integers given as big integers, and refuses larger ones", () => {
    // Both ends of the signed 64-bit range are accepted, and a small bigint is written like an
    // ordinary integer. The next two checks go one past each end.
    expect(writeJson({ a: -(2n ** 63n), b: 2n ** 63n - 1n, c: 5n })).toBe('{"a":-9223372036854775808,"b":9223372036854775807,"c":5}');
    expect(() => writeJson([2n ** 63n])).toThrow(JsonIntegerRangeError);
    expect(() => writeJson(-(2n ** 63n) - 1n)).toThrow(/64 bits/);
  });

  it("refuses nesting deep enough to exhaust the stack", () => {
    // The message matters: the engine's own stack overflow error would not match it, so the parser
    // has to stop by itself.
    expect(() => parseJson("[".repeat(100_000))).toThrow(/too deep/);
  });

  it("writes records: doubles marked or fractional, undefined members left out, null written", () => {
    // An unmarked number is written by its value: 30 as an integer, 0.5 as a double. Only
    // `jsonDouble` gives a whole number its ".0" or keeps the sign of zero.
    expect(writeJson({ a: jsonDouble(30), b: 30, c: 0.5, d: null, e: undefined, f: jsonDouble(-0) })).toBe(
      '{"a":30.0,"b":30,"c":0.5,"d":null,"f":-0.0}',
    );
    expect(writeJson(new Map([["2", 1], ["1", 2]]))).toBe('{"2":1,"1":2}');
    expect(() => writeJson(Number.NaN)).toThrow(RangeError);
    expect(() => writeJson(new Date() as never)).toThrow(TypeError);
  });

  it("keeps whole numbers out of exponent form", () => {
    // JavaScript's own text for this number is "1e+21", which would read back as a double. The
    // marked double on the next line may use that form for the same reason.
    expect(writeJson(1e21)).toBe("1000000000000000000000");
    expect(writeJson(jsonDouble(1e21))).toBe("1e+21");
  });

  it("reads and writes UTF-8 bytes, skipping a byte-order mark", () => {
    const bytes = writeJsonBytes({ name: "草稿" });
    expect(new TextDecoder().decode(bytes)).toBe('{"name":"草稿"}');
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
    expect(readString(parseJsonBytes(withBom) as JsonMap, "name")).toBe("草稿");
    // The byte 0xff never occurs in UTF-8; it has to raise an error, not turn into a replacement
    // character.
    expect(() => parseJsonBytes(new Uint8Array([0x22, 0xff, 0x22]))).toThrow();
  });
});

describe("strict field readers", () => {
  const m = parseJson('{"s":"x","i":100,"d":100.0,"f":1.5,"b":true,"l":[1,null,"a"],"m":{"k":1},"n":null}') as JsonMap;

  it("answer each value of its own type, null for missing or null", () => {
    expect(readString(m, "s")).toBe("x");
    expect(readInt(m, "i")).toBe(100);
    // The stored value is a `JsonDouble`; the reader hands out the bare number.
    expect(readDouble(m, "d")).toBe(100);
    expect(readDouble(m, "f")).toBe(1.5);
    expect(readNum(m, "i")).toBe(100);
    expect(readNum(m, "d")).toBe(100);
    expect(readBool(m, "b")).toBe(true);
    expect(readList(m, "l")).toHaveLength(3);
    expect(readMap(m, "m")?.get("k")).toBe(1);
    for (const read of [readString, readInt, readDouble, readNum, readBool, readList, readMap]) {
      expect(read(m, "n")).toBeNull();
      expect(read(m, "absent")).toBeNull();
    }
  });

  // Int and double are separate types in both directions: 100 is refused as a double and 100.0 as
  // an int, though both are whole. Only `readNum` takes either.
  it.each([
    [readDouble, "i", "int"],
    [readInt, "d", "double"],
    [readInt, "f", "double"],
    [readString, "i", "int"],
    [readBool, "s", "String"],
    [readList, "m", "Map"],
    [readMap, "l", "List"],
    [readNum, "s", "String"],
  ] as const)("raise a type error naming the key (%#)", (read, key, actual) => {
    try {
      read(m, key);
      // This throws into the `catch` below, where it fails the `JsonTypeError` check, so a reader
      // that accepts the value cannot pass unnoticed.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonTypeError);
      expect((e as JsonTypeError).key).toBe(key);
      expect((e as JsonTypeError).actual).toBe(actual);
      expect((e as Error).message).toContain(`"${key}"`);
    }
  });

  it("reads plain objects as well as maps, and text lists entry by entry", () => {
    expect(readDouble({ w: jsonDouble(3) }, "w")).toBe(3);
    expect(readStringList({ l: ["a", null] }, "l")).toEqual(["a", null]);
    // Null entries are let through, so the error names index 0, the integer 1 ahead of the null.
    expect(() => readStringList(m, "l")).toThrow(/l\[0\]/);
    expect([...asJsonMap({ b: 1, a: 2 }).keys()]).toEqual(["b", "a"]);
    expect(() => asJsonMap([], "x")).toThrow(JsonTypeError);
  });
});

describe("strict field readers and 64-bit integers", () => {
  const m = parseJson('{"big":9007199254740993,"safe":9007199254740991}') as JsonMap;

  it.each([
    ["readInt", readInt],
    ["readNum", readNum],
  ])("%s refuses an integer no number holds, and says so", (_, read) => {
    // The bigint is of the right kind but would be rounded as a number, so this is a range error,
    // not a type error.
    expect(() => read(m, "big")).toThrow(JsonIntegerRangeError);
    expect(() => read(m, "big")).toThrow('the integer 9007199254740993 of "big" does not fit a number');
    expect(read(m, "safe")).toBe(9007199254740991);
  });

  it("keeps the type errors of the other readers, with the integer named as one", () => {
    // To these readers a bigint is just an "int" of the wrong type, so the type error comes before
    // any question of range.
    expect(() => readDouble(m, "big")).toThrow(new JsonTypeError("big", "double", "int").message);
    expect(() => readString(m, "big")).toThrow(new JsonTypeError("big", "String", "int").message);
    expect(() => jsonNumberValue(m.get("big"))).toThrow(JsonIntegerRangeError);
  });
});

describe("number text", () => {
  // Text in exponent form gets no ".0", since the exponent already marks it as a double.
  it.each([
    [100, "100.0"], [-0, "-0.0"], [0, "0.0"], [0.1, "0.1"], [1 / 3, "0.3333333333333333"],
    [1e21, "1e+21"], [1e-7, "1e-7"], [Number.NaN, "NaN"], [Infinity, "Infinity"], [-Infinity, "-Infinity"],
  ])("writes the double %d as %s", (x, text) => {
    expect(doubleToText(x)).toBe(text);
  });

  // Surrounding spaces, hex and trailing letters give null for both. `.5` and `5.` are decimals
  // here, though the JSON parser refuses them. `1e400` overflows to infinity and gives null;
  // twenty nines are too large for an exact integer but round to the decimal 1e20.
  it.each([
    ["", null, null], [" ", null, null], [" 1", null, null], ["0x10", null, null], ["12abc", null, null],
    ["1e5", null, 100000], ["NaN", null, null], ["Infinity", null, null], ["12", 12, 12], ["-3", -3, -3],
    ["+4", 4, 4], ["1.5", null, 1.5], [".5", null, 0.5], ["5.", null, 5], ["-0", 0, -0], ["1e400", null, null],
    ["99999999999999999999", null, 1e20],
  ])("reads %j as the integer %j and the decimal %j", (text, int, dbl) => {
    // `toBe` tells 0 from -0, so for "-0" the integer must come back as plain zero and the decimal
    // must keep its sign.
    expect(parseIntStrict(text)).toBe(int);
    expect(parseDoubleStrict(text)).toBe(dbl);
  });

  it("answers null for no text at all", () => {
    expect(parseIntStrict(null)).toBeNull();
    expect(parseDoubleStrict(undefined)).toBeNull();
  });
});
