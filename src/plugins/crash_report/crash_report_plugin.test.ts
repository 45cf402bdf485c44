/*
 * Runs the plugin against a registered crash-report host and reads back from its journal which
 * calls arrived. The first group checks the arguments of the four calls and how the init answer is
 * read; the second provokes errors in the guarded body, in the process and in the UI hook and
 * looks for their uploads. The guard, the channels, the journal and the log sink are module state
 * shared by the tests, so the teardown has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChannels } from "../../../platform/channel/channel";
import { reportUiError, setUiErrorHook, uiErrorHook } from "../../../platform/errors/ui_error_hook";
import { NodeUncaughtErrors, setUncaughtErrorSource } from "../../../platform/errors/uncaught_errors";
import { clearCrashReportJournal, crashReportJournal, registerCrashReportHost, setInitBuglyAnswer } from "../../../platform/hosts/crash_report_host";
import { testHostEnv } from "../../../test/test_host_env";
import { setLogSink, type LogRecord } from "../../../platform/log/log";
import { CrashReportPlugin, crashGuardInstalled, uninstallCrashGuard } from "./crash_report_plugin";
import { InitResultInfo } from "./init_result_info";

/**
 * The guard starts an upload without waiting for it, so the tests give it 20 ms of real time
 * before they read the journal.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

function uploads(): { crash_message: unknown; crash_detail: string }[] {
  return crashReportJournal()
    .filter((e) => e.method === "postCatchedException")
    .map((e) => e.arguments as { crash_message: unknown; crash_detail: string });
}

/**
 * Runs `work` with the test runner's own process handlers for uncaught errors set aside, so that
 * the errors the test provokes on purpose reach only the guard.
 */
async function withoutRunnerHandlers(work: () => Promise<void>): Promise<void> {
  const events = ["unhandledRejection", "uncaughtException"] as const;
  // rawListeners keeps the wrappers of handlers added with once, so such a handler still fires a
  // single time after it is put back with on.
  const saved = events.map((e) => [e, process.rawListeners(e)] as const);
  // Node ends the process on such an error when nobody listens, so the work must install the guard
  // before it provokes one.
  for (const e of events) process.removeAllListeners(e);
  try {
    await work();
  } finally {
    // Also drops handlers the work left behind when it failed halfway, so that the runner's own
    // are the only ones afterwards.
    for (const e of events) process.removeAllListeners(e);
    for (const [e, listeners] of saved) for (const l of listeners) process.on(e, l as (...a: unknown[]) => void);
  }
}

let logged: LogRecord[];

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
  setUncaughtErrorSource(null);
  setLogSink(null);
});

describe("the crash-report channel", () => {
  it("sends the four calls with their arguments", async () => {
    const info = await CrashReportPlugin.init("0d0e0a0d01");
    await CrashReportPlugin.setAppVersion("1.4.0");
    await CrashReportPlugin.setUserId("42");
    await CrashReportPlugin.uploadException("boom", "at x");
    expect(String(info)).toBe("InitResultInfo{message: ok, appId: 0d0e0a0d01, isSuccess: true}");
    expect(crashReportJournal()).toEqual([
      { method: "initBugly", arguments: { appId: "0d0e0a0d01", channel: null } },
      { method: "setAppVersion", arguments: { version: "1.4.0" } },
      { method: "setUserId", arguments: { userId: "42" } },
      { method: "postCatchedException", arguments: { crash_message: "boom", crash_detail: "at x" } },
    ]);
  });

  it("answers null for an absent answer to initBugly and fails on one it cannot read", async () => {
    setInitBuglyAnswer(() => null);
    expect(await CrashReportPlugin.init("a")).toBeNull();
    // A text in place of the truth value makes the read fail, and the error names the key.
    setInitBuglyAnswer(() => ({ message: "ok", appId: "a", isSuccess: "yes" }));
    await expect(CrashReportPlugin.init("a")).rejects.toThrow(/isSuccess/);
  });

  it("reads the init answer's three keys, absent ones as null", () => {
    expect(InitResultInfo.fromMap(new Map([["isSuccess", false]]))).toEqual(new InitResultInfo(null, null, false));
    expect(() => InitResultInfo.fromMap([1])).toThrow(TypeError);
  });
});

