/*
 * Sends requests through AppHttp to the fixture's local server and compares three views of each:
 * the headers that arrived, the server's own verdict on the signature, and the arguments the
 * signer was called with. The signer host registered here records each call and then signs for
 * real unless a test sets signerAnswer. Device facts, login and platform kind are process-wide, so
 * they are put back after each test. The server's journal keeps growing, and tests therefore look
 * at its end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { registerHost, type MethodCall } from "../../../platform/channel/channel";
import { ORVIK_SIGNER_CHANNEL, signCall } from "../../../platform/hosts/orvik_signer_host";
import { NODE_DEVICE_FACTS, registerPlatformInfoHost, type DeviceFacts } from "../../../platform/hosts/platform_info_host";
import { isUuidV4 } from "../../../platform/random/uuid";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { LoginBloc } from "../../module/login/bloc/login_bloc";
import { provideLogin, signInAtStandIn } from "../../../test/account_support";
import { LoginResult } from "../../module/login/model/login_result";
import { UrlConstant } from "../url_constant";
import { AppHttp } from "./app_http";
import { AppHttpErrorResponse, AppHttpSuccessResponse } from "./app_http_response";
import { MultipartFile } from "./client/multipart_file";
import { startStandInFixture, type StandInFixture } from "../../../test/stand_in_fixture";
import { resetProcessWide } from "../../../test/process_wide";

/**
 * Order matters, since the names are compared as a list: 14 device headers, then the token, then
 * the three entries added once the signature is made.
 */
const HEADER_ORDER = [
  "Z-Release-Version",
  "Z-App-Id",
  "Z-Os-Id",
  "Z-Platform-Type",
  "Z-Device-Id",
  "Z-Auth-Timestamp",
  "Z-Auth-Nonce",
  "Z-Pkg-Name",
  "Z-Screen",
  "Z-Lang",
  "Z-Channel",
  "Z-Brand",
  "Z-Model",
  "Z-Api-Level",
  "Z-Access-Token",
  "Content-Type",
  "Z-Auth-Key",
  "Z-Auth-Signature",
];
const WITHOUT_TOKEN = HEADER_ORDER.filter((h) => h !== "Z-Access-Token");

let f: StandInFixture;
let signerCalls: MethodCall[];
/**
 * Null means real signing through signCall; a function replaces the signer's answer for one test.
 */
let signerAnswer: ((call: MethodCall) => unknown) | null;

function useDevice(facts: Partial<Record<keyof DeviceFacts, unknown>>): void {
  resetProcessWide("PlatformInfo");
  // The spread lets an explicit null override the default, so { brand: null } makes the brand
  // absent, while facts not named keep their NODE_DEVICE_FACTS value.
  registerPlatformInfoHost({ host: "node", fs: f.platform.fs, prefs: f.platform.prefs }, () => ({ ...NODE_DEVICE_FACTS, ...facts }) as DeviceFacts);
}

beforeAll(async () => {
  f = await startStandInFixture();
  registerHost(ORVIK_SIGNER_CHANNEL, (call) => {
    // Recorded before answering, so a call whose answer throws is kept as well.
    signerCalls.push(call);
    return signerAnswer ? signerAnswer(call) : signCall(call);
  });
});
afterAll(async () => {
  // f is still undefined when the start-up in beforeAll failed; the optional call keeps that first
  // error from being joined by a second one.
  await f?.dispose();
});
afterEach(() => {
  signerCalls = [];
  signerAnswer = null;
  LoginBloc.provide(null);
  setPlatformKind(null);
  useDevice({});
});
// afterEach first runs after the first test, so that test needs these starting values.
signerCalls = [];
signerAnswer = null;

/** The last request the stand-in saw: the app's headers in order, the transport's left out. */
function lastRequest() {
  const r = f.standIn.api.journal.at(-1)!;
  const own = r.headers.filter(([n]) => n.startsWith("Z-") || n === "Content-Type");
  // names keeps the order and would show a header sent twice; the map is for lookup by name and
  // keeps only the last value.
  return { ...r, names: own.map(([n]) => n), header: new Map(own) };
}

async function signIn(token: string | null): Promise<void> {
  await provideLogin(new LoginResult("u1", token, 1_900_000_000));
}

