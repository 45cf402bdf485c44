// The app's own links inside web pages: vexa://web/internal?url=ADDRESS opens ADDRESS as a nested
// web page, vexa://web/external?url=ADDRESS hands it to the system browser. Scheme, host and path
// are matched in any case; the address is used as written. Only the app's own pages open inside
// the app, and only http(s) addresses go to the browser: anything else is swallowed.
import { launchUrl } from "../../../platform/url_launcher/url_launcher";
import type { BuildContext } from "../../routers/velto/navigator";
import { LogUtil } from "../../utils/log_util";
import { openWebPage } from "./open_web_page";
import { originOf, type WebOrigins } from "./web_origins";

export class WebRouter {
  constructor(
    readonly context: BuildContext,
    private readonly _origins: () => Promise<WebOrigins>,
  ) {}

  /** Handles one in-app link; fails only when opening the page or the browser fails. */
  async parseURI(url: string): Promise<void> {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      return;
    }
    if (uri.protocol.toLowerCase() !== "vexa:" || uri.host.toLowerCase() !== "web" || !uri.searchParams.has("url")) return;
    const target = uri.searchParams.get("url")!;
    const path = uri.pathname.toLowerCase();
    if (path === "/internal") {
      if (!(await this._origins()).isOwn(originOf(target))) {
        LogUtil.e(`WebRouter: 不是应用自己的网页，不在应用内打开: ${target}`);
        return;
      }
      await openWebPage(this.context, target);
    } else if (path === "/external") {
      if (originOf(target) === null) {
        LogUtil.e(`WebRouter: 只用浏览器打开 http(s) 地址: ${target}`);
        return;
      }
      await launchUrl(target);
    }
  }
}