describe("the guard", () => {
  it("uploads an error thrown in the guarded body with its message and stack", async () => {
    await CrashReportPlugin.postCatchedException(() => {
      throw new TypeError("bad body");
    });
    await settle();
    const [u] = uploads();
    expect(u!.crash_message).toBe("TypeError: bad body");
    expect(u!.crash_detail).toMatch(/^TypeError: bad body\n\s+at /);
  });

  it("uploads a rejection of an asynchronous body", async () => {
    await CrashReportPlugin.postCatchedException(async () => {
      await Promise.resolve();
      throw new Error("late body");
    });
    await settle();
    // Exactly one entry: the guard awaits the body's promise, so the rejection counts as handled
    // and does not come in a second time as an unhandled one.
    expect(uploads().map((u) => u.crash_message)).toEqual(["Error: late body"]);
  });

  it("uploads an unhandled rejection and an uncaught error of the process, and stops once taken away", async () => {
    await withoutRunnerHandlers(async () => {
      const before = process.listenerCount("unhandledRejection");
      const handlerCalls: unknown[] = [];
      await CrashReportPlugin.postCatchedException(() => undefined, (e) => handlerCalls.push(e));
      expect(process.listenerCount("unhandledRejection")).toBe(before + 1);
      void Promise.reject(new RangeError("nobody waited"));
      await settle();
      // A throw from a timer has no caller that could catch it, so it reaches the guard as an
      // uncaught error of the process.
      setTimeout(() => {
        throw new Error("thrown from a timer");
      }, 0);
      await settle();
      expect(uploads().map((u) => u.crash_message)).toEqual(["RangeError: nobody waited", "Error: thrown from a timer"]);
      expect(uploads()[0]!.crash_detail).toMatch(/^RangeError: nobody waited\n\s+at /);
      expect(handlerCalls).toEqual([]); // the handler given is kept, never called

      uninstallCrashGuard();
      expect(crashGuardInstalled()).toBe(false);
      expect(process.listenerCount("unhandledRejection")).toBe(before);
    });
  });

  it("takes the stack of the moment it handles an error that carries none", async () => {
    setUncaughtErrorSource(new NodeUncaughtErrors());
    await CrashReportPlugin.postCatchedException(() => undefined);
    // With a null stack the guard makes a new Error while reportUiError is still running, which is
    // why that name shows up in the uploaded detail.
    reportUiError({ exception: "a text was thrown", stack: null });
    await settle();
    const [u] = uploads();
    expect(u!.crash_message).toBe("a text was thrown");
    expect(u!.crash_detail).toMatch(/reportUiError/);
  });

  it("replaces the UI layer's hook while installed and gives it back afterwards", async () => {
    const own = () => undefined;
    setUiErrorHook(own);
    await CrashReportPlugin.postCatchedException(() => undefined);
    expect(uiErrorHook()).not.toBe(own);
    reportUiError({ exception: new Error("paint"), stack: "at paint()" });
    await settle();
    expect(uploads()).toEqual([{ crash_message: "Error: paint", crash_detail: "at paint()" }]);
    uninstallCrashGuard();
    expect(uiErrorHook()).toBe(own);
    // This test set the hook itself, and with the guard gone the teardown no longer touches it.
    setUiErrorHook(null);
  });

  it("installed twice, uploads each error once", async () => {
    await withoutRunnerHandlers(async () => {
      const before = process.listenerCount("unhandledRejection");
      await CrashReportPlugin.postCatchedException(() => undefined);
      await CrashReportPlugin.postCatchedException(() => undefined);
      // The second install takes the first guard down before listening, so the count rises by 1
      // and not by 2.
      expect(process.listenerCount("unhandledRejection")).toBe(before + 1);
      void Promise.reject(new Error("once"));
      await settle();
      expect(uploads()).toHaveLength(1);
    });
  });

  // A rejected upload left uncaught would itself be an unhandled rejection, which the guard would
  // upload again, and so on without end.
  it("keeps quiet when an upload fails, so a failing upload cannot feed itself", async () => {
    resetChannels(); // no crash-report host at all
    await withoutRunnerHandlers(async () => {
      await CrashReportPlugin.postCatchedException(() => {
        throw new Error("first");
      });
      await settle();
      void Promise.reject(new Error("second"));
      await settle();
    });
    // One record for the body's error and one for the rejection; a third would mean that a failed
    // upload had come back to the guard.
    expect(logged.map((r) => r.message)).toEqual(["uploading an uncaught error failed", "uploading an uncaught error failed"]);
  });
});
