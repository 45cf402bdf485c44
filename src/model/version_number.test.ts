/*
 * Checks how a version name becomes four numbers, how two versions compare, and how `needUpdate`
 * turns that into a yes or no. The update cases set the running version through the package
 * information provider, pass an offer in, and look at the answer and, for failures, at the log.
 * Provider and log sink are shared by the whole module, so they are reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLogSink, type LogRecord } from "../../platform/log/log";
import { setPackageInfoProvider } from "../../platform/package_info/package_info";
import { AppBloc } from "../app/app_bloc";
import { VersionInfo, VersionInfoExt } from "./config_info";
import { VersionNumber } from "./version_number";

const parts = (v: VersionNumber) => [v.first, v.second, v.third, v.fourth];

function runningAs(version: string): void {
  setPackageInfoProvider(async () => ({ appName: "a", packageName: "p", version, buildNumber: "1" }));
}

// Without this reset a fake version, a rejecting provider or an old record list would reach the
// next case.
afterEach(() => {
  setPackageInfoProvider(null);
  setLogSink(null);
});

describe("VersionNumber", () => {
  // "1..3" splits into "1", "" and "3", and the empty piece counts as 0. In " 1.0x10.1e2" the
  // pieces " 1", "0x10" and "1e2" are not plain decimal integers, so each gives 0 where a looser
  // parser would give 1, 16 and 100.
  it.each([
    ["1.2.3.4", [1, 2, 3, 4]],
    ["1.2", [1, 2, 0, 0]],
    ["2.0-beta", [2, 0, 0, 0]],
    ["1\\2\\3", [1, 2, 3, 0]],
    ["1.2.3.4.5", [1, 2, 3, 4]],
    ["1..3", [1, 0, 3, 0]],
    ["", [0, 0, 0, 0]],
    [" 1.0x10.1e2", [0, 0, 0, 0]],
    ["v1.2", [0, 2, 0, 0]],
  ])("reads %j as %j", (name, expected) => {
    const v = VersionNumber.fromVersionName(name);
    expect(parts(v)).toEqual(expected);
    // The original name survives even where pieces were dropped or read as 0.
    expect(String(v)).toBe(name);
  });

  it("compares part by part as numbers", () => {
    const v = (t: string) => VersionNumber.fromVersionName(t);
    // For 1.10.0 against 1.9.9 the first parts tie and 10 > 9 decides; compared as text, "10"
    // would sort before "9".
    expect([v("1.10.0").compareTo(v("1.9.9")), v("1.9.9").compareTo(v("1.10.0")), v("1.2").compareTo(v("1.2.0.0"))]).toEqual([1, -1, 0]);
  });
});

describe("VersionInfoExt.needUpdate", () => {
  it.each([
    ["1.10.0", "1.9.9", true],
    ["1.2", "1.2.0", false],
    ["1.2.0.5", "1.2.0", true],
    ["1.2.0", "1.2.0", false],
    ["1.1.9", "1.2.0", false],
    ["2.0-beta", "1.9", true],
    ["2.0-beta", "2.0", false],
    ["1\\2\\4", "1.2.3", true],
    ["1.2.3.4.9", "1.2.3.4", false],
    ["1.x.1", "1.0.0", true],
    ["1.0.0", "1.x", false],
  ])("offer %s over app %s: %s", async (offer, app, expected) => {
    runningAs(app);
    expect(await VersionInfoExt.needUpdate(new VersionInfo(false, null, null, null, offer))).toBe(expected);
  });

  // The setup is passed as a function so that it runs inside the case, not while the table is
  // built. The second offer, 9.0.0, has a good version, so its false comes from the failed lookup
  // alone.
  it.each([
    ["an offer without a version", () => runningAs("1.0.0"), new VersionInfo(true)],
    ["package information that fails", () => setPackageInfoProvider(() => Promise.reject(new Error("no package"))), new VersionInfo(true, null, null, null, "9.0.0")],
  ])("answers false and logs needUpdate异常 for %s", async (_what, arrange, offer) => {
    const logged: LogRecord[] = [];
    setLogSink((r) => logged.push(r));
    arrange();
    expect(await VersionInfoExt.needUpdate(offer)).toBe(false);
    expect(logged.map((r) => r.message)).toEqual(["needUpdate异常"]);
  });
});

describe("AppBloc.getVersion", () => {
  it("answers the package information's version name, and fails when it fails", async () => {
    runningAs("3.4.5");
    expect(await AppBloc.getVersion()).toBe("3.4.5");
    // A rejection after a successful call shows that the version is asked for again and not kept.
    // Unlike `needUpdate`, `getVersion` lets the failure through to its caller.
    setPackageInfoProvider(() => Promise.reject(new Error("no package")));
    await expect(AppBloc.getVersion()).rejects.toThrow("no package");
  });
});
