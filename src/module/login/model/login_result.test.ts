/*
 * Checks that a LoginResult survives a JSON round trip with its key order kept, reads a missing
 * key as null and refuses values of another type.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError, parseJson, writeJson } from "../../../../platform/json/json";
import { LoginResult } from "./login_result";

describe("LoginResult", () => {
  it("writes uid, token and expires in that order and reads them back", () => {
    const text = writeJson(new LoginResult("42", "tok", 1_700_000_000).toJson());
    expect(text).toBe('{"uid":"42","token":"tok","expires":1700000000}');
    expect(LoginResult.fromJson(parseJson(text))).toEqual(new LoginResult("42", "tok", 1_700_000_000));
  });

  it("leaves a missing key null", () => {
    expect(LoginResult.fromJson(parseJson('{"token":"t"}'))).toEqual(new LoginResult(null, "t", null));
  });

  // The last case pins that 1.0 is no integer here: the number reads as a double, so the integer
  // field refuses it.
  it.each(['{"uid":42}', '{"token":1}', '{"expires":"1"}', '{"expires":1.0}'])("fails on a value of another type: %s", (json) => {
    expect(() => LoginResult.fromJson(parseJson(json))).toThrow(JsonTypeError);
  });
});
