// Helpers of the HTTP layer.
import { UrlConstant } from "./url_constant";

export class HttpUtil {
  /**
   * The path that the request signer receives: for a URL under the current API base, every
   * occurrence of the base is removed and "/" put in front (base + "app/x" gives "/app/x").
   * An empty URL, or one outside the API base, is answered unchanged.
   */
  static getUrlPath(url: string): string {
    if (url === "") return url;
    const base = UrlConstant.baseUrl;
    if (!url.startsWith(base)) return url;
    return "/" + url.split(base).join("");
  }
}
