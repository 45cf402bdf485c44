// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetChannels } from "../../../platform/channel/channel";
import { BrowserUncaughtErrors, setUncaughtErrorSource } from "../../../platform/errors/uncaught_errors";
import { clearCrashReportJournal, crashReportJournal, registerCrashReportHost } from "../../../platform/hosts/crash_report_host";
import { testHostEnv } from "../../../test/test_host_env";
import { CrashReportPlugin, uninstallCrashGuard } from "./crash_report_plugin";

/**
 * Uploads started by a window event give the test no promise to await, so it waits 20 ms for them
 * to reach the journal.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * A plain `Event` has no `error`, `message` or `reason`, so they are defined on the instance to
 * imitate the browser's own event types.
 */
function windowEvent(type: string, fields: Record<string, unknown>): Event {
  const ev = new Event(type);
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(ev, k, { value: v });
  return ev;
}

beforeEach(async () => {
  registerCrashReportHost(await testHostEnv({ host: "browser" }));
  setUncaughtErrorSource(new BrowserUncaughtErrors(window as unknown as Window));
});

afterEach(() => {
  uninstallCrashGuard();
  setUncaughtErrorSource(null);
  resetChannels();
  clearCrashReportJournal();
});

describe("the guard in a browser", () => {
  it("uploads the window's uncaught errors and unhandled rejections until it is taken away", async () => {
    // The guarded body does nothing and has ended before the first event, so what follows shows
    // that the guard outlives it.
    await CrashReportPlugin.postCatchedException(() => undefined);
    const thrown = new Error("click handler");
    window.dispatchEvent(windowEvent("error", { error: thrown, message: "Uncaught Error: click handler" }));
    window.dispatchEvent(windowEvent("unhandledrejection", { reason: new TypeError("fetch failed") }));
    // With no error object, the report falls back to the event's message. The first event has
    // both, and its report reads "Error: click handler", without the "Uncaught" prefix, so the
    // error object wins.
    window.dispatchEvent(windowEvent("error", { error: null, message: "Script error." }));
    await settle();
    const got = crashReportJournal().map((e) => e.arguments as { crash_message: string; crash_detail: string });
    expect(got.map((u) => u.crash_message)).toEqual(["Error: click handler", "TypeError: fetch failed", "Script error."]);
    expect(got[0]!.crash_detail).toBe(thrown.stack);
    expect(got[2]!.crash_detail).toMatch(/\bat\b/); // no stack of its own: the one of the moment

    uninstallCrashGuard();
    window.dispatchEvent(windowEvent("unhandledrejection", { reason: new Error("after") }));
    await settle();
    // Still the three reports from before; a fourth would mean that a listener survived the
    // uninstall.
    expect(crashReportJournal()).toHaveLength(3);
  });
});
