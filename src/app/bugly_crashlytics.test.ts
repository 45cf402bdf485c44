/*
 * Checks which channel messages the crash-reporting calls lead to, and that a failing report never
 * reaches the caller. A registered host records each message in a journal. The operations complete
 * before the native side has answered, so the tests let the pending work settle before they read
 * the journal. Platform kind, scripted answer, journal, log sink and the cached device description
 * are shared by the whole process, which is why they are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../platform/channel/channel";
import { clearCrashReportJournal, crashReportJournal, registerCrashReportHost, setInitBuglyAnswer } from "../../platform/hosts/crash_report_host";
import { testHostEnv } from "../../test/test_host_env";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import { setLogSink, type LogRecord } from "../../platform/log/log";
import { uninstallCrashGuard } from "../plugins/crash_report/crash_report_plugin";
import { AppHttpPostCatch } from "./app_http_post_catch";
import { BuglyCrashlytics } from "./bugly_crashlytics";
import { resetProcessWide } from "../../test/process_wide";

/**
 * A real pause that lets unawaited promise chains finish. Without it the journal could be read
 * before setAppVersion, which is sent only after initBugly has been answered.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const methods = () => crashReportJournal().map((e) => e.method);

let logged: LogRecord[];
/**
 * One instance can serve all tests because the class has no fields.
 */
const crashlytics = new BuglyCrashlytics();

beforeEach(async () => {
  registerCrashReportHost(await testHostEnv());
  logged = [];
  setLogSink((r) => logged.push(r));
});

afterEach(() => {
  uninstallCrashGuard();
  resetChannels();
  clearCrashReportJournal();
  setInitBuglyAnswer(null);
  setPlatformKind(null);
  setLogSink(null);
  // PlatformInfo keeps the device description once it has been read. Left in place, the "{}" from
  // one test would answer the last one, which needs the read to fail.
  resetProcessWide("PlatformInfo");
});

describe("BuglyCrashlytics.initCrashlytics", () => {
  it("on android initialises with the android id and then sets the version, without waiting", async () => {
    setPlatformKind("android");
    // The third argument is passed on purpose: initCrashlytics does not use it, so the journal
    // shows a null channel even when the caller names one.
    await crashlytics.initCrashlytics("android-id", "1.4.0", "some channel", "ios-id");
    await settle();
    expect(crashReportJournal()).toEqual([
      { method: "initBugly", arguments: { appId: "android-id", channel: null } },
      { method: "setAppVersion", arguments: { version: "1.4.0" } },
    ]);
  });

  it("completes while the native side has not answered yet", async () => {
    setPlatformKind("android");
    // This promise never settles. initCrashlytics does not await it and still resolves, while
    // setAppVersion, which sits in the `then` step, is never reached.
    setInitBuglyAnswer(() => new Promise(() => undefined));
    await expect(crashlytics.initCrashlytics("android-id", "1.4.0", null, "ios-id")).resolves.toBeUndefined();
    await settle();
    expect(methods()).toEqual(["initBugly"]);
  });

  it.each(["ios", "other"] as const)("on %s initialises with the iOS id and sends nothing more", async (kind) => {
    // Any kind other than android takes the iOS id, and the same platform check holds back the
    // version even though the initialisation succeeds.
    setPlatformKind(kind);
    await crashlytics.initCrashlytics("android-id", "1.4.0", null, "ios-id");
    await settle();
    expect(crashReportJournal()).toEqual([{ method: "initBugly", arguments: { appId: "ios-id", channel: null } }]);
  });

  it.each<[string, () => unknown]>([
    ["a failed initialisation", () => ({ message: "bad id", appId: "x", isSuccess: false })],
    ["an absent answer", () => null],
    ["an unreadable answer", () => ({ isSuccess: 1 })],
    [
      "a failing call",
      () => {
        throw new Error("service down");
      },
    ],
  ])("sends no version after %s and keeps quiet", async (_what, answer) => {
    // Android is chosen so that the platform condition holds and only the answer can stop the
    // version. The version needs a non-null answer whose isSuccess is exactly true, so the number
    // 1 does not count, and a throwing host ends in the catch.
    setPlatformKind("android");
    setInitBuglyAnswer(answer);
    await crashlytics.initCrashlytics("android-id", "1.4.0", null, "ios-id");
    await settle();
    expect(methods()).toEqual(["initBugly"]);
  });
});

