/*
 * Exercises the build switch and what hangs on it, from the version texts to the request URLs,
 * together with the per-platform ids and processor codes. Calls run through the real channel and
 * settings layers, with hosts registered afresh on a test environment before each test. The switch
 * and the URLs made from it live in process-wide state, which is reset after each test along with
 * channels, settings and platform kind. A test therefore starts with no switch and must set one
 * before it reads a URL or the version banner.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../platform/channel/channel";
import { registerAppEnvHost } from "../../platform/hosts/app_env_host";
import { registerMacrosHost } from "../../platform/hosts/macros_host";
import { testHostEnv } from "../../test/test_host_env";
import { setPlatformKind, type PlatformKind } from "../../platform/identity/platform_identity";
import { jsonDouble } from "../../platform/json/json";
import { overrideSettings, resetSettings } from "../../platform/settings/settings";
import { Macros } from "../plugins/macros/macros";
import { Api, getAbiType } from "./api";
import { HttpUtil } from "./http_util";
import { URL_NAMES, UrlConstant } from "./url_constant";
import { resetProcessWide } from "../../test/process_wide";

/**
 * Neither base is a prefix of the other, so a startsWith check tells which one was chosen.
 */
const TEST_BASE = "https://api-test.example.com/";
const RELEASE_BASE = "https://api.example.com/";

beforeEach(async () => {
  const env = await testHostEnv();
  registerMacrosHost(env);
  registerAppEnvHost(env);
  overrideSettings({ API_BASE_TEST: TEST_BASE, API_BASE_RELEASE: RELEASE_BASE });
});

afterEach(() => {
  resetChannels();
  resetSettings();
  setPlatformKind(null);
  // Without this reset a switch stored by one test would still be there for the test that expects
  // an unset one, and URLs already read would keep their old base.
  resetProcessWide("Api", "UrlConstant");
});

describe("the build switch", () => {
  it("comes from the build settings through the macros channel, the test environment by default", async () => {
    expect(await Macros.devConfig).toBe(0);
    // The reads below see the new setting, so the getter asks the channel again at each access
    // instead of keeping its first answer.
    overrideSettings({ BUILD_SWITCH: "1", BUILD_REVISION: "a1b2" });
    expect(await Macros.devConfig).toBe(1);
    expect(await Macros.buildRevision).toBe("a1b2");
  });

  it.each([
    ["a text", "x"],
    ["a fraction", "1.5"],
  ])("fails when the native side answers %s", async (_what, value) => {
    overrideSettings({ BUILD_SWITCH: value });
    await expect(Macros.devConfig).rejects.toThrow(/not an integer/);
  });

  it("fails when the native side answers a whole double or nothing at all", async () => {
    // A double of value 1 stays distinct from the integer 1, so a whole number alone is not enough
    // to pass.
    registerHost("com.orvik/macros", () => jsonDouble(1));
    await expect(Macros.devConfig).rejects.toThrow(/double, not an integer/);
    resetChannels();
    await expect(Macros.devConfig).rejects.toThrow(/No implementation/);
  });

  it("cannot be read before it is set, nor set to a fraction", () => {
    expect(() => Api.SWITCH).toThrow(/before the build switch was set/);
    // The URL is built from the switch, so reading it first fails with the switch's own error.
    expect(() => UrlConstant.start).toThrow(/before the build switch was set/);
    expect(() => {
      // The setter checks before it stores, so a refused value leaves the switch as it was.
      Api.SWITCH = 0.5;
    }).toThrow(/integer/);
  });

  // Only 0 selects the test environment; -1 shows that a negative switch counts as release too.
  it.each([
    [0, TEST_BASE, "国测"],
    [1, RELEASE_BASE, "国正"],
    [2, RELEASE_BASE, "国正"],
    [-1, RELEASE_BASE, "国正"],
  ])("switch %i selects the base %s and the mark %s", async (value, base, start) => {
    Api.SWITCH = value;
    for (const name of URL_NAMES) expect(UrlConstant[name].startsWith(base)).toBe(true);
    expect(UrlConstant.baseUrl).toBe(base);
    expect((await Api.getShowVersion()).startsWith(start)).toBe(true);
  });
});

describe("the version texts", () => {
  it("form 国正1.4.0.27-, a line break and a1b2 for a release switch, and v1.4.0.27-a1b2", async () => {
    overrideSettings({ VERSION_NAME: "1.4.0", BUILD_NUMBER: "27", BUILD_REVISION: "a1b2" });
    Api.SWITCH = 1;
    expect(await Api.getShowVersion()).toBe("国正1.4.0.27-\na1b2");
    expect(await Api.getSettingVersion()).toBe("v1.4.0.27-a1b2");
    // The banner reads the switch at each call, so it follows the change at once, unlike a URL
    // that has already been read.
    Api.SWITCH = 0;
    expect(await Api.getShowVersion()).toBe("国测1.4.0.27-\na1b2");
  });

  it("fail when the build revision cannot be read", async () => {
    Api.SWITCH = 1;
    // The package lookup still succeeds; one rejected half of the pair is enough to fail the whole
    // text.
    registerHost("com.orvik/macros", () => {
      throw new Error("no revision");
    });
    await expect(Api.getSettingVersion()).rejects.toThrow(/no revision/);
  });
});

