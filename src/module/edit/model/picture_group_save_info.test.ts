/*
 * Pins the JSON of a collage cell in its stored form and its in-memory form. Stored cells are
 * written, compared as exact text and read back through the `read` helper; the in-memory cell is
 * only written. Both share the code that appends the composition and paddings, so a change there
 * shows up in both groups.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, asJsonMap, parseJson, writeJson } from "../../../../platform/json/json";
import { PictureGroupInfo } from "./picture_group_info";
import { PictureGroupSaveInfo } from "./picture_group_save_info";
import { RestoreInfo } from "./restore_info";

const read = (text: string) => PictureGroupSaveInfo.fromJson(asJsonMap(parseJson(text)));

describe("PictureGroupSaveInfo", () => {
  it("writes id and lock always, the composition only when set, and the paddings as doubles", () => {
    // The padding 2 has to come out as "2.0", since the reader refuses a whole number there. An
    // unset lock is written as null, while an unset composition leaves its key out.
    expect(writeJson(new PictureGroupSaveInfo({ id: "a", paddingLeft: 2 }).toJson())).toBe(
      '{"id":"a","isLock":null,"paddingLeft":2.0,"paddingTop":0.0,"paddingRight":0.0,"paddingBottom":0.0}',
    );
    const withInfo = new PictureGroupSaveInfo({ id: "b", isLock: true, restoreInfo: new RestoreInfo({ version: "1" }), paddingBottom: 1.5 });
    const text = writeJson(withInfo.toJson());
    expect(text).toBe(
      '{"id":"b","isLock":true,"restoreInfo":{"version":"1","platform":null,"canvasWidth":null,"canvasHeight":null,"lastModified":null,"lastModified2Check":null,"lastApplyTemplateId":null},"paddingLeft":0.0,"paddingTop":0.0,"paddingRight":0.0,"paddingBottom":1.5}',
    );
    // Reading the written text back proves that writer and reader agree, nested composition
    // included.
    const back = read(text);
    expect([back.id, back.isLock, back.restoreInfo?.version, back.paddingBottom]).toEqual(["b", true, "1", 1.5]);
  });

  it("reads missing fields as null and missing paddings as 0.0", () => {
    const r = read("{}");
    expect([r.id, r.isLock, r.restoreInfo, r.paddingLeft, r.paddingTop, r.paddingRight, r.paddingBottom]).toEqual([null, null, null, 0, 0, 0, 0]);
  });

  // Values of a neighbouring type are refused, not converted: 3 is no double, "1" no boolean and 7
  // no text.
  it.each([
    ["a padding stored as a whole number", '{"paddingTop":3}'],
    ["a lock stored as text", '{"isLock":"1"}'],
    ["an id stored as a number", '{"id":7}'],
    ["a composition that is not an object", '{"restoreInfo":"x"}'],
  ])("refuses %s", (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });
});

describe("PictureGroupInfo", () => {
  it("starts unlocked with zero paddings and writes its picture as byte values, never hasPhoto", () => {
    const g = new PictureGroupInfo({ id: "c", image: new Uint8Array([1, 255]), hasPhoto: "1" });
    // The lock starts as false here, while the stored form starts as null, meaning no value was
    // recorded.
    expect([g.isLock, g.paddingLeft, g.restoreInfo]).toEqual([false, 0, null]);
    expect(writeJson(g.toJson())).toBe('{"id":"c","image":[1,255],"isLock":false,"paddingLeft":0.0,"paddingTop":0.0,"paddingRight":0.0,"paddingBottom":0.0}');
  });
});
