/*
 * Reads the device facts against a scripted native side and counts the calls, because the count is
 * what tells a cached answer from a fresh one. A case scripts its answers first, then reads the
 * getters, then compares counts. The cache outlives a single case, so the hosts, the cache and the
 * platform kind are all reset afterwards; otherwise an answer kept by one case would satisfy the
 * next without a call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformException, registerHost, resetChannels } from "../../../platform/channel/channel";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { PlatformInfo } from "./platform_info";
import { resetProcessWide } from "../../../test/process_wide";

/** A scripted native side that counts the calls of each method. */
function scripted(answers: Record<string, () => unknown>): Map<string, number> {
  const calls = new Map<string, number>();
  registerHost("com.orvik/PlatformInfo", (call) => {
    // Counted before the answer is produced, so a call that throws counts too; the retry case
    // needs this to arrive at 2.
    calls.set(call.method, (calls.get(call.method) ?? 0) + 1);
    const a = answers[call.method];
    if (!a) throw new PlatformException({ code: "unknown", message: call.method });
    return a();
  });
  return calls;
}

afterEach(() => {
  resetChannels();
  // The name must equal the one platform_info.ts passes to `processWide`, since that hook is what
  // clears the slots.
  resetProcessWide("PlatformInfo");
  setPlatformKind(null);
});

describe("PlatformInfo caching", () => {
  it("asks once after a first non-empty answer", async () => {
    const calls = scripted({ getBrand: () => "Pixel", getScreenWidth: () => 1080, getDeviceId: () => "id-1" });
    for (let i = 0; i < 3; i++) {
      expect(await PlatformInfo.brand).toBe("Pixel");
      expect(await PlatformInfo.screenPXWidth).toBe(1080);
      expect(await PlatformInfo.deviceId).toBe("id-1");
    }
    // Nine reads, three calls: each fact fills its own slot in the first round and the later two
    // rounds are served from it.
    expect(Object.fromEntries(calls)).toEqual({ getBrand: 1, getScreenWidth: 1, getDeviceId: 1 });
  });

  it.each([
    ["an absent", () => null],
    ["an empty", () => ""],
  ])("asks again after %s text", async (_what, answer) => {
    const calls = scripted({ getBrand: answer });
    await PlatformInfo.brand;
    await PlatformInfo.brand;
    // Both answers are stored, but `_isEmpty` treats them as missing at the next read.
    expect(calls.get("getBrand")).toBe(2);
  });

  it("keeps a screen height of 0 and an absent one asks again", async () => {
    const calls = scripted({ getScreenHeight: () => 0, getScreenWidth: () => null });
    expect(await PlatformInfo.screenPXHeight).toBe(0);
    expect(await PlatformInfo.screenPXHeight).toBe(0);
    expect(await PlatformInfo.screenPXWidth).toBeNull();
    expect(await PlatformInfo.screenPXWidth).toBeNull();
    expect(calls.get("getScreenHeight")).toBe(1);
    expect(calls.get("getScreenWidth")).toBe(2);
  });

  it("fails a read whose call fails, keeps the slot as it was and asks again", async () => {
    let fail = true;
    const calls = scripted({
      getModel: () => {
        if (fail) throw new PlatformException({ code: "busy", message: "not yet" });
        return "M1";
      },
    });
    await expect(PlatformInfo.model).rejects.toThrow("not yet");
    fail = false;
    expect(await PlatformInfo.model).toBe("M1");
    expect(await PlatformInfo.model).toBe("M1");
    // The failed call throws before the slot is written, the second read fills it, and the third
    // makes no call: 2 in all.
    expect(calls.get("getModel")).toBe(2);
  });

  it("fails a read without a native side", async () => {
    await expect(PlatformInfo.zid).rejects.toThrow(/No implementation found for method getZID/);
  });

  it("refuses an answer of the wrong type without caching it", async () => {
    let answer: unknown = 1920;
    const calls = scripted({ getBrand: () => answer });
    await expect(PlatformInfo.brand).rejects.toThrow(/not a text/);
    // The type check throws before the slot is set, so the number 1920 leaves nothing behind and
    // this text can still be fetched.
    answer = "Acme";
    expect(await PlatformInfo.brand).toBe("Acme");
    expect(calls.get("getBrand")).toBe(2);
  });

  it("makes one call per read that starts before the first answer", async () => {
    const calls = scripted({ getZID: () => "z" });
    expect(await Promise.all([PlatformInfo.zid, PlatformInfo.zid])).toEqual(["z", "z"]);
    // Both getters look at the slot before either answer has been stored, and a pending call is
    // not shared. The later read finds "z" and adds no call.
    expect(calls.get("getZID")).toBe(2);
    await PlatformInfo.zid;
    expect(calls.get("getZID")).toBe(2);
  });
});

describe("PlatformInfo.apiLevel", () => {
  it("asks the native side on android and keeps the answer", async () => {
    setPlatformKind("android");
    const calls = scripted({ getApiLevel: () => "33" });
    expect(await PlatformInfo.apiLevel).toBe("33");
    expect(await PlatformInfo.apiLevel).toBe("33");
    expect(calls.get("getApiLevel")).toBe(1);
  });

  it.each([
    ["15.4.1", "15"],
    ["16", "16"],
    ["", ""],
  ])("on iOS derives it from the platform version %j: %j", async (version, level) => {
    setPlatformKind("ios");
    const calls = scripted({ getPlatformVersion: () => version });
    // For "15.4.1" the first dot is at index 2, so the slice from 0 to 2 gives "15"; "16" has no
    // dot and is returned whole.
    expect(await PlatformInfo.apiLevel).toBe(level);
    expect(calls.get("getApiLevel")).toBeUndefined();
  });

  it("on iOS reads the cached version at every read and never stores a level", async () => {
    setPlatformKind("ios");
    const calls = scripted({ getPlatformVersion: () => "17.2" });
    await PlatformInfo.apiLevel;
    await PlatformInfo.apiLevel;
    expect(calls.get("getPlatformVersion")).toBe(1);
    setPlatformKind("android");
    // A level of "17" kept from the iOS reads would be returned here in place of "34", because the
    // slot is checked before the platform.
    scripted({ getApiLevel: () => "34" });
    expect(await PlatformInfo.apiLevel).toBe("34"); // nothing derived was kept
  });

  it("on iOS fails when the platform version is absent", async () => {
    setPlatformKind("ios");
    scripted({ getPlatformVersion: () => null });
    await expect(PlatformInfo.apiLevel).rejects.toThrow(/platform version is absent/);
  });
});
