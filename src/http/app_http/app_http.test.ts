import { readFileSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { JsonDouble, jsonMap } from "../../../platform/json/json";
import { overrideSettings } from "../../../platform/settings/settings";
import { blobByte } from "../../../test/stand_in_server";
import { UrlConstant } from "../url_constant";
import { AppHttp } from "./app_http";
import { AppHttpErrorResponse, AppHttpSuccessResponse, type AppHttpBaseResponse } from "./app_http_response";
import { API_MAX_BODY_BYTES, DownloadedFile, type HttpClientManager } from "./client/http_client_manager";
import { HttpErrorType, LibErrorResponse, LibResponseHeaders, LibSuccessResponse } from "./client/lib_http_response";
import { startStandInFixture, type StandInFixture } from "../../../test/stand_in_fixture";
import { resetProcessWide } from "../../../test/process_wide";

/**
 * One text covers both a failed transfer and a 2xx reply that is no envelope, so the message alone
 * does not tell these apart.
 */
const UNKNOWN = "哔哔~ 遇到未知错误，请再尝试一下吧~";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // The fixture is undefined if its start failed; the optional call keeps that first error from
  // being followed by a second one.
  await f?.dispose();
});
afterEach(() => {
  // A fault that its test did not use up would otherwise spoil the next request to the same path.
  f.standIn.api.faults.clear();
});

/**
 * Puts the class name beside the two fields, so that one comparison also tells a success from an
 * error. Null and undefined data stay different in it.
 */
function summary(r: AppHttpBaseResponse): [string, string, unknown] {
  return [r.constructor.name, r.msg, r.data];
}

/**
 * Read at each call and not while the module loads: the URL depends on the switch and base then in
 * force, and its first read freezes it.
 */
const textList = () => UrlConstant.textList;
/**
 * Faults are keyed by path alone, without host or query.
 */
const path = (url: string) => new URL(url).pathname;

