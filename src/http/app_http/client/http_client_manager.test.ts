// Redirects of API-client requests, against the stand-in over mutual TLS.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LoginBloc } from "../../../module/login/bloc/login_bloc";
import { provideLogin } from "../../../../test/account_support";
import { LoginResult } from "../../../module/login/model/login_result";
import { UrlConstant } from "../../url_constant";
import { AppHttp } from "../app_http";
import { HttpClientManager } from "./http_client_manager";
import { startStandInFixture, type StandInFixture } from "../../../../test/stand_in_fixture";

const USER_INFO = "/app/user/user/user-info";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // The optional call covers a start-up that failed, which leaves `f` undefined.
  await f?.dispose();
});
afterEach(() => {
  f.standIn.api.faults.clear();
  LoginBloc.provide(null);
});

/** The requests the stand-in received from here on, whichever listener took them. */
function arrivals(): () => { path: string; token: string | undefined }[] {
  // Remembers the journal's length now and slices from there on each later call: with 3 entries
  // already present, the result starts at the fourth. Call it before the request under test.
  const from = f.standIn.api.journal.length;
  return () => f.standIn.api.journal.slice(from).map((r) => ({ path: r.path, token: r.headers.find(([n]) => n === "Z-Access-Token")?.[1] }));
}

describe("redirects of the API client", () => {
  it.each([302, 307])("a %i answer that leads from HTTPS to plain HTTP is not followed: the token never travels in the clear", async (status) => {
    await provideLogin(new LoginResult("u1", "tok-redirect", 1_900_000_000));
    // The stand-in's plain listener serves the same API, so a request that got there would be seen.
    f.standIn.api.faults.set(USER_INFO, { status, redirect: `${f.standIn.url}${USER_INFO}`, times: 1 });
    const seen = arrivals();
    const r = await AppHttp.instance.get(UrlConstant.userInfo);
    // The refusal is thrown while the redirect is being handled, so the caller gets the
    // unknown-error message and not a result for status 302 or 307.
    expect([r.constructor.name, r.msg]).toEqual(["AppHttpErrorResponse", "哔哔~ 遇到未知错误，请再尝试一下吧~"]);
    // The journal covers both listeners, so a followed redirect would show up here as a second
    // entry.
    expect(seen()).toEqual([{ path: USER_INFO, token: "tok-redirect" }]);
  });

  it("a redirect that stays on HTTPS is still followed", async () => {
    f.standIn.api.faults.set(USER_INFO, { redirect: `${f.apiBase}app/material/color/list`, times: 1 });
    const seen = arrivals();
    const r = await AppHttp.instance.get(UrlConstant.userInfo);
    // The second request carries the first one's signature and nonce, which the server refuses.
    expect([r.constructor.name, r.msg]).toEqual(["AppHttpErrorResponse", "请求出错，认证信息有误！"]);
    // Both outcomes are error responses, so it is the second path that proves the redirect was
    // followed.
    expect(seen().map((a) => a.path)).toEqual([USER_INFO, "/app/material/color/list"]);
  });
});

describe("what the app hands the manager", () => {
  it("sends the token and the version it is given, asking for the token afresh per request, and reports unclassified errors", async () => {
    let token: string | null = "tok-handed-1";
    const reported: (string | null)[] = [];
    const manager = new HttpClientManager({
      ...f.dependencies,
      token: () => token,
      appVersion: "9.8.7",
      reportHttpError: async (e) => void reported.push(e),
    });
    // Without this, the connection lookup throws and every request below ends as an error result
    // before it is sent.
    await manager.init();
    // A function, because the last journal entry changes with each request.
    const sent = () => new Map(f.standIn.api.journal.at(-1)!.headers);
    const extra = new Map([["needToken", true]]);
    await manager.get(UrlConstant.userInfo, extra, new Map());
    expect([sent().get("Z-Access-Token"), sent().get("Z-Release-Version")]).toEqual(["tok-handed-1", "9.8.7"]);
    // The manager is neither rebuilt nor initialised again, so a token cached from the first
    // request would fail the check below.
    token = null;
    await manager.get(UrlConstant.userInfo, extra, new Map());
    expect(sent().has("Z-Access-Token")).toBe(false);
    expect(f.standIn.api.journal.at(-1)!.verified).toBe(true);
    // Shows the list is still empty, so the single report counted below belongs to the cut
    // connection.
    expect(reported).toEqual([]);

    f.standIn.api.faults.set(USER_INFO, { cut: "before-reply", times: 1 });
    await manager.get(UrlConstant.userInfo, extra, new Map());
    // The manager does not await the reporter, but an async function runs synchronously up to its
    // first await, so the push is done before `get` resolves.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toEqual(expect.any(String));
  });
});
