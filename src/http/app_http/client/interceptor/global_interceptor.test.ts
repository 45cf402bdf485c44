/*
 * Runs GlobalInterceptor directly on hand-built axios configs and responses, so nothing is sent.
 * The request cases tie the object-storage rule to the time-outs set and the lines printed. The
 * response cases call onResponse and expect either the same object back or a synchronous throw.
 * Printed lines are caught through a replaced log sink, which is put back after each test.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink, type LogRecord } from "../../../../../platform/log/log";
import { resetSettings } from "../../../../../platform/settings/settings";
import { isObjectStorageUrl } from "../object_storage_host";
import { GlobalInterceptor } from "./global_interceptor";

afterEach(() => {
  setLogSink(null);
  resetSettings();
});

function request(url: string): InternalAxiosRequestConfig {
  // The two time-outs differ from each other and from 40000, so an untouched config and a swapped
  // pair both show up in the comparison.
  return { url, headers: new AxiosHeaders(), timeout: 20000, connectTimeout: 15000 } as InternalAxiosRequestConfig;
}

/**
 * The body is handed over as raw text because envelopeCode parses strings itself; an object would
 * count as a failed parse and give code 0.
 */
function response(status: number, data: unknown): AxiosResponse {
  const config = request("https://127.0.0.1/x");
  return { status, data, headers: {}, config, statusText: "", request: null } as AxiosResponse;
}

describe("GlobalInterceptor", () => {
  // Only the host decides, compared without regard to case: the storage name itself or a name
  // ending in a dot plus it. The name in a query, in a path, before an @, as a mere prefix of
  // another host or glued to other letters does not count.
  it.each([
    ["https://bucket.oss-cn.storage.test", true],
    ["https://bucket.oss-cn.storage.test/", true],
    ["https://STORAGE.TEST", true],
    ["https://127.0.0.1:8843/app/system/system/start", false],
    ["https://evil.example/x?storage.test", false],
    ["https://evil.example/storage.test", false],
    ["https://storage.test.evil.example", false],
    ["https://xstorage.test", false],
    ["https://storage.test@evil.example", false],
  ])("an upload to %s counts as object storage: %s", (url, storage) => {
    expect(isObjectStorageUrl(url)).toBe(storage);
    const printed: LogRecord[] = [];
    setLogSink((r) => printed.push(r));
    const c = new GlobalInterceptor().onRequest(request(url));
    const ms = storage ? 40000 : null;
    expect([c.connectTimeout, c.timeout]).toEqual(ms ? [ms, ms] : [15000, 20000]);
    // Both lines are printed for other hosts too, and after the change, so an upload prints
    // 40000ms twice.
    expect(printed.map((p) => p.message)).toEqual([`options.connectTimeout : ${c.connectTimeout}ms`, `options.receiveTimeout : ${c.timeout}ms`]);
  });

  it("turns 11009 on status 200 into a cancelled request carrying the response", () => {
    const r = response(200, '{"code":11009,"msg":"x"}');
    expect(() => new GlobalInterceptor().onResponse(r)).toThrow(expect.objectContaining({ code: "ERR_CANCELED", response: r }));
  });

  // The first two bodies return code 0 before any parsing. "<ok/>" reaches the parser, whose error
  // is caught and printed, and then also gives 0, so the response passes.
  it.each([
    ["an empty reply", "", false],
    ["no body", undefined, false],
    ["a reply that is not JSON", "<ok/>", true],
  ])("passes %s on status 200 on unchanged, printing only a failed parse", (_name, body, printed) => {
    const lines: string[] = [];
    setLogSink((r) => lines.push(r.message));
    const r = response(200, body);
    expect(new GlobalInterceptor().onResponse(r)).toBe(r);
    expect(lines.some((l) => l.startsWith("JsonSyntaxError"))).toBe(printed);
  });

  // Status 201 stops the check before the body is read, a code given as text is not the number
  // 11009, and an array is no JSON object and so yields 0.
  it.each([
    [200, '{"code":0}'],
    [201, '{"code":11009}'],
    [200, '{"code":"11009"}'],
    [200, "[11009]"],
  ])("passes status %i with %s on unchanged", (status, body) => {
    // The array row prints its caught error; this sink swallows it.
    setLogSink(() => undefined);
    const r = response(status, body);
    expect(new GlobalInterceptor().onResponse(r)).toBe(r);
  });
});
