import { request as httpsRequest } from "node:https";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppHttp } from "../../src/http/app_http/app_http";
import { AppHttpErrorResponse, AppHttpSuccessResponse } from "../../src/http/app_http/app_http_response";
import { startStandInFixture, type StandInFixture } from "../../test/stand_in_fixture";
import { UrlConstant } from "../../src/http/url_constant";
import { LoginBloc } from "../../src/module/login/bloc/login_bloc";
import { LoginResult } from "../../src/module/login/model/login_result";
import { NOT_SIGNED_IN, TEMPLATE_REFUSALS } from "./api_stand_in";
import { provideLogin, signInAtStandIn } from "../../test/account_support";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterEach(() => {
  LoginBloc.provide(null);
});
afterAll(async () => {
  // When the start-up failed, `f` is still unset, and the optional call keeps this hook from
  // adding a second error.
  await f?.dispose();
});

async function signIn(): Promise<void> {
  await provideLogin(await signInAtStandIn(f));
}

/** A GET over the public TLS listener, with the server certificate trusted and no client certificate. */
function publicGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(`${f.standIn.publicUrl}${path}`, { ca: f.pki.caCert, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }));
    });
    req.on("error", reject);
    req.end();
  });
}

// Each call and what it answers once signed in: a success, or (a registration naming no stored
// container) the registration's own refusal, never the not-signed-in envelope.
const signedInCalls: [string, () => Promise<unknown>, string | null][] = [
  ["user information", () => AppHttp.instance.get(UrlConstant.userInfo), null],
  ["sign-out", () => AppHttp.instance.post(UrlConstant.userLogout), null],
  ["upload credentials", () => AppHttp.instance.post(UrlConstant.ossUploadParams), null],
  ["template registration", () => AppHttp.instance.post(UrlConstant.uploadTemplate, { params: { name: "t" } }), TEMPLATE_REFUSALS.container.msg],
];

describe("the stand-in API's access token check", () => {
  it.each(signedInCalls)("%s answers the not-signed-in envelope without a token and with an unknown one, and its own answer after a login", async (_what, call, signedIn) => {
    let r = (await call()) as AppHttpErrorResponse;
    expect(r).toBeInstanceOf(AppHttpErrorResponse);
    expect(r.msg).toBe(NOT_SIGNED_IN.msg);
    // A verified entry shows that the signature passed, so the refusal came from the token check
    // and not from the signature check before it.
    expect(f.standIn.api.journal.at(-1)?.verified).toBe(true);

    // The uid is a seeded account's, but accounts are looked up by token alone, so a real uid
    // doesn't help.
    await provideLogin(new LoginResult("10001", "a-token-never-issued", 0));
    r = (await call()) as AppHttpErrorResponse;
    expect(r).toBeInstanceOf(AppHttpErrorResponse);
    expect(r.msg).toBe(NOT_SIGNED_IN.msg);

    await signIn();
    const answer = await call();
    if (signedIn === null) expect(answer).toBeInstanceOf(AppHttpSuccessResponse);
    else expect((answer as AppHttpErrorResponse).msg).toBe(signedIn);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the start-up configuration", () => AppHttp.instance.get(UrlConstant.start, { needToken: false })],
    ["a material list", () => AppHttp.instance.get(UrlConstant.colorList)],
    ["the template list", () => AppHttp.instance.get(UrlConstant.templateList, { params: { categoryId: 1, perPage: 10, page: 1 } })],
  ])("%s is open to a caller who is not signed in", async (_what, call) => {
    expect(await call()).toBeInstanceOf(AppHttpSuccessResponse);
  });
});

describe("the stand-in's public TLS listener", () => {
  it.each(["/app/system/system/start", "/app/user/user/user-info", "/app/material/color/list", "/app/template/template/page"])("knows no API path: %s is not found", async (path) => {
    // API paths journal a request even when its signature fails, so an unchanged length shows that
    // this unsigned one reached no API handler.
    const before = f.standIn.api.journal.length;
    expect((await publicGet(path)).status).toBe(404);
    expect(f.standIn.api.journal.length).toBe(before);
  });

  it("serves downloads", async () => {
    const r = await publicGet("/files/blob/16");
    expect(r.status).toBe(200);
    // This counts decoded characters, not bytes. The pattern runs 7, 38, 69, 100, 131 and so on;
    // its eight bytes above 127 form no valid UTF-8 sequence and become one replacement character
    // each, which keeps the count at 16. Another size could decode to a different length.
    expect(r.body.length).toBe(16);
    expect((await publicGet("/images/pic/sample_1.jpg")).status).toBe(200);
  });
});