describe("the common header set, end to end", () => {
  it("sends the 18 headers in order, signed over what is sent, and the server verifies it", async () => {
    // User information needs a token the server handed out.
    const token = (await signInAtStandIn(f)).token!;
    await signIn(token);
    // The space and the slash exercise the encoding: encodeURI turns the space into %20 but leaves
    // the slash, so "NOH/AN00 5G" is sent as "NOH/AN00%205G".
    useDevice({ brand: "HUAWEI Mate", model: "NOH/AN00 5G" });
    // Cut to whole seconds like the header itself; with the fraction kept, a request sent within
    // the same second would seem to come before it.
    const before = Math.trunc(Date.now() / 1000);
    expect(await AppHttp.instance.get(UrlConstant.userInfo, { params: { page: 1 } })).toBeInstanceOf(AppHttpSuccessResponse);
    const r = lastRequest();
    expect(r.verified).toBe(true);
    expect(r.names).toEqual(HEADER_ORDER);
    // Four headers are missing from this list: timestamp and nonce are checked below, the device
    // id through the comparison with the signer's headers, and the signature through verified.
    expect(Object.fromEntries(r.header)).toMatchObject({
      "Z-Release-Version": "1.0.0",
      "Z-App-Id": "10002",
      "Z-Os-Id": "2",
      "Z-Platform-Type": "1",
      "Z-Pkg-Name": "com.orvik.quellin.creator",
      "Z-Screen": "1080X1920",
      "Z-Lang": "zh",
      "Z-Channel": "dev",
      "Z-Brand": "HUAWEI%20Mate",
      "Z-Model": "NOH/AN00%205G",
      "Z-Api-Level": "33",
      "Z-Access-Token": token,
      "Content-Type": "application/x-www-form-urlencoded",
      "Z-Auth-Key": "DevAppKey0000001",
    });
    const ts = Number(r.header.get("Z-Auth-Timestamp"));
    expect(ts).toBeGreaterThanOrEqual(before);
    expect(ts).toBeLessThanOrEqual(Math.trunc(Date.now() / 1000));
    expect(isUuidV4(r.header.get("Z-Auth-Nonce")!)).toBe(true);

    // The signer got exactly the device headers that were sent, and the parameters.
    const args = signerCalls.at(-1)!.arguments as Map<string, unknown>;
    expect([...args.keys()]).toEqual(["contentType", "appKey", "httpMethod", "path", "headers", "queries", "contentMd5Base64", "contents"]);
    // getUrlPath has taken the API base off and put a slash in front, so the signer sees neither
    // scheme nor host.
    expect(args.get("path")).toBe("/app/user/user/user-info");
    expect(args.get("httpMethod")).toBe("GET");
    // The filter drops the key and the signature, which are added after signing, but keeps
    // Z-Auth-Timestamp and Z-Auth-Nonce, which are signed. Comparing entry lists rather than maps
    // checks the order too.
    expect([...(args.get("headers") as Map<string, string>)]).toEqual(r.headers.filter(([n]) => n.startsWith("Z-") && !n.startsWith("Z-Auth-K") && !n.startsWith("Z-Auth-S")));
    // The signer receives the number 1 as the caller gave it, not its text form.
    expect(args.get("queries")).toEqual(new Map([["page", 1]]));
    expect([args.get("contentMd5Base64"), args.get("contents")]).toEqual([null, null]);
  });

  // The first row has a usable token and withholds it through needToken; the other two allow one,
  // but an empty or null token is skipped rather than sent as an empty header.
  it.each([
    ["the request does not allow it", "tok-1", false],
    ["the token is empty", "", true],
    ["nobody is signed in", null, true],
  ])("leaves the token out when %s, and still signs", async (_why, token, needToken) => {
    await signIn(token);
    expect(await AppHttp.instance.get(UrlConstant.start, { needToken })).toBeInstanceOf(AppHttpSuccessResponse);
    const r = lastRequest();
    expect([r.verified, r.names]).toEqual([true, WITHOUT_TOKEN]);
    // 14 is the device set without the token; content type, key and signature are not part of what
    // the signer is given as headers.
    expect((signerCalls.at(-1)!.arguments as Map<string, unknown>).get("headers")).toHaveProperty("size", 14);
  });

  it("leaves the token out before the app's root provides the login holder", async () => {
    expect(LoginBloc.of()).toBeNull();
    // The result is ignored because this address needs a token; only the headers that went out
    // matter here.
    await AppHttp.instance.get(UrlConstant.userInfo);
    expect(lastRequest().names).toEqual(WITHOUT_TOKEN);
  });

  it("gives the signer an empty parameter map for a GET without parameters, and a new nonce per request", async () => {
    await AppHttp.instance.get(UrlConstant.categoryList);
    await AppHttp.instance.get(UrlConstant.categoryList);
    expect((signerCalls.at(-1)!.arguments as Map<string, unknown>).get("queries")).toEqual(new Map());
    // The last two journal entries are the two calls above, alike in address and parameters.
    const [a, b] = f.standIn.api.journal.slice(-2).map((r) => new Map(r.headers).get("Z-Auth-Nonce"));
    expect(a).not.toBe(b);
  });

  it("signs a form POST over its body, the token included", async () => {
    await signIn("tok-2");
    // No body is passed, yet the full set is expected: the header step signs a POST only when its
    // body is a map, so an empty form must still reach it as one.
    await AppHttp.instance.post(UrlConstant.userLogout);
    const r = lastRequest();
    expect([r.method, r.verified, r.names]).toEqual(["POST", true, HEADER_ORDER]);
    expect((signerCalls.at(-1)!.arguments as Map<string, unknown>).get("httpMethod")).toBe("POST");
  });

  it("on a platform that is neither Android nor iOS sends the empty app id and os 0", async () => {
    setPlatformKind("other");
    useDevice({});
    await AppHttp.instance.get(UrlConstant.start, { needToken: false });
    const r = lastRequest();
    // Unlike an empty token, an empty app id is still sent and signed as a header.
    expect([r.header.get("Z-App-Id"), r.header.get("Z-Os-Id"), r.header.get("Z-Channel"), r.verified]).toEqual(["", "0", "AppStore", true]);
  });

  it("sends a multipart form without common headers, token or signature", async () => {
    await signIn("tok-3");
    // The form is not a plain parameter map, so the header step builds no set for this POST and
    // never calls the signer.
    const r = await AppHttp.instance.postFormData(UrlConstant.uploadTemplate, { name: "t", file: new MultipartFile(new Uint8Array([1, 2, 3]), "a.kp") });
    // The API refuses an unsigned request.
    expect([r.constructor.name, r.msg]).toEqual(["AppHttpErrorResponse", "请求出错，认证信息有误！"]);
    const seen = f.standIn.api.journal.at(-1)!;
    expect(seen.headers.filter(([n]) => n.startsWith("Z-"))).toEqual([]);
    // Names are lowered first, so the check does not depend on how the transport spells the
    // header.
    expect(new Map(seen.headers.map(([n, v]) => [n.toLowerCase(), v])).get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    expect(signerCalls).toEqual([]);
  });
});

describe("a header set that cannot be built", () => {
  // The rows hold functions because the table is built before beforeAll has set f; each runs
  // inside its own test. All five make the header set throw while the request is still being
  // prepared, so it is rejected before it goes out.
  it.each([
    ["the brand is absent", () => useDevice({ brand: null })],
    ["the screen width is absent", () => useDevice({ screenWidth: null })],
    ["the signer answers no text", () => (signerAnswer = () => null)],
    ["the signer answers an empty text", () => (signerAnswer = () => "")],
    ["the signer fails", () => (signerAnswer = () => { throw new Error("no key"); })],
  ])("when %s, the request is not sent and ends as an unknown failure", async (_why, arrange) => {
    arrange();
    // The journal still holds the requests of earlier tests, so its length is compared before and
    // after instead of with zero.
    const seen = f.standIn.api.journal.length;
    const r = await AppHttp.instance.get(UrlConstant.textList);
    expect(r).toBeInstanceOf(AppHttpErrorResponse);
    expect(r.msg).toBe("哔哔~ 遇到未知错误，请再尝试一下吧~");
    expect(f.standIn.api.journal.length).toBe(seen);
  });
});
