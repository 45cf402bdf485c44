/*
 * Pins the text each kind of parameter value becomes, the values refused with a TypeError, and the
 * order and escaping of a whole encoded map.
 */
import { describe, expect, it } from "vitest";
import { JsonDouble } from "../json/json";
import { formEncode, formValueText } from "./form_encoding";

describe("the wire form of parameters", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["a b", "a b"],
    [1, "1"],
    [-0, "0"],
    [1.5, "1.5"],
    [new JsonDouble(100), "100.0"],
    [true, "true"],
    [false, "false"],
  ])("%j travels as %j", (value, text) => {
    expect(formValueText(value)).toBe(text);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [[1]], [new Map()], [{ a: 1 }]])("refuses %j", (value) => {
    expect(() => formValueText(value)).toThrow(TypeError);
  });

  it("sends a 64-bit integer read back from a reply exactly as it was read", () => {
    expect(formValueText(-(2n ** 63n))).toBe("-9223372036854775808");
    // The id is 2^53 + 1, which a plain number would round to 9007199254740992.
    expect(formEncode(new Map<string, unknown>([["id", 9007199254740993n]]))).toBe("id=9007199254740993");
  });

  it("encodes a map in its order, form style", () => {
    // A null keeps its key as "a=", a space becomes "+", and 中 is escaped as its three UTF-8
    // bytes.
    expect(formEncode(new Map<string, unknown>([["b", 1], ["a", null], ["q", "x y&z=中"]]))).toBe("b=1&a=&q=x+y%26z%3D%E4%B8%AD");
  });
});
