/*
 * Checks what the signer sends over its channel and which answers it accepts. A host records the
 * calls and gives one fixed answer to all of them; hosts and overridden settings are reset after
 * each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels, type MethodCall } from "../../../platform/channel/channel";
import { overrideSettings, resetSettings } from "../../../platform/settings/settings";
import { OrvikSigner } from "./orvik_signer";

afterEach(() => {
  resetChannels();
  resetSettings();
});

function signerAnswering(answer: unknown): MethodCall[] {
  const calls: MethodCall[] = [];
  registerHost("com.orvik/OrvikSigner", (call) => {
    calls.push(call);
    return answer;
  });
  return calls;
}

describe("OrvikSigner.getSign", () => {
  it("sends the request's parts in order with the application key and answers the signature", async () => {
    // Overridden so that the expected `appKey` below does not depend on the configured one.
    overrideSettings({ APP_KEY: "Key0000000000001" });
    const calls = signerAnswering("c2ln");
    const headers = new Map([["Z-Lang", "zh"]]);
    expect(await OrvikSigner.getSign("ct", "GET", "/app/x", headers, new Map([["a", ""]]))).toBe("c2ln");
    expect(calls.map((c) => c.method)).toEqual(["getSign"]);
    // Spreading the map into an array makes the order of the parts count. The last two are null
    // because the call leaves those arguments out.
    expect([...(calls[0]!.arguments as Map<string, unknown>)]).toEqual([
      ["contentType", "ct"],
      ["appKey", "Key0000000000001"],
      ["httpMethod", "GET"],
      ["path", "/app/x"],
      ["headers", headers],
      ["queries", new Map([["a", ""]])],
      ["contentMd5Base64", null],
      ["contents", null],
    ]);
  });

  // Null, a text of length 0 and a non-text value all reject the promise, so a caller never
  // receives them as a signature.
  it.each([[null], [""], [42]])("fails when the signer answers %j", async (answer) => {
    signerAnswering(answer);
    await expect(OrvikSigner.getSign("ct", "GET", "/", new Map(), new Map())).rejects.toThrow(/not a signature/);
  });
});