describe("AppHttp against the stand-in API over mutual TLS", () => {
  it("answers the envelope's data on code 0", async () => {
    const r = await AppHttp.instance.get(UrlConstant.start, { needToken: false });
    expect(r).toBeInstanceOf(AppHttpSuccessResponse);
    expect(r.msg).toBe("");
    expect((r.data as Map<string, unknown>).has("h5UrlCollection")).toBe(true);
    expect(f.standIn.api.journal.at(-1)).toMatchObject({ path: "/app/system/system/start", verified: true });
  });

  // Two outcomes look alike but differ. A body that is no valid envelope gives the unknown-error
  // text, while a valid one whose code is not 0 gives its own msg, or an empty text when that is
  // null. A missing code counts as not 0. On success the msg is dropped, so "ok" becomes "". The
  // 11009 row loses its "x", which an ordinary envelope would have kept.
  it.each([
    ["an array", "[1,2]", ["AppHttpErrorResponse", UNKNOWN, undefined]],
    ["text that is not JSON", "ok", ["AppHttpErrorResponse", UNKNOWN, undefined]],
    ["a text code", '{"code":"0"}', ["AppHttpErrorResponse", UNKNOWN, undefined]],
    ["a double code", '{"code":0.0}', ["AppHttpErrorResponse", UNKNOWN, undefined]],
    ["a msg that is not text", '{"code":3,"msg":5}', ["AppHttpErrorResponse", UNKNOWN, undefined]],
    ["code 0 without data", '{"code":0,"msg":"ok"}', ["AppHttpSuccessResponse", "", undefined]],
    ["no code", '{"msg":"x"}', ["AppHttpErrorResponse", "x", undefined]],
    ["a null code and msg", '{"code":null,"msg":null}', ["AppHttpErrorResponse", "", undefined]],
    ["another code with data", '{"code":7,"msg":"不行","data":{"n":1.0}}', ["AppHttpErrorResponse", "不行", jsonMap([["n", new JsonDouble(1)]])]],
    ["11009 on HTTP 200", '{"code":11009,"msg":"x"}', ["AppHttpErrorResponse", "", undefined]],
  ])("a 200 reply with %s", async (_what, body, expected) => {
    f.standIn.api.faults.set(path(textList()), { body, times: 1 });
    expect(summary(await AppHttp.instance.get(textList()))).toEqual(expected);
  });

  it("refuses an API reply body over its bound, however well formed", async () => {
    // The text around the data takes 29 bytes, so this body is 29 bytes over the bound, and the
    // later one, with 100 fewer letters, is 71 bytes under it.
    const big = `{"code":0,"msg":"","data":"${"x".repeat(API_MAX_BODY_BYTES)}"}`;
    f.standIn.api.faults.set(path(textList()), { body: big, times: 1 });
    expect(summary(await AppHttp.instance.get(textList()))).toEqual(["AppHttpErrorResponse", UNKNOWN, undefined]);
    const fits = `{"code":0,"msg":"","data":"${"x".repeat(API_MAX_BODY_BYTES - 100)}"}`;
    f.standIn.api.faults.set(path(textList()), { body: fits, times: 1 });
    expect((await AppHttp.instance.get(textList())).data).toHaveLength(API_MAX_BODY_BYTES - 100);
  });

  it("prints why a 200 body gave no envelope code, and passes it on", async () => {
    // The printed lines are shared by the whole file, so earlier ones are dropped before looking
    // for this test's own.
    f.printed.length = 0;
    f.standIn.api.faults.set(path(textList()), { body: "ok", times: 1 });
    await AppHttp.instance.get(textList());
    const lines = f.printed.map((p) => p.message);
    expect(lines).toContain('JsonSyntaxError: Unexpected character "o" at offset 0');
    // One printed message must also carry stack frames, recognised by a line break followed by
    // "at".
    expect(lines.some((l) => /\n\s+at /.test(l))).toBe(true);
  });

  it("looks for 11009 only on status 200", async () => {
    f.standIn.api.faults.set(path(textList()), { status: 201, envelope: { code: 11009, msg: "x" }, times: 1 });
    // The message "x" and the null data show that the body was read as an envelope; a transport
    // error would carry undefined.
    expect(summary(await AppHttp.instance.get(textList()))).toEqual(["AppHttpErrorResponse", "x", null]);
  });

  // Some statuses have a sentence of their own; 418 and 502 fall back to a general text with the
  // number in brackets.
  it.each([
    [404, "请求出错，找不到请求资源！"],
    [418, "请求出错 [418]"],
    [500, "请求出错，服务器开小差了！"],
    [502, "服务器异常 [502]"],
    [503, "请求出错，服务器处理出错！"],
  ])("HTTP %i ends with %s", async (status, msg) => {
    f.standIn.api.faults.set(path(textList()), { status, times: 1 });
    expect(summary(await AppHttp.instance.get(textList()))).toEqual(["AppHttpErrorResponse", msg, undefined]);
  });

  // In the second case the reply has already begun when the connection breaks, so a reply that
  // started well must still end as an error.
  it.each([["before the reply", "before-reply"] as const, ["half way through the body", "mid-body"] as const])("a connection cut %s is an unknown failure", async (_what, cut) => {
    f.standIn.api.faults.set(path(textList()), { cut, times: 1 });
    expect(summary(await AppHttp.instance.get(textList()))).toEqual(["AppHttpErrorResponse", UNKNOWN, undefined]);
  });

  it("sends null parameters as empty texts and leaves the caller's map alone", async () => {
    // Parameters may come as a Map, as here, or as a plain object, as in the POST below; both have
    // to keep their order and turn null into an empty text.
    const params = new Map<string, unknown>([
      ["a", null],
      ["b", 1],
      ["c", "x y"],
    ]);
    expect(await AppHttp.instance.get(textList(), { params })).toBeInstanceOf(AppHttpSuccessResponse);
    expect(f.standIn.api.journal.at(-1)).toMatchObject({ params: [["a", ""], ["b", "1"], ["c", "x y"]], verified: true });
    // The null is still there, so the replacement by an empty text happened outside the caller's
    // own map.
    expect(params.get("a")).toBeNull();

    const body = { mobile: "13800000000", code: null };
    expect(await AppHttp.instance.post(UrlConstant.sendMobileCode, { params: body })).toBeInstanceOf(AppHttpSuccessResponse);
    expect(f.standIn.api.journal.at(-1)).toMatchObject({ method: "POST", params: [["mobile", "13800000000"], ["code", ""]], verified: true });
    expect(body.code).toBeNull();
  });
});

