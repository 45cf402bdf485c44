import { request as httpsRequest } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeScheduler, setScheduler, useRealScheduler } from "../../platform/scheduler/scheduler";
import { AppHttp } from "../../src/http/app_http/app_http";
import { startStandInFixture, type StandInFixture } from "../../test/stand_in_fixture";
import { UrlConstant } from "../../src/http/url_constant";
import { NonceBook, TIMESTAMP_WINDOW_S } from "./request_check";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  useRealScheduler();
  await f?.dispose();
});

/** Sends a request with exactly `headers` to the mutual-TLS listener, as the app's client would. */
function resend(path: string, headers: readonly (readonly [string, string])[]): Promise<number> {
  return new Promise((resolve, reject) => {
    // Host and Connection are left out so that Node sets them for this new connection; the signed
    // headers go through unchanged.
    const req = httpsRequest(`${f.standIn.apiUrl}${path}`, {
      ca: f.pki.caCert,
      key: f.pki.client.key,
      cert: f.pki.client.cert,
      agent: false,
      headers: Object.fromEntries(headers.filter(([n]) => !["host", "connection"].includes(n.toLowerCase()))),
    }, (res) => {
      // The body is not needed, but unread data would keep the response from ending.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the stand-in's check of signed requests", () => {
  it("refuses a request sent again with the same nonce", async () => {
    await AppHttp.instance.get(UrlConstant.textList, { params: { page: 1 } });
    const first = f.standIn.api.journal.at(-1)!;
    expect(first.verified).toBe(true);
    // Path, query and headers all match the signed request, so the signature holds and only the
    // last check, the nonce, can refuse it.
    expect(await resend("/app/material/text/page?page=1", first.headers)).toBe(401);
    expect(f.standIn.api.journal.at(-1)).toMatchObject({ verified: false, reason: "replayed nonce" });
  });

  it("refuses a request whose parameters were changed after signing", async () => {
    await AppHttp.instance.get(UrlConstant.textList, { params: { page: 1 } });
    const signed = f.standIn.api.journal.at(-1)!;
    // The nonce is used up too, but the signature is compared first, so that is the reason given.
    expect(await resend("/app/material/text/page?page=2", signed.headers)).toBe(401);
    expect(f.standIn.api.journal.at(-1)).toMatchObject({ verified: false, reason: "bad signature" });
  });

  it("refuses a request without a signature", async () => {
    expect(await resend("/app/material/text/page", [["Content-Type", "application/x-www-form-urlencoded"]])).toBe(401);
    expect(f.standIn.api.journal.at(-1)).toMatchObject({ verified: false, reason: "a signing header is missing" });
  });

  it("refuses a request signed at a time too far from the server's, and the user hears of bad credentials", async () => {
    // The client's clock runs 360 s behind, beyond the 300 s allowed. The signature still matches,
    // since it covers the old timestamp.
    setScheduler(new FakeScheduler(Date.now() - (TIMESTAMP_WINDOW_S + 60) * 1000));
    try {
      const r = await AppHttp.instance.get(UrlConstant.textList);
      expect([r.constructor.name, r.msg]).toEqual(["AppHttpErrorResponse", "请求出错，认证信息有误！"]);
      expect(f.standIn.api.journal.at(-1)).toMatchObject({ verified: false, reason: "stale timestamp" });
    } finally {
      useRealScheduler();
    }
  });
});

describe("NonceBook", () => {
  it("forgets nonces once they are past the window", () => {
    let now = 0;
    const book = new NonceBook(() => now);
    expect(book.take("a")).toBe(true);
    expect(book.take("a")).toBe(false);
    // "a" was stored at 0 and expires at 600000; at 600001 the next take sweeps it out.
    now += 2 * TIMESTAMP_WINDOW_S * 1000 + 1;
    expect(book.take("b")).toBe(true);
    expect(book.take("a")).toBe(true);
  });
});
