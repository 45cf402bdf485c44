/*
 * Drives the signer host through its method channel and checks each answer against `signRequest`
 * or against a second answer. Every test starts with a newly registered host and the key "k1", and
 * channels and settings are reset afterwards. The cases pin which parts of a request change the
 * signature, how typed parameters become text, and which arguments are refused with "bad_args".
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel, resetChannels } from "../channel/channel";
import { JsonDouble } from "../json/json";
import { overrideSettings, resetSettings } from "../settings/settings";
import { canonicalText, signRequest } from "./orvik_signature";
import { ORVIK_SIGNER_CHANNEL, registerOrvikSignerHost } from "./orvik_signer_host";
import { testHostEnv } from "../../test/test_host_env";

const channel = new MethodChannel(ORVIK_SIGNER_CHANNEL);

/**
 * `over` replaces whole top-level arguments and does not merge into the maps, so a case that
 * changes one header must repeat the others, or it would test two changes at once.
 */
function args(over: Record<string, unknown> = {}): Map<string, unknown> {
  return new Map<string, unknown>(Object.entries({
    contentType: "application/x-www-form-urlencoded",
    appKey: "DevAppKey0000001",
    httpMethod: "GET",
    path: "/app/material/text/page",
    headers: new Map([["Z-Lang", "zh"], ["Z-Brand", "HUAWEI%20Mate"]]),
    queries: new Map<string, unknown>([["page", 1], ["code", ""]]),
    contentMd5Base64: null,
    contents: null,
    ...over,
  }));
}

beforeEach(async () => {
  registerOrvikSignerHost(await testHostEnv());
  overrideSettings({ SIGNER_KEY: "k1" });
});
afterEach(() => {
  resetChannels();
  resetSettings();
});

describe("the signer host", () => {
  it("answers the HMAC of the request under the signer's key, the same for the same request", async () => {
    const a = await channel.invokeMethod("getSign", args());
    expect(a).toBe(await channel.invokeMethod("getSign", args()));
    // The headers differ here in order and letter case, and `page` is text instead of a number;
    // the signatures still match because `canonicalText` lowercases header names and sorts both
    // lists.
    expect(a).toBe(signRequest("k1", {
      httpMethod: "GET",
      contentType: "application/x-www-form-urlencoded",
      appKey: "DevAppKey0000001",
      path: "/app/material/text/page",
      headers: [["z-brand", "HUAWEI%20Mate"], ["Z-Lang", "zh"]],
      queries: [["code", ""], ["page", "1"]],
    }));
    // An HMAC-SHA256 is 32 bytes: ten groups of three give 40 characters, and the last two bytes
    // give three more and one "=".
    expect(a).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The host is already registered, so a changed answer shows that the key is read at each call.
    overrideSettings({ SIGNER_KEY: "k2" });
    expect(await channel.invokeMethod("getSign", args())).not.toBe(a);
  });

  it.each([
    ["the method", { httpMethod: "POST" }],
    ["the path", { path: "/app/material/text/list" }],
    ["the content type", { contentType: "text/plain" }],
    ["the application key", { appKey: "OtherKey00000001" }],
    ["a header", { headers: new Map([["Z-Lang", "en"], ["Z-Brand", "HUAWEI%20Mate"]]) }],
    ["a parameter", { queries: new Map<string, unknown>([["page", 2], ["code", ""]]) }],
    ["a parameter moved into a header", { headers: new Map([["Z-Lang", "zh"], ["Z-Brand", "HUAWEI%20Mate"], ["page", "1"]]), queries: new Map([["code", ""]]) }],
  ])("changes with %s", async (_what, over) => {
    expect(await channel.invokeMethod("getSign", args(over))).not.toBe(await channel.invokeMethod("getSign", args()));
  });

  it("signs parameter values as the text they travel as", async () => {
    const asText = await channel.invokeMethod("getSign", args({ queries: new Map([["page", "1"], ["code", ""], ["r", "1.0"], ["b", "true"]]) }));
    // Expected texts: 1 becomes "1", null the empty text, `JsonDouble(1)` "1.0" and true "true".
    const typed = await channel.invokeMethod("getSign", args({ queries: new Map<string, unknown>([["page", 1], ["code", null], ["r", new JsonDouble(1)], ["b", true]]) }));
    expect(typed).toBe(asText);
  });

  it.each([
    ["a header that is not text", { headers: new Map<string, unknown>([["Z-Os-Id", 2]]) }],
    ["a list parameter", { queries: new Map<string, unknown>([["ids", [1, 2]]]) }],
    ["no path", { path: null }],
    ["headers that are not a map", { headers: "Z-Lang: zh" }],
  ])("refuses %s", async (_what, over) => {
    await expect(channel.invokeMethod("getSign", args(over))).rejects.toMatchObject({ code: "bad_args" });
  });

  it("keeps the canonical text unambiguous", () => {
    const base = { httpMethod: "GET", contentType: "c", appKey: "k", path: "/p", headers: [] as [string, string][] };
    // Joined as `name=value` with "&", both lists would read a=b&c=d; as JSON pairs they stay
    // [["a","b&c=d"]] and [["a","b"],["c","d"]].
    expect(canonicalText({ ...base, queries: [["a", "b&c=d"]] })).not.toBe(canonicalText({ ...base, queries: [["a", "b"], ["c", "d"]] }));
  });
});
