/*
 * Checks that analytics calls are sent through the channel, that pre-initialisation is left out on
 * iOS, and that initialisation is sent once per process even when it fails. The host's journal
 * shows what was sent. Calls complete before the native side answers, so the tests settle before
 * reading results, and the process-wide analytics state is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../platform/channel/channel";
import { analyticsJournal, clearAnalyticsJournal, registerUmengAnalyticsHost } from "../../platform/hosts/umeng_analytics_host";
import { testHostEnv } from "../../test/test_host_env";
import { setPlatformKind } from "../../platform/identity/platform_identity";
import { setLogSink, type LogRecord } from "../../platform/log/log";
import { UmengStatistics } from "./umeng_statistics";
import { resetProcessWide } from "../../test/process_wide";

/**
 * Ten milliseconds outlast the five after which the failing host below rejects.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const statistics = new UmengStatistics();

beforeEach(async () => {
  registerUmengAnalyticsHost(await testHostEnv());
});

afterEach(() => {
  resetChannels();
  clearAnalyticsJournal();
  // Forgets that init was already sent. Without this, only the first test in the process would see
  // an init message.
  resetProcessWide("UmengAnalytics");
  setPlatformKind(null);
  setLogSink(null);
});

describe("UmengStatistics", () => {
  it("pre-initialises on android and initialises once per process", async () => {
    setPlatformKind("android");
    await statistics.preInitStatistics("key-a", "ignored");
    await statistics.initStatistics("key-a", "ignored");
    // The different key makes a second init visible if one were sent. The journal keeps key-a
    // alone, and the channel given as "ignored" arrives as an empty text.
    await statistics.initStatistics("key-b", "");
    await settle();
    expect(analyticsJournal()).toEqual([
      { method: "preInit", arguments: { appKey: "key-a", channel: "" } },
      { method: "init", arguments: { appKey: "key-a", channel: "", logEnable: false } },
    ]);
  });

  it("sends no pre-initialisation on iOS, but the initialisation", async () => {
    setPlatformKind("ios");
    await statistics.preInitStatistics("key-i", "");
    await statistics.initStatistics("key-i", "");
    await settle();
    expect(analyticsJournal().map((e) => e.method)).toEqual(["init"]);
  });

  it("does not wait for the native side, and a failed init is not sent again", async () => {
    const logged: LogRecord[] = [];
    setLogSink((r) => logged.push(r));
    let calls = 0;
    registerHost("com.orvik/umeng_analytics", () => {
      calls++;
      // The delayed rejection leaves a gap in which initStatistics has completed but nothing has
      // failed yet, so the log is still empty when first checked.
      return new Promise((_, reject) => setTimeout(() => reject(new Error("offline")), 5));
    });
    await statistics.initStatistics("k", "");
    expect(logged).toEqual([]); // completed before the answer
    await settle();
    // Called after the failure is known: the host's counter stays at 1, so a failed attempt uses
    // up the single init too.
    await statistics.initStatistics("k", "");
    await settle();
    expect(calls).toBe(1);
    expect(logged.map((r) => r.message)).toEqual(["init failed"]);
  });
});