describe("time-outs", () => {
  let silent: Server | undefined;
  // Sockets the silent server accepted. They are kept so that they can be destroyed at the end,
  // because closing a server waits for its open connections.
  const held: Socket[] = [];
  afterAll(async () => {
    // Brings back the usual time-outs; the downloads below would otherwise run under the 300 ms
    // set in this group.
    await f.remake();
    for (const s of held) s.destroy();
    // The server is undefined if the second test never got as far as making it.
    await new Promise((r) => (silent ? silent.close(r) : r(undefined)));
  });

  it("a reply slower than the receive time-out", async () => {
    await f.remake({ receiveTimeout: 300 });
    // The reply comes at 1500 ms, five times the receive time-out, so the time-out is sure to
    // strike first.
    f.standIn.api.faults.set(path(textList()), { delayMs: 1500, times: 1 });
    expect(summary(await AppHttp.instance.get(textList()))).toEqual(["AppHttpErrorResponse", "网络超时，请重试！", undefined]);
  });

  it("a server that accepts the connection but never completes the handshake", async () => {
    // A plain TCP server: it takes the connection but never answers the TLS greeting. The connect
    // time-out therefore has to cover the handshake as well as the TCP connection.
    const server = createServer((s) => held.push(s));
    silent = server;
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as { port: number }).port;
    const restore = overrideSettings({ API_BASE_TEST: `https://127.0.0.1:${port}/` });
    resetProcessWide("UrlConstant");
    try {
      await f.remake({ connectTimeout: 300 });
      expect(summary(await AppHttp.instance.get(UrlConstant.textList))).toEqual(["AppHttpErrorResponse", "网络超时，请重试！", undefined]);
    } finally {
      restore();
      // Drops the URL that holds the silent server's port, so the next read uses the restored
      // base.
      resetProcessWide("UrlConstant");
    }
  });
});

/** The target's content as text, or "absent". */
function readOld(path: string): string {
  // Reads synchronously because it is called from a progress callback, where the state at that
  // very moment counts; an await would let the transfer move on.
  return f.platform.fs.existsSync(path) ? new TextDecoder().decode(readFileSync(path)) : "absent";
}

