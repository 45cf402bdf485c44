/*
 * Pins the user-facing message for each error type and code, the constructor defaults, and the
 * shape of a success result.
 */
import { describe, expect, it } from "vitest";
import { HttpErrorType, LibErrorResponse, LibResponseHeaders, LibSuccessResponse } from "./lib_http_response";

describe("LibErrorResponse", () => {
  // Exact codes win over the ranges, which use division truncated towards zero: 418 / 100 gives 4,
  // but -450 / 100 gives -4 and falls through to the network message. 90001 and 99999 both give 9
  // when divided by 10000 and keep the given text, while 100000 gives 10 and does not.
  it.each([
    [400, "请求出错，请求参数有误！"],
    [401, "请求出错，认证信息有误！"],
    [403, "请求出错，服务器拒绝了你的请求！"],
    [404, "请求出错，找不到请求资源！"],
    [500, "请求出错，服务器开小差了！"],
    [503, "请求出错，服务器处理出错！"],
    [418, "请求出错 [418]"],
    [499, "请求出错 [499]"],
    [502, "服务器异常 [502]"],
    [-1, "网络连接出错啦！ [-1]"],
    [-450, "网络连接出错啦！ [-450]"],
    [302, "网络连接出错啦！ [302]"],
    [90001, "m"],
    [99999, "m"],
    [100000, "网络连接出错啦！ [100000]"],
  ])("type ERROR with code %i gets %s", (code, msg) => {
    const e = new LibErrorResponse({ code, msg: "m", type: HttpErrorType.ERROR });
    expect([e.code, e.msg, e.type]).toEqual([code, msg, HttpErrorType.ERROR]);
  });

  it("keeps the given message for a cancel and fixes it for time-outs and unknown failures", () => {
    expect(new LibErrorResponse({ type: HttpErrorType.CANCEL }).msg).toBe("");
    // Code 404 has its own message, yet the type is looked at first, so the code has no say for a
    // cancel or a time-out.
    expect(new LibErrorResponse({ type: HttpErrorType.CANCEL, msg: "x", code: 404 }).msg).toBe("x");
    expect(new LibErrorResponse({ type: HttpErrorType.TIMEOUT, msg: "x", code: 404 }).msg).toBe("网络超时，请重试！");
    expect(new LibErrorResponse({ type: HttpErrorType.UNKNOWN, msg: "x" }).msg).toBe("哔哔~ 遇到未知错误，请再尝试一下吧~");
  });

  it("defaults to code -1, type ERROR and no headers", () => {
    const e = new LibErrorResponse();
    expect([e.code, e.type, e.msg, e.headers]).toEqual([-1, HttpErrorType.ERROR, "网络连接出错啦！ [-1]", undefined]);
  });
});

describe("HttpErrorType and the success result", () => {
  it("declares its members in order with their text forms", () => {
    // Compared as an ordered list, so moving a member within values fails here.
    expect(HttpErrorType.values.map(String)).toEqual(["HttpErrorType.TIMEOUT", "HttpErrorType.CANCEL", "HttpErrorType.ERROR", "HttpErrorType.UNKNOWN"]);
  });

  it("a success has code 0, the headers and the body", () => {
    const headers = new LibResponseHeaders(new Map([["content-type", ["text/plain"]]]));
    const s = new LibSuccessResponse(headers, "ok");
    expect([s.code, s.headers, s.body]).toEqual([0, headers, "ok"]);
  });
});
