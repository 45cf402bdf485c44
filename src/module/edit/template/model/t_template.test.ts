/*
 * Pins how template descriptions and their layers survive the trip between JSON text and memory.
 * Text is parsed, turned into objects by `fromJson`, and in the tests that write, compared with
 * the exact output of `toJson`, so key order and number form count as much as values. Sizes and
 * positions accept several forms and fall back to null, while a wrong type in the other fields
 * tested raises an error.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asJsonMap, parseJson, writeJson } from "../../../../../platform/json/json";
import { TLayer, TParam, TTemplate } from "./t_template";

const read = (text: string) => TTemplate.fromJson(asJsonMap(parseJson(text)));
const layer = (text: string) => TLayer.fromJson(asJsonMap(parseJson(text)));

describe("TTemplate", () => {
  it("round-trips a description with layers and parameters, numbers written as doubles", () => {
    // Keys stand in the order `toJson` writes them, because the result is compared as text. The
    // second layer has no "params" key, yet its null scalars are spelled out.
    const text =
      '{"id":"t1","version":"2","canvasWidth":1080.0,"canvasHeight":1920.5,"flexible":false,"layers":[' +
      '{"id":"l1","index":0,"width":540.0,"height":960.0,"px":0.0,"py":-12.25,"type":"image","params":[{"key":"alpha","value":"1.0"},{"key":"src","value":null}]},' +
      '{"id":"l2","index":1,"width":null,"height":null,"px":null,"py":null,"type":null}]}';
    const t = read(text);
    expect(t.layers![0]!.params![0]).toEqual(new TParam({ key: "alpha", value: "1.0" }));
    expect(t.layers![1]!.params).toBeNull();
    expect(writeJson(t.toJson())).toBe(text);
  });

  // The form that was read is not remembered: "1.08e3" is 1.08 × 1000 = 1080, held as a plain
  // number and written as 1080.0.
  it.each<[string, string]>([["the number 1080", "1080"], ["the number 1080.0", "1080.0"], ["the text 1080", '"1080"'], ["a text with blanks", '" 1080 "'], ["an exponent", "1.08e3"]])(
    "reads %s as 1080.0 and writes it back as 1080.0",
    (_, value) => {
      const t = read(`{"canvasWidth":${value}}`);
      expect(t.canvasWidth).toBe(1080);
      expect(writeJson(t.toJson())).toBe('{"id":null,"version":null,"canvasWidth":1080.0,"canvasHeight":null,"flexible":null}');
    },
  );

  // `true` becomes the text "true", which is no decimal; a list or an object yields null before
  // any parsing.
  it.each([['""'], ['"wide"'], ["true"], ['"0x10"'], ['"NaN"'], ['"Infinity"'], ["[1]"], ["{}"]])("reads width %s as null without an error", (value) => {
    const l = layer(`{"width":${value}}`);
    expect(l.width).toBeNull();
    expect(writeJson(l.toJson())).toBe('{"id":null,"index":null,"width":null,"height":null,"px":null,"py":null,"type":null}');
  });

  it.each<[string, string]>([
    ["index as a text", '{"layers":[{"index":"1"}]}'],
    ["index as a double", '{"layers":[{"index":1.0}]}'],
    ["flexible as the text true", '{"flexible":"true"}'],
    ["a parameter value as a number", '{"layers":[{"params":[{"key":"a","value":1}]}]}'],
    ["id as a number", '{"id":7}'],
  ])("fails the read on %s", (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // An absent list is allowed, but a null element inside a present one is not.
  it.each<[string, string]>([
    ["layers that are not a list", '{"layers":{}}'],
    ["a layer that is null", '{"layers":[null]}'],
    ["a parameter that is a text", '{"layers":[{"params":["a"]}]}'],
  ])("fails the read on %s", (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  // Null and empty lists differ: `toJson` sets the key only for a non-null list, whereas scalar
  // fields are written even when null.
  it("keeps empty lists and leaves out missing ones", () => {
    const t = read('{"layers":[{"params":[]}]}');
    expect(t.layers![0]!.params).toEqual([]);
    expect(writeJson(t.toJson())).toBe(
      '{"id":null,"version":null,"canvasWidth":null,"canvasHeight":null,"flexible":null,"layers":[{"id":null,"index":null,"width":null,"height":null,"px":null,"py":null,"type":null,"params":[]}]}',
    );
    expect(read("{}").layers).toBeNull();
  });

  // `index` stays an integer (2) while 720 becomes 720.0, since only sizes and positions are
  // wrapped as doubles.
  it("writes a description built field by field", () => {
    const t = new TTemplate({ id: "9", canvasWidth: 720, canvasHeight: 1280, flexible: true, layers: [new TLayer({ index: 2, px: 0.5 })] });
    expect(writeJson(t.toJson())).toBe(
      '{"id":"9","version":null,"canvasWidth":720.0,"canvasHeight":1280.0,"flexible":true,"layers":[{"id":null,"index":2,"width":null,"height":null,"px":0.5,"py":null,"type":null}]}',
    );
  });
});