describe("downloads", () => {
  const blobUrl = (size: number, query = "") => `${f.standIn.publicUrl}/files/blob/${size}${query}`;

  it("reports progress and lands whole, over TLS checked against the default trust", async () => {
    const size = 600_000;
    const reports: [number, number][] = [];
    // The folder "a" is not made beforehand, so the download has to create the target's parent
    // itself.
    const savePath = `${f.platform.root}/downloads/a/blob.bin`;
    const r = await AppHttp.instance.download(blobUrl(size, "?chunkDelayMs=40"), savePath, (got, total) => reports.push([got, total]));
    expect(r).toBeInstanceOf(AppHttpSuccessResponse);
    expect(r.data).toEqual(new DownloadedFile(savePath, size));
    const bytes = await f.platform.fs.readBytes(savePath);
    expect(bytes.length).toBe(size);
    // Compares each byte with the one expected at its offset, which catches swapped or repeated
    // chunks that the length would not show.
    expect(bytes.every((b, i) => b === blobByte(i))).toBe(true);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toEqual([size, size]);
    // Equal neighbours are allowed; the count must only never go back.
    for (let i = 1; i < reports.length; i++) expect(reports[i]![0]).toBeGreaterThanOrEqual(reports[i - 1]![0]);
    expect(reports.every(([, total]) => total === size)).toBe(true);
  });

  it("a cut transfer fails and leaves the file as it was", async () => {
    const savePath = `${f.platform.root}/downloads/kept.bin`;
    await f.platform.fs.createDir(`${f.platform.root}/downloads`);
    await f.platform.fs.writeText(savePath, "old");
    // The server breaks off part way, after the old file is in place, so a download that wrote
    // straight into the target would have damaged it.
    f.standIn.api.faults.set("/files/blob/400000", { cut: "mid-body", times: 1 });
    expect(summary(await AppHttp.instance.download(blobUrl(400_000), savePath, null))).toEqual(["AppHttpErrorResponse", UNKNOWN, undefined]);
    expect(await f.platform.fs.readText(savePath)).toBe("old");
  });

  it("streams the body into a work file beside the target, which replaces the target only when complete", async () => {
    const dir = `${f.platform.root}/downloads/stream`;
    const savePath = `${dir}/stream.bin`;
    await f.platform.fs.createDir(dir);
    await f.platform.fs.writeText(savePath, "old");
    const seen: [boolean, string][] = [];
    const r = await AppHttp.instance.download(blobUrl(500_000, "?length=none&chunkDelayMs=5"), savePath, (got, total) => {
      // With no declared length the total is unknown and is reported as -1.
      expect(total).toBe(-1);
      // Only reports short of the full size are recorded, since the old content has to stand only
      // while the transfer is incomplete.
      if (got < 500_000) seen.push([f.platform.fs.existsSync(`${savePath}.part`), readOld(savePath)]);
    });
    expect(r.data).toEqual(new DownloadedFile(savePath, 500_000));
    // Needed for the next check to mean anything, because a test of every element passes on an
    // empty list.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([part, target]) => part && target === "old")).toBe(true);
    expect((await f.platform.fs.readBytes(savePath)).every((b, i) => b === blobByte(i))).toBe(true);
    // The work file is gone once it has replaced the target.
    expect(f.platform.fs.listSync(dir).map((e) => e.name)).toEqual(["stream.bin"]);
  });

  // A declared length over the limit can be refused before any body arrives, so no report is
  // required. Without one the bytes have to be counted as they come, so at least one report must
  // precede the failure.
  it.each([
    ["declared", "", 0],
    ["without a declared length", "?length=none", 1],
  ])("a body over the call's limit, %s, fails, keeps the target and leaves no work file", async (_, query, minReports) => {
    // The report count in the name gives each of the two cases its own folder, so the listing
    // below sees one case's files only.
    const dir = `${f.platform.root}/downloads/limit${minReports}`;
    const savePath = `${dir}/big.bin`;
    await f.platform.fs.createDir(dir);
    await f.platform.fs.writeText(savePath, "old");
    const reports: number[] = [];
    // Called on the manager, so the result checked is the transport's own and not AppHttp's.
    const r = await f.manager.download(blobUrl(3_000_000, query), savePath, (got) => reports.push(got), { maxBytes: 1_000_000 });
    expect(r).toBeInstanceOf(LibErrorResponse);
    expect(await f.platform.fs.readText(savePath)).toBe("old");
    expect(f.platform.fs.listSync(dir).map((e) => e.name)).toEqual(["big.bin"]);
    expect(reports.length).toBeGreaterThanOrEqual(minReports);
    // The chunk that would pass the limit is never reported.
    expect(reports.every((got) => got <= 1_000_000)).toBe(true);
    // Up to the limit is fine.
    const fits = await f.manager.download(blobUrl(1_000_000, query), savePath, null, { maxBytes: 1_000_000 });
    expect(fits).toBeInstanceOf(LibSuccessResponse);
    // The limit is inclusive: exactly 1,000,000 bytes pass and replace the old content.
    expect(await f.platform.fs.size(savePath)).toBe(1_000_000);
  });

  it("a cut transfer deletes its work file", async () => {
    const dir = `${f.platform.root}/downloads/cut`;
    await f.platform.fs.createDir(dir);
    // The key has no query, yet the fault also applies to the address with "?length=none".
    f.standIn.api.faults.set("/files/blob/400000", { cut: "mid-body", times: 1 });
    expect(summary(await AppHttp.instance.download(blobUrl(400_000, "?length=none"), `${dir}/x.bin`, null))).toEqual(["AppHttpErrorResponse", UNKNOWN, undefined]);
    // Neither the work file nor a partial target remains.
    expect(f.platform.fs.listSync(dir)).toEqual([]);
  });

  it("a failure status writes nothing", async () => {
    const savePath = `${f.platform.root}/downloads/missing.bin`;
    f.standIn.api.faults.set("/files/blob/10", { status: 404, times: 1 });
    expect(summary(await AppHttp.instance.download(blobUrl(10), savePath))).toEqual(["AppHttpErrorResponse", "请求出错，找不到请求资源！", undefined]);
    expect(await f.platform.fs.exists(savePath)).toBe(false);
  });
});

