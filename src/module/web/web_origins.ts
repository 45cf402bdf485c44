// Which web pages the app trusts. The script bridge, the login token and the right to be opened
// by an in-app "internal" link go only to the app's own origins: the hosts of the build setting
// WEB_PAGE_HOSTS (over HTTPS, default port) and the origins of the page addresses in the server's
// configuration, over HTTPS; in a build for the test environment an origin of those on the
// loopback counts too (the local stand-in's pages), but no other loopback origin: another port is
// another site. Pages are judged by the origin the browser reports for the document that posted,
// never by the address the page last reported as loaded.
import { parseJson } from "../../../platform/json/json";
import { selectsRelease } from "../../../platform/settings/build_settings";
import { setting } from "../../../platform/settings/settings";
import { AppBloc } from "../../app/app_bloc";
import { ConfigInfo } from "../../model/config_info";
import { LogUtil } from "../../utils/log_util";
import { PreferencesUtil } from "../../utils/preferences_util";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The configuration the app's root holds; null before the root exists or while it holds none. */
function heldConfig(): ConfigInfo | null {
  try {
    return AppBloc.of().config;
  } catch {
    return null;
  }
}

/** Whether this build talks to the test environment (where the stand-in's loopback pages count). */
export function isTestEnvironment(): boolean {
  return !selectsRelease(setting("BUILD_SWITCH"));
}

/**
 * Whether an address may be shown as one of the app's web pages: HTTPS, or, in a build for the
 * test environment, a page of the loopback (the local stand-in's).
 */
export function isTrustedPageAddress(address: string, testEnvironment = isTestEnvironment()): boolean {
  try {
    const u = new URL(address);
    return u.protocol === "https:" || (testEnvironment && u.protocol === "http:" && LOOPBACK.has(u.hostname.toLowerCase()));
  } catch {
    return false;
  }
}

/** The origin ("https://host:port") of an http(s) address; null for anything else. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === "https:" || u.protocol === "http:" ? u.origin : null;
  } catch {
    return null;
  }
}

export class WebOrigins {
  readonly #own: ReadonlySet<string>;
  readonly #testEnvironment: boolean;

  /** `own`: the app's own origins (addresses are cut to their origins); `testEnvironment`: loopback pages count. */
  constructor(own: Iterable<string>, testEnvironment: boolean) {
    this.#own = new Set([...own].map(originOf).filter((o): o is string => o !== null));
    this.#testEnvironment = testEnvironment;
  }

  /** Whether `origin` is one of the app's own, over HTTPS (or, for the test environment, on the loopback). */
  isOwn(origin: string | null): boolean {
    const o = origin === null ? null : originOf(origin);
    if (o === null || !this.#own.has(o)) return false;
    const u = new URL(o);
    return u.protocol === "https:" || (this.#testEnvironment && LOOPBACK.has(u.hostname.toLowerCase()));
  }

  /** Whether a page of `origin` may use the script bridge at all: only the app's own. */
  allowsBridge(origin: string | null): boolean {
    return this.isOwn(origin);
  }

  /**
   * The origins of this build: the WEB_PAGE_HOSTS setting and the page addresses of the server
   * configuration the app holds (the cached one while it holds none).
   */
  static async current(): Promise<WebOrigins> {
    const own = setting("WEB_PAGE_HOSTS")
      .split(",")
      .map((h) => h.trim())
      .filter((h) => h !== "")
      .map((h) => `https://${h}`);
    try {
      const text = heldConfig() === null ? await PreferencesUtil.getConfigInfo() : "";
      const pages = heldConfig()?.h5UrlCollection ?? (text === "" ? null : ConfigInfo.fromJson(parseJson(text)).h5UrlCollection);
      if (pages) {
        for (const a of [pages.userAgreement, pages.privacyPolicy, pages.feedback, pages.childrenPrivacy, pages.creatorAgreement]) if (a) own.push(a);
      }
    } catch (e) {
      LogUtil.e("读取网页配置 ", e);
    }
    return new WebOrigins(own, isTestEnvironment());
  }
}
