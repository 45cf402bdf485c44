// The handlers of the app's routes: each builds its page from the route's parameters. A handler
// takes, for each key it knows, the first value (null when the key is absent); values are texts,
// and a value sent as null or "" arrives as "".
import { asJsonMap, parseIntStrict, parseJson } from "../../platform/json/json";
import { RestoreInfo } from "../module/edit/model/restore_info";
import { HomePage } from "../module/home/home_page";
import {
  albumPageModule,
  editPageModule,
  loginPhonePageModule,
  pgEditPageModule,
  savePageModule,
  scrawlPageModule,
  settingPageModule,
  webPageModule,
} from "./page_modules";
import { Handler, type RouteParameters } from "./velto/common";

/** The first value of `key`, or null when the key is absent. */
export function firstParam(params: RouteParameters, key: string): string | null {
  return params.get(key)?.[0] ?? null;
}

// Pages without arguments are one constant element each (every route entry still mounts its own).
const homePage = <HomePage />;
const settingPage = settingPageModule.element({});
const loginPhonePage = loginPhonePageModule.element({});
const scrawlPage = scrawlPageModule.element({});

export const homeHandler = new Handler({ opaque: false, handlerFunc: () => homePage });

export const settingHandler = new Handler({ opaque: false, handlerFunc: () => settingPage });

export const loginPhoneHandler = new Handler({ opaque: false, handlerFunc: () => loginPhonePage });

/** `includeGif` only for exactly "true"; `maxSelect` a decimal integer, else 1. */
export const albumHandler = new Handler({
  opaque: false,
  handlerFunc: (_c, params) => (
    albumPageModule.element({ includeGif: firstParam(params, "includeGif") === "true", maxSelect: parseIntStrict(firstParam(params, "maxSelect")) ?? 1 })
  ),
});

export const editHandler = new Handler({
  opaque: false,
  handlerFunc: (_c, params) => editPageModule.element({ photoId: firstParam(params, "photoId"), draftId: firstParam(params, "draftId"), name: firstParam(params, "name") }),
});

export const scrawlHandler = new Handler({ opaque: false, handlerFunc: () => scrawlPage });

/**
 * The cell's composition comes as the JSON text of a `RestoreInfo` in "json". An empty value is
 * no composition, as an absent one is: the editor sends "" for a cell that has none, and the page
 * then tells the person the shape cannot be read and closes. Any other text that is not JSON
 * fails the page's build.
 */
export const pgEditHandler = new Handler({
  opaque: false,
  handlerFunc: (_c, params) => {
    const json = firstParam(params, "json");
    const restoreInfo = json === null || json === "" ? null : RestoreInfo.fromJson(asJsonMap(parseJson(json), "json"));
    return pgEditPageModule.element({ groupId: firstParam(params, "groupId"), restoreInfo });
  },
});

export const savePageHandler = new Handler({
  opaque: false,
  handlerFunc: (_c, params) => savePageModule.element({ path: firstParam(params, "path"), draftId: firstParam(params, "draftId"), name: firstParam(params, "name") }),
});

export const webPageHandler = new Handler({
  opaque: true,
  handlerFunc: (_c, params) => webPageModule.element({ url: firstParam(params, "url"), from: firstParam(params, "from") }),
});
