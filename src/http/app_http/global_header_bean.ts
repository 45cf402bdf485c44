// The common header set of every signed request: who the app, the device and the user are, then the
// content type, the application key and the signature over all of it. Built afresh per request.
import { packageInfo } from "../../../platform/package_info/package_info";
import { uuidV4 } from "../../../platform/random/uuid";
import { scheduler } from "../../../platform/scheduler/scheduler";
import { setting } from "../../../platform/settings/settings";
import { AppEnv } from "../../plugins/app_env/app_env";
import { OrvikSigner } from "../../plugins/orvik_signer/orvik_signer";
import { PlatformInfo } from "../../plugins/orvik_device_info/platform_info";
import { Api } from "../api";
import { HttpUtil } from "../http_util";
import type { HttpDependencies } from "./client/http_dependencies";

/** A device fact the header set cannot go without. */
function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`the device answered no ${what}, so the request cannot be signed`);
  return value;
}

/**
 * Encodes a text for use in a full URI: every character but ASCII letters, digits and
 * !#$&'()*+,-./:;=?@_~ becomes %XX per UTF-8 byte.
 */
function encodeFull(text: string): string {
  return encodeURI(text);
}

export class GlobalHeaderBean {
  /**
   * The complete header set (18 entries, the token only when allowed and present), in order; the
   * version and the token come from `app`.
   */
  static async toGlobalHeaderNew(
    app: Pick<HttpDependencies, "token" | "appVersion">,
    contentType: string,
    method: string,
    needToken: boolean,
    url: string,
    params?: ReadonlyMap<string, unknown> | null,
  ): Promise<Map<string, string>> {
    const bean = new GlobalHeaderBean();
    const headers = await bean._toGlobalHeaderNew(app, needToken);
    const signing = await bean._normalHeadersMap(contentType, method, url, headers, params ?? new Map());
    for (const [name, value] of signing) headers.set(name, value);
    return headers;
  }

  /** Entries 1 to 15: the device headers, each device answer awaited in turn. */
  private async _toGlobalHeaderNew(app: Pick<HttpDependencies, "token" | "appVersion">, needToken: boolean): Promise<Map<string, string>> {
    const info = await packageInfo();
    const zid = present(await PlatformInfo.zid, "device id");
    const width = present(await PlatformInfo.screenPXWidth, "screen width");
    const height = present(await PlatformInfo.screenPXHeight, "screen height");
    const channel = (await AppEnv.getChannel()).get("channel");
    if (typeof channel !== "string") throw new Error("the app environment answered no distribution channel");
    const brand = encodeFull(present(await PlatformInfo.brand, "brand"));
    const model = encodeFull(present(await PlatformInfo.model, "model"));
    const apiLevel = present(await PlatformInfo.apiLevel, "API level");

    const headers = new Map<string, string>([
      ["Z-Release-Version", app.appVersion],
      ["Z-App-Id", Api.appId],
      ["Z-Os-Id", String(Api.osId)],
      ["Z-Platform-Type", "1"],
      ["Z-Device-Id", zid],
      ["Z-Auth-Timestamp", String(Math.trunc(scheduler().now() / 1000))],
      ["Z-Auth-Nonce", uuidV4()],
      ["Z-Pkg-Name", info.packageName],
      ["Z-Screen", `${width}X${height}`],
      ["Z-Lang", "zh"],
      ["Z-Channel", channel],
      ["Z-Brand", brand],
      ["Z-Model", model],
      ["Z-Api-Level", apiLevel],
    ]);
    if (needToken) {
      const token = app.token();
      if (typeof token === "string" && token.length > 0) headers.set("Z-Access-Token", token);
    }
    return headers;
  }

  /** Entries 16 to 18: content type, application key and the signer's signature over the request. */
  private async _normalHeadersMap(
    contentType: string,
    method: string,
    url: string,
    deviceHeaders: ReadonlyMap<string, string>,
    params: ReadonlyMap<string, unknown>,
  ): Promise<Map<string, string>> {
    const path = HttpUtil.getUrlPath(url);
    const signature = await OrvikSigner.getSign(contentType, method, path, deviceHeaders, params);
    return new Map<string, string>([
      ["Content-Type", contentType],
      ["Z-Auth-Key", setting("APP_KEY")],
      ["Z-Auth-Signature", signature],
    ]);
  }
}
