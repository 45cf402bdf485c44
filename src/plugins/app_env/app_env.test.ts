/*
 * Checks how the environment bridge turns a native answer into its result, and that it skips the
 * native side off Android. The platform kind picks the branch, and a registered host supplies the
 * answer: the real one fed by settings, or a one-line stub. Hosts, settings and kind are global,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerHost, resetChannels } from "../../../platform/channel/channel";
import { registerAppEnvHost } from "../../../platform/hosts/app_env_host";
import { testHostEnv } from "../../../test/test_host_env";
import { setPlatformKind } from "../../../platform/identity/platform_identity";
import { overrideSettings, resetSettings } from "../../../platform/settings/settings";
import { AppEnv } from "./app_env";

afterEach(() => {
  resetChannels();
  resetSettings();
  setPlatformKind(null);
});

describe("AppEnv", () => {
  it("answers the build's processor family and channel on android", async () => {
    registerAppEnvHost(await testHostEnv());
    overrideSettings({ ABI: "armeabi-v7a", DISTRIBUTION_CHANNEL: "huawei" });
    setPlatformKind("android");
    expect(await AppEnv.getAbi()).toBe("armeabi-v7a");
    expect([...(await AppEnv.getChannel())]).toEqual([
      ["channel", "huawei"],
      ["is_starter", false],
    ]);
  });

  it("copies a plain object answer into a map and keeps every key", async () => {
    setPlatformKind("android");
    registerHost("com.orvik/AppEnv", () => ({ channel: "x", is_starter: true, extra: 3 }));
    expect(Object.fromEntries(await AppEnv.getChannel())).toEqual({ channel: "x", is_starter: true, extra: 3 });
  });

  it("fails on an answer that is not a map", async () => {
    setPlatformKind("android");
    // Null is refused here, whereas `getAbi` passes a null answer on to its caller.
    registerHost("com.orvik/AppEnv", () => null);
    await expect(AppEnv.getChannel()).rejects.toThrow(/not a map/);
  });

  // No host is registered in this test, so the answers can come only from the bridge itself.
  it.each(["ios", "other"] as const)("answers fixed values on %s without a call", async (kind) => {
    setPlatformKind(kind);
    expect(await AppEnv.getAbi()).toBe("unknown");
    expect([...(await AppEnv.getChannel())]).toEqual([
      ["channel", "AppStore"],
      ["is_starter", false],
    ]);
  });
});
