/*
 * Checks the string encoder and the strict decoder against fixed pairs in both directions, then
 * feeds the decoder malformed texts that must reject.
 */
import { describe, expect, it } from "vitest";
import { CiphersUtil } from "./ciphers_util";

describe("CiphersUtil", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foobar", "Zm9vYmFy"],
    ["用户协议 ✓", "55So5oi35Y2P6K6uIOKckw=="],
    ['{"msg":"a+b/c"}', "eyJtc2ciOiJhK2IvYyJ9"],
  ])("round-trips %j through %s", async (text, base64) => {
    expect(await CiphersUtil.base64EncodeStr(text)).toBe(base64);
    expect(await CiphersUtil.base64DecodeStr(base64)).toBe(text);
  });

  // "/w==" is well-formed Base64 for the single byte 0xFF, so that row fails in the fatal UTF-8
  // decoder and not in the pattern test.
  it.each([
    ["a character outside the alphabet", "Zm9v*A=="],
    ["the URL-safe alphabet", "-_8="],
    ["a missing padding", "Zg"],
    ["padding inside", "Zg==Zm9v"],
    ["white space", "Zm9v YmFy"],
    ["bytes that are not UTF-8", "/w=="],
  ])("rejects %s", async (_what, text) => {
    await expect(CiphersUtil.base64DecodeStr(text)).rejects.toThrow();
  });
});
