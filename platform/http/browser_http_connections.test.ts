// Where the browser's connection sends a request: storage hosts through the page's own server,
// path-style; everything else as addressed.
import { describe, expect, it } from "vitest";
import { BrowserHttpConnections } from "./browser_http_connections";

const GATEWAY = "http://127.0.0.1:8800/oss-upload/";
/**
 * The transport only answers options and sends nothing, so these cases need no server; this
 * connection never reads the zero time-out.
 */
const via = (connections: BrowserHttpConnections, url: string) => connections.defaultConnection().transport({ connectTimeout: 0, url });

describe("the browser's connection", () => {
  // An undefined expectation means the request keeps its own address. URL parsing lowercases the
  // host and drops :443, the https default, so the second row loses its capitals and port; in the
  // last row storage.test is only user info and the host is cdn.example.
  it.each([
    ["a bucket host", "https://quellin-dev.oss.storage.test", `${GATEWAY}quellin-dev.oss.storage.test/`],
    ["a bucket host with a path, port and query", "https://Quellin-Dev.oss.storage.test:443/a/b?x=1", `${GATEWAY}quellin-dev.oss.storage.test/a/b?x=1`],
    ["the storage domain itself", "https://storage.test/", `${GATEWAY}storage.test/`],
    ["the API", "http://127.0.0.1:8800/app/system/oss/upload-params", undefined],
    ["a host that only ends like the domain", "https://evilstorage.test/", undefined],
    ["the domain in a path or user part", "https://storage.test@cdn.example/storage.test/", undefined],
  ])("sends %s %s", (_what, url, expected) => {
    expect(via(new BrowserHttpConnections({ storageGateway: GATEWAY }), url)).toEqual(expected === undefined ? { adapter: "fetch" } : { adapter: "fetch", url: expected });
  });

  it("leaves storage requests as addressed without a gateway, and refuses a gateway that is no folder", () => {
    expect(via(new BrowserHttpConnections(), "https://quellin-dev.oss.storage.test")).toEqual({ adapter: "fetch" });
    // The host is appended straight to the gateway, so without the final slash the two would run
    // together as "oss-uploadquellin-dev.oss.storage.test".
    expect(() => new BrowserHttpConnections({ storageGateway: "http://127.0.0.1:8800/oss-upload" })).toThrow(/folder/);
  });
});
