// The native side of "com.orvik/PlatformInfo". In the browser the facts come from the window (the
// screen in device pixels, a brand and model guessed from the user agent); in Node from fixed
// test values. The ZID and the device id are random UUIDs made once and kept in the host's
// preferences under keys of its own.
import { notImplemented, registerHost } from "../channel/channel";
import { platformKind } from "../identity/platform_identity";
import { writeJson } from "../json/json";
import type { Preferences } from "../prefs/preferences";
import { isUuidV4, uuidV4 } from "../random/uuid";
import type { HostEnv } from "./host_env";
import { describeUserAgent } from "./user_agent";

export interface DeviceFacts {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly brand: string;
  readonly model: string;
  readonly platformVersion: string;
  readonly apiLevel: string;
}

/** What the host answers in Node. */
export const NODE_DEVICE_FACTS: DeviceFacts = {
  screenWidth: 1080,
  screenHeight: 1920,
  brand: "TestBrand",
  model: "Test Model",
  platformVersion: "13",
  apiLevel: "33",
};

type WindowLike = Pick<Window, "screen" | "devicePixelRatio" | "navigator">;

/** The facts a browser window gives. */
export function browserDeviceFacts(win: WindowLike = window): DeviceFacts {
  const ratio = win.devicePixelRatio || 1;
  const ua = describeUserAgent(win.navigator.userAgent);
  return {
    screenWidth: Math.round(win.screen.width * ratio),
    screenHeight: Math.round(win.screen.height * ratio),
    ...ua,
  };
}

export const ZID_KEY = "orvik_device_info.zid";
export const DEVICE_ID_KEY = "orvik_device_info.deviceId";

/** The id kept under the key, made (and kept) when there is none yet. */
async function keptId(prefs: Preferences, key: string): Promise<string> {
  const v = prefs.get(key);
  if (typeof v === "string" && isUuidV4(v)) return v;
  const id = uuidV4();
  // A failed write still answers the id; the in-memory copy keeps it for this run.
  await prefs.setString(key, id);
  return id;
}

export function registerPlatformInfoHost(env: HostEnv, facts?: () => DeviceFacts): void {
  const read = facts ?? (env.host === "browser" ? () => browserDeviceFacts() : () => NODE_DEVICE_FACTS);
  registerHost("com.orvik/PlatformInfo", async (call) => {
    switch (call.method) {
      case "getScreenHeight":
        return read().screenHeight;
      case "getScreenWidth":
        return read().screenWidth;
      case "getBrand":
        return read().brand;
      case "getPlatformVersion":
        return read().platformVersion;
      case "getApiLevel":
        return read().apiLevel;
      case "getModel":
        return read().model;
      case "getZID":
        return keptId(env.prefs, ZID_KEY);
      case "getDeviceId":
        return keptId(env.prefs, DEVICE_ID_KEY);
      case "getDeviceInfoJson": {
        const f = read();
        return writeJson(
          new Map<string, string | number>([
            ["platform", platformKind()],
            ["brand", f.brand],
            ["model", f.model],
            ["platformVersion", f.platformVersion],
            ["apiLevel", f.apiLevel],
            ["screenWidth", f.screenWidth],
            ["screenHeight", f.screenHeight],
          ]),
        );
      }
      default:
        return notImplemented;
    }
  });
}
