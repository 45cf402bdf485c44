// The app-environment plugin: the processor family and the distribution channel of the running
// build. Only the Android side exists; elsewhere fixed answers stand in without a call.
import { isJsonObject, jsonTypeName } from "../../../platform/json/json";
import { MethodChannel } from "../../../platform/channel/channel";
import { isAndroid } from "../../../platform/identity/platform_identity";

const channel = new MethodChannel("com.orvik/AppEnv");

export class AppEnv {
  /** The processor family ("arm64-v8a" ...); "unknown" off Android; null when the native side answers nothing. */
  static async getAbi(): Promise<string | null> {
    if (!isAndroid()) return "unknown";
    const v = await channel.invokeMethod("getAbi");
    if (v === null || v === undefined || typeof v === "string") return v ?? null;
    throw new TypeError(`getAbi answered ${jsonTypeName(v)}, not a text`);
  }

  /** The distribution channel: the native side's map on Android ("channel", "is_starter", ...), a fixed map elsewhere. */
  static async getChannel(): Promise<Map<string, unknown>> {
    if (!isAndroid()) {
      return new Map<string, unknown>([
        ["channel", "AppStore"],
        ["is_starter", false],
      ]);
    }
    const v = await channel.invokeMethod("getChannel");
    if (v instanceof Map) return new Map(v as Map<string, unknown>);
    if (isJsonObject(v)) return new Map(Object.entries(v));
    throw new TypeError(`getChannel answered ${jsonTypeName(v)}, not a map`);
  }
}
