// The configuration request against the stand-in API over mutual TLS.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setting } from "../../platform/settings/settings";
import { startStandInFixture, type StandInFixture } from "../../test/stand_in_fixture";
import { ConfigInfo, H5Url } from "../model/config_info";
import { AppRepository } from "./app_repository";

const START = "/app/system/system/start";

let f: StandInFixture;
beforeAll(async () => {
  f = await startStandInFixture();
});
afterAll(async () => {
  // When the fixture fails to start, `f` is still unassigned; the optional call keeps this hook
  // from adding an error of its own to the one that matters.
  await f?.dispose();
});
afterEach(() => {
  // All tests share one fixture, so a fault left unused or an error printed by one test would show
  // up in the next. Setting the length to 0 empties the log in place.
  f.standIn.api.faults.clear();
  f.printed.length = 0;
});

const errorsLogged = () => f.printed.filter((r) => r.level === "error").map((r) => r.message);

describe("AppRepository.getConfigInfo", () => {
  it("answers the start request's configuration, asked for without a token", async () => {
    const c = await new AppRepository().getConfigInfo();
    expect(c).toBeInstanceOf(ConfigInfo);
    expect(c!.versionInfo!.version).toBe(setting("VERSION_NAME"));
    expect(c!.versionInfo!.forceUpdate).toBe(false);
    expect(c!.h5UrlCollection!.privacyPolicy).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/h5\/privacy-policy\.html$/);
    const sent = f.standIn.api.journal.at(-1)!;
    expect(sent).toMatchObject({ method: "GET", path: START, verified: true });
    expect(sent.headers.some(([name]) => name === "Z-Access-Token")).toBe(false);
  });

  it("reads a configuration with only some parts", async () => {
    f.standIn.api.faults.set(START, { body: '{"code":0,"data":{"h5UrlCollection":{"feedback":"f"}}}', times: 1 });
    // The absent versionInfo and the two absent links are read as null rather than refused, so a
    // partial answer still yields a ConfigInfo.
    expect(await new AppRepository().getConfigInfo()).toEqual(new ConfigInfo(null, new H5Url(null, null, "f")));
  });

  it.each([
    ["a number for forceUpdate", '{"code":0,"data":{"versionInfo":{"forceUpdate":1}}}'],
    ["data that are not an object", '{"code":0,"data":"config"}'],
    ["no data", '{"code":0,"msg":"ok"}'],
  ])("answers null and logs 获取全局配置异常 for %s", async (_what, body) => {
    // The logged text comes from the catch block of getConfigInfo, so each body has to make
    // something inside its try throw instead of leaving by the early return.
    f.standIn.api.faults.set(START, { body, times: 1 });
    expect(await new AppRepository().getConfigInfo()).toBeNull();
    expect(errorsLogged()).toEqual(["获取全局配置异常"]);
  });

  it.each([
    ["an error envelope", { envelope: { code: 3, msg: "维护中" }, times: 1 }],
    ["a failing server", { status: 503, times: 1 }],
    ["a cut connection", { cut: "before-reply" as const, times: 1 }],
  ])("answers null without a read error for %s", async (_what, fault) => {
    // These answers are not an AppHttpSuccessResponse, so getConfigInfo returns null before
    // ConfigInfo.fromJson runs. The empty error log tells this path from the unreadable data
    // above.
    f.standIn.api.faults.set(START, fault);
    expect(await new AppRepository().getConfigInfo()).toBeNull();
    expect(errorsLogged()).toEqual([]);
  });
});
