// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserConnectivity, FakeConnectivity, type ConnectivityResult } from "./connectivity/connectivity";
import { isAndroid, platformKind, setPlatformKind } from "./identity/platform_identity";
import { packageInfo, setPackageInfoProvider } from "./package_info/package_info";
import { directoriesUnder, getExternalStorageDirectory, getTemporaryDirectory, setAppDirectories } from "./paths/paths";
import { exitApp, recordedExits, resetExitRecording } from "./process/process";
import { overrideSettings, resetSettings } from "./settings/settings";
import { LogUtil } from "../src/utils/log_util";
import { setDebugBuild, setLogSink, type LogRecord } from "./log/log";

// These settings, overrides and sinks are module-level state shared by the tests here. Without the
// reset, the directory test would not find its directories unset, and the log test would leave
// debug builds off.
afterEach(() => {
  resetSettings();
  setPlatformKind(null);
  setPackageInfoProvider(null);
  setAppDirectories(null);
  resetExitRecording();
  setLogSink(null);
  setDebugBuild(true);
});

describe("platform identity and package information", () => {
  it("behaves as android by default and follows the setting", () => {
    expect(platformKind()).toBe("android");
    overrideSettings({ PLATFORM: "ios" });
    expect(platformKind()).toBe("ios");
    // Overriding with an unknown kind is accepted; the error comes when the kind is read.
    overrideSettings({ PLATFORM: "windows" });
    expect(() => platformKind()).toThrow(/android, ios or other/);
    // The kind set directly wins over the setting, which still holds the rejected "windows", so
    // isAndroid answers instead of throwing.
    setPlatformKind("other");
    expect(isAndroid()).toBe(false);
  });

  it("answers the package information of the build and fails when the platform cannot", async () => {
    const restore = overrideSettings({ VERSION_NAME: "1.4.0", BUILD_NUMBER: "27" });
    expect(await packageInfo()).toMatchObject({ version: "1.4.0", buildNumber: "27" });
    // Undoes this one override, so the version goes back from 1.4.0 to the default 1.0.0.
    restore();
    expect((await packageInfo()).version).toBe("1.0.0");
    // A null override leaves the setting without a value. The provider is async, so the failed
    // lookup arrives as a rejection that names the key.
    overrideSettings({ VERSION_NAME: null });
    await expect(packageInfo()).rejects.toThrow(/VERSION_NAME/);
  });
});

describe("directories", () => {
  it("roots every directory in the host's folder, external storage on android only", async () => {
    await expect(getTemporaryDirectory()).rejects.toThrow(/not set up/);
    // The trailing slash is stripped before the parts are joined: "/tmp/x/" becomes "/tmp/x", then
    // "/tmp/x/cache/tmp" without a double slash.
    setAppDirectories(directoriesUnder("/tmp/x/"));
    expect(await getTemporaryDirectory()).toBe("/tmp/x/cache/tmp");
    expect(await getExternalStorageDirectory()).toBe("/tmp/x/external/files");
    setPlatformKind("ios");
    // The platform is checked before the directories, so this rejects although an external path is
    // set.
    await expect(getExternalStorageDirectory()).rejects.toThrow(/Android only/);
  });
});

describe("connectivity", () => {
  it("reports each change of the fake, also the same kind again", async () => {
    const c = new FakeConnectivity("mobile");
    const seen: ConnectivityResult[] = [];
    const sub = c.onConnectivityChanged.subscribe((r) => seen.push(r));
    c.set("none");
    // Setting the same kind again is still an event, which is why "none" is expected twice; "wifi"
    // comes after the unsubscribe and is not seen.
    c.set("none");
    expect(await c.checkConnectivity()).toBe("none");
    sub.unsubscribe();
    c.set("wifi");
    expect(seen).toEqual(["none", "none"]);
  });

  it("takes an online browser of unknown network kind for wifi, offline for none", async () => {
    let online = true;
    // The getter reads the local variable, so the test can flip the state. The flag changes before
    // each event is dispatched, so event and navigator agree.
    Object.defineProperty(window.navigator, "onLine", { configurable: true, get: () => online });
    const c = new BrowserConnectivity(window);
    const seen: ConnectivityResult[] = [];
    const sub = c.onConnectivityChanged.subscribe((r) => seen.push(r));
    expect(await c.checkConnectivity()).toBe("wifi");
    online = false;
    window.dispatchEvent(new Event("offline"));
    online = true;
    window.dispatchEvent(new Event("online"));
    expect(seen).toEqual(["none", "wifi"]);
    sub.unsubscribe();
  });
});

describe("process and log", () => {
  it("records an exit in tests instead of ending the runner", () => {
    exitApp(3);
    expect(recordedExits()).toEqual([3]);
  });

  it("logs errors in debug builds only", () => {
    const seen: LogRecord[] = [];
    setLogSink((r) => seen.push(r));
    LogUtil.e("获取全局配置异常", new Error("x"));
    // The sink stays installed, so the missing second record is due to the debug flag alone.
    setDebugBuild(false);
    LogUtil.e("dropped");
    expect(seen.map((r) => r.message)).toEqual(["获取全局配置异常"]);
  });
});