describe("the single instance", () => {
  it("fails before init and on a second init", () => {
    const manager = f.manager;
    // The instance already exists from the fixture, so it must be cleared before the first error
    // can be seen.
    resetProcessWide("AppHttp");
    try {
      expect(() => AppHttp.instance).toThrow("AppHttp must call init() first !");
      AppHttp.init(manager);
      expect(() => AppHttp.init(manager)).toThrow("AppHttp has been created !");
    } finally {
      // The reset has to come before init, which throws while an instance is present.
      resetProcessWide("AppHttp");
      AppHttp.init(manager);
    }
  });
});

describe("replies that are not envelopes", () => {
  // A manager that answers a fixed transport result, to show what AppHttp makes of it.
  function answering(result: LibSuccessResponse | LibErrorResponse): AppHttp {
    // Each test in this group makes its own instance, so the previous one has to be cleared first.
    resetProcessWide("AppHttp");
    // Four methods are enough, since AppHttp calls no others on its manager.
    const stub = { get: async () => result, post: async () => result, postFormData: async () => result, download: async () => result };
    return AppHttp.init(stub as unknown as HttpClientManager);
  }
  afterAll(() => {
    resetProcessWide("AppHttp");
    // Puts the fixture's manager back behind the shared instance.
    AppHttp.init(f.manager);
  });
  const ok = (body: unknown) => new LibSuccessResponse(new LibResponseHeaders(new Map()), body);

  it("an object-storage reply is a success with its raw body", async () => {
    const http = answering(ok(""));
    // An empty text is no envelope, so the address decides: the object-storage host gives a
    // success with the raw body, while the next one, which merely has similar words in its name,
    // gives an error.
    expect(summary(await http.postFormData("https://bucket.oss.storage.test", {}))).toEqual(["AppHttpSuccessResponse", "", ""]);
    expect(summary(await http.postFormData("https://storage.test.example/x", {}))).toEqual(["AppHttpErrorResponse", UNKNOWN, undefined]);
  });

  it("a body that is not text is no envelope", async () => {
    // Bytes are turned away before parsing, because only a non-empty text can be an envelope.
    expect(summary(await answering(ok(new Uint8Array([1]))).get("https://127.0.0.1/x"))).toEqual(["AppHttpErrorResponse", UNKNOWN, undefined]);
  });

  it("a download's result is never read as an envelope", async () => {
    const file = new DownloadedFile("/x", 1);
    // The stub's body is a file record, which would fail as an envelope; download hands it on
    // untouched.
    expect(summary(await answering(ok(file)).download("https://127.0.0.1/x", "/x"))).toEqual(["AppHttpSuccessResponse", "", file]);
  });

  it("a transport error carries its message and no data", async () => {
    // A cancelled request has an empty message, so the caller has to go by the class to see that
    // it failed.
    const http = answering(new LibErrorResponse({ type: HttpErrorType.CANCEL }));
    expect(summary(await http.post("https://127.0.0.1/x"))).toEqual(["AppHttpErrorResponse", "", undefined]);
    expect(await http.download("https://127.0.0.1/x", "/x")).toBeInstanceOf(AppHttpErrorResponse);
  });
});
