// The maker's request signer: hands a request's parts to the native signer service and answers its
// signature, which goes out unchanged as Z-Auth-Signature.
import { MethodChannel } from "../../../platform/channel/channel";
import { jsonTypeName } from "../../../platform/json/json";
import { setting } from "../../../platform/settings/settings";

const channel = new MethodChannel("com.orvik/OrvikSigner");

export class OrvikSigner {
  /**
   * The signature of a request. An answer that is not a non-empty text fails the call, so that no
   * request goes out without a signature.
   */
  static async getSign(
    contentType: string,
    method: string,
    path: string,
    headers: ReadonlyMap<string, string>,
    queries: ReadonlyMap<string, unknown>,
  ): Promise<string> {
    const answer = await channel.invokeMethod("getSign", new Map<string, unknown>([
      ["contentType", contentType],
      ["appKey", setting("APP_KEY")],
      ["httpMethod", method],
      ["path", path],
      ["headers", headers],
      ["queries", queries],
      ["contentMd5Base64", null],
      ["contents", null],
    ]));
    if (typeof answer !== "string" || answer.length === 0) {
      throw new TypeError(`the signer answered ${typeof answer === "string" ? "an empty text" : jsonTypeName(answer)}, not a signature`);
    }
    return answer;
  }
}
