// The app's route table: the page each named route builds (the names themselves: route_names.ts).
import {
  albumHandler,
  editHandler,
  homeHandler,
  loginPhoneHandler,
  pgEditHandler,
  savePageHandler,
  scrawlHandler,
  settingHandler,
  webPageHandler,
} from "./router_handler";
import { RouteNames } from "./route_names";
import type { VeltoRouter } from "./velto/router";

export class Routers {
  static readonly home = RouteNames.home;
  static readonly setting = RouteNames.setting;
  static readonly loginPhone = RouteNames.loginPhone;
  static readonly album = RouteNames.album;
  static readonly edit = RouteNames.edit;
  static readonly scrawl = RouteNames.scrawl;
  static readonly pgEdit = RouteNames.pgEdit;
  static readonly savePage = RouteNames.savePage;
  static readonly webPage = RouteNames.webPage;

  /** Fills `router`: a missing route only fails its caller's future, then the nine routes in order. */
  static configureRoutes(router: VeltoRouter): void {
    router.notFound = () => undefined;
    router.define(Routers.home, homeHandler);
    router.define(Routers.setting, settingHandler);
    router.define(Routers.loginPhone, loginPhoneHandler);
    router.define(Routers.album, albumHandler);
    router.define(Routers.edit, editHandler);
    router.define(Routers.scrawl, scrawlHandler);
    router.define(Routers.pgEdit, pgEditHandler);
    router.define(Routers.savePage, savePageHandler);
    router.define(Routers.webPage, webPageHandler);
  }
}
