/*
 * Takes JSON text through `parseJson` and `ConfigInfo.fromJson`, and compares the objects that
 * come out or the type of the error thrown. The writing cases go on through `toJson` and
 * `writeJson` and compare the exact text, so key order and nulls count as well as values. Nothing
 * is changed between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, writeJson } from "../../platform/json/json";
import { ConfigInfo, H5Url, VersionInfo } from "./config_info";

/**
 * Both the input and the expected output of the round trip, so it has no spaces between tokens and
 * its keys stand in the order of the `toJson` methods. Swapping two keys would still read but fail
 * the text comparison.
 */
const FULL =
  '{"versionInfo":{"forceUpdate":true,"url":"https://d/app.apk","md5":"0cc175b9c0f1b6a831c399e269772661","size":"12.5M","version":"1.4.0","image":"https://d/b.png","description":"新版本"},' +
  '"h5UrlCollection":{"userAgreement":"https://h/u","privacyPolicy":"https://h/p","feedback":"https://h/f","childrenPrivacy":"https://h/c","creatorAgreement":"https://h/a"}}';

describe("ConfigInfo", () => {
  it("reads every field and writes the same JSON back, keys in order", () => {
    const c = ConfigInfo.fromJson(parseJson(FULL));
    expect(c.versionInfo).toEqual(new VersionInfo(true, "https://d/app.apk", "0cc175b9c0f1b6a831c399e269772661", "12.5M", "1.4.0", "https://d/b.png", "新版本"));
    expect(c.h5UrlCollection).toEqual(new H5Url("https://h/u", "https://h/p", "https://h/f", "https://h/c", "https://h/a"));
    expect(writeJson(c.toJson())).toBe(FULL);
  });

  it("leaves absent and null parts absent, and writes them as null", () => {
    const c = ConfigInfo.fromJson(parseJson('{"versionInfo":null,"h5UrlCollection":{"feedback":"f"}}'));
    expect(c.versionInfo).toBeNull();
    // `feedback` is the third constructor argument; the two after it are left out and default to
    // null, just as the reader gives null for keys that are not there.
    expect(c.h5UrlCollection).toEqual(new H5Url(null, null, "f"));
    const text = writeJson(c.toJson());
    expect(text).toBe('{"versionInfo":null,"h5UrlCollection":{"userAgreement":null,"privacyPolicy":null,"feedback":"f","childrenPrivacy":null,"creatorAgreement":null}}');
    // The written text is longer than the input, since missing keys now stand as null, yet it must
    // read back to an equal object.
    expect(ConfigInfo.fromJson(parseJson(text))).toEqual(c);
    expect(writeJson(new ConfigInfo().toJson())).toBe('{"versionInfo":null,"h5UrlCollection":null}');
  });

  it.each([
    ["a number for forceUpdate", '{"versionInfo":{"forceUpdate":1}}'],
    ["a number for a text", '{"versionInfo":{"version":140}}'],
    ["a text for a part", '{"h5UrlCollection":"https://h"}'],
    ["a list for an address", '{"h5UrlCollection":{"feedback":["f"]}}'],
  ])("fails the read on %s", (_what, json) => {
    // The texts are valid JSON with a wrong type inside, so the error has to come from the typed
    // readers, not from parsing.
    expect(() => ConfigInfo.fromJson(parseJson(json))).toThrow(JsonTypeError);
  });

  // Plain values are passed without `parseJson`: the root is refused before a key is looked up.
  it("fails the read of data that are not an object", () => {
    expect(() => ConfigInfo.fromJson(null)).toThrow(TypeError);
    expect(() => ConfigInfo.fromJson([1])).toThrow(JsonTypeError);
  });
});
