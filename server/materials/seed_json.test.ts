import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "../../platform/json/json";
import { double, seedJson, type SeedJson } from "./seed_json";

describe("the seed's JSON writer", () => {
  it.each<[string, SeedJson, string]>([
    ["an integer without a point and a whole double with one", { i: 100, d: double(100) }, '{"i":100,"d":100.0}'],
    ["a double with a fraction as it is, marked or not", [0.5, double(0.25), double(-3)], "[0.5,0.25,-3.0]"],
    ["members in the order given, text unescaped beyond JSON's own", { z: "你好 \"Quellin\"\n", a: null, m: [true, false] }, '{"z":"你好 \\"Quellin\\"\\n","a":null,"m":[true,false]}'],
  ])("writes %s", (_what, value, text) => {
    expect(seedJson(value)).toBe(text);
    // The app's codec reads it as the same numbers and writes it back byte for byte.
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it.each<[string, SeedJson]>([
    ["a member name that looks like an index", { b: 1, "7": 2 }],
    ["a number written with an exponent", { x: double(1e21) }],
    ["an integer beyond the exact ones", { x: 2 ** 60 }],
    ["a number that is none", [Number.NaN]],
  ])("refuses %s", (_what, value) => {
    expect(() => seedJson(value)).toThrow();
  });
});