describe("the request URLs", () => {
  it("are the base followed by their paths", () => {
    Api.SWITCH = 1;
    expect(UrlConstant.start).toBe(RELEASE_BASE + "app/system/system/start");
    expect(UrlConstant.sendMobileCode).toBe(RELEASE_BASE + "app/user/user/send-mobile-code");
    expect(UrlConstant.graphStickerList).toBe(RELEASE_BASE + "app/material/graphical-sticker/list");
    expect(UrlConstant.graphShapeList).toBe(RELEASE_BASE + "app/material/graphical-shape/list");
    expect(URL_NAMES).toHaveLength(17);
    // Two names sharing one address would make the set smaller than 17.
    expect(new Set(URL_NAMES.map((n) => UrlConstant[n])).size).toBe(17);
  });

  it("are frozen at their first read until reset", () => {
    Api.SWITCH = 0;
    const first = UrlConstant.userInfo;
    // Freezing works name by name: userInfo keeps the test base it was read with, while userLogin,
    // first read under switch 1, gets the release base.
    Api.SWITCH = 1;
    expect(UrlConstant.userInfo).toBe(first);
    expect(UrlConstant.userLogin.startsWith(RELEASE_BASE)).toBe(true); // not read before: made now
    // The switch is not reset here and is still 1, so userInfo is rebuilt on the release base.
    resetProcessWide("UrlConstant");
    expect(UrlConstant.userInfo).toBe(RELEASE_BASE + "app/user/user/user-info");
  });

  // The last address only begins like a loopback one; its host is an ordinary name, so plain HTTP
  // is refused.
  it.each([
    "http://api.example.com/",
    "https://api.example.com",
    "https://api.example.com/v1/",
    "https://user:pw@api.example.com/",
    "https://api.example.com/?x=1",
    "not a url",
    "http://127.0.0.1.example.com/",
  ])("refuse an API base setting of %s", (base) => {
    overrideSettings({ API_BASE_RELEASE: base });
    Api.SWITCH = 1;
    // The setting is checked when a URL is read; overriding it and storing the switch both pass
    // without complaint.
    expect(() => UrlConstant.start).toThrow(/HTTPS origin .*followed by "\/"/);
  });

  it("take plain HTTP on loopback only", () => {
    overrideSettings({ API_BASE_RELEASE: "http://127.0.0.1:8800/" });
    Api.SWITCH = 1;
    expect(UrlConstant.start).toBe("http://127.0.0.1:8800/app/system/system/start");
  });

  it("take the development bases when nothing overrides them", () => {
    // Drops the two bases that the set-up put in place, so the built-in defaults apply.
    resetSettings();
    Api.SWITCH = 0;
    expect(UrlConstant.start).toBe("https://127.0.0.1:8843/app/system/system/start");
  });
});

describe("HttpUtil.getUrlPath", () => {
  // With the base twice in one URL, only the text between the two remains, after a slash. An
  // address under another base, the release one included, comes back whole.
  it.each([
    [TEST_BASE + "app/user/user/user-info", "/app/user/user/user-info"],
    [TEST_BASE + "app/x?next=" + TEST_BASE, "/app/x?next="],
    ["", ""],
    ["https://elsewhere.example.com/app/x", "https://elsewhere.example.com/app/x"],
    [RELEASE_BASE + "app/x", RELEASE_BASE + "app/x"],
  ])("gives %s the path %s under the test base", (url, path) => {
    Api.SWITCH = 0;
    expect(HttpUtil.getUrlPath(url)).toBe(path);
  });
});

describe("platform identities", () => {
  it.each<[PlatformKind, string, number, string, string]>([
    ["ios", "10001", 1, "0d0e0a0d02", "0d0e0a0d0000000000000002"],
    ["android", "10002", 2, "0d0e0a0d01", "0d0e0a0d0000000000000001"],
    ["other", "", 0, "", ""],
  ])("on %s", (kind, appId, osId, buglyId, umengId) => {
    setPlatformKind(kind);
    expect([Api.appId, Api.osId, Api.buglyId, Api.umengId]).toEqual([appId, osId, buglyId, umengId]);
  });

  it("take the service ids from the build settings", () => {
    overrideSettings({ BUGLY_ID_ANDROID: "abcdef0123", UMENG_ID_IOS: "0123456789abcdef01234567" });
    setPlatformKind("android");
    expect(Api.buglyId).toBe("abcdef0123");
    // The same overrides serve both platforms, because each getter looks up the platform and its
    // setting when it is read.
    setPlatformKind("ios");
    expect(Api.umengId).toBe("0123456789abcdef01234567");
  });
});

describe("getAbiType", () => {
  it.each([
    ["arm64-v8a", "1"],
    ["armeabi-v7a", "2"],
    ["x86_64", "0"],
    ["", "0"],
  ])("answers %s with %s on android", async (abi, code) => {
    setPlatformKind("android");
    overrideSettings({ ABI: abi });
    expect(await getAbiType()).toBe(code);
  });

  it("answers 0 when the native side answers nothing", async () => {
    setPlatformKind("android");
    // Null matches neither known processor name, so it ends in the same "0" as an unknown one.
    registerHost("com.orvik/AppEnv", () => null);
    expect(await getAbiType()).toBe("0");
  });

  it.each<PlatformKind>(["ios", "other"])("answers 0 on %s without asking the native side", async (kind) => {
    setPlatformKind(kind);
    resetChannels(); // a call would fail for want of a host
    expect(await getAbiType()).toBe("0");
  });

  it("passes a failing channel on", async () => {
    setPlatformKind("android");
    // A missing host is a failure, not an unknown processor: the rejection reaches the caller
    // instead of becoming "0".
    resetChannels();
    await expect(getAbiType()).rejects.toThrow(/No implementation/);
  });
});
