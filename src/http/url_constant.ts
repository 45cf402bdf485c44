// The request URLs of the maker's API: the base of the environment the build switch selects,
// followed by a path. Each URL is made on its first read and kept for the life of the process.
import { setting } from "../../platform/settings/settings";
import { Api } from "./api";
import { processWide } from "../../platform/process/process_wide";

const PATHS = {
  start: "app/system/system/start",
  userLogin: "app/user/user/login",
  sendMobileCode: "app/user/user/send-mobile-code",
  userInfo: "app/user/user/user-info",
  userLogout: "app/user/user/logout",
  ossUploadParams: "app/system/oss/upload-params",
  templateList: "app/template/template/page",
  uploadTemplate: "app/template/template/upload",
  categoryList: "app/material/category/list",
  stickerBagCategoryList: "app/material/sticker-bag/page",
  stickerList: "app/material/sticker/page",
  textList: "app/material/text/page",
  colorList: "app/material/color/list",
  backgroundList: "app/material/background/page",
  graphStickerList: "app/material/graphical-sticker/list",
  brushList: "app/material/brush/page",
  graphShapeList: "app/material/graphical-shape/list",
} as const;

type UrlName = keyof typeof PATHS;

const made = new Map<UrlName, string>();

function url(name: UrlName): string {
  let u = made.get(name);
  if (u === undefined) {
    u = UrlConstant.baseUrl + PATHS[name];
    made.set(name, u);
  }
  return u;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Checks that a base is an HTTPS origin written with a trailing "/" and nothing else. Plain HTTP
 * is taken only on loopback, where the stand-in server has a listener for the browser build.
 */
export function checkedBase(name: "API_BASE_TEST" | "API_BASE_RELEASE" | "WEB_PAGE_BASE"): string {
  const text = setting(name);
  let ok = false;
  try {
    const u = new URL(text);
    const scheme = u.protocol === "https:" || (u.protocol === "http:" && LOOPBACK.has(u.hostname));
    ok = scheme && u.username === "" && u.password === "" && `${u.origin}/` === text;
  } catch {
    ok = false;
  }
  if (!ok) throw new Error(`the build setting ${name} must be an HTTPS origin (plain HTTP on loopback only) followed by "/", not ${JSON.stringify(text)}`);
  return text;
}

export class UrlConstant {
  /** The API base of the environment that the build switch selects (test for 0, release otherwise). */
  static get baseUrl(): string {
    return Api.SWITCH === 0 ? checkedBase("API_BASE_TEST") : checkedBase("API_BASE_RELEASE");
  }

  static get start(): string {
    return url("start");
  }
  static get userLogin(): string {
    return url("userLogin");
  }
  static get sendMobileCode(): string {
    return url("sendMobileCode");
  }
  static get userInfo(): string {
    return url("userInfo");
  }
  static get userLogout(): string {
    return url("userLogout");
  }
  static get ossUploadParams(): string {
    return url("ossUploadParams");
  }
  static get templateList(): string {
    return url("templateList");
  }
  static get uploadTemplate(): string {
    return url("uploadTemplate");
  }
  static get categoryList(): string {
    return url("categoryList");
  }
  static get stickerBagCategoryList(): string {
    return url("stickerBagCategoryList");
  }
  static get stickerList(): string {
    return url("stickerList");
  }
  static get textList(): string {
    return url("textList");
  }
  static get colorList(): string {
    return url("colorList");
  }
  static get backgroundList(): string {
    return url("backgroundList");
  }
  static get graphStickerList(): string {
    return url("graphStickerList");
  }
  static get brushList(): string {
    return url("brushList");
  }
  static get graphShapeList(): string {
    return url("graphShapeList");
  }
}

/** The names of every request URL, in table order. */
export const URL_NAMES: readonly UrlName[] = Object.keys(PATHS) as UrlName[];

// Forgetting the URLs made so far lets the next reads follow the current switch.
processWide("UrlConstant", () => made.clear());
