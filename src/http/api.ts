// The build switch and the app's fixed identities towards the maker's API, the crash-report
// service and the analytics service.
import { platformKind } from "../../platform/identity/platform_identity";
import { packageInfo } from "../../platform/package_info/package_info";
import { setting } from "../../platform/settings/settings";
import { AppEnv } from "../plugins/app_env/app_env";
import { Macros } from "../plugins/macros/macros";
import { processWide } from "../../platform/process/process_wide";

let buildSwitch: number | null = null;

export class Api {
  /**
   * The build switch: 0 selects the test environment, any other value the release environment.
   * The start-up sequence stores it before anything reads it; reading it earlier is a fault and
   * throws, so no request can go out with an unset switch.
   */
  static get SWITCH(): number {
    if (buildSwitch === null) throw new Error("Api.SWITCH was read before the build switch was set");
    return buildSwitch;
  }

  static set SWITCH(value: number) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`the build switch must be an integer, not ${String(value)}`);
    buildSwitch = value;
  }

  /** Sent as Z-App-Id. */
  static get appId(): string {
    return perPlatform("10001", "10002", "");
  }

  /** Sent as Z-Os-Id and given to web pages. */
  static get osId(): number {
    return perPlatform(1, 2, 0);
  }

  /** The crash-report service's app id for this platform. */
  static get buglyId(): string {
    return perPlatform(() => setting("BUGLY_ID_IOS"), () => setting("BUGLY_ID_ANDROID"), "");
  }

  /** The analytics service's app key for this platform. */
  static get umengId(): string {
    return perPlatform(() => setting("UMENG_ID_IOS"), () => setting("UMENG_ID_ANDROID"), "");
  }

  /** The version banner's text: 国, the environment mark, version.build-, a line break and the revision. */
  static async getShowVersion(): Promise<string> {
    const [info, revision] = await Promise.all([packageInfo(), Macros.buildRevision]);
    const mark = Api.SWITCH !== 0 ? "正" : "测";
    return `国${mark}${info.version}.${info.buildNumber}-\n${revision}`;
  }

  /** The settings screen's version text: v, version.build-revision. */
  static async getSettingVersion(): Promise<string> {
    const [info, revision] = await Promise.all([packageInfo(), Macros.buildRevision]);
    return `v${info.version}.${info.buildNumber}-${revision}`;
  }
}

function perPlatform<T>(ios: T | (() => T), android: T | (() => T), other: T): T {
  const pick = (v: T | (() => T)): T => (typeof v === "function" ? (v as () => T)() : v);
  switch (platformKind()) {
    case "ios":
      return pick(ios);
    case "android":
      return pick(android);
    default:
      return other;
  }
}

/** The code of the device's processor family that keys the agreement flag: "1", "2" or "0". */
export async function getAbiType(): Promise<string> {
  const abi = await AppEnv.getAbi();
  if (abi === "arm64-v8a") return "1";
  if (abi === "armeabi-v7a") return "2";
  return "0";
}

// A fresh process has no build switch until the start-up sequence stores it.
processWide("Api", () => {
  buildSwitch = null;
});
