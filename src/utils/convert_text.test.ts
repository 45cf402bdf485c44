/*
 * Runs the letter-case and character modes of `ConvertText.convert` against a converter loaded
 * from a tiny table, then checks absent texts and a converter that throws.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetBundle, setRootBundle } from "../../platform/assets/asset_bundle";
import { ConvertText } from "./convert_text";
import { CONVERT_TABLE_ASSET, JChineseConverter } from "./j_chinese_converter";

// `convert` is synchronous, so the shared converter has to finish loading this table before a case
// runs. The table pairs only 國 with 国 and 體 with 体.
beforeEach(async () => {
  JChineseConverter.reset();
  setRootBundle(new MemoryAssetBundle([[CONVERT_TABLE_ASSET, "國国體体"]]));
  await JChineseConverter.instance.ready;
});
afterEach(() => {
  JChineseConverter.reset();
  setRootBundle(null);
});

describe("ConvertText.convert", () => {
  // The same mode number means different things on the two sides of `isCase`: mode 3 lower-cases
  // letters but leaves characters alone.
  it.each([
    // mode, text, letter case, answer
    [1, "hello world", true, "Hello world"],
    [1, "élan", true, "Élan"],
    [1, "1abc", true, "1abc"],
    [1, "", true, ""],
    [2, "Hello 國", true, "HELLO 國"],
    [3, "HeLLo 國", true, "hello 國"],
    [0, "heLLo", true, "heLLo"],
    [4, "heLLo", true, "heLLo"],
    [null, "heLLo", true, "heLLo"],
    [1, "國體 Ab", false, "国体 Ab"],
    [2, "国体 Ab", false, "國體 Ab"],
    [3, "國体 Ab", false, "國体 Ab"],
    [0, "國体", false, "國体"],
    [undefined, "國体", false, "國体"],
  ] as const)("mode %s of %j (letter case %s) gives %j", (mode, text, isCase, answer) => {
    expect(ConvertText.convert(mode, text, isCase)).toBe(answer);
  });

  it("leaves an absent text absent in every mode", () => {
    for (const mode of [1, 2, 3]) {
      for (const isCase of [true, false]) {
        expect(ConvertText.convert(mode, null, isCase)).toBeNull();
        expect(ConvertText.convert(mode, undefined, isCase)).toBeUndefined();
      }
    }
  });

  it("answers the text unchanged when the character conversion itself fails", () => {
    // The stub goes on the prototype, which outlives the converter instance, so the `finally`
    // below has to put the real method back or later tests would inherit the failure.
    const t2s = JChineseConverter.prototype.t2s;
    JChineseConverter.prototype.t2s = () => {
      throw new Error("broken");
    };
    try {
      expect(ConvertText.convert(1, "國", false)).toBe("國");
    } finally {
      JChineseConverter.prototype.t2s = t2s;
    }
  });
});
