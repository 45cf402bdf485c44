/*
 * Runs HomeBloc against a recording frame on a booted Node platform, and checks createCourseUrl
 * over a table of WEB_CDN_HOST settings. The bloc queues its update check in its own constructor,
 * so a test that wants an offer seen has to publish the configuration before building the bloc.
 * What the bloc opens lands as text lines in `shown`, which is compared after `settle` has been
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bootNode, type NodePlatform } from "../../../../platform/boot/boot_node";
import { settle } from "../../../../test/account_support";
import { overrideSettings } from "../../../../platform/settings/settings";
import { resetProcessWide } from "../../../../test/process_wide";
import { AppBloc } from "../../../app/app_bloc";
import { ConfigInfo, VersionInfo } from "../../../model/config_info";
import { SpUtil } from "../../../utils/sp_util";
import type { BuildContext } from "../../../routers/velto/navigator";
import { CREATE_COURSE_PATH, ClickBanner, HomeBloc, createCourseUrl, type HomeFrame } from "./home_bloc";

/**
 * A null navigator is enough here: the banner handler only passes the context on to the frame, and
 * ClickSetting, which hands it to the router, is not sent.
 */
const context: BuildContext = { navigator: null, route: null, mounted: true };

let platform: NodePlatform;
let appBloc: AppBloc;
let shown: string[];
const frame: HomeFrame = {
  showUpdateDialog: (v) => void shown.push(`update ${v.version}`),
  openWebPage: async (_c, url) => void shown.push(`web ${url}`),
};

beforeEach(async () => {
  resetProcessWide("AppBloc");
  SpUtil.reset();
  platform = await bootNode();
  // Offline: the holder publishes only what a test gives it.
  platform.connectivity.set("none");
  appBloc = new AppBloc();
  AppBloc.provide(appBloc);
  shown = [];
});
afterEach(async () => {
  AppBloc.provide(null);
  await appBloc.close();
  await platform.dispose();
});

describe("the home page's update check", () => {
  it.each([
    ["no configuration", null, []],
    ["no version information", new ConfigInfo(null, null), []],
    ["the running version", new ConfigInfo(new VersionInfo(false, null, null, null, "1.0.0")), []],
    ["a version that cannot be read", new ConfigInfo(new VersionInfo(false, null, null, null, "new")), []],
    ["a newer version", new ConfigInfo(new VersionInfo(false, null, null, null, "9.1.0")), ["update 9.1.0"]],
  ] as [string, ConfigInfo | null, string[]][])("with %s held when the page is built shows %j", async (_what, config, expected) => {
    // Goes before the constructor because the CheckUpdate handler reads the held configuration
    // once and does not subscribe to it. With null nothing is published, and the handler returns
    // at its null check.
    if (config !== null) appBloc.configStream.next(config);
    const bloc = new HomeBloc(context, frame);
    await settle(bloc);
    expect(shown).toEqual(expected);
    await bloc.close();
  });

  it("runs once per home page: an offer that comes later is not shown on it", async () => {
    const bloc = new HomeBloc(context, frame);
    await settle(bloc);
    appBloc.configStream.next(new ConfigInfo(new VersionInfo(false, null, null, null, "9.1.0")));
    // The tap leaves a line of its own, so the expected list proves that the bloc still handles
    // events while the late offer stays out.
    bloc.add(new ClickBanner());
    await settle(bloc);
    expect(shown).toEqual([`web ${createCourseUrl()}`]);
    await bloc.close();
  });
});

describe("the course banner", () => {
  let restore: (() => void) | null = null;
  afterEach(() => {
    restore?.();
    restore = null;
  });

  it.each<[string, Partial<Record<"WEB_CDN_HOST" | "BUILD_SWITCH", string>>, string | null]>([
    ["the stand-in's web-page listener by default", {}, "http://127.0.0.1:8801"],
    ["a host, over HTTPS", { WEB_CDN_HOST: "cdn.quellin.test" }, "https://cdn.quellin.test"],
    ["a host and port, over HTTPS", { WEB_CDN_HOST: "127.0.0.1:8844" }, "https://127.0.0.1:8844"],
    ["a named host and port, over HTTPS", { WEB_CDN_HOST: "cdn.quellin.test:8443" }, "https://cdn.quellin.test:8443"],
    ["an HTTPS origin with its slash", { WEB_CDN_HOST: "https://cdn.quellin.test/" }, "https://cdn.quellin.test"],
    ["another loopback port", { WEB_CDN_HOST: "http://127.0.0.1:9301" }, "http://127.0.0.1:9301"],
    ["plain HTTP off the loopback", { WEB_CDN_HOST: "http://cdn.quellin.test" }, null],
    ["loopback HTTP in a build for the release server", { WEB_CDN_HOST: "http://127.0.0.1:8801", BUILD_SWITCH: "1" }, null],
    ["an origin with a path", { WEB_CDN_HOST: "https://cdn.quellin.test/h5" }, null],
    ["an origin with a user", { WEB_CDN_HOST: "https://me@cdn.quellin.test" }, null],
    ["a script address", { WEB_CDN_HOST: "javascript:alert(1)" }, null],
  ])("%s", async (_what, given, origin) => {
    restore = overrideSettings(given);
    if (origin === null) expect(() => createCourseUrl()).toThrow(/WEB_CDN_HOST/);
    else expect(createCourseUrl()).toBe(`${origin}${CREATE_COURSE_PATH}`);
    // A tap on the banner opens that page, or nothing.
    const bloc = new HomeBloc(context, frame);
    bloc.add(new ClickBanner());
    await settle(bloc);
    // For a refused setting the handler catches the error and logs it, so the list stays empty.
    expect(shown).toEqual(origin === null ? [] : [`web ${origin}${CREATE_COURSE_PATH}`]);
    await bloc.close();
  });
});
