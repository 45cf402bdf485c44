/*
 * Checks how UserInfo and its nested CreatorInfo are read from JSON and written back: the exact
 * text of a full profile, the null creator part, and the errors for wrong types.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, writeJson } from "../../../../platform/json/json";
import { CreatorInfo, UserInfo } from "./user_info";

describe("UserInfo and CreatorInfo", () => {
  it("round-trips a creator's profile with its keys in order", () => {
    const text = '{"uid":10001,"uidStr":"10001","username":"小林","head":"https://h/a.png","creatorInfo":{"username":"林创作","head":"https://h/c.png","auditState":2}}';
    const info = UserInfo.fromJson(parseJson(text));
    expect(info).toEqual(new UserInfo(10001, "10001", "小林", "https://h/a.png", new CreatorInfo("林创作", "https://h/c.png", 2)));
    expect(writeJson(info.toJson())).toBe(text);
  });

  it.each(['{"uid":7}', '{"uid":7,"creatorInfo":null}'])("has no creator part when the key is missing or null, and writes it as null: %s", (text) => {
    const info = UserInfo.fromJson(parseJson(text));
    expect(info.creatorInfo).toBeNull();
    // Writing is fuller than reading: {"uid":7} comes back with all five keys, so only a profile
    // that had them all returns its own text.
    expect(writeJson(info.toJson())).toBe('{"uid":7,"uidStr":null,"username":null,"head":null,"creatorInfo":null}');
  });

  it.each([
    ['{"uid":"10001"}', "uid as text"],
    ['{"uid":1.0}', "uid as a double"],
    ['{"uidStr":10001}', "uidStr as a number"],
    ['{"head":true}', "head as a flag"],
    ['{"creatorInfo":"x"}', "creatorInfo as text"],
    ['{"creatorInfo":{"auditState":"1"}}', "auditState as text"],
    ['{"creatorInfo":{"username":3}}', "the creator's name as a number"],
  ])("fails on a value of another type: %s (%s)", (text) => {
    // The two nested cases show that a bad creator field fails the whole profile instead of
    // leaving creatorInfo null.
    expect(() => UserInfo.fromJson(parseJson(text))).toThrow(JsonTypeError);
  });

  // Null is no empty profile: it throws, where an empty map would give null fields.
  it("needs a map", () => {
    expect(() => UserInfo.fromJson(null)).toThrow(TypeError);
    expect(() => CreatorInfo.fromJson([])).toThrow(JsonTypeError);
  });
});
