// The device-information plugin: facts about the device, each asked of the native side once and
// then answered from a process-wide cache. A cached text of length 0, or no answer at all, counts
// as missing and is asked for again at the next read; a cached number (also 0) stays in use.
import { MethodChannel } from "../../../platform/channel/channel";
import { isAndroid } from "../../../platform/identity/platform_identity";
import { jsonTypeName } from "../../../platform/json/json";
import { processWide } from "../../../platform/process/process_wide";

const channel = new MethodChannel("com.orvik/PlatformInfo");

type Fact = "screenHeight" | "screenWidth" | "brand" | "platformVersion" | "apiLevel" | "model" | "zid" | "uuid" | "deviceInfoJson";

const slots = new Map<Fact, number | string | null>();

function _isEmpty(v: number | string | null | undefined): boolean {
  return v === null || v === undefined || (typeof v === "string" && v.length === 0);
}

async function ask(slot: Fact, method: string, kind: "int"): Promise<number | null>;
async function ask(slot: Fact, method: string, kind: "text"): Promise<string | null>;
async function ask(slot: Fact, method: string, kind: "int" | "text"): Promise<number | string | null> {
  const cached = slots.get(slot);
  if (!_isEmpty(cached)) return cached!;
  const v = await channel.invokeMethod(method);
  const answer = v === undefined ? null : v;
  if (answer !== null) {
    const fits = kind === "int" ? typeof answer === "number" && Number.isSafeInteger(answer) : typeof answer === "string";
    if (!fits) throw new TypeError(`${method} answered ${jsonTypeName(answer)}, not ${kind === "int" ? "an integer" : "a text"}`);
  }
  slots.set(slot, answer as number | string | null);
  return answer as number | string | null;
}

export class PlatformInfo {
  /** Screen height in pixels. */
  static get screenPXHeight(): Promise<number | null> {
    return ask("screenHeight", "getScreenHeight", "int");
  }

  /** Screen width in pixels. */
  static get screenPXWidth(): Promise<number | null> {
    return ask("screenWidth", "getScreenWidth", "int");
  }

  static get brand(): Promise<string | null> {
    return ask("brand", "getBrand", "text");
  }

  /** The operating system's version. */
  static get platformVersion(): Promise<string | null> {
    return ask("platformVersion", "getPlatformVersion", "text");
  }

  /**
   * The API level: asked of the native side on Android; elsewhere the part of the platform
   * version before its first "." (derived anew at every read, never stored). An absent platform
   * version fails the read there.
   */
  static get apiLevel(): Promise<string | null> {
    const cached = slots.get("apiLevel");
    if (!_isEmpty(cached)) return Promise.resolve(cached as string);
    if (isAndroid()) return ask("apiLevel", "getApiLevel", "text");
    return PlatformInfo.platformVersion.then((version) => {
      if (version === null) throw new Error("the platform version is absent, so there is no API level");
      const dot = version.indexOf(".");
      return dot < 0 ? version : version.slice(0, dot);
    });
  }

  static get model(): Promise<string | null> {
    return ask("model", "getModel", "text");
  }

  /** The maker's device identifier. */
  static get zid(): Promise<string | null> {
    return ask("zid", "getZID", "text");
  }

  static get deviceId(): Promise<string | null> {
    return ask("uuid", "getDeviceId", "text");
  }

  /** A JSON description of the device, made by the native side. */
  static get deviceInfoJson(): Promise<string | null> {
    return ask("deviceInfoJson", "getDeviceInfoJson", "text");
  }
}

processWide("PlatformInfo", () => slots.clear());
