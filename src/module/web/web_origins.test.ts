/*
 * Runs a table of page origins against one fixed list of own addresses and checks, with a new
 * WebOrigins for every row, whether the origin counts as the app's own and whether it may use the
 * script bridge.
 */
import { describe, expect, it } from "vitest";
import { WebOrigins } from "./web_origins";

const own = ["https://h5.quellin.test", "https://cdn.quellin.test/h5/user-agreement.html", "http://127.0.0.1:4100/h5/privacy-policy.html"];

describe("WebOrigins", () => {
  it.each([
    // origin, test environment, own (token, internal links), bridge
    ["https://h5.quellin.test", false, true, true],
    ["https://cdn.quellin.test", false, true, true],
    ["https://h5.quellin.test:8443", false, false, false],
    ["http://h5.quellin.test", false, false, false],
    ["https://evil.example", false, false, false],
    ["http://127.0.0.1:4100", false, false, false],
    ["http://127.0.0.1:4100", true, true, true],
    // Another port of the loopback, or another name for it, is another site.
    ["http://127.0.0.1:4200", true, false, false],
    ["http://localhost:4100", true, false, false],
    ["https://127.0.0.1:4100", true, false, false],
    ["http://192.168.1.9:4100", true, false, false],
    ["null", true, false, false],
    [null, true, false, false],
  ])("%s (test environment %s): own %s, bridge %s", (origin, testEnvironment, isOwn, bridge) => {
    const o = new WebOrigins(own, testEnvironment);
    expect([o.isOwn(origin), o.allowsBridge(origin)]).toEqual([isOwn, bridge]);
  });
});
