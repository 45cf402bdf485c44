/*
 * Checks how the photo records turn loosely typed JSON from the native side into fields and back
 * again. Most cases pass plain object literals to `fromJson`; the round trip starts from real text
 * and goes through `parseJson`, `fromJson`, `toJson` and `writeJson`, which also fixes the order
 * of the keys. No channel is involved and no state is shared between the cases.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, jsonDouble, parseJson, writeJson } from "../../../platform/json/json";
import type { JsonMap } from "../../../platform/json/json";
import { PhotoDirectory, Photos } from "./photos";

describe("Photos and PhotoDirectory", () => {
  // A bare 12 takes the integer branch and gives "12", while the `jsonDouble` wrapper reaches
  // `doubleToText` and keeps its fraction as "12.0".
  it.each([
    [12, "12"],
    [jsonDouble(12), "12.0"],
    [1.5, "1.5"],
    [true, "true"],
    ["a-1", "a-1"],
    [null, null],
    [undefined, null],
  ])("keep the scalar %j as %j", (value, text) => {
    expect(Photos.fromJson({ photoId: value as never }).photoId).toBe(text);
    expect(PhotoDirectory.fromJson({ dirId: value as never, dateAdded: value as never })).toMatchObject({ dirId: text, dateAdded: text });
  });

  it("refuse a list or map where a scalar belongs, and a number where a text belongs", () => {
    expect(() => Photos.fromJson({ photoId: [1] })).toThrow(JsonTypeError);
    expect(() => Photos.fromJson({ path: 3 })).toThrow(JsonTypeError);
    // The element 3 is refused while being read as a map, before a photo is built from it.
    expect(() => PhotoDirectory.fromJson({ photos: [3] })).toThrow(JsonTypeError);
  });

  it("give a folder without photos an empty list", () => {
    expect(PhotoDirectory.fromJson({ name: "Camera" }).photos).toEqual([]);
    expect(PhotoDirectory.fromJson({ name: "Camera", photos: null }).photos).toEqual([]);
  });

  it("write the wire form in its order, photos as a new list, and read it back", () => {
    const text = '{"dirId":7,"coverPath":"/a/2.jpg","name":"相机","dateAdded":1709287000,"photos":[{"photoId":2,"path":"/a/2.jpg","mineType":"jpeg"},{"photoId":1,"path":"/a/1.png","mineType":"png"}]}';
    const dir = PhotoDirectory.fromJson(parseJson(text) as JsonMap);
    const json = dir.toJson();
    expect(writeJson(json)).toBe(
      '{"dirId":"7","coverPath":"/a/2.jpg","name":"相机","dateAdded":"1709287000","photos":[{"photoId":"2","path":"/a/2.jpg","mineType":"jpeg"},{"photoId":"1","path":"/a/1.png","mineType":"png"}]}',
    );
    // `toJson` maps the photos into a fresh array, so changing the JSON list leaves the folder's
    // own list alone.
    expect(json.get("photos")).not.toBe(dir.photos);
    expect(String(PhotoDirectory.fromJson(json))).toBe(String(dir));
  });

  it("name the class and every field in their debug text", () => {
    const photo = new Photos({ photoId: "12", path: "/x.jpg", mineType: "jpeg" });
    expect(String(photo)).toBe("Photos{photoId: 12, path: /x.jpg, mineType: jpeg}");
    expect(String(new PhotoDirectory({ dirId: "1", name: "Camera", photos: [photo] }))).toBe(
      "PhotoDirectory{dirId: 1, coverPath: null, name: Camera, dateAdded: null, photos: [Photos{photoId: 12, path: /x.jpg, mineType: jpeg}]}",
    );
  });
});
