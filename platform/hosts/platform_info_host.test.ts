/*
 * Tests the device-information host by calling it through its channel, as the app would, and
 * describeUserAgent directly. Each host test registers a host with an environment of its own;
 * where ids must outlast a restart, two Preferences are loaded from one memory backend.
 * Registrations are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MethodChannel, resetChannels } from "../channel/channel";
import { parseJson } from "../json/json";
import { MemoryPrefsBackend, Preferences } from "../prefs/preferences";
import { isUuidV4 } from "../random/uuid";
import { DEVICE_ID_KEY, ZID_KEY, browserDeviceFacts, registerPlatformInfoHost } from "./platform_info_host";
import { testHostEnv } from "../../test/test_host_env";
import { describeUserAgent } from "./user_agent";

/**
 * Made once, before any host is registered: calls find the host by channel name, so this object
 * keeps working after a reset and a new registration.
 */
const channel = new MethodChannel("com.orvik/PlatformInfo");

afterEach(() => resetChannels());

describe("the device-information host", () => {
  it("answers the fixed test device in Node", async () => {
    registerPlatformInfoHost(await testHostEnv());
    const answers = await Promise.all(
      ["getScreenWidth", "getScreenHeight", "getBrand", "getModel", "getPlatformVersion", "getApiLevel"].map((m) => channel.invokeMethod(m)),
    );
    // Screen sizes are numbers, but the platform version and API level are texts.
    expect(answers).toEqual([1080, 1920, "TestBrand", "Test Model", "13", "33"]);
    // The answer is JSON text, and parseJson gives a Map for an object, so it is turned into a
    // plain object for the comparison below.
    const info = parseJson((await channel.invokeMethod("getDeviceInfoJson")) as string) as Map<string, unknown>;
    expect(Object.fromEntries(info)).toEqual({
      platform: "android",
      brand: "TestBrand",
      model: "Test Model",
      platformVersion: "13",
      apiLevel: "33",
      screenWidth: 1080,
      screenHeight: 1920,
    });
    await expect(channel.invokeMethod("getBattery")).rejects.toThrow(/No implementation/);
  });

  it("makes the device id and the ZID once and keeps them across restarts", async () => {
    const backend = new MemoryPrefsBackend();
    registerPlatformInfoHost(await testHostEnv({ prefs: await Preferences.load(backend) }));
    const id = (await channel.invokeMethod("getDeviceId")) as string;
    const zid = (await channel.invokeMethod("getZID")) as string;
    expect(isUuidV4(id) && isUuidV4(zid)).toBe(true);
    // Guards against one id being answered for both methods.
    expect(zid).not.toBe(id);
    expect(await channel.invokeMethod("getDeviceId")).toBe(id);

    // Loaded anew from the backend, so finding the ids here shows they were written there and not
    // just held in the first Preferences.
    const reloaded = await Preferences.load(backend);
    expect([reloaded.getString(DEVICE_ID_KEY), reloaded.getString(ZID_KEY)]).toEqual([id, zid]);
    // Dropping the first host and registering another over the reloaded preferences plays the
    // restart.
    resetChannels();
    registerPlatformInfoHost(await testHostEnv({ prefs: reloaded }));
    expect(await channel.invokeMethod("getDeviceId")).toBe(id);
  });

  it("replaces a kept id that is not a UUID, and still answers one when it cannot be stored", async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await Preferences.load(backend);
    // Plants a value of the wrong kind under the id's key. This comes before the backend is set to
    // fail, so that the 7 itself can be stored.
    await prefs.setInt(DEVICE_ID_KEY, 7);
    backend.failure = new Error("disk full");
    registerPlatformInfoHost(await testHostEnv({ prefs }));
    const id = (await channel.invokeMethod("getDeviceId")) as string;
    expect(isUuidV4(id)).toBe(true);
    // With storing broken, the second call must still give the same id, not a fresh one per call.
    expect(await channel.invokeMethod("getDeviceId")).toBe(id);
  });

  it("answers the browser's screen in device pixels and what its user agent tells", async () => {
    // Holds just the parts of a window this test supplies, hence the cast. The screen is in CSS
    // pixels: 360 x 3 gives 1080 and 640 x 3 gives 1920.
    const win = {
      devicePixelRatio: 3,
      screen: { width: 360, height: 640 },
      navigator: { userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36" },
    } as unknown as Window;
    registerPlatformInfoHost(await testHostEnv({ host: "browser" }), () => browserDeviceFacts(win));
    expect(await channel.invokeMethod("getScreenWidth")).toBe(1080);
    expect(await channel.invokeMethod("getScreenHeight")).toBe(1920);
    // The user agent names no brand; it has to be derived from the model.
    expect(await channel.invokeMethod("getBrand")).toBe("Google");
    expect(await channel.invokeMethod("getModel")).toBe("Pixel 7");
    expect(await channel.invokeMethod("getApiLevel")).toBe("33");
  });
});

describe("describeUserAgent", () => {
  // The Android rows show that the build suffix, the "wv" and "U" marks and the locale stay out of
  // the model, and that the API level follows the version: 8.1.0 gives 27, 10 gives 29, 14 gives
  // 34. Elsewhere the level is "0". An iPhone's 17_4 becomes 17.4, and a desktop browser's name
  // and major version serve as the model.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36",
      { brand: "samsung", model: "SM-S918B", platformVersion: "14", apiLevel: "34" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
      { brand: "Android", model: "K", platformVersion: "10", apiLevel: "29" },
    ],
    [
      "Mozilla/5.0 (Linux; U; Android 8.1.0; zh-CN; Redmi 5 Plus Build/OPM1.171019.019) AppleWebKit/537.36",
      { brand: "Xiaomi", model: "Redmi 5 Plus", platformVersion: "8.1.0", apiLevel: "27" },
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      { brand: "Apple", model: "iPhone", platformVersion: "17.4", apiLevel: "0" },
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.6478.126 Safari/537.36",
      { brand: "Web", model: "HeadlessChrome 126", platformVersion: "0", apiLevel: "0" },
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0",
      { brand: "Web", model: "Firefox 125", platformVersion: "10.0", apiLevel: "0" },
    ],
    ["", { brand: "Web", model: "Browser", platformVersion: "0", apiLevel: "0" }],
  ])("reads %s", (ua, facts) => {
    expect(describeUserAgent(ua)).toEqual(facts);
  });
});