describe("BuglyCrashlytics reports", () => {
  it("records the start-up failure with its reason and detail, and an empty detail as the empty text", async () => {
    await crashlytics.recordError("获取dev配置常量异常", "get devCons error : TypeError: getDevConfig answered String, not an integer");
    await crashlytics.recordError("reason", "");
    await crashlytics.recordError("reason", null);
    await settle();
    // The uploads are started in call order without being awaited. The null detail of the third
    // call arrives as "", the same as the empty one of the second.
    expect(crashReportJournal().map((e) => e.arguments)).toEqual([
      { crash_message: "获取dev配置常量异常", crash_detail: "get devCons error : TypeError: getDevConfig answered String, not an integer" },
      { crash_message: "reason", crash_detail: "" },
      { crash_message: "reason", crash_detail: "" },
    ]);
  });

  it("records a failed screen build, with the text null for a missing stack and no message without an exception", async () => {
    await crashlytics.recordUiError({ exception: new Error("no layout"), stack: "at build()" });
    await crashlytics.recordUiError({ exception: new Error("no stack"), stack: null });
    // The two missing parts are treated differently: an absent exception leaves the message as a
    // real null, while an absent stack is written into the detail as the word "null".
    await crashlytics.recordUiError({ exception: null, stack: null });
    await settle();
    expect(crashReportJournal().map((e) => e.arguments)).toEqual([
      { crash_message: "Error: no layout", crash_detail: "error_builder_exit\nat build()" },
      { crash_message: "Error: no stack", crash_detail: "error_builder_exit\nnull" },
      { crash_message: null, crash_detail: "error_builder_exit\nnull" },
    ]);
  });

  it("sets the user id", async () => {
    await crashlytics.setUserIdentifier("1024");
    await settle();
    expect(crashReportJournal()).toEqual([{ method: "setUserId", arguments: { userId: "1024" } }]);
  });

  it("runs the app body inside the guard", async () => {
    // No handler is passed, so the guard itself uploads the error. The awaited call must not
    // reject, or the test would fail here before it reads the journal.
    await crashlytics.postCatchException(() => {
      throw new Error("in the app");
    });
    await settle();
    expect(crashReportJournal().map((e) => (e.arguments as { crash_message: string }).crash_message)).toEqual(["Error: in the app"]);
  });

  it("never fails its caller, also without a crash-report host", async () => {
    // With no host each call is rejected and ends in its own catch, which logs one record. A
    // failed initBugly skips the version step, so three calls give three records, not four.
    resetChannels();
    await crashlytics.recordError("r", "d");
    await crashlytics.setUserIdentifier("1");
    await crashlytics.initCrashlytics("a", "1", null, "i");
    await settle();
    expect(logged).toHaveLength(3);
  });
});

describe("AppHttpPostCatch.postHttpError", () => {
  it("reads the device description and completes without sending anything", async () => {
    let reads = 0;
    registerHost("com.orvik/PlatformInfo", (call) => {
      // The host answers every method on this channel but counts only the reads of the device
      // description.
      if (call.method === "getDeviceInfoJson") reads++;
      return "{}";
    });
    await AppHttpPostCatch.postHttpError("DioException [unknown]");
    await AppHttpPostCatch.postHttpError(null);
    expect(reads).toBe(1); // cached after the first non-empty answer
    expect(crashReportJournal()).toEqual([]);
  });

  it("logs a failure on the way with its text and stack, and still completes", async () => {
    await expect(AppHttpPostCatch.postHttpError("x")).resolves.toBeUndefined(); // no device-information host
    expect(logged).toHaveLength(1);
    // The `s` flag lets the last `.+` run across line breaks, since the stack that follows the
    // error text may span several lines.
    expect(logged[0]!.message).toMatch(/^MissingPluginException\(No implementation found for method getDeviceInfoJson.*\)\n.+/s);
  });
});
