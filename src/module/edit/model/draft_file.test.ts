/*
 * Pins the JSON form of the draft index from both sides. Writing cases build entries in memory and
 * compare the exact text, so key order and explicit nulls count; reading cases go through the
 * `read` helper, which parses a text, requires a map and builds the index.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asJsonMap, parseJson, writeJson } from "../../../../platform/json/json";
import { DraftFile } from "./draft_file";
import { DynamicSceneVo } from "./dynamic_scene_vo";

const read = (text: string) => DraftFile.fromJson(asJsonMap(parseJson(text)));

describe("DraftFile", () => {
  it("writes every entry's four texts in order, the cover never, and a Chinese name as it is", () => {
    const file = new DraftFile([
      new DynamicSceneVo({ draftId: "a", name: "我的草稿" }),
      new DynamicSceneVo({ draftId: "b", lastModified: "2024-01-02 03:04" }),
    ]);
    const text = writeJson(file.toJson());
    expect(text).toBe(
      '{"list":[{"draftId":"a","name":"我的草稿","lastModified":null,"lastModified2Check":null},{"draftId":"b","name":null,"lastModified":"2024-01-02 03:04","lastModified2Check":null}]}',
    );
    expect(read(text).list!.map((e) => [e.draftId, e.name])).toEqual([["a", "我的草稿"], ["b", null]]);
  });

  it("writes an index without a list as {} and reads {} and a null list as no list", () => {
    // A null list leaves the key out, whereas an empty one is a real list and reads back as `[]`.
    expect(writeJson(new DraftFile().toJson())).toBe("{}");
    expect(read("{}").list).toBeNull();
    expect(read('{"list":null}').list).toBeNull();
    expect(read('{"list":[]}').list).toEqual([]);
  });

  // The cases fail at three depths: the list itself, an element inside it, and a field of an
  // element.
  it.each([
    ["a list that is not a list", '{"list":{}}'],
    ["an element that is not an object", '{"list":["a"]}'],
    ["a draft id that is not text", '{"list":[{"draftId":1}]}'],
  ])("refuses %s", (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it("names the key of a wrong type", () => {
    expect(() => read('{"list":[{"name":true}]}')).toThrow(JsonTypeError);
  });
});
